// The data API: list, get, create, update and delete for every model of the app's schema, the
// queries of its secondary indexes, and its custom mutations, with the schema's field types,
// required fields, enum values, read-only time stamps and authorization rules applied on every
// call. Records are JSON rows in SQLite.
import { randomUUID } from 'node:crypto';

import type { WireAnswer } from '@/config/localCloudProtocol';
import {
  indexesOf,
  modelIntrospection,
  type AuthOperation,
  type AuthRule,
  type ModelIntrospection,
  type SchemaField,
  type SchemaIndex,
  type SchemaModel,
} from '@/config/schema';

import { checkCommentChange, checkNewComment } from './commentRules';
import type { LocalCloudDatabase } from './database';
import { ServiceError } from './errors';
import { fieldValue, indexName, invalid, isObject, listStatement, parseFilter, type FieldCondition } from './listFilter';
import { MUTATIONS, checkArguments } from './mutations';
import { isScalarOf } from './scalars';
import type { IdTokenClaims } from './tokens';
import { checkClientId, checkTextLength } from './writeRules';

/** The signed-in caller's token claims, or null for a caller without a token (a guest). */
export type Caller = IdTokenClaims | null;

type Fields = Record<string, unknown>;
/** A stored record: its place in insertion order and its fields as JSON. */
type RecordRow = { seq: number; body: string };

const OPERATIONS = ['list', 'get', 'create', 'update', 'delete'] as const;
type Operation = (typeof OPERATIONS)[number];

export const DEFAULT_PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 1000;
/** The stored form of one record at most, as the real store refuses larger items. */
export const MAX_RECORD_BYTES = 400 * 1024;
/** The records of one list answer at most; a page stops before the record that would pass it. */
export const MAX_ANSWER_BYTES = 1024 * 1024;
const REQUEST_KEYS = ['model', 'operation', 'input'];
const MUTATION_REQUEST_KEYS = ['mutation', 'input'];
const LIST_KEYS = ['filter', 'limit', 'nextToken'];
const PAGE_KEYS = ['limit', 'nextToken'];
const ID_KEYS = ['id'];

// The fields the app lists by besides (the ranges of a search box); the owner fields of the rules
// and the key fields of the secondary indexes are indexed too.
const FILTERED_FIELDS: Readonly<Record<string, readonly string[]>> = {
  Photo: ['latitude', 'longitude'],
};

/** The refusal of a call of one query or mutation field, in the service's words. */
function notAuthorized(field: string, type: 'Query' | 'Mutation'): ServiceError {
  return new ServiceError(200, 'Unauthorized', `Not Authorized to access ${field} on type ${type}`);
}

function fieldOf(operation: Operation, model: SchemaModel): [string, 'Query' | 'Mutation'] {
  return [`${operation}${model.name}`, operation === 'list' || operation === 'get' ? 'Query' : 'Mutation'];
}

function claimOf(caller: IdTokenClaims, rule: AuthRule): string {
  return (caller as unknown as Record<string, string>)[rule.identityClaim ?? 'cognito:username'];
}

function ownerFieldOf(rule: AuthRule): string {
  return rule.ownerField ?? 'owner';
}

export class DataApi {
  private readonly indexed: Set<string>;

  constructor(
    private readonly db: LocalCloudDatabase,
    private readonly now: () => number,
    private readonly schema: ModelIntrospection = modelIntrospection,
  ) {
    // A page of a filtered list then reads only its own records, in order, however large the table;
    // a range reads the index entries inside it.
    this.indexed = this.indexedFields();
    for (const field of this.indexed) {
      db.exec(`CREATE INDEX IF NOT EXISTS ${indexName(field)} ON records (model, ${fieldValue(field)}, seq)`);
    }
  }

  /**
   * The field whose index a listing reads a range through. An equality on an indexed field is
   * left to SQLite, which takes its index; without one SQLite would walk the model's records in
   * page order and test each, so the first indexed range is named.
   */
  private rangeIndexFor(conditions: readonly FieldCondition[]): string | undefined {
    if (conditions.some((condition) => condition.operator === 'eq' && this.indexed.has(condition.field))) return undefined;
    return conditions.find((condition) => this.indexed.has(condition.field))?.field;
  }

  /** The owner fields of every owner rule, the key fields of the indexes and the fields the app filters by. */
  private indexedFields(): Set<string> {
    const fields = new Set<string>();
    for (const model of Object.values(this.schema.models)) {
      for (const rule of this.rules(model)) if (rule.allow === 'owner') fields.add(ownerFieldOf(rule));
      for (const index of indexesOf(model)) fields.add(index.properties.fields[0]);
      for (const field of FILTERED_FIELDS[model.name] ?? []) fields.add(field);
    }
    return fields;
  }

