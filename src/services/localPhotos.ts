// The gallery kept on the phone between runs, and the two five-minute caches of cloud listings.
// Every call reads or writes the key-value store, and reads only through the stored values' schema
// (config/storedValues.ts); failures are logged and answered neutrally. The web app may be open in
// several tabs over one store: gallery saves merge (galleryMerge.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_PHOTOS_BACKUP_PREFIX, STORAGE_KEYS } from '@/config/storageKeys';
import { isListingCache } from '@/config/storedValueChecks';
import type { ExploreCacheValue, GalleryCacheValue, ListingCacheValue } from '@/config/storedValues';
import type { PhotoData } from '@/model/photo';
import { hasRecordId, withRecordId } from '@/model/recordId';
import { fileExists, isStoredFileUri } from '@/platform/files';
import { onStoredValueChange } from '@/platform/storageEvents';
import {
  changesBetween,
  emptyGallery,
  galleryEntries,
  mergeGalleries,
  newestStamp,
  readStoredGallery,
  sameEntry,
  writeStoredGallery,
  type StoredGallery,
} from '@/services/galleryMerge';
import { fallBackQuietly } from '@/util/errors';

const CACHE_LIFETIME_MS = 300000;
/**
 * The longest text one listing cache may store: a fifth of the web build's store (about 5 MB for
 * the whole origin), so the gallery itself always has room, and far below the size past which a
 * phone's store writes an entry that it cannot read back.
 */
export const MAX_CACHE_RECORD_CHARS = 1_000_000;

/** A change to a gallery entry that the caller did not make: another tab's, or an older write's. */
export interface StoredChange {
  id: string;
  /** The entry as the caller was last handed it or saved it; null when it had none. */
  before: PhotoData | null;
  /** The entry as the store now holds it; null when it is gone. */
  after: PhotoData | null;
}

export type StoredEntryState = { state: 'kept'; entry: PhotoData } | { state: 'removed' } | { state: 'absent' };

// What this run knows of the stored gallery: the state it last read or wrote, the entries as its
// caller holds them, and those a load left out because their file could not be checked (the
// caller never had them, so its saves neither keep nor drop them).
interface Known {
  gallery: StoredGallery;
  shown: Map<string, PhotoData>;
  withheld: Set<string>;
  /** Changes go to watchers only once a load has handed the caller its entries. */
  loaded: boolean;
}

let known: Known = { gallery: emptyGallery(), shown: new Map(), withheld: new Set(), loaded: false };
const watchers = new Set<(changes: StoredChange[]) => void>();
let stopStoreEvents: (() => void) | null = null;
let lastTurn: Promise<unknown> = Promise.resolve();

/** The gallery's store work runs one piece at a time, each on what the one before left. */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const turn = lastTurn.then(work, work);
  lastTurn = turn.catch(() => undefined);
  return turn;
}

async function setAsideStoredGallery(stored: string): Promise<void> {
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

async function readStored(): Promise<StoredGallery> {
  const text = await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS);
  return text ? readStoredGallery(text) : emptyGallery();
}

/** What a save merges into: the stored gallery, or none once a text it cannot read is set aside. */
async function readBeforeSave(): Promise<StoredGallery> {
  const text = await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS);
  if (!text) return emptyGallery();
  try {
    return readStoredGallery(text);
  } catch {
    // A failure to set the text aside stops the save: the caller still holds its entries.
    await setAsideStoredGallery(text);
    return emptyGallery();
  }
}

/**
 * The known gallery with the caller's own changes: an entry that differs from what the caller was
 * handed is stamped anew, and one it was handed and no longer holds is removed.
 */
function withOwnChanges(photos: PhotoData[], stamp: number): StoredGallery {
  const { gallery, shown } = known;
  const mine = emptyGallery();
  const given = new Set<string>();
  for (const entry of photos) {
    if (given.has(entry.id)) continue;
    given.add(entry.id);
    const stored = gallery.entries.get(entry.id);
    const unchanged = stored !== undefined && sameEntry(shown.get(entry.id), entry);
    mine.entries.set(entry.id, unchanged ? stored : { entry, stamp });
  }
  for (const [id, stored] of gallery.entries) {
    if (!given.has(id) && !shown.has(id)) mine.entries.set(id, stored);
  }
  for (const [id, removedAt] of gallery.removed) {
    if (!given.has(id)) mine.removed.set(id, removedAt);
  }
  for (const id of shown.keys()) {
    if (!given.has(id)) mine.removed.set(id, stamp);
  }
  return mine;
}

/** Takes `merged` as known, and tells the watchers what it changed of the caller's entries. */
function settleKnown(base: StoredGallery, merged: StoredGallery, shown: Map<string, PhotoData>): void {
  const changes: StoredChange[] = [];
  for (const { id, after } of changesBetween(base, merged)) {
    if (known.withheld.has(id)) continue;
    const before = shown.get(id) ?? null;
    if (before === null && after === null) continue;
    if (after) shown.set(id, after);
    else shown.delete(id);
    changes.push({ id, before, after });
  }
  known = { ...known, gallery: merged, shown };
  if (known.loaded && changes.length > 0) watchers.forEach((watcher) => watcher(changes));
}

