/*
 * Runs the local gallery store and the two listing caches against a mocked key-value store and a
 * fake file system, checking both what callers get back and what text is left in the store. Tests
 * seed the store with raw text or through a save, call the service, then read the entries back
 * directly, so a wrong write cannot hide behind an equally wrong read. Failures come from queueing
 * a rejected store or file call for one use, placed just before the step it should hit. The
 * service remembers its last load or save in module state, which outlives a single test, while the
 * store is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createPhotoData } from '@/model/capture';
import type { PhotoData } from '@/model/photo';
import { LOCAL_PHOTOS_BACKUP_PREFIX, STORAGE_KEYS } from '@/config/storageKeys';
import {
  cacheExplorePhotos,
  cacheGalleryPhotos,
  clearPhotoCache,
  getCachedExplorePhotos,
  getCachedGalleryPhotos,
  loadLocalPhotos,
  saveLocalPhotos,
} from '@/services/localPhotos';
import { expectConsole } from '@/test/console';
import { fakeFiles } from '@/test/fakeFiles';
import { readStoredEntries, storedGallery } from '@/test/localStore';
import { makePhotoData } from '@/test/photoFixtures';

// Jest lifts this call above the imports, so the factory may not use the imported fakeFiles and
// fetches the module itself. Both routes reach the same module instance, which is why files set in
// a test are seen by the service.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

/**
 * The keys are written out instead of read from STORAGE_KEYS so that renaming one fails a test:
 * data already stored under the old name would no longer be found.
 */
const LOCAL = 'tobrel_local_photos';
const GALLERY = 'tobrel_gallery_photos';
const EXPLORE = 'tobrel_explore_photos';
const NOW = Date.parse('2026-05-06T07:08:09.000Z');

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations and queued once-answers. A test that
  // queues a rejection must therefore use it up, or it would strike a later test.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

afterEach(() => {
  // The cache tests switch to fake timers; without this the tests that wait on setImmediate or the
  // real clock could hang after them.
  jest.useRealTimers();
});

/** Makes the entries' image files exist, as after a capture. */
function withFiles(...entries: PhotoData[]): PhotoData[] {
  for (const entry of entries) fakeFiles().files.set(entry.uri, 'jpeg bytes');
  return entries;
}

async function backupTexts(): Promise<(string | null)[]> {
  // Backup keys end in a counter, and a text sort matches the order of writing only while that
  // counter has one digit: 10 would sort before 2.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(LOCAL_PHOTOS_BACKUP_PREFIX)).sort();
  return (await AsyncStorage.multiGet(keys)).map(([, text]) => text);
}

/** The running test logs `line` this often, each with its failure; any other error line fails the test. */
function expectErrorLine(line: string, times = 1): void {
  expect(expectConsole('error', line).calls).toEqual(Array.from({ length: times }, () => [line, expect.any(Error)]));
}

it('names the three store entries with their fixed keys', () => {
  expect(STORAGE_KEYS).toEqual({ LOCAL_PHOTOS: LOCAL, GALLERY_PHOTOS: GALLERY, EXPLORE_PHOTOS: EXPLORE });
});

