// How the AWS stand-in reads a GraphQL request: which model and operation a field names, the
// pages of a list (a scan, filtered page by page) and of an index query, whether a record meets a
// list filter, condition by condition as the service applies it, and a vote.
import { indexesOf, modelIntrospection, type ModelName } from '@/config/schema';

type Table = Map<string, Record<string, unknown>>;

/** The model and operation of a field; an index query names its key field too. */
export const MODEL_OF_FIELD = new Map<string, { model: ModelName; operation: string; keyField?: string }>();
for (const [name, model] of Object.entries(modelIntrospection.models)) {
  for (const operation of ['get', 'create', 'update', 'delete']) {
    MODEL_OF_FIELD.set(`${operation}${name}`, { model: name as ModelName, operation });
  }
  MODEL_OF_FIELD.set(`list${model.pluralName}`, { model: name as ModelName, operation: 'list' });
  for (const { properties } of indexesOf(model)) {
    MODEL_OF_FIELD.set(properties.queryField, { model: name as ModelName, operation: 'query', keyField: properties.fields[0] });
  }
}

/** The `limit` rows after the continuation token (an offset here), and the token after them. */
function pageOf<T>(rows: T[], variables: Record<string, unknown>): { rows: T[]; nextToken: string | null } {
  const start = Number(variables.nextToken ?? 0);
  const limit = Number(variables.limit ?? 100);
  return { rows: rows.slice(start, start + limit), nextToken: start + limit < rows.length ? String(start + limit) : null };
}

/**
 * A page of a list as the service scans: it reads `limit` records of the table and answers those
 * that pass the filter, so a page may come back short or empty with a token to go on.
 */
export function listPage(table: Table, variables: Record<string, unknown>) {
  const { rows, nextToken } = pageOf([...table.values()], variables);
  const filter = variables.filter as Record<string, unknown> | undefined;
  return { items: rows.filter((each) => matchesFilter(each, filter)), nextToken };
}

/** A page of an index query: it reads only the records whose key field holds the value, `limit` a page. */
export function queryPage(table: Table, keyField: string, variables: Record<string, unknown>) {
  const { rows, nextToken } = pageOf([...table.values()].filter((each) => each[keyField] === variables[keyField]), variables);
  return { items: rows, nextToken };
}
// A custom mutation works on the table of the model it answers.
for (const [name, mutation] of Object.entries(modelIntrospection.mutations)) {
  MODEL_OF_FIELD.set(name, { model: mutation.type.model as ModelName, operation: name });
}

const LARGEST_INT = 2 ** 31 - 1;

/**
 * A vote as the deployed resolver leaves it: the count moves by one (a vote down stops at 0, a
 * vote up at the largest Int) and isHelpful follows it; nothing else changes. The answer, or the
 * error the resolver raises.
 */
export function applyVote(
  table: Table,
  { id, helpful }: Record<string, unknown>,
): { record: Record<string, unknown> } | { error: { errorType: string; message: string } } {
  const record = table.get(String(id));
  if (!record) return { error: { errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'No comment has this id' } };
  const count = typeof record.helpfulVotes === 'number' ? record.helpfulVotes : 0;
  if (helpful && count >= LARGEST_INT) return { error: { errorType: 'ValidationError', message: 'The vote count is at its largest value' } };
  const helpfulVotes = helpful ? count + 1 : count > 0 ? count - 1 : count;
  const voted = { ...record, helpfulVotes, isHelpful: helpfulVotes > 0 };
  table.set(String(id), voted);
  return { record: voted };
}

type Bound = number | string;

const TESTS: Record<string, (value: unknown, bound: unknown) => boolean> = {
  eq: (value, bound) => value === bound,
  ge: (value, bound) => value != null && (value as Bound) >= (bound as Bound),
  gt: (value, bound) => value != null && (value as Bound) > (bound as Bound),
  le: (value, bound) => value != null && (value as Bound) <= (bound as Bound),
  lt: (value, bound) => value != null && (value as Bound) < (bound as Bound),
  between: (value, bounds) => {
    const [low, high] = bounds as Bound[];
    return value != null && (value as Bound) >= low && (value as Bound) <= high;
  },
};

export function matchesFilter(record: Record<string, unknown>, filter: Record<string, unknown> | undefined): boolean {
  if (!filter) return true;
  return Object.entries(filter).every(([field, condition]) => {
    if (field === 'and') return (condition as Record<string, unknown>[]).every((each) => matchesFilter(record, each));
    return Object.entries(condition as Record<string, unknown>).every(([operator, bound]) => {
      const test = TESTS[operator];
      if (!test) throw new Error(`No fixture answers the condition ${operator}`);
      return test(record[field], bound);
    });
  });
}
