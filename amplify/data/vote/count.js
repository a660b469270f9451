// A vote, step 1 of 3: the count moves by one in a single conditional update of the comment, so
// votes made at the same time all count. A vote down stops at 0 and a vote up at the largest
// Int; such a vote writes nothing here, and the next steps settle it.
import { util } from '@aws-appsync/utils';

/**
 * @param {import('@aws-appsync/utils').Context<{ id: string, helpful: boolean }>} ctx
 * @returns {import('@aws-appsync/utils').DynamoDBUpdateItemRequest}
 */
export function request(ctx) {
  const { id, helpful } = ctx.args;
  return {
    operation: 'UpdateItem',
    key: util.dynamodb.toMapValues({ id }),
    update: {
      expression: 'ADD #count :step',
      expressionNames: { '#count': 'helpfulVotes' },
      expressionValues: util.dynamodb.toMapValues({ ':step': helpful ? 1 : -1 }),
    },
    condition: helpful
      ? {
          expression: 'attribute_exists(#id) AND (attribute_not_exists(#votes) OR #votes < :largest)',
          expressionNames: { '#id': 'id', '#votes': 'helpfulVotes' },
          expressionValues: util.dynamodb.toMapValues({ ':largest': 2147483647 }),
        }
      : {
          expression: 'attribute_exists(#id) AND #votes > :zero',
          expressionNames: { '#id': 'id', '#votes': 'helpfulVotes' },
          expressionValues: util.dynamodb.toMapValues({ ':zero': 0 }),
        },
  };
}

/**
 * @param {import('@aws-appsync/utils').Context<{ id: string, helpful: boolean }>} ctx
 * @returns {{ counted: boolean, comment?: Record<string, unknown> }}
 */
export function response(ctx) {
  if (ctx.error) {
    if (ctx.error.type === 'DynamoDB:ConditionalCheckFailedException') return { counted: false };
    util.error(ctx.error.message, ctx.error.type);
  }
  return { counted: true, comment: ctx.result };
}
