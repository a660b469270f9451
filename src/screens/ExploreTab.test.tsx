/*
 * Runs the Explore tab in the rendered app against a local cloud with real accounts and photos
 * placed at chosen distances. Most tests let showNeighbourPhotos prepare the viewer and the other
 * user's photos, open the tab, wait for the store to fill and then compare the screen, the state
 * and the log. Log lines tell apart what the screen alone cannot, such as a list from the cache
 * and one from the cloud, while exploreRuns counts the loads that were started. Some tests hold or
 * stall the cloud to look at the time in between.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/config/storageKeys';

import { generateClient } from '@/platform/cloud';
import { recordAlerts } from '@/test/alerts';
import { expectConsole } from '@/test/console';
import {
  createCloudPhotos,
  holdPhotoListings,
  setUpExploreTests,
  showNeighbourPhotos,
} from '@/test/explorePhotos';
import { setUpLocalCloud } from '@/test/localCloud';
import { stallAppCloud } from '@/test/stalledCloud';
import { renderApp } from '@/test/renderApp';
import { offScreen, settleScreen } from '@/test/settleScreen';

const alerts = recordAlerts();

const log = setUpExploreTests();

/** The texts of the grid's distance lines, top to bottom. */
function distanceTexts(): string[] {
  // Reads the text in document order, so comparing the result with a list also checks the sorting.
  return screen.getAllByText(/km away$/).map((element) => String(element.props.children));
}

