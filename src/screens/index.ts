// The cloud client needs a secure random source and a standard URL parser before any of its code
// runs, so these two imports come first.
import 'react-native-get-random-values';
import 'react-native-url-polyfill/auto';

import { registerRootComponent } from 'expo';

import { BackendConfig } from '@/config/backendConfig';
import { configureBackend, generateClient } from '@/platform/cloud';
import { App } from '@/screens/App';
import { createRootApp, installRootApp } from '@/screens/rootStore';

configureBackend(BackendConfig);
installRootApp(createRootApp(generateClient()));
registerRootComponent(App);
