// The random source and URL parser that the cloud client needs come before any of its code.
import '@/platform/globals';

import { registerRootComponent } from 'expo';

import { BackendConfig } from '@/config/backendConfig';
import { configureBackend, generateClient } from '@/platform/cloud';
import { App } from '@/screens/App';
import { createRootApp, installRootApp } from '@/state/rootStore';

configureBackend(BackendConfig);
installRootApp(createRootApp(generateClient()));
registerRootComponent(App);
