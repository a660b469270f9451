// The cloud client contract on aws-amplify v6, for builds with a real AWS deployment. Amplify
// already answers in the contract's shapes; this adapter maps the storage keys and makes the
// answers agree with the local adapter's: a data call whose request never reached the service
// fails (Amplify resolves it as an answer with errors), and storage keys and URL lifetimes are
// checked on the device before anything is sent. Every call has the deadline of deadlines.ts:
// GraphQL requests and uploads are cancelled at it, and a sign-in that completes after it is undone.
import { Amplify } from 'aws-amplify';
import * as amplifyAuth from 'aws-amplify/auth';
import { cognitoUserPoolsTokenProvider } from 'aws-amplify/auth/cognito';
import { generateClient as generateAmplifyClient } from 'aws-amplify/data';
import * as amplifyStorage from 'aws-amplify/storage';

import type { BackendConfigRecord } from '@/config/backendRecord';
import { MODEL_NAMES, MUTATION_NAMES, indexesOf, modelIntrospection } from '@/config/schema';
import {
  deadlineError,
  requestDeadlines,
  uploadBodySize,
  uploadDeadlineMs,
  withDeadline,
  type DeadlineHandling,
} from '@/platform/cloud/deadlines';
import {
  appKeyOf,
  objectKeyFor,
  serviceError,
  urlLifetimeSeconds,
  type AuthClient,
  type CloudBackend,
  type DataClient,
  type DataError,
  type StorageClient,
} from '@/platform/cloud/types';

type AmplifyOperation = 'list' | 'get' | 'create' | 'update' | 'delete';
/** A model's calls, and its secondary-index queries by query field. */
type AmplifyModel = Record<string, (input?: unknown) => Promise<AmplifyAnswer>>;

interface AmplifyDataClient {
  models: Record<string, AmplifyModel>;
  mutations: Record<string, (input: unknown) => Promise<AmplifyAnswer>>;
  /** Cancels the request of a promise that a model call answered. */
  cancel(request: Promise<unknown>): boolean;
}

interface AmplifyAnswer {
  data: unknown;
  nextToken?: string | null;
  errors?: (DataError & { originalError?: unknown })[];
}

const NETWORK_MESSAGES = new Set(['fetch failed', 'Network request failed', 'Failed to fetch', 'Load failed']);

/**
 * A request that never got an answer. Amplify names it NetworkError (its storage client ERR_NETWORK)
 * when the platform's fetch fails with a TypeError of its own realm; Node's fetch fails with another.
 */
function isNetworkFailure(error: unknown): boolean {
  if (!(error instanceof Error) && (typeof error !== 'object' || error === null)) return false;
  const { name, message, underlyingError } = error as { name?: unknown; message?: unknown; underlyingError?: unknown };
  if (name === 'NetworkError' || name === 'ERR_NETWORK' || (name === 'TypeError' && NETWORK_MESSAGES.has(String(message)))) {
    return true;
  }
  // A data call first asks for the session; when that cannot reach the pools, Amplify reports
  // "no signed-in user" with the network failure underneath.
  return underlyingError !== undefined && isNetworkFailure(underlyingError);
}

function networkError(): Error {
  return serviceError('NetworkError', 'Could not reach the cloud');
}

/** Failures keep the service's name; one that never reached a service is a NetworkError, as in the local adapter. */
async function translated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw isNetworkFailure(error) ? networkError() : error;
  }
}

/** `translated` under the deadline of a call (`ms`), failing as a network error once it passes. */
function timed<T>(run: () => Promise<T>, handling: Omit<DeadlineHandling<T>, 'failure'> = {}, ms = requestDeadlines().callMs): Promise<T> {
  return withDeadline(ms, () => translated(run), { ...handling, failure: () => deadlineError('The cloud', ms) });
}

/** The contract's answer: data, list paging, and errors only when there are some. */
function dataAnswer(operation: AmplifyOperation, answer: AmplifyAnswer) {
  const errors = answer.errors ?? [];
  // Amplify wraps a request that failed on the device as an error carrying the original failure.
  const local = errors.find((error) => error.originalError !== undefined);
  if (local) throw isNetworkFailure(local.originalError) ? networkError() : serviceError('UnknownError', local.message);
  const shaped: { data: unknown; nextToken?: string | null; errors?: DataError[] } =
    operation === 'list'
      ? { data: answer.data ?? [], nextToken: answer.nextToken ?? null }
      : { data: answer.data ?? null };
  if (errors.length > 0) {
    shaped.errors = errors.map(({ message, errorType }) => (errorType ? { message, errorType } : { message }));
  }
  return shaped;
}

/**
 * A call the pool refuses for its token is tried once more after a forced renewal; when the pool
 * refuses the renewal too, Amplify drops the tokens, so the sign-in ends and the retry says so.
 */
async function renewingRefused<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if ((error as Error).name !== 'NotAuthorizedException') throw error;
    await amplifyAuth.fetchAuthSession({ forceRefresh: true });
    return call();
  }
}

/** Forgets the sign-in on this device, as the pool's sign-out does once it has tried the revocation. */
async function forgetSignIn(): Promise<void> {
  await cognitoUserPoolsTokenProvider.tokenOrchestrator.clearTokens();
  await Amplify.clearCredentials();
}

