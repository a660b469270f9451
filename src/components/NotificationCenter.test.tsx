/*
 * Checks the notification dialog first alone and then inside the whole app. The first group fills
 * the shared notification store, renders the dialog with recording callbacks and follows a press
 * through its steps: mark as read, hand on the photo id, close. The second group renders the app
 * with prepared lists and checks which photo a press opens. The clock is faked because ids and
 * dates depend on it; the app tests return to real time before they sign in and load from the
 * cloud.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, Modal } from 'react-native';

import { NotificationCenter } from '@/components/NotificationCenter';
import { styles } from '@/style/styles';
import {
  clearNotifications,
  createNotification,
  getNotifications,
  notifyNewComment,
  notifyNewPhotoNearby,
  notifyPhotoIdentified,
  notifySaleInterest,
} from '@/services/notifications';
import { watchCommentLoads } from '@/test/commentLoads';
import { setUpLocalCloud } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';
import { renderApp, watchCloudLoads } from '@/test/renderApp';

const START = Date.parse('2024-05-06T07:08:09.010Z');
const cloud = setUpLocalCloud();
const commentLoads = watchCommentLoads();

beforeEach(() => {
  // The clock starts at a fixed instant and moves when a test advances it. The three named
  // functions stay real, so work queued through them still runs without advancing the clock.
  jest.useFakeTimers({ now: START, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // The notification store outlives a single test, so each one has to start by emptying it.
  clearNotifications();
});

afterEach(() => {
  // A center may still be mounted at this point, and clearing the store redraws it, hence act.
  act(() => clearNotifications());
  jest.useRealTimers();
});

/** Makes notifications one millisecond apart, so each has its own id. */
function made<T>(build: () => T): T {
  // The clock moves after the build, so the first notification carries the start time itself and
  // the next one a time 1 ms later. This needs the fake timers to be active.
  const notification = build();
  jest.advanceTimersByTime(1);
  return notification;
}

function renderCenter(visible = true) {
  const calls: string[] = [];
  const onClose = jest.fn(() => calls.push('close'));
  const onNotificationPress = jest.fn((photoId: string) => {
    // The read mark is looked up inside the callback, so the recorded text shows the state at the
    // moment of the hand-over. Marking after the call would record "read: false".
    const entry = getNotifications().find((notification) => notification.photoId === photoId);
    calls.push(`open ${photoId} (read: ${String(entry?.isRead)})`);
  });
  // `visible` does not change when onClose is called, so the dialog stays up after a press and its
  // rows can be examined again.
  render(<NotificationCenter visible={visible} onClose={onClose} onNotificationPress={onNotificationPress} />);
  return { calls, onClose, onNotificationPress };
}

/** The pressable row that holds this title. */
function rowOf(title: string) {
  // The title is used as a pattern against the button's accessible name, so part of that name is
  // enough; a title with special pattern characters would need escaping.
  return screen.getByRole('button', { name: new RegExp(title) });
}

