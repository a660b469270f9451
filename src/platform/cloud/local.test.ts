/*
 * Drives the app's cloud module through its local adapter against one local cloud that the whole
 * file shares. Calls go through the exported `auth`, `storage` and `generateClient`, and results
 * are checked three ways: by the answers, by the tokens kept in AsyncStorage, and by plain fetches
 * of signed URLs. Server records and the server's clock carry over from test to test, so tests
 * create their own users and keys and filter lists by them. A second identity comes from another
 * device or from a backend with its own token prefix, which leaves the app's sign-in alone.
 * Changes to global state, such as the fetch spy, the mocked clock and the deadlines, are undone
 * in `finally` blocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { buildBackendConfig } from '@/config/backendRecord';
import { LOCAL_CLOUD_ROUTES } from '@/config/localCloudProtocol';
import type { Photo, PhotoComment } from '@/config/records';
import { auth, generateClient, storage } from '@/platform/cloud';
import { DEFAULT_TOKEN_KEY_PREFIX, createLocalBackend } from '@/platform/cloud/local';
import { setRequestDeadlines } from '@/platform/cloud/deadlines';
import type { CreateInput } from '@/platform/cloud/types';
import { ownerPhotoKey } from '@/services/photoKeys';
import { requiredPhotoRecordFields } from '@/test/cloudPhotoFixtures';
import { failureOf as failureWith } from '@/test/failureOf';
import { TEST_PASSWORD, setUpLocalCloud } from '@/test/localCloud';
import { startTcpProxy } from '@/test/tcpProxy';

const cloud = setUpLocalCloud();
/**
 * The entry where a backend made with the default prefix keeps its token pair. Tests overwrite it
 * directly to put the client into a state that normal calls would not reach quickly, such as an
 * expired ID token.
 */
const TOKENS_KEY = `${DEFAULT_TOKEN_KEY_PREFIX}tokens`;

/**
 * Overrides are spread last, so they win over the defaults. The fields must come out the same for
 * the same arguments, because one test creates a photo with them and calls this again to check the
 * answer.
 */
function photoFields(ownerUsername: string, overrides: Partial<CreateInput<Photo>> = {}): CreateInput<Photo> {
  return requiredPhotoRecordFields(ownerUsername, {
    s3Key: 'photos/1700000000000.jpg',
    originalUri: 'file:///cache/1700000000000.jpg',
    uploadedAt: '2024-05-01T10:05:00.000Z',
    forSale: false,
    knowWhat: false,
    description: 'A beetle on a birch',
    isPublic: true,
    uploadStatus: 'completed',
    ...overrides,
  });
}

/**
 * The photo id is fixed, so comments of several tests share it; a test that counts comments has to
 * replace it with an id of its own, as the paging test does.
 */
function commentFields(userId: string, username: string): CreateInput<PhotoComment> {
  return { photoId: 'photo-1', userId, username, comment: 'Looks like a longhorn beetle', helpfulVotes: 0 };
}

/** The failure's name and message as a plain record, so that one toEqual checks both. */
async function failureOf(promise: Promise<unknown>): Promise<{ name: string; message: string }> {
  const { name, message } = await failureWith(promise);
  return { name, message };
}

/**
 * Builds both the parts of a made-up token and altered copies of the credential in a signed URL,
 * since each is JSON in base64url.
 */
const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Reads what the client really kept, not what it reports. Null means the entry is gone, which is
 * the state expected after a sign-out or a refused renewal.
 */
async function storedTokens(): Promise<{ idToken: string; refreshToken: string } | null> {
  const text = await AsyncStorage.getItem(TOKENS_KEY);
  return text ? JSON.parse(text) : null;
}

/** A token that looks valid to the client but is past its expiry (and unsigned). */
function expiredLookingToken(): string {
  // Token expiry is counted in whole seconds, while Date.now() gives milliseconds: a clock of
  // 1700000000999 gives 1700000000, and less 10 that is 1699999990, already past.
  const exp = Math.floor(Date.now() / 1000) - 10;
  // The subject `x` is no user of the test, so when a call later answers the real user, that
  // identity cannot have come from this token.
  return `${encode({ alg: 'HS256' })}.${encode({ sub: 'x', 'cognito:username': 'x', exp })}.c2ln`;
}

