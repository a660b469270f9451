// Lets a rendered screen's own follow-up updates land inside act: a list redraws its cells on a
// batch timer after its entries change, and a picture that has just been shown resolves its file a
// moment later. A test that checks something outside the screen right after such a change (the
// cloud, the store) settles first. The testing library comes in through its documented `pure`
// entry, the same act and screen without the cleanup hooks, so jest.setup.ts can use this too.
import { act, screen } from '@testing-library/react-native/pure';
import { setImmediate as realImmediate, setTimeout as realTimeout } from 'timers';

// VirtualizedList's default batch period, in milliseconds.
const LIST_BATCH_MS = 50;

/** Waits, inside act, one list batch on Node's own timer: the running test may have faked the global ones. */
export async function settleScreen(): Promise<void> {
  await act(() => new Promise<void>((resolve) => realTimeout(resolve, LIST_BATCH_MS)));
}

/** settleScreen, where the running test has a screen rendered. */
export async function settleMountedScreen(): Promise<void> {
  if (!screen.isDetached) await settleScreen();
}

/**
 * Waits, inside act, until every call of these spies has answered, those the answers started
 * included: a screen that loads, votes or posts through a service ends its work before the test
 * looks.
 */
export async function settleCalls(...spies: jest.SpyInstance[]): Promise<void> {
  const started = () => spies.flatMap((spy) => spy.mock.results.map((result) => result.value as unknown));
  let count = -1;
  while (count !== started().length) {
    const running = started();
    count = running.length;
    await act(async () => {
      await Promise.allSettled(running);
    });
  }
}

// React's own switch for act warnings (globalThis.IS_REACT_ACT_ENVIRONMENT): off while a test
// waits on something outside the screen, as the testing library's waitFor turns it off.
const ACT_SWITCH = 'IS_REACT_ACT_ENVIRONMENT';

/**
 * Asks something outside the screen (the cloud, the store) once, as waitFor lets a test wait: the
 * screen's own follow-ups that land meanwhile (a reload after an upload, a picture fetched into
 * the cache) render as they would on the phone, however long the answer takes. Its answer, or its
 * error, is the ask's own.
 */
export async function offScreen<T>(ask: () => Promise<T>): Promise<T> {
  const holder = globalThis as { [ACT_SWITCH]?: boolean };
  const before = holder[ACT_SWITCH];
  holder[ACT_SWITCH] = false;
  try {
    const answer = await ask();
    // The updates that the answer sets off land before act is back on.
    await new Promise((resolve) => realImmediate(resolve));
    return answer;
  } finally {
    holder[ACT_SWITCH] = before;
  }
}
