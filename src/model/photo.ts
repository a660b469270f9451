// The records that the gallery, the upload dialog and the explore filter share.

export type UploadStatus = 'not_uploaded' | 'uploading' | 'uploaded' | 'failed';

/** One gallery or explore entry. Fields made at capture come first, in stored order. */
export interface PhotoData {
  id: string;
  uri: string;
  latitude: number;
  longitude: number;
  capturedAt: string;
  isOwn: boolean | null;
  forSale: boolean | null;
  knowWhat: boolean | null;
  description: string;
  s3Key: string;
  uploadStatus: UploadStatus;
  /**
   * The id of the record this capture is created as, chosen at capture, so every attempt to upload
   * it asks for the same record. Entries read from the cloud carry the record's own `id` instead.
   */
  recordId?: string;
  // Entries read from the cloud carry these as stored; a new capture has none of them.
  uploadedAt?: string;
  ownerUsername?: string;
  title?: string | null;
  category?: string | null;
  price?: number | null;
  currency?: string | null;
  contactInfo?: string | null;
  /** Explore entries only: kilometres from the user's position. */
  distance?: number;
}

/** The upload dialog's three answers (null while unanswered) and its description text. */
export interface UploadFormData {
  isOwn: boolean | null;
  forSale: boolean | null;
  knowWhat: boolean | null;
  description: string;
}

/** The explore filter; `proximityRadius` is in km and 99999 means global. */
export interface PhotoFilters {
  searchText: string;
  selectedCategory: string;
  forSaleOnly: boolean;
  minPrice: string;
  maxPrice: string;
  proximityRadius: number;
}

/** The upload dialog's answers before anything is answered. */
export const EMPTY_UPLOAD_FORM: Readonly<UploadFormData> = { isOwn: null, forSale: null, knowWhat: null, description: '' };

/** The currency of a price given without one. */
export const DEFAULT_CURRENCY = 'USD';

export const DEFAULT_PHOTO_FILTERS: PhotoFilters = {
  searchText: '',
  selectedCategory: '',
  forSaleOnly: false,
  minPrice: '',
  maxPrice: '',
  proximityRadius: 5,
};
