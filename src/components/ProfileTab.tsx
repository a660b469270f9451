import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';

import {
  EditableRow,
  Link,
  MainButton,
  NotificationBell,
  ProfileButton,
  ProfileRow,
} from '@/components/ProfileTabControls';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import {
  checkCurrentUser,
  getUserProfile,
  handleConfirmSignUp,
  handleResendCode,
  handleSignIn,
  handleSignOut,
  handleSignUp,
  updateUserProfile,
} from '@/services/account';
import { styles } from '@/style/styles';
import { readText } from '@/util/errors';
import { trimWhiteSpace } from '@/util/whiteSpace';

export interface ProfileTabProps {
  user: CurrentUser | null;
  /**
   * The session kept from an earlier run is still being restored: a sign-in now would be refused
   * as "already signed in", so no form shows until the restore has ended.
   */
  checkingAccount?: boolean;
  onUserChange: (user: CurrentUser | null) => void;
  onShowNotifications?: () => void;
}

const CHECKING_ACCOUNT = 'Checking your account...';

/** What the profile face shows; `username` is the account's e-mail address. */
export interface ProfileViewData {
  username: string;
  nickname: string;
  bio: string;
  avatar: string;
  reputation: number;
}

/** A loaded profile with the user it belongs to, so it is never shown to anyone else. */
interface LoadedProfile {
  userId: string;
  view: ProfileViewData;
}

/** The failure's own message, or the operation's fixed text when it has none. */
function failureMessage(failure: unknown, fallback: string): string {
  return readText(failure, 'message') || fallback;
}

function isNotConfirmed(failure: unknown): boolean {
  return (
    readText(failure, 'name') === 'UserNotConfirmedException' ||
    (readText(failure, 'message') ?? '').includes('not confirmed')
  );
}

