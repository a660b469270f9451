// How the AWS stand-in reads a GraphQL request: which model and operation a field names, and
// whether a record meets a list filter, condition by condition as the service applies it.
import { modelIntrospection, type ModelName } from '@/config/schema';

export const MODEL_OF_FIELD = new Map<string, { model: ModelName; operation: string }>();
for (const [name, model] of Object.entries(modelIntrospection.models)) {
  for (const operation of ['get', 'create', 'update', 'delete']) {
    MODEL_OF_FIELD.set(`${operation}${name}`, { model: name as ModelName, operation });
  }
  MODEL_OF_FIELD.set(`list${model.pluralName}`, { model: name as ModelName, operation: 'list' });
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
