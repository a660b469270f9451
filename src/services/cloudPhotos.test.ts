/*
 * Runs the gallery load, the explore load and the cloud deletion against a local cloud with
 * accounts, records and stored objects, and checks what they return, cache, log and alert. Each
 * test starts with an empty photo cache and a date that stands still, while timers stay real.
 * Records are often written from a second user's phone and read back through the signed-in user's
 * client. Faults come from spies on storage or from wrapped clients that change or refuse an
 * answer. Records of other tests stay in the cloud, so explore results are usually narrowed to the
 * owners a test made before they are compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Photo } from '@/config/records';
import type { Position } from '@/model/capture';
import type { PhotoData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { generateClient, storage } from '@/platform/cloud';
import type { DataClient, ListAnswer, ModelClient, StorageIdentity } from '@/platform/cloud/types';
import { deletePhotoFromCloud, loadCloudPhotos, loadExplorePhotos } from '@/services/cloudPhotos';
import { ownerPhotoKey } from '@/services/photoKeys';
import { STORAGE_KEYS } from '@/config/storageKeys';
import {
  cacheExplorePhotos,
  cacheGalleryPhotos,
  clearPhotoCache,
  getCachedExplorePhotos,
  getCachedGalleryPhotos,
} from '@/services/localPhotos';
import { addPhotoRecord, withPhotoModel, withPhotoPages } from '@/test/cloudPhotoFixtures';
import { allowConsole, expectConsole, loggedLines } from '@/test/console';
import { setUpLocalCloud } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';
import { calculateDistance } from '@/util/geo';

// The mock records the title and text of an alert instead of showing it. Jest lifts this call
// above the imports, so the photo services receive the mock too.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const cloud = setUpLocalCloud();
const alertMock = jest.mocked(showAlert);

// Only Date is faked: the HTTP round trips to the local cloud need the real timers.
const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;
/**
 * Five minutes, and it has to match the lifetime the cache itself applies: the tests step to
 * 299999 ms, where a list is still fresh, and then 1 ms further, where it is stale.
 */
const CACHE_LIFETIME_MS = 300000;

let clockStart = 0;

beforeEach(async () => {
  clockStart = Date.now();
  // The faked date starts at the real present and then stands still until `advanceClock` moves it.
  // A default time filled in during a load therefore equals `nowText()` to the millisecond.
  jest.useFakeTimers({ doNotFake: [...REAL_TIMERS], now: clockStart });
  // A list cached by one test could otherwise answer the load of the next one without any cloud
  // call.
  await clearPhotoCache();
  alertMock.mockClear();
});

// The spies sit on the shared `storage` object, so a `getUrl` made to fail would go on failing in
// later tests if it were not restored. The real date has to return as well, because the next
// `beforeEach` reads its start time from it.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function advanceClock(ms: number): void {
  // Moves the date alone. The timers are real, so nothing that waits on a timeout fires because of
  // this step.
  jest.setSystemTime(Date.now() + ms);
}

function nowText(): string {
  return new Date().toISOString();
}

function at(latitude: number, longitude: number): Position {
  return { coords: { latitude, longitude } };
}

/** A second user with their own phone, which writes their records. */
async function otherUser(): Promise<{ user: CurrentUser; client: DataClient }> {
  const account = await cloud.createAccount();
  const phone = await cloud.otherDevice(account.email);
  // The account id fills both fields, since owners are compared by `username` and the records
  // carry this id. The e-mail address serves only to sign the second phone in.
  return { user: { username: account.userId, userId: account.userId }, client: phone.generateClient() };
}

/** The app's client whose Photo listings pass through `rewrite` on their way back. */
function rewritingListings(client: DataClient, rewrite: (answer: ListAnswer<Photo>) => ListAnswer<Photo>): DataClient {
  // The page is fetched first and changed afterwards, so the stored records stay as they are and
  // another client still reads them unaltered.
  return withPhotoPages(client, async (call, input) => rewrite(await call(input)));
}

function failUrlFor(key: string, failure: Error): jest.SpyInstance {
  // The real function has to be taken before the spy replaces it. Reading `storage.getUrl` inside
  // the mock would find the mock itself and recurse without end for the other keys.
  const realGetUrl = storage.getUrl;
  return jest
    .spyOn(storage, 'getUrl')
    .mockImplementation((input) => (input.key === key ? Promise.reject(failure) : realGetUrl(input)));
}

function idsOf(photos: PhotoData[]): string[] {
  return photos.map((photo) => photo.id);
}

/** The explore entries of these owners only: the listing also holds other tests' records. */
function ownedBy(photos: PhotoData[], ...owners: CurrentUser[]): PhotoData[] {
  // An entry without an owner counts as the empty name, which matches none of the accounts made
  // here, so it drops out instead of throwing.
  const names = new Set(owners.map((owner) => owner.username));
  return photos.filter((photo) => names.has(photo.ownerUsername ?? ''));
}

async function download(uri: string): Promise<{ status: number; body: string }> {
  // `fetch` does not reject on an HTTP error status, so the status is returned beside the body and
  // a removed object shows up as 404.
  const response = await fetch(uri);
  return { status: response.status, body: await response.text() };
}

