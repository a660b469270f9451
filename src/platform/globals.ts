// The cloud client needs a secure random source and a standard URL parser before any of its code
// runs; React Native has neither built in.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';
