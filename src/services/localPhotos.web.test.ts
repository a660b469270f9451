// The local gallery in a browser: the store is localStorage (about 5 MB for the whole origin) and
// the pictures live in the file seam's Cache Storage, which both outlive a reload of the page.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createHash, randomBytes } from 'node:crypto';

import { createPhotoData } from '@/model/capture';
import type { PhotoData } from '@/model/photo';
import * as files from '@/platform/files';
import { STORAGE_KEYS } from '@/config/storageKeys';
import {
  MAX_CACHE_RECORD_CHARS,
  cacheExplorePhotos,
  getCachedExplorePhotos,
  loadLocalPhotos,
  saveLocalPhotos,
} from '@/services/localPhotos';
import { expectConsole } from '@/test/console';
import { makePhotoData } from '@/test/photoFixtures';
import { installMemoryCacheStorage } from '@/test/memoryCacheStorage';

// The service under test imports the same seam, so it too gets the browser implementation. Without
// this line the pictures would not go to Cache Storage here.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));

/**
 * Emptied by beforeEach but left alone by afterReload, so pictures kept by one set of modules are
 * there for the next.
 */
const cache = installMemoryCacheStorage();

/** What a browser lets one origin keep in localStorage, counted in UTF-16 code units. */
const LOCAL_STORAGE_QUOTA = 5 * 1024 * 1024;
/**
 * 50 such pictures make 20,480,000 base64 characters at 409,600 each, against a quota of
 * 5,242,880. The gallery therefore survives the first test only if its entries hold short URIs and
 * not the pictures.
 */
const PICTURE_SIZE = 300 * 1024;
const POSITION = { coords: { latitude: 48.8566139, longitude: 2.3522219 } };

/**
 * Taken while the mock still has its own implementation. Read after beforeEach has run, it would
 * be setItemsWithinQuota itself, which would then call itself without end.
 */
const setItemsWithoutQuota = jest.mocked(AsyncStorage.multiSet).getMockImplementation()!;

/** Makes the store refuse a write that would take the origin over its quota, as a browser does. */
async function setItemsWithinQuota(pairs: readonly (readonly [string, string])[]): Promise<void> {
  // Starts from what is stored already, so a rewritten key counts once, with its new value, and
  // the keys that are not written still count.
  const stored = new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  for (const [key, value] of pairs) stored.set(key, value);
  const used = [...stored].reduce((sum, [key, value]) => sum + key.length + (value?.length ?? 0), 0);
  // A write that lands exactly on the quota still fits. The check comes before the write, so a
  // refused one stores none of its pairs.
  if (used > LOCAL_STORAGE_QUOTA) {
    throw new DOMException("Setting the value of 'tobrel_local_photos' exceeded the quota.", 'QuotaExceededError');
  }
  return setItemsWithoutQuota(pairs);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  cache.entries.clear();
  jest.mocked(AsyncStorage.multiSet).mockImplementation(setItemsWithinQuota);
});

/** A JPEG-like picture of full size: its markers at both ends, noise between, so no two are alike. */
function cameraPicture(): Buffer {
  const picture = randomBytes(PICTURE_SIZE);
  // The markers overwrite noise at both ends, so the size stays PICTURE_SIZE.
  picture.set([0xff, 0xd8, 0xff, 0xe0], 0);
  picture.set([0xff, 0xd9], PICTURE_SIZE - 2);
  return picture;
}

/**
 * Comparing hashes keeps a failed expectation to 64 characters a picture instead of 300 KB of
 * bytes.
 */
function digest(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Both members must come from the same isolated registry. The imports at the top of the test are
 * the instances from before the reload and may still hold state in memory.
 */
interface ReloadedPage {
  files: typeof files;
  loadLocalPhotos: typeof loadLocalPhotos;
}

/** The app's modules as a reloaded page has them: nothing in memory, the browser's storage kept. */
async function afterReload<T>(work: (page: ReloadedPage) => Promise<T>): Promise<T> {
  // isolateModulesAsync gives nothing back, so the result leaves the callback through this
  // variable.
  let result: T | undefined;
  await jest.isolateModulesAsync(async () => {
    // The isolated registry would otherwise build a new store with nothing in it. Handing over the
    // test's own instance is what keeps localStorage through the reload, and it must happen before
    // the service is required below.
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: AsyncStorage }));
    const localPhotos = jest.requireActual<typeof import('@/services/localPhotos')>('@/services/localPhotos');
    result = await work({
      files: jest.requireActual<typeof files>('@/platform/files.web'),
      loadLocalPhotos: localPhotos.loadLocalPhotos,
    });
  });
  return result as T;
}

