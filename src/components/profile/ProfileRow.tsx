/*
 * Sets a label before whatever content the caller passes, so that read-only and editable rows
 * share one layout.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { styles } from '@/style/styles';

export interface ProfileRowProps {
  label: string;
  /**
   * The saved text or, in `EditableRow` while editing, an input.
   */
  children: ReactNode;
}

/** One labelled row of the profile face. */
export function ProfileRow({ label, children }: ProfileRowProps) {
  return (
    <View style={styles.profileInfo}>
      <Text style={styles.profileLabel}>{label}</Text>
      {children}
    </View>
  );
}
