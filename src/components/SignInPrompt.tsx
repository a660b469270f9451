import { Pressable, Text, View } from 'react-native';

import { selectTab } from '@/state/rootActions';
import { useRootApp } from '@/state/rootStore';
import { styles } from '@/style/styles';

export interface SignInPromptProps {
  text: string;
}

/** The card that a tab shows in place of its content while nobody is signed in. */
export function SignInPrompt({ text }: SignInPromptProps) {
  const app = useRootApp();
  return (
    <View style={styles.signInPrompt}>
      <Text style={styles.signInText}>{text}</Text>
      <Pressable role="button" style={styles.authButton} onPress={() => selectTab(app, 'profile')}>
        <Text style={styles.authButtonText}>Go to Profile</Text>
      </Pressable>
    </View>
  );
}
