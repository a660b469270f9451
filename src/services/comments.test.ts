/*
 * Exercises the comment service end to end: the sort on plain records first, then posting,
 * listing, voting and deleting against a local cloud. Two accounts, alice and bob, take turns
 * being signed in, since the outcome of a call depends on the current user. A spy on the global
 * fetch records what the client sends, and the records are read back through the data API to see
 * what was kept. A failure shows up as a neutral result plus one expected console error. The last
 * group loads the service afresh to check a client that exists before the backend is configured.
 */
import type { PhotoComment } from '@/config/records';
import { generateClient } from '@/platform/cloud';
import {
  createComment,
  deleteComment,
  getCommentsForPhoto,
  sortCommentsNewestFirst,
  voteOnComment,
} from '@/services/comments';
import { expectConsole } from '@/test/console';
import { setUpLocalCloud, type TestAccount } from '@/test/localCloud';

const FIVE_MINUTES = 5 * 60 * 1000;
/**
 * Taken at load, before any spy replaces fetch, so a mock implementation can reach the cloud
 * without calling itself.
 */
const realFetch = globalThis.fetch;

/**
 * Only the id and the time vary, as the sort looks at nothing but createdAt and the assertions at
 * nothing but the id.
 */
function commentAt(id: string, createdAt: string | null): PhotoComment {
  return { id, photoId: 'p1', userId: 'u1', username: 'u1', comment: 'Looks like a beetle', createdAt };
}

describe('comment order', () => {
  it('puts the newest first and keeps the given order of equal instants', () => {
    const comments = [
      commentAt('a', '2024-05-01T10:00:00.000Z'),
      commentAt('b', '2024-05-01T10:05:00.000Z'),
      commentAt('c', '2024-05-01T09:55:00.000Z'),
      commentAt('d', '2024-05-01T10:00:00.000Z'),
      // The same instant written with an offset.
      commentAt('e', '2024-05-01T12:00:00.000+02:00'),
      commentAt('f', '2024-05-01T10:05:00Z'),
    ];
    // By instant, b and f are 10:05, a, d and e are 10:00 UTC (12:00 at +02:00) and c is 09:55.
    // Comparing the texts instead would put e first, so this also holds the sort to parsed times.
    expect(sortCommentsNewestFirst(comments).map((comment) => comment.id)).toEqual(['b', 'f', 'a', 'd', 'e', 'c']);
  });

  it('puts comments without a readable time last, in their given order, and leaves the input as it was', () => {
    const comments = [
      commentAt('x', null),
      commentAt('a', '2024-05-01T10:00:00.000Z'),
      commentAt('y', 'not a time'),
      commentAt('b', '2024-05-01T11:00:00.000Z'),
    ];
    // A null time and an unparseable one both count as minus infinity, so x and y compare as equal
    // and stay in their given order behind the dated ones.
    expect(sortCommentsNewestFirst(comments).map((comment) => comment.id)).toEqual(['b', 'a', 'x', 'y']);
    // The service sorts an array of its own; sorting the argument in place would fail here.
    expect(comments.map((comment) => comment.id)).toEqual(['x', 'a', 'y', 'b']);
  });
});

