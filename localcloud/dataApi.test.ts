// The data API over raw HTTP with a valid token, for the inputs the app never sends: filters built
// to exhaust the server, answers past their budget, impossible times and unknown keys; and the vote
// mutation (the lengths and comment rules are in writeRules.test.ts).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FIELD_LIMITS, MAX_LIST_ITEMS } from '@/config/fieldLimits';
import { LARGEST_INT, VOTE_CASES } from '@/test/voteCases';

import { MAX_ANSWER_BYTES } from './dataApi';
import { MAX_FILTER_CONDITIONS, MAX_FILTER_DEPTH, listStatement } from './listFilter';
import { dataCall, postJson, signedIn, type RawAnswer, type RawSession } from './rawHttp';
import { startServer, type RunningLocalCloud } from './server';

type Item = Record<string, unknown>;

/**
 * One server and one data directory serve the whole file, so records left by one group are visible
 * to the later ones. The filters group counts on alice owning exactly one photo. It therefore has
 * to run before the groups that leave more of hers behind.
 */
let root: string;
let server: RunningLocalCloud;
let alice: RawSession;
let bob: RawSession;
let carol: RawSession;

/**
 * Reads `server.port`, so it works only once the server has started. The millisecond clock in the
 * address keeps names from separate calls apart.
 */
const account = (name: string) => signedIn(server.port, `${name}.${Date.now()}@example.com`);

/**
 * `input` is `unknown` on purpose: the tests send shapes that a typed client would not let
 * through. Guest calls skip this helper and use `dataCall` without a token.
 */
const call = (session: RawSession, model: string, operation: string, input: unknown) =>
  dataCall(server.port, model, operation, input, session.idToken);

/**
 * A complete, acceptable photo, so that a refusal can only come from what a test puts in `extra`.
 * That is spread last and wins: `{ latitude: -70.4 }` replaces 52.5 and leaves the other fields as
 * they are.
 */
function photoFields(owner: string, extra: Item = {}): Item {
  return {
    s3Key: 'photos/1.jpg',
    latitude: 52.5,
    longitude: 13.4,
    capturedAt: '2026-03-01T09:00:00.000Z',
    ownerUsername: owner,
    isOwn: true,
    forSale: false,
    knowWhat: true,
    ...extra,
  };
}

/**
 * A refused operation still answers HTTP 200, with null data and the reason in `errors`. Only the
 * first error is returned. Without any it is undefined, which makes the caller's comparison fail.
 */
function refusal(answer: RawAnswer) {
  expect(answer.status).toBe(200);
  expect(answer.json?.data).toBeNull();
  return answer.json?.errors?.[0];
}

/**
 * Checks for errors before handing out the data, so a refused call fails here with its message and
 * not later on a missing property. For a list the "record" is the page: `items` and `nextToken`.
 */
function record(answer: RawAnswer): Item {
  expect(answer.json?.errors).toBeUndefined();
  return answer.json?.data as Item;
}

// The order matters: the accounts are made over HTTP, so the server must be up first. Port 0 lets
// the system pick a free port, which is why every request reads `server.port`.
beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tobrel-data-'));
  server = await startServer({ dataDir: root, dev: true, port: 0, host: '127.0.0.1', log: () => {} });
  alice = await account('alice');
  bob = await account('bob');
  carol = await account('carol');
});

