import type { ExpoConfig } from 'expo/config';

// The Expo CLI loads this file on its own and does not compile other TypeScript files it
// imports, so only type imports may point into src/.
import type { BuildDeploymentSettings } from './src/config/deployment';

const SETTING_NAMES = [
  'TOBREL_AWS_REGION',
  'TOBREL_USER_POOL_ID',
  'TOBREL_USER_POOL_CLIENT_ID',
  'TOBREL_IDENTITY_POOL_ID',
  'TOBREL_GRAPHQL_HOST',
  'TOBREL_BUCKET_NAME',
  'TOBREL_API_KEY',
] as const;

/**
 * All seven settings: a real AWS deployment. None: the local cloud, at TOBREL_LOCAL_CLOUD_URL when
 * given (a phone build needs it), else wherever the app finds it at start. Some: a build mistake
 * that would otherwise only show later as failing sign-ins, so the build stops and names what is missing.
 */
export function readDeploymentSettings(env: Record<string, string | undefined>): BuildDeploymentSettings {
  const value = (name: string) => env[name]?.trim() ?? '';
  const missing = SETTING_NAMES.filter((name) => value(name) === '');

  if (missing.length === SETTING_NAMES.length) {
    const url = value('TOBREL_LOCAL_CLOUD_URL');
    return url ? { mode: 'local', localCloudUrl: url.replace(/\/+$/, '') } : { mode: 'local' };
  }
  if (missing.length > 0) {
    throw new Error(`Incomplete deployment settings, missing: ${missing.join(', ')}`);
  }
  return {
    mode: 'aws',
    region: value('TOBREL_AWS_REGION'),
    userPoolId: value('TOBREL_USER_POOL_ID'),
    userPoolClientId: value('TOBREL_USER_POOL_CLIENT_ID'),
    identityPoolId: value('TOBREL_IDENTITY_POOL_ID'),
    graphqlHost: value('TOBREL_GRAPHQL_HOST'),
    bucketName: value('TOBREL_BUCKET_NAME'),
    apiKey: value('TOBREL_API_KEY'),
  };
}

export default function appConfig(): ExpoConfig {
  const deployment = readDeploymentSettings(process.env);
  // Inlined by the bundler, so a local build can leave the AWS client out.
  process.env.EXPO_PUBLIC_TOBREL_BACKEND = deployment.mode;

  return {
    name: 'Tobrel',
    slug: 'tobrel',
    version: '0.1.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    platforms: ['android', 'web'],
    android: {
      package: 'app.tobrel',
      permissions: ['CAMERA', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-camera', { cameraPermission: 'Tobrel uses the camera to photograph objects.' }],
      ['expo-location', { locationWhenInUsePermission: 'Tobrel stamps each photo with its position.' }],
    ],
    extra: { deployment },
  };
}
