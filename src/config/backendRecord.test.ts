/*
 * Checks the builder of the backend record and the reader of the build's settings. AWS records are
 * judged by where each deployment value lands, by which texts change between two deployments, and
 * by their fixed values and key order; `textLeaves` flattens a record to a map of paths and texts
 * for the first two. The settings tests then go through accepted entries, the address found at
 * start and the refusals.
 */
import { buildBackendConfig, deploymentFromExtra } from '@/config/backendRecord';
import type { AwsDeployment } from '@/config/deployment';
import { modelIntrospection } from '@/config/schema';
import { AWS_DEPLOYMENT as FIRST } from '@/test/deploymentFixtures';

/**
 * Must differ from FIRST in every value but `mode`: a value the two share would leave its paths
 * out of the differing ones and fail the comparison below.
 */
const SECOND: AwsDeployment = {
  mode: 'aws',
  region: 'us-west-2',
  userPoolId: 'us-west-2_Zyx987',
  userPoolClientId: 'zzzzclient',
  identityPoolId: 'us-west-2:99999999-8888-7777-6666-555555555555',
  graphqlHost: 'klmnopqrst.appsync-api.us-west-2.amazonaws.com',
  bucketName: 'tobrel-photos-second',
  apiKey: 'da2-zyxwvutsrqponmlkjihgfedcba',
};

/** Every text leaf of the record by its path ("storage.buckets.0.aws_region"). */
function textLeaves(value: unknown, path = ''): Record<string, string> {
  if (typeof value === 'string') return { [path]: value };
  // Numbers, booleans and null give no leaf, so `min_length` or a flag is never compared through
  // this map.
  if (typeof value !== 'object' || value === null) return {};
  // `Object.entries` gives an array's indices as keys, hence the "0" in
  // "storage.buckets.0.aws_region"; an empty array or object adds nothing.
  return Object.assign(
    {},
    ...Object.entries(value).map(([key, child]) => textLeaves(child, path ? `${path}.${key}` : key)),
  );
}

