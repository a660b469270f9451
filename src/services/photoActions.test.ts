/*
 * Checks the deletion dialog and the upload form's opening answers, the deletions against a local
 * cloud. The alert is a mock that shows nothing: handleDeletePhoto passes it the buttons, and
 * press() finds one in the recorded call and runs its handler. That handler starts the deletion
 * without handing back a promise, so the tests wait for the callback, the log or a second alert
 * before they check the cloud. The alert's calls are cleared before each test, since press() reads
 * the first one, and spies are restored after it.
 */
import { waitFor } from '@testing-library/react-native';

import type { Photo } from '@/config/records';
import type { PhotoData, UploadFormData } from '@/model/photo';
import { showAlert, type AlertButton } from '@/platform/alert';
import { generateClient, storage } from '@/platform/cloud';
import { handleDeletePhoto, prepareUploadFormData } from '@/services/photoActions';
import { ownerPhotoKey } from '@/services/photoKeys';
import { requiredPhotoRecordFields, withPhotoModel } from '@/test/cloudPhotoFixtures';
import { expectConsole } from '@/test/console';
import { setUpLocalCloud } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const cloud = setUpLocalCloud();
const alertMock = jest.mocked(showAlert);

beforeEach(() => {
  alertMock.mockClear();
});

afterEach(() => {
  // Spies on `storage` sit on an object shared by the whole file, so they would otherwise carry
  // their recorded calls into the next test.
  jest.restoreAllMocks();
});