describe('Explore tab', () => {
  const cloud = setUpLocalCloud();

  it('asks a signed-out person to sign in and loads nothing', async () => {
    const { state, app } = await renderApp();
    fireEvent.press(screen.getByText('Explore'));
    expect(screen.getByText('Explore Nearby')).toBeTruthy();
    expect(screen.getByText('Sign in to discover photos from other users in your area')).toBeTruthy();
    expect(screen.queryByText('🐛')).toBeNull();
    expect(log.count('Explorer tab clicked, loading photos...')).toBe(0);
    // No run was even started, which is stronger than an empty list: a load that failed or found
    // nothing would leave that too.
    expect(app.exploreRuns.started).toBe(0);

    fireEvent.press(screen.getByText('Go to Profile'));
    expect(state().activeTab).toBe('profile');
  });

  it("lists other users' photos within the radius, nearest first", async () => {
    // Created out of order, so the nearest-first result cannot come from creation order. With the
    // 5km radius the entry at 6 drops out and 3.24, 1.2 and 0.4 remain.
    const { state, origin } = await showNeighbourPhotos(cloud, [
      { km: 3.24, forSale: true, description: 'A bike for sale' },
      { km: 1.2, isOwn: true, description: 'My own lamp' },
      { km: 0.4 },
      { km: 6, description: 'Beyond the radius' },
    ]);
    // The viewer's own photo right here never shows in explore.
    await createCloudPhotos(generateClient(), state().user!.username, origin, [{ km: 0.1, description: 'Mine' }]);

    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(3));
    expect(log.count('Explorer tab clicked, loading photos...')).toBe(1);
    // The duration differs from run to run, so only its form is checked, with two decimals as in
    // 12.34ms.
    expect(log.calls().some(([line]) => /^loadExplorePhotos took \d+\.\d{2}ms$/.test(String(line)))).toBe(true);

    expect(distanceTexts()).toEqual(['0.4km away', '1.2km away', '3.2km away']);
    expect(screen.getByText('Photos within 5km')).toBeTruthy();
    expect(screen.getByText('📍 5km')).toBeTruthy();
    // Of the three cards only the one at 1.2km was created with isOwn, so it shows the owner badge
    // although it belongs to another user.
    expect(screen.getAllByText('🔍 Unknown')).toHaveLength(2);
    expect(screen.getAllByText('👤 Owner')).toHaveLength(1);
    expect(screen.getAllByText('💰 For Sale')).toHaveLength(1);
    expect(screen.getByText('A bike for sale')).toBeTruthy();
    expect(screen.queryByText('Mine')).toBeNull();
    expect(screen.queryByText('Beyond the radius')).toBeNull();
    // The entry at 0.4km has no description. The grid leaves the line out, while the distance list
    // below writes 'No description' for the same entry.
    expect(screen.queryByText('No description')).toBeNull();

    // The map presentation: the same list by distance, and it stays chosen across tab changes.
    fireEvent.press(screen.getByLabelText('Show by distance'));
    expect(screen.getByText('Found 3 photos within 5km')).toBeTruthy();
    expect(screen.getByText('No description')).toBeTruthy();
    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    expect(state().exploreView).toBe('map');
    expect(screen.getByText('Found 3 photos within 5km')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Show as grid'));
    expect(distanceTexts()).toHaveLength(3);
    await settleScreen();
  });

  it('shows the empty state without a position, in both presentations', async () => {
    // The photo at 0.5km would be inside the radius, so the empty list comes from the missing
    // position and not from a lack of photos.
    const { state } = await showNeighbourPhotos(cloud, [{ km: 0.5 }], { located: false });
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    expect(screen.getByText('No photos found nearby')).toBeTruthy();
    expect(screen.getByText('Be the first to share photos in your area!')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Show by distance'));
    expect(screen.getByText('No photos found nearby')).toBeTruthy();
    expect(screen.queryByText('Getting your location...')).toBeNull();

    fireEvent.press(screen.getByText('🐛'));
    expect(alerts.last()?.message).toContain('Location: Missing');
    // The log gets the raw value, undefined, where the alert says 'Missing'.
    expect(log.calls()).toContainEqual(['Location:', undefined]);
  });

  it('shows the empty state, not the distance list, for an empty list in the map presentation', async () => {
    // At 40km the photo is far outside the 5km radius, so the load succeeds with an empty list.
    const { state } = await showNeighbourPhotos(cloud, [{ km: 40 }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    fireEvent.press(screen.getByLabelText('Show by distance'));
    expect(screen.getByText('No photos found nearby')).toBeTruthy();
    expect(screen.queryByText(/^Found /)).toBeNull();

    // An empty list makes the Map tab load again; its answer must land before the test ends.
    fireEvent.press(screen.getByText('Map'));
    expect(screen.getByText('Found 0 photos within 5km')).toBeTruthy();
    await waitFor(() => expect(state().exploreLoading).toBe(false));
  });

  it('disables the refresh button while a reload runs', async () => {
    // Listings made through this client wait until release is called, which keeps a reload running
    // for as long as the checks need.
    const held = holdPhotoListings(generateClient());
    const { state, app } = await showNeighbourPhotos(cloud, [{ km: 1 }, { km: 2 }], { client: held.client });

    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(screen.getByText('⏳')).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeDisabled();
    // The empty state shows while the first reload runs.
    expect(screen.getByText('No photos found nearby')).toBeTruthy();
    // A press on the disabled button must not reach its handler: there is no log line, and the
    // number of runs stays at 1.
    fireEvent.press(screen.getByText('⏳'));
    expect(log.count('Refresh button pressed')).toBe(0);
    expect(app.exploreRuns.started).toBe(1);

    held.release();
    await waitFor(() => expect(screen.getByText('🔄')).toBeTruthy());
    await settleScreen();
    expect(state().explorePhotos).toHaveLength(2);
    expect(screen.getByLabelText('Refresh')).toBeEnabled();

    fireEvent.press(screen.getByText('🔄'));
    expect(log.count('Refresh button pressed')).toBe(1);
    // The second reload is held in its turn, so release has to be called once more for it.
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(screen.getByText('⏳')).toBeTruthy();
    // The grid shows its refresh indicator for a reload that another control started.
    expect(screen.getByTestId('explore-grid').props.refreshControl.props.refreshing).toBe(true);
    held.release();
    await waitFor(() => expect(screen.getByText('🔄')).toBeTruthy());
    expect(app.exploreRuns.started).toBe(2);
    expect(state().explorePhotos).toHaveLength(2);
  });

  it('reloads on a pull of the grid', async () => {
    const { state, app } = await showNeighbourPhotos(cloud, [{ km: 1.5 }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(1));
    const before = state().explorePhotos;

    await act(async () => {
      // The test calls the handler of the refresh control itself in place of a pull gesture. That
      // bypasses fireEvent, so act has to wrap the state updates.
      screen.getByTestId('explore-grid').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    expect(log.count('Pull to refresh triggered')).toBe(1);
    expect(app.exploreRuns.started).toBe(2);
    // A different array with the same ids shows that the list was loaded again and not just left
    // in place.
    expect(state().explorePhotos).not.toBe(before);
    expect(state().explorePhotos.map((entry) => entry.id)).toEqual(before.map((entry) => entry.id));
  });

  it.each<[string, () => void]>([
    ['the refresh button', () => fireEvent.press(screen.getByText('🔄'))],
    ['a pull of the grid', () => screen.getByTestId('explore-grid').props.refreshControl.props.onRefresh()],
  ])('%s goes to the cloud past the cache, while a tab press keeps using it', async (_case, ask) => {
    const { state, origin } = await showNeighbourPhotos(cloud, [{ km: 1, description: 'First' }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(1));
    // This account posts after the first list was loaded, so its photo can appear only through a
    // new request to the cloud.
    const latecomer = await cloud.createAccount();
    const phone = await cloud.otherDevice(latecomer.email);
    await createCloudPhotos(phone.generateClient(), latecomer.userId, origin, [{ km: 2, description: 'Second' }]);

    fireEvent.press(screen.getByText('Home'));
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    // The return to the tab used the cache, and so the photo at 2km is still absent.
    expect(log.count('Using cached explore photos')).toBe(1);
    expect(screen.queryByText('Second')).toBeNull();

    await act(async () => ask());
    await waitFor(() => expect(screen.getByText('Second')).toBeTruthy());
    expect(state().exploreLoading).toBe(false);
    // Still 1: the refresh did not read the cache. A second cached answer would have raised the
    // count.
    expect(log.count('Using cached explore photos')).toBe(1);
    await settleScreen();
  });

  it("shows the next person on the phone their own view after a sign-out, not the last user's cached list", async () => {
    const { state, origin } = await showNeighbourPhotos(cloud, [{ km: 2, description: 'Their bike' }]);
    const next = await cloud.createAccount();
    const phone = await cloud.otherDevice(next.email);
    // The first viewer sees both photos, as both belong to others. The next person must not see
    // this one, because it is their own, so its presence would give away the old list.
    await createCloudPhotos(phone.generateClient(), next.userId, origin, [{ km: 1, description: 'My own lamp' }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(2));
    // Makes sure the cache was written at all; otherwise finding it gone after the sign-out would
    // prove nothing.
    expect(await offScreen(() => AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS))).not.toBeNull();

    fireEvent.press(screen.getByText('Profile'));
    fireEvent.press(await screen.findByText('Sign Out'));
    await waitFor(() => expect(screen.getByPlaceholderText('Email')).toBeTruthy());
    // Polled, because the sign-in form being on screen does not prove that the removal of both
    // keys has finished.
    await waitFor(async () => expect(await AsyncStorage.multiGet([STORAGE_KEYS.EXPLORE_PHOTOS, STORAGE_KEYS.GALLERY_PHOTOS])).toEqual([
      [STORAGE_KEYS.EXPLORE_PHOTOS, null],
      [STORAGE_KEYS.GALLERY_PHOTOS, null],
    ]));
    fireEvent.changeText(screen.getByPlaceholderText('Email'), next.email);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), next.password);
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(state().user?.userId).toBe(next.userId));

    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    // The next person's first load must not be answered from any cached list.
    expect(log.count('Using cached explore photos')).toBe(0);
    expect(screen.getByText('Their bike')).toBeTruthy();
    expect(screen.queryByText('My own lamp')).toBeNull();
    await settleScreen();
  });

  it('ends a refresh the cloud never answers with the explore error alert at its deadline', async () => {
    const { state } = await showNeighbourPhotos(cloud, [{ km: 1 }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(1));
    // Stalled only after the first load has succeeded, so the failure belongs to the refresh
    // alone.
    const stalled = await stallAppCloud(cloud);
    try {
      fireEvent.press(screen.getByText('🔄'));
      expect(screen.getByText('⏳')).toBeTruthy();
      await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'Failed to load explore photos']]));
      // The button returns to its idle sign, so a failed load also ends the loading state.
      await waitFor(() => expect(screen.getByText('🔄')).toBeTruthy());
      expect(expectConsole('error', 'Failed to load explore photos:').calls).toEqual([
        ['Failed to load explore photos:', expect.objectContaining({ name: 'NetworkError' })],
      ]);
    } finally {
      // Runs even when an expectation above fails, so that the stalled cloud does not carry over
      // into later tests.
      await stalled.restore();
    }
  });

  it('writes the debug information to the log and an alert', async () => {
    const { state, viewer, origin } = await showNeighbourPhotos(cloud, [{ km: 1 }, { km: 2 }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(2));

    fireEvent.press(screen.getByText('🐛'));
    const calls = log.calls();
    // The log already holds lines from loading the tab, so the block is found by its heading. The
    // slice then takes the five lines after it, in order.
    const start = calls.findIndex(([line]) => line === '=== DEBUG INFO ===');
    expect(calls.slice(start + 1, start + 6)).toEqual([
      ['User:', viewer.username],
      ['Location:', expect.objectContaining(origin)],
      ['Proximity radius:', 5],
      ['Explore photos count:', 2],
      ['Total photos count:', 0],
    ]);
    // The two explore photos do not count towards the total, which stays 0.
    expect(alerts.last()).toEqual({
      title: 'Debug Info',
      message: `User: ${viewer.username}\nLocation: Available\nRadius: 5km\nExplore photos: 2\nTotal photos: 0`,
      buttons: undefined,
    });
  });
});

describe('Explore tab at the global radius', () => {
  const cloud = setUpLocalCloud();

  it('writes the global range in the header, chip, distance list and debug alert', async () => {
    // With the default 5km only the photo at 0.5km shows. The global radius lets in those at 800
    // and 3000 as well, again sorted by distance.
    const { state } = await showNeighbourPhotos(cloud, [{ km: 3000 }, { km: 0.5 }, { km: 800 }]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(1));

    fireEvent.press(screen.getByText('📍 5km'));
    fireEvent.press(screen.getByText('Global'));
    fireEvent.press(screen.getByText('Apply Filter'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(3));
    expect(distanceTexts()).toEqual(['0.5km away', '800.0km away', '3000.0km away']);
    expect(screen.getByText('Photos within global range')).toBeTruthy();
    expect(screen.getByText('📍 Global')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Show by distance'));
    expect(screen.getByText('Found 3 photos within global range')).toBeTruthy();
    fireEvent.press(screen.getByText('🐛'));
    // The third line of the message is the radius. The debug alert writes the plain number, where
    // the header and the chip use words for the global range.
    expect(alerts.last()?.message?.split('\n')[2]).toBe('Radius: 99999km');
    await settleScreen();
  });
});
