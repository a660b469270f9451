// Comments under a photo whose owner could not name it: post, list newest first, vote, delete.
// Every operation falls back quietly on a failure: one error line and a neutral result,
// so the comments section only has to look at what comes back.
import type { PhotoComment } from '@/config/records';
import type { CategoryKey } from '@/model/categories';
import { auth, generateClient } from '@/platform/cloud';
import { requireNoErrors } from '@/services/dataWrites';
import { readListing } from '@/services/listing';
import { fallBackQuietly } from '@/util/errors';
import { trimWhiteSpace } from '@/util/whiteSpace';

// Made at load, possibly before the root screen configures the backend; the client serves every
// call made after that.
const client = generateClient();

function instantOf(comment: PhotoComment): number {
  const time = comment.createdAt ? Date.parse(comment.createdAt) : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

/** Newest first; equal instants keep their given order, and records without a time go last. */
export function sortCommentsNewestFirst(comments: readonly PhotoComment[]): PhotoComment[] {
  const keyed = comments.map((comment) => ({ comment, time: instantOf(comment) }));
  // Array sort is stable; the comparator never subtracts, since -Infinity - -Infinity is NaN.
  keyed.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? 1 : -1));
  return keyed.map((entry) => entry.comment);
}

export async function createComment(
  photoId: string,
  text: string,
  suggestedCategory?: CategoryKey | null,
): Promise<PhotoComment | null> {
  return fallBackQuietly('Error creating comment:', null, async () => {
    // The user is looked up here, not through checkCurrentUser: nobody signed in must fail the post.
    const { userId, username } = await auth.getCurrentUser();
    const answer = await client.models.PhotoComment.create({
      photoId,
      userId,
      username,
      comment: trimWhiteSpace(text),
      ...(suggestedCategory == null ? {} : { suggestedCategory }),
      helpfulVotes: 0,
    });
    requireNoErrors(answer);
    return answer.data ?? null;
  });
}

/**
 * Every comment of the photo, newest first: read through the photo index to its end as every
 * listing is, so the bound of pages counts this photo's comments, not the table's.
 */
export async function getCommentsForPhoto(photoId: string): Promise<PhotoComment[]> {
  return fallBackQuietly('Error fetching comments:', [], async () => {
    const comments = await readListing(
      [(page) => client.models.PhotoComment.listCommentsByPhoto({ photoId, ...page })],
      'Comment listing',
    );
    return sortCommentsNewestFirst(comments);
  });
}

export async function voteOnComment(id: string, helpful: boolean): Promise<boolean> {
  return fallBackQuietly('Error voting on comment:', false, async () => {
    // One step on the data service, which moves the stored count by one: no vote is lost to
    // another made at the same time. An unknown id is answered with an error.
    const answer = await client.mutations.voteOnComment({ id, helpful });
    requireNoErrors(answer);
    return answer.data !== null;
  });
}

export async function deleteComment(id: string): Promise<boolean> {
  return fallBackQuietly('Error deleting comment:', false, async () => {
    requireNoErrors(await client.models.PhotoComment.delete({ id }));
    return true;
  });
}
