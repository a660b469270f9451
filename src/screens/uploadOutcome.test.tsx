// One press, one upload, and an outcome the store keeps: repeated presses do nothing more, a
// failed or interrupted upload comes back retryable with what was typed, after a restart too, and
// its retry ends with one record even when the first create's answer was lost.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Photo } from '@/config/records';
import type { PhotoData } from '@/model/photo';
import { generateClient } from '@/platform/cloud';
import { serviceError, type DataClient, type ModelClient } from '@/platform/cloud/types';
import { prependPhoto } from '@/state/photoList';
import { saveLocalEntries } from '@/state/rootActions';
import { openUploadModal } from '@/state/uploadActions';
import { ownerPhotoKey } from '@/services/photoKeys';
import { styles } from '@/style/styles';
import { addPhotoRecord, createPhotoRecord, requiredPhotoRecordFields, withPhotoModel } from '@/test/cloudPhotoFixtures';
import { readStoredEntries } from '@/test/localStore';
import { renderApp, setUpAppTests } from '@/test/renderApp';
import { offScreen, settleScreen } from '@/test/settleScreen';
import {
  answerNeitherOwnNorKnown,
  captureWithFile,
  fillWholeForm,
  galleryWith,
  KNOWN_PLACEHOLDER,
  markedAnswers,
  NO,
  press,
  recordsOf,
  REFUSED,
  reloaded,
  SALE_YES,
  signedInWithCapture,
  styleList,
  uploadHeldAtCreate,
  withNextPhotoCall,
  YES,
} from '@/test/uploadDialog';

jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const { cloud, alerts } = setUpAppTests();

/** `client` counting the calls of one Photo method; each call still reaches the cloud. */
function counting<K extends 'create' | 'update'>(client: DataClient, method: K) {
  let calls = 0;
  // The cast to a `never` input lets one wrapper serve both create and update, whose inputs
  // differ. The method is called detached from its model, so it must not depend on `this`.
  const real = client.models.Photo[method] as (input: never) => unknown;
  const wrapped = withPhotoModel(client, {
    [method]: ((input: never) => {
      // Counted before the call goes out, so a refused call counts too.
      calls += 1;
      return real(input);
    }) as ModelClient<Photo>[K],
  });
  // `calls` is a function because a plain number would be copied while it is still 0.
  return { client: wrapped, calls: () => calls };
}