describe('loadCloudPhotos', () => {
  it.each<[string, CurrentUser | null]>([
    ['nobody is signed in', null],
    ['the user name is empty', { username: '', userId: 'sub' }],
  ])('gives an empty list without touching cache or cloud when %s', async (_case, user) => {
    // The cached entry has an empty owner on purpose: with the user name '' it would pass an owner
    // comparison. An empty result thus shows that the user is checked before the cache is
    // consulted.
    await cacheGalleryPhotos([makePhotoData({ ownerUsername: '' })]);
    // Set-up may have read the store itself. Clearing the calls here leaves only those of the load
    // to be judged below.
    jest.mocked(AsyncStorage.getItem).mockClear();
    const client = generateClient();
    const query = jest.spyOn(client.models.Photo, 'listPhotosByOwner');

    expect(await loadCloudPhotos(client, user)).toEqual([]);
    expect(query).not.toHaveBeenCalled();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([]);
  });

  it("maps the user's own records in listing order, field by field, and caches them", async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const full = await addPhotoRecord(client, ada.username);
    await storage.uploadData({ key: full.s3Key, data: 'jpeg bytes', options: { contentType: 'image/jpeg' } }).result;
    // No object is uploaded for this record, yet it must be listed with a URL. The values probe
    // the mapping: 0 and -0.5 have to survive as coordinates, a null `uploadedAt` becomes the
    // present and a null description becomes '', while the other nulls stay null.
    const sparse = await addPhotoRecord(client, ada.username, {
      latitude: 0,
      longitude: -0.5,
      uploadedAt: null,
      isOwn: false,
      forSale: false,
      knowWhat: false,
      description: null,
      title: null,
      category: null,
      price: null,
      currency: null,
      contactInfo: null,
    });
    const stranger = await otherUser();
    await addPhotoRecord(stranger.client, stranger.user.username);

    const photos = await loadCloudPhotos(client, ada);

    // Comparing entries instead of objects also fixes the order of the fields, which `toEqual` on
    // plain objects would ignore.
    expect(photos.map((photo) => Object.entries(photo))).toEqual([
      [
        ['id', full.id],
        ['uri', expect.stringContaining(`/storage/object/public/${full.s3Key}?`)],
        ['s3Key', full.s3Key],
        ['latitude', 48.8566],
        ['longitude', 2.3522],
        ['capturedAt', '2026-03-01T09:00:00.000Z'],
        ['uploadedAt', '2026-03-01T09:05:00.000Z'],
        ['uploadStatus', 'uploaded'],
        ['ownerUsername', ada.username],
        ['isOwn', true],
        ['forSale', true],
        ['knowWhat', true],
        ['description', 'A brass sextant'],
        ['title', 'Sextant'],
        ['category', 'ANTIQUE'],
        ['price', 120],
        ['currency', 'EUR'],
        ['contactInfo', 'ada@example.com'],
      ],
      [
        ['id', sparse.id],
        ['uri', expect.stringContaining(`/storage/object/public/${sparse.s3Key}?`)],
        ['s3Key', sparse.s3Key],
        ['latitude', 0],
        ['longitude', -0.5],
        ['capturedAt', '2026-03-01T09:00:00.000Z'],
        ['uploadedAt', nowText()],
        ['uploadStatus', 'uploaded'],
        ['ownerUsername', ada.username],
        ['isOwn', false],
        ['forSale', false],
        ['knowWhat', false],
        ['description', ''],
        ['title', null],
        ['category', null],
        ['price', null],
        ['currency', null],
        ['contactInfo', null],
      ],
    ]);
    expect(await download(photos[0].uri)).toEqual({ status: 200, body: 'jpeg bytes' });
    expect(await getCachedGalleryPhotos()).toEqual(photos);
  });

  it('lists by the trimmed user name', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const photo = await addPhotoRecord(client, ada.username);

    // The added space, no-break space and line feed are all white space to `trim`. Used as it
    // stands, the padded name would match no owner and the gallery would come back empty.
    const photos = await loadCloudPhotos(client, { ...ada, username: ` \u00a0${ada.username}\n` });
    expect(idsOf(photos)).toEqual([photo.id]);
  });

  it('gives missing answers, times and owner their defaults', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const photo = await addPhotoRecord(client, ada.username);
    // The service never answers a required field as missing; the seam can.
    const stripped = rewritingListings(client, (answer) => ({
      ...answer,
      data: answer.data.map((record) => ({
        ...record,
        isOwn: undefined,
        forSale: null,
        knowWhat: undefined,
        capturedAt: '',
        latitude: null,
        longitude: undefined,
        ownerUsername: null,
        description: undefined,
        title: undefined,
      })) as unknown as Photo[],
    }));

    const [entry] = await loadCloudPhotos(stripped, ada);
    // Missing coordinates become 0 and the record stays in the gallery. The explore load treats 0
    // as no position and drops such a record.
    expect(entry).toMatchObject({
      id: photo.id,
      isOwn: false,
      forSale: false,
      knowWhat: false,
      capturedAt: nowText(),
      latitude: 0,
      longitude: 0,
      ownerUsername: '',
      description: '',
    });
    // Unlike the description, a missing title gets no default and passes through as undefined.
    expect(entry.title).toBeUndefined();
  });

  it('serves a fresh cache of the same user with no cloud call, and asks the cloud once it is stale', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const first = await addPhotoRecord(client, ada.username);
    const loaded = await loadCloudPhotos(client, ada);
    // Added after the first load, this record is in the cloud but not in the cache. Its absence
    // from the next answer shows where that answer came from, and its arrival later shows that the
    // cloud was asked.
    const second = await addPhotoRecord(client, ada.username);
    const query = jest.spyOn(client.models.Photo, 'listPhotosByOwner');

    // At an age of 299999 ms the list is still served. One more millisecond makes it exactly
    // 300000, which already counts as stale, so the limit itself is outside the fresh span.
    advanceClock(CACHE_LIFETIME_MS - 1);
    expect(await loadCloudPhotos(client, ada)).toEqual(loaded);
    expect(query).not.toHaveBeenCalled();
    expect(expectConsole('log', 'Using cached gallery photos').calls).toEqual([['Using cached gallery photos']]);

    advanceClock(1);
    expect(idsOf(await loadCloudPhotos(client, ada))).toEqual([first.id, second.id]);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("passes over a cache of another user's photos and replaces it", async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    await addPhotoRecord(client, ada.username);
    await loadCloudPhotos(client, ada);

    // Signing up a second user on the same device leaves the first user's list in the cache, still
    // fresh. Only the owner check can keep it from being shown to the wrong person.
    const bob = await cloud.signUpAndSignIn();
    const bobsPhoto = await addPhotoRecord(client, bob.username);
    const query = jest.spyOn(client.models.Photo, 'listPhotosByOwner');

    const photos = await loadCloudPhotos(client, bob);
    expect(idsOf(photos)).toEqual([bobsPhoto.id]);
    expect(query).toHaveBeenCalledTimes(1);
    // The cache line must not appear here, so it is collected with `allowConsole` and the list of
    // calls is compared with an empty one.
    expect(allowConsole('log', 'Using cached gallery photos').calls).toEqual([]);
    expect(await getCachedGalleryPhotos()).toEqual(photos);
  });

  it('passes over a cache that mixes the user with someone else', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const photo = await addPhotoRecord(client, ada.username);
    // One foreign entry is enough to reject the whole list. The user's own entry comes first, so a
    // check of the first entry alone would wrongly accept the cache.
    await cacheGalleryPhotos([makePhotoData({ ownerUsername: ada.username }), makePhotoData({ ownerUsername: 'eve' })]);

    expect(idsOf(await loadCloudPhotos(client, ada))).toEqual([photo.id]);
  });

  it('gives an empty list for a user without records and leaves the cache as it was', async () => {
    // The other owner keeps this list from being served, so the load does go to the cloud. Its
    // empty answer must not be written over what is stored, which the comparison of the raw text
    // proves.
    const kept = [makePhotoData({ ownerUsername: 'someone-else' })];
    await cacheGalleryPhotos(kept);
    const storedText = await AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS);
    const ada = await cloud.signUpAndSignIn();

    expect(await loadCloudPhotos(generateClient(), ada)).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS)).toBe(storedText);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('leaves out a record whose URL look-up fails and names its id, sanitised, in the error line', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const [before, broken, after] = [
      await addPhotoRecord(client, ada.username),
      await addPhotoRecord(client, ada.username),
      await addPhotoRecord(client, ada.username),
    ];
    // The line feed and the carriage return each become a space and the id is cut at 100
    // characters: "bad id " takes 7, which leaves 93 of the 120 x's. An id can therefore neither
    // break the log line nor flood it.
    const longId = `bad\nid\r${'x'.repeat(120)}`;
    const renamed = rewritingListings(client, (answer) => ({
      ...answer,
      data: answer.data.map((record) => (record.id === broken.id ? { ...record, id: longId } : record)),
    }));
    const failure = new Error('URL service down');
    // The failure is tied to the object key, which the renaming leaves alone, so it still hits the
    // middle record under its new id.
    failUrlFor(broken.s3Key, failure);

    const photos = await loadCloudPhotos(renamed, ada);
    expect(idsOf(photos)).toEqual([before.id, after.id]);
    expect(expectConsole('error', `Failed to get URL for photo bad id ${'x'.repeat(93)}:`).calls).toEqual([
      [`Failed to get URL for photo bad id ${'x'.repeat(93)}:`, failure],
    ]);
    expect(alertMock).not.toHaveBeenCalled();
    // The shortened list is cached as it was shown, so the missing photo can come back only when
    // the cloud is asked again.
    expect(idsOf((await getCachedGalleryPhotos()) ?? [])).toEqual([before.id, after.id]);
  });

  it('uses the records of a listing that also answers errors, skips a null record and logs the errors once', async () => {
    // The collector is set up before the load so that it holds every line the load writes. One
    // listing with one error must give exactly one warning.
    const warnings = expectConsole('warn', 'Photo listing answered errors beside its records:');
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const photo = await addPhotoRecord(client, ada.username);
    const partial = rewritingListings(client, (answer) => ({
      ...answer,
      data: [null, ...answer.data] as unknown as Photo[],
      errors: [{ message: 'Cannot return null for non-nullable type', errorType: 'GraphQLError' }],
    }));

    // An answer can carry usable records and errors together. The load keeps the records, steps
    // over the null in front of them and does not count the listing as failed, so no alert
    // appears.
    expect(idsOf(await loadCloudPhotos(partial, ada))).toEqual([photo.id]);
    expect(alertMock).not.toHaveBeenCalled();
    expect(warnings.calls).toEqual([['Photo listing answered errors beside its records: Cannot return null for non-nullable type']]);
  });

  it('reports a failed listing with an alert, gives an empty list and caches nothing', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    await addPhotoRecord(client, ada.username);
    // The tokens are gone, so the listing itself fails.
    await cloud.signOut();

    // The user object is still passed in, so the check for a signed-in user lets the load through
    // and the listing itself is what fails.
    expect(await loadCloudPhotos(client, ada)).toEqual([]);
    expect(expectConsole('error', 'Failed to load cloud photos:').calls).toEqual([
      ['Failed to load cloud photos:', expect.objectContaining({ name: 'NoValidAuthTokens' })],
    ]);
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to load cloud photos');
    // Storing the empty result would hide the user's photos for the lifetime of the cache. With
    // nothing stored, the next load asks the cloud again.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS)).toBeNull();
  });
});

