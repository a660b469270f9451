// The gallery kept on the phone between runs, and the two five-minute caches of cloud listings.
// Every call reads or writes the key-value store; failures are logged and answered neutrally.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_PHOTOS_BACKUP_PREFIX, STORAGE_KEYS } from '@/config/storageKeys';
import type { PhotoData } from '@/model/photo';
import { hasRecordId, withRecordId } from '@/model/recordId';
import { fileExists, isStoredFileUri } from '@/platform/files';
import { fallBackQuietly } from '@/util/errors';

const CACHE_LIFETIME_MS = 300000;
/**
 * The longest text one listing cache may store: a fifth of the web build's store (about 5 MB for
 * the whole origin), so the gallery itself always has room, and far below the size past which a
 * phone's store writes an entry that it cannot read back.
 */
export const MAX_CACHE_RECORD_CHARS = 1_000_000;

export interface GalleryCacheRecord {
  photos: PhotoData[];
  timestamp: number;
}

export interface ExploreCacheRecord {
  photos: PhotoData[];
  radius: number;
  timestamp: number;
}

// Whether the stored gallery may hold entries that no caller was handed: until a load of this run
// has read every entry, and again after a load that failed or could not check an entry's file.
// While it holds, a save sets the stored text aside before replacing it.
let storedGalleryUnseen = true;

function isStoredEntry(value: unknown): value is PhotoData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { uri?: unknown }).uri === 'string'
  );
}

function readGallery(text: string): PhotoData[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('Stored gallery is not a list');
  if (!value.every(isStoredEntry)) throw new TypeError('Stored gallery holds an entry without a uri');
  return value;
}

/** False for a text that holds no entry at all, so there is nothing to set aside. */
function holdsEntries(text: string | null): text is string {
  if (!text) return false;
  try {
    const value: unknown = JSON.parse(text);
    return !(Array.isArray(value) && value.length === 0);
  } catch {
    return true;
  }
}

async function setAsideStoredGallery(nextText: string): Promise<void> {
  const stored = await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS);
  if (!holdsEntries(stored) || stored === nextText) return;
  const backupKeys = (await AsyncStorage.getAllKeys()).filter((key) =>
    key.startsWith(LOCAL_PHOTOS_BACKUP_PREFIX),
  );
  const backups = await AsyncStorage.multiGet(backupKeys);
  if (backups.some(([, text]) => text === stored)) return;
  const lastNumber = Math.max(
    0,
    ...backupKeys
      .map((key) => Number(key.slice(LOCAL_PHOTOS_BACKUP_PREFIX.length)))
      .filter(Number.isSafeInteger),
  );
  await AsyncStorage.setItem(`${LOCAL_PHOTOS_BACKUP_PREFIX}${lastNumber + 1}`, stored);
}

/** Replaces the stored gallery with `photos`, in their order and with their fields' order. */
export function saveLocalPhotos(photos: PhotoData[]): Promise<void> {
  return fallBackQuietly('Failed to save local photos:', undefined, async () => {
    const text = JSON.stringify(photos);
    // A failure to set the old text aside stops the save: the caller still holds its entries.
    if (storedGalleryUnseen) await setAsideStoredGallery(text);
    await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, text);
    storedGalleryUnseen = false;
  });
}

type ImageCheck = 'kept' | 'gone' | 'unchecked';

async function checkImage(entry: PhotoData): Promise<ImageCheck> {
  // Network URLs and pictures held in the URI itself have no file to lose.
  if (!isStoredFileUri(entry.uri)) return 'kept';
  const uri = entry.uri;
  return fallBackQuietly<ImageCheck>('Failed to load local photos:', 'unchecked', async () =>
    (await fileExists(uri)) ? 'kept' : 'gone',
  );
}

/** No upload outlives its run: an entry stored while its upload ran comes back to be retried. */
function asLoaded(entry: PhotoData): PhotoData {
  return entry.uploadStatus === 'uploading' ? { ...entry, uploadStatus: 'failed' } : entry;
}

/**
 * Entries stored before captures chose their record id get one as they load, and the store keeps
 * it at once, so every later upload of such an entry asks for the same record. Written only over
 * the text just read: a save that came in between stays as it is.
 */
async function keepRecordIds(text: string, entries: PhotoData[]): Promise<PhotoData[]> {
  if (entries.every(hasRecordId)) return entries;
  const withIds = entries.map(withRecordId);
  if ((await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS)) === text) {
    await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, JSON.stringify(withIds));
  }
  return withIds;
}