export function ProfileTab({ user, checkingAccount = false, onUserChange, onShowNotifications }: ProfileTabProps) {
  const [loadedProfile, setLoadedProfile] = useState<LoadedProfile | null>(null);
  const [isEditing, setIsEditing] = useState(false);
  const [editNickname, setEditNickname] = useState('');
  const [editBio, setEditBio] = useState('');
  const [editAvatar, setEditAvatar] = useState('');
  const [authEmail, setAuthEmail] = useState('');
  const [authPassword, setAuthPassword] = useState('');
  const [verificationCode, setVerificationCode] = useState('');
  const [isSignUpMode, setIsSignUpMode] = useState(false);
  const [showVerification, setShowVerification] = useState(false);
  const [isBusy, setIsBusy] = useState(false);

  // Each profile load takes a number; a user change or a sign-out takes the next one, so a load
  // that completes afterwards knows it is stale and is dropped.
  const loadRun = useRef(0);

  const userId = user?.userId ?? null;
  const profileView = loadedProfile && loadedProfile.userId === userId ? loadedProfile.view : null;

  useEffect(() => {
    loadRun.current += 1;
    if (userId === null) return;
    const run = loadRun.current;
    const loadUserProfile = async () => {
      try {
        const profile = await getUserProfile();
        if (run !== loadRun.current) return;
        setLoadedProfile({
          userId,
          view: {
            username: profile.email,
            nickname: profile.nickname,
            bio: profile.bio,
            avatar: profile.avatar,
            reputation: profile.reputation,
          },
        });
        setEditNickname(profile.nickname);
        setEditBio(profile.bio);
        setEditAvatar(profile.avatar);
      } catch (error) {
        console.error('Error loading profile:', error);
      }
    };
    void loadUserProfile();
  }, [userId]);

  const signedInUser = async () => onUserChange(await checkCurrentUser());

  const showNotVerified = () =>
    showAlert('Account Not Verified', 'This account has not been verified. Please enter your verification code.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Verify Now', onPress: () => setShowVerification(true) },
    ]);

  const signUp = async (email: string, password: string) => {
    try {
      const result = await handleSignUp(email, password);
      if (result.nextStep?.signUpStep === 'CONFIRM_SIGN_UP') {
        setShowVerification(true);
        showAlert('Success', 'Account created! Please check your email for verification code.');
      }
    } catch (error) {
      if (readText(error, 'name') !== 'UsernameExistsException') throw error;
      showAlert('Account Already Exists', 'This email is already registered. Try signing in instead.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign In', onPress: () => setIsSignUpMode(false) },
      ]);
    }
  };

  const signIn = async (email: string, password: string) => {
    let result;
    try {
      result = await handleSignIn(email, password);
    } catch (error) {
      console.log('Sign in error:', readText(error, 'name'), readText(error, 'message'), error);
      if (!isNotConfirmed(error)) throw error;
      showNotVerified();
      return;
    }
    console.log('Sign in result:', result);
    if (result.isSignedIn) {
      await signedInUser();
    } else if (result.nextStep) {
      console.log('Sign in next step:', result.nextStep);
      if (result.nextStep.signInStep === 'CONFIRM_SIGN_UP') showNotVerified();
    }
  };

  /** The busy handlers: the one flag is set while `work` runs, and its failure becomes an alert. */
  const runBusy = async (work: () => Promise<void>, fallback: string) => {
    setIsBusy(true);
    try {
      await work();
    } catch (error) {
      showAlert('Error', failureMessage(error, fallback));
    } finally {
      setIsBusy(false);
    }
  };

  const handleAuth = async () => {
    // Not trimmed: a text of blanks counts as typed, and the pool judges it.
    if (authEmail === '' || authPassword === '') {
      showAlert('Error', 'Please enter email and password');
      return;
    }
    await runBusy(() => (isSignUpMode ? signUp(authEmail, authPassword) : signIn(authEmail, authPassword)), 'Authentication failed');
  };

  const handleConfirmation = async () => {
    if (verificationCode === '') {
      showAlert('Error', 'Please enter verification code');
      return;
    }
    const email = authEmail;
    const password = authPassword;
    await runBusy(async () => {
      await handleConfirmSignUp(email, verificationCode);
      setShowVerification(false);
      setVerificationCode('');
      try {
        const result = await handleSignIn(email, password);
        if (!result.isSignedIn) return;
      } catch {
        // The account is confirmed all the same; the form asks for the sign-in with the texts kept.
        showAlert('Success', 'Account verified! Please sign in.');
        setIsSignUpMode(false);
        return;
      }
      await signedInUser();
      showAlert('Success', 'Account verified and signed in!');
    }, 'Verification failed');
  };

  const handleResendVerification = () =>
    runBusy(async () => {
      await handleResendCode(authEmail);
      showAlert('Success', 'Verification code sent! Check your email.');
    }, 'Failed to resend code');

  const handleSaveProfile = async () => {
    if (!profileView || userId === null) return;
    const saved = { nickname: trimWhiteSpace(editNickname), bio: trimWhiteSpace(editBio), avatar: trimWhiteSpace(editAvatar) };
    await runBusy(async () => {
      await updateUserProfile(saved);
      setLoadedProfile((current) =>
        current && current.userId === userId ? { ...current, view: { ...current.view, ...saved } } : current,
      );
      setIsEditing(false);
      showAlert('Success', 'Profile updated!');
    }, 'Failed to update profile');
  };

  const handleSignOutPress = async () => {
    try {
      await handleSignOut();
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Sign out failed'));
      return;
    }
    loadRun.current += 1;
    onUserChange(null);
    setLoadedProfile(null);
  };

  const cancelEditing = () => {
    setIsEditing(false);
    setEditNickname(profileView?.nickname ?? '');
    setEditBio(profileView?.bio ?? '');
    setEditAvatar(profileView?.avatar ?? '');
  };

  if (user) {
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
                value={editNickname}
                onChangeText={setEditNickname}
                placeholder="Enter display name"
              />
              <EditableRow
                label="Bio"
                isEditing={isEditing}
                shown={profileView.bio}
                empty="No bio set"
                value={editBio}
                onChangeText={setEditBio}
                placeholder="Tell us about yourself"
                multiline
              />
              <EditableRow
                label="Avatar URL"
                isEditing={isEditing}
                shown={profileView.avatar}
                empty="No avatar set"
                value={editAvatar}
                onChangeText={setEditAvatar}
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
                    onPress={() => void handleSaveProfile()}
                  />
                  <ProfileButton label="Cancel" variant={styles.profileCancelButton} onPress={cancelEditing} />
                </View>
              ) : (
                <ProfileButton label="Edit Profile" variant={styles.profileEditButton} onPress={() => setIsEditing(true)} />
              )}
            </>
          ) : null}
          <ProfileButton
            label="Sign Out"
            variant={styles.profileSignOutButton}
            onPress={() => void handleSignOutPress()}
          />
        </ScrollView>
      </View>
    );
  }

  if (checkingAccount) {
    return (
      <View style={styles.container}>
        <ScrollView contentContainerStyle={styles.authContainer}>
          <Text style={styles.authSubtitle}>{CHECKING_ACCOUNT}</Text>
        </ScrollView>
      </View>
    );
  }

  if (showVerification) {
    return (
      <View style={styles.container}>
        <ScrollView contentContainerStyle={styles.authContainer} keyboardShouldPersistTaps="handled">
          <Text style={styles.authTitle}>Verify Your Email</Text>
          <Text style={styles.authSubtitle}>{`Enter the verification code sent to ${authEmail}`}</Text>
          <Text style={styles.verificationNote}>
            Didn&apos;t receive the code? Check your spam folder or request a new one.
          </Text>
          <TextInput
            style={styles.authInput}
            value={verificationCode}
            onChangeText={setVerificationCode}
            placeholder="Verification Code"
            keyboardType="numeric"
          />
          <MainButton label="Verify" busyLabel="Verifying..." isBusy={isBusy} onPress={() => void handleConfirmation()} />
          <View style={styles.verificationActions}>
            <Link
              label={isBusy ? 'Sending...' : 'Resend Code'}
              disabled={isBusy}
              onPress={() => void handleResendVerification()}
            />
            <Link
              label="Back to Sign Up"
              onPress={() => {
                setShowVerification(false);
                setVerificationCode('');
              }}
            />
          </View>
        </ScrollView>
      </View>
    );
  }

  return (
    <View style={styles.container}>
      <ScrollView contentContainerStyle={styles.authContainer} keyboardShouldPersistTaps="handled">
        <Text style={styles.authTitle}>{isSignUpMode ? 'Create Account' : 'Sign In'}</Text>
        <TextInput
          style={styles.authInput}
          value={authEmail}
          onChangeText={setAuthEmail}
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <TextInput
          style={styles.authInput}
          value={authPassword}
          onChangeText={setAuthPassword}
          placeholder="Password"
          secureTextEntry
          autoCapitalize="none"
        />
        <MainButton
          label={isSignUpMode ? 'Sign Up' : 'Sign In'}
          busyLabel="Loading..."
          isBusy={isBusy}
          onPress={() => void handleAuth()}
        />
        <Link
          label={isSignUpMode ? 'Already have an account? Sign In' : 'Need an account? Sign Up'}
          onPress={() => setIsSignUpMode((mode) => !mode)}
        />
      </ScrollView>
    </View>
  );
}

export default ProfileTab;
