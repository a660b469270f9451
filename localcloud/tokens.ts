// ID tokens (HS256 JWTs with the claims a user pool puts in them) and opaque refresh tokens,
// which are kept only as hashes so a copy of the database cannot sign anybody in.
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

import { unauthorized } from './errors';

export const TOKEN_ISSUER = 'tobrel-localcloud';

export interface IdTokenClaims {
  sub: string;
  'cognito:username': string;
  email: string;
}

export async function signIdToken(
  key: Uint8Array,
  claims: IdTokenClaims,
  nowMs: number,
  lifetimeSeconds: number,
): Promise<string> {
  const issuedAt = Math.floor(nowMs / 1000);
  return new SignJWT({ 'cognito:username': claims['cognito:username'], email: claims.email, token_use: 'id' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.sub)
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + lifetimeSeconds)
    .sign(key);
}

/** The claims of a valid ID token; any other token (forged, expired, malformed) is refused. */
export async function verifyIdToken(key: Uint8Array, token: string, nowMs: number): Promise<IdTokenClaims> {
  try {
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['HS256'],
      issuer: TOKEN_ISSUER,
      // Every claim the pool issues; a token without an expiry would otherwise never expire.
      requiredClaims: ['sub', 'iss', 'iat', 'exp'],
      currentDate: new Date(nowMs),
    });
    const username = payload['cognito:username'];
    const { email } = payload;
    if (payload.token_use !== 'id' || typeof payload.sub !== 'string' || typeof username !== 'string' || typeof email !== 'string') {
      throw new Error('not an ID token');
    }
    return { sub: payload.sub, 'cognito:username': username, email };
  } catch {
    // The reason stays here: telling a caller which check failed helps only a forger.
    throw unauthorized('The ID token is missing, invalid or expired');
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
