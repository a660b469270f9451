// Builders for cloud Photo records and for a data client with one model call replaced, so a test
// states only what it is about and injects a fault at the seam instead of mocking the cloud.
import type { Photo } from '@/config/records';
import type { CreateInput, DataClient, ListAnswer } from '@/platform/cloud/types';

let keyCount = 0;

/**
 * Only the required fields of a Photo record owned by `owner`; each call gets its own object key,
 * in the owner's folder (the local cloud names a user's folder by their subject id, their user name).
 */
export function requiredPhotoRecordFields(owner: string, overrides: Partial<CreateInput<Photo>> = {}): CreateInput<Photo> {
  keyCount += 1;
  return {
    s3Key: `photos/${owner}/${Date.now()}-${keyCount}.jpg`,
    latitude: 48.8566,
    longitude: 2.3522,
    capturedAt: '2026-03-01T09:00:00.000Z',
    ownerUsername: owner,
    isOwn: true,
    forSale: true,
    knowWhat: true,
    ...overrides,
  };
}

/** The fields of a complete Photo record owned by `owner`; each call gets its own object key. */
export function photoRecordFields(owner: string, overrides: Partial<CreateInput<Photo>> = {}): CreateInput<Photo> {
  return requiredPhotoRecordFields(owner, {
    uploadedAt: '2026-03-01T09:05:00.000Z',
    description: 'A brass sextant',
    title: 'Sextant',
    category: 'ANTIQUE',
    price: 120,
    currency: 'EUR',
    contactInfo: 'ada@example.com',
    ...overrides,
  });
}

/** Creates a Photo record of exactly these fields through `client`; fails the test when the cloud refuses it. */
export async function createPhotoRecord(client: DataClient, fields: CreateInput<Photo>): Promise<Photo> {
  const answer = await client.models.Photo.create(fields);
  if (answer.errors?.length || !answer.data) throw new Error(`Photo create refused: ${JSON.stringify(answer.errors)}`);
  return answer.data;
}

/** Creates a complete Photo record owned by `owner` through `client`; fails the test when the cloud refuses it. */
export function addPhotoRecord(
  client: DataClient,
  owner: string,
  overrides: Partial<CreateInput<Photo>> = {},
): Promise<Photo> {
  return createPhotoRecord(client, photoRecordFields(owner, overrides));
}

/** `client` with some of its Photo model's calls replaced (its index query among them). */
export function withPhotoModel(client: DataClient, replaced: Partial<DataClient['models']['Photo']>): DataClient {
  return { ...client, models: { ...client.models, Photo: { ...client.models.Photo, ...replaced } } };
}

type PageInput = { limit?: number; nextToken?: string | null };

/** Makes one page of a Photo listing with `call`, free to change its input or its answer, or to hold it. */
export type PhotoPageWrap = <I extends PageInput>(call: (input: I) => Promise<ListAnswer<Photo>>, input: I) => Promise<ListAnswer<Photo>>;

/** `client` whose Photo pages, of its list (explore) and of its owner query (the gallery) alike, go through `wrap`. */
export function withPhotoPages(client: DataClient, wrap: PhotoPageWrap): DataClient {
  const { list, listPhotosByOwner } = client.models.Photo;
  return withPhotoModel(client, {
    list: (options = {}) => wrap(list, options),
    listPhotosByOwner: (input) => wrap(listPhotosByOwner, input),
  });
}
