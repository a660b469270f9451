/*
 * Follows an upload from the dialog's answers to the stored picture and its Photo record. The form
 * checks and the two record builders run as plain functions, the builders under a stopped clock so
 * their times can be compared exactly. The storage tests put picture bytes into the fake file
 * system, run the upload against a local cloud and fetch the object back over HTTP. Those tests
 * share the cloud and the fake files, so each brings its own entry, and who is signed in decides
 * the folder a picture goes to.
 */
import type { Photo } from '@/config/records';
import { createPhotoData } from '@/model/capture';
import type { PhotoData, UploadFormData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { generateClient, storage } from '@/platform/cloud';
import {
  checkUploadForm,
  createPhotoDbData,
  createPhotoUpdateData,
  uploadPhotoToS3,
  validateUploadForm,
  type CheckedAnswers,
  type PhotoUpdateData,
} from '@/services/upload';
import { ownerPhotoKey } from '@/services/photoKeys';
import { fakeFiles } from '@/test/fakeFiles';
import { setUpLocalCloud } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';

// Jest lifts this call above the imports, so the factory must load the fake module itself instead
// of using the imported binding. The upload code then reads the same fake files that the tests
// fill through fakeFiles().
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const cloud = setUpLocalCloud();
const USER: CurrentUser = { username: 'ada', userId: 'sub-ada' };
/**
 * Written with all three millisecond digits, as toISOString prints them, so the text survives
 * Date.parse and formatting unchanged and can be compared as a string.
 */
const NOW = '2026-05-06T07:08:09.010Z';
/**
 * Has the shape ownerPhotoKey builds, folder and all, and so differs from the flat key an entry
 * gets at capture. The builder tests can tell by it which of the two keys ended up in the record.
 */
const KEY = 'photos/eu-west-1:5c1d2e3f-aaaa-4bbb-8ccc-0123456789ab/1700000000123.jpg';

/**
 * The defaults pass every check on the answers: with isOwn false the sale question may stay null,
 * and with knowWhat false the description may stay empty. A case therefore names just the answers
 * it is about.
 */
function answers(overrides: Partial<UploadFormData> = {}): UploadFormData {
  return { isOwn: false, forSale: null, knowWhat: false, description: '', ...overrides };
}

/** Answers as the edit receives them: through the checks. */
function checked(overrides: Partial<UploadFormData> = {}): CheckedAnswers {
  // An edit takes CheckedAnswers, which tests obtain here from the real checks rather than by a
  // cast. The fixture entry and USER pass their checks, so a message can come from the overrides
  // alone.
  const check = checkUploadForm(answers(overrides), makePhotoData(), USER);
  // Throwing makes a badly chosen case fail with the message of its check, and it narrows the
  // union so that the answers below are known not to be null.
  if (check.message !== null) throw new Error(`The answers fail a check: ${check.message}`);
  return check.answers;
}


describe('validateUploadForm', () => {
  // Each row holds the case name, the changed answers, the changed entry fields, the user and the
  // expected message, where null means the upload may go ahead. Rows with several faults pin down
  // the order of the checks, because the first failing one supplies the message.
  it.each<[string, Partial<UploadFormData>, Partial<PhotoData>, CurrentUser | null, string | null]>([
    ['not owned, not known, no description', {}, {}, USER, null],
    ['owned, for sale, known and described', { isOwn: true, forSale: true, knowWhat: true, description: 'A beetle' }, {}, USER, null],
    ['isOwn unanswered', { isOwn: null }, {}, USER, 'Please answer all required questions'],
    ['knowWhat unanswered', { knowWhat: null }, {}, USER, 'Please answer all required questions'],
    // The first check wins over the second.
    ['owned with forSale and knowWhat unanswered', { isOwn: true, knowWhat: null }, {}, USER, 'Please answer all required questions'],
    ['owned with forSale unanswered', { isOwn: true }, {}, USER, 'Please answer if the item is for sale'],
    ['not owned with forSale unanswered', { isOwn: false }, {}, USER, null],
    ['known with a blank description', { knowWhat: true, description: ' \u00a0\n\u3000' }, {}, USER, 'Please describe what it is'],
    ['not known with a blank description', { description: ' \u00a0\n' }, {}, USER, null],
    ['known with a description of a zero-width space', { knowWhat: true, description: '\u200b' }, {}, USER, null],
    ['latitude exactly 0', {}, { latitude: 0 }, USER, 'Location data is required'],
    ['longitude exactly 0', {}, { longitude: 0 }, USER, 'Location data is required'],
    ['latitude not a number', {}, { latitude: Number.NaN }, USER, 'Location data is required'],
    ['longitude missing', {}, { longitude: undefined }, USER, 'Location data is required'],
    ['negative coordinates', {}, { latitude: -33.9, longitude: -70.6 }, USER, null],
    ['capture time empty', {}, { capturedAt: '' }, USER, 'Capture time is required'],
    ['capture time missing', {}, { capturedAt: undefined }, USER, 'Capture time is required'],
    ['empty user name', {}, {}, { username: '', userId: 'x' }, 'User authentication is required'],
    ['no user', {}, {}, null, 'User authentication is required'],
    // Not trimmed for this check; the record builder turns it into "unknown".
    ['user name of blanks only', {}, {}, { username: '   ', userId: 'x' }, null],
    // Order across checks: the answers come before the entry, the entry before the user.
    ['everything wrong at once', { isOwn: null }, { latitude: 0, capturedAt: '' }, null, 'Please answer all required questions'],
    ['location and capture time wrong', {}, { latitude: 0, capturedAt: '' }, null, 'Location data is required'],
    ['capture time and user wrong', {}, { capturedAt: '' }, null, 'Capture time is required'],
  ])('%s gives %p', (_case, answerFields, entryFields, user, message) => {
    // Spreading copies keys whose value is undefined too, so a row with longitude undefined really
    // removes the fixture's longitude. The cast is needed because such an entry no longer fits
    // PhotoData.
    const entry = { ...makePhotoData(), ...entryFields } as PhotoData;
    expect(validateUploadForm(answers(answerFields), entry, user)).toBe(message);
  });

  it('hands the answers on once every check passes, and none with a message', () => {
    // The blanks around the description are deliberate: the checks hand the answers on as typed,
    // and trimming is left to the record builders.
    const form = answers({ isOwn: true, forSale: false, knowWhat: true, description: ' Moth ' });
    expect(checkUploadForm(form, makePhotoData(), USER)).toEqual({ answers: form, message: null });
    // Owned with forSale still null fails the second check, and the result then carries null in
    // place of the answers, so a caller cannot go on with unchecked ones.
    expect(checkUploadForm(answers({ isOwn: true }), makePhotoData(), USER)).toEqual({
      answers: null,
      message: 'Please answer if the item is for sale',
    });
  });
});

/** The builders read the wall clock; the HTTP tests below need the real timers. */
function withFixedClock(): void {
  // The hooks belong to the describe block that calls this function, so the clock stands still for
  // the builder tests and not for the whole file.
  beforeEach(() => {
    jest.useFakeTimers({ now: Date.parse(NOW) });
  });
  // Fake timers replace setTimeout and its relatives along with Date, so leaving them in place
  // could stall later tests that wait for real requests.
  afterEach(() => {
    jest.useRealTimers();
  });
}

describe('createPhotoDbData', () => {
  withFixedClock();

  // Comparing the entries as an array checks the order of the fields and that there are no extra
  // ones, which comparing the objects with toEqual would not do for the order.
  it('builds the fields of a new record in their order from a fresh capture', () => {
    const entry = makePhotoData({ id: '1700000000123', latitude: 52.52, longitude: -13.405 });
    const data = createPhotoDbData(entry, answers({ description: '  \u00a0' }), USER, KEY);
    expect(Object.entries(data)).toEqual([
      ['s3Key', KEY],
      ['originalUri', 'file:///data/photos/1700000000123.jpg'],
      ['latitude', 52.52],
      ['longitude', -13.405],
      ['capturedAt', '2026-01-02T03:04:05.678Z'],
      ['uploadedAt', NOW],
      ['ownerUsername', 'ada'],
      ['isOwn', false],
      ['forSale', false],
      ['knowWhat', false],
      ['description', ''],
      ['isPublic', true],
      ['uploadStatus', 'completed'],
    ]);
    // The record id is no part of these fields; createPhotoOnce expects its caller to have added
    // it.
    expect(data).not.toHaveProperty('id');
  });

  // Just an explicit true counts as yes, so null becomes false. The sale answer also needs
  // ownership: isOwn false with forSale true gives forSale false.
  it.each<[string, Partial<UploadFormData>, Pick<PhotoData, 'isOwn' | 'forSale' | 'knowWhat'>]>([
    ['all unanswered', { isOwn: null, forSale: null, knowWhat: null }, { isOwn: false, forSale: false, knowWhat: false }],
    ['owned and for sale', { isOwn: true, forSale: true, knowWhat: true }, { isOwn: true, forSale: true, knowWhat: true }],
    ['not owned but for sale', { isOwn: false, forSale: true }, { isOwn: false, forSale: false, knowWhat: false }],
    ['unanswered ownership but for sale', { isOwn: null, forSale: true }, { isOwn: false, forSale: false, knowWhat: false }],
    ['owned, sale unanswered', { isOwn: true, forSale: null }, { isOwn: true, forSale: false, knowWhat: false }],
  ])('turns the answers into booleans: %s', (_case, answerFields, expected) => {
    const data = createPhotoDbData(makePhotoData(), answers(answerFields), USER, KEY);
    expect({ isOwn: data.isOwn, forSale: data.forSale, knowWhat: data.knowWhat }).toEqual(expected);
  });

  // The name is trimmed first and replaced afterwards, so a name of blanks shrinks to an empty
  // string and ends as "unknown", the same as an empty one.
  it.each<[string, string, string]>([
    ['blanks around the user name', ' \u00a0ada\u2028 ', 'ada'],
    ['a user name of blanks only', ' \u00a0\t', 'unknown'],
    ['an empty user name', '', 'unknown'],
  ])('owner from %s', (_case, username, owner) => {
    expect(createPhotoDbData(makePhotoData(), answers(), { username, userId: 'x' }, KEY).ownerUsername).toBe(owner);
  });

  it('trims the description by Unicode white space and keeps its inside', () => {
    // The trailing U+0085 is Unicode white space that JavaScript's own trim() leaves in place, so
    // this case holds the builder to trimWhiteSpace. The two blanks between the words must
    // survive.
    const data = createPhotoDbData(makePhotoData(), answers({ description: '\u00a0\u3000 Stag  beetle\n\u0085' }), USER, KEY);
    expect(data.description).toBe('Stag  beetle');
  });

  it('fills missing entry fields with their defaults', () => {
    // NaN has the type number and undefined does not, so the two coordinates reach the default of
    // 0 by different parts of the same condition. The cast lets the entry lack fields its type
    // requires, as stored entries may.
    const entry = {
      ...makePhotoData({ id: '42', s3Key: '', capturedAt: '' }),
      uri: undefined,
      latitude: Number.NaN,
      longitude: undefined,
    } as unknown as PhotoData;
    // Capture and upload time are equal here because the builder reads the clock once and uses
    // that value for both.
    expect(createPhotoDbData(entry, answers(), USER, KEY)).toMatchObject({
      s3Key: KEY,
      originalUri: '',
      latitude: 0,
      longitude: 0,
      capturedAt: NOW,
      uploadedAt: NOW,
    });
  });

  it("carries the key the upload stored the picture under, not the one the entry got at capture", () => {
    // The entry holds a usable flat key of its own, which shows that the argument wins even when
    // the entry's key is not empty.
    const data = createPhotoDbData(makePhotoData({ id: '1700000000123', s3Key: 'photos/1700000000123.jpg' }), answers(), USER, KEY);
    expect(data.s3Key).toBe(KEY);
  });

  it.each([
    ['a picture held in the URI itself', `data:image/jpeg;base64,${'A'.repeat(400_000)}`, ''],
    ['a URI longer than the record takes', `file:///${'x'.repeat(2048)}`, ''],
    ['a URI at the longest the record takes', `file:///${'x'.repeat(2040)}`, `file:///${'x'.repeat(2040)}`],
  ])('sends %s as the device URI it is, or none', (_case, uri, sent) => {
    expect(createPhotoDbData(makePhotoData({ uri }), answers(), USER, KEY).originalUri).toBe(sent);
  });
});

describe('createPhotoUpdateData', () => {
  withFixedClock();

  // The entry's old upload time must give way to the current one. Fields such as the key, position
  // and owner are absent from the edit, because what it leaves out stays as stored.
  it('carries the record id, the answers and a fresh upload time, and nothing that stays as stored', () => {
    const entry = makePhotoData({
      id: 'record-uuid',
      uploadStatus: 'uploaded',
      uploadedAt: '2025-01-01T00:00:00.000Z',
      ownerUsername: 'ada',
    });
    const data = createPhotoUpdateData(entry, checked({ isOwn: true, forSale: true, knowWhat: true, description: ' Moth ' }));
    expect(Object.entries(data)).toEqual([
      ['id', 'record-uuid'],
      ['isOwn', true],
      ['forSale', true],
      ['knowWhat', true],
      ['description', 'Moth'],
      ['uploadedAt', NOW],
    ]);
  });

  // For an item that is not one's own the checks let any sale answer through, true or null, and
  // the builder turns it into false. The known case needs a description, or checked() would throw.
  it.each<[string, Partial<UploadFormData>, Pick<PhotoUpdateData, 'isOwn' | 'forSale' | 'knowWhat'>]>([
    ['not owned but for sale', { isOwn: false, forSale: true }, { isOwn: false, forSale: false, knowWhat: false }],
    ['not owned, sale unanswered', { isOwn: false, forSale: null }, { isOwn: false, forSale: false, knowWhat: false }],
    ['owned, not for sale', { isOwn: true, forSale: false }, { isOwn: true, forSale: false, knowWhat: false }],
    ['owned, for sale, known', { isOwn: true, forSale: true, knowWhat: true, description: 'x' }, { isOwn: true, forSale: true, knowWhat: true }],
  ])('passes the checked answers through: %s', (_case, answerFields, expected) => {
    const data = createPhotoUpdateData(makePhotoData(), checked(answerFields));
    expect({ isOwn: data.isOwn, forSale: data.forSale, knowWhat: data.knowWhat }).toEqual(expected);
  });

  it('sends an empty description so an edit can clear it', () => {
    // Leaving the field out would keep "old" in the record, so the blank text has to arrive as an
    // empty string.
    expect(createPhotoUpdateData(makePhotoData({ description: 'old' }), checked({ description: '\u00a0 ' })).description).toBe('');
  });
});

describe('uploadPhotoToS3', () => {
  // Answers the status instead of throwing on a bad one, so a test can also prove that nothing
  // lies under a key by expecting 404.
  async function stored(key: string): Promise<{ status: number; type: string | null; body: string }> {
    const response = await fetch((await storage.getUrl({ key })).url.toString());
    return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
  }

  /** Sets the picture of an entry and stores it for the signed-in user: the key it went under. */
  async function uploaded(entry: PhotoData, picture: string): Promise<string> {
    // The picture must be in place before the call, as the upload reads the file first and asks
    // storage for a key afterwards.
    fakeFiles().files.set(entry.uri, picture);
    return uploadPhotoToS3(entry);
  }

  it("stores a new capture's picture as a JPEG in its uploader's folder, under the key its record names", async () => {
    const user = await cloud.signUpAndSignIn();
    const entry = createPhotoData('file:///data/camera/shot.jpg', { coords: { latitude: 35.68, longitude: 139.69 } });

    const key = await uploaded(entry, 'jpeg bytes of the shot');
    // The key passed on is the one the upload returned, the same order the real flow needs: the
    // folder is not known until storage has supplied the identity id.
    const fields = createPhotoDbData(entry, { isOwn: true, forSale: false, knowWhat: false, description: '' }, user, key);
    const created = await generateClient().models.Photo.create(fields);

    // The local cloud's identity id is the user's subject id.
    expect(key).toBe(ownerPhotoKey(user.userId, entry.id));
    // The data API reports a refusal in the errors of its answer, so this is checked before the
    // data is taken as a record.
    expect(created.errors).toBeUndefined();
    const record = created.data as Photo;
    expect(record).toMatchObject({ s3Key: key, ownerUsername: user.username, uploadStatus: 'completed' });
    // Fetching by the record's own s3Key proves that record and object agree, not merely that both
    // exist.
    expect(await stored(record.s3Key)).toEqual({ status: 200, type: 'image/jpeg', body: 'jpeg bytes of the shot' });
    // The entry made at capture keeps the key it was given then; nothing lies there.
    expect(entry.s3Key).toBe(`photos/${entry.id}.jpg`);
    expect((await stored(entry.s3Key)).status).toBe(404);
  });

  it('keeps both pictures of two users whose captures share a millisecond', async () => {
    // The last digit differs from test to test, so ids made in the same millisecond by
    // neighbouring tests still differ. Within this test both users share the id on purpose.
    const id = `${Date.now()}5`;
    await cloud.signUpAndSignIn();
    const first = await uploaded(makePhotoData({ id, uri: 'file:///phone-a/shot.jpg' }), 'picture of phone A');
    await cloud.signUpAndSignIn();
    const second = await uploaded(makePhotoData({ id, uri: 'file:///phone-b/shot.jpg' }), 'picture of phone B');

    // With equal ids, the identity folder is the one part that can keep the keys apart. Reading
    // both bodies back then shows that the second upload did not overwrite the first.
    expect(second).not.toBe(first);
    expect((await stored(first)).body).toBe('picture of phone A');
    expect((await stored(second)).body).toBe('picture of phone B');
  });

  it('reuses the key when the same owner uploads the same entry again', async () => {
    await cloud.signUpAndSignIn();
    const entry = makePhotoData({ id: `${Date.now()}6` });
    const first = await uploaded(entry, 'first try');
    const again = await uploaded(entry, 'second try');

    // Key and body together show a retry replacing the object: the same identity and id give the
    // same key, and the later bytes are the ones found there.
    expect(again).toBe(first);
    expect((await stored(again)).body).toBe('second try');
  });

  it('lets a missing picture file fail the upload unchanged', async () => {
    const user = await cloud.signUpAndSignIn();
    const entry = makePhotoData({ id: `${Date.now()}8` });

    // No file was set for this URI, so the read fails before storage is asked for anything, and
    // the 404 below confirms that no object was left behind.
    await expect(uploadPhotoToS3(entry)).rejects.toThrow(`No file at ${entry.uri}`);
    expect((await stored(ownerPhotoKey(user.userId, entry.id))).status).toBe(404);
  });

  it('lets a refusal of the storage side reach the caller with its name', async () => {
    const entry = makePhotoData({ id: `${Date.now()}9` });
    // With the file present the read succeeds, so the rejection can come from nowhere but storage.
    fakeFiles().files.set(entry.uri, 'picture');

    // Nobody is signed in, and guests may not write.
    await expect(uploadPhotoToS3(entry)).rejects.toMatchObject({ name: 'AccessDenied' });
  });
});
