/*
 * Puts the whole app inside SafeAreaProvider, so components below it can read the safe-area
 * insets.
 */
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TobrelApp } from '@/screens/TobrelApp';

/** The registered root component. */
export function App() {
  return (
    <SafeAreaProvider>
      <TobrelApp />
    </SafeAreaProvider>
  );
}

export default App;
