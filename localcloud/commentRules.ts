// A comment holds only what the app's own writes could give it: a new comment has no votes, its
// count moves at most one step in one update whoever writes it (the author too), and its author's
// name is the caller's own, so nobody posts under somebody else's name.
import type { SchemaModel } from '@/config/schema';

import { ServiceError } from './errors';
import { invalid } from './listFilter';
import type { IdTokenClaims } from './tokens';

type Fields = Record<string, unknown>;

const COMMENT_MODEL = 'PhotoComment';
const COUNT = 'helpfulVotes';
const AUTHOR_NAME = 'username';

function checkAuthorName(fields: Fields, caller: IdTokenClaims): void {
  const name = fields[AUTHOR_NAME];
  if (name !== undefined && name !== caller['cognito:username']) {
    throw new ServiceError(200, 'Unauthorized', `${COMMENT_MODEL}.${AUTHOR_NAME} must be the caller's own user name`);
  }
}

/** A new comment: no votes yet, and the caller's name as its author's. */
export function checkNewComment(model: SchemaModel, fields: Fields, caller: IdTokenClaims): void {
  if (model.name !== COMMENT_MODEL) return;
  const count = fields[COUNT];
  if (count !== undefined && count !== null && count !== 0) throw invalid(`A new ${COMMENT_MODEL} has no votes: ${COUNT} must be 0`);
  checkAuthorName(fields, caller);
}

/** A plain update of a comment: the count one step from the stored one at most, the name the caller's. */
export function checkCommentChange(model: SchemaModel, stored: Fields, changes: Fields, caller: IdTokenClaims): void {
  if (model.name !== COMMENT_MODEL) return;
  checkAuthorName(changes, caller);
  if (!Object.hasOwn(changes, COUNT)) return;
  const count = typeof stored[COUNT] === 'number' ? (stored[COUNT] as number) : 0;
  const next = changes[COUNT];
  if (typeof next !== 'number' || next < 0 || Math.abs(next - count) > 1) {
    throw invalid(`An update moves ${COUNT} at most one step from the stored count, never below 0`);
  }
}
