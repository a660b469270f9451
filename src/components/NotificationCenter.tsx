/*
 * Shows the notification store as a modal list that slides in. The component subscribes to the
 * store, so a change there redraws the rows, and it keeps no state of its own: the host owns the
 * visibility and is asked to change it through `onClose`. A row press passes through the store
 * first, then the host's photo handler, then the close request.
 */
import { useSyncExternalStore } from 'react';
import { FlatList, Modal, Pressable, Text, View, type ListRenderItemInfo } from 'react-native';

import { useDialogLayer } from '@/platform/dialogLayer';
import {
  getNotificationsSnapshot,
  markAsRead,
  subscribeNotifications,
  type AppNotification,
} from '@/services/notifications';
import { styles } from '@/style/styles';

export interface NotificationCenterProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Called for a notification that carries a photo id; `onClose` follows within the same press.
   */
  onNotificationPress: (photoId: string) => void;
}

const NOTIFICATION_ICONS: ReadonlyMap<string, string> = new Map([
  ['NEW_COMMENT', '💬'],
  ['NEW_PHOTO_NEARBY', '📍'],
  ['SALE_INTEREST', '💰'],
  ['PHOTO_IDENTIFIED', '🎯'],
]);

export function getNotificationIcon(type: string): string {
  // A type missing from the map falls back to the bell: 'SALE_INTEREST' gives 💰, an unknown
  // 'OTHER' gives 🔔.
  return NOTIFICATION_ICONS.get(type) ?? '🔔';
}

/** The date in the device's locale and time zone, without the time. */
function notificationDate(createdAt: string): string {
  // A text that cannot be parsed does not throw here; the row then reads "Invalid Date".
  return new Date(createdAt).toLocaleDateString();
}

/**
 * Row keys from the ids. Two notifications made in the same millisecond share an id, and equal
 * keys would let the list drop or mix up rows, so a repeated id gets its occurrence number.
 */
function rowKeys(notifications: readonly AppNotification[]): Map<AppNotification, string> {
  const seen = new Map<string, number>();
  const keys = new Map<AppNotification, string>();
  for (const notification of notifications) {
    // Ids a, b, a give the keys a, b and a#2. The number counts from the start of the list, so it
    // depends on the order of the entries.
    const count = (seen.get(notification.id) ?? 0) + 1;
    seen.set(notification.id, count);
    keys.set(notification, count === 1 ? notification.id : `${notification.id}#${count}`);
  }
  return keys;
}

function EmptyState() {
  return (
    <View style={styles.notificationEmpty}>
      <Text style={styles.notificationEmptyIcon}>🔔</Text>
      <Text style={styles.notificationEmptyText}>No notifications yet</Text>
      <Text style={styles.notificationEmptySubtext}>
        You&apos;ll see updates about comments, nearby photos, and more here
      </Text>
    </View>
  );
}

export function NotificationCenter({ visible, onClose, onNotificationPress }: NotificationCenterProps) {
  // React compares snapshots by identity, so the store has to return the same array until
  // something changes; a fresh array on each call would make this render over and over.
  const notifications = useSyncExternalStore(subscribeNotifications, getNotificationsSnapshot);
  // Entries are found by object identity, so the map has to come from the same array that the list
  // gets as its data.
  const keys = rowKeys(notifications);

  const handleNotificationPress = (notification: AppNotification) => {
    markAsRead(notification.id);
    // A notification without a photo is still marked as read and still closes the center; just the
    // photo step is skipped.
    if (notification.photoId) onNotificationPress(notification.photoId);
    onClose();
  };

  const renderNotification = ({ item }: ListRenderItemInfo<AppNotification>) => (
    <Pressable
      role="button"
      style={[styles.notificationItem, !item.isRead && styles.notificationItemUnread]}
      onPress={() => handleNotificationPress(item)}
    >
      <View style={styles.notificationIcon}>
        <Text style={styles.notificationIconText}>{getNotificationIcon(item.type)}</Text>
      </View>
      <View style={styles.notificationContent}>
        <Text style={styles.notificationTitle}>{item.title}</Text>
        <Text style={styles.notificationMessage}>{item.message}</Text>
        <Text style={styles.notificationTime}>{notificationDate(item.createdAt)}</Text>
      </View>
      {item.isRead ? null : <View aria-label="Unread" style={styles.notificationUnreadDot} />}
    </Pressable>
  );

  // The host's handlers take no arguments; the toolkit's press and back events stay here.
  const close = () => onClose();
  // Runs while the dialog is hidden too, because a hook may not be called conditionally; `visible`
  // carries the state instead.
  useDialogLayer(visible, close);

  return (
    <Modal visible={visible} animationType="slide" transparent onRequestClose={close}>
      <View style={styles.modalOverlay}>
        <View style={styles.notificationModal}>
          <View style={styles.notificationHeader}>
            <Text style={styles.notificationHeaderTitle}>Notifications</Text>
            <Pressable role="button" accessibilityLabel="Close" style={styles.closeDetailsButton} onPress={close}>
              <Text style={styles.closeDetailsText}>✕</Text>
            </Pressable>
          </View>
          {notifications.length === 0 ? (
            <EmptyState />
          ) : (
            <FlatList
              style={styles.notificationList}
              data={notifications}
              keyExtractor={(item) => keys.get(item) ?? item.id}
              renderItem={renderNotification}
              showsVerticalScrollIndicator={false}
            />
          )}
        </View>
      </View>
    </Modal>
  );
}

export default NotificationCenter;
