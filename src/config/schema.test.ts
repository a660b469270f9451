/*
 * Pins the data schema from two sides. Type-level comparisons make tsc reject any difference in
 * field names or required fields between the record types and the schema, while the test cases
 * compare the runtime object with tables written out by hand. The tables are flat strings, so each
 * schema field is first turned into the same notation and then compared in order. A change to the
 * schema therefore has to be repeated here and in the record types.
 */
import type { MutationTypes, Photo, PhotoComment, UserProfile } from '@/config/records';
import { modelIntrospection, type SchemaField } from '@/config/schema';

/**
 * The schema is declared `as const`, so these types keep literal keys and literal true or false
 * flags, which the comparisons below depend on.
 */
type Models = typeof modelIntrospection.models;

// Compile-time agreement of the record types with the schema (tsc checks these lines).
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * A key counts as required when neither undefined nor null fits its type: `string` keeps the key,
 * `string | null` gives never. The `-?` strips the optional mark, which would otherwise add
 * undefined to the resulting union.
 */
type RequiredKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? never : null extends T[K] ? never : K }[keyof T];
/**
 * Lists are left out because isRequired speaks of their elements there, not of the field itself.
 */
type SchemaRequired<F> = { [K in keyof F]: F[K] extends { isRequired: true; isArray: false } ? K : never }[keyof F];
/**
 * Each true must fit its Same type, so one differing key turns that type into false and the
 * assignment into a type error. Same wraps both sides in tuples so that unions are compared whole,
 * not member by member.
 */
const recordsMatchSchema: [
  Same<keyof Photo, keyof Models['Photo']['fields']>,
  Same<keyof UserProfile, keyof Models['UserProfile']['fields']>,
  Same<keyof PhotoComment, keyof Models['PhotoComment']['fields']>,
  Same<RequiredKeys<Photo>, SchemaRequired<Models['Photo']['fields']>>,
  Same<RequiredKeys<UserProfile>, SchemaRequired<Models['UserProfile']['fields']>>,
  Same<RequiredKeys<PhotoComment>, SchemaRequired<Models['PhotoComment']['fields']>>,
  Same<keyof MutationTypes, keyof typeof modelIntrospection.mutations>,
  Same<keyof MutationTypes['voteOnComment']['args'], keyof typeof modelIntrospection.mutations.voteOnComment.arguments>,
] = [true, true, true, true, true, true, true, true];

/** One field as "name:Type", "!" when required, "[Type]" for a list, "=enum" for an enumeration. */
function signature(field: SchemaField): string {
  // Only an enumeration has an object as its type, so uploadStatus becomes
  // "uploadStatus:=PhotoUploadStatus" and tags becomes "tags:[String]".
  const type = typeof field.type === 'object' ? `=${field.type.enum}` : field.type;
  return `${field.name}:${field.isArray ? `[${type}]` : type}${field.isRequired ? '!' : ''}`;
}

/**
 * The Record type demands a table for each model. Order counts: a new field goes at the position
 * it has in the schema, before the time stamps.
 */
const FIELD_TABLES: Record<keyof Models, string[]> = {
  Photo: [
    'id:ID!', 's3Key:String!', 'originalUri:String', 'latitude:Float!', 'longitude:Float!', 'locationAccuracy:Float',
    'address:String', 'capturedAt:AWSDateTime!', 'uploadedAt:AWSDateTime', 'ownerUsername:String!', 'isOwn:Boolean!',
    'forSale:Boolean!', 'knowWhat:Boolean!', 'title:String', 'description:String', 'category:String',
    'condition:String', 'estimatedValue:Float', 'price:Float', 'currency:String', 'contactInfo:String',
    'viewCount:Int', 'isPublic:Boolean', 'tags:[String]', 'imageWidth:Int', 'imageHeight:Int', 'fileSize:Int',
    'mimeType:String', 'uploadStatus:=PhotoUploadStatus', 'moderationStatus:=PhotoModerationStatus',
    'createdAt:AWSDateTime', 'updatedAt:AWSDateTime',
  ],
  UserProfile: [
    'id:ID!', 'userId:String!', 'username:String!', 'nickname:String', 'bio:String', 'avatar:String', 'reputation:Int',
    'createdAt:AWSDateTime', 'updatedAt:AWSDateTime',
  ],
  PhotoComment: [
    'id:ID!', 'photoId:String!', 'userId:String!', 'username:String!', 'nickname:String', 'comment:String!',
    'suggestedCategory:String', 'isHelpful:Boolean', 'helpfulVotes:Int', 'createdAt:AWSDateTime', 'updatedAt:AWSDateTime',
  ],
};

/**
 * Compared as an array, so this order must match the one in ownerRule.
 */
const OWNER_RULE = ['create', 'update', 'delete', 'read'];

