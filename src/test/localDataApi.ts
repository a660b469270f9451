// What the local data API of the synthesized AWS stack offers a test (amplify/test/localDataApi.ts
// starts it). It lives in the AWS side's own install, which the app's `npm ci` leaves out, so the
// app's code names only this interface and loads the harness where that install is present.

/** The ids a deployment would decide, as the stack's resolvers are to see them. */
export interface DeploymentIds {
  region: string;
  accountId: string;
  apiId: string;
  userPoolId: string;
  identityPoolId: string;
}

export interface LocalDataApi {
  /** The GraphQL endpoint, ".../graphql". */
  readonly url: string;
  /** Writes records straight into a model's table, as its create resolver would have stored them. */
  store(model: string, records: readonly Record<string, unknown>[]): Promise<void>;
  stop(): Promise<void>;
}

export type StartLocalDataApi = (ids: DeploymentIds) => Promise<LocalDataApi>;
