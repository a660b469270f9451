import { Pressable, Text } from 'react-native';

import { styles } from '@/style/styles';

export interface MainButtonProps {
  label: string;
  busyLabel: string;
  isBusy: boolean;
  onPress: () => void;
}

/** The main button of the sign-in, sign-up and code faces; it shows `busyLabel` while a call runs. */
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
