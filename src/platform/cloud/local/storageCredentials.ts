// Temporary storage credentials and the download URLs they sign. They are kept in memory only
// (their secret signs URLs), fetched once for concurrent callers and renewed before they expire,
// and each URL is signed on the device, as an AWS client presigns: no request per URL.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import {
  LOCAL_CLOUD_ROUTES as ROUTES,
  signedGetQuery,
  signedGetText,
  type StorageCredentials as CredentialsAnswer,
} from '@/config/localCloudProtocol';
import type { LocalHttp } from '@/platform/cloud/local/http';
import type { TokenSession } from '@/platform/cloud/local/session';
import { DEFAULT_URL_LIFETIME_SECONDS, serviceError, type GetUrlOutput } from '@/platform/cloud/types';

/** Storage credentials are renewed this long before they expire, so a default URL gets its full life. */
const CREDENTIAL_RENEW_MARGIN_MS = (DEFAULT_URL_LIFETIME_SECONDS + 60) * 1000;

interface HeldCredentials {
  /** Whose they are; a signed-in user's names the folder of their objects. */
  identityId: string;
  accessKeyId: string;
  /** The UTF-8 bytes of the secret access key, the HMAC key of every signature. */
  signingKey: Uint8Array;
  /** Expiry on the server's clock. */
  expiresAtMs: number;
  /** The server's clock minus this device's, measured when the credentials came. */
  clockSkewMs: number;
}

/** Bytes of a text known to be ASCII (a plain-name key and digits), without a TextEncoder per call. */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

function heldCredentialsOf(answer: Partial<CredentialsAnswer> | null, sentAt: number, receivedAt: number): HeldCredentials {
  const { identityId, accessKeyId, secretAccessKey, expiration, serverTime: serverTimeText } = answer ?? {};
  const expiresAtMs = Date.parse(String(expiration));
  const serverTime = Date.parse(String(serverTimeText));
  if (
    typeof identityId !== 'string' ||
    typeof accessKeyId !== 'string' ||
    typeof secretAccessKey !== 'string' ||
    !(serverTime < expiresAtMs)
  ) {
    throw serviceError('UnknownError', 'The local cloud answered unreadable storage credentials');
  }
  return {
    identityId,
    accessKeyId,
    signingKey: utf8ToBytes(secretAccessKey),
    expiresAtMs,
    // The answer was made somewhere between sending and receiving; the middle is the best guess.
    clockSkewMs: Math.round(serverTime - (sentAt + receivedAt) / 2),
  };
}

export interface UrlSigner {
  /** A signed GET URL of the object, valid for `lifetimeSeconds` or until its credentials end. */
  signedUrl(objectKey: string, lifetimeSeconds: number): Promise<GetUrlOutput>;
  /** The identity id that the storage side gives the current caller, as an identity pool does. */
  identityId(): Promise<string>;
  /** Drops the held credentials, for a new identity or another server. */
  forget(): void;
}

export function createUrlSigner(http: LocalHttp, session: TokenSession): UrlSigner {
  let credentials: HeldCredentials | null = null;
  let fetching: Promise<HeldCredentials> | null = null;
  /** Moves on every forget, so credentials fetched for an earlier identity are not kept. */
  let epoch = 0;

  async function fetchCredentials(): Promise<HeldCredentials> {
    const fetchedFor = epoch;
    const tokens = await session.current();
    const sentAt = Date.now();
    const answer = await http.call<Partial<CredentialsAnswer> | null>('POST', ROUTES.storageCredentials, {
      token: tokens?.idToken,
    });
    const fresh = heldCredentialsOf(answer, sentAt, Date.now());
    if (fetchedFor === epoch) credentials = fresh;
    return fresh;
  }

  function current(): Promise<HeldCredentials> {
    if (credentials && credentials.expiresAtMs - (Date.now() + credentials.clockSkewMs) > CREDENTIAL_RENEW_MARGIN_MS) {
      return Promise.resolve(credentials);
    }
    if (!fetching) {
      const started = fetchCredentials().finally(() => {
        if (fetching === started) fetching = null;
      });
      fetching = started;
    }
    return fetching;
  }

  return {
    async signedUrl(objectKey, lifetimeSeconds) {
      const base = http.base();
      const held = await current();
      const serverNowSeconds = Math.floor((Date.now() + held.clockSkewMs) / 1000);
      // A URL cannot outlive the credentials that signed it, so its stated expiry does not either.
      const expires = Math.min(serverNowSeconds + lifetimeSeconds, Math.floor(held.expiresAtMs / 1000));
      const signature = bytesToHex(hmac(sha256, held.signingKey, asciiBytes(signedGetText(objectKey, expires))));
      return {
        // A plain name needs no percent-encoding.
        url: new URL(`${base}${ROUTES.object}${objectKey}?${signedGetQuery(held.accessKeyId, expires, signature)}`),
        expiresAt: new Date(expires * 1000 - held.clockSkewMs),
      };
    },
    async identityId() {
      return (await current()).identityId;
    },
    forget() {
      epoch += 1;
      credentials = null;
      fetching = null;
    },
  };
}
