// The in-app notification store: one list in memory, newest first, gone when the process ends.
import { toFixedDigits } from '@/util/format';

/** The kinds the builders make; `createNotification` stores any kind text it is given. */
export type NotificationType = 'NEW_COMMENT' | 'PHOTO_IDENTIFIED' | 'SALE_INTEREST' | 'NEW_PHOTO_NEARBY';

export interface AppNotification {
  /** The millisecond clock at creation as decimal text; two made in one millisecond share it. */
  id: string;
  type: string;
  title: string;
  message: string;
  photoId?: string;
  fromUserId?: string;
  isRead: boolean;
  /** ISO 8601 UTC with milliseconds. */
  createdAt: string;
}

let notifications: AppNotification[] = [];

// The list and its entries change in place, so a view cannot tell a marked-read entry by identity:
// views read a copy that is made anew after each change and subscribe to hear of changes.
const listeners = new Set<() => void>();
let snapshot: readonly AppNotification[] | null = null;

function changed(): void {
  snapshot = null;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after every change of the list or of a read mark; answers the unsubscribe. */
export function subscribeNotifications(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A frozen copy of the list, the same object until the store changes next. */
export function getNotificationsSnapshot(): readonly AppNotification[] {
  snapshot ??= Object.freeze(notifications.map((notification) => Object.freeze({ ...notification })));
  return snapshot;
}

/** Makes an unread notification and puts it at the front of the list. */
export function createNotification(
  type: string,
  title: string,
  message: string,
  photoId?: string,
  fromUserId?: string,
): AppNotification {
  const now = Date.now();
  // Optional fields stay absent rather than undefined when not given.
  const notification: AppNotification = {
    id: String(now),
    type,
    title,
    message,
    ...(photoId === undefined ? {} : { photoId }),
    ...(fromUserId === undefined ? {} : { fromUserId }),
    isRead: false,
    createdAt: new Date(now).toISOString(),
  };
  notifications.unshift(notification);
  changed();
  return notification;
}

/** The store's own list, newest first; read it anew at every draw. */
export function getNotifications(): readonly AppNotification[] {
  return notifications;
}

/** Marks the first (newest) entry with this id as read; an unknown id changes nothing. */
export function markAsRead(id: string): void {
  const entry = notifications.find((notification) => notification.id === id);
  if (!entry || entry.isRead) return;
  entry.isRead = true;
  changed();
}

export function getUnreadCount(): number {
  return notifications.reduce((count, notification) => (notification.isRead ? count : count + 1), 0);
}

export function clearNotifications(): void {
  notifications = [];
  changed();
}

export function notifyNewComment(photoId: string, commenterName: string): AppNotification {
  return createNotification('NEW_COMMENT', 'New Comment', `${commenterName} commented on your photo`, photoId);
}

export function notifyPhotoIdentified(photoId: string, identification: string): AppNotification {
  return createNotification(
    'PHOTO_IDENTIFIED',
    'Item Identified!',
    `Your photo has been identified as: ${identification}`,
    photoId,
  );
}

export function notifySaleInterest(photoId: string, interestedName: string): AppNotification {
  return createNotification('SALE_INTEREST', 'Sale Interest', `${interestedName} is interested in your item`, photoId);
}

export function notifyNewPhotoNearby(photoId: string, distanceKm: number): AppNotification {
  return createNotification(
    'NEW_PHOTO_NEARBY',
    'New Photo Nearby',
    `Someone shared a photo ${toFixedDigits(distanceKm, 1)}km from you`,
    photoId,
  );
}
