// What the sign-in, sign-up and code faces hold and do. The Profile tab keeps this state for as
// long as it is shown, so a sign-out finds the form as it was typed.
import { useState } from 'react';

import type { BusyFlag } from '@/components/profile/useBusyFlag';
import type { CurrentUser } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { checkCurrentUser, handleConfirmSignUp, handleResendCode, handleSignIn, handleSignUp } from '@/services/account';
import { readText } from '@/util/errors';

/**
 * State and actions for both account faces. The email and password are shared between them, which
 * lets the code face resend to that address and sign in after confirming.
 */
export interface AccountFormsState {
  authEmail: string;
  setAuthEmail: (text: string) => void;
  authPassword: string;
  setAuthPassword: (text: string) => void;
  verificationCode: string;
  setVerificationCode: (text: string) => void;
  isSignUpMode: boolean;
  toggleSignUpMode: () => void;
  /** The code face is up in place of the sign-in and sign-up form. */
  showVerification: boolean;
  /** "Back to Sign Up": the form again, the code typed so far dropped. */
  leaveVerification: () => void;
  /**
   * The three handlers settle without rejecting on a failed service call, because `runBusy`
   * reports it; callers may drop the promise.
   */
  handleAuth: () => Promise<void>;
  handleConfirmation: () => Promise<void>;
  handleResendVerification: () => Promise<void>;
}

/**
 * Accepts either sign of an unconfirmed account: the error's name, or the words "not confirmed" in
 * its message, matched case-sensitively. A missing message counts as empty text and does not
 * match.
 */
function isNotConfirmed(failure: unknown): boolean {
  return (
    readText(failure, 'name') === 'UserNotConfirmedException' ||
    (readText(failure, 'message') ?? '').includes('not confirmed')
  );
}

export function useAccountForms(
  { runBusy }: BusyFlag,
  onUserChange: (user: CurrentUser | null) => void,
): AccountFormsState {
  const [authEmail, setAuthEmail] = useState('');
  const [authPassword, setAuthPassword] = useState('');
  const [verificationCode, setVerificationCode] = useState('');
  const [isSignUpMode, setIsSignUpMode] = useState(false);
  const [showVerification, setShowVerification] = useState(false);

  // Hands the parent the user that the account service reports. Once that is a user, the tab shows
  // the profile face in place of the forms.
  const signedInUser = async () => onUserChange(await checkCurrentUser());

  // Opens the code face only on "Verify Now"; Cancel leaves the form and its texts as they are.
  const showNotVerified = () =>
    showAlert('Account Not Verified', 'This account has not been verified. Please enter your verification code.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Verify Now', onPress: () => setShowVerification(true) },
    ]);

  const signUp = async (email: string, password: string) => {
    try {
      const result = await handleSignUp(email, password);
      if (result.nextStep?.signUpStep === 'CONFIRM_SIGN_UP') {
        setShowVerification(true);
        showAlert('Success', 'Account created! Please check your email for verification code.');
      }
    } catch (error) {
      // Only an already registered email gets its own alert, with an offer to switch to sign-in
      // while the typed texts stay. Other failures go on to `runBusy`.
      if (readText(error, 'name') !== 'UsernameExistsException') throw error;
      showAlert('Account Already Exists', 'This email is already registered. Try signing in instead.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign In', onPress: () => setIsSignUpMode(false) },
      ]);
    }
  };

  const signIn = async (email: string, password: string) => {
    // Declared outside the `try` so that only a failure of `handleSignIn` is tested for an
    // unconfirmed account; one from `signedInUser` goes straight to `runBusy`.
    let result;
    try {
      result = await handleSignIn(email, password);
    } catch (error) {
      console.log('Sign in error:', readText(error, 'name'), readText(error, 'message'), error);
      if (!isNotConfirmed(error)) throw error;
      showNotVerified();
      return;
    }
    console.log('Sign in result:', result);
    if (result.isSignedIn) {
      await signedInUser();
    } else if (result.nextStep) {
      console.log('Sign in next step:', result.nextStep);
      // An unconfirmed account can also show up as a next step in a normal result, not just as a
      // thrown error; both lead to the same alert.
      if (result.nextStep.signInStep === 'CONFIRM_SIGN_UP') showNotVerified();
    }
  };

  const handleAuth = async () => {
    // Not trimmed: a text of blanks counts as typed, and the pool judges it.
    if (authEmail === '' || authPassword === '') {
      showAlert('Error', 'Please enter email and password');
      return;
    }
    // The last argument is shown only when the failure has no message of its own.
    await runBusy(() => (isSignUpMode ? signUp(authEmail, authPassword) : signIn(authEmail, authPassword)), 'Authentication failed');
  };

  const handleConfirmation = async () => {
    if (verificationCode === '') {
      showAlert('Error', 'Please enter verification code');
      return;
    }
    const email = authEmail;
    const password = authPassword;
    await runBusy(async () => {
      await handleConfirmSignUp(email, verificationCode);
      // Done before the sign-in, because the code has been used by then: if the sign-in fails, the
      // person returns to the form, not to a spent code.
      setShowVerification(false);
      setVerificationCode('');
      try {
        const result = await handleSignIn(email, password);
        if (!result.isSignedIn) return;
      } catch {
        // The account is confirmed all the same; the form asks for the sign-in with the texts kept.
        showAlert('Success', 'Account verified! Please sign in.');
        setIsSignUpMode(false);
        return;
      }
      // Outside the inner `try`, so a failure to read the user is reported by `runBusy` and not as
      // "Please sign in". The success alert waits until the parent has the user.
      await signedInUser();
      showAlert('Success', 'Account verified and signed in!');
    }, 'Verification failed');
  };

  const handleResendVerification = () =>
    runBusy(async () => {
      await handleResendCode(authEmail);
      showAlert('Success', 'Verification code sent! Check your email.');
    }, 'Failed to resend code');

  return {
    authEmail,
    setAuthEmail,
    authPassword,
    setAuthPassword,
    verificationCode,
    setVerificationCode,
    isSignUpMode,
    // Leaves the email and password in place, so they need not be typed again in the other mode.
    toggleSignUpMode: () => setIsSignUpMode((mode) => !mode),
    showVerification,
    leaveVerification: () => {
      setShowVerification(false);
      setVerificationCode('');
    },
    handleAuth,
    handleConfirmation,
    handleResendVerification,
  };
}
