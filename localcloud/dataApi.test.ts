// The data API over raw HTTP with a valid token, for the inputs the app never sends: filters built
// to exhaust the server, oversized records, impossible times, unknown keys and forged vote counts.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  MAX_ANSWER_BYTES,
  MAX_FILTER_CONDITIONS,
  MAX_FILTER_DEPTH,
  MAX_RECORD_BYTES,
  listStatement,
} from './dataApi';
import { dataCall, postJson, signedIn, type RawAnswer, type RawSession } from './rawHttp';
import { startServer, type RunningLocalCloud } from './server';

/**
 * One JSON object as sent or received; its values stay `unknown` because these tests send wrong
 * types and keys on purpose.
 */
type Item = Record<string, unknown>;

/**
 * One server, one data directory and three accounts serve the whole suite, so records outlive the
 * test that made them. The exact counts below rely on that: alice owns a single photo while the
 * filter tests run, bob owns none between the size tests, and carol's photos come from the paging
 * test alone.
 */
let root: string;
let server: RunningLocalCloud;
let alice: RawSession;
let bob: RawSession;
let carol: RawSession;

/**
 * The time stamp keeps addresses distinct between runs. `server.port` is read at call time, so
 * this works only once the server has started.
 */
const account = (name: string) => signedIn(server.port, `${name}.${Date.now()}@example.com`);

const call = (session: RawSession, model: string, operation: string, input: unknown) =>
  dataCall(server.port, model, operation, input, session.idToken);

/**
 * `extra` is spread last, so a case can replace a valid default such as `capturedAt` as well as
 * add a field.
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
 * Refusals travel as HTTP 200 with null `data` and the reason in `errors`, so the status alone
 * tells nothing. Without an error this returns undefined, and the caller's comparison then fails.
 */
function refusal(answer: RawAnswer) {
  expect(answer.status).toBe(200);
  expect(answer.json?.data).toBeNull();
  return answer.json?.errors?.[0];
}

/**
 * Fails the test at once when the call was refused. For a list, the value returned is the page
 * with `items` and `nextToken`, not a single record.
 */
function record(answer: RawAnswer): Item {
  expect(answer.json?.errors).toBeUndefined();
  return answer.json?.data as Item;
}

beforeAll(async () => {
  // A new directory means an empty database. Port 0 lets the system choose a free port, and the
  // accounts come last because signing in needs the running server.
  root = mkdtempSync(path.join(tmpdir(), 'tobrel-data-'));
  server = await startServer({ dataDir: root, dev: true, port: 0, host: '127.0.0.1', log: () => {} });
  alice = await account('alice');
  bob = await account('bob');
  carol = await account('carol');
});

afterAll(async () => {
  // The server closes first, since its database file lies in the directory removed next.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('filters', () => {
  // A function, because `alice` is still unset while Jest collects the tests; for the same reason
  // the tables below hold functions that build their filter inside the test.
  const ownFilter = () => ({ ownerUsername: { eq: alice.username } });
  // Wraps the condition from the inside out: `nested(2)` gives `{ and: [{ and: [condition] }] }`.
  // With a limit of 10, the innermost `and` of `nested(10)` is met at depth 9 and passes, while
  // that of `nested(11)` is met at depth 10 and is refused.
  const nested = (levels: number) => {
    let filter: Item = ownFilter();
    for (let level = 0; level < levels; level += 1) filter = { and: [filter] };
    return filter;
  };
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

  // The last column is a word from the expected message, which tells the depth limit from the
  // count limit. The empty parts add no field condition, so only the check on the length of the
  // `and` list can refuse them.
  it.each([
    ['nested one level deeper than allowed', () => nested(MAX_FILTER_DEPTH + 1), 'nested'],
    ['nested 1,200 levels deep', () => nested(1200), 'nested'],
    ['with one condition more than allowed', () => wide(MAX_FILTER_CONDITIONS + 1), 'conditions'],
    ['with 1,000 conditions', () => wide(1000), 'conditions'],
    ['of 1,000 empty parts', () => ({ and: Array.from({ length: 1000 }, () => ({})) }), 'conditions'],
  ])('refuses a filter %s with a data error and keeps serving', async (_case, filter, message) => {
    const answer = await call(alice, 'Photo', 'list', { filter: filter() });
    expect(refusal(answer)).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(message) });
    // A normal list after the refusal shows that the server still answers.
    expect(record(await call(alice, 'Photo', 'list', { filter: ownFilter() })).items).toHaveLength(1);
  });
});