// The database file lies inside `root`, so the server is closed before the directory is removed.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('filters', () => {
  // A function, not a value: Jest runs the body of `describe` while collecting tests, before
  // `beforeAll` has set `alice`. The case tables below hold functions for the same reason, and
  // each test calls its own.
  const ownFilter = () => ({ ownerUsername: { eq: alice.username } });
  // `levels` counts the `and` wrappers around the condition: `nested(2)` gives `{ and: [{ and: [{
  // ownerUsername: … }] }] }`. It is built in a loop, from the inside out, so 1,200 levels need no
  // recursion here.
  const nested = (levels: number) => {
    let filter: Item = ownFilter();
    for (let level = 0; level < levels; level += 1) filter = { and: [filter] };
    return filter;
  };
  // Repeats one condition `count` times side by side under a single `and`. This reaches the
  // condition limit at a nesting depth of one, and the filter still matches alice's photo however
  // often it is repeated.
  const wide = (count: number) => ({ and: Array.from({ length: count }, ownFilter) });

  beforeAll(async () => {
    record(await call(alice, 'Photo', 'create', photoFields(alice.username)));
  });

  it.each([
    ['nested as deep as allowed', () => nested(MAX_FILTER_DEPTH)],
    ['with as many conditions as allowed', () => wide(MAX_FILTER_CONDITIONS)],
  ])('serves a filter %s', async (_case, filter) => {
    const answer = await call(alice, 'Photo', 'list', { filter: filter() });
    expect((record(answer).items as Item[]).map((item) => item.ownerUsername)).toEqual([alice.username]);
  });

  // The last case holds no field condition at all, yet it is refused for its conditions: empty
  // parts count toward the limit too.
  it.each([
    ['nested one level deeper than allowed', () => nested(MAX_FILTER_DEPTH + 1), 'nested'],
    ['nested 1,200 levels deep', () => nested(1200), 'nested'],
    ['with one condition more than allowed', () => wide(MAX_FILTER_CONDITIONS + 1), 'conditions'],
    ['with 1,000 conditions', () => wide(1000), 'conditions'],
    ['of 1,000 empty parts', () => ({ and: Array.from({ length: 1000 }, () => ({})) }), 'conditions'],
  ])('refuses a filter %s with a data error and keeps serving', async (_case, filter, message) => {
    const answer = await call(alice, 'Photo', 'list', { filter: filter() });
    expect(refusal(answer)).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(message) });
    // An ordinary list straight after the refusal shows that the server still answers and that
    // alice's one photo is still found.
    expect(record(await call(alice, 'Photo', 'list', { filter: ownFilter() })).items).toHaveLength(1);
  });
});

