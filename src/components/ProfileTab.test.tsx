/*
 * Drives the profile screen through sign-up, verification, sign-in, editing and sign-out against a
 * local cloud, and checks what the user sees, what the host is told and what the cloud keeps. Most
 * tests mount the screen in a small stateful host, while the last group mounts the whole app.
 * Helpers press and type by visible label, and spies on the shared `auth` client hold, fail or
 * replace single calls so that busy states and races can be seen. Alerts, log lines and
 * notifications are shared by the tests, so an expectation on them depends on what ran earlier in
 * the same test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { inspect } from 'node:util';
import { useState } from 'react';

import { ProfileTab } from '@/components/ProfileTab';
import type { CurrentUser } from '@/model/user';
import { auth } from '@/platform/cloud';
import { serviceError, type AuthClient } from '@/platform/cloud/types';
import { clearNotifications, createNotification, markAsRead } from '@/services/notifications';
import { styles } from '@/style/styles';
import { recordAlerts } from '@/test/alerts';
import { expectConsole, loggedLines } from '@/test/console';
import { TEST_PASSWORD, refuseKeptSession, setUpLocalCloud } from '@/test/localCloud';
import { renderApp } from '@/test/renderApp';
import { stallAppCloud } from '@/test/stalledCloud';

// Every account call goes over real HTTP to the local cloud, with password hashing on the server.
configure({ asyncUtilTimeout: 8000 });
// Leaves room for three full waits of 8 seconds, so a text that fails to appear is reported by its
// own query and not by the limit of the test.
jest.setTimeout(30000);

const cloud = setUpLocalCloud();
const alerts = recordAlerts();

beforeEach(() => {
  clearNotifications();
});

afterEach(() => {
  // Takes the spies off `auth`; a one-time answer that a test did not use up would otherwise be
  // given to the next test.
  jest.restoreAllMocks();
  // A screen that is still mounted and subscribed would redraw when the store empties, and React
  // expects such an update inside `act`.
  act(() => clearNotifications());
});

/** Hosts the screen the way the root does: `user` lives in state that `onUserChange` sets. */
interface Host {
  /**
   * The values the screen passed to `onUserChange`, in order. A change made through `setUser` is
   * not recorded, so an empty list means that the screen itself reported nothing.
   */
  changes: (CurrentUser | null)[];
  setUser(user: CurrentUser | null): void;
  onShowNotifications: jest.Mock;
}

function renderHost(initialUser: CurrentUser | null, { bell = true } = {}): Host {
  const host: Host = { changes: [], setUser: () => undefined, onShowNotifications: jest.fn() };
  function Root() {
    const [user, setUser] = useState(initialUser);
    // Replaces the placeholder during the first render, so `setUser` works as soon as `renderHost`
    // returns. Tests call it inside `act` to switch the user from outside the screen.
    host.setUser = setUser;
    return (
      <ProfileTab
        user={user}
        onUserChange={(next) => {
          host.changes.push(next);
          setUser(next);
        }}
        onShowNotifications={bell ? host.onShowNotifications : undefined}
      />
    );
  }
  render(<Root />);
  return host;
}

/**
 * Throws unless exactly one button matches, so each press also checks that the label is there. A
 * string name has to match in full: 'Sign In' does not find 'Already have an account? Sign In'.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

/**
 * Fills the two inputs without submitting. Sign-in and sign-up share these inputs, so the mode has
 * to be chosen with a press of its own.
 */
function signInForm(email: string, password = TEST_PASSWORD) {
  type('Email', email);
  type('Password', password);
}

type AuthMethod = keyof AuthClient;

interface Gate {
  release(): Promise<void>;
}

/**
 * Holds the next call of one account operation: `before` holds it before it reaches the cloud,
 * `after` lets the cloud answer and holds the answer.
 */
