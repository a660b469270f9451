// One vote on a stored comment and what it leaves, the same on every cloud: the vote fields the
// comment holds before (absent when not given), the vote's direction, and the count and flag after.
export type VoteCase = [name: string, before: { helpfulVotes?: number; isHelpful?: boolean }, helpful: boolean, votes: number, isHelpful: boolean];

export const VOTE_CASES: VoteCase[] = [
  ['up on a comment without a count', {}, true, 1, true],
  ['up on 0', { helpfulVotes: 0 }, true, 1, true],
  ['up on 2', { helpfulVotes: 2, isHelpful: true }, true, 3, true],
  ['down on 5', { helpfulVotes: 5, isHelpful: true }, false, 4, true],
  ['down on 1', { helpfulVotes: 1, isHelpful: true }, false, 0, false],
  ['down on 0', { helpfulVotes: 0 }, false, 0, false],
  ['down on a comment without a count', {}, false, 0, false],
  ['down on 0 with a stale flag', { helpfulVotes: 0, isHelpful: true }, false, 0, false],
];

/** The largest Int of the data API: a vote up on it is refused. */
export const LARGEST_INT = 2 ** 31 - 1;