/** Presses a button of the confirmation dialog, as the user would. */
function press(text: string): void {
  // The confirmation is the first alert of a test; an error alert can only come after it. With no
  // alert at all the list is empty, and the error below names the button that was sought.
  const buttons = (alertMock.mock.calls[0]?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No button "${text}" on the dialog`);
  // Cancel has no handler, so pressing it does nothing. For Delete this returns while the deletion
  // is still running.
  button.onPress?.();
}

/** An uploaded entry whose record and image object exist in the cloud, owned by a signed-in user. */
async function uploadedEntry(): Promise<{ entry: PhotoData; record: Photo }> {
  const user = await cloud.signUpAndSignIn();
  // The random part keeps the storage keys of two uploads in the same millisecond apart in nearly
  // all cases.
  const id = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const { key } = await storage
    .uploadData({ key: ({ identityId }) => ownerPhotoKey(identityId, id), data: 'jpeg bytes', options: { contentType: 'image/jpeg' } })
    .result;
  const answer = await generateClient().models.Photo.create(
    requiredPhotoRecordFields(user.username, { s3Key: key, forSale: false, knowWhat: false }),
  );
  const record = answer.data as Photo;
  // The entry takes the id of the cloud record, not the one made above for the storage key; the
  // tests look the record up by this id.
  return { entry: makePhotoData({ id: record.id, s3Key: key, uploadStatus: 'uploaded' }), record };
}

async function recordExists(id: string): Promise<boolean> {
  return (await generateClient().models.Photo.get({ id })).data !== null;
}

/**
 * Fetches through a newly made URL, so the answer is the state of the object now: 200 while it
 * exists and 404 once it is removed.
 */
async function objectStatus(key: string): Promise<number> {
  return (await fetch((await storage.getUrl({ key })).url.toString())).status;
}

describe('handleDeletePhoto', () => {
  it('asks for confirmation with Cancel and Delete and returns before any answer', async () => {
    // The spy sits on this very client, so the same object has to be passed to handleDeletePhoto.
    const client = generateClient();
    const deleteRecord = jest.spyOn(client.models.Photo, 'delete');
    const onDeleted = jest.fn();

    await handleDeletePhoto(makePhotoData({ uploadStatus: 'uploaded' }), client, onDeleted);

    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('Delete Photo', 'Are you sure you want to delete this photo?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
    ]);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(deleteRecord).not.toHaveBeenCalled();
  });

  it('leaves the cloud untouched on Cancel', async () => {
    const { entry, record } = await uploadedEntry();
    const onDeleted = jest.fn();

    await handleDeletePhoto(entry, generateClient(), onDeleted);
    press('Cancel');

    expect(await recordExists(record.id)).toBe(true);
    expect(await objectStatus(record.s3Key)).toBe(200);
    expect(onDeleted).not.toHaveBeenCalled();
    // Still only the confirmation; a failed deletion would have added a second alert.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('deletes an uploaded entry from the cloud and then hands its id back once', async () => {
    const { entry, record } = await uploadedEntry();
    const onDeleted = jest.fn();

    await handleDeletePhoto(entry, generateClient(), onDeleted);
    press('Delete');

    // The callback runs only after the cloud deletion has succeeded, so once it is called the
    // record and the object can be checked without further waiting.
    await waitFor(() => expect(onDeleted).toHaveBeenCalled(), { timeout: 5000 });
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(onDeleted).toHaveBeenCalledWith(record.id);
    expect(await recordExists(record.id)).toBe(false);
    expect(await objectStatus(record.s3Key)).toBe(404);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<PhotoData>]>([
    ['never uploaded', { uploadStatus: 'not_uploaded' }],
    ['whose upload failed', { uploadStatus: 'failed' }],
  ])('hands back the id of an entry %s without a cloud call or an alert', async (_case, fields) => {
    const client = generateClient();
    // A spy without a replacement still calls through, so an unwanted removal would be both
    // recorded here and carried out.
    const remove = jest.spyOn(storage, 'remove');
    const deleteRecord = jest.spyOn(client.models.Photo, 'delete');
    const onDeleted = jest.fn();

    await handleDeletePhoto(makePhotoData({ id: '1700000000999', ...fields }), client, onDeleted);
    press('Delete');

    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith('1700000000999'));
    expect(remove).not.toHaveBeenCalled();
    expect(deleteRecord).not.toHaveBeenCalled();
    // The one alert is the confirmation itself.
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void | Promise<void>]>([
    ['throws', () => {
      // Thrown before any promise exists. handleDeletePhoto calls the callback inside an async
      // function, which turns this into a rejection, so both rows end in the same log entry.
      throw new Error('screen gone');
    }],
    ['rejects', () => Promise.reject(new Error('screen gone'))],
  ])('logs a deletion callback that %s instead of leaving it unhandled', async (_case, callback) => {
    const finishFailures = expectConsole('error', 'Failed to finish deleting photo:');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await handleDeletePhoto(makePhotoData(), generateClient(), callback);
      press('Delete');
      await waitFor(() => expect(finishFailures.calls).toEqual([['Failed to finish deleting photo:', new Error('screen gone')]]));
      // Node reports an unhandled rejection once the pending promise callbacks have run. Waiting
      // for the next setImmediate gives it that chance; without it the check below could pass too
      // early.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
      // The deletion itself succeeded, so the failing callback must not bring up "Failed to delete
      // photo".
      expect(alertMock).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, because the listener belongs to the process and would
      // outlast this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('deletes the entry as it was asked about, not as it was changed afterwards', async () => {
    const entry = makePhotoData({ uploadStatus: 'not_uploaded' });
    const remove = jest.spyOn(storage, 'remove');
    const onDeleted = jest.fn();

    await handleDeletePhoto(entry, generateClient(), onDeleted);
    // Changed between the dialog and the press. handleDeletePhoto copied the entry before showing
    // the dialog, so the deletion still sees `not_uploaded` and leaves storage alone.
    entry.uploadStatus = 'uploaded';
    press('Delete');

    await waitFor(() => expect(onDeleted).toHaveBeenCalledWith(entry.id));
    expect(remove).not.toHaveBeenCalled();
  });

  it('shows "Failed to delete photo" and keeps the entry when the cloud deletion fails', async () => {
    const { entry, record } = await uploadedEntry();
    const onDeleted = jest.fn();
    // The record's deletion rejects, while the entry itself is a real upload, so there is
    // something in the cloud that must still be there afterwards.
    const failing = withPhotoModel(generateClient(), { delete: () => Promise.reject(new Error('network down')) });

    await handleDeletePhoto(entry, failing, onDeleted);
    press('Delete');

    // The first alert is the confirmation, so the second one marks the end of the failed deletion.
    await waitFor(() => expect(alertMock).toHaveBeenCalledTimes(2), { timeout: 5000 });
    expect(alertMock).toHaveBeenLastCalledWith('Error', 'Failed to delete photo');
    expect(onDeleted).not.toHaveBeenCalled();
    expect(await recordExists(record.id)).toBe(true);
  });
});

describe('prepareUploadFormData', () => {
  // Each row holds a case name, the fields laid over a default entry, and the expected form. The
  // answers false and null must stay apart: false is a given answer, null an open question. The
  // row being uploaded carries answers too, which shows that the status decides and not whether
  // answers are there.
  it.each<[string, Partial<PhotoData>, UploadFormData]>([
    [
      'an uploaded entry gives its stored answers',
      { uploadStatus: 'uploaded', isOwn: true, forSale: false, knowWhat: false, description: '' },
      { isOwn: true, forSale: false, knowWhat: false, description: '' },
    ],
    [
      'an uploaded entry keeps its description as stored',
      { uploadStatus: 'uploaded', isOwn: false, forSale: false, knowWhat: true, description: ' Stag beetle ' },
      { isOwn: false, forSale: false, knowWhat: true, description: ' Stag beetle ' },
    ],
    [
      'an uploaded entry without answers opens unanswered',
      { uploadStatus: 'uploaded', isOwn: undefined, forSale: undefined, knowWhat: null, description: undefined },
      { isOwn: null, forSale: null, knowWhat: null, description: '' },
    ],
    [
      'a failed entry opens with the answers of its last attempt',
      { uploadStatus: 'failed', isOwn: true, forSale: true, knowWhat: true, description: 'A moth' },
      { isOwn: true, forSale: true, knowWhat: true, description: 'A moth' },
    ],
    [
      'a failed entry keeps an unanswered sale question unanswered',
      { uploadStatus: 'failed', isOwn: false, forSale: null, knowWhat: false, description: '' },
      { isOwn: false, forSale: null, knowWhat: false, description: '' },
    ],
    [
      'an entry being uploaded opens unanswered',
      { uploadStatus: 'uploading', isOwn: false, forSale: false, knowWhat: false, description: 'x' },
      { isOwn: null, forSale: null, knowWhat: null, description: '' },
    ],
    [
      'a fresh capture opens unanswered',
      { uploadStatus: 'not_uploaded' },
      { isOwn: null, forSale: null, knowWhat: null, description: '' },
    ],
  ])('%s', (_case, fields, expected) => {
    // The fields are spread last, so one given as undefined replaces the fixture's value. The row
    // without answers depends on this to reach the fallbacks to null and to empty text.
    const entry = { ...makePhotoData(), ...fields } as PhotoData;
    const before = JSON.stringify(entry);
    expect(prepareUploadFormData(entry)).toEqual(expected);
    // The text taken before the call shows that preparing the form changed nothing in the entry.
    expect(JSON.stringify(entry)).toBe(before);
  });
});
