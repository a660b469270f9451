// Running only the last call of a burst.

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
