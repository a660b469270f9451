// What a road is: one walk through the app, as a person takes it, in a fresh browser context.
import type { BrowserContext, Page } from 'playwright-core';

import type { RunningCloud } from './cloud';

export interface RoadContext {
  page: Page;
  context: BrowserContext;
  cloud: RunningCloud;
}

export interface Road {
  name: string;
  /** Why the road does not run yet; the runner reports it as skipped. */
  skip?: string;
  run(road: RoadContext): Promise<void>;
}
