/*
 * Runs the whole app against a test cloud with fake picture files and mocked camera and location
 * modules. It covers start-up, the tab bar, capture, the merging of cloud and stored gallery
 * entries, the unread badge and opening a photo from a notification. Most cases arrange mocks,
 * storage or preset state before rendering, because start-up reads them straight away, then check
 * the screen and the root state together. The hooks below put changed mocks and timers back, so a
 * case may alter them freely.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Image } from 'react-native';

import type { Photo } from '@/config/records';
import type { PhotoData } from '@/model/photo';
import { generateClient } from '@/platform/cloud';
import { DEFAULT_TOKEN_KEY_PREFIX } from '@/platform/cloud/local';
import type { ListAnswer } from '@/platform/cloud/types';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { clearPhotoCache } from '@/services/localPhotos';
import { clearNotifications, createNotification, getUnreadCount } from '@/services/notifications';
import { openNotificationPhoto, setUser } from '@/state/rootActions';
import { addPhotoRecord, withPhotoModel } from '@/test/cloudPhotoFixtures';
import { watchCommentLoads } from '@/test/commentLoads';
import { allowConsole, expectConsole } from '@/test/console';
import { boxOf } from '@/test/elements';
import { fakeFiles } from '@/test/fakeFiles';
import { refuseKeptSession } from '@/test/localCloud';
import { writeStoredEntries } from '@/test/localStore';
import { makePhotoData } from '@/test/photoFixtures';
import { renderApp, setUpAppTests, watchCloudLoads } from '@/test/renderApp';
import { settleScreen } from '@/test/settleScreen';
import { styles } from '@/style/styles';

// Jest lifts this call above the imports, so the factory cannot rely on imported names and fetches
// the fake module itself.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const { cloud, alerts } = setUpAppTests();
const commentLoads = watchCommentLoads();
const camera = jest.requireMock<{ Camera: { requestCameraPermissionsAsync: jest.Mock } }>('expo-camera').Camera;
const location = jest.mocked(Location);

/**
 * Undo steps for mocks that a case replaces. They run in afterEach, so they also take effect when
 * the case fails halfway.
 */
const restoreAfter: (() => void)[] = [];

beforeEach(() => {
  // Notifications are kept outside the rendered app, so those left by one test would otherwise
  // count as unread in the next.
  clearNotifications();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the callbacks over, so none of them runs a second
  // time after a later test.
  restoreAfter.splice(0).forEach((restore) => restore());
  jest.useRealTimers();
  // Back to the defaults that most cases count on: both permissions granted and a position at 0,
  // 0.
  camera.requestCameraPermissionsAsync.mockImplementation(async () => ({ status: 'granted', granted: true }));
  location.requestForegroundPermissionsAsync.mockImplementation(async () => ({ status: 'granted', granted: true }) as never);
  location.getCurrentPositionAsync.mockImplementation(
    async () => ({ coords: { latitude: 0, longitude: 0 }, timestamp: 0 }) as never,
  );
});

/** Stored gallery entries whose picture files exist. */
async function storeLocalEntries(...entries: PhotoData[]): Promise<void> {
  // The files are keyed by URI, so entries that share a URI share one file.
  for (const entry of entries) fakeFiles().files.set(entry.uri, 'jpeg');
  await writeStoredEntries(entries);
}

