/*
 * Exercises the picture cache at two levels: `loadImage` by the URI it resolves to, and the
 * `CachedImage` view by the source it hands to `Image`. Files live in an in-memory fake of the
 * platform module, while downloads normally go over real HTTP to a local picture server that
 * records the requested paths. Tests about timing swap in `holdDownloads`, which leaves each
 * download half written until the test finishes it. The fake files and mocks are shared state, put
 * back before each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Image, View } from 'react-native';

import { CachedImage, loadImage } from '@/components/CachedImage';
import type { DownloadResult } from '@/platform/files';
import { expectConsole } from '@/test/console';
import { fakeFiles } from '@/test/fakeFiles';
import { servePictures } from '@/test/pictureServer';
import { settleScreen } from '@/test/settleScreen';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported name. The mock has to be in place before the component loads, because that module
// asks for the cache directory once, at load time.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

/**
 * Must equal the fake's cache directory plus the `images/` that the component appends.
 */
const CACHE_FOLDER = 'file:///cache/images/';
const files = fakeFiles();
/**
 * Taken at load time, before any test can replace it, so that `beforeEach` can put the HTTP
 * download back.
 */
const downloadOverHttp = jest.mocked(files.downloadFile).getMockImplementation()!;

const pictures = servePictures();
/**
 * Holds one array for the whole run, and the tests compare it with the paths they requested
 * themselves.
 */
const { requests } = pictures;

beforeEach(() => {
  files.reset();
  jest.clearAllMocks();
  // `clearAllMocks` forgets recorded calls but keeps implementations, so without this line a held
  // download would leak into the next test.
  jest.mocked(files.downloadFile).mockImplementation(downloadOverHttp);
});

/** The failures the running test logged while caching; any other error line fails the test. */
function cachingFailures(): unknown[][] {
  return expectConsole('error', 'Error caching image:').calls;
}

/**
 * Temporary downloads live in this folder too, so an exact or empty list also proves that no
 * partial file was left behind.
 */
function filesInCacheFolder(): string[] {
  return [...files.files.keys()].filter((uri) => uri.startsWith(CACHE_FOLDER));
}

/**
 * `UNSAFE_getByType` throws unless exactly one `Image` is on screen, so tests with two views read
 * their sources themselves. A view without a picture gives undefined.
 */
function shownUri(): string | undefined {
  return (screen.UNSAFE_getByType(Image).props.source as { uri?: string } | undefined)?.uri;
}

interface HeldDownload {
  url: string;
  /**
   * Works on the temporary name the component chose, not on the final cache file.
   */
  fileUri: string;
  /** Writes the whole picture and answers 200. */
  finish(content: string): void;
}

/** Downloads that write a first part of their file at once, like the device does, and end only
 * when the test says so. */
function holdDownloads(): HeldDownload[] {
  // Returned while still empty and filled in the order downloads start, so tests wait for its
  // length before they use an index.
  const held: HeldDownload[] = [];
  jest.mocked(files.downloadFile).mockImplementation(
    (url, fileUri) =>
      new Promise<DownloadResult>((resolve) => {
        // If the component downloaded straight to the cache location, this part would already
        // count as a cached picture there.
        files.files.set(fileUri, 'first bytes');
        held.push({
          url,
          fileUri,
          finish(content) {
            // The content must be complete before the promise resolves, because the component
            // moves the file into place right after that.
            files.files.set(fileUri, content);
            resolve({ status: 200, uri: fileUri });
          },
        });
      }),
  );
  return held;
}

