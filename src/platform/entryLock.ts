// Work that only one copy of the app may do at a time, per name (the upload of one entry). A phone
// runs one copy, whose own state already keeps a second press off a running upload; in a browser
// every tab is a copy of its own (entryLock.web.ts).

/** Runs `task`; answers true, as no other copy can hold `name`. */
export async function runExclusive(_name: string, task: () => Promise<void>): Promise<boolean> {
  await task();
  return true;
}
