// The data schema of the cloud data API: the app's data client is generated from it and the local
// cloud (plain Node) applies it, so it must stay free of React Native and Expo imports.

export type ScalarType = 'ID' | 'String' | 'Int' | 'Float' | 'Boolean' | 'AWSDateTime';

/**
 * An object instead of a bare string, so `typeof type === 'object'` tells an enumeration from a
 * scalar. The name is a plain string to the compiler: it has to be matched by hand to a key of
 * `enums`.
 */
export interface EnumFieldType {
  enum: string;
}

/**
 * One field of a model. Its name repeats the key it stands under in `fields`, and the schema test
 * holds the two equal.
 */
export interface SchemaField {
  name: string;
  /**
   * When true, `type` is the type of one element: tags has isArray true and type 'String'.
   */
  isArray: boolean;
  type: ScalarType | EnumFieldType;
  /** For a list field: whether its elements are required. */
  isRequired: boolean;
  /**
   * An array of never can only be empty, so no field can carry attributes of its own.
   */
  attributes: readonly never[];
  /**
   * Whether the list itself may be null, as isRequired speaks of its elements. With isRequired
   * false and this true, tags allows both a null list and null elements.
   */
  isArrayNullable?: boolean;
  /**
   * Left out, not set to false, on fields that can be written; the schema test expects it to be
   * absent there.
   */
  isReadOnly?: boolean;
}

export type AuthOperation = 'create' | 'read' | 'update' | 'delete';

/**
 * In this schema only the 'owner' rules fill in ownerField and identityClaim; the private and
 * public rules carry just their operations and, for public, a provider.
 */
export interface AuthRule {
  allow: 'owner' | 'private' | 'public';
  /** Who the rule admits: user-pool users, or callers with identity-pool credentials (guests among them). */
  provider?: 'userPools' | 'identityPool';
  /**
   * The record field that names the owner: ownerUsername on Photo, userId on UserProfile and
   * PhotoComment.
   */
  ownerField?: string;
  /**
   * The token claim the owner field is matched with. It is 'cognito:username' for every model
   * here, so even a field called userId is matched with the user name claim.
   */
  identityClaim?: string;
  operations: readonly AuthOperation[];
}

/**
 * A secondary index and the query field that reads it: the records whose key field holds one
 * value, without reading the rest of the table.
 */
export interface SchemaIndex {
  /**
   * The literal by which indexesOf and the IndexOf type pick the indexes out of a model's
   * attributes.
   */
  type: 'key';
  /**
   * The one-element tuple allows a single key field and no sort key, which is why IndexKeyField
   * can simply read element 0.
   */
  properties: { name: string; queryField: string; fields: readonly [string] };
}

/**
 * The `type` literal separates the members, so testing it also narrows `properties`. The model
 * entry accepts only an empty object there.
 */
export type SchemaModelAttribute =
  | { type: 'model'; properties: Readonly<Record<string, never>> }
  | SchemaIndex
  | { type: 'auth'; properties: { rules: readonly AuthRule[] } };

/**
 * The widened form of a model, for code that handles any of them alike, such as indexesOf. The
 * exact field names and literals live on in the type of modelIntrospection.
 */
export interface SchemaModel {
  name: string;
  fields: Readonly<Record<string, SchemaField>>;
  syncable: boolean;
  /**
   * Written out for each model; nothing derives it from the name.
   */
  pluralName: string;
  /** The model entry, then its secondary indexes (if any), then its rules. */
  attributes: readonly SchemaModelAttribute[];
  /**
   * Every model here shares PRIMARY_KEY_INFO: records are found by id alone.
   */
  primaryKeyInfo: {
    isCustomPrimaryKey: boolean;
    primaryKeyFieldName: string;
    /**
     * Empty when the primary key field identifies a record without a sort key.
     */
    sortKeyFieldNames: readonly string[];
  };
}

export interface SchemaEnum {
  name: string;
  /**
   * The strings a field of this enumeration may hold; the schema test pins their order too.
   */
  values: readonly string[];
}

/** An argument of a custom operation. */
export interface SchemaArgument {
  name: string;
  isArray: boolean;
  /**
   * Scalars only: unlike a model field, an argument cannot be an enumeration.
   */
  type: ScalarType;
  isRequired: boolean;
}