describe('the local gallery', () => {
  it('stores each entry with its own fields in order, nulls written and absent fields left out', async () => {
    // Latitude 0 is a valid coordinate that a truthiness check would lose on the way to the store.
    const capture = createPhotoData('file:///data/photos/new.jpg', { coords: { latitude: 0, longitude: -0.5 } });
    const fromCloud: PhotoData = {
      ...makePhotoData({ id: 'cloud-1', uri: 'https://bucket.example/photos/cloud-1.jpg', isOwn: true, forSale: false }),
      uploadStatus: 'failed',
      uploadedAt: '2026-01-03T00:00:00.000Z',
      ownerUsername: 'owner-1',
      title: null,
      price: 12.5,
    };

    await saveLocalPhotos([capture, fromCloud]);

    const text = await AsyncStorage.getItem(LOCAL);
    const stored = await readStoredEntries();
    // toEqual ignores key order and treats an undefined field like a missing one, so the key lists
    // are compared separately here and on the next line.
    expect(Object.keys(stored[0])).toEqual(Object.keys(capture));
    // uploadStatus overwrites a key the fixture already has and so keeps its place; the four
    // listed after the spread are new keys, appended in the order they were assigned.
    expect(Object.keys(stored[1])).toEqual([...Object.keys(makePhotoData()), 'uploadedAt', 'ownerUsername', 'title', 'price']);
    expect(text).toContain('"isOwn":null,"forSale":null,"knowWhat":null');
    expect(stored[1]).not.toHaveProperty('category');
    expect(stored[1].title).toBeNull();
    expect(stored).toEqual([capture, fromCloud]);

    // Just the capture needs a file. The cloud entry has a network URL, which the load keeps
    // without a file check.
    withFiles(capture);
    await expect(loadLocalPhotos()).resolves.toEqual([capture, fromCloud]);
  });

  it.each([
    ['absent', null],
    ['empty text', ''],
    ['an empty list', '[]'],
  ])('loads an empty gallery from %s without an error line', async (_, text) => {
    // A null text means the key is not written at all, so the load meets a missing entry.
    if (text !== null) await AsyncStorage.setItem(LOCAL, text);

    await expect(loadLocalPhotos()).resolves.toEqual([]);
  });

  it('stores an empty list as no entries, the removed one remembered', async () => {
    const [entry] = withFiles(makePhotoData());
    await saveLocalPhotos([entry]);
    // After the first save the service counts the entry as held by the caller, so leaving it out
    // of this list is taken as a removal and stamped as one.
    await saveLocalPhotos([]);

    expect(await readStoredEntries()).toEqual([]);
    // Exactly one id is expected because the loads of an empty gallery just above replaced what
    // the service remembered. Entries still remembered as handed out would be stamped as removed
    // by these saves too.
    expect([...(await storedGallery()).removed.keys()]).toEqual([entry.id]);
    await expect(loadLocalPhotos()).resolves.toEqual([]);
  });

  it('drops an entry whose image file is gone while the store keeps it until the next save', async () => {
    const [kept, deleted] = withFiles(makePhotoData({ id: '1' }), makePhotoData({ id: '2' }));
    await saveLocalPhotos([kept, deleted]);
    const before = await AsyncStorage.getItem(LOCAL);
    // The file disappears after the save, so the store still lists an entry whose image can no
    // longer be shown.
    fakeFiles().files.delete(deleted.uri);

    const loaded = await loadLocalPhotos();

    expect(loaded).toEqual([kept]);
    expect(await AsyncStorage.getItem(LOCAL)).toBe(before);
    // The load remembered the entry with the missing file as handed out and dropped. Saving the
    // loaded list without it therefore removes it from the store, although the load itself wrote
    // nothing.
    await saveLocalPhotos(loaded);
    expect(await readStoredEntries()).toEqual([kept]);
    expect(await backupTexts()).toEqual([]);
  });

  it.each([
    ['an upper-case file prefix', 'FILE:///data/photos/1.jpg'],
    ['a download URL', 'https://bucket.example/photos/1.jpg'],
    ['a content URI', 'content://media/external/images/1'],
    ['a picture held in the URI itself', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['an empty uri', ''],
  ])('keeps an entry with %s without asking the file system', async (_, uri) => {
    const entry = makePhotoData({ uri });
    await AsyncStorage.setItem(LOCAL, JSON.stringify([entry]));

    await expect(loadLocalPhotos()).resolves.toEqual([entry]);
    // The answer alone would not prove this, since a file check that happened to say yes gives the
    // same list.
    expect(fakeFiles().fileExists).not.toHaveBeenCalled();
  });

  it('answers each entry as stored; one stored while its upload ran comes back failed, to be retried', async () => {
    const entries = withFiles(
      makePhotoData({ id: '1', uploadStatus: 'uploading', isOwn: true, forSale: false, knowWhat: false, title: 'Lamp' }),
      makePhotoData({ id: '2', uploadStatus: 'failed' }),
      makePhotoData({ id: '3', uploadStatus: 'not_uploaded', description: 'beetle', isOwn: false }),
    );
    await AsyncStorage.setItem(LOCAL, JSON.stringify(entries));

    // The change from uploading to failed is made on a copy in the answer; the next line shows
    // that the store keeps the status as it was written.
    await expect(loadLocalPhotos()).resolves.toEqual([{ ...entries[0], uploadStatus: 'failed' }, entries[1], entries[2]]);
    expect(await readStoredEntries()).toEqual(entries);
  });

  it('gives an entry stored before record ids one as it loads, keeps it in the store, and the same one next time', async () => {
    // Taking recordId out by destructuring leaves an object without the key, as older entries were
    // stored; a key set to undefined is not needed.
    const { recordId: _none, ...old } = makePhotoData({ id: '1', uploadStatus: 'failed' });
    const current = makePhotoData({ id: '2' });
    await AsyncStorage.setItem(LOCAL, JSON.stringify(withFiles(old as PhotoData, current)));

    const loaded = await loadLocalPhotos();

    expect(loaded).toEqual([{ ...old, recordId: expect.stringMatching(/^[0-9a-f-]{36}$/) }, current]);
    // The new id has to reach the store during the load. If it lived only in the answer, each run
    // would make another id and a retried upload would ask for a different record.
    expect(await readStoredEntries()).toEqual(loaded);
    await expect(loadLocalPhotos()).resolves.toEqual(loaded);
  });

  it('asks about every file at once and answers in stored order', async () => {
    const entries = [makePhotoData({ id: '1' }), makePhotoData({ id: '2' }), makePhotoData({ id: '3' })];
    await AsyncStorage.setItem(LOCAL, JSON.stringify(entries));
    const answers: ((exists: boolean) => void)[] = [];
    const pending = () => new Promise<boolean>((resolve) => answers.push(resolve));
    jest.mocked(fakeFiles().fileExists).mockImplementationOnce(pending).mockImplementationOnce(pending).mockImplementationOnce(pending);

    const loading = loadLocalPhotos();
    // setImmediate fires after the waiting promise callbacks have run, which gives the load time
    // to read the store and reach its file checks. It needs real timers.
    await new Promise((resolve) => setImmediate(resolve));

    // All three questions are out before any of them has been answered.
    expect(answers).toHaveLength(3);
    // Answered last to first, with a no for the middle one. The result must still be entries 1 and
    // 3 in stored order, so it follows position and not the time of the answer.
    answers[2](true);
    answers[1](false);
    answers[0](true);
    await expect(loading).resolves.toEqual([entries[0], entries[2]]);
  });

  it.each([
    ['a text that is not JSON', '[{"id":"1","uri":"file:///a.jpg"'],
    ['a value that is not a list', '{"id":"1","uri":"file:///a.jpg"}'],
    ['an entry without a uri', '[{"id":"1","uri":"file:///a.jpg"},{"id":"2"}]'],
    ['an entry that is not an object', '[{"id":"1","uri":"file:///a.jpg"},null]'],
    ['a uri that is not text', '[{"id":"1","uri":42}]'],
  ])('answers an empty list for %s, logs it and leaves the store as it was', async (_, text) => {
    // The first entry of some of these texts is complete and its file exists, so an empty answer
    // shows that one bad entry rejects the whole text.
    fakeFiles().files.set('file:///a.jpg', 'jpeg bytes');
    await AsyncStorage.setItem(LOCAL, text);
    // Seeding the store went through the same mock, so its call is forgotten here; the check below
    // then counts only writes made by the load.
    jest.mocked(AsyncStorage.setItem).mockClear();

    await expect(loadLocalPhotos()).resolves.toEqual([]);

    expectErrorLine('Failed to load local photos:');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LOCAL)).toBe(text);
  });

  it('answers an empty list when the store cannot be read', async () => {
    await AsyncStorage.setItem(LOCAL, JSON.stringify(withFiles(makePhotoData())));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));

    await expect(loadLocalPhotos()).resolves.toEqual([]);
    expectErrorLine('Failed to load local photos:');
  });

  it('logs a save the store refuses and completes normally', async () => {
    await loadLocalPhotos();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('database or disk is full'));

    await expect(saveLocalPhotos([makePhotoData()])).resolves.toBeUndefined();
    expectErrorLine('Failed to save local photos:');
    // The rejected call never reached the mock's storage, so the key is still missing.
    expect(await AsyncStorage.getItem(LOCAL)).toBeNull();
  });
});

