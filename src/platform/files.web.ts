// The file system on web: expo-file-system does nothing in a browser, so the same functions as
// files.ts keep their "files" in the browser's Cache Storage, fetched with the browser's fetch.
import type { DownloadResult } from '@/platform/files';
import { carriesItsPicture } from '@/platform/inlineUris';

export type { DownloadResult } from '@/platform/files';

const CACHE_NAME = 'tobrel-files';
/** A pseudo folder: its "files" exist only as Cache Storage entries. */
const CACHE_DIRECTORY = 'tobrel-cache:///';
/** Cache Storage keys must be http(s) URLs and ignore fragments, so each file URI is carried
 * whole, encoded, in the query of one fixed key URL: every distinct URI stays its own entry. */
const KEY_BASE = 'https://files.tobrel.invalid/entry?uri=';
const DIRECTORY_MARKER = 'x-tobrel-directory';
/** Where kept camera pictures live: each entry of the gallery names one file here. */
const PICTURES_FOLDER = `${CACHE_DIRECTORY}pictures/`;
/** File name endings of the picture types a browser camera gives. */
const PICTURE_ENDINGS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

let openedCache: Promise<Cache> | null = null;
/** Object URLs handed out, one per stored file, so repeated views share one blob. */
const objectUrls = new Map<string, string>();

function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') {
    return Promise.reject(new Error('Cache Storage is not available in this browser context'));
  }
  openedCache ??= caches.open(CACHE_NAME).catch((error: unknown) => {
    openedCache = null;
    throw error;
  });
  return openedCache;
}

function keyFor(uri: string): string {
  return KEY_BASE + encodeURIComponent(uri);
}

function forgetObjectUrl(uri: string): void {
  const objectUrl = objectUrls.get(uri);
  if (objectUrl === undefined) return;
  objectUrls.delete(uri);
  URL.revokeObjectURL(objectUrl);
}

async function storedResponse(uri: string): Promise<Response> {
  const response = await (await openCache()).match(keyFor(uri));
  if (response === undefined) throw new Error(`No file at ${uri}`);
  return response;
}

/** A pseudo folder URI ending in "/"; its files live in Cache Storage. */
export function getCacheDirectory(): string | null {
  return CACHE_DIRECTORY;
}

/** Whether `uri` names a file of this module, one whose existence can be asked. */
export function isStoredFileUri(uri: string): boolean {
  return uri.startsWith(CACHE_DIRECTORY);
}

/** Whether `uri` names a picture already on this device, in any form: an image view shows it
 * (through displayUri) and it is never downloaded. */
export function isLocalFileUri(uri: string): boolean {
  return isStoredFileUri(uri) || carriesItsPicture(uri);
}

/** Whether an image view can show `uri` before displayUri has answered: a stored file's URI means
 * nothing to the browser until it becomes an object URL. */
export function showsAsItIs(uri: string): boolean {
  return !isStoredFileUri(uri);
}

export async function fileExists(uri: string): Promise<boolean> {
  // A data: URI carries its content itself (entries of older captures hold such URIs).
  if (uri.startsWith('data:')) return true;
  return (await (await openCache()).match(keyFor(uri))) !== undefined;
}

/** Marks the folder and every parent folder as existing; an existing folder is fine. */
export async function makeDirectory(uri: string): Promise<void> {
  const cache = await openCache();
  const folder = uri.endsWith('/') ? uri : `${uri}/`;
  const schemeEnd = folder.indexOf('://');
  const pathStart = schemeEnd === -1 ? 0 : schemeEnd + 3;
  const folders: string[] = [];
  for (let slash = folder.indexOf('/', pathStart); slash !== -1; slash = folder.indexOf('/', slash + 1)) {
    folders.push(folder.slice(0, slash + 1));
  }
  if (folder !== uri) folders.push(uri);
  await Promise.all(
    folders.map((path) => cache.put(keyFor(path), new Response(null, { headers: { [DIRECTORY_MARKER]: '1' } }))),
  );
}

/** Downloads `url` into the file `fileUri`, answering the response status whatever it is. A body
 * that breaks off fails the download and stores nothing. */
export async function downloadFile(url: string, fileUri: string): Promise<DownloadResult> {
  const cache = await openCache();
  const response = await fetch(url);
  const body = await response.blob();
  forgetObjectUrl(fileUri);
  await cache.put(keyFor(fileUri), new Response(body, { headers: { 'content-type': body.type } }));
  return { status: response.status, uri: fileUri };
}

/** Moves a file into place, replacing whatever stands at `to`. */
export async function moveFile(from: string, to: string): Promise<void> {
  const cache = await openCache();
  const response = await storedResponse(from);
  forgetObjectUrl(to);
  await cache.put(keyFor(to), response);
  forgetObjectUrl(from);
  await cache.delete(keyFor(from));
}

/** Removes a file; a missing one is not an error. */
export async function deleteFile(uri: string): Promise<void> {
  forgetObjectUrl(uri);
  await (await openCache()).delete(keyFor(uri));
}

/** The URI an image view shows for a stored file: an object URL of its bytes. Any other local
 * picture (a data: or blob: URI) is shown as it is. */
export async function displayUri(fileUri: string): Promise<string> {
  if (!isStoredFileUri(fileUri)) return fileUri;
  const known = objectUrls.get(fileUri);
  if (known !== undefined) return known;
  const objectUrl = URL.createObjectURL(await (await storedResponse(fileUri)).blob());
  const madeMeanwhile = objectUrls.get(fileUri);
  if (madeMeanwhile !== undefined) {
    URL.revokeObjectURL(objectUrl);
    return madeMeanwhile;
  }
  objectUrls.set(fileUri, objectUrl);
  return objectUrl;
}

/** All bytes that `uri` names: a stored file, the camera's data: URI, a blob: URL or any other URL. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  const response = isStoredFileUri(uri) ? await storedResponse(uri) : await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function uniqueName(): string {
  const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0'));
  return `${Date.now().toString(36)}-${random.join('')}`;
}

/** Keeps a camera picture where the gallery finds it again; answers the URI the entry stores.
 * The browser camera answers the whole picture as a data: URI (or a blob: URL that dies with the
 * page): far too large for the gallery store, so its bytes become a file here under a short name. */
export async function keepCapturedPicture(uri: string): Promise<string> {
  if (isStoredFileUri(uri)) return uri;
  const cache = await openCache();
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri.slice(0, 40)}: status ${response.status}`);
  const body = await response.blob();
  const ending = PICTURE_ENDINGS[body.type] ?? 'bin';
  const fileUri = `${PICTURES_FOLDER}${uniqueName()}.${ending}`;
  await cache.put(keyFor(fileUri), new Response(body, { headers: { 'content-type': body.type } }));
  return fileUri;
}