/** URIs shown as they are: nothing to show, or a picture already on the device. */
const URIS_SHOWN_AS_THEY_ARE: [string, string | undefined][] = [
  ['an absent', undefined],
  ['an empty', ''],
  ['a device file', 'file:///data/user/0/app/cache/Camera/photo.jpg'],
  ['a browser camera picture', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQA/2Q=='],
  ['a picture the browser holds', 'blob:http://localhost:8081/5f0c2a9e-8d41-4c3e-9b7a-2f6d1e0c4b3a'],
];

describe('loadImage', () => {
  it.each(URIS_SHOWN_AS_THEY_ARE)('hands on %s URI unchanged without touching any file', async (_kind, uri) => {
    await expect(loadImage(uri)).resolves.toBe(uri);
    // Even a check for existence would mean that the URI had gone down the network path, which
    // starts by testing the cache folder.
    expect(files.fileExists).not.toHaveBeenCalled();
    expect(files.makeDirectory).not.toHaveBeenCalled();
    expect(files.downloadFile).not.toHaveBeenCalled();
  });

  it('never lets two different data: URIs share a cache file or a picture', async () => {
    // Base64 holds "/", so two captures can end in the same text behind their last one.
    const first = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQA/2Q==';
    // Behind their last "/" both texts read `2Q==`, so naming cache files by that rule would give
    // the two pictures one file.
    const second = 'data:image/jpeg;base64,/9j/4BBBSkZJRgABAQA/2Q==';

    const shown = [await loadImage(first), await loadImage(second)];

    expect(shown).toEqual([first, second]);
    expect(filesInCacheFolder()).toEqual([]);
    expect(files.downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    ['a query and a fragment', 'https://bucket.example/public/photos/p1.jpg?X-Amz-Signature=ab%2F#top', 'p1.jpg?X-Amz-Signature=ab%2F#top'],
    ['a trailing "/"', 'https://bucket.example/public/photos/', 'image'],
    ['no "/" at all', 'picture.jpg', 'picture.jpg'],
  ])('names the cache file of a URI with %s after its last "/"', async (_case, uri, name) => {
    // Storing a file under the expected name first turns the test into a check of the name: any
    // other name would miss it and start a download. Without a "/", `lastIndexOf` gives -1 and the
    // slice starts at 0, so the whole text is the name; after a trailing "/" nothing is left and
    // `image` steps in.
    files.files.set(CACHE_FOLDER + name, 'cached picture');
    await expect(loadImage(uri)).resolves.toBe(CACHE_FOLDER + name);
    expect(files.downloadFile).not.toHaveBeenCalled();
  });

  it('makes the cache folder the first time it is missing, and only then', async () => {
    await loadImage(`${pictures.origin}/photos/a.jpg`);
    await loadImage(`${pictures.origin}/photos/b.jpg`);
    // The second picture has another name and is downloaded as well, but it finds the folder
    // already made.
    expect(files.makeDirectory).toHaveBeenCalledTimes(1);
    expect(files.makeDirectory).toHaveBeenCalledWith(CACHE_FOLDER);
  });

  it('downloads a network picture once and serves it from the cache afterwards', async () => {
    const url = `${pictures.origin}/photos/a.jpg?token=1`;
    await expect(loadImage(url)).resolves.toBe(`${CACHE_FOLDER}a.jpg?token=1`);
    await expect(loadImage(url)).resolves.toBe(`${CACHE_FOLDER}a.jpg?token=1`);
    // The query belongs to both the request and the file name, and the second call is answered
    // from the file.
    expect(requests).toEqual(['/photos/a.jpg?token=1']);
    expect(filesInCacheFolder()).toEqual([`${CACHE_FOLDER}a.jpg?token=1`]);
    expect(files.files.get(`${CACHE_FOLDER}a.jpg?token=1`)).toBe('picture of /photos/a.jpg?token=1');
  });

  it.each([
    ['differ only before their last "/"', '/owner-1/p.jpg', '/owner-2/p.jpg', 'p.jpg'],
    ['both end with "/"', '/photos/one/', '/photos/two/', 'image'],
  ])('lets two URIs that %s share one file, keeping the first picture', async (_case, first, second, name) => {
    await loadImage(pictures.origin + first);
    await expect(loadImage(pictures.origin + second)).resolves.toBe(CACHE_FOLDER + name);
    // The cache looks at the name alone, so the second URI finds a file and its own address is
    // never requested.
    expect(requests).toEqual([first]);
    expect(files.files.get(CACHE_FOLDER + name)).toBe(`picture of ${first}`);
  });

  it('downloads again for a new URL of the same picture that differs after the last "/"', async () => {
    await loadImage(`${pictures.origin}/photos/p.jpg?sig=old`);
    await expect(loadImage(`${pictures.origin}/photos/p.jpg?sig=new`)).resolves.toBe(`${CACHE_FOLDER}p.jpg?sig=new`);
    // The old file stays beside the new one, since a changed query makes a new name and replaces
    // nothing.
    expect(filesInCacheFolder().sort()).toEqual([`${CACHE_FOLDER}p.jpg?sig=new`, `${CACHE_FOLDER}p.jpg?sig=old`]);
  });

  // The component stores a picture for status 200 alone, so even a 204, a success in HTTP terms,
  // falls back to the URL. Nothing is remembered about the failure, hence two requests for two
  // calls.
  it.each([204, 403, 404])('shows the network URL after a %i, logs nothing and tries again next time', async (status) => {
    const url = `${pictures.origin}/status/${status}/p.jpg`;
    await expect(loadImage(url)).resolves.toBe(url);
    expect(filesInCacheFolder()).toEqual([]);
    await expect(loadImage(url)).resolves.toBe(url);
    expect(requests).toHaveLength(2);
  });

  // Each failure applies to a single call. The folder test is the first `fileExists` call of a
  // load, so the rejected one hits that step and not the later test for the cached file.
  it.each<[string, () => void]>([
    ['the folder test', () => jest.mocked(files.fileExists).mockRejectedValueOnce(new Error('disk unreadable'))],
    ['the folder creation', () => jest.mocked(files.makeDirectory).mockRejectedValueOnce(new Error('disk full'))],
    ['the download', () => jest.mocked(files.downloadFile).mockRejectedValueOnce(new Error('Network request failed'))],
  ])('logs a failure of %s and shows the network URL', async (_step, breakStep) => {
    breakStep();
    const url = `${pictures.origin}/photos/a.jpg`;
    await expect(loadImage(url)).resolves.toBe(url);
    expect(cachingFailures()).toEqual([['Error caching image:', expect.any(Error)]]);
    expect(filesInCacheFolder()).toEqual([]);
  });

  it('logs a refused connection and shows the network URL', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    // Waiting for the close leaves a port that was free a moment ago and has no listener, so the
    // connection is refused at once.
    await new Promise((resolve) => closed.close(resolve));
    const url = `http://127.0.0.1:${port}/photos/a.jpg`;
    await expect(loadImage(url)).resolves.toBe(url);
    // `expect.anything()` accepts whatever value the network layer rejects with, without tying the
    // test to an error class.
    expect(cachingFailures()).toEqual([['Error caching image:', expect.anything()]]);
  });

  it('leaves no file behind when a download breaks off, and downloads again next time', async () => {
    // Replaces one call only: it leaves a part behind and fails, and the second load below falls
    // through to the HTTP download.
    jest.mocked(files.downloadFile).mockImplementationOnce(async (_url, fileUri) => {
      files.files.set(fileUri, 'first bytes');
      throw new Error('connection reset');
    });
    const url = `${pictures.origin}/photos/a.jpg`;
    await expect(loadImage(url)).resolves.toBe(url);
    expect(cachingFailures()).toEqual([['Error caching image:', expect.any(Error)]]);
    // The partial file was under its temporary name, and the component deletes that name whether
    // or not the download succeeds.
    expect(filesInCacheFolder()).toEqual([]);

    await expect(loadImage(url)).resolves.toBe(`${CACHE_FOLDER}a.jpg`);
    expect(files.files.get(`${CACHE_FOLDER}a.jpg`)).toBe('picture of /photos/a.jpg');
  });
});

describe('CachedImage', () => {
  it.each(URIS_SHOWN_AS_THEY_ARE)('draws %s URI as it is, and no picture for none', async (_kind, uri) => {
    render(<CachedImage uri={uri} style={{ width: 10, height: 10 }} />);
    await settleScreen();
    // An empty text counts as no picture, so both it and undefined must leave the image without a
    // source.
    expect(shownUri()).toBe(uri || undefined);
    expect(screen.UNSAFE_getByType(Image).props.style).toEqual({ width: 10, height: 10 });
    expect(files.fileExists).not.toHaveBeenCalled();
  });

  it('shows the network picture at once and switches to the cached file when it is stored', async () => {
    const url = `${pictures.origin}/photos/a.jpg`;
    render(<CachedImage uri={url} />);
    // Read before anything is awaited, so it checks the first render, in which the view starts
    // with the network URL itself.
    expect(shownUri()).toBe(url);
    await waitFor(() => expect(shownUri()).toBe(`${CACHE_FOLDER}a.jpg`));
  });

  it('shows a cached URL in a second view without downloading it again', async () => {
    const url = `${pictures.origin}/photos/a.jpg`;
    const first = render(<CachedImage uri={url} />);
    await waitFor(() => expect(shownUri()).toBe(`${CACHE_FOLDER}a.jpg`));
    // With the first view gone, the second starts with fresh state, and just the stored file can
    // spare it a download.
    first.unmount();

    render(<CachedImage uri={url} />);
    await waitFor(() => expect(shownUri()).toBe(`${CACHE_FOLDER}a.jpg`));
    expect(files.downloadFile).toHaveBeenCalledTimes(1);
    expect(requests).toHaveLength(1);
  });

  // The numbers index the held downloads: 0 is the older picture, 1 the newer. In the order `[1,
  // 0]` the older result arrives when the newer one is already shown, and it must not replace it.
  it.each([
    ['the older download ends first', [0, 1]],
    ['the older download ends last', [1, 0]],
  ])('shows the newer picture after a uri change while %s', async (_order, finishOrder) => {
    const held = holdDownloads();
    const older = 'https://bucket.example/photos/older.jpg';
    const newer = 'https://bucket.example/photos/newer.jpg';
    const view = render(<CachedImage uri={older} />);
    await waitFor(() => expect(held).toHaveLength(1));
    view.rerender(<CachedImage uri={newer} />);
    await waitFor(() => expect(held).toHaveLength(2));
    // A change of `uri` does not reset the view's state, so the previous picture stays until the
    // new one resolves.
    expect(shownUri()).toBe(older);

    for (const index of finishOrder) {
      held[index].finish(`picture of ${held[index].url}`);
      // Settling after each finish lets that result take full effect before the next one arrives,
      // which makes the order real.
      await settleScreen();
    }

    expect(shownUri()).toBe(`${CACHE_FOLDER}newer.jpg`);
    // The view ignores the outdated result, but its file is complete and stays cached for later
    // use.
    expect(files.files.get(`${CACHE_FOLDER}older.jpg`)).toBe(`picture of ${older}`);
    expect(files.files.get(`${CACHE_FOLDER}newer.jpg`)).toBe(`picture of ${newer}`);
  });

  it('never shows a half-written file to a second view of the same URL', async () => {
    const held = holdDownloads();
    const url = 'https://bucket.example/photos/a.jpg';
    const views = render(
      <View>
        <CachedImage key="cell" uri={url} />
      </View>,
    );
    await waitFor(() => expect(held).toHaveLength(1));

    // The key keeps the first view mounted with an unchanged `uri`, so its effect does not run
    // again and the second download belongs to the new view.
    views.rerender(
      <View>
        <CachedImage key="cell" uri={url} />
        <CachedImage key="dialog" uri={url} />
      </View>,
    );
    // Downloads in progress are not shared: the cache file does not exist yet, so the second view
    // starts its own under another temporary name.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri)).toEqual([url, url]);

    // The later download ends first and moves its file into place. The earlier one then finds that
    // file, skips its own move and deletes its temporary copy, so one file remains.
    held[1].finish('whole picture');
    await settleScreen();
    held[0].finish('whole picture');
    await settleScreen();

    const shown = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    expect(shown).toEqual([`${CACHE_FOLDER}a.jpg`, `${CACHE_FOLDER}a.jpg`]);
    expect(filesInCacheFolder()).toEqual([`${CACHE_FOLDER}a.jpg`]);
    expect(files.files.get(`${CACHE_FOLDER}a.jpg`)).toBe('whole picture');
  });

  it('keeps the file of a download that ends after its view has gone', async () => {
    const held = holdDownloads();
    const url = 'https://bucket.example/photos/a.jpg';
    const view = render(<CachedImage uri={url} />);
    await waitFor(() => expect(held).toHaveLength(1));
    // Unmounting cancels the view's update, not the download, which goes on and still moves its
    // file into place.
    view.unmount();

    held[0].finish('whole picture');
    await settleScreen();

    expect(filesInCacheFolder()).toEqual([`${CACHE_FOLDER}a.jpg`]);
    await expect(loadImage(url)).resolves.toBe(`${CACHE_FOLDER}a.jpg`);
    // The count stays at one because the load after the unmount is served from that file.
    expect(files.downloadFile).toHaveBeenCalledTimes(1);
  });
});