/** Three presses of the same button in one tick, as three clicks or Enter held on it give. */
async function pressThrice(text: string): Promise<void> {
  // The button is looked up once and pressed within a single act, so React does not render between
  // the presses. Separate acts would let the dialog close after the first one, and the repeats
  // would never reach the upload code.
  const button = screen.getByText(text);
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

describe('repeated presses', () => {
  it('Upload three times in one tick creates one record and one gallery entry', async () => {
    const creates = counting(generateClient(), 'create');
    const { user, photos } = await signedInWithCapture(cloud, {}, creates.client);
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();

    await pressThrice('Upload');

    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    await reloaded(photos);
    // Counting calls matters beside counting records: a create uses the record id its entry
    // already carries, so a second one need not show up as a second record.
    expect(creates.calls()).toBe(1);
    expect(await recordsOf(user)).toHaveLength(1);
    expect(photos()).toHaveLength(1);
    expect(screen.getByText('My Gallery (1)')).toBeTruthy();
  });

  it('Update three times in one tick sends one update and says "Success!" once', async () => {
    const updates = counting(generateClient(), 'update');
    const user = await cloud.signUpAndSignIn();
    await addPhotoRecord(generateClient(), user.username);
    // The gallery starts without local entries; the one to edit comes from the cloud record added
    // above. Nothing is changed in the dialog, and Update still sends its one call.
    await galleryWith([], updates.client);
    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    fireEvent.press(screen.getByText('Uploaded'));

    await pressThrice('Update');

    await waitFor(() => expect(alerts.texts()).toEqual([['Success!', 'Photo details updated']]));
    await settleScreen();
    expect(updates.calls()).toBe(1);
    expect(alerts.shown).toHaveLength(1);
  });

  it('a press for an entry whose upload runs does nothing, even from a dialog opened for it again', async () => {
    const { user, app, entry, photos, release } = await uploadHeldAtCreate(cloud);
    expect(photos()[0].uploadStatus).toBe('uploading');

    // The dialog gets a copy with the status from before the upload. The running upload therefore
    // has to be recognised by something other than the dialog's own entry, which claims that it
    // may be uploaded.
    act(() => openUploadModal(app, { ...entry, uploadStatus: 'not_uploaded' }));
    answerNeitherOwnNorKnown();
    await press('Upload');
    await release();

    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    await reloaded(photos);
    expect(await recordsOf(user)).toHaveLength(1);
  });
});

describe('what the store holds of an upload', () => {
  it('an upload cut short by a restart comes back failed, and its retry makes exactly one record', async () => {
    const { user, entry, unmount } = await uploadHeldAtCreate(cloud);
    // The store says "uploading" before the create is answered. After a restart that status can
    // only belong to a run that is gone, which is why the entry comes back as failed.
    expect(await readStoredEntries()).toEqual([expect.objectContaining({ id: entry.id, uploadStatus: 'uploading' })]);
    // The app ends while its create is still on its way; that run never hears back.
    unmount();

    const restarted = await renderApp({ state: { activeTab: 'gallery' } });
    await waitFor(() => expect(screen.getByText('Failed - Tap to retry')).toBeTruthy());
    // The cell reads the same signed out; a retry needs the app to know its user again.
    await waitFor(() => expect(restarted.state().user).not.toBeNull());
    fireEvent.press(screen.getByText('Failed - Tap to retry'));
    // Two marks only: the sale question is not shown when the first answer is no. Both answers
    // come from the store, as the new run has never seen the dialog.
    expect(markedAnswers()).toEqual([NO, NO]);
    await press('Upload');

    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    await reloaded(restarted.photos);
    // The object key is made from the user id and the entry id, so the retry uses the same key as
    // the first attempt instead of leaving a second picture.
    expect((await recordsOf(user)).map((record) => record.s3Key)).toEqual([ownerPhotoKey(user.userId, entry.id)]);
    // An uploaded entry leaves the local store; from then on the cloud record stands for it.
    expect(await readStoredEntries()).toEqual([]);
  });

  it.each([
    ['a capture made while the upload runs, before it fails', 'before'],
    ['a capture made after the upload has failed', 'after'],
  ])('keeps the failed entry "failed" in the store beside %s', async (_case, when) => {
    // Refuses a single create. The upload is held at that point first, so the test decides whether
    // the other capture is stored before or after the refusal.
    const refusing = withNextPhotoCall(generateClient(), 'create', async () => REFUSED);
    const held = await uploadHeldAtCreate(cloud, [], refusing);
    const later = captureWithFile();
    const captureNow = async () => {
      // A capture puts its entry first and stores the list as it is then.
      await act(async () => {
        held.app.store.setState((state) => ({ photos: prependPhoto(state.photos, later) }));
        await saveLocalEntries(held.app);
      });
    };

    // Here the stored list says "uploading" when the create fails, and the failure has to be saved
    // without losing the new capture. In the other case the capture's own save must not bring an
    // older status back.
    if (when === 'before') await captureNow();
    await held.release();
    await waitFor(() => expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]));
    if (when === 'after') await captureNow();
    await settleScreen();

    // The later capture comes first because captures are put at the front. Its own status is
    // untouched by its neighbour's failure.
    expect((await readStoredEntries()).map((stored) => [stored.id, stored.uploadStatus])).toEqual([
      [later.id, 'not_uploaded'],
      [held.entry.id, 'failed'],
    ]);
  });
});

