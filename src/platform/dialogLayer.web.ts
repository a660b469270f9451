// Dialogs in a browser: each open dialog is a layer with a history entry of its own, so the
// browser's back action (a button, a mouse button, a swipe) and Escape close the topmost dialog as
// its cancel or close would, and never the page from under it (layerStack.ts holds the rules).
// react-native-web's Modal would take Escape itself, for whichever modal it counts active; Escape
// is caught here first, before it reaches the document.
import { useEffect, useRef } from 'react';

import { createLayerStack, type DismissLayer, type HistoryPort, type LayerStack } from '@/platform/layerStack';

/** What the layers need of the page. */
export interface LayerPage {
  readonly history: HistoryPort;
  onPopState(listener: (state: unknown) => void): void;
  /** `listener` answers whether it took the key press. */
  onEscape(listener: () => boolean): void;
}

function browserPage(): LayerPage {
  return {
    history: window.history,
    onPopState: (listener) => window.addEventListener('popstate', (event) => listener(event.state)),
    onEscape: (listener) =>
      window.addEventListener(
        'keyup',
        (event) => {
          if (event.key !== 'Escape' || event.isComposing || !listener()) return;
          event.preventDefault();
          event.stopPropagation();
        },
        // The window's capture phase comes before every listener of the document.
        true,
      ),
  };
}

let stack: LayerStack | null = null;

/** Binds the layers to `page` (tests give one of their own); the first dialog binds the browser. */
export function bindDialogLayers(page: LayerPage = browserPage()): LayerStack {
  const bound = createLayerStack(page.history);
  page.onPopState((state) => bound.onPopState(state));
  page.onEscape(() => bound.escape());
  stack = bound;
  return bound;
}

/**
 * Holds a layer while `open` is true; a new `identity` (the next alert of a queue) is a new layer.
 * `dismiss` is what back and Escape do to this dialog when it is the topmost.
 */
export function useDialogLayer(open: boolean, dismiss: DismissLayer, identity?: unknown): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  useEffect(() => {
    // Bound by the first dialog to mount, open or not: a page reloaded with dialogs open goes
    // back to its own entry at once.
    const layers = stack ?? bindDialogLayers();
    if (!open) return undefined;
    const layer = layers.open(() => latest.current());
    return () => layer.close();
  }, [open, identity]);
}
