/*
 * Plays sequences of user steps against the dialog layers and compares where they end: the dialogs
 * open, the depth of each history entry, the current index and how often the page was left. walk
 * makes a Tab, does one step at a time and lets the history settle after each, because traversals
 * and queued reconciliations finish later. Tab stands for the app's screens: its dismiss callbacks
 * take the dialog away and release its layer, just as a button does.
 */
import { bindDialogLayers } from '@/platform/dialogLayer.web';
import { layerDepth, type Layer, type LayerStack } from '@/platform/layerStack';
import { fakeHistory, type FakeHistory } from '@/test/fakeHistory';

type Dialog = 'upload' | 'details' | 'radius' | 'alert' | 'next alert' | 'sticky alert';

/** One thing a person does, or a dialog does by itself. */
type Step =
  | `open ${Dialog}`
  | `close ${Dialog}`
  | 'back'
  | 'back twice at once'
  | 'forward'
  | 'escape'
  | 'next alert of the queue'
  | 'reload';

/** A tab of the app: its history, its layers and the dialogs that are open, bottom first. */
class Tab {
  browser: FakeHistory = fakeHistory();
  stack: LayerStack = bindDialogLayers(this.browser.page);
  readonly open: Dialog[] = [];
  readonly layers = new Map<Dialog, Layer>();
  escapeTaken: boolean[] = [];

  /** Opens a dialog as a screen does; back and Escape close it, except an alert without a cancel. */
  show(dialog: Dialog): void {
    this.open.push(dialog);
    this.layers.set(
      dialog,
      this.stack.open(() => {
        // The stack has already popped this layer; false makes it push the layer back, and the
        // next reconciliation gives it a new history entry in place of the one that back left.
        if (dialog === 'sticky alert') return false;
        this.hide(dialog);
        return true;
      }),
    );
  }

  /** The dialog goes, by its own button or after being dismissed; its layer is released. */
  hide(dialog: Dialog): void {
    // The dialog must be open: for an index of -1, splice would remove the last one in the list.
    this.open.splice(this.open.indexOf(dialog), 1);
    // After a button this takes the layer out of the stack. After back or Escape the stack has
    // popped it already, so the call finds nothing and changes nothing.
    this.layers.get(dialog)?.close();
    this.layers.delete(dialog);
  }

  do(step: Step): void {
    if (step === 'back') this.browser.back();
    else if (step === 'back twice at once') this.browser.page.history.go(-2);
    else if (step === 'forward') this.browser.forward();
    else if (step === 'escape') this.escapeTaken.push(this.browser.pressEscape());
    else if (step === 'next alert of the queue') {
      // The alert host shows the next queued alert in the same redraw as it closes the first.
      this.hide('alert');
      // Both changes come before the queued reconciliation, which then finds depth 1 and one layer
      // and leaves the history alone.
      this.show('next alert');
    } else if (step === 'reload') {
      this.browser = this.browser.reload();
      // The new stack has no layers but reads its depth from the current entry: after two open
      // dialogs that is 2, so its first reconciliation goes back by 2.
      this.stack = bindDialogLayers(this.browser.page);
      this.open.length = 0;
      this.layers.clear();
    } else if (step.startsWith('open ')) this.show(step.slice('open '.length) as Dialog);
    else this.hide(step.slice('close '.length) as Dialog);
  }
}

interface Outcome {
  open: Dialog[];
  /** The layer depth of each history entry, oldest first, and the index of the current one. */
  entries: number[];
  at: number;
  leftApp: number;
}

async function walk(steps: Step[]): Promise<Outcome & { tab: Tab }> {
  const tab = new Tab();
  // A new stack queues a reconciliation at once; it has to finish before the first step.
  await tab.browser.settle();
  for (const step of steps) {
    tab.do(step);
    // Each step ends before the next begins, so changes meant to share a tick must be a single
    // step, as with the alert queue.
    await tab.browser.settle();
  }
  // Read only after the loop, since a reload puts another history in the tab.
  const { browser } = tab;
  return {
    tab,
    open: [...tab.open],
    entries: browser.entries.map(layerDepth),
    at: browser.index,
    leftApp: browser.leftPage,
  };
}

