// The file system, behind one seam: expo-file-system does nothing on web (files.web.ts stands in
// there), and tests swap this module for the in-memory double in src/test/fakeFiles.ts.
import * as FileSystem from 'expo-file-system/legacy';

export interface DownloadResult {
  status: number;
  uri: string;
}

/** The app's cache directory as a URI ending in "/", or null where there is none. */
export function getCacheDirectory(): string | null {
  return FileSystem.cacheDirectory;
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

/** The URI an image view shows for a file of this module; on a device that is the file URI itself. */
export async function displayUri(fileUri: string): Promise<string> {
  return fileUri;
}
