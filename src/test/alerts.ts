// Records the alerts that the app shows through the system dialog, and presses their buttons as a
// person would. Use: const alerts = recordAlerts(); (registers its own hooks).
import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '@/platform/alert';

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
  let spy: jest.SpyInstance | null = null;

  beforeEach(() => {
    shown.length = 0;
    spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      shown.push({ title, message, buttons: buttons as AlertButton[] | undefined });
    });
  });
  afterEach(() => {
    spy?.mockRestore();
    spy = null;
  });

  return {
    shown,
    texts: () => shown.map((alert) => [alert.title, alert.message]),
    last: () => shown[shown.length - 1],
    async press(title, buttonText) {
      const alert = [...shown].reverse().find((entry) => entry.title === title);
      if (!alert) throw new Error(`No alert "${title}" was shown; shown: ${JSON.stringify(shown.map((a) => a.title))}`);
      const buttons = alert.buttons ?? [{ text: 'OK' }];
      const button = buttons.find((entry) => entry.text === buttonText);
      if (!button) throw new Error(`Alert "${title}" has no button "${buttonText}"`);
      await act(async () => {
        button.onPress?.();
      });
    },
    clear: () => {
      shown.length = 0;
    },
  };
}
