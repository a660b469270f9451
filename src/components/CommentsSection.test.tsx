/*
 * Renders the comments section against a local cloud and checks both what the screen shows and
 * what the cloud holds afterwards. Helpers create photos and comments as one of three accounts,
 * and the test then signs in the viewer, since each helper leaves its own account signed in. The
 * load, vote and post functions of the service are spied on but still run, so tests can count
 * calls, wait for them to finish or hold back a single answer. Holding an answer is how the tests
 * about overlapping loads, posts and votes fix the order of events.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { CommentsSection } from '@/components/CommentsSection';
import type { PhotoComment } from '@/config/records';
import type { CurrentUser } from '@/model/user';
import { auth, generateClient } from '@/platform/cloud';
import type { CreateInput } from '@/platform/cloud/types';
import * as commentService from '@/services/comments';
import { styles } from '@/style/styles';
import { recordAlerts } from '@/test/alerts';
import { createPhotoRecord, requiredPhotoRecordFields } from '@/test/cloudPhotoFixtures';
import { expectConsole } from '@/test/console';
import { setUpLocalCloud, type TestAccount } from '@/test/localCloud';
import { settleCalls } from '@/test/settleScreen';

const cloud = setUpLocalCloud();
const alerts = recordAlerts();

/**
 * Taken while the module loads, before beforeEach installs the spies. Calls through these
 * constants are not counted, so reading the stored comments cannot disturb an expectation such as
 * one load per section, and a held call can still reach the service.
 */
const realLoad = commentService.getCommentsForPhoto;
const realVote = commentService.voteOnComment;
const realPost = commentService.createComment;

// Texts with their blanks at the ends kept, for the vote count and the badge.
const asWritten = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let loads: jest.SpyInstance;
let votes: jest.SpyInstance;
let posts: jest.SpyInstance;

// The accounts are created once and shared by the tests, while photos and comments are made anew
// in each test. Tests stay apart because every list is read by photo id.
beforeAll(async () => {
  alice = await cloud.createAccount();
  bob = await cloud.createAccount();
  carol = await cloud.createAccount();
});

beforeEach(() => {
  // All three call through to the service; single calls are wrapped where a test says so.
  loads = jest.spyOn(commentService, 'getCommentsForPhoto');
  votes = jest.spyOn(commentService, 'voteOnComment');
  posts = jest.spyOn(commentService, 'createComment');
});

afterEach(() => {
  // Spying on a function that is already a spy returns the same spy with its old calls, so without
  // this restore the call counts would run on from test to test.
  for (const spy of [loads, votes, posts]) spy.mockRestore();
});

/** An unknown item photographed by alice, created through the data client. */
async function unknownPhoto(): Promise<string> {
  // Leaves alice signed in. A test that needs another viewer has to sign in after this call, not
  // before it.
  await cloud.signInAs(alice.email);
  const fields = requiredPhotoRecordFields(alice.userId, { forSale: false, knowWhat: false });
  return (await createPhotoRecord(generateClient(), fields)).id;
}

/**
 * A comment by `account`, written straight through the data client; one the data API would not
 * take as new (with votes already, or under another name, as older data holds) goes straight into
 * the cloud's store.
 */
async function commentBy(
  account: TestAccount,
  photoId: string,
  fields: Partial<CreateInput<PhotoComment>> = {},
): Promise<PhotoComment> {
  // Signs in the author and leaves that account active, so the viewer must be signed in after the
  // last comment is set up. Because `fields` is spread last, it can replace the username and text
  // given here.
  const { userId, username } = await cloud.signInAs(account.email);
  const comment = { photoId, userId, username, comment: 'Could be a weevil', ...fields };
  // With { helpfulVotes: 2 } or a foreign username the record goes to the store. With {
  // helpfulVotes: 0 } and the account's own name both conditions are false, so the data client
  // creates it under the normal rules.
  if (comment.username !== username || (comment.helpfulVotes ?? 0) !== 0) return cloud.storeRecords('PhotoComment', [comment])[0];
  const { data, errors } = await generateClient().models.PhotoComment.create(comment);
  if (!data) throw new Error(`Comment setup failed: ${JSON.stringify(errors)}`);
  return data;
}

