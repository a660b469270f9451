// What the profile face holds and does: the signed-in user's profile, loaded whenever the user
// changes, its editing and saving, and the sign-out. The Profile tab keeps this state for as long
// as it is shown, so editing that a sign-out cut short goes on for the next user.
import { useEffect, useRef, useState } from 'react';

import { failureMessage, type BusyFlag } from '@/components/profile/useBusyFlag';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { getUserProfile, handleSignOut, updateUserProfile } from '@/services/account';
import { trimWhiteSpace } from '@/util/whiteSpace';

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

export interface SignedInProfileState {
  /** The signed-in user's loaded profile; null while it loads or after a failed load. */
  profileView: ProfileViewData | null;
  isEditing: boolean;
  startEditing: () => void;
  editNickname: string;
  setEditNickname: (text: string) => void;
  editBio: string;
  setEditBio: (text: string) => void;
  editAvatar: string;
  setEditAvatar: (text: string) => void;
  handleSaveProfile: () => Promise<void>;
  /** Leaves editing with the saved values back in the inputs. */
  cancelEditing: () => void;
  handleSignOutPress: () => Promise<void>;
}

export function useSignedInProfile(
  user: CurrentUser | null,
  { runBusy }: BusyFlag,
  onUserChange: (user: CurrentUser | null) => void,
): SignedInProfileState {
  const [loadedProfile, setLoadedProfile] = useState<LoadedProfile | null>(null);
  const [isEditing, setIsEditing] = useState(false);
  const [editNickname, setEditNickname] = useState('');
  const [editBio, setEditBio] = useState('');
  const [editAvatar, setEditAvatar] = useState('');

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

  return {
    profileView,
    isEditing,
    startEditing: () => setIsEditing(true),
    editNickname,
    setEditNickname,
    editBio,
    setEditBio,
    editAvatar,
    setEditAvatar,
    handleSaveProfile,
    cancelEditing,
    handleSignOutPress,
  };
}
