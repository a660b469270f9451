// The contract's cases on the data API that every target serves: the shapes of its answers,
// listings to the end of their tokens, index queries, client-chosen ids, range conditions and votes.
import type { Photo } from '@/config/records';
import { newRecordId } from '@/model/recordId';
import type { ListAnswer, ModelFilter } from '@/platform/cloud/types';
import { sortCommentsNewestFirst } from '@/services/comments';
import { listPhotos, searchFilters } from '@/services/photoListing';
import { createPhotoDbData, createPhotoOnce, createPhotoUpdateData } from '@/services/upload';
import { createPhotoRecord, requiredPhotoRecordFields } from '@/test/cloudPhotoFixtures';
import { commentFields, sorted } from '@/test/contractFixtures';
import type { ContractTarget } from '@/test/contractTargets';
import { failureOf } from '@/test/failureOf';
import { makePhotoData } from '@/test/photoFixtures';

/**
 * Registers the cases for one target, so it must be called while tests are being collected, at the
 * top level or in a describe. The cases that need a user sign one up themselves and mostly leave
 * that user signed in, while the signed-out cases at the end need nobody signed in when they
 * start.
 */
export function dataCases(target: ContractTarget): void {
  const { auth } = target.backend;
  // A function, so a client is generated at each use while a case runs, not while the cases are
  // being registered.
  const data = () => target.backend.generateClient();

  it('answers create, get, list and a missing record in the same shapes', async () => {
    const user = await target.signUpAndSignIn();
    // A random photo id keeps the filtered list below to this one comment, whatever other comments
    // the store holds.
    const photoId = `photo-${Math.random()}`;
    const created = await data().models.PhotoComment.create(commentFields(photoId, user));
    // toStrictEqual tells a missing key from an undefined one, so a successful answer may not
    // carry even `errors: undefined`. objectContaining loosens this for the record alone, which
    // may have further fields.
    expect(created).toStrictEqual({
      data: expect.objectContaining({ ...commentFields(photoId, user), id: expect.any(String), createdAt: expect.any(String), updatedAt: expect.any(String) }),
    });
    await expect(data().models.PhotoComment.get({ id: created.data!.id })).resolves.toStrictEqual({ data: created.data });
    // A missing record is an answer with null data and no errors, not a failure.
    await expect(data().models.PhotoComment.get({ id: 'no-such-comment' })).resolves.toStrictEqual({ data: null });
    await expect(data().models.PhotoComment.list({ filter: { photoId: { eq: photoId } } })).resolves.toStrictEqual({
      data: [created.data],
      nextToken: null,
    });
  });

  /** Every record of a listing, following its continuation token to the end, and the pages it took. */
  async function listAll<T>(list: (nextToken: string | null) => Promise<ListAnswer<T>>): Promise<{ records: T[]; pages: number }> {
    const records: T[] = [];
    let nextToken: string | null = null;
    let pages = 0;
    do {
      const page: ListAnswer<T> = await list(nextToken);
      expect(page.errors).toBeUndefined();
      records.push(...page.data);
      nextToken = page.nextToken ?? null;
      // The token decides whether to go on, not the page's size, since a filtered page can be
      // empty and still have a successor. The cap of 1000 pages ends a listing whose token never
      // runs out; what was read so far is then returned, for the caller's assertions to judge.
      pages += 1;
    } while (nextToken && pages < 1000);
    return { records, pages };
  }

  it('pages a filtered list on with the continuation token across several pages, losing none', async () => {
    const user = await target.signUpAndSignIn();
    const photoId = `photo-${Math.random()}`;
    const ids: string[] = [];
    for (let index = 0; index < 5; index += 1) ids.push((await data().models.PhotoComment.create(commentFields(photoId, user))).data!.id);
    const filter = { photoId: { eq: photoId } };

    const { records, pages } = await listAll((nextToken) => data().models.PhotoComment.list({ filter, limit: 2, nextToken }));

    expect(sorted(records.map((comment) => comment.id))).toEqual(sorted(ids));
    // Five records at two a page need at least three pages (2 + 2 + 1). More are allowed, because
    // a filtered page may hold fewer matches than its limit.
    expect(pages).toBeGreaterThanOrEqual(3);
  });

  describe('index queries', () => {
    // Pages so small that a scan of the table would take over a thousand of them: a query reads
    // the key's own records alone, so three take two pages, wherever they lie among the others.
    const LIMIT = 2;
    // At two a page, 2500 records alone make 1250 pages, beyond the 1000 at which listAll stops. A
    // scan would therefore fail the page counts below as well as be slow.
    const OTHERS = 2500;
    // Sorted, because these cases promise which records a query answers, not their order.
    const ids = (records: readonly { id: string }[]) => records.map((record) => record.id).sort();

    it("answers a user's own photos among thousands of others', to the end of its tokens, to any signed-in user", async () => {
      // Each call builds 1250 new records, 25 for each of 50 owners. Storing one batch before the
      // user's photos and one after puts those three in the middle by time of writing.
      const others = () => Array.from({ length: OTHERS / 2 }, (_, index) => requiredPhotoRecordFields(`someone-${index % 50}`));
      const user = await target.signUpAndSignIn();
      await target.storeRecords('Photo', others());
      const own: Photo[] = [];
      for (let index = 0; index < 3; index += 1) own.push(await createPhotoRecord(data(), requiredPhotoRecordFields(user.username)));
      await target.storeRecords('Photo', others());
      const photosOf = (ownerUsername: string) =>
        listAll((nextToken) => data().models.Photo.listPhotosByOwner({ ownerUsername, limit: LIMIT, nextToken }));

      const { records, pages } = await photosOf(user.username);
      expect(ids(records)).toEqual(ids(own));
      expect(records).toEqual(expect.arrayContaining(own));
      // Three records at two a page: one page of two, then one of one whose token is empty. A
      // third page would mean that a token was given after the last record.
      expect(pages).toBe(2);

      // Every signed-in user reads every photo: another user's query gives the same, and theirs none of it.
      await auth.signOut();
      const other = await target.signUpAndSignIn();
      expect(ids((await photosOf(user.username)).records)).toEqual(ids(own));
      // The empty answer shows that the query goes by the owner it is given and does not mix in
      // photos of others.
      expect((await photosOf(other.username)).records).toEqual([]);
    });

    it("answers a photo's comments among thousands of other photos', to the end of its tokens, for the app to show newest first", async () => {
      const user = await target.signUpAndSignIn();
      const photoId = `photo-${Math.random()}`;
      const others = () => Array.from({ length: OTHERS / 2 }, (_, index) => commentFields(`other-${index % 50}`, user));
      // Gives a fixed time on one morning, so at(5) is 2026-01-01T10:05:00.000Z.
      const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 10, minute)).toISOString();
      await target.storeRecords('PhotoComment', others());
      // Stored with times of the case's choosing instead of the moment of writing. The minutes 5,
      // 9, 7 are in neither rising nor falling order, so neither the order of writing nor its
      // reverse could pass for newest first.
      const own = await target.storeRecords(
        'PhotoComment',
        [5, 9, 7].map((minute) => ({ ...commentFields(photoId, user), createdAt: at(minute), updatedAt: at(minute) })),
      );
      await target.storeRecords('PhotoComment', others());
      const thread = () => listAll((nextToken) => data().models.PhotoComment.listCommentsByPhoto({ photoId, limit: LIMIT, nextToken }));

      const { records, pages } = await thread();
      expect(ids(records)).toEqual(ids(own));
      expect(pages).toBe(2);
      // Newest first is the work of sortCommentsNewestFirst; the query's own order is left open.
      expect(sortCommentsNewestFirst(records).map((comment) => comment.createdAt)).toEqual([at(9), at(7), at(5)]);

      await auth.signOut();
      await target.signUpAndSignIn();
      expect(ids((await thread()).records)).toEqual(ids(own));
    });
  });

  describe('an id chosen by the client', () => {
    it('names the created record; another create under it is refused as a conditional write, keeping the first', async () => {
      const user = await target.signUpAndSignIn();
      const id = newRecordId();
      const first = await data().models.Photo.create({ ...requiredPhotoRecordFields(user.username), id });
      expect(first.data?.id).toBe(id);

      // The second create differs in title and object key, so if it overwrote the first, the get
      // below would show it.
      const again = await data().models.Photo.create({ ...requiredPhotoRecordFields(user.username, { title: 'Again' }), id });

      // The refusal comes back as an answer with null data, not as a rejected promise;
      // createPhotoRecord and createPhotoOnce are what turn it into a thrown error.
      expect(again).toEqual({ data: null, errors: [{ errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'The conditional request failed' }] });
      await expect(data().models.Photo.get({ id })).resolves.toStrictEqual({ data: first.data });
    });

    it("lets a retried upload take the record its lost create made, and never another owner's", async () => {
      const user = await target.signUpAndSignIn();
      const fields = { ...requiredPhotoRecordFields(user.username), id: newRecordId() };
      const made = await createPhotoOnce(data(), fields);
      // `fields` is built once and sent twice, so id, owner and object key all agree, as in a
      // retry. The second call resolves to the record already stored instead of reporting the
      // conflict.
      await expect(createPhotoOnce(data(), fields)).resolves.toStrictEqual(made);
      await auth.signOut();

      const other = await target.signUpAndSignIn();
      // Same id, different owner: here the conflict must surface, or the second user would be
      // handed a record that is not theirs. The thrown error bears the cloud's errorType as its
      // name.
      const theirs = createPhotoOnce(data(), { ...requiredPhotoRecordFields(other.username), id: fields.id });

      expect((await failureOf(theirs)).name).toBe('DynamoDB:ConditionalCheckFailedException');
      await expect(data().models.Photo.get({ id: fields.id })).resolves.toStrictEqual({ data: made });
    });
  });

  it('takes a photo record as an upload builds it, and an edit that empties its optional fields', async () => {
    const user = await target.signUpAndSignIn();
    const entry = makePhotoData({ id: `${Date.now()}` });
    const answers = { isOwn: true, forSale: true, knowWhat: true, description: ' A brass sextant ' };
    // The record has an id of its own, while the object key is built from the entry's local id;
    // the two are not interchangeable.
    const record = {
      id: newRecordId(),
      ...createPhotoDbData(entry, answers, user, `photos/${user.username}/${entry.id}.jpg`),
      // The dialog's optional fields, as it adds them.
      title: 'Sextant',
      category: 'ANTIQUE',
      price: 120,
      currency: 'EUR',
      contactInfo: 'ada@example.com',
    };
    const made = await createPhotoOnce(data(), record);
    // Compared with the record as built, not with the raw answers, so what must come back is what
    // createPhotoDbData made of them. toMatchObject leaves room for fields the cloud adds.
    expect(made).toMatchObject(record);

    // The edit dialog sends an emptied optional field as null.
    const edit = {
      ...createPhotoUpdateData({ ...entry, id: record.id }, { isOwn: false, forSale: null, knowWhat: true, description: '' }),
      title: null,
      category: null,
      price: null,
      currency: null,
      contactInfo: null,
    };
    const edited = await data().models.Photo.update(edit);
    // Emptied fields must come back as null, which toEqual does not take for a missing key. Fields
    // the edit does not name must keep their values from `made`; only updatedAt may change.
    expect(edited).toEqual({ data: { ...made, ...edit, updatedAt: expect.any(String) } });
  });

  describe('range conditions on number fields', () => {
    // A latitude band of this file's own; each run of the suite gets another.
    const base = -60 - Math.random();
    // Record i lies at latitude base + offsets[i] and longitude -150 + i, so the four run from
    // -150 to -147.
    const offsets = [0, 0.01, 0.02, 0.03];
    // Filled in creation order, so ids[i] belongs to offsets[i]. The table below is built before
    // beforeAll runs, which is why its rows give indexes and not ids.
    let ids: string[] = [];

    beforeAll(async () => {
      const user = await target.signUpAndSignIn();
      ids = [];
      for (const [index, offset] of offsets.entries()) {
        const fields = requiredPhotoRecordFields(user.username, { latitude: base + offset, longitude: -150 + index });
        ids.push((await createPhotoRecord(data(), fields)).id);
      }
      await auth.signOut();
    });

    // Bounds sit on stored values to test the edges: between, ge and le must include a record
    // exactly at the bound, while gt and lt must leave out records 0 and 3. The bounds repeat the
    // addition that made the latitudes, so they are equal to the last digit. In the box all four
    // latitudes pass, and longitude keeps -149 and -148 alone.
    it.each<[string, () => ModelFilter<Photo>, number[]]>([
      ['between', () => ({ latitude: { between: [base + 0.005, base + 0.02] } }), [1, 2]],
      ['ge with le', () => ({ latitude: { ge: base + 0.01, le: base + 0.02 } }), [1, 2]],
      ['gt with lt', () => ({ latitude: { gt: base, lt: base + 0.03 } }), [1, 2]],
      [
        'a box of latitude and longitude in and',
        () => ({ and: [{ latitude: { between: [base - 1, base + 1] } }, { longitude: { between: [-149.5, -147.5] } }] }),
        [1, 2],
      ],
    ])('lists the records that pass %s, page by page', async (_case, filter, expected) => {
      await target.signUpAndSignIn();
      // Where a filtered list is a scan, the table's other photos (thousands, from the index
      // cases) spread these over many pages; a smaller page would only make the scan slower.
      const { records } = await listAll((nextToken) => data().models.Photo.list({ filter: filter(), limit: 25, nextToken }));
      expect(sorted(records.map((photo) => photo.id))).toEqual(sorted(expected.map((index) => ids[index])));
    });

    it("lists what Explore's search boxes hold across the 180° meridian, as it asks for them", async () => {
      const user = await target.signUpAndSignIn();
      // Half a degree below the band of the four records above, which keeps them out of this
      // search.
      const latitude = base - 0.5;
      const near: string[] = [];
      for (const longitude of [179.99, -179.99]) {
        near.push((await createPhotoRecord(data(), requiredPhotoRecordFields(user.username, { latitude, longitude }))).id);
      }
      // On the same latitude but half a degree from the meridian, against 0.01 for the two wanted,
      // so the search must leave it out.
      await createPhotoRecord(data(), requiredPhotoRecordFields(user.username, { latitude, longitude: 179.5 }));

      const filters = searchFilters(latitude, 180, 5);
      // A longitude range cannot run through the jump from 180 to -180, so the box is split into
      // one filter for each side.
      expect(filters).toHaveLength(2);
      const found = await listPhotos(data(), filters);
      // The whole lists are compared, so a photo answered twice fails as well as one missed.
      expect(sorted(found.map((photo) => photo.id))).toEqual(sorted(near));
    });
  });

  // Answers read from the wire are objects of another realm here: equal, not strictly equal.
  describe('votes', () => {
    it('moves the count by one per vote, also for votes sent at the same time, and answers the comment', async () => {
      const user = await target.signUpAndSignIn();
      const created = (await data().models.PhotoComment.create(commentFields(`photo-${Math.random()}`, user))).data!;
      const vote = (helpful: boolean) => data().mutations.voteOnComment({ id: created.id, helpful });

      await expect(vote(true)).resolves.toEqual({ data: { ...created, helpfulVotes: 1, isHelpful: true } });
      // From 1, two votes up and one down end at 2 in any order, and no order takes the count
      // below 0 on the way. The single answers do depend on the order, so only their lack of
      // errors is checked.
      const together = await Promise.all([vote(true), vote(true), vote(false)]);
      expect(together.map((answer) => answer.errors)).toEqual([undefined, undefined, undefined]);
      // From 2 down to 1, which proves that none of the three simultaneous votes was lost.
      // Spreading `created` also requires that a vote leaves updatedAt as it was.
      await expect(vote(false)).resolves.toEqual({ data: { ...created, helpfulVotes: 1, isHelpful: true } });
      await expect(vote(false)).resolves.toEqual({ data: { ...created, helpfulVotes: 0, isHelpful: false } });
      // A vote down at 0 is accepted and leaves the count at 0, with isHelpful still false.
      await expect(vote(false)).resolves.toEqual({ data: { ...created, helpfulVotes: 0, isHelpful: false } });
    });

    it('answers a vote on an unknown id with the same error', async () => {
      await target.signUpAndSignIn();
      // The vote is refused and must not create a comment under the unknown id.
      await expect(data().mutations.voteOnComment({ id: 'no-such-comment', helpful: true })).resolves.toEqual({
        data: null,
        errors: [{ errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'No comment has this id' }],
      });
    });
  });

  // Each row holds a function, so the client is made and called inside the case, while signed out.
  // The ids need not exist, as no request should get far enough to look them up.
  it.each([
    ['list', () => data().models.Photo.list()],
    ['get', () => data().models.Photo.get({ id: 'p1' })],
    ['create', () => data().models.PhotoComment.create(commentFields('p1', { username: 'u' }))],
    ['vote', () => data().mutations.voteOnComment({ id: 'c1', helpful: true })],
    ['query of an index', () => data().models.PhotoComment.listCommentsByPhoto({ photoId: 'p1' })],
  ])('fails a %s while signed out with NoValidAuthTokens before anything is sent', async (_case, run) => {
    // The spy only watches: without a replacement, calls still go through to the real fetch.
    const fetches = jest.spyOn(globalThis, 'fetch');
    try {
      expect((await failureOf(run())).name).toBe('NoValidAuthTokens');
      // Counts requests to the data API alone, so a request to another address does not fail the
      // case.
      expect(fetches.mock.calls.filter(([url]) => String(url).startsWith(target.dataUrl()))).toHaveLength(0);
    } finally {
      // Restored even when an assertion throws, or the spy would stay on the global fetch for the
      // next case.
      fetches.mockRestore();
    }
  });
}
