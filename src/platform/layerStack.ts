// The web build's open dialogs as one stack of layers, each with a history entry of its own: the
// browser's back action and Escape close the topmost dialog, as a phone's back closes the open
// dialog, instead of leaving the app from under it. Pure logic over a history port, so the rules
// can be checked without a browser; dialogLayer.web.ts binds it to the page.

/** The member of a history entry's state that says how many layers lay open when it was made. */
const LAYER_MEMBER = 'tobrelLayer';

/** What the stack needs of the browser's session history. */
export interface HistoryPort {
  /** The state of the current entry. */
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  /** Traverses asynchronously; the page hears of the arrival as a popstate. */
  go(delta: number): void;
}

/**
 * Closes a dialog as its own cancel or close would. An answer of false says it stays open (an
 * alert whose every button does something).
 */
export type DismissLayer = () => boolean | void;

export interface Layer {
  /** The dialog has closed by its own means; its history entry goes with it. */
  close(): void;
}

export interface LayerStack {
  open(dismiss: DismissLayer): Layer;
  /** The browser has arrived at an entry whose state is `state`. */
  onPopState(state: unknown): void;
  /** Closes the topmost layer; answers whether one was open. */
  escape(): boolean;
  /** How many layers are open, topmost last (for tests). */
  openCount(): number;
}

/** How many layers the entry with this state belongs to; 0 for the page's own entry. */
export function layerDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[LAYER_MEMBER];
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export function layerState(depth: number): Record<string, number> {
  return { [LAYER_MEMBER]: depth };
}

interface OpenLayer {
  dismiss: DismissLayer;
}

/**
 * The history holds one entry per open layer above the page's own. Each change of the layers only
 * queues a reconciliation, so a dialog that closes and another that opens in the same tick leave
 * the history as it was; at most one traversal of the stack's own is on its way at a time.
 */
export function createLayerStack(history: HistoryPort, schedule: (task: () => void) => void = queueMicrotask): LayerStack {
  const layers: OpenLayer[] = [];
  // The depth of the current entry. A page reloaded with dialogs open starts above its own entry
  // and goes back to it at the first reconciliation.
  let depth = layerDepth(history.state);
  let traversing = false;
  let queued = false;

  const reconcile = () => {
    queued = false;
    if (traversing) return;
    if (depth > layers.length) {
      traversing = true;
      history.go(layers.length - depth);
      return;
    }
    while (depth < layers.length) {
      depth += 1;
      history.pushState(layerState(depth), '');
    }
  };

  const queueReconcile = () => {
    if (queued) return;
    queued = true;
    schedule(reconcile);
  };

  const remove = (layer: OpenLayer) => {
    const index = layers.indexOf(layer);
    if (index === -1) return;
    layers.splice(index, 1);
    queueReconcile();
  };

  /** Answers false when the topmost layer stays open. */
  const dismissTop = (): boolean => {
    const top = layers.pop();
    if (!top) return false;
    if (top.dismiss() === false) {
      layers.push(top);
      return false;
    }
    return true;
  };

  queueReconcile();

  return {
    open(dismiss) {
      const layer: OpenLayer = { dismiss };
      layers.push(layer);
      queueReconcile();
      return { close: () => remove(layer) };
    },
    onPopState(state) {
      depth = layerDepth(state);
      if (traversing) {
        // The stack's own traversal has arrived: nothing closes.
        traversing = false;
      } else {
        // The person went back, one entry or more: each entry left closes one layer, topmost first.
        while (layers.length > depth && dismissTop());
      }
      // A layer that stays open gets its entry back; an entry ahead of the open layers (forward
      // after a back) is left again.
      queueReconcile();
    },
    escape() {
      if (layers.length === 0) return false;
      dismissTop();
      queueReconcile();
      return true;
    },
    openCount: () => layers.length,
  };
}
