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

/** The bytes of a binary string (one char code per byte), as atob gives them. */
function bytesOfBinaryText(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

function decodeBase64(text: string): Uint8Array {
  return bytesOfBinaryText(atob(text.replace(/[\t\n\f\r ]/g, '')));
}

/** Percent-escapes become their bytes; everything else stays as its UTF-8 bytes. */
function percentDecode(text: string): Uint8Array {
  const encoded = new TextEncoder().encode(text);
  if (!text.includes('%')) return encoded;
  const bytes: number[] = [];
  for (let index = 0; index < encoded.length; index += 1) {
    const escape = encoded[index] === 0x25 ? String.fromCharCode(encoded[index + 1], encoded[index + 2]) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(escape)) {
      bytes.push(parseInt(escape, 16));
      index += 2;
    } else {
      bytes.push(encoded[index]);
    }
  }
  return Uint8Array.from(bytes);
}

/** A data: URI carries its bytes itself, percent-encoded, and base64 when its header says so. */
function decodeDataUri(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  if (comma === -1) throw new TypeError('A data: URI needs a comma before its data');
  const data = uri.slice(comma + 1);
  if (!/;[\t\n\f\r ]*base64[\t\n\f\r ]*$/i.test(uri.slice(0, comma))) return percentDecode(data);
  // Base64 text is plain ASCII: only escapes in it need decoding first.
  if (!data.includes('%')) return decodeBase64(data);
  return decodeBase64(Array.from(percentDecode(data), (byte) => String.fromCharCode(byte)).join(''));
}

/** All bytes of a picture: a device file, a data: URI, or anything fetch can read (blob: URLs). */
export async function readFileBytes(uri: string): Promise<Uint8Array> {
  if (/^file:/i.test(uri)) {
    return decodeBase64(await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64 }));
  }
  if (/^data:/i.test(uri)) return decodeDataUri(uri);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri}: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Keeps a camera picture where the gallery finds it again; answers the URI the entry stores. */
export async function keepCapturedPicture(uri: string): Promise<string> {
  return uri;
}
