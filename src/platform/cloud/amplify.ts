// The cloud client contract on aws-amplify v6, for builds with a real AWS deployment. It stays
// thin: Amplify already answers in the contract's shapes; only the storage keys are mapped.
import { Amplify } from 'aws-amplify';
import * as amplifyAuth from 'aws-amplify/auth';
import { generateClient as generateAmplifyClient } from 'aws-amplify/data';
import * as amplifyStorage from 'aws-amplify/storage';

import type { BackendConfig } from '@/config/backendRecord';
import { MODEL_NAMES, type ModelName } from '@/config/schema';
import { objectKeyFor, type AuthClient, type CloudBackend, type DataClient, type StorageClient } from '@/platform/cloud/types';

type AmplifyModel = Record<'list' | 'get' | 'create' | 'update' | 'delete', (input?: unknown) => Promise<unknown>>;

const auth: AuthClient = {
  async getCurrentUser() {
    const { username, userId } = await amplifyAuth.getCurrentUser();
    return { username, userId };
  },
  signIn: (input) => amplifyAuth.signIn(input),
  signUp: (input) => amplifyAuth.signUp(input),
  confirmSignUp: (input) => amplifyAuth.confirmSignUp(input),
  resendSignUpCode: (input) => amplifyAuth.resendSignUpCode(input),
  fetchUserAttributes: () => amplifyAuth.fetchUserAttributes(),
  updateUserAttributes: (input) => amplifyAuth.updateUserAttributes(input),
  signOut: () => amplifyAuth.signOut(),
};

const storage: StorageClient = {
  uploadData({ key, data, options }) {
    const task = amplifyStorage.uploadData({ path: objectKeyFor(key), data, options });
    return {
      result: task.result.then(({ contentType, size, eTag }) => ({ key, contentType, size, eTag })),
    };
  },
  async getUrl({ key, options }) {
    const { url, expiresAt } = await amplifyStorage.getUrl({ path: objectKeyFor(key), options });
    return { url, expiresAt };
  },
  async remove({ key }) {
    await amplifyStorage.remove({ path: objectKeyFor(key) });
    return { key };
  },
};

function generateClient(): DataClient {
  // Amplify builds its model clients from the configuration, so the real client is made at the
  // first call, after configureBackend, even when this client was made before it.
  let client: { models: Record<string, AmplifyModel> } | null = null;
  const modelOf = (name: ModelName) => {
    client ??= generateAmplifyClient() as unknown as { models: Record<string, AmplifyModel> };
    return client.models[name];
  };
  const models = Object.fromEntries(
    MODEL_NAMES.map((name) => [
      name,
      {
        list: (options?: unknown) => modelOf(name).list(options),
        get: (input: unknown) => modelOf(name).get(input),
        create: (input: unknown) => modelOf(name).create(input),
        update: (input: unknown) => modelOf(name).update(input),
        delete: (input: unknown) => modelOf(name).delete(input),
      },
    ]),
  );
  return { models: models as unknown as DataClient['models'] };
}

export const amplifyBackend: CloudBackend = {
  configureBackend(config: BackendConfig) {
    // The record is Amplify's outputs format; its schema is declared read-only, Amplify's types are not.
    Amplify.configure(config as unknown as Parameters<typeof Amplify.configure>[0]);
  },
  auth,
  storage,
  generateClient,
};
