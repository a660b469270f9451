// Timing lines for the steps the app measures.
import { toFixedDigits } from '@/util/format';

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
