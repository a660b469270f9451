// Raw HTTP to a local cloud for its tests and benchmarks: exactly the bytes and paths given, and a
// signed-in session made through the dev outbox.
import http from 'node:http';

import { LOCAL_CLOUD_ROUTES as ROUTES, type SessionTokens, type WireAnswer } from '@/config/localCloudProtocol';

export const RAW_PASSWORD = 'Raw-Http-Pass-7';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: WireAnswer | null;
}

export interface RawSession {
  idToken: string;
  refreshToken: string;
  /** The pool's user name, as its ID token carries it. */
  username: string;
}

/** Sends exactly the path given: Node's http client does not normalise "..", unlike fetch. */
export function raw(
  port: number,
  method: string,
  requestPath: string,
  options: { headers?: Record<string, string>; body?: string | Buffer; token?: string } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path: requestPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        let json: RawAnswer['json'] = null;
        try {
          json = JSON.parse(text);
        } catch {
          json = null;
        }
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text, json });
      });
    });
    request.on('error', reject);
    if (options.body !== undefined) request.write(options.body);
    request.end();
  });
}

export const postJson = (port: number, route: string, body: unknown, token?: string) =>
  raw(port, 'POST', route, { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), token });

/** One data API call: `{ model, operation, input }`. */
export const dataCall = (port: number, model: string, operation: string, input: unknown, token?: string) =>
  postJson(port, ROUTES.data, { model, operation, input }, token);

/** Signs up, confirms through the dev outbox and signs in. */
export async function signedIn(port: number, email: string): Promise<RawSession> {
  await postJson(port, ROUTES.signUp, { username: email, password: RAW_PASSWORD });
  const outbox = await raw(port, 'GET', `${ROUTES.outbox}?to=${encodeURIComponent(email)}`);
  const code = (outbox.json?.data as { code: string }[]).at(-1)?.code;
  await postJson(port, ROUTES.confirmSignUp, { username: email, confirmationCode: code });
  const session = await postJson(port, ROUTES.signIn, { username: email, password: RAW_PASSWORD });
  const tokens = session.json?.data as SessionTokens;
  return { ...tokens, username: tokenParts(tokens.idToken).payload['cognito:username'] as string };
}

export function tokenParts(token: string) {
  const [header, payload, signature] = token.split('.');
  return { header, payload: JSON.parse(Buffer.from(payload, 'base64url').toString()), signature };
}

export const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
