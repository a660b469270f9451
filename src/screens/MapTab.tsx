/*
 * Shows the map view under a fixed title to a signed-in user and a sign-in prompt to anyone else;
 * renderMapView is called as a plain function.
 */
import { Text, View } from 'react-native';

import { renderMapView } from '@/screens/DistanceList';
import { useRootState } from '@/screens/rootStore';
import { SignInPrompt } from '@/screens/SignInPrompt';
import { styles } from '@/style/styles';

export function MapTab() {
  const signedIn = useRootState((state) => state.user !== null);
  return (
    <View style={styles.screenContainer}>
      <Text style={styles.screenTitle}>Map View</Text>
      {signedIn ? renderMapView() : <SignInPrompt text="Sign in to view photos on the map" />}
    </View>
  );
}