const auth: AuthClient = {
  getCurrentUser: () =>
    timed(async () => {
      const { username, userId } = await amplifyAuth.getCurrentUser();
      return { username, userId };
    }),
  signIn: (input) =>
    timed(
      async () => {
        const { isSignedIn, nextStep } = await amplifyAuth.signIn(input);
        return { isSignedIn, nextStep: { signInStep: nextStep.signInStep } };
      },
      // The app was told it failed; the tokens of a late success must not sign anybody in.
      { undoLate: ({ isSignedIn }) => void (isSignedIn && forgetSignIn().catch(() => undefined)) },
    ),
  signUp: (input) =>
    timed(async () => {
      const { isSignUpComplete, userId, nextStep } = await amplifyAuth.signUp(input);
      const codeDeliveryDetails = 'codeDeliveryDetails' in nextStep ? nextStep.codeDeliveryDetails : undefined;
      return { isSignUpComplete, userId, nextStep: { signUpStep: nextStep.signUpStep, codeDeliveryDetails } };
    }),
  confirmSignUp: (input) =>
    timed(async () => {
      const { isSignUpComplete, nextStep } = await amplifyAuth.confirmSignUp(input);
      return { isSignUpComplete, nextStep: { signUpStep: nextStep.signUpStep } };
    }),
  resendSignUpCode: (input) => timed(() => amplifyAuth.resendSignUpCode(input)),
  fetchUserAttributes: () => timed(() => renewingRefused(() => amplifyAuth.fetchUserAttributes())),
  updateUserAttributes: (input) => timed(() => renewingRefused(() => amplifyAuth.updateUserAttributes(input))),
  async signOut() {
    let timedOut = false;
    try {
      await timed(() => amplifyAuth.signOut(), { cancel: () => (timedOut = true) });
    } catch (error) {
      if (!timedOut) throw error;
      // An unanswered revocation only misses the revocation: this device forgets the tokens anyway.
      await forgetSignIn();
    }
  },
};

const storage: StorageClient = {
  uploadData({ key, data, options }) {
    // A refused key fails the result, as every other failure of an upload does.
    let cancelUpload = () => {};
    const result = timed(
      async () => {
        // Amplify hands a path function the identity pool's id of the signed-in user.
        const path =
          typeof key === 'function'
            ? ({ identityId }: { identityId?: string }) => objectKeyFor(key({ identityId: identityId ?? '' }))
            : objectKeyFor(key);
        const task = amplifyStorage.uploadData({ path, data, options });
        cancelUpload = () => task.cancel();
        const stored = await task.result;
        return { key: appKeyOf(stored.path), contentType: stored.contentType, size: stored.size, eTag: stored.eTag };
      },
      { cancel: () => cancelUpload() },
      uploadDeadlineMs(uploadBodySize(data)),
    );
    return { result };
  },
  getUrl: ({ key, options }) =>
    timed(async () => {
      const path = objectKeyFor(key);
      const expiresIn = urlLifetimeSeconds(options?.expiresIn);
      const { url, expiresAt } = await amplifyStorage.getUrl({ path, options: { expiresIn } });
      return { url, expiresAt };
    }),
  remove: ({ key }) =>
    timed(async () => {
      await amplifyStorage.remove({ path: objectKeyFor(key) });
      return { key };
    }),
};

function generateClient(): DataClient {
  // Amplify builds its model clients from the configuration, so the real client is made at the
  // first call, after configureBackend, even when this client was made before it.
  let client: AmplifyDataClient | null = null;
  const call = async (operation: AmplifyOperation, send: (amplify: AmplifyDataClient) => Promise<AmplifyAnswer>) => {
    client ??= generateAmplifyClient() as unknown as AmplifyDataClient;
    const amplify = client;
    let request: Promise<AmplifyAnswer> | null = null;
    const answer = await timed(
      () => (request = send(amplify)),
      { cancel: () => request && amplify.cancel(request) },
    );
    return dataAnswer(operation, answer);
  };
  const models = Object.fromEntries(
    MODEL_NAMES.map((name) => {
      const calls = (['list', 'get', 'create', 'update', 'delete'] as const).map((operation) => [
        operation,
        (input?: unknown) => call(operation, (amplify) => amplify.models[name][operation](input)),
      ]);
      // The generated client offers a query per index of the model's introspection; it answers a
      // page as a list does.
      const queries = indexesOf(modelIntrospection.models[name]).map(({ properties: { queryField } }) => [
        queryField,
        (input?: unknown) => call('list', (amplify) => amplify.models[name][queryField](input)),
      ]);
      return [name, Object.fromEntries([...calls, ...queries])];
    }),
  );
  // A custom mutation answers one record, as a get does.
  const mutations = Object.fromEntries(
    MUTATION_NAMES.map((name) => [name, (args: unknown) => call('get', (amplify) => amplify.mutations[name](args))]),
  );
  return {
    models: models as unknown as DataClient['models'],
    mutations: mutations as unknown as DataClient['mutations'],
  };
}

export const amplifyBackend: CloudBackend = {
  configureBackend(config: BackendConfigRecord) {
    // The record is Amplify's outputs format; its schema is declared read-only, Amplify's types are not.
    Amplify.configure(config as unknown as Parameters<typeof Amplify.configure>[0]);
  },
  auth,
  storage,
  generateClient,
};
