// The schema's custom mutations on the local cloud: their arguments checked against the schema,
// then one statement in SQLite each. A vote moves the count by one from whatever it holds at that
// moment, so votes made at the same time all count, as on the AWS backend: a vote down stops at 0,
// a vote up at the largest Int, isHelpful follows the count, and nothing else of the comment
// (its time stamps included) changes.
import type { SchemaMutation } from '@/config/schema';

import type { LocalCloudDatabase } from './database';
import { ServiceError } from './errors';
import { invalid } from './listFilter';
import { isScalarOf } from './scalars';

type Fields = Record<string, unknown>;

const LARGEST_INT = 2 ** 31 - 1;
const COUNT = "COALESCE(json_extract(body, '$.helpfulVotes'), 0)";

/** Refuses arguments the mutation does not take, required ones that are missing and values of another type. */
export function checkArguments(mutation: SchemaMutation, input: Fields): void {
  const unknown = Object.keys(input).filter((key) => !Object.hasOwn(mutation.arguments, key));
  if (unknown.length > 0) throw invalid(`Unknown argument of ${mutation.name}: ${unknown.slice(0, 5).map((key) => key.slice(0, 64)).join(', ')}`);
  for (const argument of Object.values(mutation.arguments)) {
    const value = input[argument.name];
    if (value === undefined || value === null) {
      if (argument.isRequired) throw invalid(`${mutation.name} needs ${argument.name}`);
    } else if (!isScalarOf(argument.type, value)) {
      throw invalid(`${argument.name} must be of type ${argument.type}`);
    }
  }
}

function voteOnComment(db: LocalCloudDatabase, model: string, { id, helpful }: Fields): Fields {
  const next = helpful ? `${COUNT} + 1` : `CASE WHEN ${COUNT} > 0 THEN ${COUNT} - 1 ELSE ${COUNT} END`;
  const voted = db
    .prepare(
      `UPDATE records SET body = json_set(body, '$.helpfulVotes', ${next}, '$.isHelpful', json(CASE WHEN ${next} > 0 THEN 'true' ELSE 'false' END))
       WHERE model = ? AND id = ? AND (? OR ${COUNT} < ${LARGEST_INT}) RETURNING body`,
    )
    .get(model, id, helpful ? 0 : 1) as { body: string } | undefined;
  if (voted) return JSON.parse(voted.body) as Fields;
  const exists = db.prepare('SELECT 1 FROM records WHERE model = ? AND id = ?').get(model, id) !== undefined;
  if (!exists) throw new ServiceError(200, 'DynamoDB:ConditionalCheckFailedException', 'No comment has this id');
  throw new ServiceError(200, 'ValidationError', 'The vote count is at its largest value');
}

/** Each custom mutation: the record it leaves, in the model its answer is of. */
export const MUTATIONS: Readonly<Record<string, (db: LocalCloudDatabase, model: string, input: Fields) => Fields>> = {
  voteOnComment,
};
