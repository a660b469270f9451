import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PhotoData, UploadStatus } from '@/model/photo';
import { generateClient, storage } from '@/platform/cloud';
import { prependPhoto, setPhotoStatus } from '@/state/photoList';
import { loadUserPhotos } from '@/state/rootActions';
import { addPhotoRecord } from '@/test/cloudPhotoFixtures';
import { expectConsole } from '@/test/console';
import { boxOf } from '@/test/elements';
import { readStoredEntries } from '@/test/localStore';
import { makePhotoData } from '@/test/photoFixtures';
import { renderApp, setUpAppTests, type RenderAppOptions } from '@/test/renderApp';
import { offScreen, settleScreen } from '@/test/settleScreen';
import { styles } from '@/style/styles';

// Jest lifts this call above the imports, so the factory can't rely on the imported `fakeFiles`
// and fetches the module itself.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const { cloud, alerts } = setUpAppTests();
const USER = { username: 'u-1', userId: 'u-1' };

async function openGallery(options: RenderAppOptions) {
  const rendered = await renderApp(options);
  fireEvent.press(screen.getByText('Gallery'));
  return rendered;
}

async function storedIds(): Promise<string[]> {
  // Keeps the stored order, so a comparison checks the sequence as well as the content.
  return (await readStoredEntries()).map((entry) => entry.id);
}

const entry = (id: string, uploadStatus: UploadStatus, fields: Partial<PhotoData> = {}) =>
  makePhotoData({ id, uploadStatus, ...fields });

describe('gallery cells', () => {
  it('an empty gallery shows its count, the sign-in card and no list text', async () => {
    await openGallery({});
    expect(screen.getByText('My Gallery (0)')).toBeTruthy();
    expect(screen.getByText('Sign in to upload photos to the cloud')).toBeTruthy();
    // The `$` keeps the card's longer "Sign in to upload photos to the cloud" from matching; only
    // the status line of a cell ends there.
    expect(screen.queryByText(/Tap to upload|Sign in to upload$/)).toBeNull();
  });

  // The badge and the status line take their colour from the entry's status.
  const PLAIN_BADGE = { backgroundColor: styles.statusBadge.backgroundColor };
  const PLAIN_TEXT = { color: styles.statusText.color };
  // Only a `not_uploaded` entry words its line by the sign-in. A failed one reads the same in both
  // cases, which its two rows pin down.
  it.each<[UploadStatus, boolean, string, string, object, object]>([
    ['not_uploaded', false, '📤', 'Sign in to upload', PLAIN_BADGE, PLAIN_TEXT],
    ['not_uploaded', true, '📤', 'Tap to upload', PLAIN_BADGE, PLAIN_TEXT],
    ['uploading', true, '⏳', 'Uploading...', styles.uploadingBadge, PLAIN_TEXT],
    ['uploaded', true, '✅', 'Uploaded', styles.uploadedBadge, styles.uploadedText],
    ['failed', true, '❌', 'Failed - Tap to retry', styles.failedBadge, styles.failedText],
    ['failed', false, '❌', 'Failed - Tap to retry', styles.failedBadge, styles.failedText],
  ])('a %s entry (signed in: %p) shows %s and "%s"', async (status, signedIn, icon, line, badgeLook, lineLook) => {
    // Position 0, 0 is a real place: both numbers are falsy, yet the cell must still print them.
    const { setState } = await openGallery({ state: { photos: [entry('1', status, { latitude: 0, longitude: 0 })] } });
    // Set once the gallery is open, so the cells have to follow a change of user while they are on
    // screen.
    await setState({ user: signedIn ? USER : null });
    // The status look is spread over the base look: its colour replaces the base colour, and the
    // remaining base styles must still hold.
    expect(boxOf(screen.getByText(icon))).toHaveStyle({ ...styles.statusBadge, ...badgeLook });
    expect(screen.getByText(line)).toHaveStyle({ ...styles.statusText, ...lineLook });
    expect(screen.getByText('📍 0.0000, 0.0000')).toBeTruthy();
    expect(screen.getByText('My Gallery (1)')).toBeTruthy();
    expect(screen.queryByText('Sign in to upload photos to the cloud') !== null).toBe(!signedIn);
  });

  it('"Go to Profile" switches to the Profile tab and keeps the list', async () => {
    const { state } = await openGallery({ state: { photos: [entry('1', 'not_uploaded')] } });
    fireEvent.press(screen.getByText('Go to Profile'));
    expect(state().activeTab).toBe('profile');
    expect(state().photos).toHaveLength(1);
  });
});

describe('touches', () => {
  it('a tap on a cell that is not uploading opens the upload dialog with that entry', async () => {
    const { state } = await openGallery({ state: { photos: [entry('1', 'failed')] } });
    // The status line sits inside the cell, so pressing the text counts as a tap on the whole
    // cell.
    fireEvent.press(screen.getByText('Failed - Tap to retry'));
    expect(state().uploadModalVisible).toBe(true);
    expect(state().selectedPhoto?.id).toBe('1');
  });

  it('an uploading cell ignores taps and long presses; its delete button still asks', async () => {
    const { state } = await openGallery({ state: { photos: [entry('1', 'uploading')] } });
    fireEvent.press(screen.getByText('Uploading...'));
    fireEvent(screen.getByText('Uploading...'), 'longPress');
    expect(state().uploadModalVisible).toBe(false);
    // No alert at all means that the long press did not ask to delete.
    expect(alerts.shown).toEqual([]);
    fireEvent.press(screen.getByLabelText('Delete photo'));
    expect(alerts.texts()).toEqual([['Delete Photo', 'Are you sure you want to delete this photo?']]);
    await alerts.press('Delete Photo', 'Delete');
    await waitFor(() => expect(state().photos).toEqual([]));
  });

  it('a long press on a cell asks to delete it', async () => {
    await openGallery({ state: { photos: [entry('1', 'not_uploaded')] } });
    fireEvent(screen.getByText('Sign in to upload'), 'longPress');
    expect(alerts.last()?.title).toBe('Delete Photo');
  });
});

