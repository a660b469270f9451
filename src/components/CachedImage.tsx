import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import {
  deleteFile,
  displayUri,
  downloadFile,
  fileExists,
  getCacheDirectory,
  isLocalFileUri,
  makeDirectory,
  moveFile,
  showsAsItIs,
} from '@/platform/files';
import { fallBackQuietly } from '@/util/errors';

export interface CachedImageProps {
  /** A picture on the device (a file, or a data: or blob: URI), a network URL, or nothing. */
  uri?: string;
  style?: StyleProp<ImageStyle>;
}

const NAME_FOR_EMPTY = 'image';

const cacheDirectory = getCacheDirectory();
/** Worked out once at start; null where the platform offers no cache directory. */
const CACHE_FOLDER = cacheDirectory === null ? null : `${cacheDirectory}images/`;

let downloadsStarted = 0;

/** The cache file name of a URI: everything after its last "/", query and fragment included. */
export function cacheFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1) || NAME_FOR_EMPTY;
}

/** Downloads land under a name of their own and move into place only when complete, so a
 * file at a cache location is always a whole picture, whatever else runs at the same time. */
function temporaryName(): string {
  downloadsStarted += 1;
  const unique = `${Date.now().toString(36)}-${downloadsStarted}-${Math.random().toString(36).slice(2, 10)}`;
  return `.download-${unique}`;
}

async function cacheNetworkImage(uri: string): Promise<string> {
  if (CACHE_FOLDER === null) throw new Error('This device has no cache directory');
  if (!(await fileExists(CACHE_FOLDER))) await makeDirectory(CACHE_FOLDER);

  const cacheFile = CACHE_FOLDER + cacheFileName(uri);
  if (await fileExists(cacheFile)) return displayUri(cacheFile);

  const temporaryFile = CACHE_FOLDER + temporaryName();
  try {
    const download = await downloadFile(uri, temporaryFile);
    if (download.status !== 200) return uri;
    // A download of the same name that finished first has already put a whole file there.
    if (!(await fileExists(cacheFile))) await moveFile(download.uri, cacheFile);
    return await displayUri(cacheFile);
  } finally {
    await deleteFile(temporaryFile).catch(() => undefined);
  }
}

/** Resolves what a view shows for `uri`: pictures on the device as they are (a stored file as the
 * file seam shows it), network pictures from the cache. */
export async function loadImage(uri: string | undefined): Promise<string | undefined> {
  if (!uri) return uri;
  return fallBackQuietly('Error caching image:', uri, () =>
    isLocalFileUri(uri) ? displayUri(uri) : cacheNetworkImage(uri),
  );
}

export function CachedImage({ uri, style }: CachedImageProps) {
  // A new view shows its picture at once where the platform can; a stored file on web waits for
  // the object URL that its resolution gives.
  const [shownUri, setShownUri] = useState(() => (uri && !showsAsItIs(uri) ? undefined : uri));

  useEffect(() => {
    // Only the resolution of the current `uri` of a live view may change what it shows.
    let current = true;
    void loadImage(uri).then((resolved) => {
      if (current) setShownUri(resolved);
    });
    return () => {
      current = false;
    };
  }, [uri]);

  return <Image source={shownUri ? { uri: shownUri } : undefined} style={style} />;
}

export default CachedImage;
