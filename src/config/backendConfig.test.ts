/*
 * Checks that `BackendConfig`, a value settled when its module loads, equals what
 * `buildBackendConfig` makes of the deployment settings in the Expo config. The plain import
 * covers Jest's own environment; the other cases load the module anew through `recordOfBuild`.
 */
import { BackendConfig } from '@/config/backendConfig';
import { buildBackendConfig } from '@/config/backendRecord';
import type { AwsDeployment } from '@/config/deployment';

const DEPLOYMENT: AwsDeployment = {
  mode: 'aws',
  region: 'eu-central-1',
  userPoolId: 'eu-central-1_Pool42',
  userPoolClientId: 'clientid42',
  identityPoolId: 'eu-central-1:42424242-4242-4242-4242-424242424242',
  graphqlHost: 'xyz.appsync-api.eu-central-1.amazonaws.com',
  bucketName: 'tobrel-photos-42',
  apiKey: 'da2-4242424242abcdefghijklmnop',
};

/** The record as a build with this Expo config would make it. */
function recordOfBuild(expoConfig: unknown): unknown {
  let record: unknown;
  // The isolated registry makes `require` run the module again instead of returning the copy
  // imported above. The callback runs synchronously, so `record` is set before the return.
  jest.isolateModules(() => {
    // `doMock` is not hoisted, unlike `jest.mock`, so it can use the `expoConfig` argument.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
    record = (require('@/config/backendConfig') as typeof import('@/config/backendConfig')).BackendConfig;
  });
  jest.dontMock('expo-constants');
  return record;
}

describe("the build's backend configuration record", () => {
  it('is the local cloud at its default address under Jest, where no Expo config exists', () => {
    expect(BackendConfig).toEqual(buildBackendConfig({ mode: 'local', localCloudUrl: 'http://localhost:4000' }));
  });

  it.each([
    ['an AWS deployment', DEPLOYMENT],
    ['a local cloud elsewhere', { mode: 'local', localCloudUrl: 'http://10.0.2.2:4000' } as const],
  ])("is built from the Expo config's settings for %s", (_case, deployment) => {
    expect(recordOfBuild({ extra: { deployment } })).toEqual(buildBackendConfig(deployment));
  });

  it('stops a build whose Expo config lost its settings', () => {
    // The error is thrown while the module loads, so the call itself must sit inside the function
    // given to `expect`.
    expect(() => recordOfBuild({ extra: {} })).toThrow('The build carries no deployment settings');
  });
});
