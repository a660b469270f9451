// Alert dialogs behind one seam. Native phones use react-native's Alert, except for alerts with
// more buttons than Android's dialog keeps (it drops all after the third without a word): those go
// to the in-app dialog host of alertHost.tsx, as every alert does on web (alert.web.tsx), where
// react-native's Alert does nothing. This file is .tsx on purpose: Metro tries every platform
// suffix of one extension before the next extension, so an alert.ts here would shadow
// alert.web.tsx in the web bundle.
import { Alert } from 'react-native';

import { showInAppAlert, type AlertButton } from '@/platform/alertHost';

export { AlertHost, type AlertButton } from '@/platform/alertHost';

/** Android's system dialog has one neutral, one negative and one positive button. */
const SYSTEM_DIALOG_MAX_BUTTONS = 3;

/** Shows a dialog and returns at once; without buttons the platform shows a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  if (buttons && buttons.length > SYSTEM_DIALOG_MAX_BUTTONS) {
    showInAppAlert(title, message, buttons);
    return;
  }
  // An empty list would give Android a dialog without buttons that nothing can close.
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
}
