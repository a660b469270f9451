// A vote, step 3 of 3: the answer. When the earlier steps hold the comment it is the answer;
// otherwise a consistent read tells a missing comment from one whose count could not move.
import { runtime, util } from '@aws-appsync/utils';

/**
 * @param {import('@aws-appsync/utils').Context<{ id: string, helpful: boolean }>} ctx
 * @returns {import('@aws-appsync/utils').DynamoDBGetItemRequest}
 */
export function request(ctx) {
  const step = ctx.prev.result;
  if (step.comment) runtime.earlyReturn(step.comment);
  return {
    operation: 'GetItem',
    key: util.dynamodb.toMapValues({ id: ctx.args.id }),
    consistentRead: true,
  };
}

/**
 * @param {import('@aws-appsync/utils').Context<{ id: string, helpful: boolean }>} ctx
 * @returns {Record<string, unknown>}
 */
export function response(ctx) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  if (!ctx.result) util.error('No comment has this id', 'DynamoDB:ConditionalCheckFailedException');
  // A vote down found the count at 0 and a vote up since raised it: the vote down counted as one on 0.
  if (!ctx.args.helpful) return ctx.result;
  util.error('The vote count is at its largest value', 'ValidationError');
}