describe('deleting', () => {
  it('a never-uploaded entry goes without a cloud call; the store keeps the others', async () => {
    const remove = jest.spyOn(storage, 'remove');
    const photos = [entry('1', 'not_uploaded'), entry('c1', 'uploaded'), entry('2', 'failed')];
    const { state } = await openGallery({ state: { photos } });
    // The buttons are found in list order, so index 0 belongs to entry '1'.
    fireEvent.press(screen.getAllByLabelText('Delete photo')[0]);
    await alerts.press('Delete Photo', 'Delete');
    await waitFor(() => expect(state().photos.map((photo) => photo.id)).toEqual(['c1', '2']));
    // `c1` is still in the list but not among the stored entries: the local store leaves uploaded
    // ones out, so of the remaining two only '2' is there.
    expect(await storedIds()).toEqual(['2']);
    expect(remove).not.toHaveBeenCalled();
    expect(screen.getByText('My Gallery (2)')).toBeTruthy();
  });

  it('an uploaded entry deleted while its edit runs goes without a cloud call and comes back with the next load', async () => {
    const user = await cloud.signUpAndSignIn();
    const record = await addPhotoRecord(generateClient(), user.username);
    await storage.uploadData({ key: record.s3Key, data: 'jpeg', options: { contentType: 'image/jpeg' } }).result;
    const { app, state } = await openGallery({});
    await waitFor(() => expect(state().photos.map((photo) => photo.id)).toEqual([record.id]));
    // Its edit has started: the entry is "uploading" until the update answers.
    act(() => app.store.setState((current) => ({ photos: setPhotoStatus(current.photos, record.id, 'uploading') })));
    const remove = jest.spyOn(storage, 'remove');

    fireEvent.press(screen.getByLabelText('Delete photo'));
    await alerts.press('Delete Photo', 'Delete');
    await waitFor(() => expect(state().photos).toEqual([]));
    await settleScreen();
    expect(remove).not.toHaveBeenCalled();
    expect((await generateClient().models.Photo.get({ id: record.id })).data?.id).toBe(record.id);
    expect((await fetch((await storage.getUrl({ key: record.s3Key })).url.toString())).status).toBe(200);

    await act(async () => loadUserPhotos(app));
    expect(state().photos.map((photo) => photo.id)).toEqual([record.id]);
    expect(screen.getByText('Uploaded')).toBeTruthy();
  });

  it('Cancel keeps the entry', async () => {
    const { state } = await openGallery({ state: { photos: [entry('1', 'not_uploaded')] } });
    fireEvent.press(screen.getByLabelText('Delete photo'));
    // Answering the question with Cancel must leave the list as it was.
    await alerts.press('Delete Photo', 'Cancel');
    expect(state().photos).toHaveLength(1);
  });

  it('an uploaded entry loses its object and record first; a capture made meanwhile stays', async () => {
    const user = await cloud.signUpAndSignIn();
    const record = await addPhotoRecord(generateClient(), user.username);
    await storage.uploadData({ key: record.s3Key, data: 'jpeg', options: { contentType: 'image/jpeg' } }).result;
    const uploaded = entry(record.id, 'uploaded', { s3Key: record.s3Key });
    // The start-up's cloud load lands first, so only the deletion can take the entry from the list.
    const cloudLoads = expectConsole('log', 'loadCloudPhotos took');
    const { app, state } = await openGallery({ state: { photos: [uploaded, entry('1', 'not_uploaded')] } });
    await waitFor(() => expect(state().user).not.toBeNull());
    await waitFor(() => expect(cloudLoads.calls).toHaveLength(1));
    // Keep the cloud list from replacing the entry under test.
    await waitFor(() => expect(state().photos.some((photo) => photo.id === record.id)).toBe(true));

    let releaseRemove!: () => void;
    const realRemove = storage.remove;
    jest.spyOn(storage, 'remove').mockImplementationOnce(async (input) => {
      await new Promise<void>((resolve) => (releaseRemove = resolve));
      return realRemove(input);
    });
    fireEvent.press(screen.getAllByLabelText('Delete photo')[0]);
    await alerts.press('Delete Photo', 'Delete');
    await waitFor(() => expect(releaseRemove).toBeDefined());
    const capture = entry('2', 'not_uploaded');
    act(() => app.store.setState((current) => ({ photos: prependPhoto(current.photos, capture) })));
    // Released straight into the wait, so the deletion's own list update lands while it runs.
    releaseRemove();
    await waitFor(() => expect(state().photos.map((photo) => photo.id)).toEqual(['2', '1']));
    expect(await storedIds()).toEqual(['2', '1']);
    expect((await offScreen(() => generateClient().models.Photo.get({ id: record.id }))).data).toBeNull();
    expect(await offScreen(async () => (await fetch((await storage.getUrl({ key: record.s3Key })).url.toString())).status)).toBe(404);
    expect(alerts.texts()).toEqual([['Delete Photo', 'Are you sure you want to delete this photo?']]);
  });
});
