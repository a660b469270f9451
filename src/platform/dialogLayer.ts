// Dialogs and the back action. On a phone the system back reaches the open dialog's own
// onRequestClose (react-native's Modal), so nothing is kept here; the web build's twin
// (dialogLayer.web.ts) gives each dialog a history entry for the browser's back and Escape.
import type { DismissLayer } from '@/platform/layerStack';

/** The phone's back needs no layer: the dialog's Modal hears of it itself. */
export function useDialogLayer(_open: boolean, _dismiss: DismissLayer, _identity?: unknown): void {}