describe('size limits', () => {
  const text = (length: number) => 'x'.repeat(length);

  // The limit is 409,600 bytes of stored JSON. The tags take about 4 bytes each with quotes and
  // comma, some 600,000 in all; 150,000 euro signs are under the limit as characters but take 3
  // bytes each, 450,000 in all.
  it.each([
    ['a 900,000-character title', { title: text(900_000) }],
    ['150,000 tags', { tags: Array.from({ length: 150_000 }, () => 'x') }],
    ['a title just over the record limit', { title: text(MAX_RECORD_BYTES) }],
    ['multi-byte text over the limit in bytes, not in characters', { description: '\u20ac'.repeat(150_000) }],
  ])('refuses a create with %s', async (_case, extra) => {
    const error = refusal(await call(bob, 'Photo', 'create', photoFields(bob.username, extra)));
    expect(error).toEqual({ errorType: 'ValidationError', message: expect.stringContaining('400 KB') });
    // An empty list shows that the refused record was not stored, and it holds only while bob has
    // no other photo.
    const own = await call(bob, 'Photo', 'list', { filter: { ownerUsername: { eq: bob.username } } });
    expect(record(own).items).toEqual([]);
  });

  // The size is checked on the merged record: 390,000 characters fit, but another 20,000 make at
  // least 410,000 bytes, although the change itself is small.
  it('stores a record just under the limit, and refuses an update that would take it over', async () => {
    const created = record(await call(bob, 'Photo', 'create', photoFields(bob.username, { title: text(390_000) })));
    const grown = await call(bob, 'Photo', 'update', { id: created.id, description: text(20_000) });
    expect(refusal(grown)?.message).toContain('400 KB');
    const stored = record(await call(bob, 'Photo', 'get', { id: created.id }));
    expect(stored.description).toBeNull();
    // Leaves bob without photos again.
    record(await call(bob, 'Photo', 'delete', { id: created.id }));
  });

  // Three records take about 900,000 bytes and a fourth would pass the budget of 1,048,576, so the
  // five come as pages of three and two. The limit of 1000 plays no part.
  it('splits a list whose records exceed the answer budget into pages, losing none', async () => {
    const big = 300_000;
    const ids = [];
    for (let index = 0; index < 5; index += 1) {
      ids.push(record(await call(carol, 'Photo', 'create', photoFields(carol.username, { title: text(big) }))).id);
    }
    const seen: unknown[] = [];
    let nextToken: unknown = null;
    let pages = 0;
    do {
      const answer = await call(carol, 'Photo', 'list', {
        filter: { ownerUsername: { eq: carol.username } },
        limit: 1000,
        ...(nextToken ? { nextToken } : {}),
      });
      // The budget counts stored record bodies only; the extra 64 KB leaves room for the JSON
      // around them.
      expect(answer.text.length).toBeLessThanOrEqual(MAX_ANSWER_BYTES + 64 * 1024);
      const page = record(answer) as { items: Item[]; nextToken: string | null };
      seen.push(...page.items.map((item) => item.id));
      nextToken = page.nextToken;
      // The cap of ten pages ends the loop should a token keep coming back.
      pages += 1;
    } while (nextToken && pages < 10);
    // Comparing whole lists also proves insertion order and that no record appears on two pages.
    expect(seen).toEqual(ids);
    expect(pages).toBeGreaterThan(1);
  });
});

describe('date-times', () => {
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

  // These mark the accepted edge of the format: a leap day, no seconds, nine fraction digits, an
  // offset with seconds, a negative year. The text must come back unchanged, not converted to UTC.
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
  // Set in `beforeAll`, after the table below is built, so each body is a function that reads it
  // late.
  let id: string;

  beforeAll(async () => {
    id = record(await call(alice, 'Photo', 'create', photoFields(alice.username))).id as string;
  });

  it.each<[string, () => unknown, string]>([
    ['a list with a sort order', () => ({ model: 'Photo', operation: 'list', input: { limit: 1, sortDirection: 'DESC' } }), 'sortDirection'],
    ['a get with a read option', () => ({ model: 'Photo', operation: 'get', input: { id, consistentRead: true } }), 'consistentRead'],
    ['a delete with a condition', () => ({ model: 'Photo', operation: 'delete', input: { id, condition: {} } }), 'condition'],
    ['an update with an unknown field', () => ({ model: 'Photo', operation: 'update', input: { id, rating: 5 } }), 'rating'],
    ['a request with an auth mode', () => ({ model: 'Photo', operation: 'get', input: { id }, authMode: 'apiKey' }), 'authMode'],
  ])('refuses %s, naming the key', async (_case, body, key) => {
    // Posts the raw body, since one case puts its extra key beside `model` and `operation` rather
    // than inside `input`.
    const answer = await postJson(server.port, '/graphql', body(), alice.idToken);
    expect(refusal(answer)).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(key) });
    // The record must survive each refusal, above all the delete whose condition is not supported.
    expect(record(await call(alice, 'Photo', 'get', { id })).id).toBe(id);
  });
});

