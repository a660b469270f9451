import { StatusBar } from 'expo-status-bar';
import { Text, View } from 'react-native';

export default function TobrelApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ fontSize: 28, fontWeight: 'bold' }}>Tobrel</Text>
      <StatusBar style="auto" />
    </View>
  );
}
