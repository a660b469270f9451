// The contract's third target: the app's Amplify adapter (the real aws-amplify) against the
// resolvers the backend definition generates, run locally from the synthesized stack
// (amplify/test/localDataApi.ts; `npm run aws:test` runs it). The adapter is configured from the
// app's own record for a deployment with the data URL moved to the local API. The user pool is
// not run: a signed-in user is a pair of tokens shaped as the pool's, made here and handed to the
// client through its token provider, so every data call carries the access token, as on AWS.
import { decodeJWT, Hub, type AuthTokens } from '@aws-amplify/core';
import { Amplify } from 'aws-amplify';
import { randomUUID } from 'node:crypto';

import type { ModelRecords } from '@/config/records';
import { amplifyBackend } from '@/platform/cloud/amplify';
import { awsDeploymentConfig } from '@/test/awsCloud';
import { signedToken } from '@/test/awsProtocol';
import { AWS_REGION, IDENTITY_POOL_ID, USER_POOL_ID } from '@/test/awsRecordingServer';
import type { ContractTarget } from '@/test/contractTargets';
import type { DeploymentIds, LocalDataApi, StartLocalDataApi } from '@/test/localDataApi';

const IDS: DeploymentIds = {
  region: AWS_REGION,
  accountId: '123456789012',
  apiId: 'localapi',
  userPoolId: USER_POOL_ID,
  identityPoolId: IDENTITY_POOL_ID,
};
const ISSUER = `https://cognito-idp.${AWS_REGION}.amazonaws.com/${USER_POOL_ID}`;
const CLIENT_ID = awsDeploymentConfig('').auth.user_pool_client_id;
const TOKEN_LIFETIME_SECONDS = 3600;

/** What the pool would issue at a sign-in of this user: an access token and an id token. */
function poolTokens(sub: string, email: string): AuthTokens {
  const now = Math.floor(Date.now() / 1000);
  const common = { sub, iss: ISSUER, origin_jti: randomUUID(), event_id: randomUUID(), auth_time: now, iat: now, exp: now + TOKEN_LIFETIME_SECONDS };
  // In a pool that signs users in by e-mail address, the user name is the subject id.
  const access = { ...common, token_use: 'access', scope: 'aws.cognito.signin.user.admin', client_id: CLIENT_ID, username: sub, jti: randomUUID() };
  const id = { ...common, token_use: 'id', aud: CLIENT_ID, 'cognito:username': sub, email, email_verified: true, jti: randomUUID() };
  return { accessToken: decodeJWT(signedToken(access)), idToken: decodeJWT(signedToken(id)) };
}

const NOT_HERE = 'the local data API runs no user pool, bucket or network faults';

export function resolverTarget(): ContractTarget {
  let api: LocalDataApi | null = null;
  let tokens: AuthTokens | null = null;
  let stopListening = () => {};
  const running = () => {
    if (!api) throw new Error('The local data API runs only inside tests');
    return api;
  };
  const notHere = async (): Promise<never> => {
    throw new Error(NOT_HERE);
  };

  beforeAll(async () => {
    // Loaded here, not imported: it needs the AWS side's own install, which the app's does not hold.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { startLocalDataApi } = require('../../amplify/test/localDataApi') as { startLocalDataApi: StartLocalDataApi };
    api = await startLocalDataApi(IDS);
    amplifyBackend.configureBackend(awsDeploymentConfig(api.url));
    Amplify.configure(Amplify.getConfig(), {
      Auth: {
        tokenProvider: { getTokens: async () => tokens },
        // Every call of the app goes with the user-pool token; no identity-pool credentials.
        credentialsProvider: { getCredentialsAndIdentityId: async () => undefined, clearCredentialsAndIdentityId: () => {} },
      },
    });
    // The client's sign-out forgets the user, as it forgets the pool's tokens.
    stopListening = Hub.listen('auth', ({ payload }) => {
      if (payload.event === 'signedOut') tokens = null;
    });
  });
  afterEach(async () => {
    await amplifyBackend.auth.signOut();
  });
  afterAll(async () => {
    stopListening();
    await api?.stop();
  });

  return {
    backend: amplifyBackend,
    lacks: { userPool: NOT_HERE, storage: NOT_HERE, networkFaults: NOT_HERE },
    dataUrl: () => running().url,
    async signUpAndSignIn() {
      const userId = randomUUID();
      const email = `resolver-tester.${userId.slice(0, 8)}@example.com`;
      tokens = poolTokens(userId, email);
      const user = await amplifyBackend.auth.getCurrentUser();
      return { ...user, email };
    },
    account: notHere,
    newEmail: () => `resolver-tester.${randomUUID().slice(0, 8)}@example.com`,
    codeFor: notHere,
    unreachable: notHere,
    stalled: notHere,
    refuseSession: notHere,
    download: notHere,
    async storeRecords(model, records) {
      const now = new Date().toISOString();
      const stored = records.map((record) => ({ id: randomUUID(), createdAt: now, updatedAt: now, ...record }));
      await running().store(
        model,
        stored.map((record) => ({ ...record, __typename: model })),
      );
      return stored as ModelRecords[typeof model][];
    },
  };
}
