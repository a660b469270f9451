// The data API: the app's three models with their owner, signed-in and guest rules, the text
// limits the app and the local cloud apply, the two secondary indexes the app reads a user's
// photos and a photo's comments by, and the vote as one atomic step on the comment table.
// Every call of the app goes with the user-pool token; the API key opens nothing, since no rule
// names it, but the app's record carries one.
import { a, defineData, type ClientSchema } from '@aws-amplify/backend';

import { FIELD_LIMITS } from '../../src/config/fieldLimits';

type Limited<M extends keyof typeof FIELD_LIMITS> = keyof (typeof FIELD_LIMITS)[M];

/** A text field refused by the create and update resolvers when longer than its limit. */
function text<M extends keyof typeof FIELD_LIMITS>(model: M, field: Limited<M>) {
  const limit = (FIELD_LIMITS[model] as Record<string, number>)[field as string];
  return a.string().validate((v) => v.maxLength(limit, `${model}.${String(field)} may hold at most ${limit} characters`));
}

/**
 * A model's owner field, with rules of its own: the owner sets it at creation and nobody changes
 * it after, so no record moves to another owner; everyone who reads the model reads it.
 */
function ownerField<M extends keyof typeof FIELD_LIMITS>(model: M, field: Limited<M>, guestsRead: boolean) {
  return text(model, field)
    .required()
    .authorization((allow) => [
      allow.ownerDefinedIn(String(field)).to(['create', 'read', 'delete']),
      allow.authenticated().to(['read']),
      ...(guestsRead ? [allow.guest().to(['read'])] : []),
    ]);
}

type FieldAllow = Parameters<Parameters<ReturnType<typeof a.boolean>['authorization']>[0]>[0];

/**
 * The rules of a comment's vote fields: only the vote mutation changes them. The author reads them
 * and sets them at creation (the count to 0 only); a plain update naming one is refused, whoever
 * sends it.
 */
const voteFieldRules = (allow: FieldAllow) => [allow.ownerDefinedIn('userId').to(['create', 'read']), allow.authenticated().to(['read'])];

const NEW_COMMENT_VOTES = 'A new PhotoComment has no votes: helpfulVotes must be 0';

const schema = a.schema({
  PhotoUploadStatus: a.enum(['pending', 'uploading', 'completed', 'failed']),
  PhotoModerationStatus: a.enum(['pending', 'approved', 'rejected']),

  Photo: a
    .model({
      s3Key: text('Photo', 's3Key').required(),
      originalUri: text('Photo', 'originalUri'),
      latitude: a.float().required(),
      longitude: a.float().required(),
      locationAccuracy: a.float(),
      address: text('Photo', 'address'),
      capturedAt: a.datetime().required(),
      uploadedAt: a.datetime(),
      ownerUsername: ownerField('Photo', 'ownerUsername', true),
      isOwn: a.boolean().required(),
      forSale: a.boolean().required(),
      knowWhat: a.boolean().required(),
      title: text('Photo', 'title'),
      description: text('Photo', 'description'),
      category: text('Photo', 'category'),
      condition: text('Photo', 'condition'),
      estimatedValue: a.float(),
      price: a.float(),
      currency: text('Photo', 'currency'),
      contactInfo: text('Photo', 'contactInfo'),
      viewCount: a.integer(),
      isPublic: a.boolean(),
      // A list field takes no validator; its elements are not bounded here.
      tags: a.string().array(),
      imageWidth: a.integer(),
      imageHeight: a.integer(),
      fileSize: a.integer(),
      mimeType: text('Photo', 'mimeType'),
      uploadStatus: a.ref('PhotoUploadStatus'),
      moderationStatus: a.ref('PhotoModerationStatus'),
    })
    // A user's gallery is one query of this index, however many records the table holds.
    .secondaryIndexes((index) => [index('ownerUsername').queryField('listPhotosByOwner')])
    .authorization((allow) => [
      allow.ownerDefinedIn('ownerUsername'),
      allow.authenticated().to(['read']),
      allow.guest().to(['read']),
    ]),

  UserProfile: a
    .model({
      userId: ownerField('UserProfile', 'userId', false),
      username: text('UserProfile', 'username').required(),
      nickname: text('UserProfile', 'nickname'),
      bio: text('UserProfile', 'bio'),
      avatar: text('UserProfile', 'avatar'),
      reputation: a.integer(),
    })
    .authorization((allow) => [allow.ownerDefinedIn('userId'), allow.authenticated().to(['read'])]),

  PhotoComment: a
    .model({
      photoId: text('PhotoComment', 'photoId').required(),
      userId: ownerField('PhotoComment', 'userId', false),
      username: text('PhotoComment', 'username').required(),
      nickname: text('PhotoComment', 'nickname'),
      comment: text('PhotoComment', 'comment').required(),
      suggestedCategory: text('PhotoComment', 'suggestedCategory'),
      isHelpful: a.boolean().authorization(voteFieldRules),
      helpfulVotes: a
        .integer()
        .validate((v) => v.gte(0, NEW_COMMENT_VOTES).lte(0, NEW_COMMENT_VOTES))
        .authorization(voteFieldRules),
    })
    // A photo's thread is one query of this index. It has no sort key: sorting by createdAt would
    // need that field declared here, which makes it writable by clients and no longer read-only in
    // the generated schema. The app sorts the thread itself.
    .secondaryIndexes((index) => [index('photoId').queryField('listCommentsByPhoto')])
    .authorization((allow) => [allow.ownerDefinedIn('userId'), allow.authenticated().to(['read'])]),

  // Any signed-in user's vote on any comment: the count moves by one in the table itself, so no
  // vote is lost to another made at the same time, and nothing else of the comment is touched.
  voteOnComment: a
    .mutation()
    .arguments({ id: a.id().required(), helpful: a.boolean().required() })
    .returns(a.ref('PhotoComment'))
    .authorization((allow) => [allow.authenticated()])
    .handler([
      a.handler.custom({ dataSource: a.ref('PhotoComment'), entry: './vote/count.js' }),
      a.handler.custom({ dataSource: a.ref('PhotoComment'), entry: './vote/flag.js' }),
      a.handler.custom({ dataSource: a.ref('PhotoComment'), entry: './vote/answer.js' }),
    ]),
});

export type Schema = ClientSchema<typeof schema>;

export const data = defineData({
  schema,
  authorizationModes: {
    defaultAuthorizationMode: 'userPool',
    apiKeyAuthorizationMode: { expiresInDays: 365 },
  },
});
