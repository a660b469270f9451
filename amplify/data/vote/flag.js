// A vote, step 2 of 3: isHelpful follows the count. After a counted vote it is written only while
// the count is still the one this vote made: a vote that moved it since writes the flag in its
// own step 2, so whichever write lands last agrees with the final count. A vote down that found
// nothing to take writes false (and 0 for a missing count) only while the count is at most 0.
import { runtime, util } from '@aws-appsync/utils';

/**
 * @param {import('@aws-appsync/utils').Context<{ id: string, helpful: boolean }>} ctx
 * @returns {import('@aws-appsync/utils').DynamoDBUpdateItemRequest}
 */
export function request(ctx) {
  const { id, helpful } = ctx.args;
  const step = ctx.prev.result;
  if (step.counted) {
    const seen = step.comment.helpfulVotes;
    return {
      operation: 'UpdateItem',
      key: util.dynamodb.toMapValues({ id }),
      update: {
        expression: 'SET #flag = :flag',
        expressionNames: { '#flag': 'isHelpful' },
        expressionValues: util.dynamodb.toMapValues({ ':flag': seen > 0 }),
      },
      condition: {
        expression: '#votes = :seen',
        expressionNames: { '#votes': 'helpfulVotes' },
        expressionValues: util.dynamodb.toMapValues({ ':seen': seen }),
      },
    };
  }
  // A vote up that did not count: the comment is missing or its count is at the largest Int.
  if (helpful) runtime.earlyReturn(step);
  return {
    operation: 'UpdateItem',
    key: util.dynamodb.toMapValues({ id }),
    update: {
      expression: 'SET #flag = :no, #count = if_not_exists(#count, :zero)',
      expressionNames: { '#flag': 'isHelpful', '#count': 'helpfulVotes' },
      expressionValues: util.dynamodb.toMapValues({ ':no': false, ':zero': 0 }),
    },
    condition: {
      expression: 'attribute_exists(#id) AND (attribute_not_exists(#votes) OR #votes <= :none)',
      expressionNames: { '#id': 'id', '#votes': 'helpfulVotes' },
      expressionValues: util.dynamodb.toMapValues({ ':none': 0 }),
    },
  };
}

/**
 * @param {import('@aws-appsync/utils').Context<{ id: string, helpful: boolean }>} ctx
 * @returns {{ counted?: boolean, comment?: Record<string, unknown> }}
 */
export function response(ctx) {
  const step = ctx.prev.result;
  if (ctx.error) {
    if (ctx.error.type !== 'DynamoDB:ConditionalCheckFailedException') util.error(ctx.error.message, ctx.error.type);
    // The count has moved since (or the comment is gone): a counted vote answers the comment as
    // it left it; an uncounted one leaves the answer to step 3.
    if (!step.counted) return step;
    return { comment: { ...step.comment, isHelpful: step.comment.helpfulVotes > 0 } };
  }
  return { comment: ctx.result };
}
