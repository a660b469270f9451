/*
 * Runs the Cache Storage version of the file functions through folders, downloads, moves, object
 * URLs and kept camera pictures, and then through the image loader built on them. Tests mostly
 * write with one function and read back with another, following an object URL to its blob to
 * compare content. The cache entries are emptied before each test, but the module's map of object
 * URLs lives on, so names used again rely on the module forgetting the old URL when a file
 * changes.
 */
import type * as DeviceFiles from '@/platform/files';
import * as WebFiles from '@/platform/files.web';
import { blobBehind, installMemoryCacheStorage } from '@/test/memoryCacheStorage';
import { servePictures } from '@/test/pictureServer';

const cache = installMemoryCacheStorage();

const folder = `${WebFiles.getCacheDirectory()}images/`;

const pictures = servePictures();

beforeEach(() => {
  // Emptied in place, not installed anew: the module holds on to the Cache it opened first and
  // would not see another one.
  cache.entries.clear();
});

async function bytesBehind(objectUrl: string): Promise<string> {
  return blobBehind(objectUrl).text();
}

describe('files on web', () => {
  it('offers every function of the device file system, with the same types', () => {
    // The assignment lets the type checker compare signatures. It would accept an extra export on
    // the web side, so the names are also compared at run time, in both directions.
    const twin: typeof DeviceFiles = WebFiles;
    const deviceNames = Object.keys(jest.requireActual<typeof DeviceFiles>('@/platform/files'));
    expect(Object.keys(twin).sort()).toEqual(deviceNames.sort());
  });

  it('answers a pseudo cache folder that ends in "/"', () => {
    expect(WebFiles.getCacheDirectory()).toMatch(/^[a-z-]+:\/\/.*\/$/);
  });

  it('makes a folder together with its parents', async () => {
    await expect(WebFiles.fileExists(folder)).resolves.toBe(false);
    await WebFiles.makeDirectory(`${folder}thumbs/`);
    await expect(WebFiles.fileExists(`${folder}thumbs/`)).resolves.toBe(true);
    await expect(WebFiles.fileExists(folder)).resolves.toBe(true);
    await WebFiles.makeDirectory(folder);
    await expect(WebFiles.fileExists(folder)).resolves.toBe(true);
  });

  it.each([
    [200, '/photos/a.jpg?sig=1'],
    [404, '/status/404/missing.jpg'],
  ])('downloads a %i answer whole into the file and answers its status', async (status, path) => {
    const file = `${folder}.download-1`;
    // A 404 is stored like a 200, because downloadFile does not judge the status; the caller must
    // look at it before using the file.
    await expect(WebFiles.downloadFile(pictures.origin + path, file)).resolves.toEqual({ status, uri: file });
    await expect(WebFiles.fileExists(file)).resolves.toBe(true);
    await expect(bytesBehind(await WebFiles.displayUri(file))).resolves.toBe(`picture of ${path}`);
  });

  it('stores nothing when the download breaks off', async () => {
    const file = `${folder}.download-2`;
    // The body is read to its end before the old object URL is forgotten and the entry is put, so
    // a failure here leaves the store untouched.
    await expect(WebFiles.downloadFile(`${pictures.origin}/broken/p.jpg`, file)).rejects.toThrow();
    await expect(WebFiles.fileExists(file)).resolves.toBe(false);
  });

  it('moves a file into place over an older one', async () => {
    const target = `${folder}a.jpg`;
    await WebFiles.downloadFile(`${pictures.origin}/old.jpg`, target);
    // Asking for the URL now puts it in the module's map. Unless moveFile forgets it, the later
    // displayUri would answer this one, with the old bytes.
    const oldShown = await WebFiles.displayUri(target);
    await WebFiles.downloadFile(`${pictures.origin}/new.jpg`, `${folder}.download-3`);

    await WebFiles.moveFile(`${folder}.download-3`, target);

    await expect(WebFiles.fileExists(`${folder}.download-3`)).resolves.toBe(false);
    const shown = await WebFiles.displayUri(target);
    expect(shown).not.toBe(oldShown);
    await expect(bytesBehind(shown)).resolves.toBe('picture of /new.jpg');
    // The source went with the first move. The lookup of the source fails before anything is done
    // to the target.
    await expect(WebFiles.moveFile(`${folder}.download-3`, target)).rejects.toThrow();
  });

  it('hands out one object URL per file until the file changes', async () => {
    const file = `${folder}a.jpg`;
    await WebFiles.downloadFile(`${pictures.origin}/a.jpg`, file);
    const first = await WebFiles.displayUri(file);
    expect(first).toMatch(/^blob:/);
    await expect(WebFiles.displayUri(file)).resolves.toBe(first);

    await WebFiles.deleteFile(file);
    await expect(WebFiles.fileExists(file)).resolves.toBe(false);
    // Deleting drops the mapped URL as well as the entry; with the URL left in the map, this call
    // would still answer it.
    await expect(WebFiles.displayUri(file)).rejects.toThrow();
    await expect(WebFiles.deleteFile(file)).resolves.toBeUndefined();
  });

  // Cache keys ignore fragments, so "#" must be encoded into the query. Encoding also keeps the
  // second pair apart: "a b.jpg" becomes "a%20b.jpg", while "a%20b.jpg" becomes "a%2520b.jpg".
  it.each([
    ['differ only in their fragment', 'a.jpg#one', 'a.jpg#two'],
    ['differ in an escaped character', 'a%20b.jpg', 'a b.jpg'],
  ])('keeps two names that %s apart', async (_case, first, second) => {
    await WebFiles.downloadFile(`${pictures.origin}/first.jpg`, folder + first);
    await expect(WebFiles.fileExists(folder + second)).resolves.toBe(false);
  });

  it('counts a data: URI as an existing file', async () => {
    await expect(WebFiles.fileExists('data:image/jpeg;base64,/9j/4AAQ')).resolves.toBe(true);
  });
});

