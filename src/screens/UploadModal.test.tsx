/*
 * Drives the upload dialog through the rendered gallery and compares what the screen, the store,
 * the device storage and the test cloud hold afterwards. A test first renders the gallery with a
 * capture or an uploaded photo, opens the dialog from that photo's status label, fills it in and
 * presses the button. A client rigged to fail has to be passed in before rendering, while other
 * faults are set just before the press. Since uploads go on after the press, the tests wait for an
 * alert or a reload before they read the results. The cloud and the alert recorder are shared by
 * the whole file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { MAX_CONTACT_LENGTH, MAX_CURRENCY_LENGTH } from '@/config/fieldLimits';
import type { Photo } from '@/config/records';
import type { PhotoData } from '@/model/photo';
import { generateClient, storage } from '@/platform/cloud';
import type { DataClient, ModelClient } from '@/platform/cloud/types';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { ownerPhotoKey } from '@/services/photoKeys';
import { createPhotoDbData } from '@/services/upload';
import { prependPhoto } from '@/state/photoList';
import { styles } from '@/style/styles';
import { fakeFiles } from '@/test/fakeFiles';
import { settleScreen } from '@/test/settleScreen';
import { readStoredEntries } from '@/test/localStore';
import { setUpAppTests } from '@/test/renderApp';
import {
  answer,
  answerNeitherOwnNorKnown,
  captureWithFile as capture,
  fillWholeForm,
  galleryWith,
  signedInWithCapture as startWithCapture,
  uploadHeldAtCreate as startUploadHeldAtCreate,
  KNOWN_PLACEHOLDER,
  markedAnswers,
  NO,
  press,
  recordsOf,
  REFUSED,
  reloaded,
  SALE_NO,
  SALE_YES,
  styleList,
  typeInto,
  UNKNOWN_PLACEHOLDER,
  withNextPhotoCall,
  YES,
} from '@/test/uploadDialog';
import { stallAppCloud } from '@/test/stalledCloud';

// Jest hoists this call above the imports, so the factory has to load the fake module itself and
// cannot use the imported fakeFiles.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

/**
 * Several tests expect alerts.shown to be empty or to hold just their own alert, so they depend on
 * starting without alerts from the test before.
 */
const { cloud, alerts } = setUpAppTests();

/**
 * Binds this file's cloud, so a test passes just the fields to change on the capture and, to
 * inject a failure, the client the app shall use.
 */
const signedInWithCapture = (overrides: Partial<PhotoData> = {}, client?: DataClient) =>
  startWithCapture(cloud, overrides, client);
const uploadHeldAtCreate = (others: PhotoData[] = []) => startUploadHeldAtCreate(cloud, others);

/** A signed-in user with one uploaded photo, as the gallery shows it after loading from the cloud. */
async function signedInWithUpload(client?: DataClient) {
  // Creates the record directly, without the dialog, and uploads no image for it; a test that
  // reads the stored object has to go through a real upload instead.
  const user = await cloud.signUpAndSignIn();
  const local = capture();
  const answers = { isOwn: true, forSale: true, knowWhat: true, description: 'Brass lamp' };
  // Uses a client of its own rather than the `client` parameter, so a call rigged to fail there is
  // still unspent when the dialog makes it.
  const created = await generateClient().models.Photo.create({
    ...createPhotoDbData(local, answers, user, ownerPhotoKey(user.userId, local.id)),
    title: 'Lamp',
    category: 'TOOL',
    price: 10,
    currency: 'EUR',
    contactInfo: 'ada@example.com',
  });
  const record = created.data as Photo;
  // The gallery starts with an empty list, so the "Uploaded" label awaited next can come from the
  // cloud's record alone.
  const rendered = await galleryWith([], client);
  await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
  return { user, record, ...rendered };
}

/** Watches the image uploads of one test; the calls still reach the cloud. */
function watchUploads(): jest.SpyInstance<ReturnType<typeof storage.uploadData>, Parameters<typeof storage.uploadData>> {
  return jest.spyOn(storage, 'uploadData');
}

/**
 * getByRole throws unless exactly one button has the name. That suits the sale answers, whose
 * labels are unique; the plain Yes and No can be on screen twice and are pressed through `answer`
 * with their question.
 */
function buttonOf(name: string) {
  return screen.getByRole('button', { name });
}

