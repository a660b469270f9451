// The app's cloud loads against the local cloud (in-process, real HTTP), at a small and a large
// cloud in the same run: explore at 5 km with 50 photos inside the radius, the gallery load of one
// user's 100 photos, and explore at Global over 20,000 records set beside the floor of that work
// (the raw paged listing and one URL look-up per kept record, at once). The runs take turns round
// by round; the switch between clouds (configuring the client, signing in) is left out of the
// times, and the caches are cleared before every load, so each one goes to the cloud.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

import type { Photo } from '../src/config/records';
import type { DataClient } from '../src/platform/cloud/types';
import type { LocalCloudHarness } from '../src/test/localCloud';

import { interleavedMediansOf, report, tallyingAppLog } from './measure';

const LARGE = 20_000;
const NEAR = 50;
const OWN = 100;
const HOME = { latitude: -41.2865, longitude: 174.7762 };
const RATIO_GOAL = 1.5;
const FLOOR_GOAL = 1.2;

// react-native and its storage modules do not load under plain Node: the few calls that the load
// reaches get in-memory stand-ins here, before any app module is imported.
function installStandIns(): void {
  const store = new Map<string, string>();
  const asyncStorage = {
    getItem: async (key: string) => store.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      store.set(key, value);
    },
    removeItem: async (key: string) => {
      store.delete(key);
    },
    multiRemove: async (keys: string[]) => {
      for (const key of keys) store.delete(key);
    },
    getAllKeys: async () => [...store.keys()],
    multiGet: async (keys: string[]) => keys.map((key) => [key, store.get(key) ?? null]),
  };
  const standIns: Record<string, unknown> = {
    '@react-native-async-storage/async-storage': { __esModule: true, default: asyncStorage, ...asyncStorage },
    'react-native': { Alert: { alert: () => undefined }, StyleSheet: { create: <T>(styles: T) => styles } },
    'expo-file-system/legacy': {},
    'expo-file-system': {},
  };
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function loadWithStandIns(request: string, ...rest: unknown[]) {
    return request in standIns ? standIns[request] : load.call(this, request, ...rest);
  };
}

interface Seeded {
  cloud: LocalCloudHarness;
  viewer: { username: string; userId: string; email: string };
}

type Place = 'near' | 'far' | 'own';

/** A cloud whose viewer is signed in, seeded straight into its database with `places` in order. */
async function seededCloud(places: Place[]): Promise<Seeded> {
  const { startLocalCloud } = await import('../src/test/localCloud');
  const { openDatabase } = await import('../localcloud/database');
  const { DataApi } = await import('../localcloud/dataApi');
  const cloud = await startLocalCloud();
  const viewer = await cloud.signUpAndSignIn();
  const db = openDatabase(cloud.dataDir);
  const api = new DataApi(db, Date.now);
  db.transaction(() => {
    for (const [index, place] of places.entries()) {
      const owner = place === 'own' ? viewer.username : `neighbour-${index % 50}`;
      // Near: a grid within 3 km. Far: spread over the world outside the box (and the 180° meridian).
      const latitude = place === 'near' ? HOME.latitude + (index % 10) * 0.003 : -59.99999 + ((index * 7919) % 12000) / 100;
      const longitude = place === 'near' ? HOME.longitude + Math.floor((index % 50) / 10) * 0.003 : -169.99999 + ((index * 104729) % 34000) / 100;
      const answer = api.handle(
        {
          model: 'Photo',
          operation: 'create',
          input: {
            s3Key: `photos/${1700000000000 + index}.jpg`,
            latitude,
            longitude,
            capturedAt: '2026-03-01T09:00:00.000Z',
            uploadedAt: '2026-03-01T09:00:05.000Z',
            ownerUsername: owner,
            isOwn: true,
            forSale: index % 2 === 0,
            knowWhat: false,
            description: `Record ${index}`,
            isPublic: true,
            uploadStatus: 'completed',
          },
        },
        { sub: owner, 'cognito:username': owner, email: `${owner}@example.com` },
      );
      if (answer.errors) throw new Error(`Could not seed record ${index}: ${answer.errors[0].message}`);
    }
  })();
  db.close();
  return { cloud, viewer };
}

/** The places of `count` records: `near` of them near home, `own` of them the viewer's, the rest far. */
function places(count: number, near: number, own: number): Place[] {
  const list: Place[] = Array.from({ length: count - near - own }, () => 'far');
  // The measured records sit in the middle of the table, not at the start of every scan.
  list.splice(Math.floor(list.length / 2), 0, ...Array.from({ length: near }, (): Place => 'near'), ...Array.from({ length: own }, (): Place => 'own'));
  return list;
}

