// A small in-memory cache with a time-to-live per entry, and two instances of it; nothing in the
// app reads or writes them yet.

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