function isMarked(name: string): boolean {
  // Looks for the style object itself, so the button has to apply this very entry of `styles`; a
  // copy with equal values would count as unmarked.
  return styleList(buttonOf(name)).includes(styles.answerButtonSelected);
}

function markedCategoryCount(): number {
  // getAllByRole throws when there are no buttons at all, so a count of 0 means that buttons are
  // shown and none is marked as a category.
  return screen.getAllByRole('button').filter((button) => styleList(button).includes(styles.categoryOptionSelected)).length;
}

/** What a failed entry holds of "✗ No" twice: the answers, and the currency every upload sends. */
const NEITHER_ANSWERS = { isOwn: false, forSale: false, knowWhat: false, description: '', currency: 'USD' };

/**
 * fetch resolves for HTTP errors too, so an object that was never stored comes back as status 404
 * instead of raising, and the tests can compare it with 200.
 */
async function objectBody(key: string): Promise<{ status: number; body: string }> {
  const response = await fetch((await storage.getUrl({ key })).url.toString());
  return { status: response.status, body: await response.text() };
}

describe('opening the dialog', () => {
  it('shows a never-uploaded entry unanswered, with empty texts and the currency USD', async () => {
    const { state } = await signedInWithCapture();

    fireEvent.press(screen.getByText('Tap to upload'));

    expect(screen.getByText('Upload Photo')).toBeTruthy();
    expect(screen.getByText('Upload')).toBeTruthy();
    // The later questions depend on earlier answers: "For sale?" waits for a Yes to "Is this
    // yours?", the description for an answer to "Know what it is?", and the price block for a Yes
    // to the sale. With nothing marked, none of them may show.
    expect(markedAnswers()).toEqual([]);
    expect(screen.queryByText('For sale?')).toBeNull();
    expect(screen.queryByPlaceholderText(KNOWN_PLACEHOLDER)).toBeNull();
    expect(screen.queryByPlaceholderText(UNKNOWN_PLACEHOLDER)).toBeNull();
    expect(screen.getByPlaceholderText('Give your photo a title...').props.value).toBe('');
    expect(markedCategoryCount()).toBe(0);
    expect(screen.queryByText('Price & Contact')).toBeNull();

    // Two answers are enough to reach the price block: the first brings up the sale question, the
    // second the price, currency and contact inputs.
    answer('Is this yours?', YES);
    fireEvent.press(screen.getByText(SALE_YES));
    expect(screen.getByPlaceholderText('Price').props.value).toBe('');
    expect(screen.getByPlaceholderText('USD').props.value).toBe('USD');
    expect(screen.getByPlaceholderText('Contact info (email, phone, etc.)').props.value).toBe('');
    expect(state().uploadModalVisible).toBe(true);
  });

  it('shows an uploaded entry with its stored answers and every stored value', async () => {
    await signedInWithUpload();

    fireEvent.press(screen.getByText('Uploaded'));

    expect(screen.getByText('Edit Photo Details')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    // Is this yours? Yes, Know what it is? Yes, For sale? Yes.
    expect(markedAnswers()).toEqual([YES, YES, SALE_YES]);
    expect(screen.getByPlaceholderText(KNOWN_PLACEHOLDER).props.value).toBe('Brass lamp');
    expect(screen.getByPlaceholderText('Give your photo a title...').props.value).toBe('Lamp');
    // The record holds the category as TOOL while the button's name ends in "Tool", so this also
    // checks the mapping back from the stored value.
    expect(screen.getByRole('button', { name: /Tool$/ }).props.style).toContain(styles.categoryOptionSelected);
    expect(screen.getByPlaceholderText('Price').props.value).toBe('10');
    // "USD" is the placeholder and finds the input whatever it holds; the value is the stored EUR,
    // not the default.
    expect(screen.getByPlaceholderText('USD').props.value).toBe('EUR');
    expect(screen.getByPlaceholderText('Contact info (email, phone, etc.)').props.value).toBe('ada@example.com');
  });

  it.each<[string, () => Promise<void>]>([
    ['Cancel', () => press('Cancel')],
    [
      'the system back action',
      async () => {
        // The async act lets the updates that follow the close finish before the test reads the
        // store.
        await act(async () => {
          // More than one Modal can be mounted at a time, so the visible one is picked; the length
          // check makes sure the event cannot go to a different dialog.
          const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
          expect(shown).toHaveLength(1);
          // Calls the modal's onRequestClose, which React Native invokes for the Android back
          // button.
          fireEvent(shown[0], 'requestClose');
        });
      },
    ],
  ])('keeps the description when the answer to "Know what it is?" changes; %s closes only', async (_case, close) => {
    const { state, photos } = await signedInWithCapture();
    fireEvent.press(screen.getByText('Tap to upload'));

    answer('Know what it is?', YES);
    typeInto(KNOWN_PLACEHOLDER, 'A beetle');
    // Both answers share one description text and differ in the prompt: the text typed under the
    // "known" placeholder has to turn up under the "unknown" one.
    answer('Know what it is?', NO);

    expect(screen.getByPlaceholderText(UNKNOWN_PLACEHOLDER).props.value).toBe('A beetle');
    await close();
    expect(state().uploadModalVisible).toBe(false);
    // Closing leaves the form in the store as it was. null marks a question without an answer and
    // is distinct from false, which is a No.
    expect(state().uploadForm).toEqual({ isOwn: null, forSale: null, knowWhat: false, description: 'A beetle' });
    expect(photos()[0].uploadStatus).toBe('not_uploaded');
    expect(alerts.shown).toEqual([]);
  });
});

describe('checks at the press', () => {
  it('leaves "For sale?" unanswered after No and then Yes on "Is this yours?"', async () => {
    const { state } = await signedInWithCapture();
    fireEvent.press(screen.getByText('Tap to upload'));

    answer('Is this yours?', NO);
    expect(screen.queryByText('For sale?')).toBeNull();
    // A No to ownership sets forSale to false by itself, so going back to Yes has to reset it to
    // null. Otherwise the sale question would appear with "No" already chosen and the press would
    // pass without the user's answer.
    answer('Is this yours?', YES);
    answer('Know what it is?', NO);

    expect(screen.getByText('For sale?')).toBeTruthy();
    expect(isMarked(SALE_YES) || isMarked(SALE_NO)).toBe(false);
    await press('Upload');
    // The description is empty too, but that is no obstacle when the answer to "Know what it is?"
    // is No, so the sale question is the one thing left to report.
    expect(alerts.texts()).toEqual([['Validation Error', 'Please answer if the item is for sale']]);
    expect(state().uploadModalVisible).toBe(true);
    expect(state().uploadForm).toEqual({ isOwn: true, forSale: null, knowWhat: false, description: '' });
  });

  // The columns are the case name, fields to change on the capture, the steps that fill the form,
  // and the title and message of the expected alert.
  it.each<[string, Partial<PhotoData>, () => void, string, string]>([
    ['nothing answered', {}, () => {}, 'Validation Error', 'Please answer all required questions'],
    [
      'known with an empty description',
      {},
      () => {
        answer('Is this yours?', NO);
        answer('Know what it is?', YES);
      },
      'Validation Error',
      'Please describe what it is',
    ],
    [
      'a capture without a position',
      { latitude: 0 },
      () => {
        // Both questions are answered, so the position is what is left to fail; a latitude of 0
        // stands for a capture without one.
        answerNeitherOwnNorKnown();
      },
      'Validation Error',
      'Location data is required',
    ],
    [
      'a title of 101 units',
      {},
      () => {
        answerNeitherOwnNorKnown();
        // The limit counts UTF-16 units, not visible characters: 99 letters plus an emoji of two
        // units make 101, one over the limit, although a reader sees 100 characters.
        typeInto('Give your photo a title...', 'x'.repeat(99) + '\u{1F41B}');
      },
      'Content Issue',
      'Title too long (max 100 characters)',
    ],
    [
      'a spam phrase across title and description',
      {},
      () => {
        answerNeitherOwnNorKnown();
        // Neither text is the phrase by itself; "Buy" and "now" are caught because the check looks
        // at title and description together.
        typeInto('Give your photo a title...', 'Buy');
        typeInto(UNKNOWN_PLACEHOLDER, 'now');
      },
      'Content Issue',
      'Content may contain spam or inappropriate material',
    ],
  ])('%s: the alert shows and the dialog stays open as entered', async (_case, entryFields, fill, title, message) => {
    const { state, photos, user } = await signedInWithCapture(entryFields);
    fireEvent.press(screen.getByText('Tap to upload'));
    fill();
    const entered = state();

    await press('Upload');

    expect(alerts.texts()).toEqual([[title, message]]);
    expect(state().uploadModalVisible).toBe(true);
    expect(screen.getByText('Upload Photo')).toBeTruthy();
    // Compared by identity: a refused press must not even replace the form object, let alone
    // change an answer.
    expect(state().uploadForm).toBe(entered.uploadForm);
    expect(screen.getByPlaceholderText('Give your photo a title...').props.value).toBe(entered.photoTitle);
    expect(photos()[0].uploadStatus).toBe('not_uploaded');
    expect(await recordsOf(user)).toEqual([]);
  });

  it('does nothing while nobody is signed in', async () => {
    const entry = capture();
    const { state, photos } = await galleryWith([entry]);
    await waitFor(() => expect(screen.getByText('Sign in to upload')).toBeTruthy());
    // The label asks for a sign-in, yet pressing it opens the same dialog, so the press on Upload
    // itself has to hold back.
    fireEvent.press(screen.getByText('Sign in to upload'));
    answerNeitherOwnNorKnown();
    // The spy has to be in place before the press, or an upload it starts would go unnoticed.
    const upload = watchUploads();

    await press('Upload');

    expect(alerts.shown).toEqual([]);
    expect(state().uploadModalVisible).toBe(true);
    expect(state().uploadForm).toEqual({ isOwn: false, forSale: false, knowWhat: false, description: '' });
    expect(photos()).toEqual([entry]);
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('a new upload', () => {
  it('stores the image and the record with the sent fields, and the reload shows the cloud entry', async () => {
    const { user, entry, state, photos } = await signedInWithCapture();
    fireEvent.press(screen.getByText('Tap to upload'));
    // The stray spaces and the comma are deliberate: the texts reach the record trimmed, and
    // "12,50" becomes 12, as the number ends at the comma.
    fillWholeForm({ description: '  Oil lamp ', category: 'Tool', title: ' Old lamp ', price: '12,50', contact: ' me@example.com ' });

    await press('Upload');

    // The dialog closes without waiting for the cloud; from then on the gallery label is what
    // shows the upload's progress.
    expect(state().uploadModalVisible).toBe(false);
    expect(screen.getByText('Uploading...')).toBeTruthy();
    await reloaded(photos);
    const [record] = await recordsOf(user);
    // The storage key is built from the capture's local id, whereas the record gets an id from the
    // cloud. That is why the gallery is compared with record.id further down.
    expect(record).toMatchObject({
      s3Key: ownerPhotoKey(user.userId, entry.id),
      ownerUsername: user.username,
      isOwn: true,
      forSale: true,
      knowWhat: true,
      description: 'Oil lamp',
      title: 'Old lamp',
      category: 'TOOL',
      price: 12,
      currency: 'USD',
      contactInfo: 'me@example.com',
    });
    // The fake file's text contains the entry's id, so a match proves that this capture's picture
    // was sent and not just some file.
    expect(await objectBody(record.s3Key)).toEqual({ status: 200, body: `jpeg bytes of ${entry.id}` });

    expect(photos().map((photo) => photo.id)).toEqual([record.id]);
    expect(photos()[0]).toMatchObject({ uploadStatus: 'uploaded', title: 'Old lamp', price: 12 });
    // The reload puts the cloud's entry, with its download URL, in place of the confirmed one.
    await waitFor(() => expect(photos()[0].uri).toMatch(/^http/));
    expect(screen.getByText('Uploaded')).toBeTruthy();
    // Once the cloud has the photo, the device no longer keeps an entry for it.
    expect(await readStoredEntries()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('admits no longer contact details or currency than the cloud stores, and every text at its longest uploads', async () => {
    const { user, photos } = await signedInWithCapture();
    fireEvent.press(screen.getByText('Tap to upload'));
    answer('Is this yours?', YES);
    answer('Know what it is?', YES);
    fireEvent.press(screen.getByText(SALE_YES));
    // Letters that never repeat five times running, which the content check would take for spam.
    const text = (length: number) => 'abcdefghij'.repeat(length).slice(0, length);
    const longest = { title: text(100), description: text(500), contactInfo: text(MAX_CONTACT_LENGTH), currency: text(MAX_CURRENCY_LENGTH) };
    // The inputs' limits are checked against the same constants that size the texts. A dialog that
    // admits more fails here, and a cloud that stores less fails at the record check below.
    expect(screen.getByPlaceholderText('Contact info (email, phone, etc.)').props.maxLength).toBe(MAX_CONTACT_LENGTH);
    expect(screen.getByPlaceholderText('USD').props.maxLength).toBe(MAX_CURRENCY_LENGTH);
    typeInto('Give your photo a title...', longest.title);
    typeInto(KNOWN_PLACEHOLDER, longest.description);
    typeInto('Contact info (email, phone, etc.)', longest.contactInfo);
    typeInto('USD', longest.currency);

    await press('Upload');

    await reloaded(photos);
    expect(await recordsOf(user)).toEqual([expect.objectContaining(longest)]);
    expect(alerts.shown).toEqual([]);
  });

  it('sends no price for an empty price text and the currency USD for an item not for sale', async () => {
    const { user, photos } = await signedInWithCapture();
    fireEvent.press(screen.getByText('Tap to upload'));
    answer('Is this yours?', YES);
    answer('Know what it is?', NO);
    fireEvent.press(screen.getByText(SALE_NO));

    await press('Upload');

    await reloaded(photos);
    // Texts left empty arrive as null rather than as empty strings; the currency is the exception
    // and is sent even when nothing is for sale.
    expect((await recordsOf(user))[0]).toMatchObject({
      forSale: false,
      price: null,
      currency: 'USD',
      title: null,
      category: null,
      contactInfo: null,
    });
  });

  it('ends an upload the cloud never answers with "Upload Failed" at its deadline', async () => {
    const { entry, photos } = await signedInWithCapture();
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();
    // Stalled this late because signing in and loading the gallery need a cloud that answers.
    const stalled = await stallAppCloud(cloud);
    try {
      await press('Upload');
      await waitFor(() => expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]));
      expect(photos()).toEqual([{ ...entry, ...NEITHER_ANSWERS, uploadStatus: 'failed' }]);
      expect(screen.getByText('Failed - Tap to retry')).toBeTruthy();
    } finally {
      // Runs even when an assertion above throws; otherwise the stalled cloud would be carried
      // into the tests that follow.
      await stalled.restore();
    }
  });

  it('marks a refused create "failed" and stores it so; the retry uploads again under the same key', async () => {
    // Only the next create is answered with the refusal, so the retry further down gets through to
    // the cloud with the same client.
    const refusing = withNextPhotoCall(generateClient(), 'create', async () => REFUSED);
    const { user, entry, photos } = await signedInWithCapture({}, refusing);
    const upload = watchUploads();
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();

    await press('Upload');

    await waitFor(() => expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]));
    // The alert may show before the device storage is written, so the stored entries are read
    // after everything has settled.
    await settleScreen();
    const failed = { ...entry, ...NEITHER_ANSWERS, uploadStatus: 'failed' };
    expect(photos()).toEqual([failed]);
    expect(screen.getByText('Failed - Tap to retry')).toBeTruthy();
    expect(await readStoredEntries()).toEqual([failed]);
    expect(await recordsOf(user)).toEqual([]);

    fireEvent.press(screen.getByText('Failed - Tap to retry'));
    expect(screen.getByText('Upload Photo')).toBeTruthy();
    // Two marks, not three: forSale is false as well, but its question stays hidden while the
    // photo is not the user's own.
    expect(markedAnswers()).toEqual([NO, NO]);
    await press('Upload');

    await waitFor(() => expect(screen.getByText('Uploaded')).toBeTruthy());
    // Each recorded call returned an upload task whose `result` resolves to the key it stored
    // under. The refused attempt counts too, since its image went up before the create.
    const keys = await Promise.all(upload.mock.results.map(async ({ value }) => (await value.result).key));
    // With the same key both times, the retry writes over the first image instead of leaving a
    // second object behind.
    expect(keys).toEqual([ownerPhotoKey(user.userId, entry.id), ownerPhotoKey(user.userId, entry.id)]);
    expect(await recordsOf(user)).toHaveLength(1);
    // Still the one alert from the first attempt; the successful retry adds none.
    expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]);
  });

  // Each case has a fault applied right before the press, a wrapper for the client given to the
  // app, and the status expected for the image afterwards. The image is stored before the record
  // is created, so a failure at the image leaves 404, while a failing create leaves the image in
  // place with 200.
  it.each<[string, (entry: PhotoData) => Promise<void> | void, (client: DataClient) => DataClient, number]>([
    ['the picture file is gone', (entry) => void fakeFiles().files.delete(entry.uri), (client) => client, 404],
    // Signed out on the device while the app still shows the user: the storage side refuses the image.
    ['the storage side refuses the image', () => cloud.signOut(), (client) => client, 404],
    [
      'the create raises',
      () => {},
      (client) =>
        withNextPhotoCall(client, 'create', async () => {
          throw new Error('Network error');
        }),
      200,
    ],
  ])('marks the entry "failed", stores it so and keeps the caches when %s', async (_case, fault, wrap, objectStatus) => {
    const { user, entry, photos } = await signedInWithCapture({}, wrap(generateClient()));
    // Puts a known explore cache on the device, so that the check at the end can tell an untouched
    // cache from one that was cleared or rewritten.
    const explore = JSON.stringify({ photos: [], timestamp: Date.now(), radius: 5 });
    await AsyncStorage.setItem(STORAGE_KEYS.EXPLORE_PHOTOS, explore);
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();
    await fault(entry);

    await press('Upload');

    await waitFor(() => expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]));
    await settleScreen();
    const failed = { ...entry, ...NEITHER_ANSWERS, uploadStatus: 'failed' };
    expect(photos()).toEqual([failed]);
    expect(screen.getByText('Failed - Tap to retry')).toBeTruthy();
    expect(await readStoredEntries()).toEqual([failed]);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.EXPLORE_PHOTOS)).toBe(explore);
    // One of the cases signed the user out, so the user is signed in again before the cloud is
    // read.
    await cloud.signInAs(user.email);
    expect(await recordsOf(user)).toEqual([]);
    expect((await objectBody(ownerPhotoKey(user.userId, entry.id))).status).toBe(objectStatus);
  });

  it('does not bring back an entry deleted while its upload runs; the reload shows the new record', async () => {
    const { user, entry, photos, release } = await uploadHeldAtCreate();

    fireEvent.press(screen.getByLabelText('Delete photo'));
    await alerts.press('Delete Photo', 'Delete');
    // The entry has to be gone before the create is released; only then does the finishing upload
    // meet a list without it.
    await waitFor(() => expect(photos()).toEqual([]));
    await release();

    await reloaded(photos);
    const [record] = await recordsOf(user);
    // The create still succeeded, so the photo returns under the cloud's id through the reload,
    // not as the deleted local entry.
    expect(photos().map((photo) => photo.id)).toEqual([record.id]);
    expect(photos().some((photo) => photo.id === entry.id)).toBe(false);
    expect(await readStoredEntries()).toEqual([]);
  });

  it('keeps a photo captured while the upload runs, in the gallery and in the store', async () => {
    const { user, app, photos, release } = await uploadHeldAtCreate();

    const later = capture();
    act(() => {
      // The updater works on the list as it is at that moment, so the running upload's entry stays
      // next to the new capture.
      app.store.setState((state) => ({ photos: prependPhoto(state.photos, later) }));
    });
    await release();

    await reloaded(photos);
    const [record] = await recordsOf(user);
    // The new capture was put in front, but after the reload the cloud's record comes first and
    // the local entry follows it.
    expect(photos().map((photo) => photo.id)).toEqual([record.id, later.id]);
    expect(await readStoredEntries()).toEqual([later]);
  });
});