describe('account road', () => {
  it('signs up, confirms with the e-mailed code, signs in, edits attributes and signs out', async () => {
    const email = cloud.newEmail();

    const signUp = await auth.signUp({ username: email, password: TEST_PASSWORD, options: { userAttributes: { email } } });
    expect(signUp).toMatchObject({ isSignUpComplete: false, nextStep: { signUpStep: 'CONFIRM_SIGN_UP' } });
    const code = await cloud.latestCode(email);
    expect(code).toMatch(/^\d{6}$/);
    expect(cloud.log).toContain(`Confirmation code for ${email}: ${code}`);

    // `toEqual` fixes the whole answer, so a field beyond the contract's shape fails here, where
    // the looser match on the sign-up answer would let it through.
    await expect(auth.confirmSignUp({ username: email, confirmationCode: code })).resolves.toEqual({
      isSignUpComplete: true,
      nextStep: { signUpStep: 'DONE' },
    });
    await expect(auth.signIn({ username: email, password: TEST_PASSWORD })).resolves.toEqual({
      isSignedIn: true,
      nextStep: { signInStep: 'DONE' },
    });

    // The pool's user name is the user's sub, not the e-mail address.
    const user = await auth.getCurrentUser();
    expect(user).toEqual({ username: signUp.userId, userId: signUp.userId });
    // Shows that tokens do land under this key. Without it, the null check after the sign-out
    // would also pass if the client kept them somewhere else.
    expect((await storedTokens())?.refreshToken).toEqual(expect.any(String));

    expect(await auth.fetchUserAttributes()).toEqual({ sub: signUp.userId, email, email_verified: 'true' });
    await auth.updateUserAttributes({ userAttributes: { 'custom:bio': 'Beetles mostly', 'custom:nickname': '' } });
    // A second, separate update: the bio and the empty nickname must still be there afterwards, so
    // an update merges into the stored attributes, and an empty text is kept as a value, not
    // dropped.
    await auth.updateUserAttributes({ userAttributes: { 'custom:reputation': '15' } });
    expect(await auth.fetchUserAttributes()).toEqual({
      sub: signUp.userId,
      email,
      email_verified: 'true',
      'custom:bio': 'Beetles mostly',
      'custom:nickname': '',
      'custom:reputation': '15',
    });

    await auth.signOut();
    expect(await storedTokens()).toBeNull();
    expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
    expect((await failureOf(auth.fetchUserAttributes())).name).toBe('UserUnAuthenticatedException');
  });

  it('answers an unconfirmed sign-in with the confirmation step and keeps nobody signed in', async () => {
    const account = await cloud.signUp();
    // An unconfirmed account is an answer, not a failure: the promise resolves, and callers must
    // look at `isSignedIn` before they treat the user as signed in.
    await expect(auth.signIn({ username: account.email, password: account.password })).resolves.toEqual({
      isSignedIn: false,
      nextStep: { signInStep: 'CONFIRM_SIGN_UP' },
    });
    expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
  });

  it('refuses a second sign-up with the same address, whatever its letter case', async () => {
    const account = await cloud.createAccount();
    // The first round repeats the address as registered; the upper-cased round shows that
    // addresses are compared without regard to case. Both must give the same message.
    for (const username of [account.email, account.email.toUpperCase()]) {
      const failure = await failureOf(auth.signUp({ username, password: TEST_PASSWORD }));
      expect(failure).toEqual({ name: 'UsernameExistsException', message: 'An account with the given email already exists.' });
    }
  });

  // Each password breaks exactly one rule, so the reason in the message shows which rule fired.
  // `Ab1!xyz` has all four kinds of character but only 7 of them; `Abcdefgh1` is long enough and
  // lacks only the symbol.
  it.each([
    ['shorter than 8', 'Ab1!xyz', 'not long enough'],
    ['without a lower-case letter', 'ABCDEFG1!', 'lowercase'],
    ['without an upper-case letter', 'abcdefg1!', 'uppercase'],
    ['without a digit', 'Abcdefgh!', 'numeric'],
    ['without a symbol', 'Abcdefgh1', 'symbol'],
  ])('refuses a password %s', async (_case, password, reason) => {
    const email = cloud.newEmail();
    const failure = await failureOf(auth.signUp({ username: email, password }));
    expect(failure.name).toBe('InvalidPasswordException');
    expect(failure.message).toContain(reason);
    // Nothing was created: the address is still free.
    await expect(auth.signUp({ username: email, password: TEST_PASSWORD })).resolves.toMatchObject({
      isSignUpComplete: false,
    });
  });

  it('refuses a user name that is not an e-mail address, a trailing blank included', async () => {
    // The second name would be a valid address once trimmed, so its refusal shows that the blank
    // is neither cut off nor ignored on the way.
    for (const username of ['not-an-address', `${cloud.newEmail()} `]) {
      expect((await failureOf(auth.signUp({ username, password: TEST_PASSWORD }))).name).toBe('InvalidParameterException');
    }
  });

  it('refuses a wrong code, and after a resend only the new code confirms', async () => {
    const account = await cloud.signUp();
    const first = await cloud.latestCode(account.email);
    // Picks a code that is certain to be wrong: `000000`, unless that happens to be the real one,
    // in which case `000001`.
    const wrong = first === '000000' ? '000001' : '000000';
    expect((await failureOf(auth.confirmSignUp({ username: account.email, confirmationCode: wrong }))).name).toBe(
      'CodeMismatchException',
    );

    await expect(auth.resendSignUpCode({ username: account.email })).resolves.toMatchObject({ deliveryMedium: 'EMAIL' });
    const second = await cloud.latestCode(account.email);
    // Two six-digit codes can coincide. The first code would then be the valid one, and expecting
    // its refusal would make the test fail now and then.
    if (second !== first) {
      expect((await failureOf(auth.confirmSignUp({ username: account.email, confirmationCode: first }))).name).toBe(
        'CodeMismatchException',
      );
    }
    await auth.confirmSignUp({ username: account.email, confirmationCode: second });
    await expect(auth.signIn({ username: account.email, password: account.password })).resolves.toMatchObject({
      isSignedIn: true,
    });
  });

  it('gives a wrong password and an unknown user the same refusal', async () => {
    const account = await cloud.createAccount();
    const wrongPassword = await failureOf(auth.signIn({ username: account.email, password: 'Wrong-Pass-1' }));
    const unknownUser = await failureOf(auth.signIn({ username: cloud.newEmail(), password: TEST_PASSWORD }));
    expect(wrongPassword).toEqual({ name: 'NotAuthorizedException', message: 'Incorrect username or password.' });
    // Name and message must both match. A difference between the two would tell a caller which
    // addresses have an account.
    expect(unknownUser).toEqual(wrongPassword);
  });

  it('stops password guessing after five failures until the lock-out ends', async () => {
    const account = await cloud.createAccount();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await failureOf(auth.signIn({ username: account.email, password: `Wrong-Pass-${attempt}` }));
    }
    // The password is the right one here, so the refusal comes from the count of failures alone,
    // and its message differs from that of a wrong password.
    expect(await failureOf(auth.signIn({ username: account.email, password: account.password }))).toEqual({
      name: 'NotAuthorizedException',
      message: 'Password attempts exceeded',
    });
    // Moves the server's clock instead of waiting. The lock-out has to be over after 16 minutes,
    // without any other step to lift it.
    cloud.advanceClock(16 * 60 * 1000);
    await expect(auth.signIn({ username: account.email, password: account.password })).resolves.toMatchObject({
      isSignedIn: true,
    });
  });

  it('voids a code after five wrong guesses; a new code confirms', async () => {
    const account = await cloud.signUp();
    const code = await cloud.latestCode(account.email);
    const wrong = code === '999999' ? '999998' : '999999';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await failureOf(auth.confirmSignUp({ username: account.email, confirmationCode: wrong }));
    }
    // This is the correct code, refused with another name than a mismatch: after five wrong
    // guesses the limit decides, whatever code is sent. Only the resend below makes the account
    // confirmable again.
    expect((await failureOf(auth.confirmSignUp({ username: account.email, confirmationCode: code }))).name).toBe(
      'LimitExceededException',
    );
    await auth.resendSignUpCode({ username: account.email });
    await auth.confirmSignUp({ username: account.email, confirmationCode: await cloud.latestCode(account.email) });
  });

  it('refuses a sign-in while somebody is signed in, as the real client does', async () => {
    const user = await cloud.signUpAndSignIn();
    const other = await cloud.createAccount();
    // The second account's credentials are valid, so the refusal is due to the existing sign-in
    // alone. The check after it makes sure that the refused attempt left the first user in place.
    expect((await failureOf(auth.signIn({ username: other.email, password: other.password }))).name).toBe(
      'UserAlreadyAuthenticatedException',
    );
    expect(await auth.getCurrentUser()).toEqual({ username: user.username, userId: user.userId });
  });

  it('signs out this device only', async () => {
    const user = await cloud.signUpAndSignIn();
    const phone = await cloud.otherDevice(user.email);
    await auth.signOut();
    expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
    // Both devices are signed in to the same account, yet only the one that signed out loses its
    // user, so a sign-out belongs to one device's sign-in and not to the account.
    await expect(phone.auth.getCurrentUser()).resolves.toEqual({ username: user.username, userId: user.userId });
  });
});

