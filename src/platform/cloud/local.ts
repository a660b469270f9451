// The cloud client contract over HTTP against the local cloud (localcloud/), for builds without an
// AWS deployment and for tests. It answers in the same shapes and with the same failure names as
// the Amplify adapter, so the app's services cannot tell the two apart.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { BackendConfig } from '@/config/backendRecord';
import {
  LOCAL_CLOUD_ROUTES as ROUTES,
  objectPath,
  signedGetQuery,
  signedGetText,
  type RefreshedTokens,
  type ResendSignUpCodeAnswer,
  type SessionTokens,
  type SignUpAnswer,
  type StorageCredentials as CredentialsAnswer,
  type UpdatedAttributesAnswer,
  type UserAttributesAnswer,
} from '@/config/localCloudProtocol';
import type { ModelRecords } from '@/config/records';
import { MODEL_NAMES, type ModelName } from '@/config/schema';
import {
  DEFAULT_URL_LIFETIME_SECONDS,
  objectKeyFor,
  serviceError,
  urlLifetimeSeconds,
  type AuthClient,
  type CloudBackend,
  type DataClient,
  type DataError,
  type ListAnswer,
  type ModelAnswer,
  type ModelClient,
  type StorageClient,
  type UploadResult,
} from '@/platform/cloud/types';

export const DEFAULT_TOKEN_KEY_PREFIX = 'tobrel.localcloud.';
/** Tokens are renewed when they have less than this left, so no call goes out with a stale one. */
const RENEW_MARGIN_SECONDS = 300;
/** Storage credentials are renewed this long before they expire, so a default URL gets its full life. */
const CREDENTIAL_RENEW_MARGIN_MS = (DEFAULT_URL_LIFETIME_SECONDS + 60) * 1000;

interface StoredTokens {
  idToken: string;
  refreshToken: string;
}

interface IdClaims {
  sub: string;
  'cognito:username': string;
  exp: number;
}

type Hmac = ReturnType<typeof hmac.create>;

/** Temporary storage credentials, kept in memory only: their secret signs download URLs. */
interface StorageCredentials {
  accessKeyId: string;
  /** HMAC-SHA256 already keyed with the secret access key; each signature works on a copy. */
  signer: Hmac;
  /** The copy that each signature overwrites, so signing a page of URLs allocates no hash state. */
  scratch: Hmac;
  /** Expiry on the server's clock. */
  expiresAtMs: number;
  /** The server's clock minus this device's, measured when the credentials came. */
  clockSkewMs: number;
}

interface Answer {
  status: number;
  data: unknown;
  errors?: DataError[];
}

function claimsOf(idToken: string): IdClaims | null {
  try {
    const part = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    // Only the ASCII claims are read, so a plain base64 decode is enough.
    const claims = JSON.parse(atob(part.padEnd(Math.ceil(part.length / 4) * 4, '='))) as Partial<IdClaims>;
    if (typeof claims.sub !== 'string' || typeof claims['cognito:username'] !== 'string') return null;
    if (typeof claims.exp !== 'number') return null;
    return claims as IdClaims;
  } catch {
    return null;
  }
}

/** Bytes of a text known to be ASCII (a plain-name key and digits), without a TextEncoder per call. */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

/** The hex signature of a GET URL; synchronous, so the shared scratch copy is never in two uses at once. */
function signGet(held: StorageCredentials, objectKey: string, expires: number): string {
  const digest = new Uint8Array(32);
  held.signer._cloneInto(held.scratch).update(asciiBytes(signedGetText(objectKey, expires))).digestInto(digest);
  return bytesToHex(digest);
}

function credentialsOf(
  answer: Partial<CredentialsAnswer> | null,
  sentAt: number,
  receivedAt: number,
): StorageCredentials {
  const { accessKeyId, secretAccessKey, expiration, serverTime: serverTimeText } = answer ?? {};
  const expiresAtMs = Date.parse(String(expiration));
  const serverTime = Date.parse(String(serverTimeText));
  if (typeof accessKeyId !== 'string' || typeof secretAccessKey !== 'string' || !(serverTime < expiresAtMs)) {
    throw serviceError('UnknownError', 'The local cloud answered unreadable storage credentials');
  }
  const signer = hmac.create(sha256, utf8ToBytes(secretAccessKey));
  return {
    accessKeyId,
    signer,
    scratch: signer.clone(),
    expiresAtMs,
    // The answer was made somewhere between sending and receiving; the middle is the best guess.
    clockSkewMs: Math.round(serverTime - (sentAt + receivedAt) / 2),
  };
}

