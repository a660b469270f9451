// Other users' photos in the local cloud at known distances from the device, and the device's
// position fix, for tests of the explore screens.
//
//   const alice = await cloud.createAccount();
//   const phone = await cloud.otherDevice(alice.email);
//   setDevicePosition(HERE);
//   await createCloudPhotos(phone.generateClient(), alice.userId, [{ km: 1.2 }, { km: 3, forSale: true }]);
import * as Location from 'expo-location';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import type { Photo } from '@/config/records';
import type { CreateInput, DataClient, ListAnswer } from '@/platform/cloud/types';
import { createPhotoRecord, requiredPhotoRecordFields, withPhotoModel } from '@/test/cloudPhotoFixtures';
import { loggedLines } from '@/test/console';
import type { LocalCloudHarness } from '@/test/localCloud';
import { renderApp, type RenderAppOptions, type RenderedApp } from '@/test/renderApp';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Kilometres per degree of latitude on the sphere the distance formula uses. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

/** The point `km` due north of `from`: along a meridian the haversine distance is exactly this. */
export function northOf(from: Coordinates, km: number): Coordinates {
  return { latitude: from.latitude + km / KM_PER_DEGREE, longitude: from.longitude };
}

/** The position fix that the app reads at start; null makes the read fail. */
export function setDevicePosition(position: Coordinates | null): void {
  const read = jest.mocked(Location.getCurrentPositionAsync);
  if (position === null) {
    read.mockRejectedValue(new Error('Location unavailable'));
    return;
  }
  read.mockResolvedValue({
    coords: { ...position, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 0,
  });
}

export type CloudPhotoFields = Partial<CreateInput<Photo>> & {
  /** Kilometres north of `origin`; sets latitude and longitude. */
  km?: number;
};

let created = 0;

/** Creates a Photo record owned by `owner` with each of `photos`' fields, in order; answers the stored records. */
export async function createCloudPhotos(
  client: DataClient,
  owner: string,
  origin: Coordinates,
  photos: readonly CloudPhotoFields[],
): Promise<Photo[]> {
  const records: Photo[] = [];
  for (const { km = 1, ...fields } of photos) {
    created += 1;
    const record = await createPhotoRecord(
      client,
      requiredPhotoRecordFields(owner, {
        s3Key: `photos/explore-${created}.jpg`,
        ...northOf(origin, km),
        uploadedAt: '2026-03-01T09:05:00.000Z',
        isOwn: false,
        forSale: false,
        knowWhat: false,
        description: '',
        ...fields,
      }),
    );
    records.push(record);
  }
  return records;
}

export interface ExploreLog {
  /** The arguments of every console.log call of the running test. */
  calls(): unknown[][];
  /** How often the running test logged exactly `line`. */
  count(line: string): number;
}

/**
 * The hooks of an explore test file: every test starts with an empty key-value store (the explore
 * listing is cached there for five minutes by radius); answers what the running test logs.
 */
export function setUpExploreTests(): ExploreLog {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });
  return {
    calls: loggedLines,
    count: (line) => loggedLines().filter((args) => args.length === 1 && args[0] === line).length,
  };
}

let origins = 0;

/** A place of its own for each test, far enough from the others' that no radius below 50km mixes them. */
export function newOrigin(): Coordinates {
  origins += 1;
  return { latitude: 40 + origins, longitude: 8.5417 };
}

export interface NeighbourScene extends RenderedApp {
  /** Where the device is and the photos are measured from. */
  origin: Coordinates;
  /** The neighbour's stored records, in the order their fields were given. */
  records: Photo[];
  /** The signed-in user of the app. */
  viewer: { username: string; userId: string };
}

export interface NeighbourOptions extends RenderAppOptions {
  origin?: Coordinates;
  /** False: the app's position read fails. */
  located?: boolean;
}

/**
 * A neighbour's photos in the cloud with these fields (`km` north of the origin), then the app
 * started and signed in as another user standing at the origin; resolves once the app knows its
 * user (and position, if located).
 */
export async function showNeighbourPhotos(
  cloud: LocalCloudHarness,
  photos: readonly CloudPhotoFields[],
  { origin = newOrigin(), located = true, ...renderOptions }: NeighbourOptions = {},
): Promise<NeighbourScene> {
  const neighbour = await cloud.createAccount();
  const phone = await cloud.otherDevice(neighbour.email);
  const records = await createCloudPhotos(phone.generateClient(), neighbour.userId, origin, photos);
  const viewer = await cloud.signUpAndSignIn();
  setDevicePosition(located ? origin : null);
  const rendered = await renderApp(renderOptions);
  await waitFor(() => expect(rendered.state().user).not.toBeNull());
  if (located) await waitFor(() => expect(rendered.state().location).not.toBeNull());
  else await waitFor(() => expect(rendered.state().hasPermission).toBe(true));
  return { ...rendered, origin, records, viewer: { username: viewer.username, userId: viewer.userId } };
}

export interface HeldListings {
  /** `client` with explore listings that wait until the test lets them through. */
  client: DataClient;
  /** Listings started and not yet let through, oldest first. */
  waiting(): number;
  /** Lets the listing at `index` of the waiting ones through (0 is the oldest). */
  release(index?: number): void;
}

/**
 * Holds the first page of every explore listing (a Photo list; the gallery's owner query passes)
 * of `client` until released, to order the answers of overlapping loads.
 */
export function holdPhotoListings(client: DataClient): HeldListings {
  const gates: (() => void)[] = [];
  const held = withPhotoModel(client, {
    list: async (options): Promise<ListAnswer<Photo>> => {
      if (!options?.nextToken) await new Promise<void>((resolve) => gates.push(resolve));
      return client.models.Photo.list(options);
    },
  });
  return {
    client: held,
    waiting: () => gates.length,
    release(index = 0) {
      const [gate] = gates.splice(index, 1);
      if (!gate) throw new Error(`No held listing at ${index}`);
      gate();
    },
  };
}