describe('kept tokens', () => {
  it('renews an ID token that is about to expire before the call goes out', async () => {
    const user = await cloud.signUpAndSignIn();
    const tokens = await storedTokens();
    const stale = expiredLookingToken();
    // Only the ID token is replaced. The refresh token stays the real one, because the renewal
    // that this test waits for needs it.
    await AsyncStorage.setItem(TOKENS_KEY, JSON.stringify({ ...tokens, idToken: stale }));

    // The server would refuse the stale token, so this only passes when the client renewed it first.
    const answer = await generateClient().models.Photo.list({ filter: { ownerUsername: { eq: user.username } } });
    expect(answer.errors).toBeUndefined();
    expect(await auth.getCurrentUser()).toEqual({ username: user.username, userId: user.userId });
    const renewed = await storedTokens();
    // A renewal replaces the ID token and keeps the refresh token, so the client must write the
    // old refresh token back along with the new ID token.
    expect(renewed?.refreshToken).toBe(tokens?.refreshToken);
    expect(renewed?.idToken).not.toBe(stale);
  });

  it('renews an ID token the pool refuses before its expiry, and answers the call', async () => {
    const user = await cloud.signUpAndSignIn();
    const tokens = await storedTokens();
    // Cuts the token at its last dot and puts another signature there: `a.b.c` becomes `a.b.` plus
    // the new part. The expiry stays in the future, so the client sees nothing to renew until the
    // pool refuses the call.
    const forged = `${tokens!.idToken.slice(0, tokens!.idToken.lastIndexOf('.'))}.Zm9yZ2Vk`;
    await AsyncStorage.setItem(TOKENS_KEY, JSON.stringify({ ...tokens, idToken: forged }));

    await expect(auth.fetchUserAttributes()).resolves.toMatchObject({ email: user.email });
    expect(await storedTokens()).toEqual({ idToken: expect.not.stringMatching(forged), refreshToken: tokens!.refreshToken });
  });

  it('forgets a sign-in whose refresh token the pool no longer accepts', async () => {
    await cloud.signUpAndSignIn();
    // The expired ID token forces a renewal, and the pool refuses that renewal because of the
    // refresh token. The client then has to report nobody signed in and delete the stored pair, so
    // that later calls do not try it again.
    await AsyncStorage.setItem(TOKENS_KEY, JSON.stringify({ idToken: expiredLookingToken(), refreshToken: 'revoked' }));
    expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
    expect(await storedTokens()).toBeNull();
  });

  it('sends no data call while nobody is signed in', async () => {
    // The spy still lets requests through and only records them. An empty record shows that the
    // refusal is made on the device, before anything is sent.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      const failure = await failureOf(generateClient().models.Photo.list());
      expect(failure.name).toBe('NoValidAuthTokens');
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('serves calls through a data client that was made before the backend was configured', async () => {
    // Its own prefix keeps this backend's tokens apart from those of the shared one, so the two
    // can be signed in independently on the same AsyncStorage.
    const backend = createLocalBackend({ tokenKeyPrefix: 'tobrel.test.early.' });
    const early = backend.generateClient();
    backend.configureBackend(buildBackendConfig({ mode: 'local', localCloudUrl: cloud.url }));
    const account = await cloud.createAccount();
    await backend.auth.signIn({ username: account.email, password: account.password });

    // The client is older than both the configuration and the sign-in, so it must look up the
    // server address and the tokens at the call and not when it is made.
    const created = await early.models.Photo.create(photoFields(account.userId));
    expect(created.errors).toBeUndefined();
    expect(created.data?.ownerUsername).toBe(account.userId);
    await backend.auth.signOut();
  });
});

describe('data API', () => {
  it("stores one user's Photo, lists it by owner, lets another user read it but not change it", async () => {
    const alice = await cloud.signUpAndSignIn();
    const client = generateClient();
    const created = await client.models.Photo.create(photoFields(alice.username));
    expect(created.errors).toBeUndefined();
    const photo = created.data as Photo;
    expect(photo.id).toEqual(expect.any(String));
    expect(photo.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T.*Z$/);
    expect(photo.updatedAt).toBe(photo.createdAt);
    // Every field of the model is answered, in schema order, null where nothing was written.
    expect(Object.keys(photo)).toEqual(Object.keys(cloud.config.data.model_introspection.models.Photo.fields));
    expect(photo).toMatchObject({ ...photoFields(alice.username), title: null, tags: null, moderationStatus: null });

    const bob = await cloud.createAccount();
    await client.models.Photo.create(photoFields(alice.username, { s3Key: 'photos/2.jpg' }));
    const own = await client.models.Photo.list({ filter: { ownerUsername: { eq: alice.username } } });
    // The exact array also fixes the order: records come back in the order in which they were
    // created.
    expect(own.data.map((item) => item.s3Key)).toEqual(['photos/1700000000000.jpg', 'photos/2.jpg']);

    const phone = await cloud.otherDevice(bob.email);
    const bobs = phone.generateClient();
    const everyone = await bobs.models.Photo.list();
    // Without a filter the list also holds photos that other tests left in the shared cloud, so
    // the test looks for its own photo and does not compare the whole list.
    expect(everyone.data.map((item) => item.id)).toContain(photo.id);
    expect((await bobs.models.Photo.get({ id: photo.id })).data).toEqual(photo);
    expect((await bobs.models.Photo.list({ filter: { ownerUsername: { eq: bob.userId } } })).data).toEqual([]);

    const update = await bobs.models.Photo.update({ id: photo.id, description: 'Mine now' });
    const removal = await bobs.models.Photo.delete({ id: photo.id });
    // The input names the caller as owner. It must still be refused, which means that ownership is
    // judged by the stored record and not by the fields being written.
    const takeover = await bobs.models.Photo.update({ id: photo.id, ownerUsername: bob.userId });
    for (const answer of [update, removal, takeover]) {
      expect(answer.data).toBeNull();
      expect(answer.errors?.[0].errorType).toBe('Unauthorized');
    }
    // Compares the whole record, time stamps included, so a refused write that touched no more
    // than `updatedAt` would still be noticed.
    expect((await client.models.Photo.get({ id: photo.id })).data).toEqual(photo);
  });

  it("lets the owner update and delete, and refuses moving a record to another owner", async () => {
    const alice = await cloud.signUpAndSignIn();
    const bob = await cloud.createAccount();
    const client = generateClient();
    const photo = (await client.models.Photo.create(photoFields(alice.username))).data as Photo;

    // Only the named fields change. The checks that follow make sure that the storage key and the
    // creation time survive a partial update.
    const updated = await client.models.Photo.update({ id: photo.id, description: 'A longhorn beetle', price: 12.5 });
    expect(updated.errors).toBeUndefined();
    expect(updated.data).toMatchObject({ description: 'A longhorn beetle', price: 12.5, s3Key: photo.s3Key });
    expect(updated.data?.createdAt).toBe(photo.createdAt);

    // Here the caller does own the record. The update is refused all the same, because the record
    // would end up with an owner other than the caller.
    const handOver = await client.models.Photo.update({ id: photo.id, ownerUsername: bob.userId });
    expect(handOver.errors?.[0].errorType).toBe('Unauthorized');

    expect((await client.models.Photo.delete({ id: photo.id })).errors).toBeUndefined();
    // Reading a missing record is an answer of null without errors, so callers have to test
    // `data`; looking at `errors` alone would not tell them.
    expect(await client.models.Photo.get({ id: photo.id })).toEqual({ data: null });
    // Gone, the record has no owner to match.
    expect((await client.models.Photo.delete({ id: photo.id })).errors?.[0].errorType).toBe('Unauthorized');
  });

  it('refuses a create that names another owner and gives an unnamed owner the caller', async () => {
    const bob = await cloud.createAccount();
    const alice = await cloud.signUpAndSignIn();
    const client = generateClient();

    const forged = await client.models.Photo.create(photoFields(bob.userId));
    expect(forged).toEqual({ data: null, errors: [expect.objectContaining({ errorType: 'Unauthorized' })] });
    expect((await client.models.Photo.list({ filter: { ownerUsername: { eq: bob.userId } } })).data).toEqual([]);

    // Leaves the key out altogether, unlike the create above that names somebody else. The cast is
    // needed because the input type requires an owner, while the service fills in the caller.
    const { ownerUsername: _omitted, ...withoutOwner } = photoFields(alice.username);
    const claimed = await client.models.Photo.create(withoutOwner as CreateInput<Photo>);
    expect(claimed.data?.ownerUsername).toBe(alice.username);
  });

  // The table is built while the tests are being collected, before any user exists, so its rows
  // carry the placeholder `owner`, which the test body replaces.
  const { s3Key: _s3Key, ...withoutS3Key } = photoFields('owner');
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown field', { ...photoFields('owner'), colour: 'red' }, 'no field colour'],
    ['a text for a number', { ...photoFields('owner'), latitude: '60.1' }, 'latitude must be of type Float'],
    ['a fraction for an Int', { ...photoFields('owner'), viewCount: 1.5 }, 'viewCount must be of type Int'],
    ['a date that is no date', { ...photoFields('owner'), capturedAt: 'yesterday' }, 'capturedAt must be of type AWSDateTime'],
    ['a bad enum value', { ...photoFields('owner'), uploadStatus: 'done' }, 'uploadStatus must be one of'],
    ['a list of numbers for tags', { ...photoFields('owner'), tags: [1, 2] }, 'tags must be of type String'],
    ['a missing required field', withoutS3Key, 'Photo.s3Key is required'],
    ['a null required field', { ...photoFields('owner'), isOwn: null }, 'Photo.isOwn is required'],
    ['a written time stamp', { ...photoFields('owner'), createdAt: '2024-01-01T00:00:00.000Z' }, 'createdAt is set by the service'],
    ['an id that is no plain name', { ...photoFields('owner'), id: 'chosen/../id' }, 'Photo.id must be 1 to 64 letters'],
  ])('refuses a Photo create with %s and stores nothing', async (_case, fields, message) => {
    const user = await cloud.signUpAndSignIn();
    const client = generateClient();
    // The signed-in user is spread in last and replaces the placeholder. With a foreign owner the
    // answer would be `Unauthorized`, and the field check named by the row would not be what is
    // tested.
    const input = { ...fields, ownerUsername: user.username } as unknown as CreateInput<Photo>;
    const answer = await client.models.Photo.create(input);
    expect(answer.data).toBeNull();
    expect(answer.errors?.[0].errorType).toBe('ValidationError');
    expect(answer.errors?.[0].message).toContain(message);
    // The user is new in each case, so an empty list for this owner means that the refused create
    // left nothing behind.
    expect((await client.models.Photo.list({ filter: { ownerUsername: { eq: user.username } } })).data).toEqual([]);
  });

  it('accepts optional fields as null and a tag list with null elements', async () => {
    const user = await cloud.signUpAndSignIn();
    const answer = await generateClient().models.Photo.create(
      photoFields(user.username, { title: null, tags: ['beetle', null], price: 0 }),
    );
    expect(answer.errors).toBeUndefined();
    // The price of 0 must come back as 0. Code that treats it as a missing value would answer
    // null, as it does for the title.
    expect(answer.data).toMatchObject({ title: null, tags: ['beetle', null], price: 0 });
  });

  it('refuses a comment without one of its required fields', async () => {
    const user = await cloud.signUpAndSignIn();
    const client = generateClient();
    for (const field of ['photoId', 'userId', 'username', 'comment'] as const) {
      // A fresh copy in each round, so that exactly one field is missing at a time. The cast to a
      // plain record is what allows the `delete`.
      const fields: Record<string, unknown> = { ...commentFields(user.userId, user.username) };
      delete fields[field];
      const answer = await client.models.PhotoComment.create(fields as unknown as CreateInput<PhotoComment>);
      // A missing owner field is filled with the caller; the other three are refused.
      if (field === 'userId') expect(answer.data?.userId).toBe(user.userId);
      else expect(answer.errors?.[0].message).toBe(`PhotoComment.${field} is required`);
    }
  });

  it("lets another user vote on a comment through the vote mutation only, and write nothing else of it", async () => {
    const alice = await cloud.signUpAndSignIn();
    const comment = (await generateClient().models.PhotoComment.create(commentFields(alice.userId, alice.username)))
      .data as PhotoComment;
    const bob = await cloud.createAccount();
    const bobs = (await cloud.otherDevice(bob.email)).generateClient();

    const vote = await bobs.mutations.voteOnComment({ id: comment.id, helpful: true });
    // Everything except the vote count and the helpful mark must equal the created comment, so the
    // vote may not alter another field, the owner included.
    expect(vote).toEqual({ data: { ...comment, helpfulVotes: 1, isHelpful: true } });

    // Covers the vote count alone, the text alone, both together, and the owner. Raising the count
    // from 1 to 2 is just what a vote would do, yet it is refused when it comes as a plain update.
    for (const fields of [{ helpfulVotes: 2 }, { comment: 'Rewritten' }, { helpfulVotes: 2, comment: 'Rewritten' }, { userId: bob.userId }]) {
      const answer = await bobs.models.PhotoComment.update({ id: comment.id, ...fields });
      expect(answer.errors?.[0].errorType).toBe('Unauthorized');
    }
    expect((await bobs.models.PhotoComment.delete({ id: comment.id })).errors?.[0].errorType).toBe('Unauthorized');
    expect((await bobs.models.PhotoComment.get({ id: comment.id })).data).toEqual(vote.data);
  });

  it('lists by several equal fields and pages on with the continuation token', async () => {
    const user = await cloud.signUpAndSignIn();
    const client = generateClient();
    const comments = client.models.PhotoComment;
    // The id contains the new user's id, so the counts below are not disturbed by comments from
    // other tests, which use a fixed photo id.
    const photoId = `photo-${user.userId}`;
    // A new comment has no votes: every other one is voted up once.
    for (let index = 0; index < 105; index += 1) {
      const { data } = await comments.create({ ...commentFields(user.userId, user.username), photoId });
      if (index % 2 === 1) await client.mutations.voteOnComment({ id: data!.id, helpful: true });
    }

    // No limit is passed, so the 100 records are the default page: 105 comments make one full page
    // and a rest of 5.
    const first = await comments.list({ filter: { photoId: { eq: photoId } } });
    expect(first.data).toHaveLength(100);
    // The filter is sent again along with the token. A null token in the answer, not a short page,
    // marks the end of the list.
    const rest = await comments.list({ filter: { photoId: { eq: photoId } }, nextToken: first.nextToken });
    expect(rest.data).toHaveLength(5);
    expect(rest.nextToken).toBeNull();
    // Lengths of 100 and 5 alone would also fit pages that overlap; 105 distinct ids show that no
    // record was repeated and none was skipped.
    expect(new Set([...first.data, ...rest.data].map((item) => item.id)).size).toBe(105);

    const odd = await comments.list({ filter: { and: [{ photoId: { eq: photoId } }, { helpfulVotes: { eq: 1 } }] } });
    // Votes went to the indexes 1, 3 and so on up to 103, which is 52 of the 105 comments. They
    // fit on one page, so no token is needed here.
    expect(odd.data).toHaveLength(52);
  });
});

