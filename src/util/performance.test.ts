import type { PhotoData, UploadStatus } from '@/model/photo';
import { makePhotoData } from '@/test/photoFixtures';
import {
  SimpleCache,
  debounce,
  limitPhotoArray,
  measurePerformance,
  optimizeImageUri,
  paginateArray,
  photoCache,
  searchCache,
} from '@/util/performance';

/** Entry `n` of a batch: ids say status and position, capture times rise with `n`. */
function entry(status: UploadStatus, n: number, capturedAt?: string): PhotoData {
  return makePhotoData({
    id: `${status}-${n}`,
    uploadStatus: status,
    capturedAt: capturedAt ?? new Date(Date.UTC(2026, 0, 1) + n * 60000).toISOString(),
  });
}

function batch(status: UploadStatus, count: number, from = 0): PhotoData[] {
  return Array.from({ length: count }, (_, i) => entry(status, from + i));
}

const ids = (photos: PhotoData[]) => photos.map((photo) => photo.id);
const newestFirst = (photos: PhotoData[]) => ids(photos).reverse();

describe('limitPhotoArray', () => {
  it('gives back a list of exactly max entries as it is, whatever the order and status', () => {
    const photos = [entry('not_uploaded', 1), entry('uploaded', 2), entry('failed', 3), entry('uploaded', 4)];
    const limited = limitPhotoArray(photos, 4);
    expect(ids(limited)).toEqual(ids(photos));
    expect(limited).not.toBe(photos);
  });

  it.each([
    ['60 uploaded, max 50: the first 25', batch('uploaded', 60), 50, ids(batch('uploaded', 25))],
    [
      '110 uploaded then 10 not uploaded, max 100: the first 50 uploaded, then the others newest first',
      [...batch('uploaded', 110), ...batch('not_uploaded', 10)],
      100,
      [...ids(batch('uploaded', 50)), ...newestFirst(batch('not_uploaded', 10))],
    ],
    [
      '6 uploaded and 2 not, max 5: 2 uploaded, then the 2 others newest first',
      [entry('uploaded', 0), entry('not_uploaded', 1), entry('uploaded', 2), entry('uploaded', 3), entry('failed', 4), entry('uploaded', 5), entry('uploaded', 6), entry('uploaded', 7)],
      5,
      ['uploaded-0', 'uploaded-2', 'failed-4', 'not_uploaded-1'],
    ],
    ['150 not uploaded, max 100: the 100 newest', batch('not_uploaded', 150), 100, newestFirst(batch('not_uploaded', 100, 50))],
    ['2 uploaded, max 1: nothing', batch('uploaded', 2), 1, []],
    ['3 entries, max 0: nothing', batch('uploaded', 3), 0, []],
    ['3 entries, max -4: nothing', batch('failed', 3), -4, []],
  ])('%s', (_label, photos, max, expected) => {
    expect(ids(limitPhotoArray(photos, max))).toEqual(expected);
  });

  it('uses 100 when no max is given', () => {
    expect(limitPhotoArray(batch('not_uploaded', 101))).toHaveLength(100);
  });

  it('puts entries without a readable capture time after the rest, in list order', () => {
    const photos = [
      entry('not_uploaded', 1, 'garbage'),
      entry('not_uploaded', 2),
      entry('not_uploaded', 3, ''),
      entry('not_uploaded', 4),
      entry('uploaded', 5),
    ];
    expect(ids(limitPhotoArray(photos, 4))).toEqual(['uploaded-5', 'not_uploaded-4', 'not_uploaded-2', 'not_uploaded-1']);
  });

  it('keeps list order among entries captured at the same time', () => {
    const sameTime = '2026-02-02T10:00:00.000Z';
    const photos = [entry('failed', 1, sameTime), entry('not_uploaded', 2, sameTime), entry('uploading', 3, sameTime)];
    expect(ids(limitPhotoArray(photos, 2))).toEqual(['failed-1', 'not_uploaded-2']);
  });
});