describe('range conditions', () => {
  // Latitudes no other test of this file uses, so a range finds these records alone.
  const latitudes = [-70.4, -70.3, -70.2, -70.1];
  // Filled in step with `latitudes`, so `ids[2]` is the photo at -70.2. The expected results below
  // are given as these positions.
  let ids: unknown[] = [];
  let dave: RawSession;

  // The photos are created one after another, because the tests also compare the order of the
  // listing. Position 1, for example, has latitude -70.3, longitude 101 and view count 1.
  beforeAll(async () => {
    dave = await account('dave');
    ids = [];
    for (const [index, latitude] of latitudes.entries()) {
      const created = record(await call(dave, 'Photo', 'create', photoFields(dave.username, { latitude, longitude: 100 + index, viewCount: index })));
      ids.push(created.id);
    }
  });

  // Follows `nextToken` until it is null and returns the ids of all pages in the order received.
  // `limit` and `nextToken` are left out of the input when unset, not sent as null.
  const listed = async (filter: Item, limit?: number) => {
    const seen: unknown[] = [];
    let nextToken: unknown = null;
    do {
      const page = record(await call(alice, 'Photo', 'list', { filter, ...(limit ? { limit } : {}), ...(nextToken ? { nextToken } : {}) })) as {
        items: Item[];
        nextToken: string | null;
      };
      seen.push(...page.items.map((item) => item.id));
      nextToken = page.nextToken;
    } while (nextToken);
    return seen;
  };

  // The second bound on a one-sided range keeps other tests' photos out: `ge: -70.2` alone would
  // also find those at the default 52.5, and `lt: 0` drops them. In the box case the latitudes
  // admit all four photos, while longitudes 100.5 to 102.5 leave 101 and 102, positions 1 and 2.
  it.each<[string, () => Item, number[]]>([
    ['between, both ends included', () => ({ latitude: { between: [-70.3, -70.2] } }), [1, 2]],
    ['ge', () => ({ latitude: { ge: -70.2, lt: 0 } }), [2, 3]],
    ['gt', () => ({ latitude: { gt: -70.2, lt: 0 } }), [3]],
    ['le', () => ({ latitude: { le: -70.3, gt: -71 } }), [0, 1]],
    ['lt', () => ({ latitude: { lt: -70.3, gt: -71 } }), [0]],
    ['a box of latitude and longitude in and', () => ({ and: [{ latitude: { between: [-71, -70] } }, { longitude: { between: [100.5, 102.5] } }] }), [1, 2]],
    ['a range on an Int field', () => ({ and: [{ latitude: { between: [-71, -70] } }, { viewCount: { ge: 3 } }] }), [3]],
    ['a range beside an equality', () => ({ ownerUsername: { eq: dave.username }, latitude: { between: [-70.35, -70.15] } }), [1, 2]],
  ])('lists the records that pass %s, in order', async (_case, filter, expected) => {
    // The positions become ids only here, since `ids` is still empty when the table is built.
    expect(await listed(filter())).toEqual(expected.map((index) => ids[index]));
  });

  // With a limit of 1 the four photos arrive over several requests. Comparing with the whole of
  // `ids` catches a photo skipped or repeated at a page boundary, as well as a change of order.
  it('pages a range on with the continuation token', async () => {
    expect(await listed({ latitude: { between: [-71, -70] } }, 1)).toEqual(ids);
  });

  it.each<[string, Item, string]>([
    ['a text bound on a number field', { latitude: { ge: '1' } }, 'latitude must be of type Float'],
    ['a fraction on an Int field', { viewCount: { lt: 1.5 } }, 'viewCount must be of type Int'],
    ['a range on a text field', { title: { gt: 'a' } }, 'range conditions take number fields'],
    ['a range on a true/false field', { isOwn: { ge: true } }, 'range conditions take number fields'],
    ['an operator the service does not offer', { latitude: { ne: 1 } }, 'between, ge, gt, le and lt'],
    ['an empty condition', { latitude: {} }, 'between, ge, gt, le and lt'],
    ['a bound without a value', { latitude: { le: null } }, 'latitude.le needs a value'],
    ['between with one value', { latitude: { between: [1] } }, 'two values'],
    ['between not a list', { latitude: { between: 1 } }, 'two values'],
    ['between with a null end', { latitude: { between: [1, null] } }, 'two values'],
    ['between high before low', { latitude: { between: [2, 1] } }, 'low value first'],
  ])('refuses %s with a ValidationError', async (_case, filter, message) => {
    const answer = await call(alice, 'Photo', 'list', { filter });
    expect(refusal(answer)).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(message) });
  });

  // Each entry carries two bounds, so half the limit plus one entries make two conditions too
  // many. If the limit were 100, that would be 51 entries with 102 conditions: counting entries or
  // fields alone would let the filter through.
  it('counts each bound toward the condition limit', async () => {
    const bounds = { latitude: { ge: -90, le: 90 } };
    const answer = await call(alice, 'Photo', 'list', { filter: { and: Array.from({ length: MAX_FILTER_CONDITIONS / 2 + 1 }, () => bounds) } });
    expect(refusal(answer)?.message).toContain('conditions');
  });
});