describe('a retry', () => {
  it('opens with every answer and field typed for the failed upload, after a restart too, and sends them', async () => {
    // Only the first create is refused. The retry comes after a restart and runs with the client
    // renderApp sets up by itself.
    const refusing = withNextPhotoCall(generateClient(), 'create', async () => REFUSED);
    const { user, unmount } = await signedInWithCapture(cloud, {}, refusing);
    fireEvent.press(screen.getByText('Tap to upload'));
    fillWholeForm({ description: 'Oil lamp', category: 'Tool', title: 'Old lamp', price: '12.5', currency: 'EUR', contact: 'me@example.com' });
    await press('Upload');
    await waitFor(() => expect(screen.getByText('Failed - Tap to retry')).toBeTruthy());

    // Run twice, once in the session that failed and once after the restart, so that values kept
    // only in memory would pass the first time and fail the second.
    const expectDialogAsTyped = () => {
      fireEvent.press(screen.getByText('Failed - Tap to retry'));
      expect(screen.getByText('Upload Photo')).toBeTruthy();
      // Three marks, because answering yes to ownership brings up the sale question.
      expect(markedAnswers()).toEqual([YES, YES, SALE_YES]);
      expect(screen.getByPlaceholderText(KNOWN_PLACEHOLDER).props.value).toBe('Oil lamp');
      expect(screen.getByPlaceholderText('Give your photo a title...').props.value).toBe('Old lamp');
      expect(styleList(screen.getByRole('button', { name: /Tool$/ }))).toContain(styles.categoryOptionSelected);
      expect(screen.getByPlaceholderText('Price').props.value).toBe('12.5');
      expect(screen.getByPlaceholderText('USD').props.value).toBe('EUR');
      expect(screen.getByPlaceholderText('Contact info (email, phone, etc.)').props.value).toBe('me@example.com');
    };
    expectDialogAsTyped();
    // Cancelling must not discard what was stored for the failed entry; the check after the
    // restart depends on it.
    await press('Cancel');
    unmount();

    const { photos } = await renderApp({ state: { activeTab: 'gallery' } });
    await waitFor(() => expect(screen.getByText('Failed - Tap to retry')).toBeTruthy());
    expectDialogAsTyped();
    await press('Upload');

    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    await reloaded(photos);
    // What was typed is converted on the way: the price text "12.5" becomes the number 12.5, and
    // the category picked as "Tool" is stored as "TOOL".
    expect(await recordsOf(user)).toEqual([
      expect.objectContaining({
        isOwn: true,
        forSale: true,
        knowWhat: true,
        description: 'Oil lamp',
        title: 'Old lamp',
        category: 'TOOL',
        price: 12.5,
        currency: 'EUR',
        contactInfo: 'me@example.com',
      }),
    ]);
  });
});

