/*
 * Draws the signed-in user's profile from the state that `useSignedInProfile` returns, keeping
 * none itself. Saved values come from `profileView` and the texts being typed from the `edit...`
 * fields, so typing does not alter what counts as saved. `isEditing` switches the three editable
 * rows to inputs and the Edit Profile button to Save and Cancel; email and reputation stay plain
 * text.
 */
import { ScrollView, Text, View } from 'react-native';

import { EditableRow } from '@/components/profile/EditableRow';
import { NotificationBell } from '@/components/profile/NotificationBell';
import { ProfileButton } from '@/components/profile/ProfileButton';
import { ProfileRow } from '@/components/profile/ProfileRow';
import type { SignedInProfileState } from '@/components/profile/useSignedInProfile';
import { styles } from '@/style/styles';

export interface SignedInProfileProps {
  /**
   * Carries saved values and drafts side by side. With a saved nickname of "Ann" and a draft of
   * "Anna", the row shows "Ann" when not editing and "Anna" in the input.
   */
  profile: SignedInProfileState;
  /**
   * Affects only Save here: its label becomes "Saving..." and it cannot be pressed again until the
   * call ends.
   */
  isBusy: boolean;
  /**
   * Without this callback no bell is drawn, so nothing subscribes to the unread count.
   */
  onShowNotifications?: () => void;
}

/** The profile face of the signed-in user: the profile's rows, their editing, and Sign Out. */
export function SignedInProfile({ profile, isBusy, onShowNotifications }: SignedInProfileProps) {
  // `profileView` is null while the profile loads and after a failed load. The rows and the
  // editing buttons are then left out, but Sign Out stands outside that check, so the user can
  // still leave. An empty saved text is not null: its row appears with the "No ... set" wording.
  const { profileView, isEditing } = profile;
  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.profileContainer} showsVerticalScrollIndicator={false}>
        <Text style={styles.profileTitle}>Profile</Text>
        {onShowNotifications ? <NotificationBell onPress={onShowNotifications} /> : null}
        {profileView ? (
          <>
            <ProfileRow label="Email">
              <Text style={styles.profileValue}>{profileView.username}</Text>
            </ProfileRow>
            <EditableRow
              label="Display Name"
              isEditing={isEditing}
              shown={profileView.nickname}
              empty="No display name set"
              value={profile.editNickname}
              onChangeText={profile.setEditNickname}
              placeholder="Enter display name"
            />
            <EditableRow
              label="Bio"
              isEditing={isEditing}
              shown={profileView.bio}
              empty="No bio set"
              value={profile.editBio}
              onChangeText={profile.setEditBio}
              placeholder="Tell us about yourself"
              multiline
            />
            <EditableRow
              label="Avatar URL"
              isEditing={isEditing}
              shown={profileView.avatar}
              empty="No avatar set"
              value={profile.editAvatar}
              onChangeText={profile.setEditAvatar}
              placeholder="Enter avatar image URL"
              isUrl
            />
            <ProfileRow label="Reputation">
              <Text style={styles.profileValue}>{`${profileView.reputation} points`}</Text>
            </ProfileRow>
            {isEditing ? (
              <View style={styles.profileActions}>
                <ProfileButton
                  label={isBusy ? 'Saving...' : 'Save'}
                  variant={styles.profileSaveButton}
                  disabled={isBusy}
                  onPress={() => void profile.handleSaveProfile()}
                />
                <ProfileButton label="Cancel" variant={styles.profileCancelButton} onPress={profile.cancelEditing} />
              </View>
            ) : (
              <ProfileButton label="Edit Profile" variant={styles.profileEditButton} onPress={profile.startEditing} />
            )}
          </>
        ) : null}
        <ProfileButton
          label="Sign Out"
          variant={styles.profileSignOutButton}
          onPress={() => void profile.handleSignOutPress()}
        />
      </ScrollView>
    </View>
  );
}
