// A comment holds only what the app's own writes could give it: a new comment has no votes, only
// the vote mutation changes its vote fields (a plain update naming one is refused, the author's
// too, as the deployed API's field rules refuse it), and its author's name is the caller's own, so
// nobody posts under somebody else's name.
import type { SchemaModel } from '@/config/schema';

import { ServiceError } from './errors';
import { invalid } from './listFilter';
import type { IdTokenClaims } from './tokens';

type Fields = Record<string, unknown>;

const COMMENT_MODEL = 'PhotoComment';
const COUNT = 'helpfulVotes';
const VOTE_FIELDS = [COUNT, 'isHelpful'];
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

/** A plain update of a comment: no vote field, the name the caller's. */
export function checkCommentChange(model: SchemaModel, changes: Fields, caller: IdTokenClaims): void {
  if (model.name !== COMMENT_MODEL) return;
  checkAuthorName(changes, caller);
  const voteField = VOTE_FIELDS.find((field) => Object.hasOwn(changes, field));
  if (voteField) throw new ServiceError(200, 'Unauthorized', `Unauthorized on [${voteField}]: only a vote changes it`);
}