describe('answer budget', () => {
  it('splits a list whose records exceed the answer budget into pages, losing none', async () => {
    // Every text field at its limit: about 16 KB a record, so the budget holds some 65 of them.
    const full = Object.fromEntries(
      Object.entries(FIELD_LIMITS.Photo)
        .filter(([field]) => field !== 'ownerUsername' && field !== 'tags')
        .map(([field, length]) => [field, 'x'.repeat(length)]),
    );
    // For tags the field limit holds for each entry, so the longest list is `MAX_LIST_ITEMS`
    // entries of that length. That is why `tags` is left out of `full`, as is the owner, which
    // must stay carol's real name.
    const tags = Array.from({ length: MAX_LIST_ITEMS }, () => 'x'.repeat(FIELD_LIMITS.Photo.tags));
    const ids = [];
    // At about 16 KB each, 100 records come to some 1.6 MB, well past the 65 or so that fit one
    // answer. Creating them one at a time fixes the order that the listing is compared with.
    for (let index = 0; index < 100; index += 1) {
      ids.push(record(await call(carol, 'Photo', 'create', photoFields(carol.username, { ...full, tags }))).id);
    }
    const seen: unknown[] = [];
    let nextToken: unknown = null;
    let pages = 0;
    // The requested limit of 1,000 is far above the 100 records, so only the answer budget can
    // split the list. The cap of ten pages turns a token that never runs out into a failed
    // comparison instead of an endless loop.
    do {
      const answer = await call(carol, 'Photo', 'list', {
        filter: { ownerUsername: { eq: carol.username } },
        limit: 1000,
        ...(nextToken ? { nextToken } : {}),
      });
      // The text is plain ASCII, so its length in characters equals its size in bytes. The 64 KB
      // on top of the budget is room for about four full records.
      expect(answer.text.length).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 64 * 1024);
      const page = record(answer) as { items: Item[]; nextToken: string | null };
      seen.push(...page.items.map((item) => item.id));
      nextToken = page.nextToken;
      pages += 1;
    } while (nextToken && pages < 10);
    expect(seen).toEqual(ids);
    expect(pages).toBeGreaterThan(1);
  });
});

describe('date-times', () => {
  // The cases cover days the month does not have (2023 is no leap year), parts out of range, a
  // missing offset or one without its colon, a space for the `T`, and a fraction with no digits or
  // with ten. The rest of the photo is acceptable, so the error concerns the time alone.
  it.each([
    '2024-02-30T12:00:00Z',
    '2023-02-29T12:00:00Z',
    '2024-04-31T12:00:00Z',
    '2024-13-01T12:00:00Z',
    '2024-00-10T12:00:00Z',
    '2024-01-00T12:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T12:60:00Z',
    '2024-01-01T12:00:60Z',
    '2024-01-01T12:00:00+24:00',
    '2024-01-01T12:00:00+05:60',
    '2024-01-01T12:00:00',
    '2024-01-01 12:00:00Z',
    '2024-01-01T12:00:00.Z',
    '2024-01-01T12:00:00.1234567890Z',
    '2024-01-01T12:00:00+0530',
    '2024-01-01',
  ])('refuses the time %s', async (time) => {
    const answer = await call(alice, 'Photo', 'create', photoFields(alice.username, { capturedAt: time }));
    expect(refusal(answer)).toEqual({ errorType: 'ValidationError', message: 'capturedAt must be of type AWSDateTime' });
  });

  // These mark the edge of what is accepted: a real 29 February, a time without seconds, nine
  // fraction digits, an offset with seconds and a negative year. The text comes back unchanged, so
  // an offset such as +05:30 is not converted to UTC.
  it.each([
    '2024-02-29T12:00:00Z',
    '2026-03-01T09:00:00.000Z',
    '1970-01-01T12:00Z',
    '1970-01-01T12:00:00.123456789Z',
    '2024-12-31T23:59:59+05:30',
    '2024-01-01T00:00:00-07:00:00',
    '-2017-01-01T00:00Z',
  ])('stores the time %s as given', async (time) => {
    const created = record(await call(alice, 'Photo', 'create', photoFields(alice.username, { capturedAt: time })));
    expect(created.capturedAt).toBe(time);
    record(await call(alice, 'Photo', 'delete', { id: created.id }));
  });
});

