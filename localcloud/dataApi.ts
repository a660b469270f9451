// The data API: list, get, create, update and delete for every model of the app's schema, with
// the schema's field types, required fields, enum values, read-only time stamps and
// authorization rules applied on every call. Records are JSON rows in SQLite.
import { randomUUID } from 'node:crypto';

import {
  modelIntrospection,
  type AuthOperation,
  type AuthRule,
  type ModelIntrospection,
  type SchemaField,
  type SchemaModel,
} from '@/config/schema';

import type { LocalCloudDatabase } from './database';
import { ServiceError, type ServiceErrorBody } from './errors';
import type { IdTokenClaims } from './tokens';

/** The signed-in caller's token claims, or null for a caller without a token (a guest). */
export type Caller = IdTokenClaims | null;

export interface DataAnswer {
  data: unknown;
  errors?: ServiceErrorBody[];
}

type Fields = Record<string, unknown>;

const OPERATIONS = ['list', 'get', 'create', 'update', 'delete'] as const;
type Operation = (typeof OPERATIONS)[number];

export const DEFAULT_PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 1000;
const INT_RANGE = 2 ** 31;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2}(:\d{2})?)$/;

// The owner rule of PhotoComment admits only the author's writes, which would refuse every vote
// on somebody else's comment. This deployment admits an update by any signed-in user that writes
// only the vote fields; every other write stays with the owner.
const VOTE_FIELDS: Readonly<Record<string, readonly string[]>> = { PhotoComment: ['helpfulVotes', 'isHelpful'] };

const invalid = (message: string) => new ServiceError(200, 'ValidationError', message);

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function notAuthorized(operation: Operation, model: SchemaModel): ServiceError {
  const type = operation === 'list' || operation === 'get' ? 'Query' : 'Mutation';
  return new ServiceError(200, 'Unauthorized', `Not Authorized to access ${operation}${model.name} on type ${type}`);
}

function claimOf(caller: IdTokenClaims, rule: AuthRule): string {
  return (caller as unknown as Record<string, string>)[rule.identityClaim ?? 'cognito:username'];
}

function ownerFieldOf(rule: AuthRule): string {
  return rule.ownerField ?? 'owner';
}

export class DataApi {
  constructor(
    private readonly db: LocalCloudDatabase,
    private readonly now: () => number,
    private readonly schema: ModelIntrospection = modelIntrospection,
  ) {}

  /** Runs one request; refusals come back in `errors`, never as a thrown failure. */
  handle(body: unknown, caller: Caller): DataAnswer {
    try {
      if (!isObject(body)) throw invalid('The request must be an object with model, operation and input');
      const { model: modelName, operation, input = {} } = body;
      if (typeof modelName !== 'string' || !Object.hasOwn(this.schema.models, modelName)) {
        throw invalid(`Unknown model: ${String(modelName).slice(0, 64)}`);
      }
      if (!OPERATIONS.includes(operation as Operation)) {
        throw invalid(`Unknown operation: ${String(operation).slice(0, 64)}`);
      }
      if (!isObject(input)) throw invalid('input must be an object');
      const model = this.schema.models[modelName];
      return { data: this.run(model, operation as Operation, input, caller) };
    } catch (error) {
      if (error instanceof ServiceError) return { data: null, errors: [error.toBody()] };
      throw error;
    }
  }

  private run(model: SchemaModel, operation: Operation, input: Fields, caller: Caller): unknown {
    switch (operation) {
      case 'list':
        return this.list(model, input, caller);
      case 'get':
        return this.get(model, input, caller);
      case 'create':
        return this.create(model, input, caller);
      case 'update':
        return this.update(model, input, caller);
      case 'delete':
        return this.remove(model, input, caller);
    }
  }

