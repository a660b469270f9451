// A browser's session history for one tab, as the dialog layers see it: entries with their states,
// pushState dropping the entries ahead, and traversals that arrive later as popstate. A traversal
// past the first entry leaves the page, as the browser's back then does.
import type { LayerPage } from '@/platform/dialogLayer.web';

export interface FakeHistory {
  readonly page: LayerPage;
  /** The states of the entries, oldest first; the page's own entry is null. */
  readonly entries: unknown[];
  readonly index: number;
  /** Traversals that went past the first entry: the person left the app. */
  readonly leftPage: number;
  /** The browser's back, as a person presses it. */
  back(): void;
  forward(): void;
  /** Escape, as a person presses it; answers whether the page took it. */
  pressEscape(): boolean;
  /** A reload of the page: the same entries, the page started anew on the current one. */
  reload(): FakeHistory;
  /** Runs queued work and delivers traversals until nothing is left to do. */
  settle(): Promise<void>;
}

interface Shared {
  entries: unknown[];
  index: number;
  leftPage: number;
}

function openTab(shared: Shared): FakeHistory {
  const popListeners: ((state: unknown) => void)[] = [];
  const escapeListeners: (() => boolean)[] = [];
  const traversals: number[] = [];

  const traverse = (delta: number) => traversals.push(delta);
  const arrive = (delta: number) => {
    const target = shared.index + delta;
    if (target < 0) {
      shared.leftPage += 1;
      return;
    }
    if (target >= shared.entries.length || delta === 0) return;
    shared.index = target;
    const state = shared.entries[target];
    popListeners.forEach((listener) => listener(state));
  };

  const page: LayerPage = {
    history: {
      get state() {
        return shared.entries[shared.index];
      },
      pushState(state) {
        shared.entries.splice(shared.index + 1, shared.entries.length, state);
        shared.index += 1;
      },
      go: traverse,
    },
    onPopState: (listener) => popListeners.push(listener),
    onEscape: (listener) => escapeListeners.push(listener),
  };

  return {
    page,
    get entries() {
      return shared.entries;
    },
    get index() {
      return shared.index;
    },
    get leftPage() {
      return shared.leftPage;
    },
    back: () => traverse(-1),
    forward: () => traverse(1),
    pressEscape: () => escapeListeners.some((listener) => listener()),
    reload: () => openTab(shared),
    async settle() {
      for (let round = 0; round < 20; round += 1) {
        // Microtasks first (the layers' reconciliation), then one traversal per task, as a browser.
        await new Promise((resolve) => setImmediate(resolve));
        const delta = traversals.shift();
        if (delta === undefined) continue;
        arrive(delta);
      }
    },
  };
}

export function fakeHistory(): FakeHistory {
  return openTab({ entries: [null], index: 0, leftPage: 0 });
}
