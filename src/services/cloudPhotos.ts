// The cloud's Photo records as gallery and explore entries, behind the five-minute listing caches,
// and the deletion of an uploaded photo's image and record.
import type { Photo } from '@/config/records';
import type { Position } from '@/model/capture';
import type { PhotoData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { storage } from '@/platform/cloud';
import type { DataClient } from '@/platform/cloud/types';
import { requireNoErrors } from '@/services/dataWrites';
import { isFlatPhotoKey } from '@/services/photoKeys';
import {
  cacheExplorePhotos,
  cacheGalleryPhotos,
  getCachedExplorePhotos,
  getCachedGalleryPhotos,
} from '@/services/localPhotos';
import { listOwnPhotos, listPhotos, searchFilters } from '@/services/photoListing';
import { fallBackQuietly, handleAsyncError, sanitizeForLog } from '@/util/errors';
import { calculateDistance } from '@/util/geo';
import { trimWhiteSpace } from '@/util/whiteSpace';

/** The entry for one record; its fields keep this order, which the caches store as they are. */
export function toPhotoData(record: Photo, uri: string, distance?: number): PhotoData {
  const now = new Date().toISOString();
  const entry: PhotoData = {
    id: record.id,
    uri,
    s3Key: record.s3Key,
    latitude: record.latitude || 0,
    longitude: record.longitude || 0,
    capturedAt: record.capturedAt || now,
    uploadedAt: record.uploadedAt || now,
    uploadStatus: 'uploaded',
    ownerUsername: record.ownerUsername || '',
    isOwn: record.isOwn ?? false,
    forSale: record.forSale ?? false,
    knowWhat: record.knowWhat ?? false,
    description: record.description || '',
    title: record.title,
    category: record.category,
    price: record.price,
    currency: record.currency,
    contactInfo: record.contactInfo,
  };
  if (distance !== undefined) entry.distance = distance;
  return entry;
}

async function downloadUri(record: Photo): Promise<string> {
  const { url } = await storage.getUrl({ key: record.s3Key });
  return url.toString();
}

/**
 * Maps every record at once; a record whose URL or mapping fails is logged and left out, the
 * others keep the listing's order.
 */
async function mapEach(
  records: Photo[],
  failureLine: string,
  map: (record: Photo, index: number) => Promise<PhotoData>,
): Promise<PhotoData[]> {
  const entries = await Promise.all(
    records.map((record, index) =>
      fallBackQuietly<PhotoData | null>(`${failureLine}${sanitizeForLog(record.id)}:`, null, () => map(record, index)),
    ),
  );
  return entries.filter((entry): entry is PhotoData => entry !== null);
}

function hasUser(user: CurrentUser | null): user is CurrentUser {
  return !!user?.username;
}

/**
 * The signed-in user's own cloud photos in listing order; never fails. A load that `isCurrent`
 * calls out of date by the time it ends leaves the cache alone.
 */
export async function loadCloudPhotos(
  client: DataClient,
  user: CurrentUser | null,
  isCurrent: () => boolean = () => true,
): Promise<PhotoData[]> {
  if (!hasUser(user)) return [];
  const owner = trimWhiteSpace(user.username);

  const cached = await getCachedGalleryPhotos();
  // The cache does not record whose photos it holds, so its entries' owners decide.
  if (cached && cached.every((entry) => entry?.ownerUsername === owner)) {
    console.log('Using cached gallery photos');
    return cached;
  }

  const loaded = await handleAsyncError(async () => {
    const records = await listOwnPhotos(client, owner);
    return mapEach(records, 'Failed to get URL for photo ', async (record) =>
      toPhotoData(record, await downloadUri(record)),
    );
  }, 'Failed to load cloud photos');

  const photos = loaded ?? [];
  if (photos.length > 0 && isCurrent()) await cacheGalleryPhotos(photos);
  return photos;
}

function hasCoordinates(position: Position | null): position is Position {
  const coords = position?.coords;
  // A NaN coordinate would put every photo at distance 0, inside any radius.
  return !!coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude);
}

