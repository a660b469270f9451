// What the runner itself asks the local cloud over HTTP, to check what a road's browsers cannot
// see: whether records and picture objects are really there.
import { LOCAL_CLOUD_ROUTES, type SessionTokens } from '@/config/localCloudProtocol';

import { dataCall, postJson, type RawAnswer } from '../localcloud/rawHttp';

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
  latitude: number;
  longitude: number;
}

function portOf(cloud: RunningCloud): number {
  return Number(new URL(cloud.url).port);
}

/** The data of an answer, or the failure it reports. */
function dataOf<T>(what: string, answer: RawAnswer): T {
  if (answer.status !== 200 || (answer.json?.errors?.length ?? 0) > 0) {
    throw new Error(`${what} answered ${answer.status}: ${JSON.stringify(answer.json?.errors ?? answer.text)}`);
  }
  return answer.json?.data as T;
}

/** Signs in over the API, as the app does, and hands back the ID token. */
export async function signInToken(cloud: RunningCloud, username: string, password: string): Promise<string> {
  const answer = await postJson(portOf(cloud), LOCAL_CLOUD_ROUTES.signIn, { username, password });
  return dataOf<SessionTokens>('The sign-in', answer).idToken;
}

/** One data API operation as the signed-in holder of `token`. */
export async function dataApi<T>(
  cloud: RunningCloud,
  token: string,
  model: string,
  operation: DataOperation,
  input: Record<string, unknown>,
): Promise<T> {
  return dataOf<T>(`${model} ${operation}`, await dataCall(portOf(cloud), model, operation, input, token));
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