describe('two uploads at once', () => {
  it('each touches only its own entry', async () => {
    const second = capture();
    const { user, entry, photos, release } = await uploadHeldAtCreate([second]);

    // The held entry is already uploading, so just the second one still carries this label and the
    // lookup is unambiguous.
    fireEvent.press(screen.getByText('Tap to upload'));
    answerNeitherOwnNorKnown();
    await press('Upload');

    // While the first create is held, the cloud may contain the second photo's record alone.
    await waitFor(async () => expect((await recordsOf(user)).map((record) => record.s3Key)).toEqual([ownerPhotoKey(user.userId, second.id)]));
    await waitFor(() => expect(photos()).toHaveLength(2));
    await waitFor(() => expect(photos().find((photo) => photo.id === second.id)).toBeUndefined());
    // The second upload has finished and the list has been refreshed, and the first entry must
    // have kept its own status through that.
    expect(photos().find((photo) => photo.id === entry.id)?.uploadStatus).toBe('uploading');

    await release();

    await reloaded(photos, 2);
    // Both lists of ids are sorted, because the order in which the two photos appear is not what
    // is tested.
    const ids = (await recordsOf(user)).map((record) => record.id).sort();
    expect(ids).toHaveLength(2);
    expect(photos().map((photo) => photo.id).sort()).toEqual(ids);
    expect(photos().every((photo) => photo.uploadStatus === 'uploaded')).toBe(true);
    expect(await readStoredEntries()).toEqual([]);
  });
});

