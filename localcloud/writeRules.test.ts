// What a signed-in user may write beyond the field types, over raw HTTP with valid tokens: no text
// longer than the app itself sends, an id of a plain form and never one a record has already, and
// comments whose votes and author's name only the app's own writes could give them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { FIELD_LIMITS, MAX_CLIENT_ID_LENGTH, MAX_LIST_ITEMS } from '@/config/fieldLimits';

import { dataCall, signedIn, type RawAnswer, type RawSession } from './rawHttp';
import { startServer, type RunningLocalCloud } from './server';

/**
 * Records stay loosely typed because they come back as parsed JSON, and the tests compare them
 * whole or by single fields.
 */
type Item = Record<string, unknown>;

/**
 * One server, one data folder and two users serve every test here, and records are not cleared in
 * between. Tests that look a record up by id therefore take a fresh one from `newId`.
 */
let root: string;
let server: RunningLocalCloud;
let alice: RawSession;
let bob: RawSession;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'tobrel-rules-'));
  // Port 0 lets the system pick a free port, so runs side by side do not collide. Calls must use
  // `server.port`, which is known once this promise has resolved.
  server = await startServer({ dataDir: root, dev: true, port: 0, host: '127.0.0.1', log: () => {} });
  alice = await signedIn(server.port, `alice.${Date.now()}@example.com`);
  bob = await signedIn(server.port, `bob.${Date.now()}@example.com`);
});

