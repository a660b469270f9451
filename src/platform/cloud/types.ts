// The contract of the cloud backend client, in the shapes of the AWS client library, so the app's
// services call one interface whether the Amplify adapter or the local cloud adapter serves it.
import type { BackendConfigRecord } from '@/config/backendRecord';
import { MAX_URL_LIFETIME_SECONDS } from '@/config/localCloudProtocol';
import type { ModelRecords, MutationTypes } from '@/config/records';
import type { IndexKeyField, IndexQueryName, ModelName, MutationName } from '@/config/schema';
import { storagePlaceOf } from '@/config/storageRules';
import type { CurrentUser } from '@/model/user';

// Every failure is an Error whose `name` is the service's exception name (e.g.
// "UsernameExistsException") and whose `message` is readable.

// Account side.

export interface SignInInput {
  username: string;
  password: string;
}

export interface SignInOutput {
  isSignedIn: boolean;
  nextStep: { signInStep: string };
}

export interface SignUpInput {
  username: string;
  password: string;
  options?: { userAttributes: Record<string, string> };
}

export interface CodeDeliveryDetails {
  destination?: string;
  deliveryMedium?: string;
  attributeName?: string;
}

export interface SignUpOutput {
  isSignUpComplete: boolean;
  userId?: string;
  nextStep: { signUpStep: string; codeDeliveryDetails?: CodeDeliveryDetails };
}

export interface ConfirmSignUpInput {
  username: string;
  confirmationCode: string;
}

export interface ConfirmSignUpOutput {
  isSignUpComplete: boolean;
  nextStep: { signUpStep: string };
}

export interface ResendSignUpCodeInput {
  username: string;
}

export type UserAttributes = Record<string, string | undefined>;

export interface UpdateUserAttributesInput {
  userAttributes: Record<string, string>;
}

export type UpdateUserAttributesOutput = Record<string, { isUpdated: boolean; nextStep: { updateAttributeStep: string } }>;

/** The signed-in user as the pool reports it: the app's own user record. */
export type AuthUser = CurrentUser;

export interface AuthClient {
  /** Fails when nobody is signed in. */
  getCurrentUser(): Promise<AuthUser>;
  /** An unconfirmed account answers `nextStep.signInStep` "CONFIRM_SIGN_UP" instead of failing. */
  signIn(input: SignInInput): Promise<SignInOutput>;
  signUp(input: SignUpInput): Promise<SignUpOutput>;
  confirmSignUp(input: ConfirmSignUpInput): Promise<ConfirmSignUpOutput>;
  resendSignUpCode(input: ResendSignUpCodeInput): Promise<CodeDeliveryDetails>;
  fetchUserAttributes(): Promise<UserAttributes>;
  updateUserAttributes(input: UpdateUserAttributesInput): Promise<UpdateUserAttributesOutput>;
  /** Signs out on this device only; the kept tokens are forgotten. */
  signOut(): Promise<void>;
}

// Data side.

export interface DataError {
  message: string;
  errorType?: string;
}

export interface ModelAnswer<T> {
  data: T | null;
  errors?: DataError[];
}

export interface ListAnswer<T> {
  data: T[];
  nextToken?: string | null;
  errors?: DataError[];
}

type ServiceSetField = 'id' | 'createdAt' | 'updatedAt';

/** The tests a filter may set on a number field; several are all applied. */
export interface NumberCondition {
  eq?: number;
  /** Low and high, both included. */
  between?: [number, number];
  ge?: number;
  gt?: number;
  le?: number;
  lt?: number;
}

/** Equality on fields, and ranges on number fields; several fields may be combined with `and`. */
export type ModelFilter<T> = {
  [K in Exclude<keyof T, ServiceSetField>]?: NonNullable<T[K]> extends number ? NumberCondition : { eq: NonNullable<T[K]> };
} & {
  and?: ModelFilter<T>[];
};

export interface ListOptions<T> {
  filter?: ModelFilter<T>;
  /** Page size; the service's default is 100. */
  limit?: number;
  nextToken?: string | null;
}

/**
 * The fields of a new record: the time stamps are set by the service, and so is `id` unless the
 * client chose one. A create under an id that a record already has is refused with
 * "DynamoDB:ConditionalCheckFailedException", so a retried create never makes a second record.
 */
export type CreateInput<T> = Omit<T, ServiceSetField> & { id?: string };

export type UpdateInput<T> = { id: string } & Partial<Omit<T, ServiceSetField>>;