describe('unknown input keys', () => {
  let id: string;

  beforeAll(async () => {
    id = record(await call(alice, 'Photo', 'create', photoFields(alice.username))).id as string;
  });

  // The bodies are functions because `id` is set only in `beforeAll`. They are whole request
  // bodies, sent with `postJson`, since `authMode` sits beside `model` and `input`, where
  // `dataCall` has no place for it.
  it.each<[string, () => unknown, string]>([
    ['a list with a sort order', () => ({ model: 'Photo', operation: 'list', input: { limit: 1, sortDirection: 'DESC' } }), 'sortDirection'],
    ['a get with a read option', () => ({ model: 'Photo', operation: 'get', input: { id, consistentRead: true } }), 'consistentRead'],
    ['a delete with a condition', () => ({ model: 'Photo', operation: 'delete', input: { id, condition: {} } }), 'condition'],
    ['an update with an unknown field', () => ({ model: 'Photo', operation: 'update', input: { id, rating: 5 } }), 'rating'],
    ['a request with an auth mode', () => ({ model: 'Photo', operation: 'get', input: { id }, authMode: 'apiKey' }), 'authMode'],
  ])('refuses %s, naming the key', async (_case, body, key) => {
    const answer = await postJson(server.port, '/graphql', body(), alice.idToken);
    expect(refusal(answer)).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(key) });
    // Reading the photo back matters most for the delete case: an unknown key must stop the
    // operation, not be dropped while the rest is carried out.
    expect(record(await call(alice, 'Photo', 'get', { id })).id).toBe(id);
  });
});

describe('index queries', () => {
  let photo: Item;
  let comment: Item;

  beforeAll(async () => {
    photo = record(await call(alice, 'Photo', 'create', photoFields(alice.username)));
    comment = record(
      await call(alice, 'PhotoComment', 'create', { photoId: photo.id, userId: alice.username, username: alice.username, comment: 'A kestrel' }),
    );
  });

  // Calls without a token are a guest's. Alice owns other photos by now, so her list is only
  // checked to contain this one. The comments can be compared exactly, because the photo is new
  // and has a single comment.
  it("gives a guest a user's photos, as the guest rule reads photos, and no photo's comments", async () => {
    const photos = await dataCall(server.port, 'Photo', 'listPhotosByOwner', { ownerUsername: alice.username });
    expect(record(photos).items).toContainEqual(photo);
    expect(refusal(await dataCall(server.port, 'PhotoComment', 'listCommentsByPhoto', { photoId: photo.id }))).toEqual({
      errorType: 'Unauthorized',
      message: 'Not Authorized to access listCommentsByPhoto on type Query',
    });
    expect(record(await call(bob, 'PhotoComment', 'listCommentsByPhoto', { photoId: photo.id }))).toEqual({ items: [comment], nextToken: null });
  });

  // Keys such as `a` and `p1` belong to no record. They need not, since each query is refused for
  // its input. The last case uses an operation that exists, but only on Photo.
  it.each<[string, string, string, Item, string]>([
    ['without its key', 'PhotoComment', 'listCommentsByPhoto', { limit: 5 }, 'listCommentsByPhoto needs a value of photoId'],
    ['with a key of another type', 'Photo', 'listPhotosByOwner', { ownerUsername: 7 }, 'ownerUsername must be of type String'],
    ["with another index's key", 'Photo', 'listPhotosByOwner', { photoId: 'p1' }, 'Unknown input for listPhotosByOwner: photoId'],
    ['with a filter', 'Photo', 'listPhotosByOwner', { ownerUsername: 'a', filter: {} }, 'Unknown input for listPhotosByOwner: filter'],
    ['with a sort order, which an index without a sort key has none of', 'PhotoComment', 'listCommentsByPhoto', { photoId: 'p1', sortDirection: 'DESC' }, 'sortDirection'],
    ['on a model the index is not of', 'PhotoComment', 'listPhotosByOwner', { ownerUsername: 'a' }, 'Unknown operation: listPhotosByOwner'],
  ])('refuses a query %s', async (_case, model, operation, input, message) => {
    expect(refusal(await call(alice, model, operation, input))).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(message) });
  });
});

