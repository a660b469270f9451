// First pages of the two filtered lists the app asks for (a user's own photos, one photo's
// comments) and of the unfiltered photo list, from the local cloud over real HTTP, at a small and a
// large table in the same run. Every answer holds the same records at both sizes, so the ratio is
// what the table's size costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DataApi, type Caller } from '../localcloud/dataApi';
import { openDatabase } from '../localcloud/database';
import { dataCall, signedIn } from '../localcloud/rawHttp';
import { startServer, type RunningLocalCloud } from '../localcloud/server';

import { interleavedMedians } from './measure';

/**
 * Must not drop below 100: the unfiltered query expects a full page of 100 items from both tables.
 */
const SMALL = 100;
const LARGE = 20_000;
/**
 * The measured photos and the measured comments both start at index records / 2, so each run must
 * fit in the second half of the smaller table: 50 to 69 for the photos, 50 to 59 for the comments.
 */
const OWN_PHOTOS = 20;
const COMMENTS_OF_PHOTO = 10;
const GOAL_RATIO = 1.5;

interface Table {
  records: number;
  dir: string;
  server: RunningLocalCloud;
  token: string;
  owner: string;
  photoId: string;
}

/**
 * Callers repeat after 500, so index 3 and index 503 are the same user. In the large table each
 * stranger therefore owns about 40 photos, while in the small one the 100 indexes give 100
 * different users.
 */
const stranger = (index: number): Caller => ({
  sub: `user-${index % 500}`,
  'cognito:username': `user-${index % 500}`,
  email: `user${index % 500}@example.com`,
});

function photo(owner: string, index: number) {
  return {
    s3Key: `photos/${1700000000000 + index}.jpg`,
    latitude: 52.5 + (index % 100) * 0.001,
    longitude: 13.4 + Math.floor(index / 100) * 0.001,
    capturedAt: '2026-03-01T09:00:00.000Z',
    uploadedAt: '2026-03-01T09:00:05.000Z',
    ownerUsername: owner,
    isOwn: true,
    forSale: index % 2 === 0,
    knowWhat: index % 3 === 0,
    description: `Photo ${index}`,
    isPublic: true,
    uploadStatus: 'completed',
  };
}

function comment(caller: Caller, photoId: string, index: number) {
  const user = caller!['cognito:username'];
  return { photoId, userId: user, username: user, comment: `Comment ${index}`, helpfulVotes: 0 };
}

/** `records` photos and as many comments; the measured owner and photo hold the same few at every size. */
async function table(records: number): Promise<Table> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tobrel-bench-'));
  let server = await startServer({ dataDir: dir, dev: true, port: 0, host: '127.0.0.1', log: () => {} });
  const session = await signedIn(server.port, `bench.${records}@example.com`);
  // The account is made through a running server, but the records go straight into the database,
  // so the server is closed before openDatabase opens the same directory. The token issued here is
  // later presented to the second server.
  await server.close();

  const owner = session.username;
  const me: Caller = { sub: owner, 'cognito:username': owner, email: `bench.${records}@example.com` };
  const db = openDatabase(dir);
  const api = new DataApi(db, Date.now);
  const create = (model: string, input: object, caller: Caller) => {
    const answer = api.handle({ model, operation: 'create', input }, caller);
    if (answer.errors) throw new Error(`Could not seed ${model}: ${answer.errors[0].message}`);
    return answer.data as { id: string };
  };
  let photoId = '';
  // db.transaction only returns a function; the trailing () runs it, so seeding is complete before
  // db.close(). Photos come first because the comments need photoId.
  db.transaction(() => {
    // The measured records sit in the middle of the table, not at the start of every scan.
    for (let index = 0; index < records; index += 1) {
      const mine = index >= records / 2 && index < records / 2 + OWN_PHOTOS;
      const created = create('Photo', photo(mine ? owner : stranger(index)!['cognito:username'], index), mine ? me : stranger(index));
      if (index === Math.floor(records / 2)) photoId = created.id;
    }
    for (let index = 0; index < records; index += 1) {
      // Only ten comments point at the measured photo. The rest take ids from other-0 to
      // other-999, so in the large table each of those ids gets about 20 comments.
      const onPhoto = index >= records / 2 && index < records / 2 + COMMENTS_OF_PHOTO;
      create('PhotoComment', comment(stranger(index), onPhoto ? photoId : `other-${index % 1000}`, index), stranger(index));
    }
  })();
  db.close();

  server = await startServer({ dataDir: dir, port: 0, host: '127.0.0.1', log: () => {} });
  return { records, dir, server, token: session.idToken, owner, photoId };
}

interface Query {
  label: string;
  model: string;
  /**
   * A function, since the owner and the photo id differ from table to table.
   */
  input: (table: Table) => object;
  expected: number;
}

const QUERIES: Query[] = [
  {
    label: "gallery's own photos (ownerUsername filter)",
    model: 'Photo',
    input: (t) => ({ filter: { ownerUsername: { eq: t.owner } } }),
    expected: OWN_PHOTOS,
  },
  {
    label: "one photo's comments (photoId filter)",
    model: 'PhotoComment',
    input: (t) => ({ filter: { photoId: { eq: t.photoId } } }),
    expected: COMMENTS_OF_PHOTO,
  },
  { label: 'all photos, first page of 100', model: 'Photo', input: () => ({}), expected: 100 },
];

/**
 * The check is part of the timed run. A failed or short answer throws and ends the benchmark, so
 * no ratio is printed for a list that returned the wrong number of items.
 */
async function firstPage(t: Table, query: Query): Promise<void> {
  const answer = await dataCall(t.server.port, query.model, 'list', query.input(t), t.token);
  const items = (answer.json?.data as { items?: unknown[] } | null)?.items;
  if (answer.json?.errors || items?.length !== query.expected) {
    throw new Error(`${query.label} at ${t.records}: ${JSON.stringify(answer.json?.errors ?? items?.length)}`);
  }
}

export default async function bench(): Promise<void> {
  const tables = [await table(SMALL), await table(LARGE)];
  try {
    for (const query of QUERIES) {
      // The medians come back in the order of tables, small first, which the destructuring relies
      // on. With 2 ms and 2.6 ms the ratio is 1.30 and the goal is met.
      const [small, large] = await interleavedMedians(tables.map((t) => () => firstPage(t, query)));
      const ratio = large / small;
      console.log(
        `${query.label}: ${SMALL} records ${small.toFixed(3)} ms, ${LARGE} records ${large.toFixed(3)} ms, ` +
          `ratio ${ratio.toFixed(2)}x (goal < ${GOAL_RATIO}x: ${ratio < GOAL_RATIO ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    for (const t of tables) {
      // Each server is closed before the directory it works on is deleted.
      await t.server.close();
      rmSync(t.dir, { recursive: true, force: true });
    }
  }
}
