/*
 * Runs the reload of the explore list against a local cloud holding a neighbour's photos. The
 * first group holds listings back and lets them through in a chosen order, to show which of
 * several overlapping reloads may write the list, the loading flag and the cache, and what a
 * failure leaves behind. The second group goes through the screen and checks how many photos are
 * shown and in what order.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PhotoData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { generateClient } from '@/platform/cloud';
import type { DataClient } from '@/platform/cloud/types';
import { loadExploreData, reloadExplore } from '@/state/exploreReload';
import { setUser } from '@/state/rootActions';
import { createRootApp, type RootApp } from '@/state/rootStore';
import { getCachedExplorePhotos } from '@/services/localPhotos';
import { recordAlerts } from '@/test/alerts';
import { expectConsole } from '@/test/console';
import {
  createCloudPhotos,
  holdPhotoListings,
  newOrigin,
  setUpExploreTests,
  showNeighbourPhotos,
  type Coordinates,
} from '@/test/explorePhotos';
import { setUpLocalCloud, type LocalCloudHarness } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';
import { settleScreen } from '@/test/settleScreen';

const alerts = recordAlerts();

setUpExploreTests();

/**
 * Each photo in these tests has its own description, so the texts identify the photos and keep
 * their order for comparison.
 */
function descriptions(photos: PhotoData[]): string[] {
  return photos.map((entry) => entry.description);
}

interface Explorer {
  app: RootApp;
  origin: Coordinates;
}

/** A neighbour's photos in the cloud and an app signed in as another user standing at the origin. */
async function explorerNear(
  cloud: LocalCloudHarness,
  photos: { km: number; description: string }[],
  client: DataClient,
): Promise<Explorer> {
  const origin = newOrigin();
  const neighbour = await cloud.createAccount();
  const phone = await cloud.otherDevice(neighbour.email);
  // The setup writes through the neighbour's own client, so a held or failing client passed in
  // affects the app's calls and not the preparation.
  await createCloudPhotos(phone.generateClient(), neighbour.userId, origin, photos);
  const viewer: CurrentUser = await cloud.signUpAndSignIn();
  const app = createRootApp(client);
  // A reload needs both a user and a position; without either it loads an empty list.
  app.store.setState({ user: viewer, location: { coords: origin } });
  return { app, origin };
}

function setRadius({ store }: RootApp, proximityRadius: number): void {
  store.setState((state) => ({ filters: { ...state.filters, proximityRadius } }));
}