/** A custom mutation: its arguments and what it answers (a record of a model). */
export interface SchemaMutation {
  name: string;
  isArray: boolean;
  /**
   * The name of a key in `models`. The compiler takes any string here, so a renamed model has to
   * be followed by hand.
   */
  type: { model: string };
  /**
   * Concerns the answer, not the arguments, which each carry a flag of their own.
   */
  isRequired: boolean;
  /**
   * Keyed by argument name. For voteOnComment the schema test compares these keys with the record
   * types' own list of arguments.
   */
  arguments: Readonly<Record<string, SchemaArgument>>;
}

/**
 * The shape modelIntrospection is checked against. Its keys are plain strings, so the exact model,
 * enumeration and mutation names must be taken from the constant, not from this type.
 */
export interface ModelIntrospection {
  version: 1;
  models: Readonly<Record<string, SchemaModel>>;
  enums: Readonly<Record<string, SchemaEnum>>;
  /**
   * Accepts only an empty object.
   */
  nonModels: Readonly<Record<string, never>>;
  mutations: Readonly<Record<string, SchemaMutation>>;
}

/**
 * One object shared by all the models. `as const` makes it readonly to the compiler but does not
 * freeze it, so a change made at run time would show in every model.
 */
const PRIMARY_KEY_INFO = { isCustomPrimaryKey: false, primaryKeyFieldName: 'id', sortKeyFieldNames: [] } as const;

/** The two time stamps that close every model, set by the data service. */
const TIME_STAMPS = {
  createdAt: { name: 'createdAt', isArray: false, type: 'AWSDateTime', isRequired: false, attributes: [], isReadOnly: true },
  updatedAt: { name: 'updatedAt', isArray: false, type: 'AWSDateTime', isRequired: false, attributes: [], isReadOnly: true },
} as const;

/**
 * The type parameter keeps the field name as a literal type. The order of the keys and of the
 * operations is pinned by the schema test, so keep both when editing.
 */
const ownerRule = <F extends string>(ownerField: F) =>
  ({
    allow: 'owner',
    provider: 'userPools',
    ownerField,
    identityClaim: 'cognito:username',
    operations: ['create', 'update', 'delete', 'read'],
  }) as const;

/**
 * Names no provider, unlike the owner rule. The schema test compares each rule's keys, so adding
 * one here must be matched there.
 */
const PRIVATE_READ = { allow: 'private', operations: ['read'] } as const;

/**
 * Puts the attributes in their fixed order: model entry, indexes, rules. Without indexes the
 * spread adds nothing, so UserProfile gets two entries and Photo, with one index, three. The cast
 * is needed because the compiler cannot tell that an empty list fits I. Callers pass their lists
 * `as const`, which keeps the tuple types that IndexOf later reads the index names from.
 */
const modelAttributes = <R extends readonly AuthRule[], I extends readonly SchemaIndex[] = readonly []>(rules: R, indexes?: I) =>
  [{ type: 'model', properties: {} }, ...(indexes ?? ([] as unknown as I)), { type: 'auth', properties: { rules } }] as const;

/** The index of a model by one field, and its query field, as the data service generates them. */
const indexBy = <F extends string, Q extends string>(name: string, field: F, queryField: Q) =>
  ({ type: 'key', properties: { name, queryField, fields: [field] } }) as const;

/**
 * `as const` keeps every name and flag as a literal type, and `satisfies` checks the shape without
 * widening them; a type annotation instead would reduce ModelName to string. Key order matters as
 * well, since MODEL_NAMES follows it and the schema test compares fields in order. TIME_STAMPS is
 * spread last in each model for that reason. A new field also needs its place in the record type
 * and in the test's table.
 */
