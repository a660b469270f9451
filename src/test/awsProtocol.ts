// The wire pieces of the AWS stand-in: which service a path belongs to, the services' errors, and
// the user pool's tokens, JWTs signed under a test secret.
import { createHmac } from 'node:crypto';

const SECRET = 'recording-server-secret';

export type AwsService = 'userPool' | 'identityPool' | 'graphql' | 's3';

export const SERVICE_OF_PATH: [string, AwsService][] = [
  ['/cognito-idp', 'userPool'],
  ['/cognito-identity', 'identityPool'],
  ['/graphql', 'graphql'],
  ['/s3/', 's3'],
];

/** A refusal in the service's own terms: its exception name, message and HTTP status. */
export class ServiceError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function signedToken(claims: Record<string, unknown>): string {
  const unsigned = `${base64url({ alg: 'HS256', kid: 'test' })}.${base64url(claims)}`;
  return `${unsigned}.${createHmac('sha256', SECRET).update(unsigned).digest('base64url')}`;
}

/** The claims of a token this server signed, or null. */
export function verifiedClaims(token: string | undefined): Record<string, unknown> | null {
  const [header, payload, signature] = (token ?? '').split('.');
  if (!header || !payload || !signature) return null;
  const expected = createHmac('sha256', SECRET).update(`${header}.${payload}`).digest('base64url');
  if (expected !== signature) return null;
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
}
