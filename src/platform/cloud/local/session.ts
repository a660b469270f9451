// The signed-in user's tokens on this device: kept in AsyncStorage, read back, renewed before they
// expire and dropped when the pool no longer accepts them.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_CLOUD_ROUTES as ROUTES, type RefreshedTokens } from '@/config/localCloudProtocol';
import type { LocalHttp } from '@/platform/cloud/local/http';
import { serviceError } from '@/platform/cloud/types';

/** Tokens are renewed when they have less than this left, so no call goes out with a stale one. */
const RENEW_MARGIN_SECONDS = 300;

export interface StoredTokens {
  idToken: string;
  refreshToken: string;
}

export interface IdClaims {
  sub: string;
  'cognito:username': string;
  exp: number;
}

export function claimsOf(idToken: string): IdClaims | null {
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

export interface TokenSession {
  /** The kept tokens as they are, without renewal; an unreadable entry is dropped. */
  read(): Promise<StoredTokens | null>;
  /** The signed-in user's tokens, renewed when they are about to expire; null when nobody is signed in. */
  current(): Promise<StoredTokens | null>;
  /** Like `current`, but fails as the service does when nobody is signed in. */
  signedIn(): Promise<StoredTokens>;
  /**
   * After the cloud refused the kept ID token: renews it, or, when the pool refuses that too,
   * ends the sign-in. The renewed tokens, or null once nobody is signed in.
   */
  renewRefused(): Promise<StoredTokens | null>;
  /** Keeps a new sign-in's tokens. */
  keep(tokens: StoredTokens): Promise<void>;
  /** Forgets the sign-in on this device. */
  drop(): Promise<void>;
}

/** `onIdentityChange` runs on every sign-in and sign-out, after the kept tokens have changed. */
export function createTokenSession(http: LocalHttp, tokensKey: string, onIdentityChange: () => void): TokenSession {
  let renewing: Promise<StoredTokens | null> | null = null;

  async function drop(): Promise<void> {
    // Removed first: whatever reads the tokens before this point is not kept.
    await AsyncStorage.removeItem(tokensKey);
    onIdentityChange();
  }

  async function read(): Promise<StoredTokens | null> {
    const text = await AsyncStorage.getItem(tokensKey);
    if (!text) return null;
    try {
      const tokens = JSON.parse(text) as Partial<StoredTokens>;
      if (typeof tokens.idToken === 'string' && typeof tokens.refreshToken === 'string') return tokens as StoredTokens;
    } catch {
      // An unreadable entry is no sign-in; it is removed below.
    }
    await drop();
    return null;
  }

  async function renew(tokens: StoredTokens): Promise<StoredTokens | null> {
    try {
      const { idToken } = await http.call<RefreshedTokens>('POST', ROUTES.refresh, {
        json: { refreshToken: tokens.refreshToken },
      });
      // A sign-out or another sign-in while the renewal ran wins over its result.
      const current = await read();
      if (current?.refreshToken !== tokens.refreshToken) return current;
      const renewed = { ...tokens, idToken };
      await AsyncStorage.setItem(tokensKey, JSON.stringify(renewed));
      return renewed;
    } catch (error) {
      if ((error as Error).name !== 'NotAuthorizedException') throw error;
      // The pool no longer accepts this sign-in (revoked or expired).
      const current = await read();
      if (current?.refreshToken === tokens.refreshToken) await drop();
      return null;
    }
  }

  async function current(): Promise<StoredTokens | null> {
    const tokens = await read();
    if (!tokens) return null;
    const claims = claimsOf(tokens.idToken);
    if (!claims) {
      await drop();
      return null;
    }
    if (claims.exp - Date.now() / 1000 > RENEW_MARGIN_SECONDS) return tokens;
    renewing ??= renew(tokens).finally(() => {
      renewing = null;
    });
    return renewing;
  }

  return {
    read,
    current,
    async signedIn() {
      const tokens = await current();
      if (!tokens) throw serviceError('UserUnAuthenticatedException', 'User needs to be authenticated to call this API.');
      return tokens;
    },
    async renewRefused() {
      const tokens = await read();
      if (!tokens) return null;
      renewing ??= renew(tokens).finally(() => {
        renewing = null;
      });
      return renewing;
    },
    async keep({ idToken, refreshToken }) {
      await AsyncStorage.setItem(tokensKey, JSON.stringify({ idToken, refreshToken }));
      onIdentityChange();
    },
    drop,
  };
}
