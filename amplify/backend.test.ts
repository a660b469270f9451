// The synthesized stack holds what the app relies on from its AWS side: the user pool's sign-in
// and attributes, an app client without a secret, guest identities, the identity roles' bucket
// and data policies, the bucket's CORS and multipart clean-up, the data API's authorization
// modes, its text limits, its tables' indexes and the vote's resolver.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildBackendConfig, PASSWORD_POLICY } from '../src/config/backendRecord';
import { FIELD_LIMITS } from '../src/config/fieldLimits';
import { MODEL_NAMES, indexesOf, modelIntrospection, type SchemaField } from '../src/config/schema';
import { CUSTOM_ATTRIBUTES } from '../src/config/userAttributes';
import { TABLE_TYPE } from './data/tables';
import { webOrigins } from './storage/bucket';
import {
  allTemplates,
  assetText,
  graphqlSchema,
  nestedTemplate,
  onlyResource,
  renderValue,
  resourcesOf,
  synthSettings,
} from './test/assembly';

const auth = nestedTemplate('auth');
const storage = nestedTemplate('storage');
const data = nestedTemplate('data');

describe('user pool', () => {
  const pool = onlyResource(auth, 'AWS::Cognito::UserPool').Properties;
  const client = onlyResource(auth, 'AWS::Cognito::UserPoolClient').Properties;

  it('signs users in with their e-mail address, verified by an e-mailed code, without a second factor', () => {
    expect(pool).toMatchObject({
      UsernameAttributes: ['email'],
      AutoVerifiedAttributes: ['email'],
      VerificationMessageTemplate: { DefaultEmailOption: 'CONFIRM_WITH_CODE' },
    });
    expect(pool.MfaConfiguration ?? 'OFF').toBe('OFF');
  });

  it("enforces the record's password policy", () => {
    expect((pool.Policies as { PasswordPolicy: unknown }).PasswordPolicy).toEqual({
      MinimumLength: PASSWORD_POLICY.min_length,
      RequireLowercase: PASSWORD_POLICY.require_lowercase,
      RequireNumbers: PASSWORD_POLICY.require_numbers,
      RequireSymbols: PASSWORD_POLICY.require_symbols,
      RequireUppercase: PASSWORD_POLICY.require_uppercase,
    });
  });

  it("holds the profile's custom attributes as text the app's client may write", () => {
    const custom = (pool.Schema as { Name: string; AttributeDataType?: string; Mutable?: boolean }[])
      .filter((attribute) => attribute.Name !== 'email')
      .map(({ Name, AttributeDataType, Mutable }) => ({ name: `custom:${Name}`, type: AttributeDataType, mutable: Mutable }));
    expect(custom).toEqual(CUSTOM_ATTRIBUTES.map((name) => ({ name, type: 'String', mutable: true })));
  });

  it('gives the app a client without a secret that signs in with the password proof (SRP) and renews its tokens', () => {
    expect(client.GenerateSecret ?? false).toBe(false);
    expect(client.ExplicitAuthFlows).toEqual(expect.arrayContaining(['ALLOW_USER_SRP_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH']));
  });

  it('lets the identity pool give guest identities besides those of signed-in users', () => {
    expect(onlyResource(auth, 'AWS::Cognito::IdentityPool').Properties.AllowUnauthenticatedIdentities).toBe(true);
    expect(onlyResource(auth, 'AWS::Cognito::IdentityPoolRoleAttachment').Properties.Roles).toEqual({
      authenticated: expect.anything(),
      unauthenticated: expect.anything(),
    });
  });
});

type Role = 'guest' | 'signedIn';

/** The identity role a policy is attached to, from the nested-stack reference to it. */
function roleOf(reference: unknown): Role | null {
  const text = renderValue(reference);
  if (/unauthenticatedUserRole/.test(text)) return 'guest';
  if (/authenticatedUserRole/.test(text)) return 'signedIn';
  return null;
}

const BUCKET_ID = resourcesOf(storage, 'AWS::S3::Bucket')[0][0];

/** Each allowed action of a role on its own line, "action resource [condition]", with the photo bucket as "bucket". */
function grantsOf(role: Role): string[] {
  const grants: string[] = [];
  for (const template of allTemplates()) {
    for (const type of ['AWS::IAM::Policy', 'AWS::IAM::ManagedPolicy']) {
      for (const [, policy] of resourcesOf(template, type)) {
        if (!((policy.Properties.Roles as unknown[] | undefined) ?? []).some((each) => roleOf(each) === role)) continue;
        const statements = (policy.Properties.PolicyDocument as { Statement: Record<string, unknown>[] }).Statement;
        for (const { Effect, Action, Resource, Condition } of statements) {
          expect(Effect).toBe('Allow');
          const resources = [Resource].flat().map((resource) => renderValue(resource, { [BUCKET_ID]: 'bucket' }));
          const condition = Condition ? ` if ${JSON.stringify(Condition)}` : '';
          for (const action of [Action].flat()) for (const resource of resources) grants.push(`${action} ${resource}${condition}`);
        }
      }
    }
  }
  return grants.sort();
}

