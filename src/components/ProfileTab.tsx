import type { CurrentUser } from '@/model/user';

export interface ProfileTabProps {
  user: CurrentUser | null;
  onUserChange: (user: CurrentUser | null) => void;
  onShowNotifications?: () => void;
}

export function ProfileTab(props: ProfileTabProps) {
  return null;
}

export default ProfileTab;