describe('keeping stored entries that a load could not read', () => {
  const earlier = [makePhotoData({ id: '101', description: 'moth' }), makePhotoData({ id: '102', uploadStatus: 'failed' })];
  const earlierText = JSON.stringify(earlier);
  const position = { coords: { latitude: 47.1, longitude: 8.5 } };

  async function captureAndSave(gallery: PhotoData[]): Promise<PhotoData> {
    // No image file is created for the new entry. A test that loads it again must first pass it to
    // withFiles, or the load treats it as gone and the following save removes it.
    const entry = createPhotoData(`file:///data/photos/capture-${gallery.length}.jpg`, position);
    await saveLocalPhotos([entry, ...gallery.filter((photo) => photo.uploadStatus !== 'uploaded')]);
    return entry;
  }

  it.each([
    ['a corrupted text', earlierText.slice(0, -7)],
    ['a text with a wrong entry', earlierText.replace('"uri"', '"url"')],
  ])('sets aside %s before the next capture is saved over it', async (_, storedText) => {
    withFiles(...earlier);
    await AsyncStorage.setItem(LOCAL, storedText);

    const gallery = await loadLocalPhotos();
    expect(gallery).toEqual([]);
    expectErrorLine('Failed to load local photos:');
    // The save reads the text again, fails to parse it, copies it to a backup key and merges into
    // an empty gallery. Without that copy the earlier entries would be lost with this write.
    const entry = await captureAndSave(gallery);

    expect(await readStoredEntries()).toEqual([entry]);
    expect(await backupTexts()).toEqual([storedText]);
  });

  it('keeps the entries of a store that failed to read when the next capture is saved', async () => {
    withFiles(...earlier);
    await AsyncStorage.setItem(LOCAL, earlierText);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));

    const gallery = await loadLocalPhotos();
    expect(gallery).toEqual([]);
    expectErrorLine('Failed to load local photos:');
    const entry = await captureAndSave(gallery);

    // Only the load's read failed; the save's own read succeeds. The caller was never handed the
    // earlier entries, so their absence from its list is not a removal, and they follow the new
    // one.
    expect(await readStoredEntries()).toEqual([entry, ...earlier]);
    expect(await backupTexts()).toEqual([]);
  });

  it('keeps every earlier backup when a later load fails on another text', async () => {
    const first = earlierText.slice(0, -3);
    const second = '[{"id":"201","uri":"file:///data/photos/201.jpg","descr';
    await AsyncStorage.setItem(LOCAL, first);
    await captureAndSave(await loadLocalPhotos());
    await AsyncStorage.setItem(LOCAL, second);

    await captureAndSave(await loadLocalPhotos());
    // By now the store holds text that a save wrote, so this round loads without an error: two log
    // lines and two backups for three rounds.
    await captureAndSave(await loadLocalPhotos());

    expect(await backupTexts()).toEqual([first, second]);
    expectErrorLine('Failed to load local photos:', 2);
  });

  it('sets the same unreadable text aside only once', async () => {
    const corrupted = earlierText.slice(0, -1);
    await AsyncStorage.setItem(LOCAL, corrupted);
    const setItem = jest.mocked(AsyncStorage.setItem);
    // Once-answers are used in call order. The backup write comes first and must really happen, so
    // it is given the mock's own implementation and the rejection falls on the gallery write after
    // it.
    const realSetItem = setItem.getMockImplementation();
    if (!realSetItem) throw new Error('the store mock has no setItem');
    // The backup is written, then the gallery write itself fails, so the text stays unreadable.
    setItem.mockImplementationOnce(realSetItem).mockRejectedValueOnce(new Error('database or disk is full'));
    await captureAndSave(await loadLocalPhotos());
    expect(await AsyncStorage.getItem(LOCAL)).toBe(corrupted);

    const entry = await captureAndSave(await loadLocalPhotos());

    expect(await readStoredEntries()).toEqual([entry]);
    // The second save finds a backup with the very same text and adds none, so repeated failures
    // do not fill the store with copies.
    expect(await backupTexts()).toEqual([corrupted]);
    expectErrorLine('Failed to load local photos:', 2);
    expectErrorLine('Failed to save local photos:');
  });

  it('does not save over the stored text when it cannot set it aside', async () => {
    await AsyncStorage.setItem(LOCAL, earlierText);
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
    await loadLocalPhotos();
    // The load used up the first rejection. This one hits the read at the start of the save, which
    // then ends before it writes anything.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));

    await captureAndSave([]);

    expectErrorLine('Failed to load local photos:');
    expectErrorLine('Failed to save local photos:');
    expect(await AsyncStorage.getItem(LOCAL)).toBe(earlierText);
  });

  it('leaves out only the entry whose file check failed, and the next save keeps it in the store', async () => {
    withFiles(...earlier);
    await AsyncStorage.setItem(LOCAL, earlierText);
    // Checks start in stored order, so the single rejection falls on entry 101. That failure is
    // caught and logged for the one entry, and the load goes on with the rest.
    jest.mocked(fakeFiles().fileExists).mockRejectedValueOnce(new Error('permission denied'));

    const gallery = await loadLocalPhotos();

    expect(gallery).toEqual([earlier[1]]);
    expectErrorLine('Failed to load local photos:');
    expect(await AsyncStorage.getItem(LOCAL)).toBe(earlierText);

    const entry = await captureAndSave(gallery);
    // The save places the caller's list first, then the entries it knows of but never handed out.
    // That moves 101 from the front to the end instead of dropping it.
    expect(await readStoredEntries()).toEqual([entry, earlier[1], earlier[0]]);
    withFiles(entry);
    await expect(loadLocalPhotos()).resolves.toEqual([entry, earlier[1], earlier[0]]);
    expect(await backupTexts()).toEqual([]);
  });

  it('sets nothing aside after a load that read every entry', async () => {
    withFiles(...earlier);
    await AsyncStorage.setItem(LOCAL, earlierText);

    const gallery = await loadLocalPhotos();
    await captureAndSave(gallery);

    expect(await readStoredEntries()).toHaveLength(3);
    expect(await backupTexts()).toEqual([]);
  });
});

