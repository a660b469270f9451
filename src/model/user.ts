// The signed-in user as the user pool reports it; null stands for nobody signed in.
export interface CurrentUser {
  /** The pool's user name (the token's "cognito:username"). */
  username: string;
  /** The user's unique subject id (the token's "sub"). */
  userId: string;
}

/** Whether two look-ups name the same signed-in user (or both nobody). */
export function sameUser(a: CurrentUser | null, b: CurrentUser | null): boolean {
  return a?.username === b?.username && a?.userId === b?.userId;
}
