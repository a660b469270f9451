// The contract's cases on the data API's own rules (owners and text limits), for the
// targets whose cloud applies them: the local cloud and the generated resolvers.
import { MAX_COMMENT_LENGTH, MAX_DESCRIPTION_LENGTH, MAX_TITLE_LENGTH } from '@/config/fieldLimits';
import type { DataError } from '@/platform/cloud/types';
import { createPhotoRecord, requiredPhotoRecordFields } from '@/test/cloudPhotoFixtures';
import { commentFields, refusal } from '@/test/contractFixtures';
import type { ContractTarget } from '@/test/contractTargets';

/**
 * Registers the cases with Jest's `it`, so it has to be called while a describe block is being
 * collected. The cases act through the target's one backend, whose session is the state they
 * share: each case signs a user in first, and what a call may do depends on who is signed in at
 * that moment. Refusals are expected as resolved answers with null data and an error type, not as
 * rejected promises.
 */
export function dataRuleCases(target: ContractTarget): void {
  const { auth } = target.backend;
  // Makes a client at each use, so the first one is made inside a running case and not while the
  // cases are registered.
  const data = () => target.backend.generateClient();

  it('lets the owner read, update and delete their record, but not hand it to another owner', async () => {
    const owner = await target.signUpAndSignIn();
    const photo = await createPhotoRecord(data(), requiredPhotoRecordFields(owner.username));
    await expect(data().models.Photo.get({ id: photo.id })).resolves.toEqual({ data: photo });

    // An update answers the whole record, not just the changed fields. The new updatedAt can't be
    // foretold, so only its type is checked.
    const updated = await data().models.Photo.update({ id: photo.id, description: 'A longhorn beetle', price: 12.5 });
    expect(updated).toEqual({ data: { ...photo, description: 'A longhorn beetle', price: 12.5, updatedAt: expect.any(String) } });
    // The caller owns the record here, so the refusal comes from the new ownerUsername value and
    // not from a missing right to the record.
    const handOver = await data().models.Photo.update({ id: photo.id, ownerUsername: `${owner.username}-other` });
    expect(refusal(handOver)).toEqual({ data: null, errorType: 'Unauthorized' });

    // The delete answers the record as it last stood. Its equality with the earlier update's
    // answer also shows that the refused hand-over changed nothing.
    await expect(data().models.Photo.delete({ id: photo.id })).resolves.toEqual({ data: updated.data });
    // Reading a missing id is no error: data is null and no errors come with it, unlike a refused
    // write.
    await expect(data().models.Photo.get({ id: photo.id })).resolves.toEqual({ data: null });
    // A record that is gone has no owner the caller could match.
    const again = [data().models.Photo.delete({ id: photo.id }), data().models.Photo.update({ id: photo.id, description: 'Back' })];
    // Both writes started when the array was built, and Promise.all only gathers their answers. A
    // write that rejected would fail the case here.
    for (const answer of await Promise.all(again)) expect(refusal(answer)).toEqual({ data: null, errorType: 'Unauthorized' });
  });

  it("refuses another user's update, delete and take-over of a record, and a create in another owner's name", async () => {
    const owner = await target.signUpAndSignIn();
    const photo = await createPhotoRecord(data(), requiredPhotoRecordFields(owner.username));
    await auth.signOut();
    const other = await target.signUpAndSignIn();

    // The four run at once under the second user's session. The take-over names the caller as the
    // new owner, so it is refused only if the stored owner is checked, not just the one in the
    // input.
    const attempts = [
      data().models.Photo.update({ id: photo.id, description: 'Mine now' }),
      data().models.Photo.update({ id: photo.id, ownerUsername: other.username }),
      data().models.Photo.delete({ id: photo.id }),
      data().models.Photo.create(requiredPhotoRecordFields(owner.username)),
    ];
    for (const answer of await Promise.all(attempts)) expect(refusal(answer)).toEqual({ data: null, errorType: 'Unauthorized' });
    // Another user may still read the record, and its equality with the created one proves that
    // none of the attempts wrote.
    await expect(data().models.Photo.get({ id: photo.id })).resolves.toEqual({ data: photo });
  });

  it("counts another user's vote on a comment, whose other fields that user can neither change nor delete", async () => {
    const author = await target.signUpAndSignIn();
    // The random photo id keeps this comment apart from those of other cases and runs.
    const comment = (await data().models.PhotoComment.create(commentFields(`photo-${Math.random()}`, author))).data!;
    await auth.signOut();
    await target.signUpAndSignIn();

    // The one vote takes helpfulVotes from 0 to 1 and sets isHelpful; the other fields must stay
    // as created.
    const voted = { ...comment, helpfulVotes: 1, isHelpful: true };
    await expect(data().mutations.voteOnComment({ id: comment.id, helpful: true })).resolves.toEqual({ data: voted });
    const attempts = [
      data().models.PhotoComment.update({ id: comment.id, helpfulVotes: 2 }),
      data().models.PhotoComment.update({ id: comment.id, comment: 'Rewritten' }),
      data().models.PhotoComment.delete({ id: comment.id }),
    ];
    for (const answer of await Promise.all(attempts)) expect(refusal(answer)).toEqual({ data: null, errorType: 'Unauthorized' });
    await expect(data().models.PhotoComment.get({ id: comment.id })).resolves.toEqual({ data: voted });
  });

  it('refuses a comment created with votes, and its author\'s own plain update of a vote field: only a vote moves them', async () => {
    const author = await target.signUpAndSignIn();
    const fields = commentFields(`photo-${Math.random()}`, author);
    await expect(data().models.PhotoComment.create({ ...fields, helpfulVotes: 1000 })).resolves.toEqual({
      data: null,
      errors: [expect.objectContaining({ message: 'A new PhotoComment has no votes: helpfulVotes must be 0' })],
    });
    const comment = (await data().models.PhotoComment.create(fields)).data!;
    // The author owns the comment, so only the vote fields can cause these refusals. Writing 0
    // over a stored 0 is refused too: naming the field is enough, whether or not its value would
    // change.
    const attempts = [
      data().models.PhotoComment.update({ id: comment.id, helpfulVotes: 1 }),
      data().models.PhotoComment.update({ id: comment.id, helpfulVotes: 0 }),
      data().models.PhotoComment.update({ id: comment.id, isHelpful: true }),
    ];
    for (const answer of await Promise.all(attempts)) expect(refusal(answer)).toEqual({ data: null, errorType: 'Unauthorized' });
    await expect(data().models.PhotoComment.get({ id: comment.id })).resolves.toEqual({ data: comment });
  });

  // The shortest text that must be refused: a limit of 100 would give 101 characters.
  const over = (limit: number) => 'x'.repeat(limit + 1);
  it.each<[string, (owner: string) => Promise<{ data: unknown; errors?: DataError[] }>, string]>([
    [
      'a Photo created with a title',
      (owner) => data().models.Photo.create(requiredPhotoRecordFields(owner, { title: over(MAX_TITLE_LENGTH) })),
      `Photo.title may hold at most ${MAX_TITLE_LENGTH} characters`,
    ],
    [
      'a Photo updated with a description',
      async (owner) => {
        // The photo is first created with valid fields, so the refusal can only come from the
        // update.
        const { id } = await createPhotoRecord(data(), requiredPhotoRecordFields(owner));
        return data().models.Photo.update({ id, description: over(MAX_DESCRIPTION_LENGTH) });
      },
      `Photo.description may hold at most ${MAX_DESCRIPTION_LENGTH} characters`,
    ],
    [
      'a comment created with a text',
      (owner) => data().models.PhotoComment.create({ ...commentFields('p1', { username: owner }), comment: over(MAX_COMMENT_LENGTH) }),
      `PhotoComment.comment may hold at most ${MAX_COMMENT_LENGTH} characters`,
    ],
  ])('refuses %s one character over its limit, naming the field', async (_case, write, message) => {
    const owner = await target.signUpAndSignIn();
    const answer = await write(owner.username);
    // The array must hold exactly one error; objectContaining leaves that error's other fields
    // open.
    expect(answer).toEqual({ data: null, errors: [expect.objectContaining({ message })] });
  });
}