describe('the listing caches', () => {
  const mine = [makePhotoData({ id: 'g1', uri: 'https://bucket.example/g1.jpg', uploadStatus: 'uploaded' })];
  const nearby = [makePhotoData({ id: 'e1', uri: 'https://bucket.example/e1.jpg', uploadStatus: 'uploaded', distance: 1.25 })];

  beforeEach(() => {
    // Date.now stands still at NOW until a test moves it, so timestamps can be compared exactly
    // and ages set to the millisecond.
    jest.useFakeTimers({ now: NOW });
  });

  it('writes the gallery record as photos then timestamp, and the explore record with its radius between', async () => {
    await cacheGalleryPhotos(mine);
    await cacheExplorePhotos(nearby, 25);

    // With a missing record the fallback parses to null, and Object.keys then throws, so the test
    // fails instead of passing on nothing.
    const gallery = JSON.parse((await AsyncStorage.getItem(GALLERY)) ?? 'null');
    const explore = JSON.parse((await AsyncStorage.getItem(EXPLORE)) ?? 'null');
    expect(Object.keys(gallery)).toEqual(['photos', 'timestamp']);
    expect(gallery).toEqual({ photos: mine, timestamp: NOW });
    expect(Object.keys(explore)).toEqual(['photos', 'radius', 'timestamp']);
    expect(explore).toEqual({ photos: nearby, radius: 25, timestamp: NOW });
  });

  // A record is fresh while its age is below 300000 ms: 299999 passes and 300000 does not. A
  // timestamp ahead of the clock gives a negative age, -600000 here, which is also below the
  // limit.
  it.each([
    ['just written', 0, true],
    ['one millisecond short of five minutes old', 299999, true],
    ['exactly five minutes old', 300000, false],
    ['older than five minutes', 300001, false],
    ['stamped ten minutes in the future', -600000, true],
  ])('treats a record %s as fresh: %p', async (_, age, fresh) => {
    await cacheGalleryPhotos(mine);
    await cacheExplorePhotos(nearby, 5);
    jest.setSystemTime(NOW + age);

    await expect(getCachedGalleryPhotos()).resolves.toEqual(fresh ? mine : null);
    await expect(getCachedExplorePhotos(5)).resolves.toEqual(fresh ? nearby : null);
  });

  it('leaves a stale record in the store', async () => {
    await cacheGalleryPhotos(mine);
    const text = await AsyncStorage.getItem(GALLERY);
    jest.setSystemTime(NOW + 300000);

    await expect(getCachedGalleryPhotos()).resolves.toBeNull();
    // Reading never deletes: a stale record stays until a later listing replaces it or the caches
    // are cleared.
    expect(await AsyncStorage.getItem(GALLERY)).toBe(text);
  });

  // Freshness asks for a real number, so a numeric string is stale even though subtracting it
  // would work. An empty list is a valid cached result and must not turn into null, which tells
  // the caller there is nothing cached.
  it.each([
    ['without a timestamp as stale', { photos: mine }, null],
    ['with a timestamp that is not a number as stale', { photos: mine, timestamp: String(NOW) }, null],
    ['that is fresh without photos as null', { timestamp: NOW }, null],
    ['that is fresh with an empty list as that empty list', { photos: [], timestamp: NOW }, []],
  ])('answers a gallery record %s', async (_, record, expected) => {
    await AsyncStorage.setItem(GALLERY, JSON.stringify(record));

    await expect(getCachedGalleryPhotos()).resolves.toEqual(expected);
  });

  it('serves the explore listing only for the radius it was made for, from wherever it is asked', async () => {
    await cacheExplorePhotos(nearby, 5);

    await expect(getCachedExplorePhotos(10)).resolves.toBeNull();
    jest.setSystemTime(NOW + 60000);
    await expect(getCachedExplorePhotos(5)).resolves.toEqual(nearby);
    // Radii are compared strictly, without tolerance, so even a tiny difference is a miss.
    await expect(getCachedExplorePhotos(5.000001)).resolves.toBeNull();
  });

  it('keeps the listing of one radius only', async () => {
    await cacheExplorePhotos(nearby, 5);
    const global = [makePhotoData({ id: 'e2', uploadStatus: 'uploaded', distance: 8000 })];
    // Explore listings share one key whatever their radius, so this write replaces the listing for
    // 5.
    await cacheExplorePhotos(global, 99999);

    await expect(getCachedExplorePhotos(5)).resolves.toBeNull();
    await expect(getCachedExplorePhotos(99999)).resolves.toEqual(global);
  });

  it('does not take a radius stored as text for the same number', async () => {
    await AsyncStorage.setItem(EXPLORE, JSON.stringify({ photos: nearby, radius: '5', timestamp: NOW }));

    await expect(getCachedExplorePhotos(5)).resolves.toBeNull();
  });

  it('answers null from both caches of an empty store without an error line', async () => {
    await expect(getCachedGalleryPhotos()).resolves.toBeNull();
    await expect(getCachedExplorePhotos(5)).resolves.toBeNull();
  });

  it('clears both caches in one remove and leaves the local gallery', async () => {
    // The file has to exist because the load at the end of the test checks it; without it the
    // entry would be missing for a reason unrelated to clearing.
    const local = withFiles(makePhotoData());
    await saveLocalPhotos(local);
    await cacheGalleryPhotos(mine);
    await cacheExplorePhotos(nearby, 5);

    await clearPhotoCache();

    expect(AsyncStorage.multiRemove).toHaveBeenCalledTimes(1);
    expect(AsyncStorage.multiRemove).toHaveBeenCalledWith([GALLERY, EXPLORE]);
    await expect(getCachedGalleryPhotos()).resolves.toBeNull();
    await expect(getCachedExplorePhotos(5)).resolves.toBeNull();
    await expect(loadLocalPhotos()).resolves.toEqual(local);
  });

  it.each([
    ['not JSON', '{"photos":['],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
    ['a record whose photos are not a list', JSON.stringify({ photos: {}, radius: 5, timestamp: NOW })],
  ])('logs a stored cache text that is %s and answers null', async (_, text) => {
    // Both caches get the same text. The last case carries a matching radius and a current
    // timestamp, so its photos value is all that can cause the null.
    await AsyncStorage.multiSet([
      [GALLERY, text],
      [EXPLORE, text],
    ]);

    await expect(getCachedGalleryPhotos()).resolves.toBeNull();
    await expect(getCachedExplorePhotos(5)).resolves.toBeNull();
    expectErrorLine('Failed to get cached gallery photos:');
    expectErrorLine('Failed to get cached explore photos:');
  });

  it.each([
    ['cacheGalleryPhotos', 'setItem', () => cacheGalleryPhotos(mine), 'Failed to cache gallery photos:', undefined],
    ['cacheExplorePhotos', 'setItem', () => cacheExplorePhotos(nearby, 5), 'Failed to cache explore photos:', undefined],
    ['getCachedGalleryPhotos', 'getItem', () => getCachedGalleryPhotos(), 'Failed to get cached gallery photos:', null],
    ['getCachedExplorePhotos', 'getItem', () => getCachedExplorePhotos(5), 'Failed to get cached explore photos:', null],
    ['clearPhotoCache', 'multiRemove', () => clearPhotoCache(), 'Failed to clear photo cache:', undefined],
  ] as const)('%s logs a failing store and answers its neutral result', async (_, method, run, line, neutral) => {
    // Both caches are filled before the failure is queued. A getter would otherwise find nothing
    // and answer null even without the failure, and the seeding writes would use up the setItem
    // rejection.
    await cacheGalleryPhotos(mine);
    await cacheExplorePhotos(nearby, 5);
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('store unavailable'));

    // toBe tells undefined from null: writers and the clearing call resolve to undefined, while
    // the getters answer null, the same as for nothing cached.
    await expect(run()).resolves.toBe(neutral);
    expectErrorLine(line);
  });
});
