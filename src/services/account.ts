// The account operations the screens call, a thin layer over the cloud client's account side.
// It keeps no state and catches nothing except in checkCurrentUser: the screens read the pool's
// exception names ("UsernameExistsException", "UserNotConfirmedException") themselves.
import { USER_ATTRIBUTES } from '@/config/userAttributes';
import type { CurrentUser } from '@/model/user';
import { auth } from '@/platform/cloud';
import type { SignInOutput, SignUpOutput } from '@/platform/cloud/types';
import { trimLeadingWhiteSpace } from '@/util/whiteSpace';

/** `nextStep.signInStep`: "DONE", "CONFIRM_SIGN_UP", or a further step the app does not handle. */
export type SignInResult = SignInOutput;

/** `nextStep.signUpStep`: "CONFIRM_SIGN_UP" while the pool waits for the e-mailed code. */
export type SignUpResult = SignUpOutput;

export interface UserProfileData {
  email: string;
  nickname: string;
  bio: string;
  avatar: string;
  reputation: number;
}

/** Absent fields are not written; `email` is never written. */
export type UserProfileUpdate = Partial<UserProfileData>;

/**
 * Null when nobody is signed in or the look-up fails for any reason. The kept tokens are asked
 * about at the cloud: a session it refuses and cannot renew ends there, so it is nobody's. A cloud
 * out of reach keeps the user signed in.
 */
export async function checkCurrentUser(): Promise<CurrentUser | null> {
  try {
    const { username, userId } = await auth.getCurrentUser();
    try {
      await auth.fetchUserAttributes();
    } catch {
      await auth.getCurrentUser();
    }
    return { username, userId };
  } catch {
    return null;
  }
}

// Texts go to the pool exactly as typed: it decides what an address or password may hold.

export function handleSignIn(username: string, password: string): Promise<SignInResult> {
  return auth.signIn({ username, password });
}

export function handleSignUp(email: string, password: string): Promise<SignUpResult> {
  return auth.signUp({ username: email, password, options: { userAttributes: { email } } });
}

export async function handleConfirmSignUp(username: string, confirmationCode: string): Promise<void> {
  await auth.confirmSignUp({ username, confirmationCode });
}

export async function handleResendCode(username: string): Promise<void> {
  await auth.resendSignUpCode({ username });
}

/** Reads a decimal integer prefix: leading white space, one optional sign, then digits; none gives 0. */
export function parseReputation(text: string | null | undefined): number {
  const rest = trimLeadingWhiteSpace(text ?? '');
  let index = 0;
  const sign = rest[0] === '-' ? -1 : 1;
  if (rest[0] === '-' || rest[0] === '+') index = 1;
  let value = 0;
  for (; index < rest.length; index += 1) {
    const digit = rest.charCodeAt(index) - 0x30;
    if (digit < 0 || digit > 9) break;
    // Saturates rather than losing precision: a score past 2^53 - 1 has no exact number.
    value = Math.min(value * 10 + digit, Number.MAX_SAFE_INTEGER);
  }
  // `+ 0` turns a negative zero ("-0") into 0.
  return sign * value + 0;
}

/** The decimal text of a whole number, never in exponent form. */
export function reputationText(reputation: number): string {
  if (!Number.isInteger(reputation)) {
    // The pool would keep any text; a fraction or NaN would be read back as a different score.
    throw new RangeError(`Reputation must be a whole number, got ${reputation}`);
  }
  return BigInt(reputation).toString();
}

export async function updateUserProfile(profile: UserProfileUpdate): Promise<void> {
  const userAttributes: Record<string, string> = {};
  if (profile.nickname !== undefined) userAttributes[USER_ATTRIBUTES.nickname] = profile.nickname;
  if (profile.bio !== undefined) userAttributes[USER_ATTRIBUTES.bio] = profile.bio;
  if (profile.avatar !== undefined) userAttributes[USER_ATTRIBUTES.avatar] = profile.avatar;
  if (profile.reputation !== undefined) {
    userAttributes[USER_ATTRIBUTES.reputation] = reputationText(profile.reputation);
  }
  await auth.updateUserAttributes({ userAttributes });
}

export async function getUserProfile(): Promise<UserProfileData> {
  const attributes = await auth.fetchUserAttributes();
  return {
    email: attributes[USER_ATTRIBUTES.email] ?? '',
    nickname: attributes[USER_ATTRIBUTES.nickname] ?? '',
    bio: attributes[USER_ATTRIBUTES.bio] ?? '',
    avatar: attributes[USER_ATTRIBUTES.avatar] ?? '',
    reputation: parseReputation(attributes[USER_ATTRIBUTES.reputation]),
  };
}

/** Signs out on this device only; the client forgets the kept tokens. */
export async function handleSignOut(): Promise<void> {
  await auth.signOut();
}
