// Alert dialogs on web: react-native-web's Alert is a no-op, so every alert goes to the in-app
// dialog host (alertHost.tsx), which the root screen mounts once.
import { showInAppAlert, type AlertButton } from '@/platform/alertHost';

export { AlertHost, type AlertButton } from '@/platform/alertHost';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  showInAppAlert(title, message, buttons);
}
