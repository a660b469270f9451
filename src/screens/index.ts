// The cloud client needs a secure random source and a standard URL parser before it loads.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';

import { registerRootComponent } from 'expo';

import TobrelApp from '@/screens/TobrelApp';

registerRootComponent(TobrelApp);