describe('measurePerformance', () => {
  let log: jest.SpyInstance;
  let now: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Scripted clock readings: 1000, then 1812.349 (an elapsed 812.349 ms).
    const readings = [1000, 1812.349];
    now = jest.spyOn(performance, 'now').mockImplementation(() => readings.shift() ?? 0);
  });
  afterEach(() => {
    log.mockRestore();
    now.mockRestore();
  });

  it('times a plain operation and gives back its result', () => {
    expect(measurePerformance('loadCloudPhotos', () => 42)).toBe(42);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('loadCloudPhotos took 812.35ms');
  });

  it('writes the line only once an asynchronous operation completes', async () => {
    let finish: (value: string[]) => void = () => {};
    const pending = measurePerformance('loadExplorePhotos', () => new Promise<string[]>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(log).not.toHaveBeenCalled();
    finish(['a']);
    await expect(pending).resolves.toEqual(['a']);
    expect(log).toHaveBeenCalledWith('loadExplorePhotos took 812.35ms');
  });

  it('writes the line and hands on the same failure of an asynchronous operation', async () => {
    const failure = new Error('offline');
    await expect(measurePerformance('loadCloudPhotos', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(log).toHaveBeenCalledWith('loadCloudPhotos took 812.35ms');
  });

  it('writes no line for an operation that throws before giving anything back', () => {
    const failure = new Error('bad input');
    expect(() =>
      measurePerformance('parse', () => {
        throw failure;
      }),
    ).toThrow(failure);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0.004, '0.00'],
    [0, 0.005, '0.01'],
    [10, 10.125, '0.13'],
    [0, 1e21, '1000000000000000000000.00'],
  ])('writes a clock read %p then %p as %p ms', (from, to, text) => {
    const readings = [from, to];
    now.mockImplementation(() => readings.shift() ?? 0);
    measurePerformance('op', () => undefined);
    expect(log).toHaveBeenCalledWith(`op took ${text}ms`);
  });
});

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
    jest.advanceTimersByTime(100001);
    expect(cache.get('k')).toBeNull();
  });

  it('stamps an entry anew when its key is set again', () => {
    const cache = new SimpleCache<string>();
    cache.set('k', 'old', 1000);
    jest.advanceTimersByTime(800);
    cache.set('k', 'new', 1000);
    jest.advanceTimersByTime(800);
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
    photoCache.clear();
  });
});

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once, one wait after the last call of a burst, with its arguments', () => {
    const fn = jest.fn();
    const debounced = debounce(fn, 300);
    debounced('first', 1);
    jest.advanceTimersByTime(100);
    debounced('second', 2);
    jest.advanceTimersByTime(100);
    debounced('third', 3);
    jest.advanceTimersByTime(299);
    expect(fn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('third', 3);
  });

  it('runs again for a later burst, and each debounced function waits on its own', () => {
    const fn = jest.fn();
    const left = debounce(fn, 300);
    const right = debounce(fn, 300);
    left('L1');
    jest.advanceTimersByTime(400);
    left('L2');
    right('R');
    jest.advanceTimersByTime(300);
    expect(fn.mock.calls).toEqual([['L1'], ['L2'], ['R']]);
  });
});

describe('paginateArray', () => {
  const list = ['a', 'b', 'c', 'd', 'e'];

  it.each([
    [2, 2, ['c', 'd'], true],
    [2, 4, ['e'], false],
    [2, 0, ['a', 'b'], true],
    [5, 0, list, false],
    [2, 3, ['d', 'e'], false],
    [2, 9, [], false],
    [0, 1, [], true],
    [2, -2, ['a', 'b'], true],
    [-1, 1, [], true],
    [Number.NaN, 0, [], true],
  ])('limit %p, offset %p gives %p, hasMore %p', (limit, offset, items, hasMore) => {
    expect(paginateArray(list, { limit, offset })).toEqual({ items, hasMore, total: 5 });
  });
});

describe('optimizeImageUri', () => {
  it('gives back the URI it was given', () => {
    expect(optimizeImageUri('file:///photos/1.jpg', 800, 0.7)).toBe('file:///photos/1.jpg');
  });
});
