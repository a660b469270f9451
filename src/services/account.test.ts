/*
 * Tests the account functions in two layers. The reputation text is parsed and written without any
 * cloud; everything else runs against a local user pool, where sign-up, confirmation and sign-in
 * have to happen in that order before a profile can be read. Failures are compared by the name and
 * message the pool gives them, so the account functions must not wrap or reword them.
 */
import { auth } from '@/platform/cloud';
import {
  checkCurrentUser,
  getUserProfile,
  handleConfirmSignUp,
  handleResendCode,
  handleSignIn,
  handleSignOut,
  handleSignUp,
  parseReputation,
  reputationText,
  updateUserProfile,
} from '@/services/account';
import { TEST_PASSWORD, setUpLocalCloud, type TestAccount } from '@/test/localCloud';

describe('reading a reputation text', () => {
  it.each([
    ['42', 42],
    ['12.9', 12],
    ['-3', -3],
    ['+8', 8],
    [' 7 points', 7],
    ['\t\n\u00a0 5', 5],
    ['points', 0],
    ['', 0],
    [undefined, 0],
    ['-', 0],
    ['--3', 0],
    ['+-3', 0],
    ['- 3', 0],
    ['0x1A', 0],
    ['-0', 0],
    ['007', 7],
    ['99999999999999999999', Number.MAX_SAFE_INTEGER],
    ['-99999999999999999999', -Number.MAX_SAFE_INTEGER],
  ])('reads %j as %d', (text, expected) => {
    // Object.is tells 0 from -0, so the text '-0' has to come back as plain 0.
    expect(Object.is(parseReputation(text), expected)).toBe(true);
  });
});

