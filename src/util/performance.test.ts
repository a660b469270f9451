/*
 * Checks when measurePerformance writes its timing line and how the elapsed time is rounded. A spy
 * replaces the clock with scripted readings for each test, so the logged text is known in advance,
 * and is restored afterwards.
 */
import { loggedLines } from '@/test/console';
import { measurePerformance } from '@/util/performance';

describe('measurePerformance', () => {
  let now: jest.SpyInstance;
  beforeEach(() => {
    // Scripted clock readings: 1000, then 1812.349 (an elapsed 812.349 ms).
    const readings = [1000, 1812.349];
    // The first reading is taken before the operation runs and the second when the line is
    // written; further calls would read 0.
    now = jest.spyOn(performance, 'now').mockImplementation(() => readings.shift() ?? 0);
  });
  afterEach(() => {
    now.mockRestore();
  });

  it('times a plain operation and gives back its result', () => {
    expect(measurePerformance('loadCloudPhotos', () => 42)).toBe(42);
    expect(loggedLines()).toEqual([['loadCloudPhotos took 812.35ms']]);
  });

  it('writes the line only once an asynchronous operation completes', async () => {
    let finish: (value: string[]) => void = () => {};
    // The promise executor runs at once, inside the operation, so finish is already the real
    // resolver when it is called below.
    const pending = measurePerformance('loadExplorePhotos', () => new Promise<string[]>((resolve) => (finish = resolve)));
    await Promise.resolve();
    expect(loggedLines()).toEqual([]);
    finish(['a']);
    await expect(pending).resolves.toEqual(['a']);
    expect(loggedLines()).toEqual([['loadExplorePhotos took 812.35ms']]);
  });

  it('writes the line and hands on the same failure of an asynchronous operation', async () => {
    const failure = new Error('offline');
    await expect(measurePerformance('loadCloudPhotos', () => Promise.reject(failure))).rejects.toBe(failure);
    expect(loggedLines()).toEqual([['loadCloudPhotos took 812.35ms']]);
  });

  it('writes no line for an operation that throws before giving anything back', () => {
    const failure = new Error('bad input');
    expect(() =>
      measurePerformance('parse', () => {
        throw failure;
      }),
    ).toThrow(failure);
    expect(loggedLines()).toEqual([]);
  });

  // An elapsed 0.125 is an exact tie and rounds up to 0.13. From 1e21 on, Number.prototype.toFixed
  // switches to exponent form, whereas the full digits are expected here.
  it.each([
    [0, 0.004, '0.00'],
    [0, 0.005, '0.01'],
    [10, 10.125, '0.13'],
    [0, 1e21, '1000000000000000000000.00'],
  ])('writes a clock read %p then %p as %p ms', (from, to, text) => {
    const readings = [from, to];
    now.mockImplementation(() => readings.shift() ?? 0);
    measurePerformance('op', () => undefined);
    expect(loggedLines()).toEqual([[`op took ${text}ms`]]);
  });
});
