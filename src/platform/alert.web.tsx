// Alert dialogs on web: react-native-web's Alert is a no-op, so every alert goes to the in-app
// dialog host (alertHost.tsx), which the root screen mounts once.
import type { AlertButton } from '@/platform/alert';
import { showInAppAlert } from '@/platform/alertHost';

export { AlertHost } from '@/platform/alertHost';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  showInAppAlert(title, message, buttons);
}