/**
 * A promise that is resolved from outside, used as a gate to hold a load open until the test lets
 * it finish. The `!` is needed because the compiler cannot tell that the executor runs at once and
 * sets `resolve`.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('start-up', () => {
  it('shows the title, the location card with four decimals and an enabled Take Photo', async () => {
    // Set before rendering, since start-up asks for the position. The fifth decimals are there to
    // be cut: 48.85661 must show as 48.8566 and -2.35222 as -2.3522.
    location.getCurrentPositionAsync.mockResolvedValueOnce({ coords: { latitude: 48.85661, longitude: -2.35222 } } as never);
    const { state } = await renderApp();
    expect(screen.getByText('Tobrel')).toBeTruthy();
    expect(screen.getByText('Geotagged Photo Discovery')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('48.8566, -2.3522')).toBeTruthy());
    expect(screen.getByText('📍')).toBeTruthy();
    expect(screen.getByRole('button', { name: '📸 Take Photo' })).not.toBeDisabled();
    expect(screen.getByRole('button', { name: '📸 Take Photo' })).toHaveStyle({
      backgroundColor: styles.primaryButton.backgroundColor,
    });
    expect(state().hasPermission).toBe(true);
    expect(alerts.shown).toEqual([]);
  });

  // Each row refuses one permission for one call while the other stays granted, so either refusal
  // alone must be enough to disable the button.
  it.each([
    ['camera', () => camera.requestCameraPermissionsAsync.mockResolvedValueOnce({ status: 'denied', granted: false })],
    ['location', () => location.requestForegroundPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never)],
  ])('a refused %s permission shows the alert, reads no position and keeps Take Photo disabled', async (_name, refuse) => {
    refuse();
    // Drops the calls recorded by earlier tests; otherwise the check that no position was read
    // could fail because of them.
    location.getCurrentPositionAsync.mockClear();
    const { state } = await renderApp();
    await waitFor(() =>
      expect(alerts.texts()).toEqual([['Permissions needed', 'Camera and location permissions are required']]),
    );
    // No buttons are passed for this alert, unlike the alerts that ask a question.
    expect(alerts.last()?.buttons).toBeUndefined();
    expect(location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '📸 Take Photo' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '📸 Take Photo' })).toHaveStyle(styles.buttonDisabled);
    expect(screen.queryByText('📍')).toBeNull();
    expect(state()).toMatchObject({ hasPermission: false, location: null });
  });

  it('a failing permission request shows nothing and keeps Take Photo disabled', async () => {
    camera.requestCameraPermissionsAsync.mockRejectedValueOnce(new Error('no camera service'));
    // Announced before rendering because the failure is logged during start-up.
    expectConsole('error', 'Permission request failed: Error: no camera service');
    const { state } = await renderApp();
    // An empty async act lets pending promises and their state updates finish. Without it the
    // checks that nothing appeared could pass simply by running too early.
    await act(async () => undefined);
    expect(alerts.shown).toEqual([]);
    expect(screen.getByRole('button', { name: '📸 Take Photo' })).toBeDisabled();
    expect(state().hasPermission).toBe(false);
  });

  it('a failing position read enables Take Photo without a location card', async () => {
    // Permissions are granted and only the reading fails, which shows that the button depends on
    // the permission and not on a known position.
    location.getCurrentPositionAsync.mockRejectedValueOnce(new Error('no fix'));
    const { state } = await renderApp();
    await waitFor(() => expect(screen.getByRole('button', { name: '📸 Take Photo' })).not.toBeDisabled());
    await act(async () => undefined);
    expect(state().location).toBeNull();
    expect(screen.queryByText('📍')).toBeNull();
  });

  it('ends a kept session the cloud refuses and cannot renew: nobody is signed in and Profile shows the sign-in form', async () => {
    await cloud.signUpAndSignIn();
    // There has to be a kept session before it can be refused, and both steps must come before
    // rendering, as start-up is what finds the session.
    await refuseKeptSession();
    const key = `${DEFAULT_TOKEN_KEY_PREFIX}tokens`;

    const { state } = await renderApp();
    // The stored tokens disappearing is the sign that start-up has dealt with the refused session;
    // only then is Profile opened.
    await waitFor(() => expect(AsyncStorage.getItem(key)).resolves.toBeNull());
    fireEvent.press(screen.getByText('Profile'));
    expect(await screen.findByPlaceholderText('Email')).toBeTruthy();
    expect(screen.queryByText('Sign Out')).toBeNull();
    expect(state().user).toBeNull();
  });

  it.each([
    ['keeps them for the user still signed in', 'signed in', true],
    ['clears them when nobody is signed in', 'signed out', false],
    ['clears them when the cloud refuses the kept session', 'refused', false],
  ])('listing caches left by the last run: %s', async (_case, session, kept) => {
    // The refused case signs up as well, because it needs a kept session that can then be turned
    // down.
    if (session !== 'signed out') await cloud.signUpAndSignIn();
    if (session === 'refused') await refuseKeptSession();
    // Kept as a string, so the last check can tell that the stored cache was neither rewritten nor
    // removed.
    const explore = JSON.stringify({ photos: [makePhotoData({ uploadStatus: 'uploaded' })], timestamp: Date.now(), radius: 5 });
    await AsyncStorage.setItem(STORAGE_KEYS.EXPLORE_PHOTOS, explore);

    const { state } = await renderApp();
    // Each outcome has its own sign to wait for: the user arriving in the state, or the cache
    // entry disappearing from storage.
    if (kept) await waitFor(() => expect(state().user).not.toBeNull());
    else await waitFor(() => expect(AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).resolves.toBeNull());
    // Matters for the kept case: a clearing that came just after the sign-in would still be caught
    // by the next check.
    await act(async () => undefined);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).toBe(kept ? explore : null);
  });

  it('signed out with no stored entries: no gallery badge; Explore and Map load nothing and log nothing', async () => {
    // Catches the line if it is logged, so that the test itself can assert that it never was.
    const explorerLines = allowConsole('log', 'Explorer tab clicked, loading photos...');
    const { state } = await renderApp();
    await act(async () => undefined);
    expect(state().user).toBeNull();
    fireEvent.press(screen.getByText('Explore'));
    expect(state()).toMatchObject({ activeTab: 'explorer', exploreLoading: false });
    fireEvent.press(screen.getByText('Map'));
    expect(state()).toMatchObject({ activeTab: 'map', exploreLoading: false });
    expect(explorerLines.calls).toEqual([]);
    // Counts of zero must draw no badge, neither for the gallery nor for unread notifications.
    expect(screen.queryByText('0')).toBeNull();
  });
});

describe('tab bar', () => {
  // Written out separately from the table in the tab bar, so a changed label or icon there fails
  // here.
  const TABS = [
    ['Home', '🏠'],
    ['Gallery', '🖼️'],
    ['Explore', '🔍'],
    ['Map', '🗺️'],
    ['Profile', '👤'],
  ];

  it('gives the chosen tab alone the active look, icon above label', async () => {
    await renderApp();
    // In reverse order Home is pressed last, after four other tabs, so its active look must come
    // from the press and not from the starting state.
    for (const [chosen] of [...TABS].reverse()) {
      fireEvent.press(screen.getByRole('tab', { name: chosen }));
      for (const [label, icon] of TABS) {
        const tab = screen.getByRole('tab', { name: label });
        // The icon is the first text in a tab and the label the second; a badge would come third
        // and is ignored here.
        const [iconText, labelText] = within(tab).getAllByText(/./);
        expect([iconText.props.children, labelText.props.children]).toEqual([icon, label]);
        const looks = [
          [tab, styles.navItemActive],
          [iconText, styles.navIconActive],
          [labelText, styles.navTextActive],
        ] as const;
        for (const [element, activeLook] of looks) {
          // Every tab is checked after every press, so a look that stays behind on the previous
          // tab fails too.
          if (label === chosen) expect(element).toHaveStyle(activeLook);
          else expect(element).not.toHaveStyle(activeLook);
        }
      }
    }
  });

  it('writes the gallery count in full, with no cap, on a red badge', async () => {
    // 150 has three digits, so a badge that shortened large counts would not match the exact text
    // looked up below.
    const photos = Array.from({ length: 150 }, (_, index) => makePhotoData({ id: String(index + 1) }));
    await renderApp({ state: { photos } });
    const count = within(screen.getByRole('tab', { name: 'Gallery' })).getByText('150');
    expect(count).toHaveStyle(styles.badgeText);
    expect(boxOf(count)).toHaveStyle(styles.badge);
  });
});

describe('capture', () => {
  it('previews the new picture on Home as the file seam shows it', async () => {
    // On web a kept picture's URI names a stored file; only the seam's display URI loads.
    const displayUri = jest.mocked(fakeFiles().displayUri);
    // The prefix makes the display URI differ from the stored one, so the check below fails if
    // Home used the stored URI directly.
    displayUri.mockImplementation(async (uri) => `blob:shown/${uri}`);
    // Puts back the plain mapping, where the display URI equals the stored one, for the tests that
    // follow.
    restoreAfter.push(() => displayUri.mockImplementation(async (uri) => uri));
    await renderApp();
    await waitFor(() => expect(screen.getByRole('button', { name: '📸 Take Photo' })).not.toBeDisabled());

    fireEvent.press(screen.getByRole('button', { name: '📸 Take Photo' }));
    // The capture button is not there right after the press, so the query waits for it to appear.
    fireEvent.press(await screen.findByRole('button', { name: 'Capture' }));

    // The alert marks the end of the capture; the preview is looked at only after that.
    await waitFor(() => expect(alerts.last()?.title).toBe('Photo captured!'));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'blob:shown/file:///data/camera/picture.jpg' }),
    );
  });
});

describe('the gallery of a signed-in user', () => {
  async function signedInWithPhotos() {
    const user = await cloud.signUpAndSignIn();
    // The awaits inside the array run one after the other, so the two records are created in the
    // order in which they are listed.
    const records = [await addPhotoRecord(generateClient(), user.username), await addPhotoRecord(generateClient(), user.username)];
    return { user, records };
  }

  it.each(['cloud first', 'local first'])(
    'shows the cloud entries followed by the stored ones, whichever load ends first (%s)',
    async (order) => {
      // Two cloud records and two stored entries, one of them a failed upload, give four distinct
      // ids whose order can be compared.
      const { records } = await signedInWithPhotos();
      const stored = [makePhotoData({ id: '1' }), makePhotoData({ id: '2', uploadStatus: 'failed' })];
      await storeLocalEntries(...stored);

      const cloudGate = deferred();
      const localGate = deferred();
      const client = generateClient();
      const gatedClient = withPhotoModel(client, {
        listPhotosByOwner: async (input) => {
          // The real answer is fetched first and only its delivery is held back, so the gate
          // decides when the load ends, not what it returns.
          const answer: ListAnswer<Photo> = await client.models.Photo.listPhotosByOwner(input);
          await cloudGate.promise;
          return answer;
        },
      });
      const getItem = jest.mocked(AsyncStorage.getItem);
      // The replacement has to call the earlier implementation directly; going through `getItem`
      // would call itself without end. The same reference also serves to restore the mock.
      const realGetItem = getItem.getMockImplementation()!;
      getItem.mockImplementation(async (key: string) => {
        const text = await realGetItem(key);
        // Only the read of the stored photos waits. Other keys pass straight through, so the rest
        // of start-up is not blocked.
        if (key === STORAGE_KEYS.LOCAL_PHOTOS) await localGate.promise;
        return text;
      });
      restoreAfter.push(() => getItem.mockImplementation(realGetItem));

      // The duration varies from run to run, so the line is matched by its shape, with two
      // decimals.
      expectConsole('log', /^loadCloudPhotos took \d+\.\d{2}ms$/);
      const { photos } = await renderApp({ client: gatedClient });
      const gates = order === 'cloud first' ? [cloudGate, localGate] : [localGate, cloudGate];
      for (const gate of gates) {
        // One gate opens per round and the screen settles in between, so the first load has landed
        // completely before the second one may end.
        await act(async () => gate.resolve());
        await settleScreen();
      }
      await waitFor(() => expect(photos()).toHaveLength(4));
      // The expected order is the same for both rows: the cloud ids in creation order, then the
      // stored ones. If entries were just appended as they arrive, the local-first row would fail.
      expect(photos().map((entry) => entry.id)).toEqual([...records.map((record) => record.id), '1', '2']);
      fireEvent.press(screen.getByText('Gallery'));
      expect(screen.getByText('My Gallery (4)')).toBeTruthy();
      expect(screen.getByText('4')).toBeTruthy();
    },
  );

  it('a cloud load that yields nothing drops the uploaded entries and keeps the others', async () => {
    await cloud.signUpAndSignIn();
    // The new account has no cloud photos, so its load comes back empty. `c1` is marked as
    // uploaded and has to go, while `1` is not and stays.
    const { app, photos } = await renderApp({
      state: { photos: [makePhotoData({ id: 'c1', uploadStatus: 'uploaded' }), makePhotoData({ id: '1' })] },
    });
    await waitFor(() => expect(app.store.getState().user).not.toBeNull());
    await waitFor(() => expect(photos().map((entry) => entry.id)).toEqual(['1']));
  });

  it('a sign-out keeps both lists; the next sign-in replaces the uploaded entries', async () => {
    const { user, records } = await signedInWithPhotos();
    const { app, photos } = await renderApp();
    await waitFor(() => expect(photos()).toHaveLength(2));
    // Only the app's user is cleared here; the photo list in the state has to stay as it was.
    act(() => setUser(app, null));
    expect(photos()).toHaveLength(2);
    const third = await addPhotoRecord(generateClient(), user.username);
    // Empties the photo cache so that the next load has to take its listing from the cloud, which
    // now holds three records.
    await clearPhotoCache();
    act(() => setUser(app, { username: user.username, userId: user.userId }));
    await waitFor(() => expect(photos()).toHaveLength(3));
    // Both sides are sorted because this case is about which entries are present, not about their
    // order.
    expect(photos().map((entry) => entry.id).sort()).toEqual([...records.map((r) => r.id), third.id].sort());
  });
});

describe('unread badge', () => {
  // Before the file's hooks, which reach the cloud over real timers.
  afterEach(() => jest.useRealTimers());

  it('copies the unread count every second and hides the badge at 0', async () => {
    // The three exceptions stay real so that promise-based work during start-up can go on while
    // the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { state } = await renderApp();
    // The notification center shows the list as it changes.
    act(() => {
      // Two notifications for different photos, so the badge must show 2.
      createNotification('NEW_COMMENT', 'New comment', 'Someone commented', 'p1', 'u2');
      createNotification('SALE_INTEREST', 'Interest', 'Someone is interested', 'p2', 'u3');
    });
    // The state holds only a copy of the count, which the next poll refreshes, so it is still 0
    // here.
    expect(state().unreadCount).toBe(0);
    await act(async () => {
      // One millisecond short of the interval, then one more: 999 must change nothing and 1000
      // must bring the count over.
      jest.advanceTimersByTime(999);
    });
    expect(state().unreadCount).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The service already had the right number, which shows that the earlier 0 was the delay of
    // the copy.
    expect(getUnreadCount()).toBe(2);
    expect(screen.getByText('2')).toBeTruthy();
    // Clearing does not touch the badge directly either; it goes away with the next poll, a full
    // second later.
    act(() => clearNotifications());
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText('2')).toBeNull();
  });

  it('stops polling when the root screen goes', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { state, unmount } = await renderApp();
    // The notification is created after unmounting, so only a timer that was still running could
    // carry its count into the state.
    unmount();
    createNotification('NEW_COMMENT', 'New comment', 'Someone commented', 'p1', 'u2');
    // Long enough for five polls at one per second.
    jest.advanceTimersByTime(5000);
    expect(state().unreadCount).toBe(0);
  });
});

describe('notification press', () => {
  // The id `both` is in the two lists with different descriptions, so the description of the
  // opened entry tells which list it was taken from.
  it.each([
    ['the gallery entry when the id is in both lists', 'both', 'gallery'],
    ['the explore entry when only explore holds it', 'explore-only', 'explore'],
  ])('opens %s', async (_name, id, expected) => {
    // The details dialog loads its comments, which only a signed-in user may read.
    const user = await cloud.signUpAndSignIn();
    // The start-up of a signed-in app loads the user's cloud photos.
    const cloudLoads = watchCloudLoads();
    const { app, state } = await renderApp({
      state: {
        user,
        photos: [makePhotoData({ id: 'both', description: 'gallery' })],
        explorePhotos: [
          makePhotoData({ id: 'both', description: 'explore', uploadStatus: 'uploaded' }),
          makePhotoData({ id: 'explore-only', description: 'explore', uploadStatus: 'uploaded' }),
        ],
      },
    });
    act(() => openNotificationPhoto(app, id));
    // The comment load and the cloud photo load are both awaited, so neither is still under way
    // when the test ends.
    await commentLoads.settle();
    await cloudLoads.landed(1);
    expect(state().detailsModalVisible).toBe(true);
    expect(state().detailsPhoto?.description).toBe(expected);
  });

  it('opens nothing for an id in neither list', async () => {
    const { app, state } = await renderApp({ state: { photos: [makePhotoData({ id: 'a' })] } });
    // The gallery does hold an entry, so this covers an id that finds no match and not merely an
    // empty list.
    act(() => openNotificationPhoto(app, 'missing'));
    expect(state()).toMatchObject({ detailsModalVisible: false, detailsPhoto: null });
  });
});