/**
 * Reads as whichever account is signed in at the moment, so a test that has signed out must sign
 * in again first.
 */
async function storedComments(photoId: string): Promise<PhotoComment[]> {
  return realLoad(photoId);
}

/** Waits until every load, vote and post the section started has completed, later ones included. */
const settle = () => settleCalls(loads, votes, posts);

/** Holds the answer of the next call of `spy` (the call itself runs) until the returned release. */
function holdNext<A extends unknown[], R>(spy: jest.SpyInstance, real: (...args: A) => Promise<R>): () => Promise<void> {
  // A Promise runs its executor at once, so `open` is set before holdNext returns; the `!` tells
  // TypeScript what it cannot see.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  // The real call finishes before the gate is awaited, so the held answer shows the cloud as it
  // was then, not as it is at release. Only one call is held; later ones go straight through,
  // which lets a newer call overtake it.
  spy.mockImplementationOnce(async (...args: A) => {
    const answer = await real(...args);
    await gate;
    return answer;
  });
  // Opening the gate and then settling means the section has handled the late answer when this
  // resolves. Before the release, tests wait for a text on screen instead of calling settle, which
  // would wait for the held call too.
  return async () => {
    open();
    await settle();
  };
}

/**
 * Returns once the first load has landed, so tests start from a filled list. Tests that need the
 * load still running call render themselves.
 */
async function showSection(photoId: string, user: CurrentUser | null, isUnknownItem = true) {
  const view = render(<CommentsSection photoId={photoId} user={user} isUnknownItem={isUnknownItem} />);
  await settle();
  return view;
}

type Element = ReturnType<typeof screen.getByText>;

/** The row of the comment with this text. */
function rowOf(text: string): Element {
  let element: Element | null = screen.getByText(text);
  // Climbs from the text to the first ancestor whose style is the very object styles.commentItem.
  // The comparison is by identity: a row given a style array or a copy would not be found, and the
  // helper would throw.
  while (element && element.props.style !== styles.commentItem) element = element.parent;
  if (!element) throw new Error(`No comment row holds "${text}"`);
  return element;
}

/**
 * Returns the matches in screen order, whatever the order of the arguments, so comparing the
 * result with a list checks the sorting. The texts go into the pattern unescaped and must hold no
 * regular expression characters; the anchors keep longer texts from matching.
 */
const commentTexts = (...texts: string[]) =>
  screen.queryAllByText(new RegExp(`^(${texts.join('|')})$`)).map((element) => element.props.children);

/**
 * Accepts both labels, so the same lookup finds the button before, during and after a post.
 */
const postButton = () => screen.getByRole('button', { name: /^(Post|Posting\.\.\.)$/ });

function typeDraft(text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText('What do you think this is?'), text);
}