describe('pictures in owner folders', () => {
  const HERE = at(48.85, 2.35);

  /** Stores a picture in the folder of whoever `storage` is signed in as; answers its key. */
  async function pictureOf(client: Pick<typeof storage, 'uploadData'>, id: string, text: string): Promise<string> {
    // The key is given as a function because the folder depends on the identity the storage client
    // is signed in with. The upload resolves it, and the key in its result is the one the record
    // must carry.
    const key = ({ identityId }: StorageIdentity) => ownerPhotoKey(identityId, id);
    return (await client.uploadData({ key, data: text, options: { contentType: 'image/jpeg' } }).result).key;
  }

  it('shows each of two users their own picture of a capture of the same millisecond, each with its own record', async () => {
    // Both users store under this same id. Only the owner folder in the key separates the two
    // objects; with a flat key the second upload would replace the first picture.
    const id = `${Date.now()}1`;
    const ada = await cloud.signUpAndSignIn();
    const adaRecord = await addPhotoRecord(generateClient(), ada.username, { s3Key: await pictureOf(storage, id, 'picture of A') });
    // This phone is made by hand because the test needs its storage and auth sides too, and
    // `otherUser` returns its data client alone.
    const bobPhone = await cloud.otherDevice((await cloud.createAccount()).email);
    const bobUser = await bobPhone.auth.getCurrentUser();
    const bobKey = await pictureOf(bobPhone.storage, id, 'picture of B');
    const bobRecord = await addPhotoRecord(bobPhone.generateClient(), bobUser.username, { s3Key: bobKey });

    const adaGallery = await loadCloudPhotos(generateClient(), ada);
    expect(idsOf(adaGallery)).toEqual([adaRecord.id]);
    expect((await download(adaGallery[0].uri)).body).toBe('picture of A');
    await clearPhotoCache();
    const bobGallery = await loadCloudPhotos(bobPhone.generateClient(), bobUser);
    expect(idsOf(bobGallery)).toEqual([bobRecord.id]);
    expect((await download(bobGallery[0].uri)).body).toBe('picture of B');

    // A third user sees both in explore, each with its own picture.
    const carol = await otherUser();
    const explore = ownedBy(await loadExplorePhotos(carol.client, carol.user, HERE, 99999), ada, bobUser);
    const pictures = await Promise.all(explore.map(async (entry) => [entry.id, (await download(entry.uri)).body]));
    // The two records lie at the same default position and so at the same distance, which leaves
    // their order open. Maps compare equal whatever the order of their entries.
    expect(new Map(pictures as [string, string][])).toEqual(
      new Map([
        [adaRecord.id, 'picture of A'],
        [bobRecord.id, 'picture of B'],
      ]),
    );
  });

  it('still shows a record whose picture lies at a key of the time before owner folders, and deletes that record', async () => {
    const ada = await cloud.signUpAndSignIn();
    const flatKey = `photos/${Date.now()}2.jpg`;
    // The object is planted by the test cloud's helper, not uploaded, since its key lies outside
    // the owner folders that uploads here use.
    cloud.storeLegacyObject(flatKey, 'legacy picture');
    const record = await addPhotoRecord(generateClient(), ada.username, { s3Key: flatKey });

    const [entry] = await loadCloudPhotos(generateClient(), ada);
    expect(entry).toMatchObject({ id: record.id, s3Key: flatKey });
    expect((await download(entry.uri)).body).toBe('legacy picture');

    // Nobody may remove an object outside the owner folders, so the record alone goes.
    const remove = jest.spyOn(storage, 'remove');
    expect(await deletePhotoFromCloud(generateClient(), entry)).toBe(true);
    expect(remove).not.toHaveBeenCalled();
    expect((await generateClient().models.Photo.get({ id: record.id })).data).toBeNull();
    // The gallery load above cached the entry. Without clearing, the next load would serve the
    // deleted record from that cache and the check would say nothing about the cloud.
    await clearPhotoCache();
    expect(await loadCloudPhotos(generateClient(), ada)).toEqual([]);
  });

  it("refuses another user's deletion of a record with a key of the time before owner folders", async () => {
    const ada = await cloud.signUpAndSignIn();
    const flatKey = `photos/${Date.now()}3.jpg`;
    cloud.storeLegacyObject(flatKey, 'legacy picture');
    const record = await addPhotoRecord(generateClient(), ada.username, { s3Key: flatKey });
    const entry = makePhotoData({ id: record.id, s3Key: flatKey, uploadStatus: 'uploaded' });
    const bob = await otherUser();

    // A key outside the owner folders gives no hint of its owner, so the refusal has to come from
    // the deletion of the record. The checks that follow read as the owner and find both the
    // record and its picture in place.
    expect(await deletePhotoFromCloud(bob.client, entry)).toBe(false);
    expect((await generateClient().models.Photo.get({ id: record.id })).data).not.toBeNull();
    expect((await download((await storage.getUrl({ key: flatKey })).url.toString())).body).toBe('legacy picture');
  });
});

