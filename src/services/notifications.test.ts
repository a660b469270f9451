/*
 * These tests drive the in-memory notification store through its functions, with the clock frozen
 * at a known instant so that ids and creation times can be written out exactly. The store is
 * shared by the tests and emptied before each one. They cover the list and its read marks, then
 * the frozen snapshot with its change signal, and last the builders that turn a photo event into a
 * title and message.
 */
import {
  clearNotifications,
  createNotification,
  getNotifications,
  getNotificationsSnapshot,
  getUnreadCount,
  markAsRead,
  notifyNewComment,
  notifyNewPhotoNearby,
  notifyPhotoIdentified,
  notifySaleInterest,
  subscribeNotifications,
} from '@/services/notifications';

/**
 * The 10 milliseconds check the padding: createdAt must end in .010Z.
 */
const START = Date.parse('2024-05-06T07:08:09.010Z');

beforeEach(() => {
  // Under fake timers Date.now stands still until a test advances it, so two notifications made in
  // a row share an id unless time is moved between them.
  jest.useFakeTimers({ now: START });
  clearNotifications();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('notification store', () => {
  it('starts empty in a fresh process, and marking then changes nothing', () => {
    // Put in the outer module's list, so that a list shared with the fresh module would show up
    // below as a non-empty one.
    createNotification('NEW_COMMENT', 'In the old module', 'x');
    // Inside this callback modules are loaded into a registry of their own, so the store's file
    // runs again and starts with its initial list.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('@/services/notifications')>('@/services/notifications');
      expect(fresh.getNotifications()).toEqual([]);
      expect(fresh.getUnreadCount()).toBe(0);
      // This is the id the outer module's notification bears; the fresh store has no such entry.
      fresh.markAsRead(String(START));
      expect(fresh.getNotifications()).toEqual([]);
    });
  });

  it('makes an unread record from the clock, with its fields in order', () => {
    const made = createNotification('NEW_COMMENT', 'Title', 'Body', 'photo-1', 'user-9');
    expect(made).toEqual({
      id: String(START),
      type: 'NEW_COMMENT',
      title: 'Title',
      message: 'Body',
      photoId: 'photo-1',
      fromUserId: 'user-9',
      isRead: false,
      createdAt: '2024-05-06T07:08:09.010Z',
    });
    expect(Object.keys(made)).toEqual(['id', 'type', 'title', 'message', 'photoId', 'fromUserId', 'isRead', 'createdAt']);
    expect(getNotifications()).toEqual([made]);
  });

  it('leaves photo and sender absent when not given, and keeps any kind text', () => {
    const made = createNotification('SOMETHING_ELSE', 'T', 'M');
    // toEqual treats an undefined field like a missing one, so absence needs its own check.
    expect(made).not.toHaveProperty('photoId');
    expect(made).not.toHaveProperty('fromUserId');
    expect(made.type).toBe('SOMETHING_ELSE');
  });

  it('lists the newest first', () => {
    const a = createNotification('NEW_COMMENT', 'A', 'a');
    jest.advanceTimersByTime(5);
    const b = createNotification('NEW_COMMENT', 'B', 'b');
    expect(getNotifications()).toEqual([b, a]);
    expect(b.id).toBe(String(START + 5));
  });

  it('marks only the newer of two made in the same millisecond, and the count drops by one', () => {
    const older = createNotification('NEW_COMMENT', 'Older', 'o');
    const newer = createNotification('NEW_COMMENT', 'Newer', 'n');
    // The clock has not moved, so both ids are START as text. The search runs from the front of
    // the list, where the newer entry stands.
    expect(newer.id).toBe(older.id);
    expect(getUnreadCount()).toBe(2);

    markAsRead(newer.id);
    expect(getNotifications().map((n) => [n.title, n.isRead])).toEqual([
      ['Newer', true],
      ['Older', false],
    ]);
    expect(getUnreadCount()).toBe(1);
  });

  it('keeps a read entry read and the count unchanged when marked again, and ignores unknown ids', () => {
    const first = createNotification('NEW_COMMENT', 'First', 'f');
    jest.advanceTimersByTime(1);
    createNotification('NEW_COMMENT', 'Second', 's');
    markAsRead(first.id);
    markAsRead(first.id);
    markAsRead('no-such-id');
    // Newest first: Second is still unread, and First, marked twice, is read.
    expect(getNotifications().map((n) => n.isRead)).toEqual([false, true]);
    expect(getUnreadCount()).toBe(1);
  });

  it('empties the list, after which a new notification is the only entry', () => {
    createNotification('NEW_COMMENT', 'A', 'a');
    createNotification('NEW_COMMENT', 'B', 'b');
    clearNotifications();
    expect(getNotifications()).toEqual([]);
    expect(getUnreadCount()).toBe(0);

    const after = createNotification('SALE_INTEREST', 'C', 'c');
    expect(getNotifications()).toEqual([after]);
    expect(getUnreadCount()).toBe(1);
  });
});