export default async function bench(): Promise<void> {
  installStandIns();
  const { configureBackend, generateClient, storage } = await import('@/platform/cloud');
  const { loadCloudPhotos, loadExplorePhotos } = await import('@/services/cloudPhotos');
  const { clearPhotoCache } = await import('@/services/localPhotos');
  const { withPhotoModel } = await import('@/test/cloudPhotoFixtures');

  const smallExplore = await seededCloud(places(100, NEAR, 0));
  const smallGallery = await seededCloud(places(OWN, 0, OWN));
  const large = await seededCloud(places(LARGE, NEAR, OWN));
  const clouds = [smallExplore, smallGallery, large];
  let current: Seeded | null = null;
  const position = { coords: HOME };

  /** Points the app's client at `seeded` and signs its viewer in, with storage credentials at hand. */
  async function switchTo(seeded: Seeded): Promise<void> {
    if (current === seeded) return;
    configureBackend(seeded.cloud.config);
    await seeded.cloud.signInAs(seeded.viewer.email);
    await storage.getUrl({ key: 'photos/1.jpg' });
    current = seeded;
  }

  let pages = 0;
  const counted = (client: DataClient): DataClient =>
    withPhotoModel(client, {
      list: (options) => {
        pages += 1;
        return client.models.Photo.list(options);
      },
    });

  const timed = (seeded: Seeded, expected: number, run: () => Promise<number>) => async () => {
    await switchTo(seeded);
    await clearPhotoCache();
    const start = performance.now();
    const count = await run();
    const ms = performance.now() - start;
    if (count !== expected) throw new Error(`Expected ${expected} entries, got ${count}`);
    return ms;
  };

  const explore = (radius: number) => async () => (await loadExplorePhotos(counted(generateClient()), current!.viewer, position, radius)).length;
  const gallery = async () => (await loadCloudPhotos(generateClient(), current!.viewer)).length;
  // The floor: every page of the raw listing, then one URL per record that the load keeps, at once.
  const floor = async () => {
    const client = generateClient();
    const records: Photo[] = [];
    let nextToken: string | null = null;
    do {
      const page: Awaited<ReturnType<typeof client.models.Photo.list>> = await client.models.Photo.list({ limit: 1000, ...(nextToken ? { nextToken } : {}) });
      records.push(...page.data);
      nextToken = page.nextToken ?? null;
    } while (nextToken);
    const kept = records.filter((record) => record.ownerUsername !== current!.viewer.username);
    await Promise.all(kept.map((record) => storage.getUrl({ key: record.s3Key })));
    return kept.length;
  };

  try {
    // The Global listing is too long for the cache: each of its loads logs so.
    const [[explore100, gallery100, explore20k, gallery20k, global20k, floor20k], globalPages] = await tallyingAppLog(async () => {
      const medians = await interleavedMediansOf(
        [
          timed(smallExplore, NEAR, explore(5)),
          timed(smallGallery, OWN, gallery),
          timed(large, NEAR, explore(5)),
          timed(large, OWN, gallery),
          timed(large, LARGE - OWN, explore(99999)),
          timed(large, LARGE - OWN, floor),
        ],
        15,
        2,
      );
      pages = 0;
      await switchTo(large);
      await clearPhotoCache();
      await explore(99999)();
      return [medians, pages] as const;
    });

    const verdict = (ratio: number, goal: number) => `goal < ${goal}x: ${ratio < goal ? 'met' : 'NOT met'}`;
    report(`loadExplorePhotos at 5 km, ${NEAR} inside, cloud of 100`, explore100);
    report(`loadExplorePhotos at 5 km, ${NEAR} inside, cloud of ${LARGE}`, explore20k);
    console.log(`explore 5 km, ${LARGE} / 100 records: ${(explore20k / explore100).toFixed(2)}x (${verdict(explore20k / explore100, RATIO_GOAL)})`);
    report(`loadCloudPhotos, ${OWN} own among 100`, gallery100);
    report(`loadCloudPhotos, ${OWN} own among ${LARGE}`, gallery20k);
    console.log(`gallery, ${LARGE} / 100 records: ${(gallery20k / gallery100).toFixed(2)}x (${verdict(gallery20k / gallery100, RATIO_GOAL)})`);
    report(`loadExplorePhotos at Global, ${LARGE} records, ${globalPages} pages`, global20k);
    report(`floor: paged Photo.list + ${LARGE - OWN} concurrent storage.getUrl`, floor20k);
    console.log(`explore Global / floor: ${(global20k / floor20k).toFixed(2)}x (${verdict(global20k / floor20k, FLOOR_GOAL)})`);
  } finally {
    for (const { cloud } of clouds) await cloud.stop();
  }
}