export const modelIntrospection = {
  version: 1,
  models: {
    Photo: {
      name: 'Photo',
      fields: {
        id: { name: 'id', isArray: false, type: 'ID', isRequired: true, attributes: [] },
        s3Key: { name: 's3Key', isArray: false, type: 'String', isRequired: true, attributes: [] },
        originalUri: { name: 'originalUri', isArray: false, type: 'String', isRequired: false, attributes: [] },
        latitude: { name: 'latitude', isArray: false, type: 'Float', isRequired: true, attributes: [] },
        longitude: { name: 'longitude', isArray: false, type: 'Float', isRequired: true, attributes: [] },
        locationAccuracy: { name: 'locationAccuracy', isArray: false, type: 'Float', isRequired: false, attributes: [] },
        address: { name: 'address', isArray: false, type: 'String', isRequired: false, attributes: [] },
        capturedAt: { name: 'capturedAt', isArray: false, type: 'AWSDateTime', isRequired: true, attributes: [] },
        uploadedAt: { name: 'uploadedAt', isArray: false, type: 'AWSDateTime', isRequired: false, attributes: [] },
        ownerUsername: { name: 'ownerUsername', isArray: false, type: 'String', isRequired: true, attributes: [] },
        isOwn: { name: 'isOwn', isArray: false, type: 'Boolean', isRequired: true, attributes: [] },
        forSale: { name: 'forSale', isArray: false, type: 'Boolean', isRequired: true, attributes: [] },
        knowWhat: { name: 'knowWhat', isArray: false, type: 'Boolean', isRequired: true, attributes: [] },
        title: { name: 'title', isArray: false, type: 'String', isRequired: false, attributes: [] },
        description: { name: 'description', isArray: false, type: 'String', isRequired: false, attributes: [] },
        category: { name: 'category', isArray: false, type: 'String', isRequired: false, attributes: [] },
        condition: { name: 'condition', isArray: false, type: 'String', isRequired: false, attributes: [] },
        estimatedValue: { name: 'estimatedValue', isArray: false, type: 'Float', isRequired: false, attributes: [] },
        price: { name: 'price', isArray: false, type: 'Float', isRequired: false, attributes: [] },
        currency: { name: 'currency', isArray: false, type: 'String', isRequired: false, attributes: [] },
        contactInfo: { name: 'contactInfo', isArray: false, type: 'String', isRequired: false, attributes: [] },
        viewCount: { name: 'viewCount', isArray: false, type: 'Int', isRequired: false, attributes: [] },
        isPublic: { name: 'isPublic', isArray: false, type: 'Boolean', isRequired: false, attributes: [] },
        tags: { name: 'tags', isArray: true, type: 'String', isRequired: false, attributes: [], isArrayNullable: true },
        imageWidth: { name: 'imageWidth', isArray: false, type: 'Int', isRequired: false, attributes: [] },
        imageHeight: { name: 'imageHeight', isArray: false, type: 'Int', isRequired: false, attributes: [] },
        fileSize: { name: 'fileSize', isArray: false, type: 'Int', isRequired: false, attributes: [] },
        mimeType: { name: 'mimeType', isArray: false, type: 'String', isRequired: false, attributes: [] },
        uploadStatus: {
          name: 'uploadStatus',
          isArray: false,
          type: { enum: 'PhotoUploadStatus' },
          isRequired: false,
          attributes: [],
        },
        moderationStatus: {
          name: 'moderationStatus',
          isArray: false,
          type: { enum: 'PhotoModerationStatus' },
          isRequired: false,
          attributes: [],
        },
        ...TIME_STAMPS,
      },
      syncable: true,
      pluralName: 'Photos',
      attributes: modelAttributes(
        [ownerRule('ownerUsername'), PRIVATE_READ, { allow: 'public', provider: 'identityPool', operations: ['read'] }] as const,
        [indexBy('photosByOwnerUsername', 'ownerUsername', 'listPhotosByOwner')] as const,
      ),
      primaryKeyInfo: PRIMARY_KEY_INFO,
    },
    UserProfile: {
      name: 'UserProfile',
      fields: {
        id: { name: 'id', isArray: false, type: 'ID', isRequired: true, attributes: [] },
        userId: { name: 'userId', isArray: false, type: 'String', isRequired: true, attributes: [] },
        username: { name: 'username', isArray: false, type: 'String', isRequired: true, attributes: [] },
        nickname: { name: 'nickname', isArray: false, type: 'String', isRequired: false, attributes: [] },
        bio: { name: 'bio', isArray: false, type: 'String', isRequired: false, attributes: [] },
        avatar: { name: 'avatar', isArray: false, type: 'String', isRequired: false, attributes: [] },
        reputation: { name: 'reputation', isArray: false, type: 'Int', isRequired: false, attributes: [] },
        ...TIME_STAMPS,
      },
      syncable: true,
      pluralName: 'UserProfiles',
      attributes: modelAttributes([ownerRule('userId'), PRIVATE_READ] as const),
      primaryKeyInfo: PRIMARY_KEY_INFO,
    },
    PhotoComment: {
      name: 'PhotoComment',
      fields: {
        id: { name: 'id', isArray: false, type: 'ID', isRequired: true, attributes: [] },
        photoId: { name: 'photoId', isArray: false, type: 'String', isRequired: true, attributes: [] },
        userId: { name: 'userId', isArray: false, type: 'String', isRequired: true, attributes: [] },
        username: { name: 'username', isArray: false, type: 'String', isRequired: true, attributes: [] },
        nickname: { name: 'nickname', isArray: false, type: 'String', isRequired: false, attributes: [] },
        comment: { name: 'comment', isArray: false, type: 'String', isRequired: true, attributes: [] },
        suggestedCategory: { name: 'suggestedCategory', isArray: false, type: 'String', isRequired: false, attributes: [] },
        isHelpful: { name: 'isHelpful', isArray: false, type: 'Boolean', isRequired: false, attributes: [] },
        helpfulVotes: { name: 'helpfulVotes', isArray: false, type: 'Int', isRequired: false, attributes: [] },
        ...TIME_STAMPS,
      },
      syncable: true,
      pluralName: 'PhotoComments',
      attributes: modelAttributes(
        [ownerRule('userId'), PRIVATE_READ] as const,
        [indexBy('photoCommentsByPhotoId', 'photoId', 'listCommentsByPhoto')] as const,
      ),
      primaryKeyInfo: PRIMARY_KEY_INFO,
    },
  },
  enums: {
    PhotoUploadStatus: { name: 'PhotoUploadStatus', values: ['pending', 'uploading', 'completed', 'failed'] },
    PhotoModerationStatus: { name: 'PhotoModerationStatus', values: ['pending', 'approved', 'rejected'] },
  },
  nonModels: {},
  mutations: {
    // One vote, applied by the data service in one step: the count moves by one (never below 0)
    // and isHelpful follows it. Any signed-in user may vote on any comment.
    voteOnComment: {
      name: 'voteOnComment',
      isArray: false,
      type: { model: 'PhotoComment' },
      isRequired: false,
      arguments: {
        id: { name: 'id', isArray: false, type: 'ID', isRequired: true },
        helpful: { name: 'helpful', isArray: false, type: 'Boolean', isRequired: true },
      },
    },
  },
} as const satisfies ModelIntrospection;