describe('writing a reputation', () => {
  it.each([
    [15, '15'],
    [-4, '-4'],
    [0, '0'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('writes %d as %j', (reputation, text) => {
    // The 1e21 row needs every digit written out: String(1e21) gives '1e+21', whose leading digits
    // would read back as 1.
    expect(reputationText(reputation)).toBe(text);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d, which would read back as another score', (value) => {
    // The call sits in an arrow function so that expect can catch the throw. A stored 1.5 would be
    // read back as 1.
    expect(() => reputationText(value)).toThrow(RangeError);
  });
});

describe('the account road against the local cloud', () => {
  const cloud = setUpLocalCloud();

  function codesSentTo(email: string): number {
    return cloud.log.filter((line) => line.includes(email)).length;
  }

  it('signs up, answers CONFIRM_SIGN_UP until the code is confirmed, then signs in', async () => {
    const email = cloud.newEmail();

    const signUp = await handleSignUp(email, TEST_PASSWORD);
    expect(signUp.nextStep.signUpStep).toBe('CONFIRM_SIGN_UP');

    // An unconfirmed account makes the sign-in resolve with a next step rather than reject, so a
    // caller has to look at isSignedIn and cannot rely on catching an error.
    await expect(handleSignIn(email, TEST_PASSWORD)).resolves.toMatchObject({
      isSignedIn: false,
      nextStep: { signInStep: 'CONFIRM_SIGN_UP' },
    });
    expect(await checkCurrentUser()).toBeNull();

    await handleResendCode(email);
    // One message comes from the sign-up and one from the resend; the address is new, so no other
    // test adds to the count.
    expect(codesSentTo(email)).toBe(2);
    // A wrong code must not use up the confirmation: the next line still succeeds with the latest
    // code.
    await expect(handleConfirmSignUp(email, '000000x')).rejects.toMatchObject({ name: 'CodeMismatchException' });
    await expect(handleConfirmSignUp(email, await cloud.latestCode(email))).resolves.toBeUndefined();

    await expect(handleSignIn(email, TEST_PASSWORD)).resolves.toEqual({
      isSignedIn: true,
      nextStep: { signInStep: 'DONE' },
    });
    const user = await checkCurrentUser();
    expect(user).toEqual({ username: expect.any(String), userId: expect.any(String) });
    // expect.any(String) accepts an empty text too, so the id needs this check of its own.
    expect(user?.userId).not.toBe('');
  });

  it('refuses a second sign-up for a registered address with UsernameExistsException', async () => {
    const { email } = await cloud.signUp();
    await expect(handleSignUp(email, TEST_PASSWORD)).rejects.toMatchObject({
      name: 'UsernameExistsException',
      message: 'An account with the given email already exists.',
    });
  });

  describe('passes the pool failures on with their name and message', () => {
    // Filled by beforeAll, which runs after the table below has been built. The rows therefore
    // hold functions that read account.email when their test runs; reading it directly in a row
    // would fail on undefined.
    let account: TestAccount;
    beforeAll(async () => {
      account = await cloud.createAccount();
    });

    it.each([
      ['a wrong password', () => handleSignIn(account.email, 'Wrong-Password-1'), 'NotAuthorizedException', 'Incorrect username or password.'],
      ['an unknown user', () => handleSignIn(cloud.newEmail(), TEST_PASSWORD), 'NotAuthorizedException', 'Incorrect username or password.'],
      ['a weak password', () => handleSignUp(cloud.newEmail(), 'short'), 'InvalidPasswordException', expect.stringContaining('Password did not conform with policy')],
      ['a confirmation of a confirmed account', () => handleConfirmSignUp(account.email, '123456'), 'NotAuthorizedException', expect.stringContaining('CONFIRMED')],
      ['a resend for a confirmed account', () => handleResendCode(account.email), 'InvalidParameterException', 'User is already confirmed.'],
      ['a profile read with nobody signed in', () => getUserProfile(), 'UserUnAuthenticatedException', expect.any(String)],
      ['a profile write with nobody signed in', () => updateUserProfile({ bio: 'x' }), 'UserUnAuthenticatedException', expect.any(String)],
    ])('%s', async (_case, operation, name, message) => {
      await expect(operation()).rejects.toMatchObject({ name, message });
    });
  });

  it('sends an e-mail address with a trailing blank to the pool as typed', async () => {
    const email = cloud.newEmail();
    // The pool refuses a blank in an address; a trimmed address would have signed up.
    await expect(handleSignUp(`${email} `, TEST_PASSWORD)).rejects.toMatchObject({
      name: 'InvalidParameterException',
    });
    // The same address without the blank is still free, so the refused attempt registered nothing.
    await expect(handleSignUp(email, TEST_PASSWORD)).resolves.toMatchObject({
      nextStep: { signUpStep: 'CONFIRM_SIGN_UP' },
    });
    await handleConfirmSignUp(email, await cloud.latestCode(email));
    // Now that the account exists and is confirmed, a blank after the address or before the
    // password must still fail, which shows that handleSignIn trims neither.
    await expect(handleSignIn(`${email} `, TEST_PASSWORD)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
    await expect(handleSignIn(email, ` ${TEST_PASSWORD}`)).rejects.toMatchObject({ name: 'NotAuthorizedException' });
  });

  describe('profile attributes', () => {
    it('reads a new user as the address, three empty texts and reputation 0', async () => {
      const { email } = await cloud.signUpAndSignIn();
      expect(await getUserProfile()).toEqual({ email, nickname: '', bio: '', avatar: '', reputation: 0 });
    });

    it('writes only the given fields, in order, and keeps the others', async () => {
      const { email } = await cloud.signUpAndSignIn();
      // The spy has no replacement, so each call still reaches the pool while its input is
      // recorded. It is restored in the finally block, so a failed expectation cannot leave it in
      // place for later tests.
      const update = jest.spyOn(auth, 'updateUserAttributes');
      try {
        await updateUserProfile({ bio: 'Collects beetles' });
        let stored = await auth.fetchUserAttributes();
        expect(stored['custom:bio']).toBe('Collects beetles');
        expect(stored).not.toHaveProperty('custom:nickname');
        expect(stored).not.toHaveProperty('custom:reputation');

        await updateUserProfile({ nickname: '' });
        stored = await auth.fetchUserAttributes();
        // An empty text is a value to store, not a missing field; otherwise a nickname could never
        // be cleared.
        expect(stored['custom:nickname']).toBe('');
        expect(stored['custom:bio']).toBe('Collects beetles');

        // `email` is not read: the pool refuses any change of it, so this would fail if it were sent.
        await updateUserProfile({
          reputation: 15,
          avatar: ' https://example.com/a.png ',
          email: 'someone.else@example.com',
          nickname: '  Ann ',
        });
        // The third call passed reputation first and nickname last, yet the keys follow a fixed
        // order of nickname, avatar, reputation, and the email is absent.
        expect(update.mock.calls.map(([input]) => Object.keys(input.userAttributes))).toEqual([
          ['custom:bio'],
          ['custom:nickname'],
          ['custom:nickname', 'custom:avatar', 'custom:reputation'],
        ]);
      } finally {
        update.mockRestore();
      }

      const stored = await auth.fetchUserAttributes();
      expect(stored['custom:reputation']).toBe('15');
      // Blanks around the nickname and the avatar survive the round trip, and the reputation
      // stored as the text '15' returns as a number.
      expect(await getUserProfile()).toEqual({
        email,
        nickname: '  Ann ',
        bio: 'Collects beetles',
        avatar: ' https://example.com/a.png ',
        reputation: 15,
      });
    });

    describe('reads the stored reputation text', () => {
      let account: TestAccount;
      beforeAll(async () => {
        account = await cloud.createAccount();
      });

      it.each([
        ['42', 42],
        ['12.9', 12],
        ['-3', -3],
        [' 7 points', 7],
        ['points', 0],
        ['', 0],
      ])('%j as %d', async (text, expected) => {
        await cloud.signInAs(account.email);
        // Writes the raw text directly to the pool instead of through updateUserProfile, so that
        // values such as 'points' get stored and the parsing inside getUserProfile is what the row
        // tests.
        await auth.updateUserAttributes({ userAttributes: { 'custom:reputation': text } });
        expect((await getUserProfile()).reputation).toBe(expected);
      });
    });
  });

  it('signs out on this device only', async () => {
    const { email } = await cloud.signUpAndSignIn();
    // A second session of the same user, opened before the sign-out. It can still read its
    // attributes afterwards, so handleSignOut must not end the user's sessions everywhere.
    const phone = await cloud.otherDevice(email);

    await handleSignOut();

    expect(await checkCurrentUser()).toBeNull();
    await expect(getUserProfile()).rejects.toMatchObject({ name: 'UserUnAuthenticatedException' });
    await expect(phone.auth.fetchUserAttributes()).resolves.toMatchObject({ email });
  });
});
