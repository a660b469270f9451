// A VirtualizedList renders its cells in batches: after its entries or layout change it sets a
// timer (`updateCellsBatchingPeriod`, 50 ms by default) whose callback updates the list's state.
// On the phone that update simply renders; under test it fired wherever the test happened to be,
// often while it awaited the cloud or the store outside act. Here the same timer, set at the same
// moment for the same period, runs the same update inside act, so it renders at once and whole.
// Every other update outside act still warns.
import act from '@testing-library/react-native/build/act';

interface BatchingList {
  props: { updateCellsBatchingPeriod?: number | null };
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender(): void;
  _scheduleCellsToRenderUpdate(): void;
}

const DEFAULT_BATCH_MS = 50;

/** Patches the list class (the module's default export) in place and answers it. */
export function batchCellsInsideAct<T extends { prototype: object }>(listClass: T): T {
  const proto = listClass.prototype as BatchingList;
  const schedule = proto._scheduleCellsToRenderUpdate;
  proto._scheduleCellsToRenderUpdate = function (this: BatchingList) {
    const pending = this._updateCellsToRenderTimeoutID;
    schedule.call(this);
    const timer = this._updateCellsToRenderTimeoutID;
    // A high-priority update ran at once, or the batch already waiting stays as it is.
    if (timer == null || timer === pending) return;
    clearTimeout(timer);
    this._updateCellsToRenderTimeoutID = setTimeout(() => {
      this._updateCellsToRenderTimeoutID = null;
      act(() => this._updateCellsToRender());
    }, this.props.updateCellsBatchingPeriod ?? DEFAULT_BATCH_MS);
  };
  return listClass;
}
