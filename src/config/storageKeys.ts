// The key-value store's keys of the gallery and the listing caches, and the version of what it
// holds under them (storedValues.ts describes each value); a module of its own, free of device
// modules, so the benchmarks can read them under plain Node.
export const STORAGE_KEYS = {
  LOCAL_PHOTOS: 'tobrel_local_photos',
  GALLERY_PHOTOS: 'tobrel_gallery_photos',
  EXPLORE_PHOTOS: 'tobrel_explore_photos',
} as const;

/**
 * Stored gallery texts that a load could not fully read are copied under this prefix plus a
 * running number before a save replaces them. Backups are never overwritten.
 */
export const LOCAL_PHOTOS_BACKUP_PREFIX = 'tobrel_local_photos_backup_';

/**
 * The version of the stored values' schema, written into the gallery: 1 was the plain list of
 * entries, 2 the entries with their change stamps and removals, 3 the same naming its version.
 * The listing caches have kept one form in every version and carry no version of their own.
 */
export const STORE_VERSION = 3;
