import { Text, TextInput } from 'react-native';

import { ProfileRow } from '@/components/profile/ProfileRow';
import { styles } from '@/style/styles';

export interface EditableRowProps {
  label: string;
  isEditing: boolean;
  /** The saved value, and what stands in for it when it is empty. */
  shown: string;
  empty: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  multiline?: boolean;
  /** A link: no automatic capitals, the URL keyboard. */
  isUrl?: boolean;
}

/** A profile row that shows the saved value, or an input while editing. */
export function EditableRow({ label, isEditing, shown, empty, value, onChangeText, placeholder, multiline = false, isUrl = false }: EditableRowProps) {
  return (
    <ProfileRow label={label}>
      {isEditing ? (
        <TextInput
          style={multiline ? [styles.profileInput, styles.profileBioInput] : styles.profileInput}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          autoCapitalize={isUrl ? 'none' : 'sentences'}
          keyboardType={isUrl ? 'url' : 'default'}
        />
      ) : (
        <Text style={styles.profileValue}>{shown === '' ? empty : shown}</Text>
      )}
    </ProfileRow>
  );
}