describe('comments section', () => {
  it('shows nothing when the photographer knew the item', async () => {
    const photoId = await unknownPhoto();
    await commentBy(alice, photoId);
    const user = await cloud.signInAs(bob.email);

    // The photo does have a comment and bob could read it, so the empty screen is due to
    // isUnknownItem being false and not to an empty list.
    await showSection(photoId, user, false);

    expect(screen.toJSON()).toBeNull();
  });

  it('offers a sign-in box in place of the input without a user and keeps the list with both vote buttons', async () => {
    const photoId = await unknownPhoto();
    await commentBy(alice, photoId, { helpfulVotes: 2 });
    // The user prop and the account of the cloud are separate. Here bob is signed in to the cloud,
    // which lets the list load, while the section is told there is no user.
    await cloud.signInAs(bob.email);

    await showSection(photoId, null);

    expect(screen.getByText('Community Help')).toBeTruthy();
    expect(screen.getByText('Help identify this item')).toBeTruthy();
    expect(screen.getByText('Sign in to help identify this item')).toBeTruthy();
    expect(screen.queryByPlaceholderText('What do you think this is?')).toBeNull();
    expect(screen.queryByText('Post')).toBeNull();
    expect(within(rowOf('Could be a weevil')).getByText('👍 2')).toBeTruthy();
    expect(within(rowOf('Could be a weevil')).getByText('👎')).toBeTruthy();
  });

  it('loads an empty list with nobody signed in to the account back end', async () => {
    const photoId = await unknownPhoto();
    await commentBy(alice, photoId);
    await cloud.signOut();

    await showSection(photoId, null);

    expect(loads).toHaveBeenCalledWith(photoId);
    expect(screen.getByText('Sign in to help identify this item')).toBeTruthy();
    expect(screen.queryByText('Could be a weevil')).toBeNull();
    // The load is attempted even with nobody signed in. Its failure is logged and leaves an empty
    // list, with no alert for the reader.
    expect(expectConsole('error', 'Error fetching comments:').calls).toEqual([['Error fetching comments:', expect.anything()]]);
  });

  it('changes nothing when a vote is pressed after the user signed out', async () => {
    const photoId = await unknownPhoto();
    await commentBy(alice, photoId, { helpfulVotes: 2 });
    const user = await cloud.signInAs(bob.email);
    const view = await showSection(photoId, user);
    await cloud.signOut();
    view.rerender(<CommentsSection photoId={photoId} user={null} isUnknownItem />);

    // Each vote is settled before the next press, because a press during a running vote on the
    // same comment is ignored and the second call would never be made. The label stays at 2
    // throughout, as neither vote succeeds.
    for (const vote of ['👍 2', '👎']) {
      fireEvent.press(screen.getByText(vote));
      await settle();
    }

    expect(votes).toHaveBeenCalledTimes(2);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(screen.getByText('👍 2')).toBeTruthy();
    expect(alerts.shown).toEqual([]);
    // Each refused vote is logged, not shown.
    expect(expectConsole('error', 'Error voting on comment:').calls).toEqual([
      ['Error voting on comment:', expect.objectContaining({ name: 'NoValidAuthTokens' })],
      ['Error voting on comment:', expect.objectContaining({ name: 'NoValidAuthTokens' })],
    ]);
    // The store can be read again only with an account signed in; this shows that the refused
    // votes left the count at 2.
    await cloud.signInAs(carol.email);
    expect((await storedComments(photoId)).map((comment) => comment.helpfulVotes)).toEqual([2]);
  });

  it('shows each author, date in the device locale, suggestion badge and vote count', async () => {
    const photoId = await unknownPhoto();
    const first = await commentBy(alice, photoId, {
      comment: 'A first edition',
      username: 'maria.rossi@example.com',
      suggestedCategory: 'BOOK',
      helpfulVotes: 3,
    });
    await commentBy(alice, photoId, { comment: 'A garden snail', username: 'maria@x@y', nickname: 'Beetle Fan' });
    await commentBy(alice, photoId, { comment: 'No idea', username: 'plainname' });
    await commentBy(alice, photoId, { comment: 'Some gadget', username: 'plainname', suggestedCategory: 'toaster' });
    const user = await cloud.signInAs(bob.email);

    await showSection(photoId, user);

    const row = (text: string) => within(rowOf(text));
    expect(row('A first edition').getByText('@maria.rossi')).toBeTruthy();
    expect(row('A first edition').getByText('Suggested: 📚 Book')).toBeTruthy();
    expect(row('A first edition').getByText('👍 3')).toBeTruthy();
    expect(row('A garden snail').getByText('@Beetle Fan')).toBeTruthy();
    expect(row('A garden snail').queryByText(/^Suggested:/)).toBeNull();
    expect(row('No idea').getByText('@plainname')).toBeTruthy();
    // A comment without a vote count shows the thumb and a blank, not a zero. The default
    // normalizer would trim that blank from the rendered text, hence asWritten.
    expect(row('No idea').getByText('👍 ', asWritten)).toBeTruthy();
    // The unknown key "toaster" yields neither icon nor name, so the label's own blank and the one
    // between icon and name are all that follow the colon.
    expect(row('Some gadget').getByText('Suggested:  ', asWritten)).toBeTruthy();
    // The expected date is formatted with the same call on the running machine, so no locale or
    // time zone is fixed here. Four matches mean one for each comment.
    expect(screen.getAllByText(new Date(first.createdAt!).toLocaleDateString())).toHaveLength(4);
  });

  it('posts with the chosen chip, still sent after hiding the strip, puts the comment first and resets the input', async () => {
    const photoId = await unknownPhoto();
    await commentBy(alice, photoId, { comment: 'Maybe a spanner' });
    const user = await cloud.signInAs(bob.email);
    await showSection(photoId, user);

    // The blanks and the line break are deliberate: the draft reaches the service as typed, while
    // the stored and displayed comment is trimmed.
    typeDraft('  Looks like a torque wrench\n');
    fireEvent.press(screen.getByText('🏷️ Suggest Category'));
    expect(screen.getByText('Suggest a category:')).toBeTruthy();
    fireEvent.press(screen.getByText('Tool'));
    expect(screen.getByRole('button', { name: /Tool/ })).toBeSelected();
    fireEvent.press(screen.getByText('🏷️ Hide Categories'));
    expect(screen.queryByText('Suggest a category:')).toBeNull();

    fireEvent.press(screen.getByText('Post'));
    // Checked before settle, while the post is still running; afterwards the label would be back
    // to "Post".
    expect(postButton()).toHaveTextContent('Posting...');
    expect(postButton()).toBeDisabled();
    expect(postButton()).toHaveStyle(styles.commentSubmitButtonDisabled);
    await settle();

    expect(posts).toHaveBeenCalledWith(photoId, '  Looks like a torque wrench\n', 'TOOL');
    expect(commentTexts('Looks like a torque wrench', 'Maybe a spanner')).toEqual(['Looks like a torque wrench', 'Maybe a spanner']);
    expect(within(rowOf('Looks like a torque wrench')).getByText('Suggested: 🔧 Tool')).toBeTruthy();
    expect(within(rowOf('Looks like a torque wrench')).getByText(`@${user.username}`)).toBeTruthy();
    expect(screen.getByPlaceholderText('What do you think this is?').props.value).toBe('');
    expect(screen.getByText('🏷️ Suggest Category')).toBeTruthy();
    expect(postButton()).toHaveTextContent('Post');
    // The post added the comment without a second load.
    expect(loads).toHaveBeenCalledTimes(1);
    // Opening the strip again is the way to see that the choice itself was cleared, since a hidden
    // strip keeps its choice, as the post above has shown.
    fireEvent.press(screen.getByText('🏷️ Suggest Category'));
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    expect(screen.getByRole('button', { name: /Tool/ })).not.toBeSelected();

    // The list comes newest first, so its first entry is the comment just posted.
    const [stored] = await storedComments(photoId);
    expect(stored).toMatchObject({ comment: 'Looks like a torque wrench', suggestedCategory: 'TOOL', userId: user.userId });
  });

  it('keeps the post button inactive, in its normal look, while the draft is blank', async () => {
    const photoId = await unknownPhoto();
    const user = await cloud.signInAs(bob.email);
    await showSection(photoId, user);

    expect(postButton()).toBeDisabled();
    typeDraft(' \n  ');
    expect(postButton()).toBeDisabled();
    // A blank draft disables the button without dimming it; the disabled style was seen during a
    // running post.
    expect(postButton()).toHaveStyle({ backgroundColor: styles.commentSubmitButton.backgroundColor });
    fireEvent.press(postButton());
    expect(posts).not.toHaveBeenCalled();

    // One visible letter is enough to enable the button. The minimum length is checked on the
    // press, not while typing.
    typeDraft(' \n a');
    expect(postButton()).toBeEnabled();
  });

  it.each([
    ['two letters', 'ab', 'Comment too short (min 3 characters)'],
    ['the word scam in capitals', 'SCAM', 'Comment may contain inappropriate content'],
  ])('answers a draft of %s with "Comment Issue" and sends nothing', async (_label, draft, message) => {
    const photoId = await unknownPhoto();
    const user = await cloud.signInAs(bob.email);
    await showSection(photoId, user);

    typeDraft(draft);
    fireEvent.press(screen.getByText('Post'));
    await settle();

    // "ab" has 2 characters and fails the minimum of 3. "SCAM" has 4, so it passes the length
    // check and is stopped by the word check, which ignores case.
    expect(alerts.texts()).toEqual([['Comment Issue', message]]);
    expect(alerts.last()?.buttons).toBeUndefined();
    expect(posts).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('What do you think this is?').props.value).toBe(draft);
    expect(postButton()).toHaveTextContent('Post');
    expect(await storedComments(photoId)).toEqual([]);
  });

  it('keeps the draft and the chosen chip when the cloud refuses the post', async () => {
    const photoId = await unknownPhoto();
    const user = await cloud.signInAs(bob.email);
    await showSection(photoId, user);
    // The post names carol as its author while bob's token signs it: the owner rule refuses it.
    const realCurrentUser = auth.getCurrentUser;
    // Just the next lookup of the current user is falsified, and it still calls the real function
    // for the other fields. The restore stands in a finally block so that a failing step cannot
    // leave the spy behind for later tests.
    const currentUser = jest
      .spyOn(auth, 'getCurrentUser')
      .mockImplementationOnce(async () => ({ ...(await realCurrentUser()), userId: carol.userId }));

    try {
      typeDraft('A brass compass');
      fireEvent.press(screen.getByText('🏷️ Suggest Category'));
      fireEvent.press(screen.getByText('Antique'));
      fireEvent.press(screen.getByText('Post'));
      await settle();
    } finally {
      currentUser.mockRestore();
    }

    expect(alerts.texts()).toEqual([['Error', 'Failed to post comment']]);
    expect(expectConsole('error', 'Error creating comment:').calls).toEqual([
      ['Error creating comment:', expect.objectContaining({ name: 'Unauthorized' })],
    ]);
    expect(screen.getByPlaceholderText('What do you think this is?').props.value).toBe('A brass compass');
    expect(screen.getByRole('button', { name: /Antique/ })).toBeSelected();
    expect(postButton()).toHaveTextContent('Post');
    expect(postButton()).toBeEnabled();
    expect(await storedComments(photoId)).toEqual([]);
  });

  it("moves the count of another user's comment in the cloud and on screen", async () => {
    const photoId = await unknownPhoto();
    await cloud.signInAs(bob.email);
    // Posted through the service, which starts the count at 0, so the button reads "👍 0" instead
    // of the bare thumb of a record without a count.
    const posted = await commentService.createComment(photoId, 'A fossil ammonite', 'MINERAL');
    const user = await cloud.signInAs(carol.email);
    await showSection(photoId, user);
    expect(screen.getByText('👍 0')).toBeTruthy();

    fireEvent.press(screen.getByText('👍 0'));
    await settle();

    expect(screen.getByText('👍 1')).toBeTruthy();
    expect((await storedComments(photoId)).map((comment) => comment.helpfulVotes)).toEqual([1]);

    fireEvent.press(screen.getByText('👎'));
    await settle();
    expect(screen.getByText('👍 0')).toBeTruthy();
    // Both buttons use the same service call; the second argument is true for a vote up and false
    // for a vote down. The count goes from 0 to 1 and back to 0.
    expect(votes.mock.calls).toEqual([
      [posted?.id, true],
      [posted?.id, false],
    ]);
  });

  it('ignores presses on the vote buttons of a comment while its vote runs, not those of another comment', async () => {
    const photoId = await unknownPhoto();
    const older = await commentBy(alice, photoId, { comment: 'An old key', helpfulVotes: 2 });
    await commentBy(alice, photoId, { comment: 'A bottle opener', helpfulVotes: 0 });
    const user = await cloud.signInAs(carol.email);
    await showSection(photoId, user);
    // The first vote raises the stored count from 2 to 3 but its answer is held, so the row still
    // shows 2. The next two presses on that row are dropped, and the press on the other row makes
    // the second and last call. After the release the row shows 3 and accepts a vote again, ending
    // at 4.
    const release = holdNext(votes, realVote);

    const oldRow = () => within(rowOf('An old key'));
    fireEvent.press(oldRow().getByText('👍 2'));
    fireEvent.press(oldRow().getByText('👍 2'));
    fireEvent.press(oldRow().getByText('👎'));
    fireEvent.press(within(rowOf('A bottle opener')).getByText('👍 0'));
    await waitFor(() => expect(within(rowOf('A bottle opener')).getByText('👍 1')).toBeTruthy());
    expect(votes).toHaveBeenCalledTimes(2);

    await release();
    expect(oldRow().getByText('👍 3')).toBeTruthy();
    fireEvent.press(oldRow().getByText('👍 3'));
    await settle();
    expect(oldRow().getByText('👍 4')).toBeTruthy();
    expect((await storedComments(photoId)).find((comment) => comment.id === older.id)?.helpfulVotes).toBe(4);
  });

  it('drops a load that answers after a later load started', async () => {
    const firstPhoto = await unknownPhoto();
    const secondPhoto = await unknownPhoto();
    await commentBy(alice, firstPhoto, { comment: 'On the first photo' });
    await commentBy(alice, secondPhoto, { comment: 'On the second photo' });
    const user = await cloud.signInAs(bob.email);
    // Holds the load of the first photo. The rerender starts the second load, which answers first;
    // the late answer must then not replace the newer list.
    const release = holdNext(loads, realLoad);

    const view = render(<CommentsSection photoId={firstPhoto} user={user} isUnknownItem />);
    view.rerender(<CommentsSection photoId={secondPhoto} user={user} isUnknownItem />);
    await screen.findByText('On the second photo');
    await release();

    expect(loads.mock.calls).toEqual([[firstPhoto], [secondPhoto]]);
    expect(screen.getByText('On the second photo')).toBeTruthy();
    expect(screen.queryByText('On the first photo')).toBeNull();
  });

  it('drops a load that answers after a post started, and loads the list again once the post is done', async () => {
    const photoId = await unknownPhoto();
    await commentBy(alice, photoId, { comment: 'Perhaps a door knocker' });
    const user = await cloud.signInAs(bob.email);
    const release = holdNext(loads, realLoad);

    render(<CommentsSection photoId={photoId} user={user} isUnknownItem />);
    typeDraft('A horse brass');
    fireEvent.press(screen.getByText('Post'));
    // The first load is still held here, so this text can only come from the second load, the one
    // started after the post. The held answer was read without regard to the new comment, and
    // showing it could lose "A horse brass" from the list.
    await screen.findByText('Perhaps a door knocker');
    await release();

    expect(loads).toHaveBeenCalledTimes(2);
    expect(commentTexts('A horse brass', 'Perhaps a door knocker')).toEqual(['A horse brass', 'Perhaps a door knocker']);
  });

  it('keeps a comment posted for one photo out of the list of the photo shown when it is done', async () => {
    const firstPhoto = await unknownPhoto();
    const secondPhoto = await unknownPhoto();
    await commentBy(alice, secondPhoto, { comment: 'On the second photo' });
    const user = await cloud.signInAs(bob.email);
    const view = await showSection(firstPhoto, user);
    // The post is stored at once but its answer is held until the section shows the second photo.
    // The comment must then stay off the screen, yet still be found under the first photo.
    const release = holdNext(posts, realPost);

    typeDraft('A ship in a bottle');
    fireEvent.press(screen.getByText('Post'));
    view.rerender(<CommentsSection photoId={secondPhoto} user={user} isUnknownItem />);
    await screen.findByText('On the second photo');
    await release();

    expect(screen.queryByText('A ship in a bottle')).toBeNull();
    expect((await storedComments(firstPhoto)).map((comment) => comment.comment)).toEqual(['A ship in a bottle']);
  });
});
