// Every value the app keeps in the key-value store is read through the stored values' schema: a
// value that does not match is not used at all, and the forms of earlier versions still load.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LOCAL_PHOTOS_BACKUP_PREFIX, STORAGE_KEYS, STORE_VERSION } from '@/config/storageKeys';
import type { PhotoData } from '@/model/photo';
import { getCachedExplorePhotos, getCachedGalleryPhotos, loadLocalPhotos, saveLocalPhotos } from '@/services/localPhotos';
import { expectConsole } from '@/test/console';
import { readStoredEntries, storedGallery } from '@/test/localStore';
import { makePhotoData } from '@/test/photoFixtures';

// Every picture is there: the files are not what these tests are about.
jest.mock('@/platform/files', () => ({ isStoredFileUri: () => false, fileExists: async () => true }));

/**
 * The id is used again as the key of a change stamp in the version 2 text below, so the two must
 * stay equal.
 */
const stored = makePhotoData({ id: '101', description: 'moth' });
const later = makePhotoData({ id: '102', uploadStatus: 'failed' });

beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Gives the texts without their keys, since the tests know only the prefix of a backup key. An
 * empty list means nothing was set aside.
 */
async function backupTexts(): Promise<(string | null)[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LOCAL_PHOTOS_BACKUP_PREFIX)).sort();
  return (await AsyncStorage.multiGet(keys)).map(([, text]) => text);
}

/**
 * `extra` is spread last so that a case can replace a member such as the version. Stamps are typed
 * loosely to let a wrong one in, and a field set to undefined is left out by `JSON.stringify`,
 * which is how an entry loses its description.
 */
function galleryText(photos: unknown[], stamps: Record<string, unknown> = {}, extra: object = {}): string {
  return JSON.stringify({ version: STORE_VERSION, photos, stamps, removed: {}, ...extra });
}

describe('a stored gallery that does not match the schema', () => {
  // Each text is valid JSON with a single flaw, so the schema check is what turns it down; a text
  // that did not parse would give a SyntaxError, not the TypeError expected here.
  it.each([
    ['an entry whose latitude is text', galleryText([{ ...stored, latitude: '52.52' }])],
    ['an entry whose upload status is unknown', galleryText([{ ...stored, uploadStatus: 'pending' }])],
    ['an entry without its description', galleryText([{ ...stored, description: undefined }])],
    ['a change stamp that is not a number', galleryText([stored], { [stored.id]: '1700000000000' })],
    ['the gallery of a later version', galleryText([stored], {}, { version: STORE_VERSION + 1 })],
  ])('with %s is not loaded, and is set aside before the next save', async (_, text) => {
    await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, text);
    const failure = expectConsole('error', 'Failed to load local photos:');

    await expect(loadLocalPhotos()).resolves.toEqual([]);
    expect(failure.calls).toEqual([['Failed to load local photos:', expect.any(TypeError)]]);
    // Loading leaves the refused text where it was. The save that follows moves it, unaltered,
    // under a backup key before writing a gallery that holds only the new entry.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS)).toBe(text);

    await saveLocalPhotos([later]);
    expect(await readStoredEntries()).toEqual([later]);
    expect(await backupTexts()).toEqual([text]);
  });
});

describe('the gallery of an earlier version', () => {
  // The last column is the stamp the entry should load with: 0 for the plain list, which has no
  // stamps, and 5 for the record that names one.
  it.each([
    ['version 1, the plain list', JSON.stringify([stored]), 0],
    ['version 2, the stamped record without its version', JSON.stringify({ photos: [stored], stamps: { 101: 5 }, removed: { 99: 4 } }), 5],
  ])('of %s loads, and the next save writes the current version', async (_, text, stamp) => {
    await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, text);

    const loaded = await loadLocalPhotos();
    expect(loaded).toEqual([stored]);
    expect((await storedGallery()).entries.get(stored.id)?.stamp).toBe(stamp);

    await saveLocalPhotos([later, ...loaded]);
    const saved = JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS)) ?? 'null');
    expect(saved.version).toBe(STORE_VERSION);
    expect(saved.photos).toEqual([later, stored]);
    // Saving an entry that has not changed must keep its stamp. A fresh one would make this old
    // copy win a merge over a newer state from another tab.
    expect(saved.stamps[stored.id]).toBe(stamp);
    // Earlier forms match the schema, so they are replaced in place and leave no backup.
    expect(await backupTexts()).toEqual([]);
  });
});

describe('a fresh listing cache whose entries do not match the schema', () => {
  // The cast is needed because the type does not allow a number as `uri`.
  const broken = { ...makePhotoData({ id: 'e1', uploadStatus: 'uploaded' }), uri: 42 } as unknown as PhotoData;

  // The timestamp is current and the explore radius equals the one asked for, so neither age nor
  // radius explains the null; the logged TypeError ties it to the broken entry.
  it.each([
    ['gallery', STORAGE_KEYS.GALLERY_PHOTOS, { photos: [broken], timestamp: Date.now() }, () => getCachedGalleryPhotos(), 'Failed to get cached gallery photos:'],
    ['explore', STORAGE_KEYS.EXPLORE_PHOTOS, { photos: [broken], radius: 5, timestamp: Date.now() }, () => getCachedExplorePhotos(5), 'Failed to get cached explore photos:'],
  ] as const)('is not shown: the %s cache answers none', async (_, key, record, read, line) => {
    await AsyncStorage.setItem(key, JSON.stringify(record));
    const failure = expectConsole('error', line);

    await expect(read()).resolves.toBeNull();
    expect(failure.calls).toEqual([[line, expect.any(TypeError)]]);
  });
});
