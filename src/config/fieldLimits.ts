// The longest text each text field of the data schema may hold, in UTF-16 code units. The app's
// own checks and dialogs never send more; the data API (the local cloud and the AWS backend
// definition) refuses more, so a stored record is one the app could have written. Pure, without
// imports: the app, the local cloud and the backend definition all read it.

export const MAX_TITLE_LENGTH = 100;
export const MAX_DESCRIPTION_LENGTH = 500;
export const MAX_COMMENT_LENGTH = 300;
/** The contact input of the upload dialog admits this much. */
export const MAX_CONTACT_LENGTH = 200;
/** The currency input of the upload dialog admits this much. */
export const MAX_CURRENCY_LENGTH = 10;
/** A category key; the longest key of the table is far shorter. */
export const MAX_CATEGORY_LENGTH = 32;
/** A user's id or pool user name, as Cognito bounds a user name. */
export const MAX_USER_NAME_LENGTH = 128;
/** An object key, as S3 bounds it. */
export const MAX_OBJECT_KEY_LENGTH = 1024;
/** A device file URI. */
export const MAX_URI_LENGTH = 2048;
/** A record id chosen by the client: a UUID is 36. */
export const MAX_CLIENT_ID_LENGTH = 64;
/** Any other text field, which the app never writes. */
export const MAX_OTHER_TEXT_LENGTH = 500;
/** The elements of a list field (`tags`), each bounded as its field's entry says. */
export const MAX_LIST_ITEMS = 20;

export const FIELD_LIMITS = {
  Photo: {
    s3Key: MAX_OBJECT_KEY_LENGTH,
    originalUri: MAX_URI_LENGTH,
    address: MAX_OTHER_TEXT_LENGTH,
    ownerUsername: MAX_USER_NAME_LENGTH,
    title: MAX_TITLE_LENGTH,
    description: MAX_DESCRIPTION_LENGTH,
    category: MAX_CATEGORY_LENGTH,
    condition: MAX_OTHER_TEXT_LENGTH,
    currency: MAX_CURRENCY_LENGTH,
    contactInfo: MAX_CONTACT_LENGTH,
    // Each tag; the list holds at most MAX_LIST_ITEMS of them.
    tags: MAX_OTHER_TEXT_LENGTH,
    mimeType: MAX_OTHER_TEXT_LENGTH,
  },
  UserProfile: {
    userId: MAX_USER_NAME_LENGTH,
    username: MAX_USER_NAME_LENGTH,
    nickname: MAX_OTHER_TEXT_LENGTH,
    bio: MAX_OTHER_TEXT_LENGTH,
    avatar: MAX_URI_LENGTH,
  },
  PhotoComment: {
    photoId: MAX_CLIENT_ID_LENGTH,
    userId: MAX_USER_NAME_LENGTH,
    username: MAX_USER_NAME_LENGTH,
    nickname: MAX_OTHER_TEXT_LENGTH,
    comment: MAX_COMMENT_LENGTH,
    suggestedCategory: MAX_CATEGORY_LENGTH,
  },
} as const satisfies Record<string, Record<string, number>>;
