// Bounding of entry lists, timing lines, and small in-memory helpers around the cloud listings.
import type { PhotoData } from '@/model/photo';
import { toFixedDigits } from '@/util/format';
import { sortPhotos } from '@/util/geo';

/**
 * At most `max` entries: up to half of `max` uploaded entries in list order, then the other entries
 * newest first (entries without a readable capture time last, in list order) to fill the rest.
 * A list that already fits comes back as a copy in the same order.
 */
export function limitPhotoArray(photos: readonly PhotoData[], max = 100): PhotoData[] {
  const limit = max > 0 ? Math.floor(max) : 0;
  if (photos.length <= limit) return photos.slice();
  const uploaded = photos.filter((photo) => photo.uploadStatus === 'uploaded').slice(0, Math.floor(limit / 2));
  const others = sortPhotos(
    photos.filter((photo) => photo.uploadStatus !== 'uploaded'),
    'newest',
  ).slice(0, limit - uploaded.length);
  return [...uploaded, ...others];
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function logTiming(label: string, start: number): void {
  console.log(`${label} took ${toFixedDigits(performance.now() - start, 2)}ms`);
}

/**
 * Runs `operation` and logs "<label> took <ms>ms". An asynchronous operation is timed until it
 * settles and its result or failure is handed on unchanged; one that throws before giving anything
 * back logs nothing.
 */
export function measurePerformance<T>(label: string, operation: () => T): T {
  const start = performance.now();
  const result = operation();
  if (isPromiseLike(result)) {
    return Promise.resolve(result).then(
      (value) => {
        logTiming(label, start);
        return value;
      },
      (failure: unknown) => {
        logTiming(label, start);
        throw failure;
      },
    ) as T;
  }
  logTiming(label, start);
  return result;
}

export interface CacheEntry<T> {
  data: T;
  /** Wall clock in ms when the entry was set. */
  timestamp: number;
  ttl: number;
}

/** A map with a time-to-live per entry; an expired entry is dropped when it is read. */
export class SimpleCache<T = unknown, K = string> {
  readonly cache = new Map<K, CacheEntry<T>>();

  set(key: K, data: T, ttl = 300000): void {
    this.cache.set(key, { data, timestamp: Date.now(), ttl });
  }

  get(key: K): T | null {
    const entry = this.cache.get(key);
    if (!entry) return null;
    // An entry exactly ttl ms old is still served; reading does not renew it.
    if (Date.now() - entry.timestamp > entry.ttl) {
      this.cache.delete(key);
      return null;
    }
    return entry.data;
  }

  clear(): void {
    this.cache.clear();
  }
}

export const photoCache = new SimpleCache();
export const searchCache = new SimpleCache();

/** Only the last call of a burst runs, `wait` ms after it, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => unknown, wait: number): (...args: A) => void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    if (pending !== undefined) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      fn(...args);
    }, wait);
  };
}

export interface PageOptions {
  limit: number;
  offset: number;
}

export interface Page<T> {
  items: T[];
  hasMore: boolean;
  total: number;
}

/** Negative or NaN options count as 0, so a page never reaches back from the end of the list. */
export function paginateArray<T>(list: readonly T[], options: PageOptions): Page<T> {
  const offset = options.offset > 0 ? Math.floor(options.offset) : 0;
  const limit = options.limit > 0 ? Math.floor(options.limit) : 0;
  return {
    items: list.slice(offset, offset + limit),
    hasMore: offset + limit < list.length,
    total: list.length,
  };
}

/** The URI unchanged; size and quality are placeholders for a resizing step the app does not have. */
export function optimizeImageUri(uri: string, width?: unknown, quality?: unknown): string {
  return uri;
}
