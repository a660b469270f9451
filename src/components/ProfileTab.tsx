// The Profile tab: the signed-in user's profile, or the sign-in and sign-up forms. The tab holds
// the state of both faces (and their one busy flag) itself, so a face that gives way to the other
// finds its own as it was when it comes back.
import { ScrollView, Text, View } from 'react-native';

import { AccountForms } from '@/components/profile/AccountForms';
import { SignedInProfile } from '@/components/profile/SignedInProfile';
import { useAccountForms } from '@/components/profile/useAccountForms';
import { useBusyFlag } from '@/components/profile/useBusyFlag';
import { useSignedInProfile } from '@/components/profile/useSignedInProfile';
import type { CurrentUser } from '@/model/user';
import { styles } from '@/style/styles';

export interface ProfileTabProps {
  user: CurrentUser | null;
  /**
   * The session kept from an earlier run is still being restored: a sign-in now would be refused
   * as "already signed in", so no form shows until the restore has ended.
   */
  checkingAccount?: boolean;
  /**
   * Receives the result of `checkCurrentUser` after a sign-in and null after a successful
   * sign-out.
   */
  onUserChange: (user: CurrentUser | null) => void;
  /**
   * The bell is drawn only when this is given.
   */
  onShowNotifications?: () => void;
}

const CHECKING_ACCOUNT = 'Checking your account...';

export function ProfileTab({ user, checkingAccount = false, onUserChange, onShowNotifications }: ProfileTabProps) {
  const busy = useBusyFlag();
  const profile = useSignedInProfile(user, busy, onUserChange);
  const forms = useAccountForms(busy, onUserChange);

  if (user) return <SignedInProfile profile={profile} isBusy={busy.isBusy} onShowNotifications={onShowNotifications} />;
  if (checkingAccount) {
    return (
      <View style={styles.container}>
        <ScrollView contentContainerStyle={styles.authContainer}>
          <Text style={styles.authSubtitle}>{CHECKING_ACCOUNT}</Text>
        </ScrollView>
      </View>
    );
  }
  return <AccountForms forms={forms} isBusy={busy.isBusy} />;
}

export default ProfileTab;
