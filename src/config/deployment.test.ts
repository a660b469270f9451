/*
 * Checks how the build gets its deployment settings in app.config.ts: from the environment, from
 * the outputs file of a deployment, or as local settings when neither gives a value. Environment
 * and parsed outputs go in as plain arguments, so most tests touch neither the process's
 * environment nor the disk; only the last group writes files. Both sources describe one
 * deployment, so their results can be compared directly.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildBackendConfig } from '@/config/backendRecord';
import type { AwsDeployment } from '@/config/deployment';

import { OUTPUTS_FILE, readDeploymentSettings, readOutputsFile } from '../../app.config';

/**
 * A complete environment; the tests below blank or replace single values of it. Its values must
 * stay equal to those of OUTPUTS, as the two sources are expected to give the same settings.
 */
const ALL_SEVEN = {
  TOBREL_AWS_REGION: 'eu-west-1',
  TOBREL_USER_POOL_ID: 'eu-west-1_pool',
  TOBREL_USER_POOL_CLIENT_ID: 'client123',
  TOBREL_IDENTITY_POOL_ID: 'eu-west-1:identity',
  TOBREL_GRAPHQL_HOST: 'abc.appsync-api.eu-west-1.amazonaws.com',
  TOBREL_BUCKET_NAME: 'photos-bucket',
  TOBREL_API_KEY: 'da2-abcdefghijklmnopqrstuvwxyz',
};

describe('readDeploymentSettings', () => {
  it('chooses the local cloud when no deployment value is set, at the URL given or at none', () => {
    // No `localCloudUrl` key is made up here; its absence lets the app settle the address at
    // start.
    expect(readDeploymentSettings({})).toEqual({ mode: 'local' });
    expect(readDeploymentSettings({ TOBREL_LOCAL_CLOUD_URL: 'http://10.0.2.2:4000/' })).toEqual({
      mode: 'local',
      localCloudUrl: 'http://10.0.2.2:4000',
    });
  });

  it('takes all seven values for a real deployment', () => {
    expect(readDeploymentSettings(ALL_SEVEN)).toEqual({
      mode: 'aws',
      region: 'eu-west-1',
      userPoolId: 'eu-west-1_pool',
      userPoolClientId: 'client123',
      identityPoolId: 'eu-west-1:identity',
      graphqlHost: 'abc.appsync-api.eu-west-1.amazonaws.com',
      bucketName: 'photos-bucket',
      apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
    });
  });

  it('stops a build with only some values and names every missing one', () => {
    // An unset variable and one of blanks both count as missing, and the message lists them in a
    // fixed order, the bucket before the key.
    const partial = { ...ALL_SEVEN, TOBREL_API_KEY: undefined, TOBREL_BUCKET_NAME: '  ' };
    expect(() => readDeploymentSettings(partial)).toThrow(
      'Incomplete deployment settings, missing: TOBREL_BUCKET_NAME, TOBREL_API_KEY',
    );
  });
});

/**
 * The deployment values of an outputs file, where deploying the backend definition writes them,
 * for the values of ALL_SEVEN; the rest of the file (the schema, the rules) is the app's own record.
 */
const OUTPUTS = {
  auth: {
    user_pool_id: 'eu-west-1_pool',
    aws_region: 'eu-west-1',
    user_pool_client_id: 'client123',
    identity_pool_id: 'eu-west-1:identity',
  },
  data: { url: 'https://abc.appsync-api.eu-west-1.amazonaws.com/graphql', aws_region: 'eu-west-1', api_key: 'da2-abcdefghijklmnopqrstuvwxyz' },
  storage: { aws_region: 'eu-west-1', bucket_name: 'photos-bucket' },
  version: '1.4',
};

describe('the outputs file of a deployment', () => {
  it('gives the same backend configuration as the seven settings', () => {
    // The environment is empty, so every value comes from the file, the GraphQL host being cut out
    // of the endpoint's URL.
    const fromOutputs = readDeploymentSettings({}, OUTPUTS);
    expect(fromOutputs).toEqual(readDeploymentSettings(ALL_SEVEN));
    expect(buildBackendConfig(fromOutputs as AwsDeployment)).toEqual(buildBackendConfig(readDeploymentSettings(ALL_SEVEN) as AwsDeployment));
  });

  it('gives way to the seven settings, and a build with only some of them still stops', () => {
    const other = { ...ALL_SEVEN, TOBREL_BUCKET_NAME: 'other-bucket' };
    expect(readDeploymentSettings(other, OUTPUTS)).toMatchObject({ mode: 'aws', bucketName: 'other-bucket' });
    // One variable is enough to choose the environment as the source: the complete file does not
    // fill in the other six.
    expect(() => readDeploymentSettings({ TOBREL_API_KEY: 'da2-x' }, OUTPUTS)).toThrow('Incomplete deployment settings, missing:');
  });

  // Each expected text is matched as a part of the message, so the last case need name only the
  // first two of its missing values. Without `storage` the bucket alone is named first, which
  // shows that the region does not hang on `storage.aws_region`.
  it.each([
    ['without a bucket', { ...OUTPUTS, storage: {} }, 'TOBREL_BUCKET_NAME'],
    ['with an endpoint that is not https://<host>/graphql', { ...OUTPUTS, data: { ...OUTPUTS.data, url: 'http://abc/graphql' } }, 'TOBREL_GRAPHQL_HOST'],
    ['of no deployment at all', {}, 'TOBREL_AWS_REGION, TOBREL_USER_POOL_ID'],
  ])('stops a build on a file %s, naming what it lacks', (_case, outputs, missing) => {
    expect(() => readDeploymentSettings({}, outputs)).toThrow(`${OUTPUTS_FILE} lacks the values of: ${missing}`);
  });

  describe('at the project root', () => {
    let root: string;
    // A fresh directory for each test, so that the first read below finds no file left by another
    // test.
    beforeEach(() => {
      root = mkdtempSync(path.join(tmpdir(), 'tobrel-outputs-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('is read when present and missed quietly when not', () => {
      // Must come before the write: the same root is read first without the file, then with it.
      expect(readOutputsFile(root)).toBeUndefined();
      writeFileSync(path.join(root, OUTPUTS_FILE), JSON.stringify(OUTPUTS));
      expect(readOutputsFile(root)).toEqual(OUTPUTS);
    });

    it('stops the build when it is not JSON', () => {
      // Cut off in the middle of an object, so parsing fails; a damaged file stops the build,
      // unlike an absent one.
      writeFileSync(path.join(root, OUTPUTS_FILE), '{ "auth": ');
      expect(() => readOutputsFile(root)).toThrow(`${OUTPUTS_FILE} is not readable JSON`);
    });
  });
});
