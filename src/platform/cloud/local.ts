// The cloud client contract over HTTP against the local cloud (localcloud/), for builds without an
// AWS deployment and for tests. It answers in the same shapes and with the same failure names as
// the Amplify adapter, so the app's services cannot tell the two apart. Its parts live in local/.
import type { BackendConfigRecord } from '@/config/backendRecord';
import { MODEL_NAMES } from '@/config/schema';
import { createAuthClient } from '@/platform/cloud/local/authClient';
import { createLocalHttp } from '@/platform/cloud/local/http';
import { createModelClient, createMutationClient } from '@/platform/cloud/local/modelClient';
import { createTokenSession } from '@/platform/cloud/local/session';
import { createStorageClient } from '@/platform/cloud/local/storageClient';
import { createUrlSigner } from '@/platform/cloud/local/storageCredentials';
import type { CloudBackend, DataClient } from '@/platform/cloud/types';

export const DEFAULT_TOKEN_KEY_PREFIX = 'tobrel.localcloud.';

export interface LocalBackendOptions {
  /** Key prefix of the kept tokens in AsyncStorage; a second prefix makes an independent device. */
  tokenKeyPrefix?: string;
}

export function createLocalBackend(options: LocalBackendOptions = {}): CloudBackend {
  const http = createLocalHttp();
  // Storage credentials belong to one identity: every sign-in and sign-out drops them.
  const session = createTokenSession(http, `${options.tokenKeyPrefix ?? DEFAULT_TOKEN_KEY_PREFIX}tokens`, () =>
    signer.forget(),
  );
  const signer = createUrlSigner(http, session);

  return {
    configureBackend(config: BackendConfigRecord) {
      http.configure(config.data.url);
      // Credentials of another server sign nothing this one accepts.
      signer.forget();
    },
    auth: createAuthClient(http, session),
    storage: createStorageClient(http, session, signer),
    generateClient(): DataClient {
      const models = Object.fromEntries(MODEL_NAMES.map((name) => [name, createModelClient(http, session, name)]));
      return { models: models as unknown as DataClient['models'], mutations: createMutationClient(http, session) };
    },
  };
}

/** The app's one local cloud client. */
export const localBackend = createLocalBackend();
