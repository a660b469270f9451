// The signed-in user as the user pool reports it; null stands for nobody signed in.
export interface CurrentUser {
  /** The pool's user name (the token's "cognito:username"). */
  username: string;
  /** The user's unique subject id (the token's "sub"). */
  userId: string;
}