/**
 * Follows the schema by itself: now 'Photo', 'UserProfile' or 'PhotoComment'.
 */
export type ModelName = keyof typeof modelIntrospection.models;

/**
 * Object.keys is typed as string[], hence the cast. The names come in the order written above:
 * Photo, UserProfile, PhotoComment.
 */
export const MODEL_NAMES = Object.keys(modelIntrospection.models) as ModelName[];

export type MutationName = keyof typeof modelIntrospection.mutations;

/**
 * Derived in the same way, so a mutation added to the schema appears here without further work.
 */
export const MUTATION_NAMES = Object.keys(modelIntrospection.mutations) as MutationName[];

/** The secondary indexes of a model, each with the query field that reads it. */
export function indexesOf(model: SchemaModel): SchemaIndex[] {
  // The type predicate lets filter return SchemaIndex[] instead of the whole union. The result is
  // a new array in schema order holding the schema's own objects, and it is empty for a model
  // without indexes, such as UserProfile.
  return model.attributes.filter((attribute): attribute is SchemaIndex => attribute.type === 'key');
}

/**
 * Indexing with number turns the attribute tuple into a union, from which Extract keeps the 'key'
 * members. For Photo the query name is 'listPhotosByOwner', whose key field resolves to
 * 'ownerUsername'. UserProfile has no such member, so its type is never and no query name is
 * accepted for it.
 */
type IndexOf<N extends ModelName> = Extract<(typeof modelIntrospection.models)[N]['attributes'][number], { type: 'key' }>;

/** The query fields of a model's secondary indexes. */
export type IndexQueryName<N extends ModelName> = IndexOf<N>['properties']['queryField'];

/** The key field of the index that a query field reads. */
export type IndexKeyField<N extends ModelName, Q extends IndexQueryName<N>> = Extract<
  IndexOf<N>,
  { properties: { queryField: Q } }
>['properties']['fields'][0];