  /** Runs one request; refusals come back in `errors`, never as a thrown failure. */
  handle(body: unknown, caller: Caller): WireAnswer {
    try {
      if (!isObject(body)) throw invalid('The request must be an object with model, operation and input');
      if (Object.hasOwn(body, 'mutation')) return { data: this.mutate(body, caller) };
      refuseUnknownKeys(body, REQUEST_KEYS, 'the request');
      const { model: modelName, operation, input = {} } = body;
      if (typeof modelName !== 'string' || !Object.hasOwn(this.schema.models, modelName)) {
        throw invalid(`Unknown model: ${String(modelName).slice(0, 64)}`);
      }
      const model = this.schema.models[modelName];
      const index = indexesOf(model).find(({ properties }) => properties.queryField === operation);
      if (!OPERATIONS.includes(operation as Operation) && !index) {
        throw invalid(`Unknown operation: ${String(operation).slice(0, 64)}`);
      }
      if (!isObject(input)) throw invalid('input must be an object');
      if (index) return { data: this.query(model, index, input, caller) };
      if (operation === 'list') refuseUnknownKeys(input, LIST_KEYS, `list${model.name}`);
      if (operation === 'get' || operation === 'delete') refuseUnknownKeys(input, ID_KEYS, `${operation}${model.name}`);
      return { data: this.run(model, operation as Operation, input, caller) };
    } catch (error) {
      if (error instanceof ServiceError) return { data: null, errors: [error.toBody()] };
      throw error;
    }
  }