describe('the vote mutation', () => {
  /** Alice's comment, with vote fields that only votes could have given it: stored as it is. */
  async function comment(fields: Item = {}): Promise<Item> {
    // Created without vote fields, since `checkNewComment` turns down a count other than 0. Any
    // other starting count has to be written into the database afterwards.
    const id = record(
      await call(alice, 'PhotoComment', 'create', { photoId: 'photo-1', userId: alice.username, username: alice.username, comment: 'A kestrel' }),
    ).id;
    if (Object.keys(fields).length === 0) return record(await call(alice, 'PhotoComment', 'get', { id }));
    // A second connection to the file the running server uses. It replaces only the given fields
    // in the stored JSON and is closed even when a step throws.
    const db = new Database(path.join(root, 'localcloud.sqlite'));
    try {
      const row = db.prepare('SELECT body FROM records WHERE id = ?').get(id) as { body: string };
      const body = { ...(JSON.parse(row.body) as Item), ...fields };
      db.prepare('UPDATE records SET body = ? WHERE id = ?').run(JSON.stringify(body), id);
    } finally {
      db.close();
    }
    // Read back through the API, so the result has the same shape as the answers it is later
    // compared with.
    return record(await call(alice, 'PhotoComment', 'get', { id }));
  }

  // A null session sends no token, which makes the vote a guest's.
  const vote = (session: RawSession | null, input: unknown) =>
    postJson(server.port, '/graphql', { mutation: 'voteOnComment', input }, session?.idToken);

  const stored = async (id: unknown) => record(await call(alice, 'PhotoComment', 'get', { id }));

  // The expected record is the earlier one with just the two vote fields replaced, so a change to
  // any other field fails the test. It is compared with the answer and again with a fresh read,
  // which shows that the answer was also stored.
  it.each(VOTE_CASES)("by another user: %s changes the count and the flag and nothing else", async (_case, fields, helpful, votes, isHelpful) => {
    const before = await comment(fields);
    const expected = { ...before, helpfulVotes: votes, isHelpful };
    expect(record(await vote(bob, { id: before.id, helpful }))).toEqual(expected);
    expect(await stored(before.id)).toEqual(expected);
  });

  // Bob sends the odd-numbered votes and carol the even ones, ten each, so 3 becomes 23. Two votes
  // that read the same count before either wrote it would leave the total lower. Repeated votes by
  // one user all count.
  it('counts every one of many votes sent at the same time by two users', async () => {
    const { id } = await comment({ helpfulVotes: 3 });
    const answers = await Promise.all(Array.from({ length: 20 }, (_, index) => vote(index % 2 ? bob : carol, { id, helpful: true })));
    expect(answers.map((answer) => answer.json?.errors)).toEqual(answers.map(() => undefined));
    expect((await stored(id)).helpfulVotes).toBe(23);
  });

  // No comment has the id `any`, yet these cases do not answer "No comment has this id": the
  // caller and the arguments are checked before the comment is looked up.
  it.each<[string, () => Promise<RawAnswer>, { errorType: string; message: string }]>([
    ['a guest', () => vote(null, { id: 'any', helpful: true }), { errorType: 'Unauthorized', message: 'Not Authorized to access voteOnComment on type Mutation' }],
    ['an unknown id', () => vote(bob, { id: 'no-such-comment', helpful: false }), { errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'No comment has this id' }],
    ['a vote without a direction', () => vote(bob, { id: 'any' }), { errorType: 'ValidationError', message: 'voteOnComment needs helpful' }],
    ['a direction that is no Boolean', () => vote(bob, { id: 'any', helpful: 'yes' }), { errorType: 'ValidationError', message: 'helpful must be of type Boolean' }],
    ['an argument it does not take', () => vote(bob, { id: 'any', helpful: true, helpfulVotes: 9 }), { errorType: 'ValidationError', message: 'Unknown argument of voteOnComment: helpfulVotes' }],
    ['an unknown mutation', () => postJson(server.port, '/graphql', { mutation: 'boostComment', input: {} }, bob.idToken), { errorType: 'ValidationError', message: 'Unknown mutation: boostComment' }],
  ])('refuses %s', async (_case, send, error) => {
    expect(refusal(await send())).toEqual(error);
  });

  // One more vote would leave the Int range. The vote is refused as a whole, so the count neither
  // wraps round nor changes, and the flag stays as it was.
  it('refuses a vote up past the largest Int and keeps the count', async () => {
    const before = await comment({ helpfulVotes: LARGEST_INT });
    expect(refusal(await vote(bob, { id: before.id, helpful: true }))).toEqual({
      errorType: 'ValidationError',
      message: 'The vote count is at its largest value',
    });
    expect(await stored(before.id)).toEqual(before);
  });

  it.each<[string, Item]>([
    ['the count', { helpfulVotes: 3 }],
    ['the flag', { isHelpful: true }],
    ['both', { helpfulVotes: 3, isHelpful: true }],
  ])("leaves another user's plain update of %s refused: only the mutation votes", async (_case, change) => {
    // Bob is not the author, so the message refuses the whole update mutation. The message naming
    // a single vote field comes from `checkCommentChange`.
    const before = await comment({ helpfulVotes: 2 });
    expect(refusal(await call(bob, 'PhotoComment', 'update', { id: before.id, ...change }))).toEqual({
      errorType: 'Unauthorized',
      message: 'Not Authorized to access updatePhotoComment on type Mutation',
    });
    expect(await stored(before.id)).toEqual(before);
  });
});

