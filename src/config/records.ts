// The cloud records as the data API answers them, one type per model of the schema in
// schema.ts. The service answers every field; an optional field it holds no value for is null.

export type PhotoUploadStatus = 'pending' | 'uploading' | 'completed' | 'failed';

export type PhotoModerationStatus = 'pending' | 'approved' | 'rejected';

export interface Photo {
  id: string;
  s3Key: string;
  originalUri?: string | null;
  latitude: number;
  longitude: number;
  locationAccuracy?: number | null;
  address?: string | null;
  capturedAt: string;
  uploadedAt?: string | null;
  ownerUsername: string;
  isOwn: boolean;
  forSale: boolean;
  knowWhat: boolean;
  title?: string | null;
  description?: string | null;
  category?: string | null;
  condition?: string | null;
  estimatedValue?: number | null;
  price?: number | null;
  currency?: string | null;
  contactInfo?: string | null;
  viewCount?: number | null;
  isPublic?: boolean | null;
  tags?: (string | null)[] | null;
  imageWidth?: number | null;
  imageHeight?: number | null;
  fileSize?: number | null;
  mimeType?: string | null;
  uploadStatus?: PhotoUploadStatus | null;
  moderationStatus?: PhotoModerationStatus | null;
  readonly createdAt?: string | null;
  readonly updatedAt?: string | null;
}

export interface UserProfile {
  id: string;
  userId: string;
  username: string;
  nickname?: string | null;
  bio?: string | null;
  avatar?: string | null;
  reputation?: number | null;
  readonly createdAt?: string | null;
  readonly updatedAt?: string | null;
}

export interface PhotoComment {
  id: string;
  photoId: string;
  userId: string;
  username: string;
  nickname?: string | null;
  comment: string;
  suggestedCategory?: string | null;
  isHelpful?: boolean | null;
  helpfulVotes?: number | null;
  readonly createdAt?: string | null;
  readonly updatedAt?: string | null;
}

/** The record type of each model, by the model's name in the schema. */
export interface ModelRecords {
  Photo: Photo;
  UserProfile: UserProfile;
  PhotoComment: PhotoComment;
}

/** The arguments and the answer of each custom mutation of the schema, by its name. */
export interface MutationTypes {
  voteOnComment: { args: { id: string; helpful: boolean }; answer: PhotoComment };
}
