// Lets a rendered screen's own follow-up updates land inside act: a list redraws its cells on a
// batch timer after its entries change, and a picture that has just been shown resolves its file a
// moment later. A test that checks something outside the screen right after such a change (the
// cloud, the store) settles first. The testing library's own modules are imported one by one so
// that jest.setup.ts can use this without the library registering its hooks there.
import act from '@testing-library/react-native/build/act';
import { wrapAsync } from '@testing-library/react-native/build/helpers/wrap-async';
import * as rendered from '@testing-library/react-native/build/screen';
import { setTimeout as realTimeout } from 'timers';

// VirtualizedList's default batch period, in milliseconds.
const LIST_BATCH_MS = 50;

export async function settleScreen(): Promise<void> {
  // Node's own timer: the running test may have faked the global ones.
  await act(() => new Promise<void>((resolve) => realTimeout(resolve, LIST_BATCH_MS)));
}

/** settleScreen, where the running test has a screen rendered. */
export async function settleMountedScreen(): Promise<void> {
  if (!rendered.screen.isDetached) await settleScreen();
}

/**
 * Asks something outside the screen (the cloud, the store) once, as waitFor lets a test wait: the
 * screen's own follow-ups that land meanwhile (a reload after an upload, a picture fetched into
 * the cache) render as they would on the phone, however long the answer takes. Its answer, or its
 * error, is the ask's own.
 */
export function offScreen<T>(ask: () => Promise<T>): Promise<T> {
  return wrapAsync(ask);
}