/**
 * Saves the caller's gallery: merged by entry id with what the store holds now, so entries that
 * another tab saved meanwhile stay, the newer state of an entry wins and removals are kept.
 */
export function saveLocalPhotos(photos: PhotoData[]): Promise<void> {
  return fallBackQuietly('Failed to save local photos:', undefined, () =>
    inTurn(async () => {
      const stored = await readBeforeSave();
      // No older than anything seen, so a change made after another always wins over it.
      const stamp = Math.max(Date.now(), newestStamp(stored) + 1, newestStamp(known.gallery) + 1);
      const mine = withOwnChanges(photos, stamp);
      const merged = mergeGalleries(mine, stored);
      await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, writeStoredGallery(merged));
      settleKnown(mine, merged, new Map(photos.map((entry) => [entry.id, entry])));
    }),
  );
}

/**
 * Reads the store afresh and tells the watchers what changed. A write of another tab that crossed
 * one of this run's own left that one out: it is written back.
 */
export function syncLocalPhotos(): Promise<void> {
  return fallBackQuietly('Failed to sync local photos:', undefined, () =>
    inTurn(async () => {
      const stored = await readStored();
      const merged = mergeGalleries(stored, known.gallery);
      const text = writeStoredGallery(merged);
      if (text !== writeStoredGallery(stored)) await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, text);
      settleKnown(known.gallery, merged, new Map(known.shown));
    }),
  );
}

/**
 * Calls `watcher` with every change that the store's other writers (other tabs of the web app)
 * make to the caller's entries; answers the function that stops it.
 */
export function watchLocalPhotos(watcher: (changes: StoredChange[]) => void): () => void {
  watchers.add(watcher);
  stopStoreEvents ??= onStoredValueChange(STORAGE_KEYS.LOCAL_PHOTOS, () => void syncLocalPhotos());
  return () => {
    watchers.delete(watcher);
    if (watchers.size > 0) return;
    stopStoreEvents?.();
    stopStoreEvents = null;
  };
}

/** What the store holds of the entry `id`, read afresh: another tab may have changed it. */
export async function storedEntryState(id: string): Promise<StoredEntryState> {
  await syncLocalPhotos();
  const stored = known.gallery.entries.get(id);
  if (stored) return { state: 'kept', entry: stored.entry };
  return known.gallery.removed.has(id) ? { state: 'removed' } : { state: 'absent' };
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
 * it, so every later upload of such an entry asks for the same record. The stamps stay as they
 * were: another tab's newer change of such an entry still wins over this one.
 */
async function keepRecordIds(gallery: StoredGallery): Promise<StoredGallery> {
  const entries = [...gallery.entries.values()];
  if (entries.every(({ entry }) => hasRecordId(entry))) return gallery;
  const withIds: StoredGallery = {
    entries: new Map([...gallery.entries].map(([id, { entry, stamp }]) => [id, { entry: withRecordId(entry), stamp }])),
    removed: gallery.removed,
  };
  // Written only over the state just read: a save that came in between keeps its own, and this
  // run's next save writes the ids.
  if (writeStoredGallery(await readStored()) === writeStoredGallery(gallery)) {
    await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, writeStoredGallery(withIds));
  }
  return withIds;
}

/**
 * The stored gallery in stored order, without entries whose image file is gone. An entry whose
 * file could not be checked is left out of this answer only; the store keeps it.
 */
export function loadLocalPhotos(): Promise<PhotoData[]> {
  return fallBackQuietly('Failed to load local photos:', [], () =>
    inTurn(async () => {
      const gallery = await keepRecordIds(await readStored());
      const entries = galleryEntries(gallery);
      const checks = await Promise.all(entries.map(checkImage));
      const handed = entries.filter((_, index) => checks[index] === 'kept').map(asLoaded);
      const shown = new Map(handed.map((entry) => [entry.id, entry]));
      // An entry whose file is gone counts as handed and dropped: the next save removes it.
      entries.forEach((entry, index) => {
        if (checks[index] === 'gone') shown.set(entry.id, entry);
      });
      const withheld = new Set(entries.filter((_, index) => checks[index] === 'unchecked').map((entry) => entry.id));
      known = { gallery, shown, withheld, loaded: true };
      return handed;
    }),
  );
}

function isFresh(timestamp: unknown): boolean {
  return typeof timestamp === 'number' && Date.now() - timestamp < CACHE_LIFETIME_MS;
}

async function readCacheRecord(key: string): Promise<ListingCacheValue | null> {
  const text = await AsyncStorage.getItem(key);
  if (!text) return null;
  const record: unknown = JSON.parse(text);
  if (!isListingCache(record)) throw new TypeError(`Stored record under ${key} does not match its schema`);
  return record;
}

function freshPhotos(record: ListingCacheValue): PhotoData[] | null {
  return isFresh(record.timestamp) ? (record.photos ?? null) : null;
}

/**
 * The record's JSON text, or null once it passes the longest a cache may store: a list far too
 * long is given up after its first entries rather than written out whole.
 */
function cacheText({ photos, ...rest }: GalleryCacheValue | ExploreCacheValue): string | null {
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
async function writeCacheRecord(key: string, record: GalleryCacheValue | ExploreCacheValue): Promise<void> {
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
