/*
 * Pins the expiry rules of the cache on a fake clock. Jest's fake timers also replace Date.now, so
 * advancing them ages the entries by exact amounts, with no real waiting. Some tests look into the
 * public `cache` map as well, because `get` alone cannot tell an expired entry that is still
 * stored from one already removed.
 */
import { SimpleCache, photoCache, searchCache } from '@/util/cache';

describe('SimpleCache', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-05-01T12:00:00.000Z') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('serves an entry exactly ttl ms old and drops it one millisecond later', () => {
    const cache = new SimpleCache<string[]>();
    cache.set('photos', ['a'], 1000);
    jest.advanceTimersByTime(1000);
    expect(cache.get('photos')).toEqual(['a']);
    jest.advanceTimersByTime(1);
    expect(cache.get('photos')).toBeNull();
    expect(cache.cache.has('photos')).toBe(false);
  });

  it('keeps entries for 300000 ms by default and never renews them on reading', () => {
    const cache = new SimpleCache<number>();
    cache.set('k', 1);
    jest.advanceTimersByTime(200000);
    expect(cache.get('k')).toBe(1);
    // The entry is now 200000 + 100001 = 300001 ms old, one past the default. Had the read at
    // 200000 renewed it, it would be only 100001 ms old and still served.
    jest.advanceTimersByTime(100001);
    expect(cache.get('k')).toBeNull();
  });

  it('stamps an entry anew when its key is set again', () => {
    const cache = new SimpleCache<string>();
    cache.set('k', 'old', 1000);
    jest.advanceTimersByTime(800);
    cache.set('k', 'new', 1000);
    jest.advanceTimersByTime(800);
    // This is 1600 ms after the first set but 800 ms after the second, so the entry lives only
    // because of its new stamp.
    expect(cache.get('k')).toBe('new');
    expect(cache.cache.get('k')?.timestamp).toBe(Date.now() - 800);
  });

  it('keeps expired entries until they are read, and clear removes all', () => {
    const cache = new SimpleCache<number>();
    cache.set('a', 1, 10);
    cache.set('b', 2, 10);
    jest.advanceTimersByTime(11);
    expect(cache.cache.size).toBe(2);
    cache.clear();
    expect(cache.cache.size).toBe(0);
    expect(cache.get('a')).toBeNull();
  });

  it('gives null for a key never set, and keeps falsy data', () => {
    const cache = new SimpleCache<number>();
    cache.set('zero', 0);
    expect(cache.get('zero')).toBe(0);
    expect(cache.get('missing')).toBeNull();
  });

  it('has two shared caches that do not see each other', () => {
    photoCache.set('key', 'photo');
    expect(searchCache.get('key')).toBeNull();
    expect(photoCache.get('key')).toBe('photo');
    // The shared caches live as long as the module, so the entry is removed here rather than left
    // to later tests.
    photoCache.clear();
  });
});
