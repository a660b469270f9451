// Alert dialogs behind one seam. Native phones use react-native's Alert; on web that Alert does
// nothing, so alert.web.tsx shows an in-app dialog there. This file is .tsx on purpose: Metro
// tries every platform suffix of one extension before the next extension, so an alert.ts here
// would shadow alert.web.tsx in the web bundle.
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Shows a dialog and returns at once; without buttons the platform shows a single "OK". */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An empty list would give Android a dialog without buttons that nothing can close.
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined);
}

/** The system shows native alerts itself; the host only has work to do on web. */
export function AlertHost(): null {
  return null;
}
