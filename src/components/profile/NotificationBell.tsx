/*
 * Draws a bell button whose badge follows the unread count kept by the notification service,
 * outside React state.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { getUnreadCount, subscribeNotifications } from '@/services/notifications';
import { styles } from '@/style/styles';

export interface NotificationBellProps {
  /** Called without the press event. */
  onPress: () => void;
}

/** The profile face's bell, with a badge of the live unread count. */
export function NotificationBell({ onPress }: NotificationBellProps) {
  // Both functions come from the module, so their identity is stable and a render does not
  // subscribe again. A changed count re-renders the bell: 3 shows a badge with "3", 0 shows none.
  const unread = useSyncExternalStore(subscribeNotifications, getUnreadCount);
  return (
    <Pressable role="button" accessibilityLabel="Notifications" style={styles.notificationButton} onPress={() => onPress()}>
      <Text style={styles.notificationButtonIcon}>🔔</Text>
      {unread > 0 ? (
        <View style={styles.notificationButtonBadge}>
          <Text style={styles.notificationButtonBadgeText}>{String(unread)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}
