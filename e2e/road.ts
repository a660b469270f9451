// What a road is: one walk through the app, as a person takes it, in a fresh browser context.
import type { BrowserContext, Page } from 'playwright-core';

import type { Position } from './browser';
import type { RunningCloud } from './cloud';

/** One person's browser: a context of its own, so its storage and position are its own. */
export interface Person {
  page: Page;
  context: BrowserContext;
}

export interface RoadContext extends Person {
  /** A cloud of the road's own, empty when the road starts. */
  cloud: RunningCloud;
  /** Another person with a fresh browser at `position`; closed with the road. */
  openPerson(position: Position): Promise<Person>;
  /** Saves what `page` shows as e2e/out/<road id>-<step>.png, for a person to look at. */
  screenshot(page: Page, step: string): Promise<void>;
}

export interface Road {
  /** Short and file-name safe: names the road's screenshots. */
  id: string;
  name: string;
  /** Where the road's first person is; the default position when not given. */
  position?: Position;
  /** Why the road does not run yet; the runner reports it as skipped. */
  skip?: string;
  run(road: RoadContext): Promise<void>;
}
