// The Profile tab's one busy flag, shared by its faces: set while an account or profile call runs,
// so every button that would start another call shows its busy label until it ends.
import { useState } from 'react';

import { showAlert } from '@/platform/alert';
import { readText } from '@/util/errors';

export interface BusyFlag {
  isBusy: boolean;
  /** Sets the flag while `work` runs; a failure becomes an "Error" alert (see failureMessage). */
  runBusy(work: () => Promise<void>, fallback: string): Promise<void>;
}

/** The failure's own message, or the operation's fixed text when it has none. */
export function failureMessage(failure: unknown, fallback: string): string {
  return readText(failure, 'message') || fallback;
}

export function useBusyFlag(): BusyFlag {
  const [isBusy, setIsBusy] = useState(false);
  const runBusy = async (work: () => Promise<void>, fallback: string) => {
    setIsBusy(true);
    try {
      await work();
    } catch (error) {
      showAlert('Error', failureMessage(error, fallback));
    } finally {
      setIsBusy(false);
    }
  };
  return { isBusy, runBusy };
}
