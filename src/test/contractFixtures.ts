// What the cases of the cloud client contract share: the records they write and how they read answers.
import type { PhotoComment } from '@/config/records';
import type { CreateInput, DataError } from '@/platform/cloud/types';

export const commentFields = (photoId: string, user: { username: string }): CreateInput<PhotoComment> => ({
  photoId,
  userId: user.username,
  username: user.username,
  comment: 'Looks like a longhorn beetle',
  helpfulVotes: 0,
});

/** Ids in one order, for listings whose order the service does not promise (a table scan's is the keys' hash order). */
export const sorted = (ids: readonly string[]) => [...ids].sort();

/** The error type of a refused write, with the data it answered. */
export const refusal = (answer: { data: unknown; errors?: DataError[] }) => ({ data: answer.data, errorType: answer.errors?.[0]?.errorType });