describe('listing reads through indexes', () => {
  // `EXPLAIN QUERY PLAN` reports how SQLite would run the statement without running it.
  // better-sqlite3 insists on a value for each `?`, so as many dummies are bound as the text has
  // placeholders.
  const plan = (sql: string) => {
    const db = new Database(path.join(root, 'localcloud.sqlite'), { readonly: true });
    try {
      const params = (sql.match(/\?/g) ?? []).map(() => 'x');
      const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[];
      return rows.map((row) => row.detail).join('\n');
    } finally {
      db.close();
    }
  };

  it.each<[string, string[]]>([
    ['a first page of all records of a model', []],
    ["the gallery's own photos", ['ownerUsername']],
    ["a photo's comments", ['photoId']],
    ["an owner's comments", ['userId']],
  ])('reads %s without scanning or sorting the table', (_case, fields) => {
    const detail = plan(listStatement(fields.map((field) => ({ field, operator: 'eq' as const }))));
    expect(detail).toMatch(/USING (COVERING )?INDEX/);
    // A plain `SCAN records` walks the table itself and fails the test, while a scan `USING` an
    // index is let through. `TEMP B-TREE` is SQLite's sign of a separate sorting step, so its
    // absence means the index already delivers the page order.
    expect(detail).not.toMatch(/SCAN records(?! USING)/);
    expect(detail).not.toContain('TEMP B-TREE');
    // The filtered field is a column of the index used, not a test on every record of the model.
    if (fields.length > 0) expect(detail).toContain('<expr>=?');
  });

  it.each(['latitude', 'longitude'])('reads a search box through the index of its %s', (field) => {
    // Both runs use the same box in the same order, so the choice of index follows from the second
    // argument of `listStatement` alone.
    const box = [
      { field: 'latitude', operator: 'between' as const },
      { field: 'longitude', operator: 'between' as const },
    ];
    // One `between` appears in the plan as the two bounds `>?` and `<?` on the indexed field. The
    // other field of the box is not part of the index search and is tested on the records it
    // finds.
    const detail = plan(listStatement(box, field));
    // Only the index entries inside the range are visited; the page order is sorted from those.
    expect(detail).toContain(`SEARCH records USING INDEX records_by_${field} (model=? AND <expr>>? AND <expr><?)`);
    expect(detail).not.toMatch(/SCAN records/);
  });
});