describe('a create whose answer never came', () => {
  // Both cases below throw this same error, so the app cannot tell from it whether the record
  // exists. A new error is made for each use.
  const lostAnswer = () => serviceError('NetworkError', 'Network request failed');

  /** Presses the retry of the failed entry; its dialog holds the answers of the first attempt. */
  async function retry(photos: () => PhotoData[]): Promise<void> {
    await waitFor(() => expect(screen.getByText('Failed - Tap to retry')).toBeTruthy());
    fireEvent.press(screen.getByText('Failed - Tap to retry'));
    await press('Upload');
    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    await reloaded(photos);
  }

  it.each([
    ['the link drops after the cloud stored the record', true],
    ['its deadline passes while the create still lands', false],
  ])('when %s, the retry takes that record: one record, and the entry stands for it', async (_case, storedFirst) => {
    const client = generateClient();
    let landed: Promise<unknown> = Promise.resolve();
    const losing = withNextPhotoCall(client, 'create', async (input) => {
      landed = client.models.Photo.create(input);
      // When true, the record exists before the error is thrown. When false, the error comes at
      // once while the create is still under way, so the app reports a failure before the cloud
      // has finished.
      if (storedFirst) await landed;
      throw lostAnswer();
    });
    const { user, entry, photos } = await signedInWithCapture(cloud, {}, losing);
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();
    await press('Upload');
    await waitFor(() => expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]));
    // In the second case the create may still be running after the alert. Waiting for it ensures
    // that the retry meets an existing record and does not race with it.
    await offScreen(() => landed);
    const stored = await recordsOf(user);
    // The record's id was on the entry before any upload, so a retry can recognise the record even
    // though no answer ever named it.
    expect(stored.map((record) => record.id)).toEqual([entry.recordId]);

    await retry(photos);

    // Compares whole records and not just their number: the retry neither adds one nor alters the
    // one it finds.
    expect(await recordsOf(user)).toEqual(stored);
    expect(photos()).toEqual([expect.objectContaining({ id: entry.recordId, uploadStatus: 'uploaded' })]);
    expect(await readStoredEntries()).toEqual([]);
    // This is the alert of the first attempt; the retry added none, not even for finding the id
    // taken.
    expect(alerts.shown).toHaveLength(1);
  });

  it('after a restart during the create, the retry takes the record that create made', async () => {
    const client = generateClient();
    let landed: Promise<unknown> = Promise.resolve();
    // The create reaches the cloud; the run that sent it ends before it hears back.
    const cutShort = withNextPhotoCall(client, 'create', (input) => {
      landed = client.models.Photo.create(input);
      // A promise that never settles: the first run sees neither success nor failure, so the
      // stored entry is left as it was during the upload.
      return new Promise(() => undefined);
    });
    const { user, entry, unmount } = await signedInWithCapture(cloud, {}, cutShort);
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();
    await press('Upload');
    await offScreen(() => landed);
    unmount();

    const { photos } = await renderApp({ state: { activeTab: 'gallery' } });
    await retry(photos);

    expect((await recordsOf(user)).map((record) => record.id)).toEqual([entry.recordId]);
    expect(photos()).toEqual([expect.objectContaining({ id: entry.recordId, uploadStatus: 'uploaded' })]);
    expect(await readStoredEntries()).toEqual([]);
    // Unlike the lost answers above, no failure was ever reported to the user, so there is no
    // alert from either run.
    expect(alerts.shown).toEqual([]);
  });

  it.each([
    ["another user's record", 'other'],
    ["the same user's record of another picture", 'same'],
  ])('fails, taking nothing, when %s holds the record id', async (_case, holder) => {
    const entry = captureWithFile();
    const user = await cloud.signUpAndSignIn();
    // In the "same" case this is a second device of the signed-in account, in the other a device
    // of a new account. The first shows that matching the owner is not enough for a retry to take
    // a record.
    const owner = holder === 'same' ? await cloud.otherDevice(user.email) : await cloud.otherDevice((await cloud.createAccount()).email);
    const { username } = await owner.auth.getCurrentUser();
    // Occupies the id that the entry will ask for, with a record that does not belong to the
    // entry's picture.
    const held = await createPhotoRecord(owner.generateClient(), { ...requiredPhotoRecordFields(username), id: entry.recordId });
    const { photos } = await galleryWith([entry]);
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();
    await press('Upload');

    await waitFor(() => expect(screen.getByText('Failed - Tap to retry')).toBeTruthy());
    await settleScreen();
    expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]);
    // The same user's gallery shows their record of the other picture beside the failed entry.
    expect(photos().filter((photo) => photo.id !== held.id)).toEqual([expect.objectContaining({ id: entry.id, uploadStatus: 'failed' })]);
    // The record that holds the id must come out unchanged: a clash may neither overwrite it nor
    // attach the new picture to it.
    expect((await offScreen(() => owner.generateClient().models.Photo.get({ id: held.id }))).data).toEqual(held);
    // The failed upload must not have slipped in a record under another id either.
    expect((await recordsOf(user)).filter((record) => record.id !== held.id)).toEqual([]);
  });
});
