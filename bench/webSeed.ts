// What the web figures start from: a browser gallery of many captures, and other people's photos
// in the local cloud. Both begin with one real capture of the browser's fake camera, so every
// entry and object holds a picture as the app itself makes and stores it.
import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { objectPath } from '@/config/localCloudProtocol';
import { objectKeyFor } from '@/platform/cloud/types';
import { ownerPhotoKey } from '@/services/photoKeys';

import { positionText, type Position } from '../e2e/browser';
import { takePhoto } from '../e2e/camera';
import { showsText } from '../e2e/steps';
import { dataCall, raw, signedIn } from '../localcloud/rawHttp';


interface Copying {
  key: string;
  count: number;
}

/**
 * Runs in the page: copies the one stored entry, and its picture file wherever the app keeps it,
 * into `count` entries of earlier captures, each with a file of its own. Answers the picture bytes.
 */
async function copyCapture({ key, count }: Copying): Promise<number[]> {
  // The app stores its gallery as a record with the entries under `photos`.
  const gallery = JSON.parse(localStorage.getItem(key) ?? '{"photos":[]}') as { photos: Record<string, unknown>[] };
  const stored = gallery.photos;
  const first = stored[0] as { id: string; uri: string; latitude: number; longitude: number };
  if (stored.length !== 1 || !first) throw new Error(`Expected one captured entry, found ${stored.length}`);
  const encoded = encodeURIComponent(first.uri);
  let picture: { cache: Cache; url: string } | null = null;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    const request = (await cache.keys()).find((candidate) => candidate.url.includes(encoded));
    if (request) picture = { cache, url: request.url };
  }
  if (picture === null) throw new Error(`No stored file holds the picture of ${first.uri}`);
  const { cache, url } = picture;
  const response = await cache.match(url);
  if (!response) throw new Error(`The stored picture of ${first.uri} is gone`);
  const headers = Array.from(response.headers.entries());
  const bytes = await response.blob();

  const entries = [first];
  const writes: Promise<void>[] = [];
  for (let index = 1; index < count; index += 1) {
    // One capture a minute before the next, a few metres apart.
    const taken = Number(first.id) - index * 60_000;
    const uri = first.uri.replace(/(\.\w+)$/, `-${index}$1`);
    entries.push({
      ...first,
      id: String(taken),
      uri,
      latitude: first.latitude + index * 0.00001,
      longitude: first.longitude - index * 0.00001,
      capturedAt: new Date(taken).toISOString(),
      s3Key: `photos/${taken}.jpg`,
    } as typeof first);
    writes.push(cache.put(url.replace(encoded, encodeURIComponent(uri)), new Response(bytes, { headers })));
  }
  await Promise.all(writes);
  // Written as the plain list of the first version, which the app loads as the oldest state.
  localStorage.setItem(key, JSON.stringify(entries));
  return Array.from(new Uint8Array(await bytes.arrayBuffer()));
}

/**
 * Takes one picture in `page` (the app open on Home, its position known) and makes the browser's
 * gallery hold `count` such captures; the app sees them at its next load. Answers the picture.
 */
export async function seedGallery(page: Page, position: Position, count: number): Promise<Buffer> {
  await showsText(page, positionText(position));
  await takePhoto(page);
  return Buffer.from(await page.evaluate(copyCapture, { key: STORAGE_KEYS.LOCAL_PHOTOS, count }));
}

/**
 * Another person, signed up over HTTP, uploads `count` photos within a few km of `around`, as the
 * app's upload makes them: the picture object first, then its record.
 */
export async function seedCloudPhotos(port: number, picture: Buffer, around: Position, count: number): Promise<void> {
  const email = `bench-owner-${Date.now()}@example.com`;
  const { idToken, username: owner } = await signedIn(port, email);
  const firstStamp = Date.now();
  for (let index = 0; index < count; index += 1) {
    // The local cloud names a user's own folder by their subject id, which is their user name.
    const s3Key = ownerPhotoKey(owner, String(firstStamp + index));
    const stored = await raw(port, 'PUT', objectPath(objectKeyFor(s3Key)), {
      headers: { 'content-type': 'image/jpeg' },
      body: picture,
      token: idToken,
    });
    if (stored.status !== 200) throw new Error(`Could not store ${s3Key}: ${stored.status} ${stored.text}`);
    const capturedAt = new Date(firstStamp - index * 60_000).toISOString();
    const isOwn = index % 3 !== 0;
    const created = await dataCall(
      port,
      'Photo',
      'create',
      {
        s3Key,
        originalUri: '',
        // A 10 by 5 grid of about 300 m by 300 m steps, all within 3 km.
        latitude: around.latitude + (index % 10) * 0.0027,
        longitude: around.longitude + Math.floor(index / 10) * 0.004,
        capturedAt,
        uploadedAt: capturedAt,
        ownerUsername: owner,
        isOwn,
        // Only an owner sells, as the upload dialog has it.
        forSale: isOwn && index % 4 === 0,
        knowWhat: index % 2 === 0,
        description: `Seen on walk ${index + 1}`,
        isPublic: true,
        uploadStatus: 'completed',
      },
      idToken,
    );
    if (created.json?.errors) throw new Error(`Could not create the record of ${s3Key}: ${created.json.errors[0].message}`);
  }
}
