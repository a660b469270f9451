// Records the alerts that the app shows through the native alert seam, and presses their buttons as
// a person would. Use: const alerts = recordAlerts(); (at file level: it registers its own hooks).
//
// The seam sends alerts of up to three buttons to react-native's Alert, which is replaced here by
// a recorder; alerts with more buttons go to the in-app dialog queue, which the recorder watches.
// Both land in `shown`, in the order they were shown, and `press` works the same for both:
//   await alerts.press('Report Content', 'Fake');
// A press on a queued dialog closes it through the queue (as its on-screen button does), so it
// works whether or not an AlertHost is mounted, and a dialog already closed cannot be pressed
// again. Dialogs still queued after a test are dropped without running their handlers.
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '@/platform/alert';
import {
  closeInAppAlert,
  pendingInAppAlerts,
  subscribeInAppAlerts,
  type InAppAlert,
} from '@/platform/alertHost';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export interface AlertRecorder {
  readonly shown: ShownAlert[];
  /** Titles and messages, for one-line assertions. */
  texts(): [string, string | undefined][];
  last(): ShownAlert | undefined;
  /** Presses a button of the latest alert with this title ("OK" on an alert without buttons). */
  press(title: string, buttonText: string): Promise<void>;
  clear(): void;
}

export function recordAlerts(): AlertRecorder {
  const shown: ShownAlert[] = [];
  // The queued dialog behind each recorded in-app alert.
  const queued = new Map<ShownAlert, InAppAlert>();
  const seen = new Set<number>();
  let spy: jest.SpyInstance | null = null;
  let unsubscribe: (() => void) | null = null;

  const recordQueued = () => {
    for (const dialog of pendingInAppAlerts()) {
      if (seen.has(dialog.id)) continue;
      seen.add(dialog.id);
      const entry: ShownAlert = { title: dialog.title, message: dialog.message, buttons: [...dialog.buttons] };
      shown.push(entry);
      queued.set(entry, dialog);
    }
  };

  const clear = () => {
    shown.length = 0;
    queued.clear();
  };

  beforeEach(() => {
    clear();
    spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons as AlertButton[] | undefined });
    });
    unsubscribe = subscribeInAppAlerts(recordQueued);
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
    unsubscribe?.();
    unsubscribe = null;
    for (const dialog of pendingInAppAlerts()) closeInAppAlert(dialog);
  });

  return {
    shown,
    texts: () => shown.map((alert) => [alert.title, alert.message]),
    last: () => shown[shown.length - 1],
    async press(title, buttonText) {
      const alert = [...shown].reverse().find((entry) => entry.title === title);
      if (!alert) throw new Error(`No alert "${title}" was shown; shown: ${JSON.stringify(shown.map((a) => a.title))}`);
      const buttons = alert.buttons ?? [{ text: 'OK' }];
      const index = buttons.findIndex((entry) => entry.text === buttonText);
      if (index < 0) throw new Error(`Alert "${title}" has no button "${buttonText}"`);
      const dialog = queued.get(alert);
      if (dialog && !pendingInAppAlerts().includes(dialog)) throw new Error(`Alert "${title}" was already closed`);
      await act(async () => {
        if (dialog) closeInAppAlert(dialog, dialog.buttons[index]);
        else buttons[index].onPress?.();
      });
    },
    clear,
  };
}
