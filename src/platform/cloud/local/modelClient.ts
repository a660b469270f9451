// The data client of one model (its secondary-index queries included), and the schema's custom
// mutations, over the local cloud's data API, answering `{ data, errors? }` as the service's
// generated client does.
import type { ModelRecords } from '@/config/records';
import { MUTATION_NAMES, indexesOf, modelIntrospection, type ModelName } from '@/config/schema';
import type { Answer, LocalHttp } from '@/platform/cloud/local/http';
import type { TokenSession } from '@/platform/cloud/local/session';
import {
  serviceError,
  type DataError,
  type ListAnswer,
  type ModelAnswer,
  type IndexQueries,
  type ModelClient,
  type MutationClient,
} from '@/platform/cloud/types';

/**
 * Leaves `errors` off when the list is missing or empty, so a caller may test for the key alone:
 * `{ data: null }` with `[]` stays `{ data: null }`.
 */
function withErrors<A extends object>(answer: A, errors: DataError[] | undefined): A & { errors?: DataError[] } {
  return errors && errors.length > 0 ? { ...answer, errors } : answer;
}

/** With user-pool authorization nothing is sent without a signed-in user. */
function idTokenOf(session: TokenSession): () => Promise<string> {
  // Each run reads the session again, so a client made before a sign-in works after it and picks
  // up renewed tokens.
  return async () => {
    const tokens = await session.current();
    if (!tokens) throw serviceError('NoValidAuthTokens', 'No signed-in user: a data call needs a user-pool token');
    return tokens.idToken;
  };
}

export function createModelClient<N extends ModelName>(
  http: LocalHttp,
  session: TokenSession,
  model: N,
): ModelClient<ModelRecords[N]> & IndexQueries<N> {
  type Item = ModelRecords[N];
  const idToken = idTokenOf(session);

  // Passes the token function itself, not a token, so no token is fixed when the client is made.
  const dataCall = (operation: string, input: Record<string, unknown>): Promise<Answer> =>
    http.dataRequest({ model, operation, input }, idToken);

  const single = async (operation: string, input: Record<string, unknown>): Promise<ModelAnswer<Item>> => {
    const answer = await dataCall(operation, input);
    // An undefined `data` becomes null, the one empty value `ModelAnswer` allows; errors travel
    // beside it instead of being thrown.
    return withErrors({ data: (answer.data as Item | null) ?? null }, answer.errors);
  };

  /** A list or an index query: one page of records and the token to the next. */
  const page = async (operation: string, options: object): Promise<ListAnswer<Item>> => {
    // Drops only undefined options: `{ limit: 20, nextToken: undefined }` goes out as `{ limit: 20
    // }`, while a null `nextToken` is sent as null.
    const input = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
    const answer = await dataCall(operation, input);
    const listed = answer.data as { items?: Item[]; nextToken?: string | null } | null;
    // A null answer, as a failed call may give, reads as an empty last page, so callers must look
    // at `errors` before taking `[]` to mean no records.
    return withErrors({ data: listed?.items ?? [], nextToken: listed?.nextToken ?? null }, answer.errors);
  };

  // Each query field doubles as the operation name sent to the data API. The cast restores the
  // per-model names and key types that `Object.fromEntries` loses.
  const queries = Object.fromEntries(
    indexesOf(modelIntrospection.models[model]).map(({ properties: { queryField } }) => [
      queryField,
      (input: object) => page(queryField, input),
    ]),
  ) as IndexQueries<N>;

  const calls: ModelClient<Item> = {
    list: (listOptions = {}) => page('list', listOptions),
    get: ({ id }) => single('get', { id }),
    create: (fields) => single('create', fields as Record<string, unknown>),
    update: (fields) => single('update', fields as Record<string, unknown>),
    delete: ({ id }) => single('delete', { id }),
  };
  // The plain calls are spread last, so an index query field named like one of them, such as
  // `list`, would be replaced by it.
  return { ...queries, ...calls };
}

export function createMutationClient(http: LocalHttp, session: TokenSession): MutationClient {
  const idToken = idTokenOf(session);
  const mutations = Object.fromEntries(
    MUTATION_NAMES.map((mutation) => [
      mutation,
      async (args: Record<string, unknown>): Promise<ModelAnswer<unknown>> => {
        // A mutation is sent by name, without `model` or `operation`, and its arguments go on
        // unfiltered, unlike the options of `page`.
        const answer = await http.dataRequest({ mutation, input: args }, idToken);
        return withErrors({ data: answer.data ?? null }, answer.errors);
      },
    ]),
  );
  return mutations as unknown as MutationClient;
}