describe('object storage', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

  async function download(url: URL | string) {
    // A bare fetch without any header: whatever access it gets comes from the URL alone. Refusals
    // come back as a status and do not throw, so tests can compare 403 with 404.
    const response = await fetch(url.toString());
    return { status: response.status, type: response.headers.get('content-type'), body: new Uint8Array(await response.arrayBuffer()) };
  }

  /** Signs a new user in and answers a fresh key in their own folder, named by their subject id. */
  async function signedInWithKey(): Promise<string> {
    const user = await cloud.signUpAndSignIn();
    return ownerPhotoKey(user.userId, String(Date.now()));
  }

  async function upload(key: string) {
    await storage.uploadData({ key, data: bytes, options: { contentType: 'image/jpeg' } }).result;
  }

  /** Who a signed URL's credential names: a user's sub, or null for a guest. */
  function credentialOf(url: URL): { sub: string | null; exp: number } {
    // The credential travels as readable JSON and is protected by the signature only. That is why
    // a test can read its expiry here and send altered copies elsewhere.
    return JSON.parse(Buffer.from(url.searchParams.get('credential') ?? '', 'base64url').toString());
  }

  /** A URL's expiry is kept in whole seconds on the server's clock, so it may have up to a second less. */
  function expectSecondsLeft(expiresAt: Date, seconds: number) {
    // For 900 seconds the accepted range is above 898.5 and up to 900.5. It is measured on this
    // device's clock, so `expiresAt` must be in device time even when the server's clock runs
    // ahead.
    const left = (expiresAt.getTime() - Date.now()) / 1000;
    expect(left).toBeGreaterThan(seconds - 1.5);
    expect(left).toBeLessThanOrEqual(seconds + 0.5);
  }

  /** Counts the credentials requests the app's client sends while `run` runs; fetch itself still goes out. */
  async function credentialRequestsDuring(run: () => Promise<unknown>): Promise<number> {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await run();
      // The count is worked out before the `finally` block runs, while the spy still holds its
      // calls. `String` makes the comparison work for a request given as text or as a URL object.
      return fetchSpy.mock.calls.filter(([input]) => String(input).endsWith(LOCAL_CLOUD_ROUTES.storageCredentials)).length;
    } finally {
      fetchSpy.mockRestore();
    }
  }

  it('stores an upload under public/ and serves it at a signed URL for 900 seconds', async () => {
    const key = await signedInWithKey();
    const stored = await storage.uploadData({ key, data: bytes, options: { contentType: 'image/jpeg' } }).result;
    expect(stored).toMatchObject({ key, contentType: 'image/jpeg', size: bytes.length });

    const { url, expiresAt } = await storage.getUrl({ key });
    // The app's key has no `public/`; the adapter adds it to the object's path and takes it off
    // again in the upload's answer. The question mark makes sure that the path ends right after
    // the key.
    expect(url.toString().startsWith(`${cloud.url}/storage/object/public/${key}?`)).toBe(true);
    expectSecondsLeft(expiresAt, 900);
    expect(await download(url)).toEqual({ status: 200, type: 'image/jpeg', body: bytes });

    // The server's clock runs ahead of this one after earlier tests; the URL still lives until expiresAt.
    cloud.advanceClock(expiresAt.getTime() - Date.now() - 1000);
    expect((await download(url)).status).toBe(200);
    // With 900 seconds granted, the first step leads to about second 899 and this one to about
    // 901, just past the end, so the same URL turns from 200 to 403.
    cloud.advanceClock(2 * 1000);
    expect((await download(url)).status).toBe(403);
  });

  it('signs another lifetime when asked, never beyond the credentials, and refuses one out of range', async () => {
    const key = await signedInWithKey();
    await upload(key);
    const short = await storage.getUrl({ key, options: { expiresIn: 60 } });
    expectSecondsLeft(short.expiresAt, 60);
    const long = await storage.getUrl({ key, options: { expiresIn: 6 * 3600 } });
    // Six hours is a permitted request, so it is not refused but shortened: the URL ends at the
    // same second as the credential that signed it.
    expect(Number(long.url.searchParams.get('expires'))).toBe(credentialOf(long.url).exp);
    expect((await download(long.url)).status).toBe(200);

    // Zero, a negative number, a fraction, and 604801 seconds, one more than seven days. Unlike
    // the six hours above, these are refused and not shortened.
    for (const expiresIn of [0, -1, 1.5, 7 * 24 * 3600 + 1]) {
      expect((await failureOf(storage.getUrl({ key, options: { expiresIn } }))).name).toBe('InvalidParameterException');
    }
  });

  it('refuses a tampered URL', async () => {
    const key = await signedInWithKey();
    const other = key.replace('.jpg', '-other.jpg');
    await upload(key);
    // Both objects are stored, so the URL changed to the other key points at something that
    // exists, and its refusal is due to the signature alone.
    await upload(other);
    const { url } = await storage.getUrl({ key });
    const { url: otherUrl } = await storage.getUrl({ key: other });

    // Works on a new URL object each time, so the changes do not add up and the original stays
    // intact for the last check. Null removes the parameter instead of setting it.
    const withParam = (name: string, value: string | null) => {
      const changed = new URL(url);
      if (value === null) changed.searchParams.delete(name);
      else changed.searchParams.set(name, value);
      return changed.toString();
    };
    const signature = url.searchParams.get('signature') as string;
    const credential = credentialOf(url);
    // Each entry changes one thing about a working URL. For the signature, a last character of `0`
    // becomes `1` and anything else becomes `0`, so the text is certain to differ.
    const tampered: [string, string][] = [
      ['a changed signature', withParam('signature', `${signature.slice(0, -1)}${signature.endsWith('0') ? '1' : '0'}`)],
      ['a later expiry', withParam('expires', String(Number(url.searchParams.get('expires')) + 3600))],
      ['another key', url.toString().replace(key, other)],
      ['no query', url.toString().split('?')[0]],
      ['no credential', withParam('credential', null)],
      ['a credential with a later expiry', withParam('credential', encode({ ...credential, exp: credential.exp + 86400 }))],
      ['a credential naming a guest', withParam('credential', encode({ ...credential, sub: null }))],
      ["another URL's signature", withParam('signature', otherUrl.searchParams.get('signature'))],
    ];
    for (const [name, text] of tampered) {
      // The case's name is part of the compared value, so a failing comparison shows which change
      // got through.
      expect({ name, status: (await download(text)).status }).toEqual({ name, status: 403 });
    }
    // The untouched URL still works after all refusals, so the 403 answers come from the changes
    // and not from an expiry in the meantime.
    expect((await download(url)).status).toBe(200);
  });

  it('lets a guest read through a URL but not write or remove', async () => {
    const key = await signedInWithKey();
    await upload(key);
    // From here on the calls are a guest's. The key is well formed and the object exists, so the
    // refused write and removal can only be a matter of rights.
    await cloud.signOut();

    expect((await download((await storage.getUrl({ key })).url)).status).toBe(200);
    const write = await failureOf(storage.uploadData({ key, data: bytes, options: { contentType: 'image/jpeg' } }).result);
    expect(write.name).toBe('AccessDenied');
    expect((await failureOf(storage.remove({ key }))).name).toBe('AccessDenied');
    // Reads the content again, not just the status: the same bytes show that neither the refused
    // upload nor the refused removal had an effect.
    expect((await download((await storage.getUrl({ key })).url)).body).toEqual(bytes);
  });

  it('removes an object', async () => {
    const key = await signedInWithKey();
    await storage.uploadData({ key, data: 'not really a picture', options: { contentType: 'image/jpeg' } }).result;
    const { url } = await storage.getUrl({ key });
    await expect(storage.remove({ key })).resolves.toEqual({ key });
    // The URL was signed before the removal and is still valid, so the answer is 404 for a missing
    // object and not 403 for a refused signature.
    expect((await download(url)).status).toBe(404);
  });

  it('asks for credentials once for 100 concurrent URLs and signs every one itself', async () => {
    const key = await signedInWithKey();
    await upload(key);
    // Only the first key has an object behind it. The others are valid names with nothing stored,
    // because signing does not need the object to exist.
    const keys = Array.from({ length: 100 }, (_, index) => (index === 0 ? key : `photos/${Date.now()}-${index}.jpg`));
    let urls: URL[] = [];
    const requests = await credentialRequestsDuring(async () => {
      // All 100 calls start before any credentials have arrived, so they must share the one
      // pending request. The single call after them must then use the credentials already held.
      urls = (await Promise.all(keys.map((each) => storage.getUrl({ key: each })))).map((answer) => answer.url);
      await storage.getUrl({ key });
    });

    expect(requests).toBe(1);
    expect(new Set(urls.map((url) => url.searchParams.get('signature'))).size).toBe(100);
    expect((await download(urls[0])).body).toEqual(bytes);
    // Asking for a URL does not check that the object is there; a missing one shows up only when
    // the URL is fetched.
    expect((await download(urls[1])).status).toBe(404);
  });

  it('renews the credentials before they expire, and not sooner', async () => {
    const key = await signedInWithKey();
    await upload(key);
    const first = (await storage.getUrl({ key })).url;
    // Keeps the real function before `Date.now` is replaced. The mock calls this one; calling
    // `Date.now` inside it would call the mock itself without end.
    const realNow = Date.now.bind(Date);
    let shift = 0;
    // Moves this device's clock and, through it, the server's.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
    try {
      // Both shifts count from the real time, so the credentials are about 40 minutes old in the
      // first probe and 45 in the second. The renewal has to fall between the two: no request in
      // the first, one in the second.
      shift = 40 * 60 * 1000;
      const held = await credentialRequestsDuring(() => storage.getUrl({ key }));
      shift = 45 * 60 * 1000;
      let renewed = first;
      const renewals = await credentialRequestsDuring(async () => {
        renewed = (await storage.getUrl({ key })).url;
      });

      expect({ held, renewals }).toEqual({ held: 0, renewals: 1 });
      expect(renewed.searchParams.get('credential')).not.toBe(first.searchParams.get('credential'));
      expect((await download(renewed)).status).toBe(200);
      expect(credentialOf(renewed).exp).toBeGreaterThan(credentialOf(first).exp);
    } finally {
      clock.mockRestore();
    }
  });

  // Each row holds the starting state, then the change, which returns the identity expected
  // afterwards: the new user's id, or null for a guest.
  it.each([
    ['signs in', async () => {
      await cloud.signOut();
    }, async () => {
      const account = await cloud.createAccount();
      await auth.signIn({ username: account.email, password: account.password });
      return account.userId;
    }],
    ['signs out', async () => {
      await cloud.signUpAndSignIn();
    }, async () => {
      await cloud.signOut();
      return null;
    }],
  ])('drops the credentials when the user %s and fetches ones for the new identity', async (_case, before, change) => {
    await before();
    const key = `photos/${Date.now()}.jpg`;
    // Makes the client fetch and hold credentials for the first identity. Without this call there
    // would be nothing to drop, and the single request counted below would prove nothing.
    const earlier = credentialOf((await storage.getUrl({ key })).url);
    const identity = await change();
    // Only a starting value, so that the variable can be read after the callback; the callback
    // replaces it with the signed URL.
    let url = new URL(cloud.url);
    const requests = await credentialRequestsDuring(async () => {
      url = (await storage.getUrl({ key })).url;
    });
    expect(requests).toBe(1);
    expect(credentialOf(url).sub).toBe(identity);
    expect(earlier.sub).not.toBe(identity);
  });

  it.each([
    ['a parent step', '../secret.jpg'],
    ['a parent step inside the folder', 'photos/../../signing.key'],
    ['a folder below an owner folder', 'photos/owner/2024/a.jpg'],
    ['an owner folder of two colons', 'photos/a:b:c/a.jpg'],
    ['another folder', 'avatars/a.jpg'],
    ['an encoded separator', 'photos/a%2Fb.jpg'],
    ['a backslash', 'photos/a\\b.jpg'],
    ['a blank', 'photos/a b.jpg'],
    ['the folder itself', 'photos/'],
    ['an absolute key', '/photos/a.jpg'],
    ['an empty key', ''],
  ])('refuses a key with %s', async (_case, key) => {
    // A guest's upload or removal would fail with `AccessDenied`, so the user is signed in to
    // leave the key as the only reason for a refusal.
    await cloud.signUpAndSignIn();
    // The refusal arrives through `result`, like other upload failures, and not as an exception
    // from `uploadData`. This local name hides the `upload` helper of the enclosing block.
    const upload = await failureOf(storage.uploadData({ key, data: bytes, options: { contentType: 'image/jpeg' } }).result);
    expect(['InvalidKey', 'InvalidStoragePathInput']).toContain(upload.name);
    expect(['InvalidKey', 'InvalidStoragePathInput']).toContain((await failureOf(storage.getUrl({ key }))).name);
    expect(['InvalidKey', 'InvalidStoragePathInput']).toContain((await failureOf(storage.remove({ key }))).name);
  });
});