describe('an edit', () => {
  it('updates the record and the entry, clears an emptied field in both, and says "Success!"', async () => {
    const { record, photos } = await signedInWithUpload();
    // Seeds the gallery cache, so its absence at the end shows that the edit cleared it.
    await AsyncStorage.setItem(STORAGE_KEYS.GALLERY_PHOTOS, JSON.stringify({ photos: photos(), timestamp: Date.now() }));
    fireEvent.press(screen.getByText('Uploaded'));
    typeInto('Give your photo a title...', 'Desk lamp');
    typeInto('Contact info (email, phone, etc.)', '');
    // Price and contact are changed while the sale answer is still Yes, which is what brings up
    // these inputs. "abc" is no number and therefore counts as an empty price.
    typeInto('Price', 'abc');
    fireEvent.press(screen.getByText(SALE_NO));

    await press('Update');

    await waitFor(() => expect(alerts.texts()).toEqual([['Success!', 'Photo details updated']]));
    await settleScreen();
    const stored = (await generateClient().models.Photo.get({ id: record.id })).data;
    // Category and currency were not touched and have to survive the update, and the unchanged key
    // shows that the record still points at the same image.
    expect(stored).toMatchObject({
      title: 'Desk lamp',
      forSale: false,
      category: 'TOOL',
      currency: 'EUR',
      contactInfo: null,
      price: null,
      s3Key: record.s3Key,
    });
    const [edited] = photos();
    expect(edited).toMatchObject({ id: record.id, uploadStatus: 'uploaded', title: 'Desk lamp', forSale: false, currency: 'EUR' });
    // A cleared field is null in the cloud's record but absent from the gallery entry, so the
    // property itself is checked rather than its value.
    expect(edited).not.toHaveProperty('contactInfo');
    expect(edited).not.toHaveProperty('price');
    expect(edited.uploadedAt).toBe(stored?.uploadedAt);
    expect(await AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS)).toBeNull();
    expect(screen.getByText('Uploaded')).toBeTruthy();
  });

  // Covers both ways a call can fail: an answer that carries a refusal, and a promise that
  // rejects.
  it.each<[string, ModelClient<Photo>['update']]>([
    ['refused', async () => REFUSED],
    [
      'raises',
      async () => {
        throw new Error('Network error');
      },
    ],
  ])('leaves the entry, the record and the caches as they were when the update %s', async (_case, once) => {
    const failing = withNextPhotoCall(generateClient(), 'update', once);
    const { record, photos } = await signedInWithUpload(failing);
    const before = photos()[0];
    const cached = await AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS);
    // This cache comes from loading the gallery. Without this check, the comparison at the end
    // would also pass with null on both sides and prove nothing.
    expect(cached).not.toBeNull();
    fireEvent.press(screen.getByText('Uploaded'));
    typeInto('Give your photo a title...', 'Desk lamp');

    await press('Update');

    await waitFor(() => expect(alerts.texts()).toEqual([['Upload Failed', 'Please try again later.']]));
    await settleScreen();
    expect(photos()).toEqual([before]);
    expect((await generateClient().models.Photo.get({ id: record.id })).data).toMatchObject({ title: 'Lamp', contactInfo: 'ada@example.com' });
    expect(await AsyncStorage.getItem(STORAGE_KEYS.GALLERY_PHOTOS)).toBe(cached);
    // The label and the edit title show that the entry still counts as uploaded, so a second try
    // would be an update and not a new upload.
    fireEvent.press(screen.getByText('Uploaded'));
    expect(screen.getByText('Edit Photo Details')).toBeTruthy();
  });
});
