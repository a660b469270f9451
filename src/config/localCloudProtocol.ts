/**
 * The wire protocol of the local cloud: its routes, its answer shapes, the lifetimes both sides
 * rely on and the text a download URL's signature covers. The server (localcloud/, plain Node), the
 * app's local cloud client and the tests all read it from here, so pure, without React Native or
 * Expo imports.
 *
 * Every API answer is JSON `{ data, errors? }`; a refusal has `data: null, errors: [{ errorType,
 * message }]`, errorType being the service's exception name, with a 4xx status, except data-API
 * refusals, which come with 200 as a GraphQL service answers them. A signed-in caller sends
 * `Authorization: Bearer <ID token>`; a request without that header is a guest's, one with a bad
 * token is refused, never served as a guest.
 *
 *   POST   /auth/signUp            { username, password, userAttributes? } → { userId, codeDeliveryDetails }
 *   POST   /auth/confirmSignUp     { username, confirmationCode }          → {}
 *   POST   /auth/resendSignUpCode  { username }                            → { codeDeliveryDetails }
 *   POST   /auth/signIn            { username, password }                  → { idToken, refreshToken, expiresIn }
 *   POST   /auth/refresh           { refreshToken }                        → { idToken, expiresIn }
 *   POST   /auth/signOut           { refreshToken }                        → {}
 *   GET    /auth/userAttributes    token                                   → { attributes }
 *   POST   /auth/userAttributes    token, { userAttributes }               → { updated: [names] }
 *   POST   /graphql                token or none, { model, operation, input }
 *            operation list { filter?, limit?, nextToken? } → { items, nextToken }; get/delete { id };
 *            create { id?, ...fields }; update { id, ...fields } → the record (get: or null);
 *            a secondary index's query field (listPhotosByOwner, listCommentsByPhoto) { <its key
 *            field>, limit?, nextToken? } → { items, nextToken }, read as a list under its rules
 *            Unknown keys are refused. A list page stops at `limit` or before 1 MB of records,
 *            whichever comes first; a record is at most 400 KB as stored (limits in dataApi.ts),
 *            each text within its limit in fieldLimits.ts. A create under an id a record has is
 *            refused with DynamoDB:ConditionalCheckFailedException.
 *   POST   /graphql                token, { mutation, input }: a custom mutation of the schema
 *            voteOnComment { id, helpful } → the comment after the vote
 *   POST   /storage/credentials    token or none, no body  → { identityId, accessKeyId, secretAccessKey, expiration, serverTime }
 *   PUT    /storage/object/<key>   token, the bytes with their Content-Type → { key, contentType, size, eTag }
 *   GET    /storage/object/<key>?credential=&expires=&signature=          → the bytes, with their content type
 *   DELETE /storage/object/<key>   token                                   → { key }
 *   GET    /dev/outbox?to=<email>  only with the dev setting on             → [{ to, code, sentAt }]
 *
 * Object keys are full bucket keys, "public/photos/<identity id>/<name>" in an owner's folder or
 * "public/photos/<name>" for pictures stored before owner folders; the client maps the app's keys.
 * Both are readable by anyone. Writes and removals go only to the caller's own folder, the one
 * named by their token's subject id (the identity id their storage credentials carry): those of a
 * guest, in another folder or of an old flat key are refused with AccessDenied, and a key outside
 * these places (a deeper folder, "..", an overlong key) with InvalidKey (400).
 *
 * GET URLs are signed by the client, as an AWS client presigns S3 URLs, with temporary storage
 * credentials (one hour; a guest's too) that it fetches once and renews before they expire.
 * `credential` is the accessKeyId, `expires` the URL's expiry in Unix seconds on the server's
 * clock (the client learns that clock from `serverTime`), at most 7 days ahead, and `signature`
 * the lowercase hex of HMAC-SHA256(key: the UTF-8 bytes of secretAccessKey, text: `signedGetText`).
 * The object is served while the credential and the URL are both unexpired, otherwise 403 (400
 * for a key outside the places above).
 */

export const LOCAL_CLOUD_ROUTES = {
  signUp: '/auth/signUp',
  confirmSignUp: '/auth/confirmSignUp',
  resendSignUpCode: '/auth/resendSignUpCode',
  signIn: '/auth/signIn',
  refresh: '/auth/refresh',
  signOut: '/auth/signOut',
  userAttributes: '/auth/userAttributes',
  data: '/graphql',
  storageCredentials: '/storage/credentials',
  /** Followed by the object key. */
  object: '/storage/object/',
  outbox: '/dev/outbox',
} as const;

/** The path starts of the API, as opposed to the web app served beside it. */
export const LOCAL_CLOUD_API_PREFIXES = ['/auth/', '/graphql', '/storage/'] as const;

/** How long storage credentials work, a guest's too. */
export const STORAGE_CREDENTIAL_LIFETIME_SECONDS = 3600;

/** The furthest a signed GET URL may expire ahead, as for a presigned S3 URL. */
export const MAX_URL_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

export interface WireError {
  errorType: string;
  message: string;
}

export interface WireAnswer<T = unknown> {
  data: T | null;
  errors?: WireError[];
}

export interface CodeDelivery {
  destination: string;
  deliveryMedium: 'EMAIL';
  attributeName: 'email';
}

export interface SignUpAnswer {
  userId: string;
  codeDeliveryDetails: CodeDelivery;
}

export interface ResendSignUpCodeAnswer {
  codeDeliveryDetails: CodeDelivery;
}

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

export type RefreshedTokens = Omit<SessionTokens, 'refreshToken'>;

export interface UserAttributesAnswer {
  attributes: Record<string, string>;
}

export interface UpdatedAttributesAnswer {
  updated: string[];
}

export interface StoredObjectAnswer {
  key: string;
  contentType: string;
  size: number;
  eTag: string;
}

export interface StorageCredentials {
  /** Whose credentials: a user's identity id names the folder their objects go in. */
  identityId: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** When the credentials stop working, on the server's clock. */
  expiration: string;
  /** The server's clock when it issued them, so a client can sign on that clock. */
  serverTime: string;
}

export interface OutboxMessage {
  to: string;
  code: string;
  sentAt: string;
}

/** The route of an object, each key segment percent-encoded (for uploads and removals). */
export function objectPath(objectKey: string): string {
  return LOCAL_CLOUD_ROUTES.object + objectKey.split('/').map(encodeURIComponent).join('/');
}

/** The text a GET URL's signature covers. */
export function signedGetText(objectKey: string, expires: number): string {
  return `GET\n${objectKey}\n${expires}`;
}

/** The query of a signed GET URL. */
export function signedGetQuery(accessKeyId: string, expires: number, signature: string): string {
  return `credential=${encodeURIComponent(accessKeyId)}&expires=${expires}&signature=${signature}`;
}