/**
 * The stored gallery in stored order, without entries whose image file is gone. An entry whose
 * file could not be checked is left out of this answer only; the store keeps it.
 */
export function loadLocalPhotos(): Promise<PhotoData[]> {
  storedGalleryUnseen = true;
  return fallBackQuietly('Failed to load local photos:', [], async () => {
    const text = await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS);
    if (!text) {
      storedGalleryUnseen = false;
      return [];
    }
    const entries = await keepRecordIds(text, readGallery(text));
    const checks = await Promise.all(entries.map(checkImage));
    storedGalleryUnseen = checks.includes('unchecked');
    return entries.filter((_, index) => checks[index] === 'kept').map(asLoaded);
  });
}

function isFresh(timestamp: unknown): boolean {
  return typeof timestamp === 'number' && Date.now() - timestamp < CACHE_LIFETIME_MS;
}

async function readCacheRecord(key: string): Promise<Partial<ExploreCacheRecord> | null> {
  const text = await AsyncStorage.getItem(key);
  if (!text) return null;
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new TypeError(`Stored record under ${key} is not an object`);
  }
  return record;
}

function freshPhotos(record: Partial<GalleryCacheRecord>): PhotoData[] | null {
  if (!isFresh(record.timestamp) || record.photos == null) return null;
  if (!Array.isArray(record.photos)) throw new TypeError('Cached photos are not a list');
  return record.photos;
}

/**
 * The record's JSON text, or null once it passes the longest a cache may store: a list far too
 * long is given up after its first entries rather than written out whole.
 */
function cacheText({ photos, ...rest }: GalleryCacheRecord | ExploreCacheRecord): string | null {
  const parts: string[] = [];
  let length = 0;
  for (const photo of photos) {
    const part = JSON.stringify(photo) ?? 'null';
    length += part.length + 1;
    if (length > MAX_CACHE_RECORD_CHARS) return null;
    parts.push(part);
  }
  // The same text as JSON.stringify of the whole record, `photos` first.
  return `{"photos":[${parts.join(',')}],${JSON.stringify(rest).slice(1)}`;
}

/**
 * Stores a listing cache record, or none: a record too long to keep, or one the store refuses,
 * takes the earlier record away with it, so no record of an older listing outlives the newer.
 */
async function writeCacheRecord(key: string, record: GalleryCacheRecord | ExploreCacheRecord): Promise<void> {
  const text = cacheText(record);
  if (text === null) {
    console.log(`Listing of ${record.photos.length} photos is too long to cache`);
    await AsyncStorage.removeItem(key);
    return;
  }
  try {
    await AsyncStorage.setItem(key, text);
  } catch (failure) {
    await AsyncStorage.removeItem(key).catch(() => undefined);
    throw failure;
  }
}

export function cacheGalleryPhotos(photos: PhotoData[]): Promise<void> {
  return fallBackQuietly('Failed to cache gallery photos:', undefined, () =>
    writeCacheRecord(STORAGE_KEYS.GALLERY_PHOTOS, { photos, timestamp: Date.now() }),
  );
}

/** The cached listing of the user's own cloud photos while it is fresh, else null. */
export function getCachedGalleryPhotos(): Promise<PhotoData[] | null> {
  return fallBackQuietly('Failed to get cached gallery photos:', null, async () => {
    const record = await readCacheRecord(STORAGE_KEYS.GALLERY_PHOTOS);
    return record && freshPhotos(record);
  });
}

/** Replaces the explore cache, whatever radius it held, with the listing for `radius` km. */
export function cacheExplorePhotos(photos: PhotoData[], radius: number): Promise<void> {
  return fallBackQuietly('Failed to cache explore photos:', undefined, () =>
    writeCacheRecord(STORAGE_KEYS.EXPLORE_PHOTOS, { photos, radius, timestamp: Date.now() }),
  );
}

/** The cached explore listing while it is fresh and made for this very radius, else null. */
export function getCachedExplorePhotos(radius: number): Promise<PhotoData[] | null> {
  return fallBackQuietly('Failed to get cached explore photos:', null, async () => {
    const record = await readCacheRecord(STORAGE_KEYS.EXPLORE_PHOTOS);
    if (!record || record.radius !== radius) return null;
    return freshPhotos(record);
  });
}

/** Drops both listing caches; the local gallery stays. */
export function clearPhotoCache(): Promise<void> {
  return fallBackQuietly('Failed to clear photo cache:', undefined, async () => {
    await AsyncStorage.multiRemove([STORAGE_KEYS.GALLERY_PHOTOS, STORAGE_KEYS.EXPLORE_PHOTOS]);
  });
}