  /** A custom mutation of the schema, open to every signed-in user. */
  private mutate(body: Fields, caller: Caller): unknown {
    refuseUnknownKeys(body, MUTATION_REQUEST_KEYS, 'the request');
    const { mutation: name, input = {} } = body;
    if (typeof name !== 'string' || !Object.hasOwn(this.schema.mutations, name) || !Object.hasOwn(MUTATIONS, name)) {
      throw invalid(`Unknown mutation: ${String(name).slice(0, 64)}`);
    }
    if (!isObject(input)) throw invalid('input must be an object');
    const mutation = this.schema.mutations[name];
    checkArguments(mutation, input);
    if (!caller) throw notAuthorized(name, 'Mutation');
    const model = this.schema.models[mutation.type.model];
    return this.answer(model, MUTATIONS[name](this.db, model.name, input));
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

  /**
   * The records whose index key holds the given value, paged as a list is and under the same read
   * rules; the page reads the index, never the rest of the model's records.
   */
  private query(model: SchemaModel, index: SchemaIndex, input: Fields, caller: Caller) {
    const { queryField, fields: [keyField] } = index.properties;
    refuseUnknownKeys(input, [keyField, ...PAGE_KEYS], queryField);
    const { [keyField]: value, ...page } = input;
    if (value === undefined || value === null) throw invalid(`${queryField} needs a value of ${keyField}`);
    return this.list(model, { ...page, filter: { [keyField]: { eq: value } } }, caller, queryField);
  }

  private list(model: SchemaModel, input: Fields, caller: Caller, field = `list${model.name}`) {
    const { filter, limit = DEFAULT_PAGE_SIZE, nextToken } = input;
    if (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_PAGE_SIZE) {
      throw invalid(`limit must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
    }
    const conditions = parseFilter(model, filter, (field, value) => this.checkScalar(field, value));
    if (!this.openRule(model, 'read', caller)) {
      const owner = this.ownerRules(model, 'read', caller)[0];
      if (!owner || !caller) throw notAuthorized(field, 'Query');
      conditions.push({ field: ownerFieldOf(owner), operator: 'eq', values: [claimOf(caller, owner)] });
    }
    const after = nextToken === undefined || nextToken === null ? 0 : decodeNextToken(nextToken);
    const values = conditions.flatMap((condition) => condition.values.map(sqlValue));
    const rows = this.db
      .prepare(listStatement(conditions, this.rangeIndexFor(conditions)))
      .iterate(model.name, ...values, after, (limit as number) + 1) as Iterable<RecordRow>;
    const page: RecordRow[] = [];
    let bytes = 0;
    let more = false;
    for (const row of rows) {
      const size = Buffer.byteLength(row.body);
      if (page.length === limit || (page.length > 0 && bytes + size > MAX_ANSWER_BYTES)) {
        more = true;
        break;
      }
      bytes += size;
      page.push(row);
    }
    return {
      items: page.map((row) => this.answer(model, JSON.parse(row.body) as Fields)),
      nextToken: more ? Buffer.from(String(page[page.length - 1].seq)).toString('base64url') : null,
    };
  }

  private get(model: SchemaModel, input: Fields, caller: Caller) {
    const record = this.load(model, requireId(input));
    if (this.openRule(model, 'read', caller)) return record && this.answer(model, record);
    if (!this.ownerRules(model, 'read', caller).some((rule) => record && this.owns(rule, record, caller))) {
      throw notAuthorized(...fieldOf('get', model));
    }
    return record && this.answer(model, record);
  }

  private create(model: SchemaModel, input: Fields, caller: Caller) {
    const keyField = model.primaryKeyInfo.primaryKeyFieldName;
    const fields = this.checkFields(model, input);
    // A client may choose the id, so a retried create cannot make a second record; without one the
    // service assigns it.
    const chosenId = fields[keyField] === undefined || fields[keyField] === null ? null : checkClientId(model, fields[keyField]);

    if (!this.openRule(model, 'create', caller)) {
      const owners = this.ownerRules(model, 'create', caller);
      if (!caller || owners.length === 0) throw notAuthorized(...fieldOf('create', model));
      // A create without the owner field belongs to its caller.
      for (const rule of owners) fields[ownerFieldOf(rule)] ??= claimOf(caller, rule);
      if (!owners.some((rule) => fields[ownerFieldOf(rule)] === claimOf(caller, rule))) {
        throw notAuthorized(...fieldOf('create', model));
      }
    }
    if (caller) checkNewComment(model, fields, caller);
    this.checkRequired(model, fields, true);
    // As the real store's conditional write: a record already under the id is never replaced.
    if (chosenId !== null && this.loadRow(model, chosenId) !== null) throw conditionFailed();

    const now = new Date(this.now()).toISOString();
    const record: Fields = {};
    for (const field of Object.values(model.fields)) {
      if (field.name === keyField) record[field.name] = chosenId ?? randomUUID();
      else if (field.isReadOnly) record[field.name] = now;
      else record[field.name] = fields[field.name] ?? null;
    }
    this.db
      .prepare('INSERT INTO records (model, id, body) VALUES (?, ?, ?)')
      .run(model.name, record[keyField], storedForm(model, record));
    return this.answer(model, record);
  }

  private update(model: SchemaModel, input: Fields, caller: Caller) {
    const id = requireId(input);
    const keyField = model.primaryKeyInfo.primaryKeyFieldName;
    const changes = this.checkFields(model, Object.fromEntries(Object.entries(input).filter(([key]) => key !== keyField)));
    this.checkRequired(model, changes, false);
    const stored = this.loadRow(model, id);
    // As the owner rules of the deployed API: a record that is not there has no owner to match.
    if (!stored) throw notAuthorized(...fieldOf('update', model));
    const record = JSON.parse(stored) as Fields;
    if (!this.mayUpdate(model, record, changes, caller)) throw notAuthorized(...fieldOf('update', model));
    if (caller) checkCommentChange(model, changes, caller);

    const updated: Fields = { ...record, ...changes };
    if (Object.hasOwn(model.fields, 'updatedAt')) updated.updatedAt = new Date(this.now()).toISOString();
    // Compare-and-set: the write lands only on the version it was checked against, never over a
    // record that another write has changed since.
    const written = this.db
      .prepare('UPDATE records SET body = ? WHERE model = ? AND id = ? AND body = ?')
      .run(storedForm(model, updated), model.name, id, stored);
    if (written.changes === 0) throw conditionFailed();
    return this.answer(model, updated);
  }

  private remove(model: SchemaModel, input: Fields, caller: Caller) {
    const id = requireId(input);
    const record = this.load(model, id);
    if (!record) throw notAuthorized(...fieldOf('delete', model));
    const allowed =
      this.openRule(model, 'delete', caller) ||
      this.ownerRules(model, 'delete', caller).some((rule) => this.owns(rule, record, caller));
    if (!allowed) throw notAuthorized(...fieldOf('delete', model));
    this.db.prepare('DELETE FROM records WHERE model = ? AND id = ?').run(model.name, id);
    return this.answer(model, record);
  }

  /** Whether the caller may write these changes: only the record's owner may, as the rules say. */
  private mayUpdate(model: SchemaModel, record: Fields, changes: Fields, caller: Caller): boolean {
    if (this.openRule(model, 'update', caller)) return true;
    return this.ownerRules(model, 'update', caller).some(
      (rule) =>
        this.owns(rule, record, caller) &&
        // Nobody hands a record over to another owner.
        (changes[ownerFieldOf(rule)] === undefined || changes[ownerFieldOf(rule)] === claimOf(caller!, rule)),
    );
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

  private loadRow(model: SchemaModel, id: string): string | null {
    const row = this.db.prepare('SELECT body FROM records WHERE model = ? AND id = ?').get(model.name, id) as
      | { body: string }
      | undefined;
    return row?.body ?? null;
  }

  private load(model: SchemaModel, id: string): Fields | null {
    const body = this.loadRow(model, id);
    return body === null ? null : (JSON.parse(body) as Fields);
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
      checkTextLength(model, field, value);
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
    if (!isScalarOf(type, value)) throw invalid(`${field.name} must be of type ${type}`);
  }
}

/** Names the keys of `input` outside `allowed`, so a client never takes an ignored option for applied. */
function refuseUnknownKeys(input: Fields, allowed: readonly string[], what: string): void {
  const unknown = Object.keys(input).filter((key) => !allowed.includes(key));
  if (unknown.length === 0) return;
  const names = unknown.slice(0, 5).map((key) => key.slice(0, 64));
  throw invalid(`Unknown input for ${what}: ${names.join(', ')}${unknown.length > names.length ? ', ...' : ''}`);
}

/** The record as stored, refused when larger than the store takes. */
function storedForm(model: SchemaModel, record: Fields): string {
  const body = JSON.stringify(record);
  if (Buffer.byteLength(body) > MAX_RECORD_BYTES) {
    throw invalid(`A ${model.name} record may hold at most ${MAX_RECORD_BYTES / 1024} KB`);
  }
  return body;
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