afterAll(async () => {
  // The server closes first, so it is no longer using the data folder when that is deleted.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Hands back the raw answer instead of throwing on a refusal, so a test can look at the errors.
 * Pass the result through `record` where success is expected.
 */
const call = (session: RawSession, model: string, operation: string, input: unknown) =>
  dataCall(server.port, model, operation, input, session.idToken);

/**
 * Unwraps an answer that must carry no errors. A get of an id under which nothing is stored has to
 * pass here too, because the create cases of the refusals read their id before anything exists.
 */
function record(answer: RawAnswer): Item {
  expect(answer.json?.errors).toBeUndefined();
  return answer.json?.data as Item;
}

/**
 * Each "x" is one UTF-16 code unit, the unit the limits count in, so `text(101)` is exactly one
 * over a limit of 100.
 */
const text = (length: number) => 'x'.repeat(length);
/**
 * The counter keeps ids apart when two are made in the same millisecond. With a 13-digit time, the
 * first id has 5 + 13 + 1 + 1 = 20 characters, well inside the 64 a client id may have.
 */
let idCount = 0;
const newId = () => `rule-${Date.now()}-${(idCount += 1)}`;

/** Each model's fields of a valid record by `session`. */
const VALID: Record<string, (session: RawSession) => Item> = {
  // The key and the owner come from the session, so the same recipe gives alice and bob each a
  // photo of their own. The optional texts are left out, and a case adds the one it tests.
  Photo: (session) => ({
    s3Key: `photos/${session.username}/1.jpg`,
    latitude: 52.5,
    longitude: 13.4,
    capturedAt: '2026-03-01T09:00:00.000Z',
    ownerUsername: session.username,
    isOwn: true,
    forSale: false,
    knowWhat: true,
  }),
  // The author's name must be the caller's and a new comment's votes must be zero, so this record
  // passes both rules until a case overrides one of them.
  PhotoComment: (session) => ({ photoId: 'photo-1', userId: session.username, username: session.username, comment: 'A kestrel', helpfulVotes: 0 }),
  UserProfile: (session) => ({ userId: session.username, username: session.username }),
};

/**
 * The cast allows a lookup by any field name. A field missing from the table gives undefined, and
 * `undefined + 1` is NaN, for which `repeat` returns an empty text, so use it for listed fields
 * alone.
 */
const limit = (model: keyof typeof FIELD_LIMITS, field: string) => (FIELD_LIMITS[model] as Record<string, number>)[field];

// Lengths count UTF-16 units: 499 letters and one emoji look like 500 characters but measure 499 +
// 2 = 501, one over the limit. For an author's update of the votes, naming the field is enough to
// be refused, as the case that sends the unchanged 0 shows.
describe('refusals', () => {
  // Each case: the model, whether the change goes into a create or an update of a valid record,
  // the fields it writes, and the refusal's type and the start of its message.
  it.each<[string, string, 'create' | 'update', () => Item, string, string]>([
    ['a title one character too long', 'Photo', 'create', () => ({ title: text(101) }), 'ValidationError', 'Photo.title may hold at most 100 characters'],
    ['a title one character too long', 'Photo', 'update', () => ({ title: text(101) }), 'ValidationError', 'Photo.title may hold at most 100'],
    ['a 390,000-character description', 'Photo', 'create', () => ({ description: text(390_000) }), 'ValidationError', 'Photo.description may hold at most 500'],
    ['a description grown past its limit', 'Photo', 'update', () => ({ description: text(501) }), 'ValidationError', 'Photo.description may hold at most 500'],
    ['an emoji past the description limit in UTF-16 units', 'Photo', 'create', () => ({ description: `${text(499)}\u{1F41E}` }), 'ValidationError', 'Photo.description'],
    ['contact details longer than the dialog admits', 'Photo', 'update', () => ({ contactInfo: text(limit('Photo', 'contactInfo') + 1) }), 'ValidationError', 'Photo.contactInfo'],
    ['a currency longer than the dialog admits', 'Photo', 'create', () => ({ currency: text(limit('Photo', 'currency') + 1) }), 'ValidationError', 'Photo.currency'],
    ['a category longer than any key', 'Photo', 'update', () => ({ category: text(limit('Photo', 'category') + 1) }), 'ValidationError', 'Photo.category'],
    ['a data: picture as its device URI', 'Photo', 'create', () => ({ originalUri: `data:image/jpeg;base64,${text(300_000)}` }), 'ValidationError', 'Photo.originalUri'],
    ['a long text in a field the app never writes', 'Photo', 'update', () => ({ address: text(501) }), 'ValidationError', 'Photo.address'],
    ['one tag too many', 'Photo', 'create', () => ({ tags: Array.from({ length: MAX_LIST_ITEMS + 1 }, () => 'x') }), 'ValidationError', `Photo.tags may hold at most ${MAX_LIST_ITEMS} items`],
    ['a tag too long', 'Photo', 'update', () => ({ tags: [text(501)] }), 'ValidationError', 'Photo.tags may hold at most 500 characters'],
    ['a profile bio too long', 'UserProfile', 'create', () => ({ bio: text(501) }), 'ValidationError', 'UserProfile.bio'],
    ['a 10,000-character comment', 'PhotoComment', 'create', () => ({ comment: text(10_000) }), 'ValidationError', 'PhotoComment.comment may hold at most 300'],
    ['a comment grown past its limit', 'PhotoComment', 'update', () => ({ comment: text(301) }), 'ValidationError', 'PhotoComment.comment'],
    ['a new comment with 1,000 helpful votes', 'PhotoComment', 'create', () => ({ helpfulVotes: 1000 }), 'ValidationError', 'A new PhotoComment has no votes'],
    ['a new comment with a negative count', 'PhotoComment', 'create', () => ({ helpfulVotes: -1 }), 'ValidationError', 'A new PhotoComment has no votes'],
    ["the author's own jump of two votes", 'PhotoComment', 'update', () => ({ helpfulVotes: 2, isHelpful: true }), 'Unauthorized', 'Unauthorized on [helpfulVotes]'],
    ["the author's own step of one vote", 'PhotoComment', 'update', () => ({ helpfulVotes: 1 }), 'Unauthorized', 'Unauthorized on [helpfulVotes]'],
    ["the author's own count, unchanged", 'PhotoComment', 'update', () => ({ helpfulVotes: 0 }), 'Unauthorized', 'Unauthorized on [helpfulVotes]'],
    ["the author's own flag", 'PhotoComment', 'update', () => ({ isHelpful: true }), 'Unauthorized', 'Unauthorized on [isHelpful]'],
    ["a comment under somebody else's name", 'PhotoComment', 'create', () => ({ username: bob.username }), 'Unauthorized', "PhotoComment.username must be the caller's"],
    ["a comment renamed to somebody else's name", 'PhotoComment', 'update', () => ({ username: bob.username }), 'Unauthorized', "PhotoComment.username must be the caller's"],
    ['an id longer than a client id may be', 'Photo', 'create', () => ({ id: text(MAX_CLIENT_ID_LENGTH + 1) }), 'ValidationError', 'Photo.id must be 1 to 64 letters'],
    ['an id that is not a plain name', 'PhotoComment', 'create', () => ({ id: '../photos/1' }), 'ValidationError', 'PhotoComment.id must be'],
    ['an empty id', 'Photo', 'create', () => ({ id: '' }), 'ValidationError', 'Photo.id must be'],
  ])('refuses %s (%s %s) and stores nothing of it', async (_case, model, operation, change, errorType, message) => {
    const id = newId();
    // An update needs a stored record to act on, so a valid one is created first under the same
    // id. For a create the id stays unused.
    if (operation === 'update') record(await call(alice, model, 'create', { ...VALID[model](alice), id }));
    const before = record(await call(alice, model, 'get', { id }));
    // The change is spread last so that it wins over the valid fields, and over the generated id
    // in the cases about ids. An update sends just the id and the changed fields.
    const input = operation === 'create' ? { id, ...VALID[model](alice), ...change() } : { id, ...change() };

    const answer = await call(alice, model, operation, input);

    // The whole answer is compared, so partial data or a second error beside the expected one
    // would fail as well.
    expect(answer.json).toEqual({ data: null, errors: [{ errorType, message: expect.stringContaining(message) }] });
    // After a refused update the record must equal its earlier state in every field, and after a
    // refused create the get must answer as it did before.
    expect(record(await call(alice, model, 'get', { id }))).toEqual(before);
  });
});

describe('what the app writes', () => {
  // The first case builds its fields from the limits table, so a newly listed field is covered
  // without a change here. It leaves out the owner, which stays the caller's name, and the tags,
  // which are a list with a case of their own. The emoji title measures 50 × 2 = 100 units,
  // exactly at the limit.
  it.each<[string, string, () => Item]>([
    ['every text field of a photo at its limit', 'Photo', () => Object.fromEntries(
      Object.entries(FIELD_LIMITS.Photo)
        .filter(([field]) => field !== 'ownerUsername' && field !== 'tags')
        .map(([field, length]) => [field, text(length)]),
    )],
    ['as many tags as a list may hold, each at its limit', 'Photo', () => ({ tags: Array.from({ length: MAX_LIST_ITEMS }, () => text(limit('Photo', 'tags'))) })],
    ['an emoji title of exactly 100 UTF-16 units', 'Photo', () => ({ title: '\u{1F41E}'.repeat(50) })],
    ['a comment of 300 characters by its author', 'PhotoComment', () => ({ comment: text(300) })],
    ['a new comment without a count', 'PhotoComment', () => ({ helpfulVotes: undefined })],
  ])('stores %s', async (_case, model, change) => {
    const created = record(await call(alice, model, 'create', { ...VALID[model](alice), ...change() }));
    // The JSON round trip drops keys whose value is undefined. For the comment without a count it
    // leaves an empty object, so that case asks just for a successful create; comparing with
    // undefined directly would reject a count filled in by the service.
    expect(created).toMatchObject(JSON.parse(JSON.stringify(change())));
  });
});

describe('an id chosen by the client', () => {
  it('becomes the record id; a second create under it is refused as a conditional write, keeping the first', async () => {
    const id = newId();
    const created = record(await call(alice, 'Photo', 'create', { ...VALID.Photo(alice), id, title: 'First' }));
    expect(created.id).toBe(id);

    // The owner and a stranger must get the same answer, which shows that the taken id decides and
    // not who is asking. The other title would reveal an overwrite in the read below.
    for (const session of [alice, bob]) {
      const again = await call(session, 'Photo', 'create', { ...VALID.Photo(session), id, title: 'Second' });
      expect(again.json).toEqual({ data: null, errors: [{ errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'The conditional request failed' }] });
    }
    expect(record(await call(bob, 'Photo', 'get', { id }))).toEqual(created);
  });

  it('may be of any model, and without one (or with null) the service assigns one', async () => {
    const id = newId();
    expect(record(await call(alice, 'PhotoComment', 'create', { ...VALID.PhotoComment(alice), id })).id).toBe(id);
    // A missing id and an explicit null take the same path, although an empty text is refused as
    // an invalid id.
    const assigned = [
      record(await call(alice, 'PhotoComment', 'create', VALID.PhotoComment(alice))).id,
      record(await call(alice, 'PhotoComment', 'create', { ...VALID.PhotoComment(alice), id: null })).id,
    ];
    // Checks for 36 characters of lower-case hex digits and hyphens, the length of a UUID in text
    // form.
    for (const each of assigned) expect(each).toMatch(/^[0-9a-f-]{36}$/);
  });
});
