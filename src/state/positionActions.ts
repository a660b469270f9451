// Keeping `location` where the phone is while the app runs: one fix at once, then every move the
// position watch reports, so the Home card, each capture and each explore reload use the current
// position. A failed read never forgets a position already known.
import { getCurrentLocation, watchLocation } from '@/platform/position';
import type { RootApp } from '@/state/rootStore';

export interface PositionFollower {
  /** Starts once the location permission is granted. */
  start(): void;
  /** Ends the watch, also one that is still starting. */
  stop(): void;
}

export function followPosition({ store }: RootApp): PositionFollower {
  let stopped = false;
  let watched = false;
  let stopWatch: (() => void) | null = null;
  return {
    start() {
      if (stopped) return;
      void getCurrentLocation().then((location) => {
        // The watch may already have reported a newer fix.
        if (location && !stopped && !watched) store.setState({ location });
      });
      void watchLocation((location) => {
        if (stopped) return;
        watched = true;
        store.setState({ location });
      }).then((stop) => {
        if (stopped) stop();
        else stopWatch = stop;
      });
    },
    stop() {
      stopped = true;
      stopWatch?.();
      stopWatch = null;
    },
  };
}