describe('notification snapshot and change signal', () => {
  it('hands out one copy until a change, and a new copy after each change that happened', () => {
    const heard = jest.fn();
    // Subscribed before the first creation, so that creation is call one, the mark call two and
    // the clearing call three.
    const unsubscribe = subscribeNotifications(heard);
    const made = createNotification('NEW_COMMENT', 'A', 'a');
    const before = getNotificationsSnapshot();
    // The same object must come back while nothing changes, since a view that compares by identity
    // would otherwise see a change at each read.
    expect(getNotificationsSnapshot()).toBe(before);
    expect(Object.isFrozen(before[0])).toBe(true);

    markAsRead(made.id);
    const after = getNotificationsSnapshot();
    expect(after).not.toBe(before);
    // The older snapshot still says unread: its entries are copies, so marking the store's own
    // entry does not reach them.
    expect([before[0]?.isRead, after[0]?.isRead]).toEqual([false, true]);

    // Marking a read entry again, or an unknown id, changes nothing and says nothing.
    markAsRead(made.id);
    markAsRead('no-such-id');
    expect(getNotificationsSnapshot()).toBe(after);
    expect(heard).toHaveBeenCalledTimes(2);

    clearNotifications();
    expect(getNotificationsSnapshot()).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(3);

    unsubscribe();
    // A change after unsubscribing leaves the count of calls at three.
    createNotification('NEW_COMMENT', 'B', 'b');
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe('notification builders', () => {
  // Each builder is wrapped in a function so that it runs inside its test, after the clock is
  // frozen and the list emptied, and not while the table is built. The spaces around Ann must
  // survive, which gives two spaces before "commented".
  it.each([
    ['notifyNewComment', () => notifyNewComment('p1', ' Ann '), 'NEW_COMMENT', 'New Comment', ' Ann  commented on your photo'],
    [
      'notifyPhotoIdentified',
      () => notifyPhotoIdentified('p1', 'a stag beetle'),
      'PHOTO_IDENTIFIED',
      'Item Identified!',
      'Your photo has been identified as: a stag beetle',
    ],
    ['notifySaleInterest', () => notifySaleInterest('p1', 'Bob'), 'SALE_INTEREST', 'Sale Interest', 'Bob is interested in your item'],
    [
      'notifyNewPhotoNearby',
      () => notifyNewPhotoNearby('p1', 2.34),
      'NEW_PHOTO_NEARBY',
      'New Photo Nearby',
      'Someone shared a photo 2.3km from you',
    ],
  ])('%s makes its kind with its texts, the photo id and no sender', (_name, build, type, title, message) => {
    const made = build();
    expect(made).toEqual({ id: String(START), type, title, message, photoId: 'p1', isRead: false, createdAt: '2024-05-06T07:08:09.010Z' });
    expect(made).not.toHaveProperty('fromUserId');
    expect(getNotifications()).toEqual([made]);
  });

  // The rows cover rounding down (2.34), a carry into the whole number (0.96 to 1.0), an exact
  // half going up (0.25 to 0.3) and a kept zero (12 to 12.0). At 1e21 the built-in toFixed
  // switches to exponent notation, while the message must still show plain digits.
  it.each([
    [2.34, '2.3'],
    [0, '0.0'],
    [12, '12.0'],
    [0.96, '1.0'],
    [0.25, '0.3'],
    [1.05, '1.1'],
    [1234.56, '1234.6'],
    [1e21, '1000000000000000000000.0'],
  ])('writes a distance of %p km as %s', (distance, text) => {
    expect(notifyNewPhotoNearby('p', distance).message).toBe(`Someone shared a photo ${text}km from you`);
  });
});