  private list(model: SchemaModel, input: Fields, caller: Caller) {
    const { filter, limit = DEFAULT_PAGE_SIZE, nextToken } = input;
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_PAGE_SIZE) {
      throw invalid(`limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
    }
    const conditions = this.equalities(model, filter);
    if (!this.openRule(model, 'read', caller)) {
      const owner = this.ownerRules(model, 'read', caller)[0];
      if (!owner || !caller) throw notAuthorized('list', model);
      conditions.push([ownerFieldOf(owner), claimOf(caller, owner)]);
    }
    const after = nextToken === undefined || nextToken === null ? 0 : decodeNextToken(nextToken);
    const where = conditions.map(() => ' AND json_extract(body, ?) = ?').join('');
    const params = conditions.flatMap(([field, value]) => [`$."${field}"`, sqlValue(value)]);
    const rows = this.db
      .prepare(`SELECT seq, body FROM records WHERE model = ? AND seq > ?${where} ORDER BY seq LIMIT ?`)
      .all(model.name, after, ...params, (limit as number) + 1) as { seq: number; body: string }[];
    const page = rows.slice(0, limit as number);
    const more = rows.length > page.length;
    return {
      items: page.map((row) => this.answer(model, JSON.parse(row.body) as Fields)),
      nextToken: more ? Buffer.from(String(page[page.length - 1].seq)).toString('base64url') : null,
    };
  }

  private get(model: SchemaModel, input: Fields, caller: Caller) {
    const record = this.load(model, requireId(input));
    if (this.openRule(model, 'read', caller)) return record && this.answer(model, record);
    if (!this.ownerRules(model, 'read', caller).some((rule) => record && this.owns(rule, record, caller))) {
      throw notAuthorized('get', model);
    }
    return record && this.answer(model, record);
  }

  private create(model: SchemaModel, input: Fields, caller: Caller) {
    const keyField = model.primaryKeyInfo.primaryKeyFieldName;
    if (Object.hasOwn(input, keyField)) throw invalid(`${keyField} is assigned by the service`);
    const fields = this.checkFields(model, input);

    if (!this.openRule(model, 'create', caller)) {
      const owners = this.ownerRules(model, 'create', caller);
      if (!caller || owners.length === 0) throw notAuthorized('create', model);
      // A create without the owner field belongs to its caller.
      for (const rule of owners) fields[ownerFieldOf(rule)] ??= claimOf(caller, rule);
      if (!owners.some((rule) => fields[ownerFieldOf(rule)] === claimOf(caller, rule))) {
        throw notAuthorized('create', model);
      }
    }
    this.checkRequired(model, fields, true);

    const now = new Date(this.now()).toISOString();
    const record: Fields = {};
    for (const field of Object.values(model.fields)) {
      if (field.name === keyField) record[field.name] = randomUUID();
      else if (field.isReadOnly) record[field.name] = now;
      else record[field.name] = fields[field.name] ?? null;
    }
    this.db
      .prepare('INSERT INTO records (model, id, body) VALUES (?, ?, ?)')
      .run(model.name, record[keyField], JSON.stringify(record));
    return this.answer(model, record);
  }

  private update(model: SchemaModel, input: Fields, caller: Caller) {
    const id = requireId(input);
    const keyField = model.primaryKeyInfo.primaryKeyFieldName;
    const changes = this.checkFields(model, Object.fromEntries(Object.entries(input).filter(([key]) => key !== keyField)));
    this.checkRequired(model, changes, false);
    const record = this.load(model, id);
    if (!record) throw conditionFailed();
    if (!this.mayUpdate(model, record, changes, caller)) throw notAuthorized('update', model);

    const updated: Fields = { ...record, ...changes };
    if (Object.hasOwn(model.fields, 'updatedAt')) updated.updatedAt = new Date(this.now()).toISOString();
    this.db
      .prepare('UPDATE records SET body = ? WHERE model = ? AND id = ?')
      .run(JSON.stringify(updated), model.name, id);
    return this.answer(model, updated);
  }

  private remove(model: SchemaModel, input: Fields, caller: Caller) {
    const id = requireId(input);
    const record = this.load(model, id);
    if (!record) throw conditionFailed();
    const allowed =
      this.openRule(model, 'delete', caller) ||
      this.ownerRules(model, 'delete', caller).some((rule) => this.owns(rule, record, caller));
    if (!allowed) throw notAuthorized('delete', model);
    this.db.prepare('DELETE FROM records WHERE model = ? AND id = ?').run(model.name, id);
    return this.answer(model, record);
  }

  private mayUpdate(model: SchemaModel, record: Fields, changes: Fields, caller: Caller): boolean {
    if (this.openRule(model, 'update', caller)) return true;
    const byOwner = this.ownerRules(model, 'update', caller).some(
      (rule) =>
        this.owns(rule, record, caller) &&
        // Nobody hands a record over to another owner.
        (changes[ownerFieldOf(rule)] === undefined || changes[ownerFieldOf(rule)] === claimOf(caller!, rule)),
    );
    if (byOwner) return true;
    const voteFields = VOTE_FIELDS[model.name];
    const keys = Object.keys(changes);
    return caller !== null && voteFields !== undefined && keys.length > 0 && keys.every((key) => voteFields.includes(key));
  }

  private rules(model: SchemaModel): readonly AuthRule[] {
    return model.attributes.find((attribute) => attribute.type === 'auth')?.properties.rules ?? [];
  }

  /** A rule that admits the caller whoever owns the record: private for the signed-in, public for guests. */
  private openRule(model: SchemaModel, operation: AuthOperation, caller: Caller): boolean {
    return this.rules(model).some(
      (rule) =>
        rule.operations.includes(operation) &&
        ((rule.allow === 'private' && caller !== null && (rule.provider ?? 'userPools') === 'userPools') ||
          (rule.allow === 'public' && caller === null)),
    );
  }

  private ownerRules(model: SchemaModel, operation: AuthOperation, caller: Caller): AuthRule[] {
    if (!caller) return [];
    return this.rules(model).filter(
      (rule) => rule.allow === 'owner' && (rule.provider ?? 'userPools') === 'userPools' && rule.operations.includes(operation),
    );
  }

  private owns(rule: AuthRule, record: Fields, caller: Caller): boolean {
    return caller !== null && record[ownerFieldOf(rule)] === claimOf(caller, rule);
  }

  private load(model: SchemaModel, id: string): Fields | null {
    const row = this.db.prepare('SELECT body FROM records WHERE model = ? AND id = ?').get(model.name, id) as
      | { body: string }
      | undefined;
    return row ? (JSON.parse(row.body) as Fields) : null;
  }

  /** Every field of the model in schema order; a field without a value answers null. */
  private answer(model: SchemaModel, record: Fields): Fields {
    return Object.fromEntries(Object.keys(model.fields).map((name) => [name, record[name] ?? null]));
  }

  /** The writable fields of an input, each checked against its type; anything else is refused. */
  private checkFields(model: SchemaModel, input: Fields): Fields {
    const fields: Fields = {};
    for (const [name, value] of Object.entries(input)) {
      if (!Object.hasOwn(model.fields, name)) throw invalid(`${model.name} has no field ${name.slice(0, 64)}`);
      const field = model.fields[name];
      if (field.isReadOnly) throw invalid(`${name} is set by the service and cannot be written`);
      if (value === undefined) continue;
      this.checkValue(field, value);
      fields[name] = value;
    }
    return fields;
  }

  private checkRequired(model: SchemaModel, fields: Fields, creating: boolean): void {
    const keyField = model.primaryKeyInfo.primaryKeyFieldName;
    for (const field of Object.values(model.fields)) {
      const required = field.isArray ? field.isArrayNullable === false : field.isRequired;
      if (!required || field.name === keyField) continue;
      const missing = creating ? fields[field.name] === undefined || fields[field.name] === null : fields[field.name] === null;
      if (missing) throw invalid(`${model.name}.${field.name} is required`);
    }
  }

  private checkValue(field: SchemaField, value: unknown): void {
    if (value === null) return; // required fields are checked on their own
    if (field.isArray) {
      if (!Array.isArray(value)) throw invalid(`${field.name} must be a list`);
      for (const element of value) {
        if (element === null) {
          if (field.isRequired) throw invalid(`${field.name} must not hold null`);
        } else {
          this.checkScalar(field, element);
        }
      }
      return;
    }
    this.checkScalar(field, value);
  }

  private checkScalar(field: SchemaField, value: unknown): void {
    const type = field.type;
    if (typeof type === 'object') {
      const values = this.schema.enums[type.enum]?.values ?? [];
      if (typeof value !== 'string' || !values.includes(value)) {
        throw invalid(`${field.name} must be one of ${values.join(', ')}`);
      }
      return;
    }
    const ok =
      type === 'ID' || type === 'String'
        ? typeof value === 'string'
        : type === 'Int'
          ? Number.isInteger(value) && Math.abs(value as number) <= INT_RANGE && (value as number) < INT_RANGE
          : type === 'Float'
            ? typeof value === 'number' && Number.isFinite(value)
            : type === 'Boolean'
              ? typeof value === 'boolean'
              : typeof value === 'string' && DATE_TIME.test(value) && !Number.isNaN(Date.parse(value));
    if (!ok) throw invalid(`${field.name} must be of type ${type}`);
  }

  private equalities(model: SchemaModel, filter: unknown): [string, unknown][] {
    if (filter === undefined || filter === null) return [];
    if (!isObject(filter)) throw invalid('filter must be an object');
    return Object.entries(filter).flatMap(([name, condition]): [string, unknown][] => {
      if (name === 'and') {
        if (!Array.isArray(condition)) throw invalid('filter.and must be a list');
        return condition.flatMap((part) => this.equalities(model, part));
      }
      if (!Object.hasOwn(model.fields, name)) throw invalid(`${model.name} has no field ${name.slice(0, 64)}`);
      const field = model.fields[name];
      if (!isObject(condition) || Object.keys(condition).join() !== 'eq' || field.isArray) {
        throw invalid(`Only { eq: value } filters on single-value fields are supported (${name})`);
      }
      if (condition.eq === null || condition.eq === undefined) throw invalid(`filter ${name}.eq needs a value`);
      this.checkScalar(field, condition.eq);
      return [[name, condition.eq]];
    });
  }
}

function requireId(input: Fields): string {
  if (typeof input.id !== 'string' || input.id === '') throw invalid('id is required');
  return input.id;
}

function conditionFailed(): ServiceError {
  return new ServiceError(200, 'DynamoDB:ConditionalCheckFailedException', 'The conditional request failed');
}

function decodeNextToken(token: unknown): number {
  const text = typeof token === 'string' ? Buffer.from(token, 'base64url').toString() : '';
  if (!/^\d{1,15}$/.test(text)) throw invalid('nextToken is not valid');
  return Number(text);
}

function sqlValue(value: unknown): unknown {
  // SQLite's json_extract answers JSON true/false as 1/0.
  return typeof value === 'boolean' ? Number(value) : value;
}
