// What the upload dialog runs on Upload or Update: the checks of its answers, the image upload, and
// the fields of a new or changed Photo record.
import { MAX_URI_LENGTH } from '@/config/fieldLimits';
import type { Photo } from '@/config/records';
import type { PhotoData, UploadFormData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { storage } from '@/platform/cloud';
import type { CreateInput, DataClient, StorageIdentity } from '@/platform/cloud/types';
import { readFileBytes } from '@/platform/files';
import { refusedCall, requireNoErrors } from '@/services/dataWrites';
import { ownerPhotoKey } from '@/services/photoKeys';
import { isBlank, trimWhiteSpace } from '@/util/whiteSpace';

/** Fields of `Photo` as always written: present and not null. */
type WrittenPhotoFields<K extends keyof Photo> = { [F in K]-?: NonNullable<Photo[F]> };

/** The fields of a new `Photo` record; the create adds the record id its capture chose. */
export type PhotoDbData = WrittenPhotoFields<
  | 's3Key'
  | 'originalUri'
  | 'latitude'
  | 'longitude'
  | 'capturedAt'
  | 'uploadedAt'
  | 'ownerUsername'
  | 'isOwn'
  | 'forSale'
  | 'knowWhat'
  | 'description'
  | 'uploadStatus'
> & { isPublic: true };

/** The fields of an edit of an existing `Photo` record; what it leaves out stays as stored. */
export type PhotoUpdateData = WrittenPhotoFields<'id' | 'isOwn' | 'forSale' | 'knowWhat' | 'description' | 'uploadedAt'>;

/**
 * The answers once the checks have passed: both required questions answered, and the sale
 * question too for one's own item.
 */
export type CheckedAnswers =
  | { isOwn: true; forSale: boolean; knowWhat: boolean; description: string }
  | { isOwn: false; forSale: boolean | null; knowWhat: boolean; description: string };

/** Either the checked answers or the message of the first failing check. */
export type UploadFormCheck = { answers: CheckedAnswers; message: null } | { answers: null; message: string };

const UPLOAD_CONTENT_TYPE = 'image/jpeg';

/** How the data API refuses a create under an id that a record already has. */
const RECORD_EXISTS = 'DynamoDB:ConditionalCheckFailedException';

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

function refused(message: string): UploadFormCheck {
  return { answers: null, message };
}

/** Checks 1 and 2: the questions that must be answered, typed as answered when they are. */
function checkAnswers(answers: UploadFormData): CheckedAnswers | string {
  const { isOwn, forSale, knowWhat, description } = answers;
  if (isOwn == null || knowWhat == null) return 'Please answer all required questions';
  if (!isOwn) return { isOwn, forSale, knowWhat, description };
  if (forSale == null) return 'Please answer if the item is for sale';
  return { isOwn, forSale, knowWhat, description };
}

/** The six checks in order: the checked answers when all pass, else the first failing message. */
export function checkUploadForm(answers: UploadFormData, photo: PhotoData, user: CurrentUser | null): UploadFormCheck {
  const checked = checkAnswers(answers);
  if (typeof checked === 'string') return refused(checked);
  if (checked.knowWhat && isBlank(checked.description)) return refused('Please describe what it is');
  // 0 is a real latitude, but a fix of exactly 0 is far more often a missing one.
  if (!isUsableCoordinate(photo.latitude) || !isUsableCoordinate(photo.longitude)) {
    return refused('Location data is required');
  }
  if (!photo.capturedAt) return refused('Capture time is required');
  if (!user?.username) return refused('User authentication is required');
  return { answers: checked, message: null };
}

/** The message of the first failing check, or null when the upload may go ahead. */
export function validateUploadForm(
  answers: UploadFormData,
  photo: PhotoData,
  user: CurrentUser | null,
): string | null {
  return checkUploadForm(answers, photo, user).message;
}

/**
 * Stores the entry's picture in the uploader's folder under its id and answers the key it went
 * under, which the record then carries; any failure reaches the caller as it is.
 */
export async function uploadPhotoToS3(photo: PhotoData): Promise<string> {
  const data = await readFileBytes(photo.uri);
  const key = ({ identityId }: StorageIdentity) => ownerPhotoKey(identityId, photo.id);
  const stored = await storage.uploadData({ key, data, options: { contentType: UPLOAD_CONTENT_TYPE } }).result;
  return stored.key;
}

/**
 * The device's URI of the picture, as the record keeps it. A URI that holds the picture itself (a
 * browser capture stored before pictures became files) is not one: the record would take it whole.
 */
function deviceUri(uri: string | undefined): string {
  if (typeof uri !== 'string' || /^data:/i.test(uri) || uri.length > MAX_URI_LENGTH) return '';
  return uri;
}

/**
 * A new record's fields: every unanswered answer becomes false. `s3Key` is the key the upload
 * stored the picture under; the entry's own was made at capture, before its owner was known.
 */
export function createPhotoDbData(
  photo: PhotoData,
  answers: UploadFormData,
  user: CurrentUser | null,
  s3Key: string,
): PhotoDbData {
  const now = new Date().toISOString();
  const owner = typeof user?.username === 'string' ? trimWhiteSpace(user.username) : '';
  const isOwn = answers.isOwn === true;
  return {
    s3Key,
    originalUri: deviceUri(photo.uri),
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

/** An edit's fields: the checked answers pass through, and an empty description is sent too. */
export function createPhotoUpdateData(photo: PhotoData, answers: CheckedAnswers): PhotoUpdateData {
  return {
    id: photo.id,
    isOwn: answers.isOwn,
    forSale: answers.isOwn ? answers.forSale : false,
    knowWhat: answers.knowWhat,
    description: trimmedDescription(answers),
    uploadedAt: new Date().toISOString(),
  };
}

/**
 * Creates the record under the id its capture chose. When the data API refuses because a record
 * already has that id, an earlier attempt made it and its answer was lost (a dropped link, an
 * answer after the deadline, a restart): that record is read back and taken as this create's
 * result if it is the same owner's record of the same picture. Anything else fails, as a refused
 * create does. Null when the create was confirmed without a record.
 */
export async function createPhotoOnce(client: DataClient, record: CreateInput<Photo> & { id: string }): Promise<Photo | null> {
  const answer = await client.models.Photo.create(record);
  const errors = answer.errors ?? [];
  if (!errors.some((error) => error.errorType === RECORD_EXISTS)) {
    requireNoErrors(answer);
    return answer.data ?? null;
  }
  const { data: found } = await client.models.Photo.get({ id: record.id });
  if (found && found.ownerUsername === record.ownerUsername && found.s3Key === record.s3Key) return found;
  // Somebody else's record, or another picture's: not this upload's to take.
  throw refusedCall(errors);
}
