/*
 * Draws two buttons that pass each press straight to the host's callbacks; it holds no state and
 * closes nothing itself, so the host decides what follows, and the confirm label alone can be
 * changed.
 */
import { Pressable, Text, View } from 'react-native';

import { styles } from '@/style/styles';

export interface DialogButtonsProps {
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The Cancel / confirm row at the foot of a dialog. */
export function DialogButtons({ confirmText, onCancel, onConfirm }: DialogButtonsProps) {
  return (
    <View style={styles.modalButtons}>
      <Pressable role="button" style={styles.cancelButton} onPress={onCancel}>
        <Text style={styles.cancelButtonText}>Cancel</Text>
      </Pressable>
      <Pressable role="button" style={styles.uploadButton} onPress={onConfirm}>
        <Text style={styles.uploadButtonText}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}