describe('explore reload', () => {
  const cloud = setUpLocalCloud();
  // The farther photo comes first, so the expected order cannot come from the order of creation. A
  // radius of 1 km finds one photo and 10 km finds both, which shows whose result ended up in the
  // store.
  const NEAR_AND_FAR = [
    { km: 4, description: 'Within 10km' },
    { km: 0.5, description: 'Within 1km' },
  ];

  it.each([
    ['without a user', { user: null }],
    ['without a position', { location: null }],
  ])('loads nothing %s', async (_case, missing) => {
    const held = holdPhotoListings(generateClient());
    const { app } = await explorerNear(cloud, NEAR_AND_FAR, held.client);
    // Takes away the user or the position that explorerNear has just set, leaving the other in
    // place.
    app.store.setState(missing);
    await expect(loadExploreData(app)).resolves.toEqual([]);
    // The held client would count a listing that had been asked for, so zero shows that the empty
    // result came without a request.
    expect(held.waiting()).toBe(0);
  });

  // Indices into the two waiting listings: the first reload's is 0 until it is let through.
  it.each([
    ['the earlier reload ends first', [0, 0], true],
    ['the later reload ends first', [1, 0], false],
  ])('keeps the list and the loading flag of the reload started last when %s', async (_case, releaseOrder, loadingBetween) => {
    const held = holdPhotoListings(generateClient());
    const { app } = await explorerNear(cloud, NEAR_AND_FAR, held.client);
    const { store } = app;
    setRadius(app, 1);
    const first = reloadExplore(app);
    // Waiting here fixes the order of the queue: the first reload's listing has index 0 before the
    // second one is started.
    await waitFor(() => expect(held.waiting()).toBe(1));
    setRadius(app, 10);
    const second = reloadExplore(app);
    await waitFor(() => expect(held.waiting()).toBe(2));
    expect(store.getState().exploreLoading).toBe(true);

    // Indices move up once a listing is let through. With [0, 0] the first reload goes first and
    // the second then takes index 0; with [1, 0] the second goes first and the first is still at
    // 0.
    const [endsFirst, endsLast] = releaseOrder[0] === 0 ? [first, second] : [second, first];
    held.release(releaseOrder[0]);
    await endsFirst;
    // Only the end of the latest reload clears the flag, whether or not the other one ever ends.
    expect(store.getState().exploreLoading).toBe(loadingBetween);
    held.release(releaseOrder[1]);
    await endsLast;

    // Both orders must end with the 10 km result. When the earlier reload finishes last, its list
    // with just the 1 km photo has to be dropped, or it would replace the newer one.
    expect(descriptions(store.getState().explorePhotos)).toEqual(['Within 1km', 'Within 10km']);
    expect(store.getState().exploreLoading).toBe(false);
  });

  it('neither shows nor keeps cached a list that arrives after the user changed', async () => {
    const held = holdPhotoListings(generateClient());
    const { app } = await explorerNear(cloud, NEAR_AND_FAR, held.client);
    const reload = reloadExplore(app);
    await waitFor(() => expect(held.waiting()).toBe(1));
    // The listing is already under way at this point, so its answer belongs to a user who is no
    // longer there when it arrives.
    setUser(app, null);
    held.release();
    await reload;
    expect(app.store.getState()).toMatchObject({ explorePhotos: [], exploreLoading: false });
    // The cache is checked apart from the store, since a late list kept there could turn up again
    // in a later load.
    expect(await getCachedExplorePhotos(5)).toBeNull();
  });

  it('ends with an empty list when the cloud fails', async () => {
    const client = generateClient();
    // Replaces the list call alone and keeps the rest of the client working, so the failure comes
    // from the listing itself.
    const failing: DataClient = {
      ...client,
      models: {
        ...client.models,
        Photo: { ...client.models.Photo, list: () => Promise.reject(new Error('The data API is down')) },
      },
    };
    const { app } = await explorerNear(cloud, NEAR_AND_FAR, failing);
    // Starts with a photo in the list, so that the empty list afterwards is the work of the failed
    // reload and not the initial state.
    app.store.setState({ explorePhotos: [makePhotoData({ uploadStatus: 'uploaded', distance: 1 })] });

    // The promise resolves despite the failure; the user learns of it from the alert, and the
    // error itself goes to the console.
    await reloadExplore(app);
    expect(app.store.getState().explorePhotos).toEqual([]);
    expect(app.store.getState().exploreLoading).toBe(false);
    expect(alerts.texts()).toEqual([['Error', 'Failed to load explore photos']]);
    expect(expectConsole('error', 'Failed to load explore photos:').calls).toEqual([
      ['Failed to load explore photos:', expect.objectContaining({ message: 'The data API is down' })],
    ]);
  });
});

describe('photos within the radius', () => {
  const cloud = setUpLocalCloud();

  // At 50 photos the list is shown whole, while one more cuts it to the nearest 25. Distances run
  // in steps of 0.05 km, so with 51 stored the farthest lies at 2.55 km.
  it.each([
    [51, 25],
    [50, 50],
  ])('%i of them show the %i nearest, nearest first', async (stored, shown) => {
    // Stored farthest first, so only the sort puts them in order; all lie within 5km.
    const farthestFirst = Array.from({ length: stored }, (_, index) => ({
      km: 0.05 * (stored - index),
      description: `Photo ${stored - index}`,
    }));
    const { state } = await showNeighbourPhotos(cloud, farthestFirst);

    fireEvent.press(screen.getByText('Map'));
    await waitFor(() => expect(state().explorePhotos).toHaveLength(shown));
    // A photo's number is its rank by distance: Photo 1 lies at 0.05 km and Photo 25 at 1.25 km.
    const nearest = Array.from({ length: shown }, (_, index) => `Photo ${index + 1}`);
    expect(descriptions(state().explorePhotos)).toEqual(nearest);
    // The text counts the photos shown, so 51 stored ones read as 25.
    expect(screen.getByText(`Found ${shown} photos within 5km`)).toBeTruthy();
    expect(screen.getByText('Photo 1')).toBeTruthy();
    expect(screen.getByText(`Photo ${shown}`)).toBeTruthy();
    // With 51 stored, Photo 26 exists and was cut off; with 50, Photo 51 was not created at all.
    expect(screen.queryByText(`Photo ${shown + 1}`)).toBeNull();
    await settleScreen();
  });
});