/** Whether a listed record can be shown in explore to the user named `owner`. */
function isExplorable(record: Photo, owner: string): boolean {
  if (!record.capturedAt) return false;
  if (!record.ownerUsername) return false;
  // A coordinate of exactly 0 stands for a missing one.
  if (record.latitude == null || record.latitude === 0) return false;
  if (record.longitude == null || record.longitude === 0) return false;
  // The data API takes any number; no phone reports a place off the globe.
  if (!(Math.abs(record.latitude) <= 90 && Math.abs(record.longitude) <= 180)) return false;
  return record.ownerUsername !== owner;
}

function isWithin(distance: number, radius: number): boolean {
  return typeof distance === 'number' && distance >= 0 && distance <= radius;
}

/**
 * Other users' photos within `radius` km of `position`, nearest first; never fails. `bypassCache`
 * skips the cached listing (a reload the person asked for) and stores the cloud's answer instead.
 * A load that `isCurrent` calls out of date by the time it ends leaves the cache alone.
 */
export async function loadExplorePhotos(
  client: DataClient,
  user: CurrentUser | null,
  position: Position | null,
  radius: number,
  bypassCache = false,
  isCurrent: () => boolean = () => true,
): Promise<PhotoData[]> {
  if (!hasUser(user) || !hasCoordinates(position)) return [];
  const owner = trimWhiteSpace(user.username);
  const { latitude, longitude } = position.coords;

  // Keyed by the radius alone: a list made at another position is served as it was stored.
  const cached = bypassCache ? null : await getCachedExplorePhotos(radius);
  if (cached) {
    console.log('Using cached explore photos');
    return cached;
  }

  const loaded = await handleAsyncError(async () => {
    // Only the records in the search box are listed; the exact distance is still measured here.
    const records = await listPhotos(client, searchFilters(latitude, longitude, radius));
    const near: Photo[] = [];
    const distances: number[] = [];
    for (const record of records) {
      if (!isExplorable(record, owner)) continue;
      const distance = calculateDistance(latitude, longitude, record.latitude, record.longitude);
      if (!isWithin(distance, radius)) continue;
      near.push(record);
      distances.push(distance);
    }
    // The box's corners lie beyond the radius: URLs are looked up for the records kept alone.
    const entries = await mapEach(near, 'Failed to process explore photo ', async (record, index) =>
      toPhotoData(record, await downloadUri(record), distances[index]),
    );
    return entries.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0));
  }, 'Failed to load explore photos');

  const photos = loaded ?? [];
  // An asked-for reload replaces the cache even with an empty answer: the old list may be gone.
  if ((photos.length > 0 || (bypassCache && loaded !== null)) && isCurrent()) await cacheExplorePhotos(photos, radius);
  return photos;
}

/**
 * Deletes an uploaded entry's record and then its image: true once the record is gone, false when
 * its deletion failed. The record goes first so that no record is ever left without its picture;
 * an image whose removal fails stays behind unlisted, and is logged. An entry that never reached
 * the cloud has nothing to remove. A picture stored before owner folders names no owner the
 * bucket could check, so nobody may remove it: its record alone goes.
 */
export async function deletePhotoFromCloud(client: DataClient, photo: PhotoData): Promise<boolean> {
  if (photo.uploadStatus !== 'uploaded' || !photo.s3Key) return true;
  try {
    requireNoErrors(await client.models.Photo.delete({ id: photo.id }));
  } catch {
    return false;
  }
  const key = photo.s3Key;
  if (isFlatPhotoKey(key)) return true;
  await fallBackQuietly(`Failed to remove the image of deleted photo ${sanitizeForLog(photo.id)}:`, undefined, async () => {
    await storage.remove({ key });
  });
  return true;
}