describe('deadlines', () => {
  it('lets a slow but live upload of a large picture run past the fixed deadline, to the end', async () => {
    const user = await cloud.signUpAndSignIn();
    const proxy = await startTcpProxy(cloud.url);
    // 1 MiB at 512 KiB/s takes about two seconds, far past a call's deadline; the upload's grows with its size.
    proxy.throttle(512 * 1024);
    // The upload's deadline becomes 300 ms plus 1 MiB at 256 KiB/s, that is 300 + 4000 = 4300 ms.
    // The throttled transfer of about 2000 ms fits into it but would fail under the 300 ms of a
    // plain call.
    const restoreDeadlines = setRequestDeadlines({ callMs: 300, uploadBaseMs: 300, uploadBytesPerSecond: 256 * 1024 });
    try {
      // Made with the default token prefix, so it finds the sign-in that the app's client has
      // stored and can upload as that user without signing in through the slow connection.
      const slow = createLocalBackend();
      slow.configureBackend(buildBackendConfig({ mode: 'local', localCloudUrl: proxy.url }));
      // The pattern repeats every 251 bytes, which does not line up with blocks of a power of two
      // such as 64 KiB, so lost or swapped blocks would show in the comparison at the end.
      const picture = new Uint8Array(1024 * 1024).map((_, index) => index % 251);
      const key = ownerPhotoKey(user.userId, String(Date.now()));
      await expect(slow.storage.uploadData({ key, data: picture, options: { contentType: 'image/jpeg' } }).result).resolves.toMatchObject({
        key,
        size: picture.length,
      });
      // Uses the app's own client, which talks to the cloud directly, so reading the picture back
      // is not slowed down by the proxy.
      const { url } = await storage.getUrl({ key });
      expect(Buffer.from(await (await fetch(url.toString())).arrayBuffer()).equals(Buffer.from(picture))).toBe(true);
    } finally {
      // The deadlines are module state that later requests would read too, so they are restored
      // whether the upload succeeds or not.
      restoreDeadlines();
      await proxy.close();
    }
  }, 15000);
});

describe('restart', () => {
  it('keeps accounts, records, objects and the sign-in across a restart on the same folder', async () => {
    const user = await cloud.signUpAndSignIn();
    const client = generateClient();
    const photo = (await client.models.Photo.create(photoFields(user.username))).data as Photo;
    const key = ownerPhotoKey(user.userId, photo.id);
    await storage.uploadData({ key, data: 'jpeg bytes', options: { contentType: 'image/jpeg' } }).result;
    const { url } = await storage.getUrl({ key });

    // The client, the photo, the signed URL and the sign-in all date from before this line and are
    // used again after it, so the address, the accepted tokens and the URL signing must all
    // survive the restart.
    await cloud.restart();

    expect((await client.models.Photo.get({ id: photo.id })).data).toEqual(photo);
    expect(await (await fetch(url.toString())).text()).toBe('jpeg bytes');
    // The calls above could succeed with the old tokens alone. Signing out and in again shows that
    // the account and its password were kept as well.
    await cloud.signOut();
    await expect(auth.signIn({ username: user.email, password: user.password })).resolves.toMatchObject({
      isSignedIn: true,
    });
  });
});
