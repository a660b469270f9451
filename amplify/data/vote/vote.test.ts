// The vote's three resolver functions, run as the service runs a pipeline against a real
// DynamoDB (dynalite): the counts and flags a vote leaves, its refusals, and every interleaving
// of the steps of two votes on one comment.
import { DeleteItemCommand, GetItemCommand, PutItemCommand } from '@aws-sdk/client-dynamodb';
import { marshall, unmarshall } from '@aws-sdk/util-dynamodb';

import { LARGEST_INT, VOTE_CASES } from '../../../src/test/voteCases';
import { startPipeline, type PipelineAnswer, type ResolverFunction } from '../../test/appsyncRuntime';
import { dynamoSource, startDynamo, type LocalDynamo } from '../../test/dynamoSource';
import * as answerStep from './answer.js';
import * as countStep from './count.js';
import * as flagStep from './flag.js';

const TABLE = 'PhotoComment';
const VOTE: readonly ResolverFunction[] = [countStep, flagStep, answerStep];

let dynamo: LocalDynamo;
let commentCount = 0;

beforeAll(async () => {
  dynamo = await startDynamo();
  await dynamo.createTable(TABLE);
});
afterAll(() => dynamo.close());

/** A stored comment with the given vote fields (absent when undefined), as the create resolver leaves one. */
async function storedComment(fields: { helpfulVotes?: number; isHelpful?: boolean }): Promise<Record<string, unknown>> {
  commentCount += 1;
  const item = {
    id: `comment-${commentCount}`,
    __typename: 'PhotoComment',
    photoId: 'photo-1',
    userId: 'author-sub',
    username: 'author-sub',
    comment: 'Looks like a longhorn beetle',
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
    ...fields,
  };
  await dynamo.client.send(new PutItemCommand({ TableName: TABLE, Item: marshall(item, { removeUndefinedValues: true }) }));
  return item;
}

async function read(id: string): Promise<Record<string, unknown> | null> {
  const { Item } = await dynamo.client.send(new GetItemCommand({ TableName: TABLE, Key: marshall({ id }), ConsistentRead: true }));
  return Item ? unmarshall(Item) : null;
}

const vote = (id: string, helpful: boolean) => startPipeline(VOTE, dynamoSource(dynamo, TABLE), { id, helpful });

describe('one vote', () => {
  it.each(VOTE_CASES)('%s leaves the count and the flag that go with it, and nothing else changed', async (_case, fields, helpful, votes, isHelpful) => {
    const before = await storedComment(fields);
    const answer = await vote(before.id as string, helpful).finish();
    const expected = { ...before, helpfulVotes: votes, isHelpful };
    expect(answer).toEqual({ data: expected });
    expect(await read(before.id as string)).toEqual(expected);
  });

  it.each([true, false])('refuses a vote (helpful: %s) on an unknown id and stores nothing', async (helpful) => {
    const answer = await vote('no-such-comment', helpful).finish();
    expect(answer).toEqual({ error: { message: 'No comment has this id', type: 'DynamoDB:ConditionalCheckFailedException' } });
    expect(await read('no-such-comment')).toBeNull();
  });

  it('refuses a vote up past the largest Int and leaves the count', async () => {
    const before = await storedComment({ helpfulVotes: LARGEST_INT, isHelpful: true });
    expect(await vote(before.id as string, true).finish()).toEqual({
      error: { message: 'The vote count is at its largest value', type: 'ValidationError' },
    });
    expect(await read(before.id as string)).toEqual(before);
  });

  it('does not bring back a comment deleted while the vote runs', async () => {
    const { id } = await storedComment({ helpfulVotes: 1 });
    const call = vote(id as string, true);
    await call.step();
    await dynamo.client.send(new DeleteItemCommand({ TableName: TABLE, Key: marshall({ id }) }));
    const answer = await call.finish();
    expect(answer).toMatchObject({ data: { id, helpfulVotes: 2, isHelpful: true } });
    expect(await read(id as string)).toBeNull();
  });
});

/** Every order of the steps of two calls of `steps` steps each, as strings of "a" and "b". */
function interleavings(steps: number): string[] {
  const orders: string[] = [];
  const extend = (order: string, a: number, b: number) => {
    if (a === steps && b === steps) orders.push(order);
    if (a < steps) extend(`${order}a`, a + 1, b);
    if (b < steps) extend(`${order}b`, a, b + 1);
  };
  extend('', 0, 0);
  return orders;
}

/** The counts two votes made one after the other leave, in either order. */
function serialCounts(start: number, first: boolean, second: boolean): number[] {
  const next = (count: number, helpful: boolean) => (helpful ? count + 1 : Math.max(0, count - 1));
  return [next(next(start, first), second), next(next(start, second), first)];
}

describe('two votes at the same time', () => {
  const ORDERS = interleavings(VOTE.length);

  it.each([
    [0, true, true],
    [0, true, false],
    [0, false, true],
    [1, true, false],
    [1, false, false],
    [2, false, false],
    [1, false, true],
  ])('from %d (votes up: %s and %s), every interleaving counts both and leaves the flag of the final count', async (start, first, second) => {
    for (const order of ORDERS) {
      const { id } = await storedComment({ helpfulVotes: start, isHelpful: start > 0 });
      const calls = { a: vote(id as string, first), b: vote(id as string, second) };
      for (const who of order) await calls[who as 'a' | 'b'].step();
      const answers: PipelineAnswer[] = [await calls.a.finish(), await calls.b.finish()];

      const stored = await read(id as string);
      expect({ order, answers: answers.map((answer) => 'data' in answer) }).toEqual({ order, answers: [true, true] });
      expect({ order, count: serialCounts(start, first, second).includes(stored?.helpfulVotes as number) }).toEqual({ order, count: true });
      expect({ order, isHelpful: stored?.isHelpful }).toEqual({ order, isHelpful: (stored?.helpfulVotes as number) > 0 });
    }
  });
});
