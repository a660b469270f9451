/**
 * The real AWS client (aws-amplify, through the app's Amplify adapter) pointed at the recording
 * AWS server on localhost. `setUpAwsCloud()` registers the hooks of one server per test file:
 * it starts the server and the XMLHttpRequest stand-in that routes the bucket's host to it,
 * configures the adapter with the app's own record for a deployment (its GraphQL URL and the pool
 * endpoints moved to the server), signs out and forgets the recorded requests after each test.
 */
import type { AuthUserPoolAndIdentityPoolConfig } from '@aws-amplify/core';
import { Amplify } from 'aws-amplify';

import { buildBackendConfig, type BackendConfigRecord } from '@/config/backendRecord';
import { amplifyBackend } from '@/platform/cloud/amplify';
import { AWS_REGION, BUCKET, IDENTITY_POOL_ID, USER_POOL_ID, startAwsRecordingServer, type AwsRecordingServer } from '@/test/awsRecordingServer';
import { allowConsole } from '@/test/console';
import { installXhrShim } from '@/test/xhrShim';

export interface AwsCloudHarness {
  readonly server: AwsRecordingServer;
  readonly config: BackendConfigRecord;
  /** A confirmed account at the pool, signed in through the adapter. */
  signUpAndSignIn(): Promise<{ email: string; password: string; username: string; userId: string }>;
  newEmail(): string;
}

export const AWS_TEST_PASSWORD = 'Photo-Finder-42';
let emailCount = 0;

export function awsDeploymentConfig(graphqlUrl: string): BackendConfigRecord {
  const config = buildBackendConfig({
    mode: 'aws',
    region: AWS_REGION,
    userPoolId: USER_POOL_ID,
    userPoolClientId: 'test-client',
    identityPoolId: IDENTITY_POOL_ID,
    graphqlHost: 'example123.appsync-api.eu-west-1.amazonaws.com',
    bucketName: BUCKET,
    apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
  });
  return { ...config, data: { ...config.data, url: graphqlUrl } };
}

export function setUpAwsCloud(): AwsCloudHarness {
  let server: AwsRecordingServer | null = null;
  let config: BackendConfigRecord | null = null;
  let removeShim = () => {};
  const running = () => {
    if (!server || !config) throw new Error('The AWS recording server runs only inside tests');
    return { server, config };
  };

  beforeAll(async () => {
    server = await startAwsRecordingServer();
    const started = server;
    removeShim = installXhrShim((url) => started.route(url));
    config = awsDeploymentConfig(server.graphqlUrl);
    amplifyBackend.configureBackend(config);
    // The outputs format carries no endpoint settings; they are added to the parsed configuration.
    const parsed = Amplify.getConfig();
    // The record describes both pools, so the parsed settings hold both.
    const cognito = (parsed.Auth as AuthUserPoolAndIdentityPoolConfig).Cognito;
    // The client warns of each endpoint that is not the AWS default; here both are on purpose.
    allowConsole('warn', /^\[WARN\] .* Auth - You are using a custom Amazon Amazon Cognito (User|Identity) Pool endpoint/);
    Amplify.configure({
      ...parsed,
      Auth: { Cognito: { ...cognito, userPoolEndpoint: server.userPoolEndpoint, identityPoolEndpoint: server.identityPoolEndpoint } },
    });
  });
  afterEach(async () => {
    running().server.restoreNetwork();
    await amplifyBackend.auth.signOut();
    running().server.requests.length = 0;
  });
  afterAll(async () => {
    removeShim();
    await server?.close();
  });

  return {
    get server() {
      return running().server;
    },
    get config() {
      return running().config;
    },
    newEmail() {
      emailCount += 1;
      return `aws-tester${emailCount}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    },
    async signUpAndSignIn() {
      const email = this.newEmail();
      running().server.addUser({ email, password: AWS_TEST_PASSWORD });
      const result = await amplifyBackend.auth.signIn({ username: email, password: AWS_TEST_PASSWORD });
      if (!result.isSignedIn) throw new Error(`Sign-in stopped at ${result.nextStep.signInStep}`);
      const user = await amplifyBackend.auth.getCurrentUser();
      return { email, password: AWS_TEST_PASSWORD, ...user };
    },
  };
}
