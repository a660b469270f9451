// What the runner itself asks the local cloud over HTTP, to check what a road's browsers cannot
// see: whether records and picture objects are really there.
import { LOCAL_CLOUD_ROUTES, type SessionTokens, type WireAnswer } from '@/config/localCloudProtocol';

import type { RunningCloud } from './cloud';

export type DataOperation = 'list' | 'get';

export interface ListAnswer<T> {
  items: T[];
  nextToken: string | null;
}

/** The fields of a Photo record that the roads look at. */
export interface PhotoRecord {
  id: string;
  s3Key: string;
  ownerUsername: string;
}

async function call<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const body = (await response.json()) as WireAnswer<T>;
  if (!response.ok || (body.errors?.length ?? 0) > 0) {
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${JSON.stringify(body.errors)}`);
  }
  return body.data as T;
}

/** Signs in over the API, as the app does, and hands back the ID token. */
export async function signInToken(cloud: RunningCloud, username: string, password: string): Promise<string> {
  const tokens = await call<SessionTokens>(cloud.url + LOCAL_CLOUD_ROUTES.signIn, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return tokens.idToken;
}

/** One data API operation as the signed-in holder of `token`. */
export function dataApi<T>(
  cloud: RunningCloud,
  token: string,
  model: string,
  operation: DataOperation,
  input: Record<string, unknown>,
): Promise<T> {
  return call<T>(cloud.url + LOCAL_CLOUD_ROUTES.data, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ model, operation, input }),
  });
}

/** Every Photo record the cloud holds (a road's cloud holds a handful). */
export async function listPhotos(cloud: RunningCloud, token: string): Promise<PhotoRecord[]> {
  return (await dataApi<ListAnswer<PhotoRecord>>(cloud, token, 'Photo', 'list', {})).items;
}

/** The status a plain GET of `url` answers, for signed picture URLs. */
export async function statusOf(url: string): Promise<number> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.status;
}
