// How the AWS stand-in reads a GraphQL request: which model and operation a field names, whether
// a record meets a list filter, condition by condition as the service applies it, and a vote.
import { modelIntrospection, type ModelName } from '@/config/schema';

export const MODEL_OF_FIELD = new Map<string, { model: ModelName; operation: string }>();
for (const [name, model] of Object.entries(modelIntrospection.models)) {
  for (const operation of ['get', 'create', 'update', 'delete']) {
    MODEL_OF_FIELD.set(`${operation}${name}`, { model: name as ModelName, operation });
  }
  MODEL_OF_FIELD.set(`list${model.pluralName}`, { model: name as ModelName, operation: 'list' });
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
  table: Map<string, Record<string, unknown>>,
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
