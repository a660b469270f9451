// Every listing is read by one helper, against the real local cloud with one page fault injected at
// a time: a service that hands back the token it was given, pages that answer errors, records
// given twice, and a search box crowded with records beside the other across the 180° meridian.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Photo, PhotoComment } from '@/config/records';
import { STORAGE_KEYS } from '@/config/storageKeys';
import type { CurrentUser } from '@/model/user';
import { generateClient } from '@/platform/cloud';
import type { DataClient, ListAnswer } from '@/platform/cloud/types';
import { loadCloudPhotos, loadExplorePhotos } from '@/services/cloudPhotos';
import { readListing } from '@/services/listing';
import { clearPhotoCache } from '@/services/localPhotos';
import { recordAlerts } from '@/test/alerts';
import { addPhotoRecord, requiredPhotoRecordFields, withPhotoPages } from '@/test/cloudPhotoFixtures';
import { expectConsole } from '@/test/console';
import { setUpLocalCloud } from '@/test/localCloud';

/**
 * The cloud and the recorded alerts serve every test below; each test signs up accounts of its own
 * and adds its own records.
 */
const cloud = setUpLocalCloud();
const alerts = recordAlerts();

// The failing loads below expect their cache key to be empty, so a listing cached by an earlier
// test must not survive into them.
beforeEach(async () => {
  await clearPhotoCache();
});

/**
 * The part of a call's input a fault looks at: a missing `nextToken` marks the first page of a
 * listing, a present one marks a later page.
 */
type Page = { limit?: number; nextToken?: string | null };
type Change<T> = (answer: ListAnswer<T>, page: Page) => ListAnswer<T>;

/** A paged call (a list or an index query) with pages of at most `size` records, each answer passed through `change`. */
function paged<I extends Page, T>(call: (input: I) => Promise<ListAnswer<T>>, size: number, change: Change<T> = (answer) => answer) {
  // `limit` comes after the spread so that it replaces the 1000 `readListing` asks for; with a
  // small page a handful of records is enough to need continuation tokens. `change` is given the
  // caller's own input, whose token tells it which page it is altering.
  return async (input: I) => change(await call({ ...input, limit: size }), input);
}

/** A service that answers every continuation token it is sent with that same token again. */
const repeatingToken = <T,>(answer: ListAnswer<T>, page: Page): ListAnswer<T> =>
  page.nextToken ? { ...answer, nextToken: page.nextToken } : answer;

/** The app's client whose Photo pages, of explore and of the gallery alike, hold two records at most and pass through `change`. */
const photosOf = (client: DataClient, change?: Change<Photo>) => withPhotoPages(client, (call, input) => paged(call, 2, change)(input));

/**
 * Each record is awaited before the next is added, so `ids` stands in order of creation, the order
 * in which the tests expect the gallery back.
 */
async function ownPhotos(count: number): Promise<{ user: CurrentUser; ids: string[] }> {
  const user = await cloud.signUpAndSignIn();
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) ids.push((await addPhotoRecord(generateClient(), user.username)).id);
  return { user, ids };
}

describe('a continuation token the service already answered', () => {
  // With five photos and pages of two, the first page answers photos 1 and 2 with a token, and the
  // second, sent that token, answers 3 and 4 with the same one. `readListing` has just noted it as
  // answered, so it stops with four records and the fifth is never asked for.
  it('ends the gallery load with one line after the second page, each photo shown once', async () => {
    const warnings = expectConsole('warn', 'Photo listing stopped at a continuation token it had already followed');
    const { user, ids } = await ownPhotos(5);
    const client = photosOf(generateClient(), repeatingToken);
    // The spy goes on the wrapped client, before the load, so it counts the pages that were asked
    // for while still letting the calls through.
    const query = jest.spyOn(client.models.Photo, 'listPhotosByOwner');

    const photos = await loadCloudPhotos(client, user);

    expect(photos.map((photo) => photo.id)).toEqual(ids.slice(0, 4));
    expect(query).toHaveBeenCalledTimes(2);
    expect(warnings.calls).toEqual([['Photo listing stopped at a continuation token it had already followed; showing the 4 records read']]);
  });

  // Three comments in pages of two: the second page brings the third comment and then the repeated
  // token, so the thread is complete although the read ends with the warning.
  it('ends a comment listing the same way', async () => {
    const warnings = expectConsole('warn', 'Comment listing stopped at a continuation token it had already followed');
    const user = await cloud.signUpAndSignIn();
    const photoId = `photo-${Date.now()}`;
    const stored = cloud.storeRecords('PhotoComment', [1, 2, 3].map((n) => ({ photoId, userId: user.userId, username: user.username, comment: `Guess ${n}` })));

    // `readListing` is called directly here, so the key of the index query has to be joined to
    // each page request by hand.
    const thread = paged(generateClient().models.PhotoComment.listCommentsByPhoto, 2, repeatingToken);
    const comments = await readListing<PhotoComment>([(page) => thread({ photoId, ...page })], 'Comment listing');

    expect(comments.map((comment) => comment.id)).toEqual(stored.map((comment) => comment.id));
    expect(warnings.calls).toHaveLength(1);
  });
});

