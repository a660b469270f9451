// An explore load of 100 other users' records from the local cloud (in-process, real HTTP), set
// against one raw list request for the same records in the same run. The caches are cleared before
// every load, so each one goes to the cloud.
import Module from 'node:module';

import { interleavedMedians, report } from './measure';

const RECORDS = 100;
const HOME = { latitude: -41.2865, longitude: 174.7762 };
const GOAL_RATIO = 1.3;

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

export default async function bench(): Promise<void> {
  installStandIns();
  const { generateClient, storage } = await import('@/platform/cloud');
  const { loadExplorePhotos } = await import('@/services/cloudPhotos');
  const { clearPhotoCache } = await import('@/services/localPhotos');
  const { startLocalCloud } = await import('@/test/localCloud');

  const cloud = await startLocalCloud();
  try {
    const viewer = await cloud.signUpAndSignIn();
    const owner = await cloud.createAccount();
    const ownerPhone = await cloud.otherDevice(owner.email);
    const ownerClient = ownerPhone.generateClient();
    for (let index = 0; index < RECORDS; index += 1) {
      const answer = await ownerClient.models.Photo.create({
        s3Key: `photos/${1700000000000 + index}.jpg`,
        latitude: HOME.latitude + (index % 10) * 0.01,
        longitude: HOME.longitude + Math.floor(index / 10) * 0.01,
        capturedAt: '2026-03-01T09:00:00.000Z',
        ownerUsername: owner.userId,
        isOwn: true,
        forSale: index % 2 === 0,
        knowWhat: false,
        description: `Record ${index}`,
      });
      if (answer.errors) throw new Error(`Could not create record ${index}: ${answer.errors[0].message}`);
    }

    const client = generateClient();
    const position = { coords: HOME };
    let loaded = 0;
    let listed = 0;
    // Interleaved, so a busy moment of the machine weighs on all three alike.
    const [exploreMs, listMs, floorMs] = await interleavedMedians([
      async () => {
        await clearPhotoCache();
        loaded = (await loadExplorePhotos(client, viewer, position, 99999)).length;
      },
      async () => {
        listed = (await client.models.Photo.list()).data.length;
      },
      // What any load must do at the least: the listing and one URL look-up per record, at once.
      async () => {
        const { data } = await client.models.Photo.list();
        await Promise.all(data.map((record) => storage.getUrl({ key: record.s3Key })));
      },
    ]);
    if (loaded !== RECORDS || listed !== RECORDS) {
      throw new Error(`Expected ${RECORDS} records, the load gave ${loaded} and the listing ${listed}`);
    }

    report(`loadExplorePhotos, ${RECORDS} records, caches cleared`, exploreMs);
    report(`Photo.list, the same ${RECORDS} records`, listMs);
    report(`Photo.list + ${RECORDS} concurrent storage.getUrl`, floorMs);
    console.log(`explore load / (list + URL look-ups): ${(exploreMs / floorMs).toFixed(2)}x`);
    const ratio = exploreMs / listMs;
    console.log(
      `explore load / raw list: ${ratio.toFixed(2)}x (goal <= ${GOAL_RATIO}x: ${ratio <= GOAL_RATIO ? 'met' : 'NOT met'})`,
    );
    await ownerPhone.signOut();
    await cloud.signOut();
  } finally {
    await cloud.stop();
  }
}