export interface ModelClient<T> {
  list(options?: ListOptions<T>): Promise<ListAnswer<T>>;
  get(input: { id: string }): Promise<ModelAnswer<T>>;
  create(input: CreateInput<T>): Promise<ModelAnswer<T>>;
  update(input: UpdateInput<T>): Promise<ModelAnswer<T>>;
  delete(input: { id: string }): Promise<ModelAnswer<T>>;
}

/** The page of an index query: the key field's value, then the page size and continuation token as for a list. */
export type IndexQueryInput<T, K extends keyof T> = { [F in K]: NonNullable<T[F]> } & Omit<ListOptions<T>, 'filter'>;

/**
 * A model's secondary-index queries, by query field: the records whose key field holds the given
 * value, paged as a list is, read through the index however large the table.
 */
export type IndexQueries<N extends ModelName> = {
  [Q in IndexQueryName<N>]: (
    input: IndexQueryInput<ModelRecords[N], IndexKeyField<N, Q> & keyof ModelRecords[N]>,
  ) => Promise<ListAnswer<ModelRecords[N]>>;
};

/** The schema's custom mutations: each takes its arguments and answers like a model call. */
export type MutationClient = {
  [N in MutationName]: (args: MutationTypes[N]['args']) => Promise<ModelAnswer<MutationTypes[N]['answer']>>;
};

export interface DataClient {
  models: { [N in ModelName]: ModelClient<ModelRecords[N]> & IndexQueries<N> };
  mutations: MutationClient;
}

// Storage side. Keys are the app's ("photos/<identity id>/<id>.jpg"); adapters store them under "public/".

export type UploadBody = Blob | ArrayBuffer | ArrayBufferView | string;

/** The uploader as the storage side knows them; their identity id names their own folder. */
export interface StorageIdentity {
  identityId: string;
}

/** An app key, or a key made from the uploader's identity, which only the storage side knows. */
export type StorageKey = string | ((identity: StorageIdentity) => string);

export interface UploadDataInput {
  key: StorageKey;
  data: UploadBody;
  options?: { contentType?: string };
}

export interface UploadResult {
  /** The app key the object was stored under. */
  key: string;
  contentType?: string;
  size?: number;
  eTag?: string;
}

export interface GetUrlInput {
  key: string;
  options?: { expiresIn?: number };
}

export interface GetUrlOutput {
  url: URL;
  expiresAt: Date;
}

export interface StorageClient {
  /** Starts the upload at once; `result` completes when the object is stored. */
  uploadData(input: UploadDataInput): { result: Promise<UploadResult> };
  /** A time-limited download URL (900 s unless asked otherwise). */
  getUrl(input: GetUrlInput): Promise<GetUrlOutput>;
  remove(input: { key: string }): Promise<{ key: string }>;
}

export interface CloudBackend {
  configureBackend(config: BackendConfigRecord): void;
  auth: AuthClient;
  storage: StorageClient;
  /** A client made before `configureBackend` serves every call made after it. */
  generateClient(): DataClient;
}

// Shared by both adapters.

export function serviceError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

const OBJECT_PREFIX = 'public/';

/**
 * The app's key "photos/<identity id>/<id>.jpg" is the bucket object "public/photos/<identity
 * id>/<id>.jpg", inside the path rule. Both adapters refuse any other key before a request goes
 * out: a presigned URL is made on the device, so only the client can refuse a key that names no
 * object the app may read. Whether the caller may write there is the storage side's to decide.
 */
export function objectKeyFor(key: string): string {
  const objectKey = `${OBJECT_PREFIX}${typeof key === 'string' ? key : ''}`;
  if (typeof key !== 'string' || storagePlaceOf(objectKey) === null) {
    throw serviceError('InvalidKey', 'The storage key must be a plain name inside the storage path rules');
  }
  return objectKey;
}

/** The app key of a bucket object that `objectKeyFor` gave. */
export function appKeyOf(objectKey: string): string {
  return objectKey.slice(OBJECT_PREFIX.length);
}

export const DEFAULT_URL_LIFETIME_SECONDS = 900;

/** The asked lifetime of a download URL, checked alike by both adapters (the URL may end sooner, with its credentials). */
export function urlLifetimeSeconds(expiresIn: number | undefined): number {
  const lifetime = expiresIn ?? DEFAULT_URL_LIFETIME_SECONDS;
  if (!Number.isInteger(lifetime) || lifetime < 1 || lifetime > MAX_URL_LIFETIME_SECONDS) {
    throw serviceError('InvalidParameterException', `expiresIn must be 1 to ${MAX_URL_LIFETIME_SECONDS} seconds`);
  }
  return lifetime;
}