describe('model_introspection', () => {
  it('holds version, the three models in order, the two enumerations, no non-models and the vote', () => {
    // The comparison itself is made by tsc; at run time this only reads the literals.
    expect(recordsMatchSchema.every(Boolean)).toBe(true);
    expect(Object.keys(modelIntrospection)).toEqual(['version', 'models', 'enums', 'nonModels', 'mutations']);
    expect(modelIntrospection.version).toBe(1);
    expect(Object.keys(modelIntrospection.models)).toEqual(['Photo', 'UserProfile', 'PhotoComment']);
    expect(modelIntrospection.enums).toEqual({
      PhotoUploadStatus: { name: 'PhotoUploadStatus', values: ['pending', 'uploading', 'completed', 'failed'] },
      PhotoModerationStatus: { name: 'PhotoModerationStatus', values: ['pending', 'approved', 'rejected'] },
    });
    expect(modelIntrospection.nonModels).toEqual({});
    expect(Object.keys(modelIntrospection.mutations)).toEqual(['voteOnComment']);
    expect(modelIntrospection.mutations.voteOnComment).toMatchObject({ type: { model: 'PhotoComment' }, isArray: false });
  });

  it.each(Object.entries(FIELD_TABLES))('lists the fields of %s in table order with their types', (name, table) => {
    const model = modelIntrospection.models[name as keyof Models];
    // The cast widens the literal types, so that the optional flags can be read on any field.
    const fields = Object.entries(model.fields) as [string, SchemaField][];
    expect(fields.map(([, field]) => signature(field))).toEqual(table);
    for (const [key, field] of fields) {
      expect(field.name).toBe(key);
      // The slice leaves out the optional flags, which follow the five common keys on tags and the
      // time stamps.
      expect(Object.keys(field).slice(0, 5)).toEqual(['name', 'isArray', 'type', 'isRequired', 'attributes']);
      expect(field.attributes).toEqual([]);
      // Only the two time stamps are read-only and only the tag list may itself be null.
      expect(field.isReadOnly).toBe(key === 'createdAt' || key === 'updatedAt' ? true : undefined);
      // Expecting undefined means the flag must be absent: a written false would fail.
      expect(field.isArrayNullable).toBe(key === 'tags' ? true : undefined);
    }
  });

  // Each row holds the model, its plural, the owner field, whether the public may read, and its
  // indexes as index name, query field and key field.
  it.each([
    ['Photo', 'Photos', 'ownerUsername', true, [['photosByOwnerUsername', 'listPhotosByOwner', 'ownerUsername']]],
    ['UserProfile', 'UserProfiles', 'userId', false, []],
    ['PhotoComment', 'PhotoComments', 'userId', false, [['photoCommentsByPhotoId', 'listCommentsByPhoto', 'photoId']]],
  ] as const)('gives %s its plural name, id key, secondary indexes and authorization rules in order', (name, plural, ownerField, isPublic, indexes) => {
    const model = modelIntrospection.models[name];
    expect(Object.keys(model)).toEqual(['name', 'fields', 'syncable', 'pluralName', 'attributes', 'primaryKeyInfo']);
    expect(model).toMatchObject({ name, syncable: true, pluralName: plural });
    expect(model.primaryKeyInfo).toEqual({ isCustomPrimaryKey: false, primaryKeyFieldName: 'id', sortKeyFieldNames: [] });

    // Rebuilt from the row in schema order: three rules for Photo, two for the other models.
    const rules = [
      { allow: 'owner', provider: 'userPools', ownerField, identityClaim: 'cognito:username', operations: OWNER_RULE },
      { allow: 'private', operations: ['read'] },
      ...(isPublic ? [{ allow: 'public', provider: 'identityPool', operations: ['read'] }] : []),
    ];
    expect(model.attributes).toEqual([
      { type: 'model', properties: {} },
      ...indexes.map(([index, queryField, field]) => ({ type: 'key', properties: { name: index, queryField, fields: [field] } })),
      { type: 'auth', properties: { rules } },
    ]);
    // The rules are the last attribute, after any indexes. toEqual ignores the order of an
    // object's keys, so the key lists are compared separately below.
    const auth = model.attributes[model.attributes.length - 1] as { properties: { rules: readonly object[] } };
    expect(auth.properties.rules.map((rule) => Object.keys(rule))).toEqual(rules.map((rule) => Object.keys(rule)));
  });

  it('requires exactly the fields that a new Photo and a new PhotoComment must carry', () => {
    // Drops id, which is required in every model, and keeps the schema's field order, which the
    // expected lists must follow.
    const required = (name: keyof Models) =>
      (Object.values(modelIntrospection.models[name].fields) as SchemaField[])
        .filter((field) => field.isRequired && field.name !== 'id')
        .map((field) => field.name);
    expect(required('Photo')).toEqual([
      's3Key', 'latitude', 'longitude', 'capturedAt', 'ownerUsername', 'isOwn', 'forSale', 'knowWhat',
    ]);
    expect(required('PhotoComment')).toEqual(['photoId', 'userId', 'username', 'comment']);
  });
});
