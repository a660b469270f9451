// The file system, behind one seam: expo-file-system does nothing on web (files.web.ts stands in
// there), and tests swap this module for the in-memory double in src/test/fakeFiles.ts.
import { File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';

import { carriesItsPicture } from '@/platform/inlineUris';

/** Exact and case-sensitive: the only form of the files this module hands out. */
const DEVICE_FILE_PREFIX = 'file://';

export interface DownloadResult {
  status: number;
  uri: string;
}

/** The app's cache directory as a URI ending in "/", or null where there is none. */
export function getCacheDirectory(): string | null {
  return FileSystem.cacheDirectory;
}

/** Whether `uri` names a file of this module, one whose existence can be asked. */
export function isStoredFileUri(uri: string): boolean {
  return uri.startsWith(DEVICE_FILE_PREFIX);
}

/** Whether `uri` names a picture already on this device, in any form: an image view shows it
 * (through displayUri) and it is never downloaded. */
export function isLocalFileUri(uri: string): boolean {
  return isStoredFileUri(uri) || carriesItsPicture(uri);
}

/** Whether an image view can show `uri` before displayUri has answered; every URI can here. */
export function showsAsItIs(_uri: string): boolean {
  return true;
}

export async function fileExists(uri: string): Promise<boolean> {
  const info = await FileSystem.getInfoAsync(uri);
  return info.exists;
}

/** Makes the directory and any missing parents; an existing directory is fine. */
export async function makeDirectory(uri: string): Promise<void> {
  await FileSystem.makeDirectoryAsync(uri, { intermediates: true });
}

/** Downloads `url` into the file `fileUri`, answering the response status whatever it is. */
export async function downloadFile(url: string, fileUri: string): Promise<DownloadResult> {
  const result = await FileSystem.downloadAsync(url, fileUri);
  return { status: result.status, uri: result.uri };
}

/** Moves a file into place, replacing whatever stands at `to`. */
export async function moveFile(from: string, to: string): Promise<void> {
  await FileSystem.deleteAsync(to, { idempotent: true });
  await FileSystem.moveAsync({ from, to });
}

/** Removes a file; a missing one is not an error. */
export async function deleteFile(uri: string): Promise<void> {
  await FileSystem.deleteAsync(uri, { idempotent: true });
}

/** The URI an image view shows for a file of this module or another local picture; on a device
 * that is the URI itself. */
export async function displayUri(fileUri: string): Promise<string> {
  return fileUri;
}

/** Keeps a camera picture where the gallery finds it again; answers the URI the entry stores.
 * The phone's camera has already written its picture to a file that stays. */
export async function keepCapturedPicture(uri: string): Promise<string> {
  return uri;
}

/** All bytes of a picture: a device file, or anything fetch can read. */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (isStoredFileUri(uri)) return new File(uri).bytes();
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