const bucketGrants = (role: Role) => grantsOf(role).filter((grant) => grant.startsWith('s3:'));
const dataGrants = (role: Role) =>
  grantsOf(role)
    .filter((grant) => grant.startsWith('appsync:'))
    .map((grant) => grant.replace(/^appsync:GraphQL arn:\$\{AWS::Partition\}:appsync:\$\{AWS::Region\}:\$\{AWS::AccountId\}:apis\/<[^>]+>\/types\//, ''));

describe('the identity roles', () => {
  const READ_ALL = [
    's3:GetObject bucket/public/photos/*',
    's3:ListBucket bucket if {"StringLike":{"s3:prefix":["public/photos/*","public/photos/"]}}',
  ];
  const OWN_FOLDER = 'bucket/public/photos/${cognito-identity.amazonaws.com:sub}/*';

  it('let a guest read and list every folder and write nothing', () => {
    expect(bucketGrants('guest')).toEqual(READ_ALL.sort());
  });

  it('let a signed-in user read and list every folder, and write, delete and abort uploads in their own folder only', () => {
    expect(bucketGrants('signedIn')).toEqual(
      [...READ_ALL, `s3:PutObject ${OWN_FOLDER}`, `s3:DeleteObject ${OWN_FOLDER}`, `s3:AbortMultipartUpload ${OWN_FOLDER}`].sort(),
    );
  });

  it.each<[string, Role]>([
    ['guest', 'guest'],
    ['signed-in', 'signedIn'],
  ])(
    'let %s credentials reach the Photo fields of the data API only, never a comment, a profile or the vote',
    (_who, role) => {
      // The resolvers' rules then admit a guest's reads of photos and nothing else.
      expect(dataGrants(role)).toEqual(
        [
          'Photo/*',
          'Photo/fields/ownerUsername',
          'Query/fields/getPhoto',
          'Query/fields/listPhotos',
          'Query/fields/listPhotosByOwner',
          'Mutation/fields/createPhoto',
          'Mutation/fields/updatePhoto',
          'Mutation/fields/deletePhoto',
          'Subscription/fields/onCreatePhoto',
          'Subscription/fields/onUpdatePhoto',
          'Subscription/fields/onDeletePhoto',
        ].sort(),
      );
    },
  );
});

describe('photo bucket', () => {
  const bucket = storage.Resources[BUCKET_ID].Properties;

  it("answers the web build's origin with the methods and headers of uploads and downloads, exposing ETag", () => {
    expect(bucket.CorsConfiguration).toEqual({
      CorsRules: [
        expect.objectContaining({
          AllowedOrigins: webOrigins(synthSettings().webOrigin ?? undefined),
          AllowedMethods: expect.arrayContaining(['GET', 'HEAD', 'PUT', 'POST', 'DELETE']),
          AllowedHeaders: ['*'],
          ExposedHeaders: expect.arrayContaining(['ETag']),
        }),
      ],
    });
  });

  it('drops the parts of an upload left unfinished for a day', () => {
    expect(bucket.LifecycleConfiguration).toEqual({
      Rules: [expect.objectContaining({ Status: 'Enabled', AbortIncompleteMultipartUpload: { DaysAfterInitiation: 1 } })],
    });
  });

  it.each([
    ['several origins', 'https://a.example, https://b.example', ['https://a.example', 'https://b.example']],
    ['none', undefined, ['*']],
    ['a blank setting', ' ', ['*']],
  ])('takes %s from the web origin setting', (_case, setting, origins) => {
    expect(webOrigins(setting)).toEqual(origins);
  });
});

describe('data API', () => {
  const api = onlyResource(data, 'AWS::AppSync::GraphQLApi').Properties;
  const record = buildBackendConfig({ mode: 'local', localCloudUrl: 'http://localhost:4000' }).data;

  it("authorises with user-pool tokens by default and takes the record's further types", () => {
    expect(api.AuthenticationType).toBe(record.default_authorization_type);
    expect((api.AdditionalAuthenticationProviders as { AuthenticationType: string }[]).map((each) => each.AuthenticationType)).toEqual(
      record.authorization_types,
    );
  });

  /** The template of one of the generated resolver functions of a model, e.g. "Mutationupdate<Model>auth0Function". */
  function functionTemplate(model: string, name: string, part: 'Request' | 'Response'): string {
    const [[, fn]] = resourcesOf(nestedTemplate(`dataamplifyData${model}`), 'AWS::AppSync::FunctionConfiguration').filter(
      ([, each]) => each.Properties.Name === name,
    );
    return assetText(fn.Properties[`${part}MappingTemplateS3Location`]);
  }

  /** The limits the create or update validation of a model applies, by field. */
  function validatedLimits(model: string, operation: 'create' | 'update'): Record<string, number> {
    const vtl = functionTemplate(model, `Mutation${operation}${model}validate0Function`, 'Request');
    return Object.fromEntries(
      [...vtl.matchAll(/\$ctx\.args\.input\.(\w+)\.length\(\) <= (\d+)\)/g)].map(([, field, limit]) => [field, Number(limit)]),
    );
  }

  it.each(Object.keys(FIELD_LIMITS).flatMap((model) => [[model, 'create'], [model, 'update']] as const))(
    "refuses %s texts over the app's limits on %s",
    (model, operation) => {
      // A list field takes no validator: the tags of a Photo are not bounded on AWS.
      const { tags: _tags, ...limits } = (FIELD_LIMITS as Record<string, Record<string, number>>)[model];
      expect(validatedLimits(model, operation)).toEqual(limits);
    },
  );

  it.each<[string, string[]]>([
    ['Photo', ['ownerUsername']],
    ['UserProfile', ['userId']],
    ['PhotoComment', ['userId', 'helpfulVotes', 'isHelpful']],
  ])(
    "lets the owner of a %s update every field but %s: no record moves to another owner, and only a vote moves a comment's votes",
    (model, kept) => {
      const vtl = functionTemplate(model, `Mutationupdate${model}auth0Function`, 'Response');
      const allowed = JSON.parse(/#set\( \$ownerAllowedFields0 = (\[[^\]]*\]) \)/.exec(vtl)?.[1] ?? '[]') as string[];
      const writable = Object.values(modelIntrospection.models[model as keyof typeof modelIntrospection.models].fields as Record<string, SchemaField>)
        .filter((field) => !field.isReadOnly && !kept.includes(field.name))
        .map((field) => field.name);
      expect(allowed.sort()).toEqual(writable.sort());
    },
  );

  it("refuses a new comment whose count is not 0", () => {
    const vtl = functionTemplate('PhotoComment', 'MutationcreatePhotoCommentvalidate0Function', 'Request');
    expect(vtl).toContain('$ctx.args.input.helpfulVotes >= 0');
    expect(vtl).toContain('$ctx.args.input.helpfulVotes <= 0');
  });

  it('offers the vote to signed-in users as a mutation of its own', () => {
    expect(graphqlSchema()).toMatch(/^\s*voteOnComment\(id: ID!, helpful: Boolean!\): PhotoComment @aws_cognito_user_pools\b/m);
  });

  it("runs the vote as a pipeline of the three resolver files on the comments' table, in order", () => {
    const [[, resolver]] = resourcesOf(data, 'AWS::AppSync::Resolver').filter(([, each]) => each.Properties.FieldName === 'voteOnComment');
    expect(resolver.Properties).toMatchObject({ TypeName: 'Mutation', Kind: 'PIPELINE', Runtime: { Name: 'APPSYNC_JS' } });
    const functions = (resolver.Properties.PipelineConfig as { Functions: { 'Fn::GetAtt': [string] }[] }).Functions.map(
      (each) => data.Resources[each['Fn::GetAtt'][0]].Properties,
    );
    expect(functions.map((fn) => [fn.DataSourceName, (fn.Runtime as { Name: string }).Name])).toEqual([
      ['PhotoCommentTable', 'APPSYNC_JS'],
      ['PhotoCommentTable', 'APPSYNC_JS'],
      ['PhotoCommentTable', 'APPSYNC_JS'],
    ]);
    expect(functions.map((fn) => assetText(fn.CodeS3Location))).toEqual(
      ['count.js', 'flag.js', 'answer.js'].map((file) => readFileSync(path.join(__dirname, 'data', 'vote', file), 'utf8')),
    );
  });
});

describe('data tables', () => {
  it.each(MODEL_NAMES)("keep the %s table keyed by id and its records when its indexes change, and hold the schema's indexes", (model) => {
    const table = onlyResource(nestedTemplate(`dataamplifyData${model}`), TABLE_TYPE).Properties;
    // Kept, a table gets a new index in place, filled by DynamoDB from the records it holds.
    expect(table).toMatchObject({ keySchema: [{ attributeName: 'id', keyType: 'HASH' }], replaceTableUponGsiUpdate: false });
    const indexes = indexesOf(modelIntrospection.models[model]).map(({ properties: { name, fields: [field] } }) => ({ name, field }));
    expect(table.globalSecondaryIndexes ?? []).toEqual(
      indexes.map(({ name, field }) =>
        expect.objectContaining({ indexName: name, keySchema: [{ attributeName: field, keyType: 'HASH' }], projection: { projectionType: 'ALL' } }),
      ),
    );
    for (const { field } of indexes) {
      // A text every record must hold: no record is missing from the index.
      expect(table.attributeDefinitions).toContainEqual({ attributeName: field, attributeType: 'S' });
      expect(modelIntrospection.models[model].fields[field as never]).toMatchObject({ type: 'String', isRequired: true });
    }
  });

  it.each(MODEL_NAMES.flatMap((model) => indexesOf(modelIntrospection.models[model]).map(({ properties }) => [properties.queryField, properties.fields[0]])))(
    'offers the query %s by %s',
    (queryField, field) => {
      expect(graphqlSchema()).toMatch(new RegExp(`^\\s*${queryField}\\(${field}: String!, `, 'm'));
    },
  );
});