describe('loadExplorePhotos', () => {
  const HOME = at(-41.2865, 174.7762);

  it.each<[string, CurrentUser | null, Position | null]>([
    ['nobody is signed in', null, HOME],
    ['the user name is empty', { username: '', userId: 'sub' }, HOME],
    ['there is no position', { username: 'ada', userId: 'sub' }, null],
    ['the position has no coordinates', { username: 'ada', userId: 'sub' }, { coords: undefined } as unknown as Position],
    ['a coordinate is not a number', { username: 'ada', userId: 'sub' }, at(Number.NaN, 174.7762)],
  ])('gives an empty list without touching cache or cloud when %s', async (_case, user, position) => {
    // The list is cached for the very radius asked for below, so a load that looked into the cache
    // before checking its user and position would return it.
    await cacheExplorePhotos([makePhotoData()], 5);
    jest.mocked(AsyncStorage.getItem).mockClear();
    const client = generateClient();
    const list = jest.spyOn(client.models.Photo, 'list');

    expect(await loadExplorePhotos(client, user, position, 5)).toEqual([]);
    expect(list).not.toHaveBeenCalled();
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
  });

  it("shows other users' photos within the radius, nearest first, with their distances", async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const carol = await otherUser();
    const { latitude, longitude } = HOME.coords;
    // The records are created out of order so that the listing order cannot pass for the sorted
    // one. From the centre they lie at about 11.1 km (far), 1.1 km (near), 4.2 km (middle), 13.9
    // km (rim) and 55.6 km (beyond).
    const far = await addPhotoRecord(bob.client, bob.user.username, { latitude: latitude + 0.1, longitude });
    const near = await addPhotoRecord(carol.client, carol.user.username, { latitude: latitude + 0.01, longitude });
    const middle = await addPhotoRecord(bob.client, bob.user.username, { latitude, longitude: longitude + 0.05 });
    const rim = await addPhotoRecord(carol.client, carol.user.username, { latitude: latitude - 0.1, longitude: longitude - 0.1 });
    const beyond = await addPhotoRecord(bob.client, bob.user.username, { latitude: latitude + 0.5, longitude });
    // This record lies exactly at the centre and would come first by distance. Only its owner
    // keeps it out of the list.
    await addPhotoRecord(generateClient(), ada.username, { latitude, longitude });
    // The radius falls exactly on one record's distance: that record stays.
    const radius = calculateDistance(latitude, longitude, rim.latitude, rim.longitude);
    const getUrl = jest.spyOn(storage, 'getUrl');

    const photos = await loadExplorePhotos(generateClient(), ada, HOME, radius);

    const theirs = ownedBy(photos, bob.user, carol.user);
    expect(idsOf(theirs)).toEqual([near.id, middle.id, far.id, rim.id]);
    // The distances must equal those of `calculateDistance` exactly, without rounding. The nearest
    // record and the one on the rim stand for the rest.
    for (const [photo, record] of [[theirs[0], near], [theirs[3], rim]] as const) {
      expect(photo.distance).toBe(calculateDistance(latitude, longitude, record.latitude, record.longitude));
    }
    expect(photos.some((photo) => photo.ownerUsername === ada.username)).toBe(false);
    expect(Object.keys(photos[0])).toEqual([
      'id', 'uri', 's3Key', 'latitude', 'longitude', 'capturedAt', 'uploadedAt', 'uploadStatus', 'ownerUsername',
      'isOwn', 'forSale', 'knowWhat', 'description', 'title', 'category', 'price', 'currency', 'contactInfo', 'distance',
    ]);
    // Distance first: the record beyond the radius is never looked up.
    expect(getUrl).not.toHaveBeenCalledWith({ key: beyond.s3Key });
    // One look-up for each photo returned: the caller's own records and those out of range are
    // sorted out before a URL is asked for.
    expect(getUrl).toHaveBeenCalledTimes(photos.length);
    expect(await getCachedExplorePhotos(radius)).toEqual(photos);
  });

  it("keeps every other user's positioned photo at radius 99999, nearest first", async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    // The second position is about 2.5 km from the centre and the others are spread over the
    // globe. A distance on Earth is at most about 20000 km, so a radius of 99999 leaves none of
    // them out.
    const positions: [number, number][] = [[41.29, -174.78], [-41.3, 174.8], [0.5, 0.5], [-89.9, 179.9], [51.5, -0.12]];
    const records: Photo[] = [];
    for (const [latitude, longitude] of positions) {
      records.push(await addPhotoRecord(bob.client, bob.user.username, { latitude, longitude }));
    }
    await addPhotoRecord(generateClient(), ada.username, { latitude: -41.3, longitude: 174.8 });

    const photos = await loadExplorePhotos(generateClient(), ada, HOME, 99999);

    const distances = photos.map((photo) => photo.distance as number);
    // The expected order is sorted from a copy. `sort` works in place, so without the spread the
    // array would be compared with itself and the check would pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(photos.some((photo) => photo.ownerUsername === ada.username)).toBe(false);
    const theirs = ownedBy(photos, bob.user);
    expect(new Set(idsOf(theirs))).toEqual(new Set(records.map((record) => record.id)));
    expect(theirs[0].id).toBe(records[1].id);
  });

  it('drops records without capture time or owner, at latitude or longitude 0, and the caller’s own', async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const { latitude, longitude } = HOME.coords;
    const kept = await addPhotoRecord(bob.client, bob.user.username, { latitude, longitude: longitude + 0.01 });
    // This record and the next are complete in the cloud. The wrapped client blanks their capture
    // time or owner on the way back, and until then nothing sets them apart from a record that
    // belongs in the list.
    const noTime = await addPhotoRecord(bob.client, bob.user.username, { latitude, longitude });
    const noOwner = await addPhotoRecord(bob.client, bob.user.username, { latitude, longitude });
    // A 0 in either coordinate alone is enough to drop a record, as it is read as a missing
    // position. The cost is that a photo taken exactly on the equator or the prime meridian is not
    // shown.
    await addPhotoRecord(bob.client, bob.user.username, { latitude: 0, longitude });
    await addPhotoRecord(bob.client, bob.user.username, { latitude, longitude: 0 });
    await addPhotoRecord(generateClient(), ada.username, { latitude, longitude });
    const blanked = rewritingListings(generateClient(), (answer) => ({
      ...answer,
      data: answer.data.map((record) => {
        if (record.id === noTime.id) return { ...record, capturedAt: '' };
        if (record.id === noOwner.id) return { ...record, ownerUsername: '' };
        return record;
      }),
    }));
    const getUrl = jest.spyOn(storage, 'getUrl');

    // The padded name also checks that the caller's name is trimmed before owners are compared;
    // otherwise the caller's own record would slip into the list.
    const photos = await loadExplorePhotos(blanked, { ...ada, username: ` ${ada.username} ` }, HOME, 99999);

    expect(idsOf(ownedBy(photos, bob.user))).toEqual([kept.id]);
    expect(photos.some((photo) => photo.ownerUsername === ada.username || photo.ownerUsername === '')).toBe(false);
    // Dropped records are never looked up.
    expect(getUrl).not.toHaveBeenCalledWith({ key: noTime.s3Key });
  });

  it('drops records whose coordinates lie off the globe and keeps those on its edges', async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const add = (latitude: number, longitude: number) => addPhotoRecord(bob.client, bob.user.username, { latitude, longitude });
    // Latitude runs from -90 to 90 and longitude from -180 to 180, with both ends included. The
    // third record is an ordinary one near the centre.
    const onEdges = [await add(90, 180), await add(-90, -180), await add(-41.3, 174.8)];
    // The values reach from far off the globe to just past an edge, such as latitude 90.0001. In
    // most pairs only one coordinate is out of range, so each has to be checked separately.
    for (const [latitude, longitude] of [[999, -999], [90.0001, 10], [-91, 10], [10, 180.5], [10, -181]]) await add(latitude, longitude);

    const photos = await loadExplorePhotos(generateClient(), ada, HOME, 99999);
    expect(new Set(idsOf(ownedBy(photos, bob.user)))).toEqual(new Set(onEdges.map((record) => record.id)));
  });

  it('goes to the cloud past a fresh cache when asked, and replaces the cache even with an empty answer', async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const photo = await addPhotoRecord(bob.client, bob.user.username, HOME.coords);
    const client = generateClient();
    expect(idsOf(ownedBy(await loadExplorePhotos(client, ada, HOME, 2), bob.user))).toEqual([photo.id]);

    // Its owner deletes it: the cache still holds it, an asked-for reload does not.
    await bob.client.models.Photo.delete({ id: photo.id });
    // The record is already gone from the cloud, so finding it here proves that the answer came
    // from the cache.
    expect(idsOf(await loadExplorePhotos(client, ada, HOME, 2))).toContain(photo.id);
    // The last argument skips the cache although it is still fresh. The result also replaces the
    // stored list; otherwise the deleted photo would return with the next ordinary load.
    const fresh = await loadExplorePhotos(client, ada, HOME, 2, true);
    expect(idsOf(fresh)).not.toContain(photo.id);
    expect(await getCachedExplorePhotos(2)).toEqual(fresh);
  });

  it('keeps the owner comparison exact: another letter case is another user', async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const photo = await addPhotoRecord(bob.client, bob.user.username, HOME.coords);

    // The upper-case name differs from the owner's name in letter case alone. A comparison that
    // ignored case would take the photo for the caller's own and drop it.
    const photos = await loadExplorePhotos(generateClient(), { ...ada, username: bob.user.username.toUpperCase() }, HOME, 1);
    expect(idsOf(ownedBy(photos, bob.user))).toEqual([photo.id]);
  });

  it('serves the cache of the same radius from another position, and asks the cloud for another radius', async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const { latitude, longitude } = HOME.coords;
    await addPhotoRecord(bob.client, bob.user.username, { latitude: latitude + 0.01, longitude });
    const client = generateClient();
    const list = jest.spyOn(client.models.Photo, 'list');

    const atFive = await loadExplorePhotos(client, ada, HOME, 5);
    // The list must not be empty, or the comparison with the cached answer below would prove
    // nothing about stored photos and distances.
    expect(atFive).not.toEqual([]);
    advanceClock(CACHE_LIFETIME_MS - 1);
    // Another user at another place still gets the stored list with its stored distances.
    const carol = await otherUser();
    expect(await loadExplorePhotos(client, carol.user, at(10, 10), 5)).toEqual(atFive);
    expect(expectConsole('log', 'Using cached explore photos').calls).toEqual([['Using cached explore photos']]);
    expect(list).toHaveBeenCalledTimes(1);

    const atTen = await loadExplorePhotos(client, ada, HOME, 10);
    expect(list).toHaveBeenCalledTimes(2);
    // The cache holds the list of one radius at a time: storing the one for 10 km displaces the
    // one for 5 km, so going back to 5 would ask the cloud again.
    expect(await getCachedExplorePhotos(5)).toBeNull();
    expect(await getCachedExplorePhotos(10)).toEqual(atTen);
  });

  it('gives an empty list when nothing lies within the radius and leaves the cache as it was', async () => {
    // The list is stored for radius 2 while the load asks for 1, so the cache cannot answer. An
    // ordinary load that finds nothing leaves the stored list alone, in contrast to the forced
    // reload above, which replaces it.
    await cacheExplorePhotos([makePhotoData()], 2);
    const storedText = await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS);
    const ada = await cloud.signUpAndSignIn();

    // The middle of the South Pacific, far from every record of this file.
    expect(await loadExplorePhotos(generateClient(), ada, at(-48.87, -123.39), 1)).toEqual([]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).toBe(storedText);
  });

  it('leaves out a record whose URL look-up fails and logs its id', async () => {
    const ada = await cloud.signUpAndSignIn();
    const bob = await otherUser();
    const kept = await addPhotoRecord(bob.client, bob.user.username, HOME.coords);
    // Both records lie at the centre and pass the same checks, so the failing URL look-up is the
    // only reason for one to be missing.
    const broken = await addPhotoRecord(bob.client, bob.user.username, HOME.coords);
    const failure = new Error('URL service down');
    failUrlFor(broken.s3Key, failure);

    const photos = await loadExplorePhotos(generateClient(), ada, HOME, 1);
    expect(idsOf(ownedBy(photos, bob.user))).toEqual([kept.id]);
    expect(expectConsole('error', `Failed to process explore photo ${broken.id}:`).calls).toEqual([
      [`Failed to process explore photo ${broken.id}:`, failure],
    ]);
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('reports a failed listing with an alert, gives an empty list and caches nothing', async () => {
    const ada = await cloud.signUpAndSignIn();
    // Only `list` is replaced. The user and the position are valid and the cache is empty, so the
    // load reaches the listing and meets the rejection there.
    const failing = withPhotoModel(generateClient(), {
      list: () => Promise.reject(new Error('socket hang up')),
    });

    expect(await loadExplorePhotos(failing, ada, HOME, 99999)).toEqual([]);
    expect(expectConsole('error', 'Failed to load explore photos:').calls).toEqual([
      ['Failed to load explore photos:', expect.objectContaining({ message: 'socket hang up' })],
    ]);
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to load explore photos');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).toBeNull();
  });
});