describe('the local gallery on web', () => {
  it('keeps 50 full-size captures through a reload, each entry with its own picture', async () => {
    const pictures = Array.from({ length: 50 }, cameraPicture);
    let gallery: PhotoData[] = [];
    for (const [index, picture] of pictures.entries()) {
      const uri = await files.keepCapturedPicture(`data:image/jpeg;base64,${picture.toString('base64')}`);
      // The id follows the spread, so it replaces the one from createPhotoData. New captures go in
      // front, so the list ends up running from capture-49 down to capture-0.
      gallery = [{ ...createPhotoData(uri, POSITION), id: `capture-${index}` }, ...gallery];
      await saveLocalPhotos(gallery);
    }

    const [loaded, shownDigests] = await afterReload(async (reloaded) => {
      const entries = await reloaded.loadLocalPhotos();
      const bytes = await Promise.all(entries.map((entry) => reloaded.files.readFileBytes(entry.uri)));
      return [entries, bytes.map(digest)] as const;
    });

    expect(loaded).toEqual(gallery);
    // The pictures are in capture order and the gallery is newest first, hence the reverse. It
    // works on the new array from map and leaves `pictures` as it was.
    expect(shownDigests).toEqual(pictures.map(digest).reverse());
  });

  it('drops an entry whose kept picture is gone, and keeps network and data: entries', async () => {
    const kept = await files.keepCapturedPicture(`data:image/jpeg;base64,${cameraPicture().toString('base64')}`);
    const gone = await files.keepCapturedPicture(`data:image/jpeg;base64,${cameraPicture().toString('base64')}`);
    const entries = [
      { ...createPhotoData(kept, POSITION), id: 'kept' },
      { ...createPhotoData(gone, POSITION), id: 'gone' },
      { ...createPhotoData('data:image/jpeg;base64,/9j/4AAQ', POSITION), id: 'older web capture' },
      { ...createPhotoData('https://bucket.example/photos/p.jpg', POSITION), id: 'cloud' },
    ];
    await saveLocalPhotos(entries);
    // Deleted after the save, so the stored list still names this picture and the entry has to be
    // dropped on loading.
    await files.deleteFile(gone);

    const loaded = await afterReload(async (reloaded) => reloaded.loadLocalPhotos());

    expect(loaded.map((entry) => entry.id)).toEqual(['kept', 'older web capture', 'cloud']);
  });
});

describe('the explore cache on web', () => {
  /** Explore entries as a Global load in a large cloud gives them, `chars` of stored text or so. */
  function exploreEntries(chars: number): PhotoData[] {
    const signedUrl = `https://bucket.example/public/photos/p.jpg?X-Amz-Signature=${'a'.repeat(1500)}`;
    // The extra 1 is the comma between entries. If an entry took 2,000 characters, 4.5 MiB
    // (4,718,592) would give 2,360 entries, rounded up.
    const size = JSON.stringify(makePhotoData({ uri: signedUrl, distance: 1234.5 })).length + 1;
    return Array.from({ length: Math.ceil(chars / size) }, (_, index) =>
      makePhotoData({ id: `explore-${index}`, uri: signedUrl, distance: 1234.5 }),
    );
  }

  it('keeps no record of a list too long to cache, so the gallery still has room', async () => {
    // With an earlier record in place, the null below shows that it was removed, not merely that
    // nothing was written.
    await cacheExplorePhotos([makePhotoData({ id: 'earlier' })], 5);
    // This is below the 5 MiB quota, so the store itself would accept it; only the cache's own
    // limit can turn it down.
    const global = exploreEntries(4.5 * 1024 * 1024);

    await cacheExplorePhotos(global, 99999);

    expect(await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).toBeNull();
    expect(expectConsole('log', 'Listing of').calls).toEqual([[`Listing of ${global.length} photos is too long to cache`]]);
    // 300 entries of over 2,000 characters come to more than 600,000. On top of the 4,718,592 of
    // the explore list they would break the quota, so this save succeeds only if the list was not
    // kept.
    const gallery = Array.from({ length: 300 }, (_, index) => ({ ...createPhotoData(`data:image/jpeg;base64,${'A'.repeat(2000)}`, POSITION), id: `${index}` }));
    await saveLocalPhotos(gallery);
    expect(await loadLocalPhotos()).toEqual(gallery);
  });

  it('leaves no record behind when the store refuses a write that fits the cache', async () => {
    await cacheExplorePhotos([makePhotoData({ id: 'earlier' })], 5);
    // Leaves half of MAX_CACHE_RECORD_CHARS free. The list below is about 0.9 of that limit, so it
    // passes the length check and is then refused by the store.
    await AsyncStorage.setItem('other_data', 'x'.repeat(LOCAL_STORAGE_QUOTA - MAX_CACHE_RECORD_CHARS / 2));
    const list = exploreEntries(MAX_CACHE_RECORD_CHARS * 0.9);

    await cacheExplorePhotos(list, 10);

    expect(expectConsole('error', 'Failed to cache explore photos:').calls).toEqual([
      ['Failed to cache explore photos:', expect.objectContaining({ name: 'QuotaExceededError' })],
    ]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).toBeNull();
    // Asks with the same 5 as the earlier record, so a leftover of that record would be found
    // here.
    expect(await getCachedExplorePhotos(5)).toBeNull();
  });
});