function dataUri(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
}

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('keeping a camera picture on web', () => {
  it.each<[string, () => string, Uint8Array, string, RegExp]>([
    ['a JPEG data: URI', () => dataUri('image/jpeg', JPEG), JPEG, 'image/jpeg', /\.jpg$/],
    ['a PNG data: URI', () => dataUri('image/png', PNG), PNG, 'image/png', /\.png$/],
    ['a blob: URL', () => URL.createObjectURL(new Blob([JPEG], { type: 'image/jpeg' })), JPEG, 'image/jpeg', /\.jpg$/],
  ])('stores %s under a short name of its own that every reader resolves', async (_case, capture, picture, type, ending) => {
    // The capture is built here and not in the table, so the object URL is created while the test
    // runs.
    const kept = await WebFiles.keepCapturedPicture(capture());

    expect(kept).toMatch(new RegExp(`^${WebFiles.getCacheDirectory()}pictures/[0-9a-z-]+`));
    expect(kept).toMatch(ending);
    // A JPEG's name comes to 54 characters: 25 for the folder, 8 for the time in base 36, a dash,
    // 16 hex digits and ".jpg". The limit mainly proves that the picture itself is not in the URI.
    expect(kept.length).toBeLessThan(80);
    expect(WebFiles.isStoredFileUri(kept)).toBe(true);
    await expect(WebFiles.fileExists(kept)).resolves.toBe(true);
    await expect(WebFiles.readFileBytes(kept)).resolves.toEqual(picture);
    const shown = blobBehind(await WebFiles.displayUri(kept));
    expect(shown.type).toBe(type);
    expect(new Uint8Array(await shown.arrayBuffer())).toEqual(picture);
  });

  it('keeps the same picture taken twice as two files', async () => {
    const uri = dataUri('image/jpeg', JPEG);
    const first = await WebFiles.keepCapturedPicture(uri);
    const second = await WebFiles.keepCapturedPicture(uri);

    // The name comes from the time and random bytes, not from the content, so deleting one gallery
    // entry's file cannot take the picture from another.
    expect(second).not.toBe(first);
    await WebFiles.deleteFile(first);
    await expect(WebFiles.readFileBytes(second)).resolves.toEqual(JPEG);
  });

  it('answers a picture it already keeps unchanged, storing nothing more', async () => {
    const kept = await WebFiles.keepCapturedPicture(dataUri('image/jpeg', JPEG));
    const stored = cache.entries.size;

    // A stored URI is returned before the cache is opened or anything is fetched, so keeping a
    // picture again is harmless.
    await expect(WebFiles.keepCapturedPicture(kept)).resolves.toBe(kept);
    expect(cache.entries.size).toBe(stored);
  });

  it('fails when the picture cannot be read, storing nothing', async () => {
    const gone = URL.createObjectURL(new Blob([JPEG]));
    URL.revokeObjectURL(gone);

    await expect(WebFiles.keepCapturedPicture(gone)).rejects.toThrow();
    // The fetch of the revoked URL fails before a file name is even made.
    expect(cache.entries.size).toBe(0);
  });

  it.each<[string, string, boolean, boolean]>([
    ['a kept picture', 'tobrel-cache:///pictures/a.jpg', true, true],
    ['a data: picture', 'data:image/jpeg;base64,/9j/4AAQ', false, true],
    ['a blob: URL', 'blob:http://localhost:8081/5f0c2a9e', false, true],
    ['a download URL', 'https://bucket.example/photos/p.jpg', false, false],
  ])('tells %s apart', (_case, uri, stored, local) => {
    expect([WebFiles.isStoredFileUri(uri), WebFiles.isLocalFileUri(uri)]).toEqual([stored, local]);
  });
});