describe('buildBackendConfig', () => {
  it('puts each deployment value in every place it belongs', () => {
    const record = buildBackendConfig(FIRST);
    // `toMatchObject` looks only at the paths listed, so the record's other texts may be there
    // too. The region has four places and the bucket name two; the host is the one value that is
    // wrapped, into the endpoint's URL.
    expect(textLeaves(record)).toMatchObject({
      'auth.user_pool_id': FIRST.userPoolId,
      'auth.aws_region': FIRST.region,
      'auth.user_pool_client_id': FIRST.userPoolClientId,
      'auth.identity_pool_id': FIRST.identityPoolId,
      'data.url': `https://${FIRST.graphqlHost}/graphql`,
      'data.aws_region': FIRST.region,
      'data.api_key': FIRST.apiKey,
      'storage.aws_region': FIRST.region,
      'storage.bucket_name': FIRST.bucketName,
      'storage.buckets.0.bucket_name': FIRST.bucketName,
      'storage.buckets.0.aws_region': FIRST.region,
    });
  });

  it('takes nothing else from the settings and hard-codes no deployment value', () => {
    const first = textLeaves(buildBackendConfig(FIRST));
    const second = textLeaves(buildBackendConfig(SECOND));
    // Texts equal in both records, such as those of the schema, drop out here; what stays depends
    // on the deployment.
    const differing = Object.keys(first).filter((path) => first[path] !== second[path]);
    // The match is exact in both directions: a path too many means a setting reaches a place not
    // listed, a path too few means a value is fixed in the builder. A constant bucket name in
    // `storage.bucket_name`, say, would take that path off the list. Both sides are sorted because
    // order is not the matter here.
    expect(differing.sort()).toEqual(
      [
        'auth.user_pool_id', 'auth.aws_region', 'auth.user_pool_client_id', 'auth.identity_pool_id', 'data.url',
        'data.aws_region', 'data.api_key', 'storage.aws_region', 'storage.bucket_name',
        'storage.buckets.0.bucket_name', 'storage.buckets.0.aws_region',
      ].sort(),
    );
  });

  it('lays the record out in the order and with the fixed values of the format', () => {
    const record = buildBackendConfig(FIRST);
    expect(Object.keys(record)).toEqual(['auth', 'data', 'storage', 'version']);
    expect(record.version).toBe('1.4');
    expect(record.auth).toEqual({
      user_pool_id: FIRST.userPoolId,
      aws_region: FIRST.region,
      user_pool_client_id: FIRST.userPoolClientId,
      identity_pool_id: FIRST.identityPoolId,
      mfa_methods: [],
      standard_required_attributes: ['email'],
      username_attributes: ['email'],
      user_verification_types: ['email'],
      groups: [],
      mfa_configuration: 'NONE',
      password_policy: {
        min_length: 8,
        require_lowercase: true,
        require_numbers: true,
        require_symbols: true,
        require_uppercase: true,
      },
      unauthenticated_identities_enabled: true,
    });
    // `toEqual` on objects ignores the order of keys, so the order is checked on the key lists, as
    // arrays.
    expect(Object.keys(record.auth)).toEqual([
      'user_pool_id', 'aws_region', 'user_pool_client_id', 'identity_pool_id', 'mfa_methods',
      'standard_required_attributes', 'username_attributes', 'user_verification_types', 'groups',
      'mfa_configuration', 'password_policy', 'unauthenticated_identities_enabled',
    ]);
    expect(Object.keys(record.auth.password_policy)).toEqual([
      'min_length', 'require_lowercase', 'require_numbers', 'require_symbols', 'require_uppercase',
    ]);
    expect(Object.keys(record.data)).toEqual([
      'url', 'aws_region', 'api_key', 'default_authorization_type', 'authorization_types', 'model_introspection',
    ]);
    expect(record.data).toMatchObject({
      default_authorization_type: 'AMAZON_COGNITO_USER_POOLS',
      authorization_types: ['API_KEY', 'AWS_IAM'],
    });
    // `toBe` asks for the very schema object, not an equal copy.
    expect(record.data.model_introspection).toBe(modelIntrospection);
    // The owner's path stands in single quotes, so its `${...}` is literal text of the rule and
    // nothing is filled in.
    expect(record.storage).toEqual({
      aws_region: FIRST.region,
      bucket_name: FIRST.bucketName,
      buckets: [
        {
          name: 'tobrel-photos',
          bucket_name: FIRST.bucketName,
          aws_region: FIRST.region,
          paths: {
            'public/photos/*': { guest: ['get', 'list'], authenticated: ['get', 'list'] },
            'public/photos/${cognito-identity.amazonaws.com:sub}/*': { entityidentity: ['get', 'list', 'write', 'delete'] },
          },
        },
      ],
    });
  });

  it.each([
    ['http://localhost:4000', 'http://localhost:4000/graphql'],
    ['http://10.0.2.2:4000/', 'http://10.0.2.2:4000/graphql'],
  ])('describes the local cloud at %s', (localCloudUrl, dataUrl) => {
    const record = buildBackendConfig({ mode: 'local', localCloudUrl });
    expect(record.data.url).toBe(dataUrl);
    const regions = [record.auth.aws_region, record.data.aws_region, record.storage.aws_region, record.storage.buckets[0].aws_region];
    expect(regions).toEqual(['local', 'local', 'local', 'local']);
    expect(record.storage.buckets[0].bucket_name).toBe(record.storage.bucket_name);
    // Shaped like a real key, so either adapter accepts the record.
    expect(record.data.api_key).toMatch(/^.{4}[a-z0-9]{26}$/);
  });
});

describe('the deployment settings of the build', () => {
  it('reads both kinds of settings from the Expo config', () => {
    // Differs from the URL in the local entry below, so the test would notice if the found address
    // replaced a URL that was given.
    const found = () => 'http://localhost:4300';
    expect(deploymentFromExtra({ deployment: FIRST }, found)).toEqual(FIRST);
    expect(deploymentFromExtra({ deployment: { mode: 'local', localCloudUrl: 'http://192.168.1.5:4000' } }, found)).toEqual({
      mode: 'local',
      localCloudUrl: 'http://192.168.1.5:4000',
    });
  });

  it('gives a local build made without a URL the address found at start', () => {
    expect(deploymentFromExtra({ deployment: { mode: 'local' } }, () => 'http://localhost:4300')).toEqual({
      mode: 'local',
      localCloudUrl: 'http://localhost:4300',
    });
  });

  // A blank URL is not the same as none: only `undefined` takes the found address, while ' ' fails
  // the text check and falls through to the last error. The gaps are named in the order of the key
  // list, so `bucketName` comes before `apiKey` although the case sets them the other way round.
  it.each([
    ['no config', undefined, 'The build carries no deployment settings'],
    ['no deployment entry', { other: 1 }, 'The build carries no deployment settings'],
    ['a local entry with an empty URL', { deployment: { mode: 'local', localCloudUrl: ' ' } }, 'The build carries no deployment settings'],
    [
      'an AWS entry with gaps',
      { deployment: { ...FIRST, apiKey: '', bucketName: undefined } },
      "The build's deployment settings lack: bucketName, apiKey",
    ],
  ])('stops on %s rather than guess a backend', (_case, extra, message) => {
    // The callback offers a usable address, so a quiet fallback would show up as a missing error.
    expect(() => deploymentFromExtra(extra, () => 'http://localhost:4000')).toThrow(message);
  });
});
