// The build's deployment settings, as app.config.ts reads them from the environment and puts them
// into the Expo config's `extra`. No React Native import: app.config.ts imports these types.

export interface AwsDeployment {
  mode: 'aws';
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  graphqlHost: string;
  bucketName: string;
  apiKey: string;
}

export interface LocalDeployment {
  mode: 'local';
  localCloudUrl: string;
}

export type DeploymentSettings = AwsDeployment | LocalDeployment;

/**
 * What a build carries: a local build without a URL talks to the origin that served its page (a
 * web build) or to the default address (a phone build), decided when the app starts.
 */
export type BuildDeploymentSettings = AwsDeployment | { mode: 'local'; localCloudUrl?: string };
