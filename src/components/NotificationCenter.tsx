export interface NotificationCenterProps {
  visible: boolean;
  onClose: () => void;
  onNotificationPress: (photoId: string) => void;
}

export function NotificationCenter(props: NotificationCenterProps) {
  return null;
}

export default NotificationCenter;