function holdNext(method: AuthMethod, when: 'before' | 'after' = 'before'): Gate {
  // The promise runs its callback at once, so `open` is the real resolver before `holdNext` goes
  // on.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  // Read before the spy goes in, or the held call would go through the spy again. When a second
  // hold is placed on the same method, this is the earlier spy, which passes calls on to the real
  // method once its one-time hold is used up.
  const original = auth[method].bind(auth) as (...args: unknown[]) => Promise<unknown>;
  // Holds a single call; a further call made while this one waits goes straight to the cloud.
  jest.spyOn(auth, method).mockImplementationOnce((async (...args: unknown[]) => {
    if (when === 'before') await opened;
    // With `after`, a refusal is not held: the error leaves here before the wait below is reached.
    const answer = await original(...args);
    if (when === 'after') await opened;
    return answer;
  }) as never);
  return {
    async release() {
      await act(async () => {
        open();
        // Gives the held call 50 ms to continue and update the screen inside `act`. Tests that
        // expect a late answer to be ignored rely on this pause, since without it they would look
        // before the answer could have shown. A call held with `before` still has its request to
        // make, so those tests also wait for the result.
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
    },
  };
}

function failNext(method: AuthMethod, name: string, message: string): void {
  // The call is rejected without reaching the cloud, and the next call of the same method works as
  // usual.
  jest.spyOn(auth, method).mockRejectedValueOnce(serviceError(name, message));
}

/**
 * Expects a fresh form in sign-in mode and ends on the verification face. The alert about the
 * created account stays in the recorder, so a test that compares all alerts has to clear it first.
 */
async function signUpOnScreen(email: string): Promise<void> {
  press('Need an account? Sign Up');
  signInForm(email);
  press('Sign Up');
  await screen.findByText('Verify Your Email');
}

async function showsProfileOf(email: string): Promise<void> {
  // A full-text match tells the profile from the other faces: the form holds the address as an
  // input value, and the verification face has it inside a longer sentence.
  expect(await screen.findByText(email)).toBeOnTheScreen();
}

describe('ProfileTab account road', () => {
  it('signs up, verifies with the e-mailed code, signs in by itself, and a sign-out leaves the typed form', async () => {
    const host = renderHost(null);
    const email = cloud.newEmail();
    press('Need an account? Sign Up');
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
    signInForm(email);
    expect(screen.getByPlaceholderText('Password')).toHaveProp('secureTextEntry', true);
    press('Sign Up');

    expect(await screen.findByText('Verify Your Email')).toBeOnTheScreen();
    expect(screen.getByText(`Enter the verification code sent to ${email}`)).toBeOnTheScreen();
    expect(alerts.texts()).toEqual([['Success', 'Account created! Please check your email for verification code.']]);

    type('Verification Code', await cloud.latestCode(email));
    press('Verify');
    await showsProfileOf(email);
    const signedIn = await auth.getCurrentUser();
    // One entry in the list also shows that verifying and signing in reported the user a single
    // time.
    expect(host.changes).toEqual([{ username: signedIn.username, userId: signedIn.userId }]);
    expect(alerts.last()).toEqual({ title: 'Success', message: 'Account verified and signed in!', buttons: undefined });
    for (const text of ['No display name set', 'No bio set', 'No avatar set', '0 points']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }

    press('Sign Out');
    // Back in the mode last set, with the texts last typed; the pool has forgotten the session.
    expect(await screen.findByText('Create Account')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(email);
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue(TEST_PASSWORD);
    expect(host.changes).toEqual([expect.objectContaining({ userId: signedIn.userId }), null]);
    await expect(auth.getCurrentUser()).rejects.toThrow();

    // The password went only to the pool: no log line and no stored value holds it.
    expect(inspect(loggedLines(), { depth: 8 })).not.toContain(TEST_PASSWORD);
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored.filter(([, value]) => value?.includes(TEST_PASSWORD))).toEqual([]);
  });

  it('offers a sign-in for an address that is already registered', async () => {
    const account = await cloud.createAccount();
    renderHost(null);
    press('Need an account? Sign Up');
    signInForm(account.email);
    press('Sign Up');
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    // The button has its normal label back while the alert is still unanswered, so the busy state
    // does not wait for the user's choice.
    expect(button('Sign Up')).toBeEnabled();
    const shown = alerts.last();
    expect([shown?.title, shown?.message]).toEqual([
      'Account Already Exists',
      'This email is already registered. Try signing in instead.',
    ]);
    expect(shown?.buttons?.map((entry) => [entry.text, entry.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign In', undefined],
    ]);

    // This choice switches the form to sign-in mode but does not sign in. The typed address and
    // password stay, which is why the press below needs no new input.
    await alerts.press('Account Already Exists', 'Sign In');
    expect(screen.getByText('Need an account? Sign Up')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(account.email);
    press('Sign In');
    await showsProfileOf(account.email);
  });

  it('leads an unconfirmed sign-in to the verification face without asking for a new code', async () => {
    const account = await cloud.signUp();
    const host = renderHost(null);
    signInForm(account.email);
    press('Sign In');
    await waitFor(() => expect(alerts.last()?.title).toBe('Account Not Verified'));
    expect(alerts.last()?.message).toBe('This account has not been verified. Please enter your verification code.');
    expect(alerts.last()?.buttons?.map((entry) => entry.text)).toEqual(['Cancel', 'Verify Now']);
    expect(loggedLines().map((line) => line[0])).toEqual(['Sign in result:', 'Sign in next step:']);

    // Read again after Verify Now; an equal code is taken as the sign that no new one was sent.
    const sentBefore = await cloud.latestCode(account.email);
    await alerts.press('Account Not Verified', 'Verify Now');
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();

    // Back returns to the sign-in form it came from; Verify Now again, then the code.
    press('Back to Sign Up');
    expect(screen.getByText('Need an account? Sign Up')).toBeOnTheScreen();
    // Presses the button of the alert recorded earlier, as there was no second sign-in to raise a
    // new one.
    await alerts.press('Account Not Verified', 'Verify Now');
    expect(await cloud.latestCode(account.email)).toBe(sentBefore);
    type('Verification Code', sentBefore);
    press('Verify');
    await showsProfileOf(account.email);
    expect(host.changes).toHaveLength(1);
  });

  it('keeps the face and the code after a wrong code, and fills the sign-in form when the sign-in after a right code fails', async () => {
    const email = cloud.newEmail();
    const host = renderHost(null);
    await signUpOnScreen(email);
    const code = await cloud.latestCode(email);
    // Picks a code that surely differs from the real one: 482913 is tested with 000000, and 000000
    // itself with 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    type('Verification Code', wrong);
    press('Verify');
    await waitFor(() => expect(button('Verify')).toBeEnabled());
    expect(alerts.last()).toEqual(expect.objectContaining({ title: 'Error', message: 'Invalid verification code provided, please try again.' }));
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Verification Code')).toHaveDisplayValue(wrong);

    // The right code is still accepted by the cloud; what fails is the sign-in that the screen
    // starts by itself afterwards. The failure is used up there, so the press of Sign In at the
    // end goes through.
    failNext('signIn', 'NetworkError', 'Could not reach the local cloud');
    type('Verification Code', code);
    press('Verify');
    await waitFor(() => expect(alerts.last()?.message).toBe('Account verified! Please sign in.'));
    expect(alerts.last()?.title).toBe('Success');
    expect(screen.getByText('Need an account? Sign Up')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue(email);
    expect(screen.getByPlaceholderText('Password')).toHaveDisplayValue(TEST_PASSWORD);
    expect(host.changes).toEqual([]);
    expect(loggedLines()).toEqual([]);

    press('Sign In');
    await showsProfileOf(email);
  });

  it.each([
    ['sign-in', '', TEST_PASSWORD],
    ['sign-in', 'someone@example.com', ''],
    ['sign-up', '', TEST_PASSWORD],
    ['sign-up', 'someone@example.com', ''],
  ])('asks for both texts in %s mode (email %p) and calls nothing', (mode, email, password) => {
    // A spy without an implementation still calls the real method, so it records without changing
    // the behaviour.
    const signIn = jest.spyOn(auth, 'signIn');
    const signUp = jest.spyOn(auth, 'signUp');
    renderHost(null);
    if (mode === 'sign-up') press('Need an account? Sign Up');
    signInForm(email, password);
    press(mode === 'sign-up' ? 'Sign Up' : 'Sign In');
    // Checked without waiting, so the refusal has to happen within the press itself.
    expect(alerts.texts()).toEqual([['Error', 'Please enter email and password']]);
    expect(signIn).not.toHaveBeenCalled();
    expect(signUp).not.toHaveBeenCalled();
  });

  it('sends the typed texts untrimmed, blanks included, and shows the pool refusal', async () => {
    const signIn = jest.spyOn(auth, 'signIn');
    const email = `${cloud.newEmail()} `;
    renderHost(null);
    // Three blanks count as a filled-in password, unlike the empty texts of the test above, so the
    // call goes out. The address is not registered, yet the message equals the one for a wrong
    // password.
    signInForm(email, '   ');
    press('Sign In');
    await waitFor(() => expect(alerts.last()?.title).toBe('Error'));
    expect(signIn).toHaveBeenCalledWith({ username: email, password: '   ' });
    expect(alerts.last()?.message).toBe('Incorrect username or password.');
    expect(loggedLines()[0]?.slice(0, 3)).toEqual(['Sign in error:', 'NotAuthorizedException', 'Incorrect username or password.']);
  });

  it('handles the answers the local pool never gives: other steps, and "not confirmed" under another name', async () => {
    renderHost(null);
    press('Need an account? Sign Up');
    signInForm('someone@example.com');
    // A finished sign-up without a confirmation step leaves the form as it is; the empty alert
    // list checked further down covers this answer too.
    jest.spyOn(auth, 'signUp').mockResolvedValueOnce({ isSignUpComplete: true, userId: 'u', nextStep: { signUpStep: 'DONE' } });
    press('Sign Up');
    await waitFor(() => expect(button('Sign Up')).toBeEnabled());
    expect(screen.getByText('Create Account')).toBeOnTheScreen();

    press('Already have an account? Sign In');
    jest.spyOn(auth, 'signIn').mockResolvedValueOnce({ isSignedIn: false, nextStep: { signInStep: 'RESET_PASSWORD' } });
    press('Sign In');
    await waitFor(() => expect(loggedLines()).toHaveLength(2));
    expect(loggedLines().map((line) => line[0])).toEqual(['Sign in result:', 'Sign in next step:']);
    expect(alerts.shown).toEqual([]);
    await waitFor(() => expect(button('Sign In')).toBeEnabled());

    // The error name gives no hint here, so the words of the message have to lead to the alert.
    failNext('signIn', 'SomeOtherException', 'User is not confirmed yet');
    press('Sign In');
    await waitFor(() => expect(alerts.last()?.title).toBe('Account Not Verified'));
  });
});

describe('ProfileTab busy flag', () => {
  it('shows the busy label while a sign-in runs and gives the button back after its failure', async () => {
    const account = await cloud.createAccount();
    renderHost(null);
    signInForm(account.email, 'Wrong-Password-1');
    const gate = holdNext('signIn');
    press('Sign In');
    // Checked right after the press, so the busy state has to be set before the first answer
    // arrives.
    expect(button('Loading...')).toBeDisabled();
    expect(button('Need an account? Sign Up')).toBeEnabled();
    // A second press while busy starts nothing.
    press('Loading...');
    await gate.release();
    await waitFor(() => expect(button('Sign In')).toBeEnabled());
    // A sign-in started by the second press would not have been held and would have added an alert
    // of its own; a single entry rules that out.
    expect(alerts.texts()).toEqual([['Error', 'Incorrect username or password.']]);
  });

  it('shows every busy label on the verification face during a resend', async () => {
    const email = cloud.newEmail();
    renderHost(null);
    await signUpOnScreen(email);
    const gate = holdNext('resendSignUpCode');
    press('Resend Code');
    expect(button('Sending...')).toBeDisabled();
    // Verify is not running, but both buttons follow the same busy flag, so its label changes as
    // well.
    expect(button('Verifying...')).toBeDisabled();
    expect(button('Back to Sign Up')).toBeEnabled();
    await gate.release();
    await waitFor(() => expect(button('Resend Code')).toBeEnabled());
    expect(button('Verify')).toBeEnabled();
    expect(alerts.last()).toEqual(expect.objectContaining({ title: 'Success', message: 'Verification code sent! Check your email.' }));
    expect(cloud.log.filter((line) => line.includes(email))).toHaveLength(2);
  });

  type Face = 'form' | 'verification' | 'profile';

  // Brings the screen to the point where the named buttons can be pressed, with an empty alert
  // list, so that the tests below can compare all alerts at once.
  async function openFace(face: Face): Promise<void> {
    if (face === 'profile') {
      const user = await cloud.signUpAndSignIn();
      renderHost({ username: user.username, userId: user.userId });
      await showsProfileOf(user.email);
      return;
    }
    renderHost(null);
    if (face === 'verification') {
      await signUpOnScreen(cloud.newEmail());
      alerts.clear();
      // The code need not be right, because the tests using this face fail or stall the call
      // before a code is judged.
      type('Verification Code', '123456');
    } else {
      signInForm((await cloud.createAccount()).email);
    }
  }

  // Each row holds the expected alert text, the face to open, the call that fails, the buttons to
  // press in order, and the button that has to be usable afterwards.
  it.each([
    ['Authentication failed', 'form', 'signIn', ['Sign In'], 'Sign In'],
    ['Verification failed', 'verification', 'confirmSignUp', ['Verify'], 'Verify'],
    ['Failed to resend code', 'verification', 'resendSignUpCode', ['Resend Code'], 'Resend Code'],
    ['Failed to update profile', 'profile', 'updateUserAttributes', ['Edit Profile', 'Save'], 'Save'],
    ['Sign out failed', 'profile', 'signOut', ['Sign Out'], 'Sign Out'],
  ] as [string, Face, AuthMethod, string[], string][])(
    'shows "%s" for a failure without a message and leaves the face usable',
    async (fallback, face, method, presses, after) => {
      await openFace(face);
      // The empty message makes the screen use its own text for the operation; a failure with a
      // message would show that message instead.
      failNext(method, 'UnknownError', '');
      for (const name of presses) press(name);
      await waitFor(() => expect(alerts.texts()).toEqual([['Error', fallback]]));
      await waitFor(() => expect(button(after)).toBeEnabled());
    },
  );

  it.each([
    ['a sign-in', 'form', ['Sign In'], 'Sign In'],
    ['a code resend', 'verification', ['Resend Code'], 'Resend Code'],
    ['a profile save', 'profile', ['Edit Profile', 'Save'], 'Save'],
  ] as [string, Face, string[], string][])('ends %s that the cloud never answers with the "Error" alert at its deadline', async (_case, face, presses, after) => {
    await openFace(face);
    // Stalled after the face is open, because opening it needs real answers from the cloud.
    const stalled = await stallAppCloud(cloud);
    try {
      for (const name of presses) press(name);
      // Matches the wording and not the length of the deadline, which has to end within the
      // 8-second wait set at the top.
      await waitFor(() => expect(alerts.texts()).toEqual([['Error', expect.stringMatching(/did not answer within/)]]));
      await waitFor(() => expect(button(after)).toBeEnabled());
    } finally {
      // Runs after a failed expectation too, so the stall does not reach the tests that follow.
      await stalled.restore();
    }
  });
});

describe('ProfileTab profile face', () => {
  // Signs in through the cloud and not through the form, so the form's inputs are still empty if
  // the test signs out later. Waiting for the address makes sure the profile has loaded and Edit
  // Profile can be pressed.
  async function signedInHost(options?: { bell?: boolean }) {
    const user = await cloud.signUpAndSignIn();
    const host = renderHost({ username: user.username, userId: user.userId }, options);
    await showsProfileOf(user.email);
    return { user, host };
  }

  it('saves trimmed texts to the pool, keeps the typed ones in the inputs, and Cancel restores', async () => {
    await signedInHost();
    press('Edit Profile');
    type('Enter display name', '  Ann  ');
    type('Tell us about yourself', 'Beetles\nand moths ');
    type('Enter avatar image URL', ' https://example.com/ann.png');
    const gate = holdNext('updateUserAttributes');
    press('Save');
    expect(button('Saving...')).toBeDisabled();
    await gate.release();
    await waitFor(() => expect(alerts.texts()).toEqual([['Success', 'Profile updated!']]));
    // Trimming removes the blanks at both ends and leaves the line break inside: 'Beetles\nand
    // moths ' loses its last blank and nothing else.
    for (const text of ['Ann', 'Beetles\nand moths', 'https://example.com/ann.png', '0 points']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(await auth.fetchUserAttributes()).toEqual(
      expect.objectContaining({
        'custom:nickname': 'Ann',
        'custom:bio': 'Beetles\nand moths',
        'custom:avatar': 'https://example.com/ann.png',
      }),
    );
    // The points are shown as 0 although no such attribute is stored, and saving does not write
    // one.
    expect(await auth.fetchUserAttributes()).not.toHaveProperty('custom:reputation');

    press('Edit Profile');
    // Right after a save the input still has '  Ann  ' as typed. Cancel refills it from the saved
    // profile, so the next edit starts with the trimmed 'Ann'.
    expect(screen.getByPlaceholderText('Enter display name')).toHaveDisplayValue('  Ann  ');
    type('Enter display name', 'Someone else');
    press('Cancel');
    expect(screen.getByText('Ann')).toBeOnTheScreen();
    press('Edit Profile');
    expect(screen.getByPlaceholderText('Enter display name')).toHaveDisplayValue('Ann');
    expect((await auth.fetchUserAttributes())['custom:nickname']).toBe('Ann');
  });

  it('writes a display name of blanks as empty text', async () => {
    await signedInHost();
    press('Edit Profile');
    type('Enter display name', ' \t ');
    press('Save');
    await waitFor(() => expect(alerts.texts()).toEqual([['Success', 'Profile updated!']]));
    expect(screen.getByText('No display name set')).toBeOnTheScreen();
    // The blanks trim down to an empty text, which is written as a value and not left out; that is
    // how a user can remove a name.
    expect((await auth.fetchUserAttributes())['custom:nickname']).toBe('');
  });

  it('shows an empty e-mail row for an account without an "email" attribute', async () => {
    const user = await cloud.signUpAndSignIn();
    const realAttributes = auth.fetchUserAttributes.bind(auth);
    jest.spyOn(auth, 'fetchUserAttributes').mockImplementationOnce(async () => {
      // The real answer with one attribute taken out, so the rest of the profile loads as usual.
      const { email: _email, ...others } = await realAttributes();
      return others;
    });
    renderHost({ username: user.username, userId: user.userId });
    expect(await screen.findByText('0 points')).toBeOnTheScreen();
    let emailRow = screen.getByText('Email').parent;
    // Climbs from the label to its row by comparing style objects by identity, which works as long
    // as the row is given this style itself and not an array. Without a match the loop ends at
    // null and the next expectation fails.
    while (emailRow && emailRow.props.style !== styles.profileInfo) emailRow = emailRow.parent;
    // The label and a value of empty text, nothing else.
    expect(emailRow).toHaveTextContent('Email', { exact: true });
    expect(within(emailRow!).getAllByText(/^$/)).toHaveLength(1);
    expect(screen.queryByText(user.email)).toBeNull();
  });

  it('shows only the title, the bell and Sign Out after a failed load, and logs it', async () => {
    const user = await cloud.signUpAndSignIn();
    failNext('fetchUserAttributes', 'NetworkError', 'Could not reach the local cloud');
    renderHost({ username: user.username, userId: user.userId });
    // Nothing is awaited between the render and this line, so the failed load cannot have been
    // logged yet.
    const profileErrors = expectConsole('error', 'Error loading profile:');
    await waitFor(() => expect(profileErrors.calls).toHaveLength(1));
    expect(loggedLines()).toEqual([]);
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(button('Notifications')).toBeOnTheScreen();
    expect(button('Sign Out')).toBeOnTheScreen();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Edit Profile')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the profile and the user after a failed sign-out', async () => {
    const { user, host } = await signedInHost();
    failNext('signOut', 'NetworkError', 'Could not reach the local cloud');
    press('Sign Out');
    await waitFor(() => expect(alerts.texts()).toEqual([['Error', 'Could not reach the local cloud']]));
    expect(screen.getByText(user.email)).toBeOnTheScreen();
    expect(host.changes).toEqual([]);
    // The cloud session is checked as well, so the screen and the account agree that the user is
    // still signed in.
    expect((await auth.getCurrentUser()).userId).toBe(user.userId);
  });

  it('opens the next profile in edit mode after a sign-out during editing, with that profile in the inputs', async () => {
    const { host } = await signedInHost();
    const bob = await cloud.createAccount();
    const phone = await cloud.otherDevice(bob.email);
    // Written through another client than the `auth` the screen uses, so Bob has a profile to load
    // later.
    await phone.auth.updateUserAttributes({ userAttributes: { 'custom:nickname': 'Bob', 'custom:bio': 'Moths' } });

    press('Edit Profile');
    type('Enter display name', 'Half typed');
    press('Sign Out');
    // Signed in from an earlier start: nothing was typed in this form.
    expect(await screen.findByText('Need an account? Sign Up')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('');
    expect(host.changes).toEqual([null]);

    signInForm(bob.email);
    press('Sign In');
    // Edit mode outlives the sign-out but the half-typed name does not: the load puts Bob's own
    // values into the inputs.
    await waitFor(() => expect(screen.getByPlaceholderText('Enter display name')).toHaveDisplayValue('Bob'));
    expect(screen.getByPlaceholderText('Tell us about yourself')).toHaveDisplayValue('Moths');
    expect(screen.getByText(bob.email)).toBeOnTheScreen();
    expect(button('Save')).toBeEnabled();
  });

  it('drops a profile load that completes after a sign-out', async () => {
    const alice = await cloud.signUpAndSignIn();
    const bob = await cloud.createAccount();
    // Placed before the render because the load starts on mount. `after` lets the request leave as
    // Alice; with `before` it would leave on release, when Bob is already signed in, and there
    // would be no late answer of hers to drop.
    const aliceLoad = holdNext('fetchUserAttributes', 'after');
    renderHost({ username: alice.username, userId: alice.userId });
    press('Sign Out');
    await screen.findByText('Need an account? Sign Up');

    signInForm(bob.email);
    press('Sign In');
    await showsProfileOf(bob.email);
    // Alice's answer arrives last, over a profile that is already shown, and has to be ignored.
    await aliceLoad.release();
    expect(screen.getByText(bob.email)).toBeOnTheScreen();
    expect(screen.queryByText(alice.email)).toBeNull();
  });

  it.each(['before', 'after'])(
    'shows only the new user when the old user’s load completes %s the new one',
    async (order) => {
      const alice = await cloud.signUpAndSignIn();
      const bob = await cloud.createAccount();
      const aliceLoad = holdNext('fetchUserAttributes', 'after');
      const host = renderHost({ username: alice.username, userId: alice.userId });
      const bobUser = await cloud.signInAs(bob.email);
      // Placed after the render has started Alice's load, which uses up the first hold, so this
      // one catches Bob's.
      const bobLoad = holdNext('fetchUserAttributes', 'after');
      act(() => host.setUser(bobUser));

      const [first, second] = order === 'before' ? [aliceLoad, bobLoad] : [bobLoad, aliceLoad];
      await first.release();
      // With Alice's answer first, there is a moment when hers is in and Bob's is not; the screen
      // then has to show no profile at all. In the other order Bob is already visible, and her
      // answer must not replace him.
      if (order === 'before') {
        expect(screen.queryByText(alice.email)).toBeNull();
        expect(screen.queryByText('Email')).toBeNull();
      }
      await second.release();
      expect(screen.getByText(bob.email)).toBeOnTheScreen();
      expect(screen.queryByText(alice.email)).toBeNull();
    },
  );

  it('hides the previous user’s loaded profile while the next user’s profile loads', async () => {
    const { user: alice, host } = await signedInHost();
    const bob = await cloud.createAccount();
    const bobUser = await cloud.signInAs(bob.email);
    const bobLoad = holdNext('fetchUserAttributes', 'after');
    act(() => host.setUser(bobUser));
    // Bob's answer is still held, so the old profile has to go because of the user change alone.
    expect(screen.queryByText(alice.email)).toBeNull();
    expect(screen.queryByText('Edit Profile')).toBeNull();
    await bobLoad.release();
    expect(screen.getByText(bob.email)).toBeOnTheScreen();
  });

  it('shows the bell only when it has a handler, with a badge of the live unread count', async () => {
    const { host } = await signedInHost();
    expect(screen.getByText('🔔')).toBeOnTheScreen();
    // A count of zero shows no badge, not a badge with 0.
    expect(screen.queryByText('0')).toBeNull();
    let first = { id: '' };
    act(() => {
      first = createNotification('NEW_COMMENT', 'A', 'a');
      createNotification('SALE_INTEREST', 'B', 'b');
    });
    expect(await screen.findByText('2')).toBeOnTheScreen();
    act(() => markAsRead(first.id));
    expect(screen.getByText('1')).toBeOnTheScreen();
    // As the toolkit presses it: with the press event, which the handler is not to receive.
    fireEvent.press(button('Notifications'), { nativeEvent: {} });
    // One call with an empty argument list; a passed-on press event would appear inside the inner
    // array.
    expect(host.onShowNotifications.mock.calls).toEqual([[]]);
  });

  it('has no bell without a handler', async () => {
    await signedInHost({ bell: false });
    expect(screen.queryByText('🔔')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Notifications' })).toBeNull();
  });
});

describe('ProfileTab in the app', () => {
  it.each([
    ['keeps the session: the profile', false],
    ['is refused: a sign-in form that signs in', true],
  ])('says it checks the account, with no form, while the kept session is restored; then a restore that %s', async (_case, refused) => {
    const account = await cloud.signUpAndSignIn();
    // Both rows start from a kept session; here it is made one that the cloud refuses when the app
    // tries to restore it.
    if (refused) await refuseKeptSession();
    // The restore asks the cloud for the user's attributes; that request is held.
    const restore = holdNext('fetchUserAttributes');
    const rendered = await renderApp();
    fireEvent.press(screen.getByText('Profile'));

    // While the answer is open, the screen shows neither the form nor the profile, so a user who
    // is still signed in does not see a sign-in form flash by.
    expect(screen.getByText('Checking your account...')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Email')).toBeNull();
    expect(screen.queryByText('Sign Out')).toBeNull();

    await restore.release();
    await waitFor(() => expect(screen.queryByText('Checking your account...')).toBeNull());
    if (refused) {
      await screen.findByPlaceholderText('Email');
      signInForm(account.email);
      press('Sign In');
    }
    await showsProfileOf(account.email);
    expect(rendered.state().user).toEqual({ username: account.username, userId: account.userId });
    // Holds for the refused session too: the user finds the form again without being shown an
    // error.
    expect(alerts.shown).toEqual([]);
  });

  it('hands the sign-in to the root and opens the notification center from the bell', async () => {
    const account = await cloud.createAccount();
    const rendered = await renderApp();
    fireEvent.press(screen.getByText('Profile'));
    signInForm(account.email);
    press('Sign In');
    await showsProfileOf(account.email);
    const signedIn = await auth.getCurrentUser();
    expect(rendered.state().user).toEqual({ username: signedIn.username, userId: signedIn.userId });

    expect(screen.queryByText('No notifications yet')).toBeNull();
    press('Notifications');
    expect(rendered.state().notificationsVisible).toBe(true);
    // The store was emptied before the test, so the center opens with its empty state. Once
    // closed, the same text has to leave the screen, which makes it a sign of visibility next to
    // the root's state.
    expect(screen.getByText('No notifications yet')).toBeOnTheScreen();
    press('Close');
    expect(rendered.state().notificationsVisible).toBe(false);
    expect(screen.queryByText('No notifications yet')).toBeNull();

    press('Sign Out');
    // The root's user is cleared once the cloud has answered the sign-out, not within the press,
    // hence the wait.
    await waitFor(() => expect(rendered.state().user).toBeNull());
  });
});
