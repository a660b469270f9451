import { Pressable, Text } from 'react-native';

import { styles } from '@/style/styles';

export interface LinkProps {
  label: string;
  disabled?: boolean;
  onPress: () => void;
}

/** A text button of the account faces: switching between sign-in and sign-up, resending a code. */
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
