// The filters of a data API listing: equality on any single-value field and the ranges that the
// real service offers on number fields (between, ge, gt, le, lt), combined with `and`, checked
// and turned into the SQL of one page.
import type { SchemaField, SchemaModel } from '@/config/schema';

import { ServiceError } from './errors';

/** Levels of `and` inside a filter; the app uses one at most. */
export const MAX_FILTER_DEPTH = 10;
/** Field conditions in a filter, and parts in one `and`. */
export const MAX_FILTER_CONDITIONS = 50;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** The conditions a filter may set on one field; all but `eq` take number fields only. */
const SQL_OPERATORS = { eq: '=', ge: '>=', gt: '>', le: '<=', lt: '<', between: 'BETWEEN' } as const;
export type ConditionOperator = keyof typeof SQL_OPERATORS;
const OPERATOR_NAMES = Object.keys(SQL_OPERATORS);
const NUMBER_TYPES: readonly unknown[] = ['Int', 'Float'];

/** One test of a filter on one field; `between` holds two values, every other operator one. */
export interface FieldCondition {
  field: string;
  operator: ConditionOperator;
  values: unknown[];
}

/** Checks that a value is of a field's type, refusing it otherwise. */
export type ValueCheck = (field: SchemaField, value: unknown) => void;

export const invalid = (message: string) => new ServiceError(200, 'ValidationError', message);

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field's value in a record row. Queries and indexes spell it the same, or SQLite uses no index. */
export function fieldValue(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`Not a field name: ${field}`);
  return `json_extract(body, '$.${field}')`;
}

export function indexName(field: string): string {
  return `records_by_${field}`;
}

function conditionSql({ field, operator }: Pick<FieldCondition, 'field' | 'operator'>): string {
  const value = fieldValue(field);
  return operator === 'between' ? `${value} BETWEEN ? AND ?` : `${value} ${SQL_OPERATORS[operator]} ?`;
}

/**
 * One page of a model's records after `seq`, in `seq` order, that pass every condition, read
 * through the index of `rangeField` when one is named. Parameters: model, the conditions' values
 * in order, the last seq seen, the row limit.
 */
export function listStatement(conditions: readonly Pick<FieldCondition, 'field' | 'operator'>[], rangeField?: string): string {
  const where = conditions.map((condition) => ` AND ${conditionSql(condition)}`).join('');
  const index = rangeField === undefined ? '' : ` INDEXED BY ${indexName(rangeField)}`;
  return `SELECT seq, body FROM records${index} WHERE model = ?${where} AND seq > ? ORDER BY seq LIMIT ?`;
}

function tooManyConditions(): ServiceError {
  return invalid(`A filter may hold at most ${MAX_FILTER_CONDITIONS} conditions`);
}

/** The checked values of one condition: one of the field's type, or a low and a high for `between`. */
function conditionValues(field: SchemaField, operator: ConditionOperator, value: unknown, check: ValueCheck): unknown[] {
  if (operator !== 'between') {
    if (value === null || value === undefined) throw invalid(`filter ${field.name}.${operator} needs a value`);
    check(field, value);
    return [value];
  }
  if (!Array.isArray(value) || value.length !== 2 || value.some((bound) => bound === null || bound === undefined)) {
    throw invalid(`filter ${field.name}.between needs a list of two values, low and high`);
  }
  for (const bound of value) check(field, bound);
  if ((value[0] as number) > (value[1] as number)) throw invalid(`filter ${field.name}.between needs its low value first`);
  return value;
}

/** The conditions of one field's entry, such as `{ ge: 1, lt: 5 }`. */
function fieldConditions(model: SchemaModel, name: string, condition: unknown, check: ValueCheck): FieldCondition[] {
  if (!Object.hasOwn(model.fields, name)) throw invalid(`${model.name} has no field ${name.slice(0, 64)}`);
  const field = model.fields[name];
  const operators = isObject(condition) ? Object.keys(condition) : [];
  if (field.isArray || operators.length === 0 || operators.some((key) => !OPERATOR_NAMES.includes(key))) {
    throw invalid(
      `Only { eq: value } filters on single-value fields, and between, ge, gt, le and lt on number fields, are supported (${name})`,
    );
  }
  if (!NUMBER_TYPES.includes(field.type) && operators.some((key) => key !== 'eq')) {
    throw invalid(`Only { eq: value } filters are supported on ${name}: range conditions take number fields`);
  }
  return operators.map((key) => {
    const operator = key as ConditionOperator;
    return { field: name, operator, values: conditionValues(field, operator, (condition as Record<string, unknown>)[key], check) };
  });
}

/** A filter's field conditions, all of which a record passes; refused when malformed or too big. */
export function parseFilter(model: SchemaModel, filter: unknown, check: ValueCheck): FieldCondition[] {
  let count = 0;
  const walk = (part: unknown, depth: number): FieldCondition[] => {
    if (part === undefined || part === null) return [];
    if (!isObject(part)) throw invalid('filter must be an object');
    return Object.entries(part).flatMap(([name, condition]): FieldCondition[] => {
      if (name === 'and') {
        if (!Array.isArray(condition)) throw invalid('filter.and must be a list');
        if (depth >= MAX_FILTER_DEPTH) throw invalid(`A filter may be nested at most ${MAX_FILTER_DEPTH} levels deep`);
        if (condition.length > MAX_FILTER_CONDITIONS) throw tooManyConditions();
        return condition.flatMap((each) => walk(each, depth + 1));
      }
      const conditions = fieldConditions(model, name, condition, check);
      count += conditions.length;
      if (count > MAX_FILTER_CONDITIONS) throw tooManyConditions();
      return conditions;
    });
  };
  return walk(filter, 0);
}
