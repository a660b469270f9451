// The gallery right after an upload: the entry stands for the created record at once, and of the
// gallery reloads that overlap only the one started last sets the list and the cache; a load that
// ends after its user has signed out sets neither.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Photo } from '@/config/records';
import { STORAGE_KEYS } from '@/config/storageKeys';
import type { PhotoData } from '@/model/photo';
import { generateClient, storage } from '@/platform/cloud';
import type { DataClient, ListAnswer } from '@/platform/cloud/types';
import { setUser } from '@/state/rootActions';
import { addPhotoRecord, withPhotoModel } from '@/test/cloudPhotoFixtures';
import { expectConsole } from '@/test/console';
import { renderApp, setUpAppTests, watchCloudLoads } from '@/test/renderApp';
import { offScreen, settleScreen } from '@/test/settleScreen';
import {
  answerNeitherOwnNorKnown,
  captureWithFile,
  galleryWith,
  gate,
  press,
  recordsOf,
  typeInto,
} from '@/test/uploadDialog';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake by itself with requireActual.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const { cloud, alerts } = setUpAppTests();

/**
 * The app's client whose gallery listings (queries of the owner's photos) are numbered from 1; a
 * held listing is answered as the cloud stood when it was asked, but only once released.
 */
function numberedListings(client: DataClient) {
  // Gates by listing number. A number without a gate yields undefined, and awaiting that lets the
  // listing answer without being held.
  const holds = new Map<number, ReturnType<typeof gate>>();
  let count = 0;
  const wrapped = withPhotoModel(client, {
    listPhotosByOwner: async (input) => {
      count += 1;
      // The real query runs before the wait. Waiting first would make a released listing answer
      // with the newest records, and the tests about stale answers would prove nothing.
      const answer: ListAnswer<Photo> = await client.models.Photo.listPhotosByOwner(input);
      await holds.get(count)?.opened;
      return answer;
    },
  });
  return {
    client: wrapped,
    listings: () => count,
    // Set the hold before the action that leads to the listing, or the answer may already be
    // through. The returned function opens the gate inside act, because the app updates its state
    // as soon as the answer arrives.
    hold(number: number) {
      const held = gate();
      holds.set(number, held);
      return () => act(async () => held.open());
    },
  };
}

/**
 * Takes the first cell still offering an upload. An entry that has been uploaded no longer carries
 * this label, so a second call moves on to the next one. It does not wait for the record; callers
 * do.
 */
async function uploadFirstEntry(): Promise<void> {
  fireEvent.press(screen.getAllByText('Tap to upload')[0]);
  answerNeitherOwnNorKnown();
  await press('Upload');
}

/**
 * Null means that nothing is cached, which differs from a cached empty list. The ids are sorted so
 * that comparisons do not depend on the gallery's order.
 */
async function cachedGalleryIds(): Promise<string[] | null> {
  const text = await offScreen(() => AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS));
  return text === null ? null : (JSON.parse(text) as { photos: PhotoData[] }).photos.map((entry) => entry.id).sort();
}

async function objectStatus(key: string): Promise<number> {
  return offScreen(async () => (await fetch((await storage.getUrl({ key })).url.toString())).status);
}

describe('the entry of a confirmed upload', () => {
  // Leaves the app between two moments: the create has been answered and the entry has taken the
  // record's id, but the reload that follows is still held. The start-up listing has to be counted
  // first, otherwise the hold on number 2 could catch the wrong one.
  async function uploadedWithReloadHeld() {
    const user = await cloud.signUpAndSignIn();
    const listings = numberedListings(generateClient());
    const entry = captureWithFile();
    const rendered = await galleryWith([entry], listings.client);
    await waitFor(() => expect(listings.listings()).toBe(1));
    // The reload after the create is the second listing.
    const release = listings.hold(2);
    await uploadFirstEntry();
    await waitFor(async () => expect(await recordsOf(user)).toHaveLength(1));
    const [record] = await recordsOf(user);
    await waitFor(() => expect(rendered.photos()[0]?.id).toBe(record.id));
    return { user, entry, record, release, ...rendered };
  }

  it('carries the created record at once, before the reload has answered', async () => {
    const { user, entry, record, photos } = await uploadedWithReloadHeld();

    // The uri is still that of the local capture, which shows that the entry was built from the
    // upload and not from a listing. isOwn comes from the "No" answer, and the currency is USD
    // although none was typed.
    expect(photos()).toEqual([
      expect.objectContaining({
        id: record.id,
        s3Key: record.s3Key,
        uploadedAt: record.uploadedAt,
        ownerUsername: user.username,
        uploadStatus: 'uploaded',
        isOwn: false,
        currency: 'USD',
        uri: entry.uri,
      }),
    ]);
    expect(screen.getByText('Uploaded')).toBeTruthy();
  });

  // The edit reaches the cloud only if the entry already has the record's id, since the held
  // reload cannot have supplied it.
  it('takes an edit in that window to the record', async () => {
    const { record, photos } = await uploadedWithReloadHeld();

    fireEvent.press(screen.getByText('Uploaded'));
    typeInto('Give your photo a title...', 'Pocket watch');
    await press('Update');

    await waitFor(() => expect(alerts.texts()).toEqual([['Success!', 'Photo details updated']]));
    // Read through a fresh client, so this checks the record itself and not what the gallery
    // shows.
    expect((await offScreen(() => generateClient().models.Photo.get({ id: record.id }))).data?.title).toBe('Pocket watch');
    expect(photos()[0]).toMatchObject({ id: record.id, title: 'Pocket watch', uploadStatus: 'uploaded' });
  });

  it('is deleted with its record and picture in that window, and the reload listed before does not bring it back', async () => {
    const { record, release, photos } = await uploadedWithReloadHeld();

    fireEvent.press(screen.getByLabelText('Delete photo'));
    await alerts.press('Delete Photo', 'Delete');
    await waitFor(() => expect(photos()).toEqual([]));
    await settleScreen();
    expect((await offScreen(() => generateClient().models.Photo.get({ id: record.id }))).data).toBeNull();
    expect(await objectStatus(record.s3Key)).toBe(404);

    // Watching starts before the release so that the landing of this load is counted. The held
    // answer was taken after the create and before the deletion, so it still lists the record.
    const cloudLoads = watchCloudLoads();
    await release();
    await cloudLoads.landed(1);
    expect(photos()).toEqual([]);
    expect(screen.getByText('My Gallery (0)')).toBeTruthy();
    // The cache may have been cleared or written without the record; both are accepted.
    expect((await cachedGalleryIds()) ?? []).not.toContain(record.id);
    // The confirmation is the only alert, so neither the deletion nor the late reload reported a
    // failure.
    expect(alerts.texts()).toEqual([['Delete Photo', 'Are you sure you want to delete this photo?']]);
  });
});