// The first record seen is kept and added to the page without a continuation token: the pages are
// 1, 2 and then 3, 1. The ids seen span all pages of a read, so the second copy of 1 is dropped
// and the order stays that of first sight.
it('gives a record that a later page answers again only once', async () => {
  const { user, ids } = await ownPhotos(3);
  let first: Photo | undefined;
  const client = photosOf(generateClient(), (answer) => {
    first ??= answer.data[0];
    return answer.nextToken ? answer : { ...answer, data: [...answer.data, first as Photo] };
  });

  expect((await loadCloudPhotos(client, user)).map((photo) => photo.id)).toEqual(ids);
});

describe('a page that answers errors', () => {
  const UNAUTHORIZED = { errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' };
  const HERE = { coords: { latitude: 48.85, longitude: 2.35 } };

  // Each row holds a load, the text that both its console line and its alert carry, and the cache
  // key it must leave empty. Explore is wrapped so that both loads take just a client and a user.
  const loads: [string, (client: DataClient, user: CurrentUser) => Promise<unknown>, string, string][] = [
    ['the gallery', loadCloudPhotos, 'Failed to load cloud photos', STORAGE_KEYS.GALLERY_PHOTOS],
    ['explore', (client, user) => loadExplorePhotos(client, user, HERE, 99999), 'Failed to load explore photos', STORAGE_KEYS.EXPLORE_PHOTOS],
  ];

  // Each load becomes two cases, one per value of `later`, which makes four tests.
  it.each(loads.flatMap(([name, ...rest]) => [[`${name}, on its first page`, false, ...rest] as const, [`${name}, on a later page`, true, ...rest] as const]))(
    'with no records fails the load of %s, as a failing request does',
    async (_case, later, load, context, key) => {
      const lines = expectConsole('error', `${context}:`);
      const { user } = await ownPhotos(3);
      // Only the pages on the chosen side of the first are spoiled. With `later` true the first
      // page has already given its records when the second fails, which shows that records read
      // before a failure are dropped too.
      const client = photosOf(generateClient(), (answer, options) =>
        !!options.nextToken === later ? { data: [], nextToken: answer.nextToken, errors: [UNAUTHORIZED] } : answer,
      );

      // The load resolves to an empty list instead of rejecting; the failure shows in the console
      // line and the alert. The cache key stays unset, so a failed listing is not stored as an
      // empty gallery.
      expect(await load(client, user)).toEqual([]);
      expect(lines.calls).toEqual([[`${context}:`, expect.objectContaining({ name: 'UnauthorizedException' })]]);
      expect(alerts.texts()).toEqual([['Error', context]]);
      expect(await AsyncStorage.getItem(key)).toBeNull();
    },
  );

  // Five photos make three pages and each carries the error, yet one line is expected: the flag
  // that stops repeats belongs to the whole read, not to a page. No alert is shown, since the load
  // succeeded.
  it('beside records keeps the records and logs the errors once, however many pages carry them', async () => {
    const warnings = expectConsole('warn', 'Photo listing answered errors beside its records');
    const { user, ids } = await ownPhotos(5);
    const client = photosOf(generateClient(), (answer) => ({ ...answer, errors: [{ message: 'A record could not be read' }] }));

    expect((await loadCloudPhotos(client, user)).map((photo) => photo.id)).toEqual(ids);
    expect(warnings.calls).toEqual([['Photo listing answered errors beside its records: A record could not be read']]);
    expect(alerts.shown).toEqual([]);
  });
});

// Two boxes share 20 pages, so each gets 10. The crowded box stops after 10 pages of two, 20 of
// its 41 photos, and the other box still has its own 10 pages to find the single neighbour.
it("gives each search box across the 180° meridian its own share of the bound, so a crowded box leaves the other's photos shown", async () => {
  const bound = expectConsole('warn', 'Photo listing stopped at its bound of 20 pages');
  // A latitude of this test alone; the viewer stands just west of the meridian.
  const latitude = -20 - Math.random() / 10;
  // The viewer, the crowd and the neighbour are separate accounts, so the photos shown can be told
  // apart by owner.
  const viewer = await cloud.signUpAndSignIn();
  const crowd = await cloud.createAccount();
  // Forty-one photos in the western box fill all twenty pages of two, were that box to take them.
  cloud.storeRecords('Photo', Array.from({ length: 41 }, () => requiredPhotoRecordFields(crowd.userId, { latitude, longitude: 179.995 })));
  const neighbour = await cloud.createAccount();
  const [across] = cloud.storeRecords('Photo', [requiredPhotoRecordFields(neighbour.userId, { latitude, longitude: -179.995 })]);

  const photos = await loadExplorePhotos(photosOf(generateClient()), viewer, { coords: { latitude, longitude: 179.99 } }, 5);

  expect(photos.map((photo) => photo.id)).toContain(across.id);
  // Exactly 20 shows the share at work: a box free to use the whole bound would have given 40.
  expect(photos.filter((photo) => photo.ownerUsername === crowd.userId)).toHaveLength(20);
  expect(bound.calls).toHaveLength(1);
});