describe('the caching image view on web', () => {
  it('shows a downloaded picture as an object URL of the cached bytes', async () => {
    // doMock affects only modules loaded after it, so the registry is cleared first and the image
    // loader is required last; otherwise it could keep a files module loaded earlier.
    jest.resetModules();
    jest.doMock('@/platform/files', () => jest.requireActual('@/platform/files.web'));
    const { loadImage } = jest.requireActual<typeof import('@/components/CachedImage')>('@/components/CachedImage');
    const url = `${pictures.origin}/photos/p.jpg?sig=abc`;

    const first = await loadImage(url);
    const second = await loadImage(url);

    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    await expect(bytesBehind(first!)).resolves.toBe('picture of /photos/p.jpg?sig=abc');
  });

  it('shows each capture as its own picture, kept or not', async () => {
    jest.resetModules();
    jest.doMock('@/platform/files', () => jest.requireActual('@/platform/files.web'));
    const { loadImage } = jest.requireActual<typeof import('@/components/CachedImage')>('@/components/CachedImage');
    // Required after the reset, this is the instance the mock gives the loader too. WebFiles from
    // the top of the file has a separate map of object URLs, though both use the same cache
    // entries.
    const files = jest.requireActual<typeof WebFiles>('@/platform/files.web');
    // Two JPEGs whose base64 texts end alike behind their last "/".
    const pictures = [JPEG, Uint8Array.from([0xff, 0xd8, 0x01, ...JPEG.slice(3)])];
    const captures = pictures.map((bytes) => dataUri('image/jpeg', bytes));
    // The texts are "/9j/4AAQSkb/2Q==" and "/9gB4AAQSkb/2Q==", so both slices are "/2Q==". A
    // loader that named its copies by the part after the last "/" would mix the two pictures up.
    expect(captures[0].slice(captures[0].lastIndexOf('/'))).toBe(captures[1].slice(captures[1].lastIndexOf('/')));
    const kept = await Promise.all(captures.map((capture) => files.keepCapturedPicture(capture)));

    await expect(Promise.all(captures.map((capture) => loadImage(capture)))).resolves.toEqual(captures);
    const shown = await Promise.all(kept.map((uri) => loadImage(uri)));
    const shownBytes = await Promise.all(shown.map(async (uri) => new Uint8Array(await blobBehind(uri!).arrayBuffer())));
    expect(shownBytes).toEqual(pictures);
    // Encoding leaves letters as they are, so a folder name can be found in a key. The kept files
    // sit under "pictures"; a key with "images" would mean that a local picture had been copied as
    // if downloaded.
    expect([...cache.entries.keys()].filter((key) => key.includes('images'))).toEqual([]);
  });
});
