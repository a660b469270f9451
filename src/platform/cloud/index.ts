// The app's one door to the cloud: it picks the adapter for this build (the Amplify client for a
// real AWS deployment, the local cloud client otherwise). The choice is a build-time constant, so
// the bundler drops the adapter a build does not use, and with it about 1 MB of AWS client.
import type { BackendConfigRecord } from '@/config/backendRecord';
import type { AuthClient, CloudBackend, DataClient, StorageClient } from '@/platform/cloud/types';

const backend: CloudBackend =
  process.env.EXPO_PUBLIC_TOBREL_BACKEND === 'aws'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/platform/cloud/amplify') as typeof import('@/platform/cloud/amplify')).amplifyBackend
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/platform/cloud/local') as typeof import('@/platform/cloud/local')).localBackend;

/** Hands the backend configuration record to the client; the app does this once at start-up. */
export function configureBackend(config: BackendConfigRecord): void {
  backend.configureBackend(config);
}

export const auth: AuthClient = backend.auth;

export const storage: StorageClient = backend.storage;

/** A data client for every model of the schema; it may be made before `configureBackend`. */
export function generateClient(): DataClient {
  return backend.generateClient();
}
