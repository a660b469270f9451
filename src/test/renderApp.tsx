// Mounts the whole app as the entry point does, with a fresh root state, so a test can drive it by
// the texts a person sees and read the root state and the store afterwards.
//
//   const { cloud } = setUpAppTests();        // the real local cloud; the app's client points at it
//   const { app } = await renderApp();
//   fireEvent.press(screen.getByText('Gallery'));
//   expect(app.store.getState().photos).toHaveLength(1);
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';

import type { PhotoData } from '@/model/photo';
import { generateClient } from '@/platform/cloud';
import type { DataClient } from '@/platform/cloud/types';
import { App } from '@/screens/App';
import { createRootApp, installRootApp, type RootApp, type RootState } from '@/state/rootStore';
import { recordAlerts } from '@/test/alerts';
import { allowConsole } from '@/test/console';
import { setUpLocalCloud } from '@/test/localCloud';
import { settleScreen } from '@/test/settleScreen';

export interface RenderAppOptions {
  /** The root data client; the app's own client (pointed at the test cloud) by default. */
  client?: DataClient;
  /** Root state set before the first show (the start-up tasks still run). */
  state?: Partial<RootState>;
}

export interface RenderedApp extends RenderResult {
  app: RootApp;
  state(): RootState;
  photos(): PhotoData[];
  /** Sets root state as a step of the running app would (after the start-up tasks have settled). */
  setState(state: Partial<RootState>): Promise<void>;
}

/**
 * The hooks of a test file that drives the whole app: the local cloud, the alert record, an empty
 * store at the start of each test, and the spies of a test ending with it.
 */
export function setUpAppTests() {
  const cloud = setUpLocalCloud();
  const alerts = recordAlerts();
  beforeEach(async () => {
    await AsyncStorage.clear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
  return { cloud, alerts };
}

export interface CloudLoads {
  /** Waits until `count` loads have landed since the watch began. */
  landed(count: number): Promise<void>;
}

/**
 * Follows the loads of the user's cloud photos from now on, by the timing line each writes as it
 * ends: a test that goes on while one is out would see it land outside act.
 */
export function watchCloudLoads(): CloudLoads {
  const loads = allowConsole('log', 'loadCloudPhotos took');
  const before = loads.calls.length;
  return {
    async landed(count) {
      await waitFor(() => expect(loads.calls.length - before).toBe(count));
      await settleScreen();
    },
  };
}

/** Renders the app and lets the start-up tasks that need no network settle. */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderedApp> {
  const app = installRootApp(createRootApp(options.client ?? generateClient()));
  if (options.state) app.store.setState(options.state);
  const result = render(<App />);
  await act(async () => {
    await Promise.resolve();
  });
  return {
    ...result,
    app,
    state: () => app.store.getState(),
    photos: () => app.store.getState().photos,
    async setState(state) {
      await settleScreen();
      act(() => app.store.setState(state));
    },
  };
}
