// The user pool's attribute names behind the profile fields, shared by the app's account service
// and the local cloud's user pool. Pure, so plain Node reads it too.

export const USER_ATTRIBUTES = {
  email: 'email',
  nickname: 'custom:nickname',
  bio: 'custom:bio',
  avatar: 'custom:avatar',
  reputation: 'custom:reputation',
} as const;

/** The attributes a user may write; "email" is set at sign-up only. */
export const CUSTOM_ATTRIBUTES: readonly string[] = Object.values(USER_ATTRIBUTES).filter(
  (name) => name !== USER_ATTRIBUTES.email,
);