export interface LocalBackendOptions {
  /** Key prefix of the kept tokens in AsyncStorage; a second prefix makes an independent device. */
  tokenKeyPrefix?: string;
}

export function createLocalBackend(options: LocalBackendOptions = {}): CloudBackend {
  const tokensKey = `${options.tokenKeyPrefix ?? DEFAULT_TOKEN_KEY_PREFIX}tokens`;
  let endpoints: { base: string; data: string } | null = null;
  let renewing: Promise<StoredTokens | null> | null = null;
  let credentials: StorageCredentials | null = null;
  let fetchingCredentials: Promise<StorageCredentials> | null = null;
  /** Moves on every sign-in and sign-out, so credentials fetched for an earlier identity are not kept. */
  let identityEpoch = 0;

  function forgetCredentials(): void {
    identityEpoch += 1;
    credentials = null;
    fetchingCredentials = null;
  }

  /** Forgets the sign-in on this device, and with it the storage credentials it was given. */
  async function dropTokens(): Promise<void> {
    // Removed first: a credentials fetch that reads the tokens before this point is not kept.
    await AsyncStorage.removeItem(tokensKey);
    forgetCredentials();
  }

  function configured() {
    if (!endpoints) throw serviceError('BackendNotConfigured', 'configureBackend must run before the cloud is used');
    return endpoints;
  }

  async function send(
    url: string,
    init: { method: string; json?: unknown; body?: BodyInit; contentType?: string; token?: string },
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['Content-Type'] = 'application/json';
    else if (init.contentType) headers['Content-Type'] = init.contentType;
    let response: Response;
    try {
      response = await fetch(url, {
        method: init.method,
        headers,
        body: init.json !== undefined ? JSON.stringify(init.json) : init.body,
      });
    } catch {
      throw serviceError('NetworkError', `Could not reach the local cloud at ${configured().base}`);
    }
    const payload = (await response.json().catch(() => null)) as { data?: unknown; errors?: DataError[] } | null;
    if (payload === null || typeof payload !== 'object') {
      throw serviceError('UnknownError', `The local cloud answered ${response.status} without a readable body`);
    }
    return { status: response.status, data: payload.data ?? null, errors: payload.errors };
  }

  /** An account or storage call: its data, or a failure named as the service names it. */
  async function call<T>(
    method: string,
    path: string,
    init: { json?: unknown; body?: BodyInit; contentType?: string; token?: string } = {},
  ): Promise<T> {
    const answer = await send(configured().base + path, { method, ...init });
    const error = answer.errors?.[0];
    if (error || answer.status >= 400) {
      throw serviceError(error?.errorType ?? 'UnknownError', error?.message ?? `The local cloud answered ${answer.status}`);
    }
    return answer.data as T;
  }

  async function readTokens(): Promise<StoredTokens | null> {
    const text = await AsyncStorage.getItem(tokensKey);
    if (!text) return null;
    try {
      const tokens = JSON.parse(text) as Partial<StoredTokens>;
      if (typeof tokens.idToken === 'string' && typeof tokens.refreshToken === 'string') return tokens as StoredTokens;
    } catch {
      // An unreadable entry is no sign-in; it is removed below.
    }
    await dropTokens();
    return null;
  }

  async function renew(tokens: StoredTokens): Promise<StoredTokens | null> {
    try {
      const { idToken } = await call<RefreshedTokens>('POST', ROUTES.refresh, {
        json: { refreshToken: tokens.refreshToken },
      });
      // A sign-out or another sign-in while the renewal ran wins over its result.
      const current = await readTokens();
      if (current?.refreshToken !== tokens.refreshToken) return current;
      const renewed = { ...tokens, idToken };
      await AsyncStorage.setItem(tokensKey, JSON.stringify(renewed));
      return renewed;
    } catch (error) {
      if ((error as Error).name !== 'NotAuthorizedException') throw error;
      // The pool no longer accepts this sign-in (revoked or expired).
      const current = await readTokens();
      if (current?.refreshToken === tokens.refreshToken) await dropTokens();
      return null;
    }
  }

  /** The signed-in user's tokens, renewed when they are about to expire; null when nobody is signed in. */
  async function session(): Promise<StoredTokens | null> {
    const tokens = await readTokens();
    if (!tokens) return null;
    const claims = claimsOf(tokens.idToken);
    if (!claims) {
      await dropTokens();
      return null;
    }
    if (claims.exp - Date.now() / 1000 > RENEW_MARGIN_SECONDS) return tokens;
    renewing ??= renew(tokens).finally(() => {
      renewing = null;
    });
    return renewing;
  }

  async function signedInSession(): Promise<StoredTokens> {
    const tokens = await session();
    if (!tokens) throw serviceError('UserUnAuthenticatedException', 'User needs to be authenticated to call this API.');
    return tokens;
  }

  const auth: AuthClient = {
    async getCurrentUser() {
      const claims = claimsOf((await signedInSession()).idToken) as IdClaims;
      return { username: claims['cognito:username'], userId: claims.sub };
    },

    async signIn({ username, password }) {
      if (await session()) throw serviceError('UserAlreadyAuthenticatedException', 'There is already a signed in user.');
      try {
        const tokens = await call<SessionTokens>('POST', ROUTES.signIn, { json: { username, password } });
        await AsyncStorage.setItem(
          tokensKey,
          JSON.stringify({ idToken: tokens.idToken, refreshToken: tokens.refreshToken }),
        );
        // A guest's storage credentials must not serve the signed-in user.
        forgetCredentials();
        return { isSignedIn: true, nextStep: { signInStep: 'DONE' } };
      } catch (error) {
        if ((error as Error).name === 'UserNotConfirmedException') {
          return { isSignedIn: false, nextStep: { signInStep: 'CONFIRM_SIGN_UP' } };
        }
        throw error;
      }
    },

    async signUp({ username, password, options: signUpOptions }) {
      const result = await call<SignUpAnswer>('POST', ROUTES.signUp, {
        json: { username, password, userAttributes: signUpOptions?.userAttributes },
      });
      return {
        isSignUpComplete: false,
        userId: result.userId,
        nextStep: { signUpStep: 'CONFIRM_SIGN_UP', codeDeliveryDetails: result.codeDeliveryDetails },
      };
    },

    async confirmSignUp({ username, confirmationCode }) {
      await call('POST', ROUTES.confirmSignUp, { json: { username, confirmationCode } });
      return { isSignUpComplete: true, nextStep: { signUpStep: 'DONE' } };
    },

    async resendSignUpCode({ username }) {
      const result = await call<ResendSignUpCodeAnswer>('POST', ROUTES.resendSignUpCode, {
        json: { username },
      });
      return result.codeDeliveryDetails;
    },

    async fetchUserAttributes() {
      const { idToken } = await signedInSession();
      const result = await call<UserAttributesAnswer>('GET', ROUTES.userAttributes, { token: idToken });
      return result.attributes;
    },

    async updateUserAttributes({ userAttributes }) {
      const { idToken } = await signedInSession();
      const result = await call<UpdatedAttributesAnswer>('POST', ROUTES.userAttributes, {
        json: { userAttributes },
        token: idToken,
      });
      return Object.fromEntries(
        result.updated.map((name) => [name, { isUpdated: true, nextStep: { updateAttributeStep: 'DONE' } }]),
      );
    },

    async signOut() {
      const tokens = await readTokens();
      await dropTokens();
      if (!tokens) return;
      try {
        await call('POST', ROUTES.signOut, { json: { refreshToken: tokens.refreshToken } });
      } catch {
        // This device has forgotten the tokens either way; an unreachable pool only misses the revocation.
      }
    },
  };

  async function dataCall(model: ModelName, operation: string, input: Record<string, unknown>): Promise<Answer> {
    const { data: url } = configured();
    // With user-pool authorization nothing is sent without a signed-in user.
    const tokens = await session();
    if (!tokens) throw serviceError('NoValidAuthTokens', 'No signed-in user: a data call needs a user-pool token');
    return send(url, { method: 'POST', json: { model, operation, input }, token: tokens.idToken });
  }

  function withErrors<A extends object>(answer: A, errors: DataError[] | undefined): A & { errors?: DataError[] } {
    return errors && errors.length > 0 ? { ...answer, errors } : answer;
  }

  function modelClient<N extends ModelName>(model: N): ModelClient<ModelRecords[N]> {
    type Item = ModelRecords[N];
    const single = async (operation: string, input: Record<string, unknown>): Promise<ModelAnswer<Item>> => {
      const answer = await dataCall(model, operation, input);
      return withErrors({ data: (answer.data as Item | null) ?? null }, answer.errors);
    };
    return {
      async list(listOptions = {}): Promise<ListAnswer<Item>> {
        const input = Object.fromEntries(Object.entries(listOptions).filter(([, value]) => value !== undefined));
        const answer = await dataCall(model, 'list', input);
        const page = answer.data as { items?: Item[]; nextToken?: string | null } | null;
        return withErrors({ data: page?.items ?? [], nextToken: page?.nextToken ?? null }, answer.errors);
      },
      get: ({ id }) => single('get', { id }),
      create: (fields) => single('create', fields as Record<string, unknown>),
      update: (fields) => single('update', fields as Record<string, unknown>),
      delete: ({ id }) => single('delete', { id }),
    };
  }

  async function fetchCredentials(): Promise<StorageCredentials> {
    const epoch = identityEpoch;
    const tokens = await session();
    const sentAt = Date.now();
    const answer = await call<Partial<CredentialsAnswer> | null>('POST', ROUTES.storageCredentials, {
      token: tokens?.idToken,
    });
    const fresh = credentialsOf(answer, sentAt, Date.now());
    if (epoch === identityEpoch) credentials = fresh;
    return fresh;
  }

  /** The current storage credentials: fetched once for concurrent callers, renewed before they expire. */
  function storageCredentials(): Promise<StorageCredentials> {
    if (credentials && credentials.expiresAtMs - (Date.now() + credentials.clockSkewMs) > CREDENTIAL_RENEW_MARGIN_MS) {
      return Promise.resolve(credentials);
    }
    if (!fetchingCredentials) {
      const fetching = fetchCredentials().finally(() => {
        if (fetchingCredentials === fetching) fetchingCredentials = null;
      });
      fetchingCredentials = fetching;
    }
    return fetchingCredentials;
  }

  const storage: StorageClient = {
    uploadData({ key, data, options: uploadOptions }) {
      const result = (async (): Promise<UploadResult> => {
        const objectKey = objectKeyFor(key);
        const tokens = await session();
        const stored = await call<UploadResult>('PUT', objectPath(objectKey), {
          body: data as BodyInit,
          contentType: uploadOptions?.contentType ?? 'application/octet-stream',
          token: tokens?.idToken,
        });
        return { ...stored, key };
      })();
      return { result };
    },

    // Signed here, as an AWS client presigns: no request per URL once the credentials are held.
    async getUrl({ key, options: urlOptions }) {
      const objectKey = objectKeyFor(key);
      const lifetime = urlLifetimeSeconds(urlOptions?.expiresIn);
      const { base } = configured();
      const held = await storageCredentials();
      const serverNowSeconds = Math.floor((Date.now() + held.clockSkewMs) / 1000);
      // A URL cannot outlive the credentials that signed it, so its stated expiry does not either.
      const expires = Math.min(serverNowSeconds + lifetime, Math.floor(held.expiresAtMs / 1000));
      const query = signedGetQuery(held.accessKeyId, expires, signGet(held, objectKey, expires));
      return {
        // A plain name needs no percent-encoding.
        url: new URL(`${base}${ROUTES.object}${objectKey}?${query}`),
        expiresAt: new Date(expires * 1000 - held.clockSkewMs),
      };
    },

    async remove({ key }) {
      const objectKey = objectKeyFor(key);
      const tokens = await session();
      await call('DELETE', objectPath(objectKey), { token: tokens?.idToken });
      return { key };
    },
  };

  return {
    configureBackend(config: BackendConfig) {
      const data = config.data.url;
      endpoints = { base: data.replace(/\/graphql\/?$/, '').replace(/\/+$/, ''), data };
      // Credentials of another server sign nothing this one accepts.
      forgetCredentials();
    },
    auth,
    storage,
    generateClient(): DataClient {
      const models = Object.fromEntries(MODEL_NAMES.map((name) => [name, modelClient(name)]));
      return { models: models as unknown as DataClient['models'] };
    },
  };
}

/** The app's one local cloud client. */
export const localBackend = createLocalBackend();
