// The backend configuration record of this build, handed whole to the cloud client at start-up.
// Its deployment values come from the build's settings, which app.config.ts puts into the Expo
// config's `extra`. This file holds the value `BackendConfig`; its type is `BackendConfigRecord`
// of backendRecord.ts.
import Constants from 'expo-constants';

import {
  DEFAULT_LOCAL_CLOUD_URL,
  buildBackendConfig,
  deploymentFromExtra,
  type BackendConfigRecord,
} from '@/config/backendRecord';
import { pageOrigin } from '@/platform/pageOrigin';

function buildSettings() {
  const extra = Constants.expoConfig?.extra;
  // Only Jest runs without an Expo config; there the local cloud at its default address stands in.
  if (extra === undefined) return { mode: 'local' as const, localCloudUrl: DEFAULT_LOCAL_CLOUD_URL };
  // Without a URL given at build time: the page's origin on the web, the default address on a phone.
  return deploymentFromExtra(extra, () => pageOrigin() ?? DEFAULT_LOCAL_CLOUD_URL);
}

export const BackendConfig: BackendConfigRecord = buildBackendConfig(buildSettings());
