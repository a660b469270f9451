// Work that only one copy of the app may do at a time, per name (the upload of one entry). In a
// browser every tab of the origin is a copy with the same store; the browser's Web Locks are held
// across those tabs and let go when a tab closes or reloads, so a held name means a copy at work.

/** Runs `task` holding `name`; answers false, without running it, while another tab holds `name`. */
export async function runExclusive(name: string, task: () => Promise<void>): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  // Without Web Locks each tab guards only its own presses.
  if (!locks) {
    await task();
    return true;
  }
  return locks.request(name, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await task();
    return true;
  });
}