describe('votes on another user\'s comment', () => {
  // Alice writes the comment so that bob and carol vote as non-owners. With null the field is left
  // out, and the service stores null for it.
  async function comment(helpfulVotes: number | null): Promise<string> {
    const fields: Item = { photoId: 'photo-1', userId: alice.username, username: 'alice', comment: 'A kestrel' };
    if (helpfulVotes !== null) fields.helpfulVotes = helpfulVotes;
    return record(await call(alice, 'PhotoComment', 'create', fields)).id as string;
  }

  const storedVotes = async (id: string) => record(await call(alice, 'PhotoComment', 'get', { id })).helpfulVotes;

  // A vote must store the old count plus one, or minus one but not below 0, and a missing count is
  // taken as 0. `isHelpful` says whether the new count is above 0, not which way the vote went:
  // from 2 down to 1 it is still true.
  it.each<[string, number | null, Item]>([
    ['a vote up', 2, { helpfulVotes: 3, isHelpful: true }],
    ['a vote down', 2, { helpfulVotes: 1, isHelpful: true }],
    ['a vote down to 0', 1, { helpfulVotes: 0, isHelpful: false }],
    ['a vote down on 0', 0, { helpfulVotes: 0, isHelpful: false }],
    ['a vote up on a comment without a count', null, { helpfulVotes: 1, isHelpful: true }],
    ['a vote without isHelpful', 2, { helpfulVotes: 3 }],
  ])('stores %s', async (_case, before, change) => {
    const id = await comment(before);
    expect(record(await call(bob, 'PhotoComment', 'update', { id, ...change })).helpfulVotes).toBe(change.helpfulVotes);
    expect(await storedVotes(id)).toBe(change.helpfulVotes);
  });

  it.each<[string, number | null, Item]>([
    ['a jump of two', 2, { helpfulVotes: 4, isHelpful: true }],
    ['the same count', 2, { helpfulVotes: 2, isHelpful: true }],
    ['the lowest Int', 2, { helpfulVotes: -2147483648, isHelpful: true }],
    ['a count below 0', 0, { helpfulVotes: -1, isHelpful: false }],
    ['a down vote past 0 on a comment without a count', null, { helpfulVotes: -1, isHelpful: false }],
    ['isHelpful that disagrees with the count', 2, { helpfulVotes: 3, isHelpful: false }],
    ['isHelpful alone', 2, { isHelpful: false }],
    ['a null count', 2, { helpfulVotes: null }],
  ])('refuses %s and keeps the stored count', async (_case, before, change) => {
    const id = await comment(before);
    // Different checks refuse these cases, with different error types: `isHelpful` alone is no
    // vote at all and fails authorization, while a jump of two fails the count check. Hence any
    // type and message will do.
    expect(refusal(await call(bob, 'PhotoComment', 'update', { id, ...change }))).toEqual({
      errorType: expect.any(String),
      message: expect.any(String),
    });
    expect(await storedVotes(id)).toBe(before);
  });

  it('stores one of two concurrent votes made from the same read and refuses the other', async () => {
    const id = await comment(2);
    // Both reads finish before either update is sent, so both voters ask for 3. Once one has
    // landed, the stored 3 allows only 4 or 2, and the second 3 is refused.
    const counts = await Promise.all([bob, carol].map(async () => (await storedVotes(id)) as number));
    const answers = await Promise.all(
      [bob, carol].map((voter, index) =>
        call(voter, 'PhotoComment', 'update', { id, helpfulVotes: counts[index] + 1, isHelpful: true }),
      ),
    );
    expect(answers.filter((answer) => answer.json?.errors === undefined)).toHaveLength(1);
    expect(answers.filter((answer) => answer.json?.errors !== undefined)).toHaveLength(1);
    expect(await storedVotes(id)).toBe(3);
  });
});

describe('listing reads through indexes', () => {
  // Opens the server's own database file read-only and asks SQLite for its plan. The query itself
  // does not run, so a dummy 'x' for each placeholder is enough.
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
    // The statement comes from the function the service itself lists with, because an index on an
    // expression is used only when the query spells that expression the same way.
    const detail = plan(listStatement(fields));
    expect(detail).toMatch(/USING (COVERING )?INDEX/);
    expect(detail).not.toMatch(/SCAN records(?! USING)/);
    // A temporary B-tree in the plan would mean a separate sort; the index ends in `seq` and so
    // already yields the page order.
    expect(detail).not.toContain('TEMP B-TREE');
    // The filtered field is a column of the index used, not a test on every record of the model.
    if (fields.length > 0) expect(detail).toContain('<expr>=?');
  });
});
