// The deployment values of an AWS deployment, for tests of the configuration record built from them.
import type { AwsDeployment } from '@/config/deployment';

export const AWS_DEPLOYMENT: AwsDeployment = {
  mode: 'aws',
  region: 'eu-north-1',
  userPoolId: 'eu-north-1_AbCdEf123',
  userPoolClientId: '1a2b3c4d5e6f7g8h9i0j',
  identityPoolId: 'eu-north-1:11111111-2222-3333-4444-555555555555',
  graphqlHost: 'abcdefghij.appsync-api.eu-north-1.amazonaws.com',
  bucketName: 'tobrel-photos-first',
  apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
};