describe('dialog layers in the browser', () => {
  // Going back moves the index but keeps the entries ahead, so closed dialogs still count in
  // entries. With upload and alert open, the index is 2; closing upload leaves one layer and goes
  // back to 1, and back then reaches 0 and closes the alert, with entries still [0, 1, 2].
  it.each<[string, Step[], Outcome]>([
    ['back with no dialog open leaves the app', ['back'], { open: [], entries: [0], at: 0, leftApp: 1 }],
    ['a dialog adds one entry', ['open upload'], { open: ['upload'], entries: [0, 1], at: 1, leftApp: 0 }],
    ['back closes the upload dialog and stays in the app', ['open upload', 'back'], { open: [], entries: [0, 1], at: 0, leftApp: 0 }],
    [
      'a dialog closed by its own button leaves no entry for back to spend',
      ['open upload', 'close upload', 'back'],
      { open: [], entries: [0, 1], at: 0, leftApp: 1 },
    ],
    [
      'back closes only the alert over the details',
      ['open details', 'open alert', 'back'],
      { open: ['details'], entries: [0, 1, 2], at: 1, leftApp: 0 },
    ],
    [
      'each back closes one more layer, and then leaves',
      ['open details', 'open alert', 'back', 'back', 'back'],
      { open: [], entries: [0, 1, 2], at: 0, leftApp: 1 },
    ],
    [
      'Escape closes the alert over the upload dialog and leaves the dialog',
      ['open upload', 'open alert', 'escape'],
      { open: ['upload'], entries: [0, 1, 2], at: 1, leftApp: 0 },
    ],
    [
      'Escape closes one layer per press',
      ['open upload', 'open alert', 'escape', 'escape'],
      { open: [], entries: [0, 1, 2], at: 0, leftApp: 0 },
    ],
    [
      'an alert that only its buttons close stays, with its entry, on back',
      ['open details', 'open sticky alert', 'back'],
      { open: ['details', 'sticky alert'], entries: [0, 1, 2], at: 2, leftApp: 0 },
    ],
    [
      'closing the top dialog by its button does not close the one beneath',
      ['open details', 'open alert', 'close alert'],
      { open: ['details'], entries: [0, 1, 2], at: 1, leftApp: 0 },
    ],
    [
      'a dialog beneath that closes by itself takes one entry, the alert on top stays',
      ['open upload', 'open alert', 'close upload', 'back'],
      { open: [], entries: [0, 1, 2], at: 0, leftApp: 0 },
    ],
    [
      'the next alert of a queue takes the place of the first without a traversal',
      ['open alert', 'next alert of the queue'],
      { open: ['next alert'], entries: [0, 1], at: 1, leftApp: 0 },
    ],
    [
      'forward after a back opens nothing and comes back',
      ['open radius', 'back', 'forward'],
      { open: [], entries: [0, 1], at: 0, leftApp: 0 },
    ],
    [
      'a dialog opened after a back replaces the entry left ahead',
      ['open details', 'back', 'open radius'],
      { open: ['radius'], entries: [0, 1], at: 1, leftApp: 0 },
    ],
    [
      'going back two entries at once closes two layers',
      ['open details', 'open alert', 'back twice at once'],
      { open: [], entries: [0, 1, 2], at: 0, leftApp: 0 },
    ],
    [
      'a reload with dialogs open comes back at the page entry, no dialog open',
      ['open upload', 'open alert', 'reload'],
      { open: [], entries: [0, 1, 2], at: 0, leftApp: 0 },
    ],
    [
      'after that reload, back leaves the app and a new dialog gets one entry',
      ['open upload', 'reload', 'open details', 'back', 'back'],
      { open: [], entries: [0, 1], at: 0, leftApp: 1 },
    ],
  ])('%s', async (_, steps, expected) => {
    const { tab, ...outcome } = await walk(steps);

    expect(outcome).toEqual(expected);
    // The stack's own count must agree with the dialogs on screen; a layer left behind would
    // swallow a later Escape.
    expect(tab.stack.openCount()).toBe(expected.open.length);
  });

  it('takes Escape only while a dialog is open', async () => {
    const { tab } = await walk(['escape', 'open radius', 'escape', 'escape']);

    // Only the second press finds a dialog. It closes radius, so the third has nothing to take,
    // like the first.
    expect(tab.escapeTaken).toEqual([false, true, false]);
  });
});
