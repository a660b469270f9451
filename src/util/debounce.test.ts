/*
 * Checks on fake time that a burst of calls ends in a single run and that separate debounced
 * functions do not cancel each other.
 */
import { debounce } from '@/util/debounce';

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
    // The last call came at 200 ms, so the run is due at 500; this stops at 499.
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
    // 'L1' ran at 300 ms; 'L2' and 'R' were both called at 400 and run at 700, in the order their
    // timers were set.
    expect(fn.mock.calls).toEqual([['L1'], ['L2'], ['R']]);
  });
});
