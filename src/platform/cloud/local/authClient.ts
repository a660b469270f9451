// The account side of the contract over the local cloud's user pool.
import {
  LOCAL_CLOUD_ROUTES as ROUTES,
  type ResendSignUpCodeAnswer,
  type SessionTokens,
  type SignUpAnswer,
  type UpdatedAttributesAnswer,
  type UserAttributesAnswer,
} from '@/config/localCloudProtocol';
import type { LocalHttp } from '@/platform/cloud/local/http';
import { claimsOf, type IdClaims, type TokenSession } from '@/platform/cloud/local/session';
import { serviceError, type AuthClient } from '@/platform/cloud/types';

/** What the pool answers for an ID token it does not accept, or for a user it no longer has. */
const SESSION_REFUSALS = new Set(['UnauthorizedException', 'UserNotFoundException']);

export function createAuthClient(http: LocalHttp, session: TokenSession): AuthClient {
  /** A call with the user's ID token; a refused token is renewed once, or the sign-in ends. */
  async function withIdToken<T>(call: (idToken: string) => Promise<T>): Promise<T> {
    const { idToken } = await session.signedIn();
    try {
      return await call(idToken);
    } catch (error) {
      if (!SESSION_REFUSALS.has((error as Error).name)) throw error;
      const renewed = await session.renewRefused();
      return call((renewed ?? (await session.signedIn())).idToken);
    }
  }

  return {
    async getCurrentUser() {
      const claims = claimsOf((await session.signedIn()).idToken) as IdClaims;
      return { username: claims['cognito:username'], userId: claims.sub };
    },

    async signIn({ username, password }) {
      if (await session.current()) throw serviceError('UserAlreadyAuthenticatedException', 'There is already a signed in user.');
      try {
        // Keeping the tokens also drops a guest's storage credentials, which must not serve the user.
        await session.keep(await http.call<SessionTokens>('POST', ROUTES.signIn, { json: { username, password } }));
        return { isSignedIn: true, nextStep: { signInStep: 'DONE' } };
      } catch (error) {
        if ((error as Error).name === 'UserNotConfirmedException') {
          return { isSignedIn: false, nextStep: { signInStep: 'CONFIRM_SIGN_UP' } };
        }
        throw error;
      }
    },

    async signUp({ username, password, options }) {
      const result = await http.call<SignUpAnswer>('POST', ROUTES.signUp, {
        json: { username, password, userAttributes: options?.userAttributes },
      });
      return {
        isSignUpComplete: false,
        userId: result.userId,
        nextStep: { signUpStep: 'CONFIRM_SIGN_UP', codeDeliveryDetails: result.codeDeliveryDetails },
      };
    },

    async confirmSignUp({ username, confirmationCode }) {
      await http.call('POST', ROUTES.confirmSignUp, { json: { username, confirmationCode } });
      return { isSignUpComplete: true, nextStep: { signUpStep: 'DONE' } };
    },

    async resendSignUpCode({ username }) {
      const result = await http.call<ResendSignUpCodeAnswer>('POST', ROUTES.resendSignUpCode, { json: { username } });
      return result.codeDeliveryDetails;
    },

    async fetchUserAttributes() {
      const result = await withIdToken((token) => http.call<UserAttributesAnswer>('GET', ROUTES.userAttributes, { token }));
      return result.attributes;
    },

    async updateUserAttributes({ userAttributes }) {
      const result = await withIdToken((token) =>
        http.call<UpdatedAttributesAnswer>('POST', ROUTES.userAttributes, { json: { userAttributes }, token }),
      );
      return Object.fromEntries(
        result.updated.map((name) => [name, { isUpdated: true, nextStep: { updateAttributeStep: 'DONE' } }]),
      );
    },

    async signOut() {
      const tokens = await session.read();
      await session.drop();
      if (!tokens) return;
      try {
        await http.call('POST', ROUTES.signOut, { json: { refreshToken: tokens.refreshToken } });
      } catch {
        // This device has forgotten the tokens either way; an unreachable pool only misses the revocation.
      }
    },
  };
}