describe('listings past the first page', () => {
  // A place of this block's own, in the North Atlantic; the far records lie 5.5 degrees north.
  const HERE = at(30.5, -40.2);
  const FAR_RECORDS = 150;
  let bob: { user: CurrentUser; client: DataClient };

  // The records are created once for the block, because the tests only need them to be in the way.
  // They lie at latitude 36, roughly 600 km from the centre, and so outside a 5 km search.
  beforeAll(async () => {
    bob = await otherUser();
    for (let index = 0; index < FAR_RECORDS; index += 1) {
      await addPhotoRecord(bob.client, bob.user.username, { latitude: 36, longitude: -40.2 + index * 0.001 });
    }
  });

  /** `client` whose pages hold at most `records` records, as a service ends a page early. */
  function shortPages(client: DataClient, records: number): DataClient {
    // The smaller of the two limits wins: with 40 given here, a request for 100 becomes 40, one
    // for 10 stays 10, and one without a limit gets 40.
    return withPhotoPages(client, (call, input) => call({ ...input, limit: Math.min(input.limit ?? records, records) }));
  }

  // Each entry wraps a client. The first returns it unchanged, so the same test body runs with
  // full pages and with pages that end early and have to be followed by their tokens.
  const pagings: [string, (client: DataClient) => DataClient][] = [
    ['pages as the service sends them', (client) => client],
    ['pages cut short at 40 records', (client) => shortPages(client, 40)],
  ];

  it.each(pagings)('lists a near photo created after 150 far ones, at 5 km and at Global, with %s', async (_case, paged) => {
    const ada = await cloud.signUpAndSignIn();
    const carol = await otherUser();
    // About 1 km north of the centre and created after the 150 far records. With pages of 40, a
    // load that stopped after its first page could miss it.
    const near = await addPhotoRecord(carol.client, carol.user.username, { latitude: 30.509, longitude: -40.2 });

    for (const radius of [5, 99999]) {
      await clearPhotoCache();
      const photos = await loadExplorePhotos(paged(generateClient()), ada, HERE, radius);
      expect(idsOf(ownedBy(photos, carol.user))).toEqual([near.id]);
    }
    expect(alertMock).not.toHaveBeenCalled();
  });

  it.each(pagings)("gives a user's own photo created after other users' records, with %s", async (_case, paged) => {
    const ada = await cloud.signUpAndSignIn();
    const own = await addPhotoRecord(generateClient(), ada.username);

    expect(idsOf(await loadCloudPhotos(paged(generateClient()), ada))).toEqual([own.id]);
  });

  it('asks only for the records inside the search box at a finite radius, and for all at Global', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = generateClient();
    const list = jest.spyOn(client.models.Photo, 'list');

    await loadExplorePhotos(client, ada, HERE, 5);
    await loadExplorePhotos(client, ada, HERE, 99999);

    // The first call must belong to the 5 km load and the second to the global one. This relies on
    // the boxed load reading a single page; with more, the second call would be its next page.
    const [boxed, global] = list.mock.calls.map(([options]) => options);
    // One degree of latitude is about 111.2 km, so 5 km are 0.045 degrees: 30.5 ± 0.045. Meridians
    // draw together away from the equator, so the same 5 km take 0.045 / cos(30.5°), about 0.052
    // degrees of longitude: -40.2 ± 0.052.
    expect(boxed?.filter).toEqual({
      and: [
        { latitude: { between: [expect.closeTo(30.455, 3), expect.closeTo(30.545, 3)] } },
        { longitude: { between: [expect.closeTo(-40.252, 3), expect.closeTo(-40.148, 3)] } },
      ],
    });
    expect(global?.filter).toBeUndefined();
  });

  // In both cases the longitudes look far apart although the places are close: about 1.6 km across
  // the meridian and 2.2 km over the pole. A box made by adding to and subtracting from the
  // longitude alone would miss these photos.
  it.each<[string, Position, [number, number]]>([
    ['across the 180° meridian', at(-16.5, 179.99), [-16.5, -179.995]],
    ['over the north pole', at(89.99, 0), [89.99, 180]],
  ])('finds a photo %s at 5 km', async (_case, position, [latitude, longitude]) => {
    const ada = await cloud.signUpAndSignIn();
    const dave = await otherUser();
    const photo = await addPhotoRecord(dave.client, dave.user.username, { latitude, longitude });

    const photos = await loadExplorePhotos(generateClient(), ada, position, 5);
    // Looks for the one photo instead of comparing the whole list, since the listing may also hold
    // records that other tests left within reach.
    expect(idsOf(photos)).toContain(photo.id);
    expect(photos.find((entry) => entry.id === photo.id)?.distance).toBeLessThan(5);
  });

  it.each<[string, (client: DataClient, user: CurrentUser) => Promise<PhotoData[]>, string, string]>([
    ['gallery', (client, user) => loadCloudPhotos(client, user), 'Failed to load cloud photos', STORAGE_KEYS.GALLERY_PHOTOS],
    ['explore', (client, user) => loadExplorePhotos(client, user, HERE, 99999), 'Failed to load explore photos', STORAGE_KEYS.EXPLORE_PHOTOS],
  ])('takes the failure path of the %s load when a later page fails, and caches nothing', async (_case, load, context, key) => {
    const ada = await cloud.signUpAndSignIn();
    // Three records at two to a page make sure that the gallery, which reads the user's own
    // records only, needs a second page as well.
    for (let index = 0; index < 3; index += 1) await addPhotoRecord(generateClient(), ada.username);
    const paged = shortPages(generateClient(), 2);
    const failure = new Error('socket hang up');
    // The first page is asked for without a token and goes through; any later one carries a token
    // and is rejected.
    const failing = withPhotoPages(paged, (call, input) => (input.nextToken ? Promise.reject(failure) : call(input)));

    // The records of the first page were read successfully and are still given up: a list that
    // broke off midway is neither shown nor cached.
    expect(await load(failing, ada)).toEqual([]);
    expect(expectConsole('error', `${context}:`).calls).toEqual([[`${context}:`, failure]]);
    expect(alertMock).toHaveBeenCalledWith('Error', context);
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('stops a load at its bound of pages with one line, and shows what it read', async () => {
    const ada = await cloud.signUpAndSignIn();
    const client = shortPages(generateClient(), 2);
    // The spy sits on the short-paged client, so the pages of the unbounded comparison load, which
    // uses a client of its own, are not counted.
    const list = jest.spyOn(client.models.Photo, 'list');
    const everything = await loadExplorePhotos(generateClient(), ada, HERE, 99999);
    // The comparison load has just cached its list for the same radius. Without clearing, the
    // bounded load would be served from there and read no page.
    await clearPhotoCache();

    const bounded = await loadExplorePhotos(client, ada, HERE, 99999);

    // The bound is 20 pages, and at two records to a page that gives the 40 records named in the
    // warning.
    expect(list).toHaveBeenCalledTimes(20);
    expect(expectConsole('warn', 'Photo listing stopped').calls).toEqual([
      ['Photo listing stopped at its bound of 20 pages; showing the 40 records read'],
    ]);
    expect(bounded.length).toBeGreaterThan(0);
    // Fewer than 40 may be shown, because the caller's own records and those without a usable
    // position are dropped after they are read.
    expect(bounded.length).toBeLessThanOrEqual(40);
    expect(everything.length).toBeGreaterThan(FAR_RECORDS);
    // Reaching the bound is no failure: the partial list is cached like a complete one and will be
    // served until it is stale.
    expect(await getCachedExplorePhotos(99999)).toEqual(bounded);
  });
});

describe('deletePhotoFromCloud', () => {
  async function uploadedEntry(): Promise<{ entry: PhotoData; record: Photo; objectUrl: string }> {
    const ada = await cloud.signUpAndSignIn();
    const record = await addPhotoRecord(generateClient(), ada.username);
    await storage.uploadData({ key: record.s3Key, data: 'jpeg bytes', options: { contentType: 'image/jpeg' } }).result;
    // The address is fetched while the object still exists, so that a test can ask for the same
    // address after the deletion and see whether the image is gone.
    const objectUrl = (await storage.getUrl({ key: record.s3Key })).url.toString();
    const entry = makePhotoData({ id: record.id, s3Key: record.s3Key, uploadStatus: 'uploaded' });
    return { entry, record, objectUrl };
  }

  async function recordExists(id: string): Promise<boolean> {
    // Reading a deleted record gives null data and not a rejection, so the comparison with null is
    // the whole test of existence.
    return (await generateClient().models.Photo.get({ id })).data !== null;
  }

  it.each<[string, Partial<PhotoData>]>([
    ['not uploaded', { uploadStatus: 'not_uploaded' }],
    ['uploading', { uploadStatus: 'uploading' }],
    ['failed', { uploadStatus: 'failed' }],
    ['uploaded without an object key', { uploadStatus: 'uploaded', s3Key: '' }],
  ])('answers true without any cloud call for an entry %s', async (_case, fields) => {
    const client = generateClient();
    const remove = jest.spyOn(storage, 'remove');
    const deleteRecord = jest.spyOn(client.models.Photo, 'delete');

    expect(await deletePhotoFromCloud(client, makePhotoData(fields))).toBe(true);
    expect(remove).not.toHaveBeenCalled();
    expect(deleteRecord).not.toHaveBeenCalled();
  });

  it('deletes the record and then the image object', async () => {
    const { entry, record, objectUrl } = await uploadedEntry();
    const client = generateClient();
    const remove = jest.spyOn(storage, 'remove');
    const deleteRecord = jest.spyOn(client.models.Photo, 'delete');

    expect(await deletePhotoFromCloud(client, entry)).toBe(true);
    expect(remove).toHaveBeenCalledWith({ key: record.s3Key });
    expect(deleteRecord).toHaveBeenCalledWith({ id: record.id });
    // Jest numbers calls across all mocks, so the two numbers show which ran first. With the
    // record deleted first, a break in between leaves at worst an unused image, never a listed
    // photo without its picture.
    expect(deleteRecord.mock.invocationCallOrder[0]).toBeLessThan(remove.mock.invocationCallOrder[0]);
    expect((await download(objectUrl)).status).toBe(404);
    expect(await recordExists(record.id)).toBe(false);
  });

  // A deletion can fail in two ways: the call rejects, or it resolves with `errors` beside null
  // data. The second looks like success unless the answer is inspected, so both rows must end in
  // false.
  it.each<[string, ModelClient<Photo>['delete']]>([
    ['answers errors', async () => ({ data: null, errors: [{ message: 'Throttled', errorType: 'ThrottlingException' }] })],
    ['fails', () => Promise.reject(new Error('socket hang up'))],
  ])('answers false with the record and its image in place when the record deletion %s; a second attempt removes both', async (_case, faultyDelete) => {
    const { entry, record, objectUrl } = await uploadedEntry();
    const client = generateClient();
    const remove = jest.spyOn(storage, 'remove');

    expect(await deletePhotoFromCloud(withPhotoModel(client, { delete: faultyDelete }), entry)).toBe(false);
    // The image must not be touched once the record deletion has failed. That is what lets the
    // second attempt, with the plain client, start from a complete photo and remove both parts.
    expect(remove).not.toHaveBeenCalled();
    expect(await recordExists(record.id)).toBe(true);
    expect(await download(objectUrl)).toEqual({ status: 200, body: 'jpeg bytes' });

    expect(await deletePhotoFromCloud(client, entry)).toBe(true);
    expect(await recordExists(record.id)).toBe(false);
    expect((await download(objectUrl)).status).toBe(404);
  });

  it('answers true once the record is gone, logging an image whose removal fails', async () => {
    const { entry, record, objectUrl } = await uploadedEntry();
    const failure = new Error('AccessDenied');
    // Only the first removal is rejected; after that the spy passes calls on to the real function.
    jest.spyOn(storage, 'remove').mockRejectedValueOnce(failure);

    // Once the record is gone no listing shows the photo, so the deletion counts as done. The
    // image left behind is reported in the log only, and its address still answers 200.
    expect(await deletePhotoFromCloud(generateClient(), entry)).toBe(true);
    expect(await recordExists(record.id)).toBe(false);
    expect(expectConsole('error', `Failed to remove the image of deleted photo ${record.id}:`).calls).toEqual([
      [`Failed to remove the image of deleted photo ${record.id}:`, failure],
    ]);
    expect((await download(objectUrl)).status).toBe(200);
  });

  it("answers false for a record the service refuses to delete (another user's)", async () => {
    const { entry, record } = await uploadedEntry();
    // This signs a different user in on the same device, while the entry still describes the first
    // user's photo. The refusal comes from the service, and the record can be read afterwards by
    // the new user.
    await cloud.signUpAndSignIn();

    expect(await deletePhotoFromCloud(generateClient(), entry)).toBe(false);
    expect(await recordExists(record.id)).toBe(true);
  });
});
