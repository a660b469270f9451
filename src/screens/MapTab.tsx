/*
 * Shows the map view while the root state holds a user and a sign-in prompt otherwise; the
 * selector follows the user, so the screen switches on sign-in or sign-out.
 */
import { Text, View } from 'react-native';

import { renderMapView } from '@/components/DistanceList';
import { SignInPrompt } from '@/components/SignInPrompt';
import { useRootState } from '@/state/rootStore';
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
