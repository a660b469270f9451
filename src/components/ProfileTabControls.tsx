// The pieces the Profile tab is built of, and nothing else uses: the main and link buttons of its
// sign-in, sign-up and code faces, the notification bell with the unread badge, and the rows and
// buttons of the profile face.
import { useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { getUnreadCount, subscribeNotifications } from '@/services/notifications';
import { styles } from '@/style/styles';

export interface MainButtonProps {
  label: string;
  busyLabel: string;
  isBusy: boolean;
  onPress: () => void;
}

export function MainButton({ label, busyLabel, isBusy, onPress }: MainButtonProps) {
  return (
    <Pressable
      role="button"
      disabled={isBusy}
      aria-disabled={isBusy}
      style={[styles.authButton, isBusy && styles.authButtonDisabled]}
      onPress={onPress}
    >
      <Text style={styles.authButtonText}>{isBusy ? busyLabel : label}</Text>
    </Pressable>
  );
}

export interface LinkProps {
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

export function Link({ label, disabled = false, onPress }: LinkProps) {
  return (
    <Pressable
      role="button"
      disabled={disabled}
      aria-disabled={disabled}
      style={styles.authSwitchButton}
      onPress={onPress}
    >
      <Text style={styles.authSwitchText}>{label}</Text>
    </Pressable>
  );
}

/** `onPress` is called without the press event. */
export function NotificationBell({ onPress }: { onPress: () => void }) {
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

export function ProfileRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.profileInfo}>
      <Text style={styles.profileLabel}>{label}</Text>
      {children}
    </View>
  );
}

export interface EditableRowProps {
  label: string;
  isEditing: boolean;
  /** The saved value, and what stands in for it when it is empty. */
  shown: string;
  empty: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  /** A link: no automatic capitals, the URL keyboard. */
  isUrl?: boolean;
}

/** A profile row that shows the saved value, or an input while editing. */
export function EditableRow({ label, isEditing, shown, empty, value, onChangeText, placeholder, multiline = false, isUrl = false }: EditableRowProps) {
  return (
    <ProfileRow label={label}>
      {isEditing ? (
        <TextInput
          style={multiline ? [styles.profileInput, styles.profileBioInput] : styles.profileInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          autoCapitalize={isUrl ? 'none' : 'sentences'}
          keyboardType={isUrl ? 'url' : 'default'}
        />
      ) : (
        <Text style={styles.profileValue}>{shown === '' ? empty : shown}</Text>
      )}
    </ProfileRow>
  );
}

export interface ProfileButtonProps {
  label: string;
  /** The variant laid over `profileButton`: its fill. */
  variant: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress: () => void;
}

/** One of the profile face's buttons: Edit Profile, Save, Cancel, Sign Out. */
export function ProfileButton({ label, variant, disabled = false, onPress }: ProfileButtonProps) {
  return (
    <Pressable
      role="button"
      disabled={disabled}
      aria-disabled={disabled}
      style={[styles.profileButton, variant]}
      onPress={onPress}
    >
      <Text style={styles.profileButtonText}>{label}</Text>
    </Pressable>
  );
}