describe('NotificationCenter', () => {
  it('shows nothing while not visible', () => {
    made(() => notifyNewComment('p1', 'Ann'));
    renderCenter(false);
    expect(screen.queryByText('Notifications')).toBeNull();
    expect(screen.queryByText('New Comment')).toBeNull();
  });

  it('shows the empty state and no list for an empty store, and closes from ✕', () => {
    const { onClose } = renderCenter();
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    expect(screen.getByText("You'll see updates about comments, nearby photos, and more here")).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(FlatList)).toBeNull();
    // With the press event, as the toolkit sends it; the host's onClose takes no arguments.
    fireEvent.press(screen.getByText('✕'), { nativeEvent: {} });
    expect(onClose.mock.calls).toEqual([[]]);
  });

  it('lists the notifications newest first, each with the icon of its type, its texts and date', () => {
    made(() => notifyNewComment('p1', 'Ann'));
    made(() => notifyNewPhotoNearby('p2', 2.34));
    made(() => notifySaleInterest('p3', 'Bob'));
    made(() => notifyPhotoIdentified('p4', 'a stag beetle'));
    made(() => createNotification('SYSTEM', 'Welcome', 'Hello there'));
    renderCenter();

    // The ✕ is a button too but holds a single text. Requiring at least three texts leaves the
    // notification rows.
    const rows = screen.getAllByRole('button').filter((row) => within(row).queryAllByText(/./).length >= 3);
    expect(rows.map((row) => within(row).getAllByText(/./).map((text) => text.props.children))).toEqual(
      [
        ['🔔', 'Welcome', 'Hello there'],
        ['🎯', 'Item Identified!', 'Your photo has been identified as: a stag beetle'],
        ['💰', 'Sale Interest', 'Bob is interested in your item'],
        ['📍', 'New Photo Nearby', 'Someone shared a photo 2.3km from you'],
        ['💬', 'New Comment', 'Ann commented on your photo'],
      ].map((texts) => [...texts, new Date(START).toLocaleDateString()]),
    );
    expect(screen.queryByText('No notifications yet')).toBeNull();
  });

  it('writes the day of the device time zone, without the time', () => {
    // Late in the UTC day: devices east of UTC are already on the next day.
    const instant = new Date('2024-03-09T23:30:00.000Z');
    // At 23:30 UTC on 9 March a device at UTC+1 already has 00:30 on 10 March, and the row must
    // show the 10th. The expected day is built from the local date parts and set to noon, well
    // away from either midnight.
    jest.setSystemTime(instant);
    made(() => notifyNewComment('p1', 'Ann'));
    renderCenter();
    const localDay = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), 12);
    const shown = screen.getByText(localDay.toLocaleDateString());
    expect(shown.props.children).not.toMatch(/:/);
  });

  it('marks a pressed notification read before handing on its photo, then closes, and the row redraws as read', () => {
    made(() => notifyNewComment('p1', 'Ann'));
    made(() => notifySaleInterest('p2', 'Bob'));
    const { calls, onClose, onNotificationPress } = renderCenter();
    expect(rowOf('Sale Interest')).toHaveStyle(styles.notificationItemUnread);
    expect(within(rowOf('Sale Interest')).getByLabelText('Unread')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Sale Interest'), { nativeEvent: {} });
    // One list records both callbacks, which proves their order; two separate mocks would show
    // just that each was called.
    expect(calls).toEqual(['open p2 (read: true)', 'close']);
    expect(onNotificationPress.mock.calls).toEqual([['p2']]);
    expect(onClose.mock.calls).toEqual([[]]);
    // The host here keeps the dialog open, so the same rows show the new mark at once.
    expect(rowOf('Sale Interest')).not.toHaveStyle(styles.notificationItemUnread);
    expect(within(rowOf('Sale Interest')).queryByLabelText('Unread')).toBeNull();
    expect(within(rowOf('New Comment')).getByLabelText('Unread')).toBeOnTheScreen();
    // The store lists the newest first, so the pressed sale notification is the first entry and
    // the untouched comment the second.
    expect(getNotifications().map((notification) => notification.isRead)).toEqual([true, false]);
  });

  it('marks and closes without handing on anything for a notification without a photo', () => {
    // One notification has no photo id and the other an empty one; both count as having no photo,
    // yet a press still marks them read and closes.
    made(() => createNotification('NEW_COMMENT', 'No photo', 'x'));
    made(() => createNotification('NEW_COMMENT', 'Empty photo', 'y', ''));
    const { calls, onNotificationPress } = renderCenter();
    fireEvent.press(screen.getByText('No photo'));
    fireEvent.press(screen.getByText('Empty photo'));
    expect(onNotificationPress).not.toHaveBeenCalled();
    expect(calls).toEqual(['close', 'close']);
    expect(getNotifications().every((notification) => notification.isRead)).toBe(true);
  });

  it('shows both notifications made in the same millisecond, and a press marks the newer', () => {
    // React reports rows that share a key with a console error, which fails the test: such rows
    // may be dropped or mixed up.
    createNotification('NEW_COMMENT', 'Older', 'o', 'p1');
    // Made without `made`, so the clock stands still and both notifications carry the same time.
    // The press must mark this one alone, and "Older" must stay unread.
    createNotification('NEW_COMMENT', 'Newer', 'n', 'p2');
    const { calls } = renderCenter();
    expect(screen.getByText('Older')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Newer'));
    expect(calls).toEqual(['open p2 (read: true)', 'close']);
    expect(within(rowOf('Older')).getByLabelText('Unread')).toBeOnTheScreen();
  });

  it('closes on the system back action', () => {
    const { onClose } = renderCenter();
    // Android calls onRequestClose for its back button; calling the prop directly stands in for
    // that. The event passed in must not reach onClose, which is expected to get no arguments.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose({ nativeEvent: {} }));
    expect(onClose.mock.calls).toEqual([[]]);
  });
});

describe('NotificationCenter in the app', () => {
  // Both entries share an id and differ in description, so the comparison at the end can tell
  // which list the opened photo came from.
  const inGallery = makePhotoData({ id: 'shared', description: 'gallery copy' });
  const inExplore = makePhotoData({ id: 'shared', description: 'explore copy' });
  const exploreOnly = makePhotoData({ id: 'explore-only' });

  it.each([
    ['a photo in neither list opens nothing', 'missing', null],
    ['a photo in both lists opens the gallery entry', 'shared', inGallery],
    ['a photo only in the explore list opens that entry', 'explore-only', exploreOnly],
  ])('%s and closes the center', async (_case, photoId, opened) => {
    // Comes before the switch to real timers, because `made` advances the fake clock.
    made(() => notifyNewComment(photoId, 'Ann'));
    // The details dialog that opens loads its comments, which only a signed-in user may read.
    jest.useRealTimers();
    const user = await cloud.signUpAndSignIn();
    // The start-up of a signed-in app loads the user's cloud photos.
    const cloudLoads = watchCloudLoads();
    const { state } = await renderApp({
      state: { user, notificationsVisible: true, photos: [inGallery], explorePhotos: [inExplore, exploreOnly] },
    });
    fireEvent.press(screen.getByText('New Comment'));
    // The comment load and the cloud load are awaited before the checks, so neither is still
    // running when the test ends. When no details open there may be no comment load to wait for.
    await commentLoads.settle();
    await cloudLoads.landed(1);
    expect(state().notificationsVisible).toBe(false);
    expect(state().detailsModalVisible).toBe(opened !== null);
    // For the missing id `opened` is null, so this also checks that no photo was set. The center
    // closes and the notification is marked read in all three cases.
    expect(state().detailsPhoto).toEqual(opened);
    expect(getNotifications()[0]?.isRead).toBe(true);
    expect(screen.queryByText('New Comment')).toBeNull();
  });
});
