/*
 * Drives the search-radius dialog in the rendered app with photos placed at chosen distances from
 * the viewer. The cases separate two effects: a press on a radius changes the filter at once,
 * while the photo list changes only when a reload runs. The run counter of the app tells whether a
 * reload was started, and object identity tells whether the list or the filters were left alone.
 * The starting radius is 5km, and the distances are picked so that each radius takes in a known
 * set of photos.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_PHOTO_FILTERS } from '@/model/photo';
import { setUpExploreTests, showNeighbourPhotos } from '@/test/explorePhotos';
import { setUpLocalCloud } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';
import { settleScreen } from '@/test/settleScreen';

setUpExploreTests();

/**
 * The query throws when nothing matches, so finding the chip proves both its name and its selected
 * state.
 */
function chip(name: string, selected: boolean) {
  return screen.getByRole('button', { name, selected });
}

describe('search-radius dialog', () => {
  const cloud = setUpLocalCloud();

  it('applies 1km, which empties the list, and Global, which brings it back', async () => {
    // Both photos lie within the starting 5km and both lie outside 1km, so one change of radius
    // empties the list completely.
    const { state, app } = await showNeighbourPhotos(cloud, [
      { km: 1.5, description: 'Birch bark' },
      { km: 3, description: 'Old coin' },
    ]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(2));

    fireEvent.press(screen.getByText('📍 5km'));
    expect(screen.getByText('Search Radius')).toBeTruthy();
    expect(screen.getByText('Show photos within:')).toBeTruthy();
    // The pattern is anchored at both ends, so the "📍 5km" button and the "Photos within 5km" line
    // do not match; only the chip texts are compared, in order.
    expect(screen.getAllByText(/^(\d+km|Global)$/).map((element) => element.props.children)).toEqual([
      '1km',
      '2km',
      '5km',
      '10km',
      '25km',
      '50km',
      '100km',
      '500km',
      '1000km',
      'Global',
    ]);
    expect(chip('5km', true)).toBeTruthy();

    fireEvent.press(screen.getByText('1km'));
    // Only the radius changes, at once, and the dialog stays open on the new choice.
    expect(state().filters).toEqual({ ...DEFAULT_PHOTO_FILTERS, proximityRadius: 1 });
    expect(chip('1km', true)).toBeTruthy();
    expect(chip('5km', false)).toBeTruthy();
    expect(screen.getByText('Photos within 1km')).toBeTruthy();
    // The single run is the load from opening Explore; choosing a radius must not start another.
    expect(app.exploreRuns.started).toBe(1);
    const chosen = state().filters;
    fireEvent.press(screen.getByText('1km'));
    // Pressing the selected radius again must leave the very same filters object, not an equal
    // copy.
    expect(state().filters).toBe(chosen);

    fireEvent.press(screen.getByText('Apply Filter'));
    expect(screen.queryByText('Search Radius')).toBeNull();
    await waitFor(() => expect(screen.getByText('No photos found nearby')).toBeTruthy());
    // Apply Filter adds exactly one run to the first.
    expect(app.exploreRuns.started).toBe(2);
    expect(state().exploreLoading).toBe(false);

    // The button that opens the dialog now carries the chosen radius as its label.
    fireEvent.press(screen.getByText('📍 1km'));
    fireEvent.press(screen.getByText('Global'));
    fireEvent.press(screen.getByText('Apply Filter'));
    await waitFor(() => expect(screen.getByText('Birch bark')).toBeTruthy());
    expect(screen.getByText('Old coin')).toBeTruthy();
    expect(screen.getByText('Photos within global range')).toBeTruthy();
    await settleScreen();
  });

  it('empties the explore list on Apply Filter while no position is known', async () => {
    // This entry is placed in the state directly, so the list is not empty before the reload and
    // its emptying can be seen.
    const earlier = makePhotoData({ uploadStatus: 'uploaded', distance: 0.5, description: 'From an earlier load' });
    const { state, app } = await showNeighbourPhotos(cloud, [{ km: 0.5 }], {
      located: false,
      state: { activeTab: 'explorer', explorePhotos: [earlier] },
    });
    expect(screen.getByText('From an earlier load')).toBeTruthy();

    fireEvent.press(screen.getByText('📍 5km'));
    fireEvent.press(screen.getByText('Apply Filter'));
    await waitFor(() => expect(state().exploreLoading).toBe(false));
    // Starting on the explore tab has not begun a load by itself, so the one run counted here
    // comes from Apply Filter.
    expect(app.exploreRuns.started).toBe(1);
    expect(state().explorePhotos).toEqual([]);
    expect(screen.getByText('No photos found nearby')).toBeTruthy();
  });
});

// A cloud for each case: at the global radius every other test's photos would be in range.
describe.each([
  ['Cancel', 'Global', 'global range', () => fireEvent.press(screen.getByText('Cancel'))],
  ['the system back action', '50km', '50km', () => fireEvent(screen.getByText('Search Radius'), 'requestClose')],
])('search-radius dialog left by %s after choosing %s', (_case, choice, range, close) => {
  const cloud = setUpLocalCloud();

  it('keeps the list but shows the new radius, which the next reload uses', async () => {
    // At 5km only the first photo is in range; 30km falls within both 50km and the global range,
    // so the second appears in either case, but only after a reload.
    const { state, app } = await showNeighbourPhotos(cloud, [
      { km: 2, description: 'Near pine' },
      { km: 30, description: 'Far lake' },
    ]);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(screen.getByText('Near pine')).toBeTruthy());
    // Kept to prove by identity that leaving the dialog does not touch the loaded list.
    const loaded = state().explorePhotos;

    fireEvent.press(screen.getByText('📍 5km'));
    fireEvent.press(screen.getByText(choice));
    close();
    expect(screen.queryByText('Search Radius')).toBeNull();
    expect(screen.getByText(`Photos within ${range}`)).toBeTruthy();
    expect(screen.getByText(`📍 ${choice}`)).toBeTruthy();
    expect(state().explorePhotos).toBe(loaded);
    expect(app.exploreRuns.started).toBe(1);
    fireEvent.press(screen.getByLabelText('Show by distance'));
    // The count comes from the old list and the range from the new filter, so the two differ in
    // age until the reload.
    expect(screen.getByText(`Found 1 photos within ${range}`)).toBeTruthy();

    // The reload button takes the radius left in the filters, although Apply Filter was never
    // pressed.
    fireEvent.press(screen.getByText('🔄'));
    await waitFor(() => expect(screen.getByText('Far lake')).toBeTruthy());
    expect(screen.getByText(`Found 2 photos within ${range}`)).toBeTruthy();
    await settleScreen();
  });
});
