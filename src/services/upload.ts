// What the upload dialog runs on Upload or Update: the checks of its answers, the image upload, and
// the fields of a new or changed Photo record.
import type { PhotoUploadStatus } from '@/config/records';
import type { PhotoData, UploadFormData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { storage } from '@/platform/cloud';
import { readFileBytes } from '@/platform/files';
import { isBlank, trimWhiteSpace } from '@/util/whiteSpace';

/** The fields of a new `Photo` record; the data service assigns its id. */
export interface PhotoDbData {
  s3Key: string;
  originalUri: string;
  latitude: number;
  longitude: number;
  capturedAt: string;
  uploadedAt: string;
  ownerUsername: string;
  isOwn: boolean;
  forSale: boolean;
  knowWhat: boolean;
  description: string;
  isPublic: true;
  uploadStatus: PhotoUploadStatus;
}

/** The fields of an edit of an existing `Photo` record; what it leaves out stays as stored. */
export interface PhotoUpdateData {
  id: string;
  isOwn: boolean | null;
  forSale: boolean | null;
  knowWhat: boolean | null;
  description: string;
  uploadedAt: string;
}

const UPLOAD_CONTENT_TYPE = 'image/jpeg';

function photoObjectKey(id: string): string {
  return `photos/${id}.jpg`;
}

/** Entries come from the store and the cloud, so a field's type is not taken on trust. */
function isUsableCoordinate(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0;
}

function coordinateOrZero(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

function trimmedDescription(answers: UploadFormData): string {
  return typeof answers.description === 'string' ? trimWhiteSpace(answers.description) : '';
}

/** The message of the first failing check, or null when the upload may go ahead. */
export function validateUploadForm(
  answers: UploadFormData,
  photo: PhotoData,
  user: CurrentUser | null,
): string | null {
  if (answers.isOwn == null || answers.knowWhat == null) return 'Please answer all required questions';
  if (answers.isOwn === true && answers.forSale == null) return 'Please answer if the item is for sale';
  if (answers.knowWhat === true && isBlank(answers.description)) return 'Please describe what it is';
  // 0 is a real latitude, but a fix of exactly 0 is far more often a missing one.
  if (!isUsableCoordinate(photo.latitude) || !isUsableCoordinate(photo.longitude)) return 'Location data is required';
  if (!photo.capturedAt) return 'Capture time is required';
  if (!user?.username) return 'User authentication is required';
  return null;
}

/** Stores the entry's picture under the key made from its id; any failure reaches the caller as it is. */
export async function uploadPhotoToS3(photo: PhotoData): Promise<void> {
  const key = photoObjectKey(photo.id);
  const data = await readFileBytes(photo.uri);
  await storage.uploadData({ key, data, options: { contentType: UPLOAD_CONTENT_TYPE } }).result;
}

/** A new record's fields: every unanswered answer becomes false. */
export function createPhotoDbData(photo: PhotoData, answers: UploadFormData, user: CurrentUser | null): PhotoDbData {
  const now = new Date().toISOString();
  const owner = typeof user?.username === 'string' ? trimWhiteSpace(user.username) : '';
  const isOwn = answers.isOwn === true;
  return {
    s3Key: photo.s3Key || photoObjectKey(photo.id),
    originalUri: photo.uri ?? '',
    latitude: coordinateOrZero(photo.latitude),
    longitude: coordinateOrZero(photo.longitude),
    capturedAt: photo.capturedAt || now,
    uploadedAt: now,
    ownerUsername: owner || 'unknown',
    isOwn,
    // Only an owner can sell the item, whatever the answer says.
    forSale: isOwn && answers.forSale === true,
    knowWhat: answers.knowWhat === true,
    description: trimmedDescription(answers),
    isPublic: true,
    uploadStatus: 'completed',
  };
}

/** An edit's fields: the answers pass through as given, and an empty description is sent too. */
export function createPhotoUpdateData(photo: PhotoData, answers: UploadFormData): PhotoUpdateData {
  return {
    id: photo.id,
    isOwn: answers.isOwn,
    forSale: answers.isOwn === false ? false : answers.forSale,
    knowWhat: answers.knowWhat,
    description: trimmedDescription(answers),
    uploadedAt: new Date().toISOString(),
  };
}
