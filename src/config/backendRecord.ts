// The layout of the backend configuration record and its builder from the deployment settings.
// In local mode the record describes the local cloud, so one record drives either cloud adapter.
// Pure, without React Native or Expo imports: the local cloud (plain Node) reads the password
// policy from here. The record has the layout of the outputs file that deploying the backend
// definition (amplify/) writes. The record's type is `BackendConfigRecord`; this build's record
// itself is the value `BackendConfig` of backendConfig.ts.
import type { DeploymentSettings } from '@/config/deployment';
import { modelIntrospection } from '@/config/schema';
import { STORAGE_PATHS } from '@/config/storageRules';

export const PASSWORD_POLICY = {
  min_length: 8,
  require_lowercase: true,
  require_numbers: true,
  require_symbols: true,
  require_uppercase: true,
} as const;

export type PasswordPolicy = typeof PASSWORD_POLICY;

export const DEFAULT_LOCAL_CLOUD_URL = 'http://localhost:4000';

export interface BackendConfigRecord {
  auth: {
    user_pool_id: string;
    aws_region: string;
    user_pool_client_id: string;
    identity_pool_id: string;
    mfa_methods: string[];
    standard_required_attributes: string[];
    username_attributes: string[];
    user_verification_types: string[];
    groups: string[];
    mfa_configuration: 'NONE';
    password_policy: PasswordPolicy;
    unauthenticated_identities_enabled: boolean;
  };
  data: {
    url: string;
    aws_region: string;
    api_key: string;
    default_authorization_type: 'AMAZON_COGNITO_USER_POOLS';
    authorization_types: string[];
    model_introspection: typeof modelIntrospection;
  };
  storage: {
    aws_region: string;
    bucket_name: string;
    buckets: {
      name: string;
      bucket_name: string;
      aws_region: string;
      paths: typeof STORAGE_PATHS;
    }[];
  };
  /** The outputs format's version: the first whose path rules name an owner's entry (`entityidentity`). */
  version: '1.4';
}

interface DeploymentValues {
  region: string;
  userPoolId: string;
  userPoolClientId: string;
  identityPoolId: string;
  graphqlUrl: string;
  bucketName: string;
  apiKey: string;
}

// The local cloud ignores these names and checks no API key; they only fill the record's places.
const LOCAL_CLOUD_VALUES = {
  region: 'local',
  userPoolId: 'local_localcloud',
  userPoolClientId: 'localcloud',
  identityPoolId: 'local:localcloud',
  bucketName: 'localcloud',
  apiKey: 'da2-localcloud0000000000000000',
};

function deploymentValues(settings: DeploymentSettings): DeploymentValues {
  if (settings.mode === 'local') {
    return { ...LOCAL_CLOUD_VALUES, graphqlUrl: `${settings.localCloudUrl.replace(/\/+$/, '')}/graphql` };
  }
  return {
    region: settings.region,
    userPoolId: settings.userPoolId,
    userPoolClientId: settings.userPoolClientId,
    identityPoolId: settings.identityPoolId,
    graphqlUrl: `https://${settings.graphqlHost}/graphql`,
    bucketName: settings.bucketName,
    apiKey: settings.apiKey,
  };
}

export function buildBackendConfig(settings: DeploymentSettings): BackendConfigRecord {
  const values = deploymentValues(settings);
  return {
    auth: {
      user_pool_id: values.userPoolId,
      aws_region: values.region,
      user_pool_client_id: values.userPoolClientId,
      identity_pool_id: values.identityPoolId,
      mfa_methods: [],
      standard_required_attributes: ['email'],
      username_attributes: ['email'],
      user_verification_types: ['email'],
      groups: [],
      mfa_configuration: 'NONE',
      password_policy: PASSWORD_POLICY,
      unauthenticated_identities_enabled: true,
    },
    data: {
      url: values.graphqlUrl,
      aws_region: values.region,
      api_key: values.apiKey,
      default_authorization_type: 'AMAZON_COGNITO_USER_POOLS',
      authorization_types: ['API_KEY', 'AWS_IAM'],
      model_introspection: modelIntrospection,
    },
    storage: {
      aws_region: values.region,
      bucket_name: values.bucketName,
      buckets: [
        {
          name: 'tobrel-photos',
          bucket_name: values.bucketName,
          aws_region: values.region,
          paths: STORAGE_PATHS,
        },
      ],
    },
    version: '1.4',
  };
}

const AWS_SETTING_KEYS = [
  'region',
  'userPoolId',
  'userPoolClientId',
  'identityPoolId',
  'graphqlHost',
  'bucketName',
  'apiKey',
] as const;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Checks the deployment settings that app.config.ts put into the Expo config's `extra`; a local
 * build made without a URL takes `localCloudUrl()`, the address found at start.
 */
export function deploymentFromExtra(extra: unknown, localCloudUrl: () => string): DeploymentSettings {
  const deployment = (extra as { deployment?: Record<string, unknown> } | null | undefined)?.deployment;
  if (deployment?.mode === 'local') {
    if (deployment.localCloudUrl === undefined) return { mode: 'local', localCloudUrl: localCloudUrl() };
    if (isText(deployment.localCloudUrl)) return { mode: 'local', localCloudUrl: deployment.localCloudUrl };
  }
  if (deployment?.mode === 'aws') {
    const missing = AWS_SETTING_KEYS.filter((key) => !isText(deployment[key]));
    if (missing.length > 0) throw new Error(`The build's deployment settings lack: ${missing.join(', ')}`);
    const value = (key: (typeof AWS_SETTING_KEYS)[number]) => deployment[key] as string;
    return {
      mode: 'aws',
      region: value('region'),
      userPoolId: value('userPoolId'),
      userPoolClientId: value('userPoolClientId'),
      identityPoolId: value('identityPoolId'),
      graphqlHost: value('graphqlHost'),
      bucketName: value('bucketName'),
      apiKey: value('apiKey'),
    };
  }
  throw new Error('The build carries no deployment settings');
}