describe('overlapping gallery reloads', () => {
  // Listing 2 was asked when only the first record existed, listing 3 when both did. In the order
  // [3, 2] the answer with one photo arrives last and would drop the second photo if it were
  // stored; in [2, 3] it arrives while the newer load is still running.
  it.each([
    ['the older one ends last', [3, 2]],
    ['the older one ends first', [2, 3]],
  ])('keep both new photos in the list and the cache when %s', async (_case, releaseOrder) => {
    const user = await cloud.signUpAndSignIn();
    const listings = numberedListings(generateClient());
    const rendered = await galleryWith([captureWithFile(), captureWithFile()], listings.client);
    await waitFor(() => expect(listings.listings()).toBe(1));
    // Listing 2 is the reload after the first upload, listing 3 the one after the second.
    const releases = new Map(releaseOrder.map((number) => [number, listings.hold(number)]));

    await uploadFirstEntry();
    await waitFor(() => expect(listings.listings()).toBe(2));
    await uploadFirstEntry();
    await waitFor(() => expect(listings.listings()).toBe(3));
    const ids = (await recordsOf(user)).map((record) => record.id).sort();
    expect(ids).toHaveLength(2);

    // Each released reload lands before the next is let go.
    for (const number of releaseOrder) {
      const cloudLoads = watchCloudLoads();
      await releases.get(number)?.();
      await cloudLoads.landed(1);
    }

    expect(rendered.photos().map((entry) => entry.id).sort()).toEqual(ids);
    expect(await cachedGalleryIds()).toEqual(ids);
    expect(screen.getByText('My Gallery (2)')).toBeTruthy();
  });
});

describe('a gallery load that ends after its user has left', () => {
  it.each([
    ['signed out', false],
    ['signed out and another user signed in', true],
  ])('sets neither the list nor the cache when the user %s meanwhile', async (_case, nextSignsIn) => {
    const user = await cloud.signUpAndSignIn();
    // Gives listing 1 something to return. With an empty answer, a late load that did set the list
    // would look just like one that did not.
    await addPhotoRecord(generateClient(), user.username);
    const listings = numberedListings(generateClient());
    // The start-up load of the signed-in user's photos is listing 1.
    const release = listings.hold(1);
    // Each finished gallery load logs this once, so the number of calls tells when the late load
    // has ended even though it leaves no trace on screen.
    const loads = expectConsole('log', 'loadCloudPhotos took');
    const { app, photos } = await renderApp({ client: listings.client });
    await waitFor(() => expect(listings.listings()).toBe(1));
    fireEvent.press(screen.getByText('Profile'));
    await screen.findByText('Sign Out');
    await press('Sign Out');
    await waitFor(() => expect(app.store.getState().user).toBeNull());
    let next: string[] = [];
    if (nextSignsIn) {
      const other = await cloud.signUpAndSignIn();
      next = [(await offScreen(() => addPhotoRecord(generateClient(), other.username))).id];
      // The next user's photos have to be shown before the release, so that the late answer has a
      // list and a cache it could overwrite.
      act(() => setUser(app, other));
      await waitFor(() => expect(photos().map((entry) => entry.id)).toEqual(next));
    }

    await release();
    // One call is the late load alone; with a second user there are two, theirs and the late one.
    // Settling afterwards gives a wrongly stored result time to appear.
    await waitFor(() => expect(loads.calls).toHaveLength(nextSignsIn ? 2 : 1));
    await settleScreen();

    expect(photos().map((entry) => entry.id)).toEqual(next);
    // With nobody signed in the cache must hold nothing at all, not even an empty list.
    expect(await cachedGalleryIds()).toEqual(nextSignsIn ? next : null);
  });
});