describe('comments against the local cloud', () => {
  const cloud = setUpLocalCloud();
  let alice: TestAccount;
  let bob: TestAccount;
  let requests: jest.SpyInstance;
  let photoCount = 0;

  // The counter keeps ids apart within a run and the clock part between runs, so a listing for one
  // test's photo doesn't pick up another test's comments.
  const newPhotoId = () => {
    photoCount += 1;
    return `photo-${photoCount}-${Date.now()}`;
  };

  /** The data API requests this client sent, in order: model operations and mutations. */
  function dataRequests(): { operation?: string; mutation?: string; input: Record<string, unknown> }[] {
    // Built from the arguments the spy recorded, so it reaches back to the spy's creation or its
    // last mockClear. Requests to other URLs are dropped before their bodies are parsed.
    return requests.mock.calls
      .filter(([url]) => String(url).endsWith('/graphql'))
      .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
  }

  // A model request names its operation and a custom mutation its mutation, so one flat list
  // covers both kinds.
  const dataOperations = () => dataRequests().map((request) => request.operation ?? request.mutation);

  // Gives the first match and ignores later ones. A missing request throws by name, which reads
  // better in a failed run than a property access on undefined.
  function sentInput(operation: string): Record<string, unknown> {
    const request = dataRequests().find((sent) => sent.operation === operation);
    if (!request) throw new Error(`No ${operation} was sent`);
    return request.input;
  }

  /**
   * A comment by alice with the given vote count: a new comment through the data API, one that
   * has votes already straight into the cloud's store (a new comment has none).
   */
  async function aliceComment(helpfulVotes?: number): Promise<PhotoComment> {
    // Leaves alice signed in, so a test that needs another voter has to sign bob in afterwards.
    const { userId, username } = await cloud.signInAs(alice.email);
    const fields = { photoId: newPhotoId(), userId, username, comment: 'Could be a weevil' };
    // Compared with undefined rather than tested for truth, so a count of 0 is stored as 0 instead
    // of taking the path that leaves the count out.
    if (helpfulVotes !== undefined) return cloud.storeRecords('PhotoComment', [{ ...fields, helpfulVotes }])[0];
    const { data, errors } = await generateClient().models.PhotoComment.create(fields);
    // The client reports a refusal in its answer instead of raising it, so without this check a
    // failed setup would surface later as a puzzling null.
    if (!data) throw new Error(`Setup create failed: ${JSON.stringify(errors)}`);
    return data;
  }

  // Reads as whoever is signed in and passes on only the data, with null for a deleted record. The
  // read is itself a data request, so assertions on the complete request list belong before it.
  async function stored(id: string): Promise<PhotoComment | null> {
    return (await generateClient().models.PhotoComment.get({ id })).data;
  }

  beforeAll(async () => {
    alice = await cloud.createAccount();
    bob = await cloud.createAccount();
  });

  beforeEach(() => {
    // Calls through: the requests still reach the local cloud.
    requests = jest.spyOn(globalThis, 'fetch');
  });

  // Also removes any implementation a test has put on the spy, so held-back answers can't leak
  // into the next test.
  afterEach(() => {
    requests.mockRestore();
  });

  describe('posting', () => {
    it('stores the trimmed text by the signed-in user with its suggested category and no votes', async () => {
      const user = await cloud.signInAs(alice.email);
      const photoId = newPhotoId();

      const posted = await createComment(photoId, '  Looks like a stag beetle\n', 'INSECT');

      expect(posted).toMatchObject({
        photoId,
        userId: user.userId,
        username: user.username,
        comment: 'Looks like a stag beetle',
        suggestedCategory: 'INSECT',
        helpfulVotes: 0,
        isHelpful: null,
        nickname: null,
      });
      // The id and the creation time aren't known beforehand, so only their type is checked.
      expect(posted?.id).toEqual(expect.any(String));
      expect(posted?.createdAt).toEqual(expect.any(String));
      // Array equality makes the order of the fields count too: reordering them in the service's
      // create fails here, as does sending an id or a creation time from the client.
      expect(Object.keys(sentInput('create'))).toEqual(['photoId', 'userId', 'username', 'comment', 'suggestedCategory', 'helpfulVotes']);
      expect(await stored(posted!.id)).toEqual(posted);
    });

    it('sends no suggested category when none is given', async () => {
      await cloud.signInAs(alice.email);
      const posted = await createComment(newPhotoId(), 'No idea, sorry');
      expect(posted?.suggestedCategory).toBeNull();
      // The answer shows null either way, so only the request reveals that the key was left out
      // and not sent as null.
      expect(sentInput('create')).not.toHaveProperty('suggestedCategory');
    });

    // Never signs anyone out, so it relies on starting with nobody signed in. The user lookup then
    // fails before the create is reached.
    it('gives null, logs the failure and sends nothing when nobody is signed in', async () => {
      const photoId = newPhotoId();
      expect(await createComment(photoId, 'Anonymous guess', 'VEGETATION')).toBeNull();
      expect(expectConsole('error', 'Error creating comment:').calls).toEqual([
        ['Error creating comment:', expect.objectContaining({ name: expect.any(String) })],
      ]);
      // Has to come before the listing below, whose own request goes through the same spy.
      expect(requests).not.toHaveBeenCalled();

      // A signed-out listing also gives an empty list, as its fallback; with bob signed in, the
      // empty list is a real answer.
      await cloud.signInAs(bob.email);
      expect(await getCommentsForPhoto(photoId)).toEqual([]);
    });

    // The refusal arrives as errors in the answer. The service turns them into a failure named
    // after the first error's type, and that name is what the log check looks for.
    it('gives null and logs when the data API answers the create with errors', async () => {
      await cloud.signInAs(alice.email);
      const photoId = newPhotoId();
      // Larger than the local cloud takes in one request body.
      expect(await createComment(photoId, 'x'.repeat(2 * 1024 * 1024))).toBeNull();
      expect(expectConsole('error', 'Error creating comment:').calls).toEqual([
        ['Error creating comment:', expect.objectContaining({ name: 'RequestEntityTooLarge' })],
      ]);
      expect(await getCommentsForPhoto(photoId)).toEqual([]);
    });
  });

  describe('listing', () => {
    it("lists only the photo's comments, newest first, for another signed-in user", async () => {
      await cloud.signInAs(alice.email);
      const photoId = newPhotoId();
      // 10:00, then 10:05, then 09:55 on the server's clock.
      const first = await createComment(photoId, 'First guess');
      cloud.advanceClock(FIVE_MINUTES);
      const second = await createComment(photoId, 'Second guess');
      cloud.advanceClock(-2 * FIVE_MINUTES);
      const third = await createComment(photoId, 'Third guess');
      // The moves add up to zero (5 - 10 + 5 minutes), so the clock ends where it began and the
      // comment on the other photo gets about the same time as the first.
      cloud.advanceClock(FIVE_MINUTES);
      await createComment(newPhotoId(), 'On another photo');

      await cloud.signInAs(bob.email);
      const listed = await getCommentsForPhoto(photoId);

      expect(listed.map((comment) => comment.id)).toEqual([second!.id, first!.id, third!.id]);
    });

    it.each([101, 250])('lists every one of %i comments on a photo, newest first', async (count) => {
      const { userId, username } = await cloud.signInAs(alice.email);
      const photoId = newPhotoId();
      // Times in an order of their own (7919 is prime to both counts), so the order is the sort's.
      const minuteOf = (index: number) => (index * 7919) % count;
      // Written straight into the store because the test needs creation times of its own choosing.
      // With 101 comments, indexes 0, 1, 2 and 3 get minutes 0, 41, 82 and 22; no minute repeats,
      // so no tie can blur the expected order.
      const stored = cloud.storeRecords(
        'PhotoComment',
        Array.from({ length: count }, (_, index) => ({
          photoId,
          userId,
          username,
          comment: `Guess ${index}`,
          createdAt: new Date(Date.UTC(2026, 0, 1) + minuteOf(index) * 60_000).toISOString(),
        })),
      );

      await cloud.signInAs(bob.email);
      const listed = await getCommentsForPhoto(photoId);

      // Worked out here without the service's sort, so a mistake there can't hide in the
      // expectation as well.
      const newestFirst = [...stored].sort((a, b) => Date.parse(b.createdAt!) - Date.parse(a.createdAt!));
      expect(listed.map((comment) => comment.id)).toEqual(newestFirst.map((comment) => comment.id));
    });

    it('gives an empty list for a photo without comments', async () => {
      await cloud.signInAs(bob.email);
      expect(await getCommentsForPhoto(newPhotoId())).toEqual([]);
    });

    it('gives an empty list and logs when nobody is signed in', async () => {
      expect(await getCommentsForPhoto(newPhotoId())).toEqual([]);
      // The result equals that of a photo without comments; the logged line is what tells the two
      // apart.
      expect(expectConsole('error', 'Error fetching comments:').calls).toEqual([['Error fetching comments:', expect.anything()]]);
    });
  });

  describe('voting by another user', () => {
    // A vote down stops at zero: 0 stays 0 and 1 becomes 0, both with isHelpful false. Taking 5
    // down to 4 leaves it true, so the flag follows the remaining count and not the direction of
    // the last vote. A missing count is treated as 0, so a vote up gives 1.
    it.each([
      { votedOn: 'a comment without a count', count: undefined, helpful: true, votes: 1, isHelpful: true },
      { votedOn: '0', count: 0, helpful: false, votes: 0, isHelpful: false },
      { votedOn: '1', count: 1, helpful: false, votes: 0, isHelpful: false },
      { votedOn: '5', count: 5, helpful: false, votes: 4, isHelpful: true },
    ])('a vote (helpful: $helpful) on $votedOn leaves $votes votes and isHelpful $isHelpful, and nothing else changed', async ({ count, helpful, votes, isHelpful }) => {
      const comment = await aliceComment(count);
      await cloud.signInAs(bob.email);
      // Drops what the setup and the sign-ins sent, so the exact request list below starts with
      // the vote.
      requests.mockClear();

      expect(await voteOnComment(comment.id, helpful)).toBe(true);

      // One step on the data service, not a read and a write of a count computed here.
      expect(dataRequests()).toEqual([{ mutation: 'voteOnComment', input: { id: comment.id, helpful } }]);
      // Compares the whole record, so a vote that touched the text or the author would fail too.
      expect(await stored(comment.id)).toEqual({ ...comment, helpfulVotes: votes, isHelpful });
    });

    it('counts two votes up in a row on 2 as 4', async () => {
      const comment = await aliceComment(2);
      await cloud.signInAs(bob.email);
      expect(await voteOnComment(comment.id, true)).toBe(true);
      expect(await voteOnComment(comment.id, true)).toBe(true);
      expect((await stored(comment.id))?.helpfulVotes).toBe(4);
    });

    it('counts both of two votes sent at the same time', async () => {
      const comment = await aliceComment(2);
      await cloud.signInAs(bob.email);
      // Each vote's first data request is answered only once the cloud has answered both.
      const held: (() => void)[] = [];
      // Replaces the plain call-through once the setup is done. A lone data request would wait
      // forever here, so nothing but the two votes may send one first. Were a vote a read followed
      // by a write, both would read 2 and both write 3, and the final count would expose it.
      requests.mockImplementation(async (input, init) => {
        const response = await realFetch(input, init);
        if (String(input).endsWith('/graphql') && held.length < 2) {
          await new Promise<void>((release) => {
            held.push(release);
            // The second arrival releases both. From then on two entries are held, so later
            // requests, the final read included, pass straight through.
            if (held.length === 2) held.forEach((each) => each());
          });
        }
        return response;
      });
      expect(await Promise.all([voteOnComment(comment.id, true), voteOnComment(comment.id, true)])).toEqual([true, true]);
      expect((await stored(comment.id))?.helpfulVotes).toBe(4);
    });

    it('gives false and logs for an id the data API does not find', async () => {
      await cloud.signInAs(bob.email);
      expect(await voteOnComment('no-such-comment', true)).toBe(false);
      // Just the vote itself: the service doesn't look the comment up first but relies on the data
      // service to refuse an unknown id.
      expect(dataOperations()).toEqual(['voteOnComment']);
      expect(expectConsole('error', 'Error voting on comment:').calls).toEqual([
        ['Error voting on comment:', expect.objectContaining({ name: 'DynamoDB:ConditionalCheckFailedException' })],
      ]);
    });

    it('gives false and logs when the vote is answered with errors', async () => {
      // One more vote would leave the data API's 32-bit integer range.
      const comment = await aliceComment(2 ** 31 - 1);
      await cloud.signInAs(bob.email);
      expect(await voteOnComment(comment.id, true)).toBe(false);
      expect(expectConsole('error', 'Error voting on comment:').calls).toEqual([
        ['Error voting on comment:', expect.objectContaining({ name: 'ValidationError' })],
      ]);
      // The refused step leaves the count at 2147483647, neither wrapped round nor cleared.
      expect((await stored(comment.id))?.helpfulVotes).toBe(2 ** 31 - 1);
    });

    it('gives false and logs when nobody is signed in', async () => {
      const comment = await aliceComment(3);
      await cloud.signOut();
      expect(await voteOnComment(comment.id, true)).toBe(false);
      expect(expectConsole('error', 'Error voting on comment:').calls).toEqual([['Error voting on comment:', expect.anything()]]);
      // Someone has to be signed in again for the read that shows the count is still 3.
      await cloud.signInAs(bob.email);
      expect((await stored(comment.id))?.helpfulVotes).toBe(3);
    });
  });

  describe('deleting', () => {
    it("lets the author delete a comment and refuses another user's delete", async () => {
      const comment = await aliceComment();

      await cloud.signInAs(bob.email);
      // The refusal has to come before the author's own delete, while there is still a record to
      // protect.
      expect(await deleteComment(comment.id)).toBe(false);
      expect(expectConsole('error', 'Error deleting comment:').calls).toEqual([
        ['Error deleting comment:', expect.objectContaining({ name: 'Unauthorized' })],
      ]);
      expect(await stored(comment.id)).not.toBeNull();

      await cloud.signInAs(alice.email);
      expect(await deleteComment(comment.id)).toBe(true);
      expect(await stored(comment.id)).toBeNull();
    });

    it('gives false and logs for an id that does not exist', async () => {
      await cloud.signInAs(alice.email);
      // Deleting something that isn't there counts as a failure, not as already done.
      expect(await deleteComment('no-such-comment')).toBe(false);
      expect(expectConsole('error', 'Error deleting comment:').calls).toEqual([['Error deleting comment:', expect.anything()]]);
    });
  });
});

