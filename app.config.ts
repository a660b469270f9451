import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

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

/** The file that deploying the backend definition (amplify/) writes, read from the project root. */
export const OUTPUTS_FILE = 'amplify_outputs.json';

type SettingName = (typeof SETTING_NAMES)[number];

/** Where each deployment value stands in the outputs file. */
const OUTPUTS_PLACES: Record<SettingName, (outputs: Outputs) => unknown> = {
  TOBREL_AWS_REGION: (outputs) => outputs.auth?.aws_region,
  TOBREL_USER_POOL_ID: (outputs) => outputs.auth?.user_pool_id,
  TOBREL_USER_POOL_CLIENT_ID: (outputs) => outputs.auth?.user_pool_client_id,
  TOBREL_IDENTITY_POOL_ID: (outputs) => outputs.auth?.identity_pool_id,
  TOBREL_GRAPHQL_HOST: (outputs) => graphqlHostOf(outputs.data?.url),
  TOBREL_BUCKET_NAME: (outputs) => outputs.storage?.bucket_name,
  TOBREL_API_KEY: (outputs) => outputs.data?.api_key,
};

interface Outputs {
  auth?: Record<string, unknown>;
  data?: Record<string, unknown>;
  storage?: Record<string, unknown>;
}

/** The host of an endpoint "https://<host>/graphql"; anything else is no endpoint the app can use. */
function graphqlHostOf(url: unknown): string | undefined {
  const match = typeof url === 'string' ? /^https:\/\/([^/]+)\/graphql$/.exec(url.trim()) : null;
  return match?.[1];
}

/** The seven settings as an outputs file gives them; the build stops on a file that lacks any. */
export function settingsFromOutputs(outputs: unknown): Record<SettingName, string> {
  const record = (typeof outputs === 'object' && outputs !== null ? outputs : {}) as Outputs;
  const values = SETTING_NAMES.map((name) => [name, OUTPUTS_PLACES[name](record)] as const);
  const missing = values.filter(([, value]) => typeof value !== 'string' || value.trim() === '').map(([name]) => name);
  if (missing.length > 0) throw new Error(`${OUTPUTS_FILE} lacks the values of: ${missing.join(', ')}`);
  return Object.fromEntries(values) as Record<SettingName, string>;
}

/**
 * All seven settings: a real AWS deployment. None, but an outputs file of a deployment: that
 * deployment. Neither: the local cloud, at TOBREL_LOCAL_CLOUD_URL when given (a phone build needs
 * it), else wherever the app finds it at start. Some settings: a build mistake that would
 * otherwise only show later as failing sign-ins, so the build stops and names what is missing.
 */
export function readDeploymentSettings(env: Record<string, string | undefined>, outputs?: unknown): BuildDeploymentSettings {
  const given = (name: string) => env[name]?.trim() ?? '';
  const fromOutputs = outputs !== undefined && SETTING_NAMES.every((name) => given(name) === '') ? settingsFromOutputs(outputs) : null;
  const value = (name: string) => (fromOutputs ? fromOutputs[name as SettingName] : given(name)).trim();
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

/** The outputs file at the project root, parsed, or undefined when there is none. */
export function readOutputsFile(projectRoot: string): unknown {
  const file = path.join(projectRoot, OUTPUTS_FILE);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${OUTPUTS_FILE} is not readable JSON: ${(error as Error).message}`);
  }
}

export default function appConfig({ projectRoot }: Partial<ConfigContext> = {}): ExpoConfig {
  const deployment = readDeploymentSettings(process.env, readOutputsFile(projectRoot ?? process.cwd()));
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
