// The in-app alert dialog, for what the system dialog cannot show: every alert on web (where
// react-native-web's Alert is a no-op) and alerts with more buttons than Android's dialog keeps.
// Dialogs wait in a queue here; the AlertHost, mounted once at the root, shows them one at a time.
// A long message scrolls inside the dialog, so its buttons stay on screen in any window.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useDialogLayer } from '@/platform/dialogLayer';

/** A dialog button; without `onPress` the press only closes the dialog. */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** A dialog waiting in the queue or on screen. */
export interface InAppAlert {
  readonly id: number;
  readonly title: string;
  readonly message?: string;
  readonly buttons: readonly AlertButton[];
}

const OK_BUTTONS: AlertButton[] = [{ text: 'OK' }];

let pending: InAppAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setPending(next: InAppAlert[]): void {
  pending = next;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after every change of the queue; answers the unsubscribe. */
export function subscribeInAppAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The queue, the dialog on screen first. */
export function pendingInAppAlerts(): readonly InAppAlert[] {
  return pending;
}

function currentDialog(): InAppAlert | undefined {
  return pending[0];
}

/** Queues a dialog; without buttons it gets a single "OK". */
export function showInAppAlert(title: string, message?: string, buttons?: readonly AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons.slice() : OK_BUTTONS;
  setPending([...pending, { id: nextId++, title, message, buttons: shown }]);
}

/** Takes the dialog out of the queue, then runs the pressed button's handler, if any. */
export function closeInAppAlert(dialog: InAppAlert, button?: AlertButton): void {
  // Closed before onPress runs, so a throwing handler cannot leave the dialog stuck open.
  setPending(pending.filter((entry) => entry.id !== dialog.id));
  button?.onPress?.();
}

/** Escape or the browser's back action: taken as the cancel button, or as OK when that is all. */
function dismissButton(dialog: InAppAlert): AlertButton | undefined | null {
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  if (cancel) return cancel;
  return dialog.buttons.length === 1 ? dialog.buttons[0] : null;
}

/** Closes the dialog as its cancel button would; answers false for a dialog without one. */
function dismissDialog(dialog: InAppAlert): boolean {
  const button = dismissButton(dialog);
  if (button === null) return false;
  closeInAppAlert(dialog, button);
  return true;
}

export function AlertHost() {
  const dialog = useSyncExternalStore(subscribeInAppAlerts, currentDialog, currentDialog);
  // Each dialog of the queue is a layer of its own over whatever dialog is open beneath.
  useDialogLayer(dialog !== undefined, () => dialog !== undefined && dismissDialog(dialog), dialog?.id);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismissDialog(dialog)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={dialog.title}>
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? (
            <ScrollView style={styles.messageScroll} showsVerticalScrollIndicator>
              <Text style={styles.message}>{dialog.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => closeInAppAlert(dialog, button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    // The dialog never grows past the window; its message gives up the height.
    maxHeight: '100%',
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  title: { fontSize: 18, fontWeight: '600', color: '#222', marginBottom: 8 },
  messageScroll: { flexGrow: 0, flexShrink: 1 },
  message: { fontSize: 15, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 4 },
  buttonPressed: { backgroundColor: '#eee' },
  buttonText: { fontSize: 15, fontWeight: '600', color: '#1e6fd9' },
  cancelText: { color: '#555' },
  destructiveText: { color: '#d32f2f' },
});
