import { readDeploymentSettings } from '../../app.config';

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
    const partial = { ...ALL_SEVEN, TOBREL_API_KEY: undefined, TOBREL_BUCKET_NAME: '  ' };
    expect(() => readDeploymentSettings(partial)).toThrow(
      'Incomplete deployment settings, missing: TOBREL_BUCKET_NAME, TOBREL_API_KEY',
    );
  });
});