describe('a comment client made before the backend is configured', () => {
  const cloud = setUpLocalCloud();

  it('serves the calls made after the configuration', async () => {
    // A fresh module registry: a cloud layer nobody has configured yet, and a comment service
    // whose client is made as it loads.
    let fresh!: { cloud: typeof import('@/platform/cloud'); comments: typeof import('@/services/comments') };
    // The callback runs synchronously, so both modules are set by the next statement. Loading them
    // in one registry makes the service's cloud module and the one configured below the same
    // instance; loaded apart, the configuration would never reach the service's client.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a load inside this registry only */
      fresh = { comments: require('@/services/comments'), cloud: require('@/platform/cloud') };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });

    // This early call fails quietly, and the same client must still work afterwards: an error
    // remembered from here would break the calls below.
    expect(await fresh.comments.getCommentsForPhoto('early')).toEqual([]);
    expect(expectConsole('error', 'Error fetching comments:').calls).toEqual([
      ['Error fetching comments:', expect.objectContaining({ name: 'BackendNotConfigured' })],
    ]);

    fresh.cloud.configureBackend(cloud.config);
    const account = await cloud.createAccount();
    // Signs in through the fresh auth, the one the fresh comment service asks for the current
    // user.
    await fresh.cloud.auth.signIn({ username: account.email, password: account.password });
    const posted = await fresh.comments.createComment('late', 'Posted after configuring');
    expect(posted?.comment).toBe('Posted after configuring');
    expect((await fresh.comments.getCommentsForPhoto('late')).map((comment) => comment.id)).toEqual([posted?.id]);
    await fresh.cloud.auth.signOut();
  });
});
