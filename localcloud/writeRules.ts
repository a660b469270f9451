// What a write may hold beyond its field types: no text longer than the app itself ever sends, and
// a record id chosen by the client only in a plain form. Without the lengths, one user's few huge
// records would fill the pages of a listing that everybody reads, hiding everyone else's.
import { FIELD_LIMITS, MAX_CLIENT_ID_LENGTH, MAX_LIST_ITEMS, MAX_OTHER_TEXT_LENGTH } from '@/config/fieldLimits';
import type { SchemaField, SchemaModel } from '@/config/schema';

import { invalid } from './listFilter';

/** Letters, digits, "-" and "_": a UUID, or any id of the form the service gives itself. */
const CLIENT_ID = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_CLIENT_ID_LENGTH}}$`);

/** The id a create chose for its record, refused unless it is a plain id text. */
export function checkClientId(model: SchemaModel, id: unknown): string {
  if (typeof id !== 'string' || !CLIENT_ID.test(id)) {
    throw invalid(`${model.name}.id must be 1 to ${MAX_CLIENT_ID_LENGTH} letters, digits, "-" or "_"`);
  }
  return id;
}

function textLimit(model: SchemaModel, field: SchemaField): number {
  return (FIELD_LIMITS as Readonly<Record<string, Readonly<Record<string, number>>>>)[model.name]?.[field.name] ?? MAX_OTHER_TEXT_LENGTH;
}

/**
 * Refuses a text longer than its field admits, counted in UTF-16 code units as the app counts,
 * and a list of more than MAX_LIST_ITEMS texts. The value's type has been checked already.
 */
export function checkTextLength(model: SchemaModel, field: SchemaField, value: unknown): void {
  if (field.type !== 'String' || value === null || value === undefined) return;
  const texts = field.isArray ? (value as unknown[]) : [value];
  if (field.isArray && texts.length > MAX_LIST_ITEMS) {
    throw invalid(`${model.name}.${field.name} may hold at most ${MAX_LIST_ITEMS} items`);
  }
  const limit = textLimit(model, field);
  if (texts.some((text) => typeof text === 'string' && text.length > limit)) {
    throw invalid(`${model.name}.${field.name} may hold at most ${limit} characters`);
  }
}
