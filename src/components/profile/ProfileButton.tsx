import { Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { styles } from '@/style/styles';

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
