// The cloud client contract: what the app's services rely on of the cloud, whichever adapter serves
// it. Each target runs it from a test file of its own (src/platform/cloud/contract.*.test.ts); a
// part that needs what a target lacks is skipped there, its title saying why.
import { setRequestDeadlines } from '@/platform/cloud/deadlines';
import type { CloudBackend, StorageIdentity, StorageKey } from '@/platform/cloud/types';
import { commentFields } from '@/test/contractFixtures';
import { dataCases } from '@/test/contractData';
import { dataRuleCases } from '@/test/contractRules';
import type { ContractNeed, ContractTarget } from '@/test/contractTargets';
import { failureOf } from '@/test/failureOf';
import { TEST_PASSWORD } from '@/test/localCloud';
import { SHORT_DEADLINES } from '@/test/stalledCloud';

/**
 * The contract's cases for one target, in a describe block of the calling test file. Each target
 * runs in a file of its own, so the targets run side by side.
 */
export function describeContract(name: string, makeTarget: () => ContractTarget): void {
  describe(`cloud client contract: ${name}`, () => {
    // The target is made while Jest collects the cases, and describe callbacks can't be awaited,
    // so makeTarget has to return it synchronously.
    runContract(makeTarget());
  });
}

/**
 * Registers the parts in order over one target. The cases share its backend and therefore its
 * session; some, such as the attribute read while signed out, never sign out themselves and count
 * on starting with nobody signed in.
 */
function runContract(target: ContractTarget): void {
  const { auth, storage } = target.backend;

  /** A part of the contract, skipped with its reason on a target that lacks what it needs. */
  const part = (name: string, need: ContractNeed | null, body: () => void) => {
    // A null need marks a part that every target runs. Otherwise the target's `lacks` entry is
    // both the switch and the reason shown in the title.
    const missing = need ? target.lacks?.[need] : undefined;
    // Jest still calls the body of a skipped describe to list its cases, so a body may only
    // register cases and define helpers, not use what the target lacks.
    if (missing) describe.skip(`${name} (not on this target: ${missing})`, body);
    else describe(name, body);
  };

  part('account', 'userPool', () => {
    it('signs up, confirms and signs in, answering in the contract shapes', async () => {
      const email = target.newEmail();
      // The address serves twice, as the user name for signing in and as the email attribute read
      // back at the end.
      const signUp = await auth.signUp({ username: email, password: TEST_PASSWORD, options: { userAttributes: { email } } });
      expect(signUp).toMatchObject({ isSignUpComplete: false, userId: expect.any(String), nextStep: { signUpStep: 'CONFIRM_SIGN_UP' } });
      // The code is fetched only after the sign-up has been answered, since it belongs to the
      // account just made.
      await expect(auth.confirmSignUp({ username: email, confirmationCode: await target.codeFor(email) })).resolves.toEqual({
        isSignUpComplete: true,
        nextStep: { signUpStep: 'DONE' },
      });
      await expect(auth.signIn({ username: email, password: TEST_PASSWORD })).resolves.toEqual({ isSignedIn: true, nextStep: { signInStep: 'DONE' } });
      const user = await auth.getCurrentUser();
      // The pool's user name is the subject id, so owner fields and user ids agree.
      expect(user).toEqual({ username: signUp.userId, userId: signUp.userId });
      await expect(auth.fetchUserAttributes()).resolves.toMatchObject({ email });
    });

    // Each row gives the case's title, a call that must fail and the error name expected. An
    // unknown user and a wrong password share NotAuthorizedException, so a caller can't tell the
    // two apart by name.
    it.each<[string, (target: ContractTarget) => Promise<unknown>, string]>([
      ['a second sign-up of an address', async (t) => {
        // account(true) gives an account that is already confirmed, account(false) one still
        // waiting for its code. Here the address must be taken before the second sign-up.
        const { email } = await t.account(true);
        return t.backend.auth.signUp({ username: email, password: TEST_PASSWORD, options: { userAttributes: { email } } });
      }, 'UsernameExistsException'],
      ['a wrong password', async (t) => t.backend.auth.signIn({ username: (await t.account(true)).email, password: 'Wrong-Password-1' }), 'NotAuthorizedException'],
      ['an unknown user', async (t) => t.backend.auth.signIn({ username: t.newEmail(), password: TEST_PASSWORD }), 'NotAuthorizedException'],
      ['a wrong code', async (t) => t.backend.auth.confirmSignUp({ username: (await t.account(false)).email, confirmationCode: '000000' }), 'CodeMismatchException'],
      ['an attribute read while signed out', (t) => t.backend.auth.fetchUserAttributes(), 'UserUnAuthenticatedException'],
    ])('refuses %s with the same name', async (_case, run, name) => {
      expect((await failureOf(run(target))).name).toBe(name);
    });

    it('ends a kept session that the cloud refuses and cannot renew', async () => {
      const user = await target.signUpAndSignIn();
      // Shows that the session works before it is refused, so the failures below can't come from a
      // sign-in that never took hold.
      await expect(auth.getCurrentUser()).resolves.toEqual({ username: user.username, userId: user.userId });
      await target.refuseSession(user);
      // The attribute read meets the refusal; getCurrentUser then has to fail as well, which shows
      // that the session itself has ended and not just that one call failed.
      expect((await failureOf(auth.fetchUserAttributes())).name).toBe('UserUnAuthenticatedException');
      expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
    });

    it('answers the sign-in of an unconfirmed account with CONFIRM_SIGN_UP and keeps nobody signed in', async () => {
      const { email, password } = await target.account(false);
      // An unconfirmed account is an answer with a next step, not a rejection, so callers must
      // look at isSignedIn even when signIn resolves.
      await expect(auth.signIn({ username: email, password })).resolves.toEqual({ isSignedIn: false, nextStep: { signInStep: 'CONFIRM_SIGN_UP' } });
      expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
    });
  });

  part('data', null, () => dataCases(target));

  part('data rules', 'dataRules', () => dataRuleCases(target));

  part('storage', 'storage', () => {
    // Each row holds a title, the lifetime asked for and the seconds expected. Without options the
    // URL must last 900 seconds, which is 15 minutes.
    it.each([
      ['the default', undefined, 900],
      ['an asked', 60, 60],
    ])('signs a URL for %s lifetime', async (_case, expiresIn, seconds) => {
      await target.signUpAndSignIn();
      // Read before the call, so that the lower bound holds however long the signing takes.
      const before = Date.now();
      const { url, expiresAt } = await storage.getUrl({ key: 'photos/1.jpg', options: expiresIn ? { expiresIn } : undefined });
      expect(url).toBeInstanceOf(URL);
      // Allows two seconds below and, on the next line, one above. For 60 seconds the expiry must
      // lie between 58 seconds after the start and 61 seconds after the answer.
      expect(expiresAt.getTime()).toBeGreaterThanOrEqual(before + (seconds - 2) * 1000);
      expect(expiresAt.getTime()).toBeLessThanOrEqual(Date.now() + seconds * 1000 + 1000);
    });

    // Zero, a fraction and one second more than seven days (604800 + 1 = 604801): a lifetime has
    // to be a positive whole number within that limit.
    it.each([0, 1.5, 7 * 24 * 60 * 60 + 1])('refuses a URL lifetime of %s seconds', async (expiresIn) => {
      await target.signUpAndSignIn();
      expect((await failureOf(storage.getUrl({ key: 'photos/1.jpg', options: { expiresIn } }))).name).toBe('InvalidParameterException');
    });

    // The keys break the path rule in different ways, among them climbing out with `..`, another
    // top folder, a leading slash and one folder level too many: `photos/<folder>/<name>` is
    // accepted elsewhere, `photos/owner/2024/a.jpg` is not.
    it.each(['../secret.jpg', 'avatars/a.jpg', 'photos/owner/2024/a.jpg', '/photos/a.jpg', ''])(
      'refuses the key %p on every call before anything is sent',
      async (key) => {
        await target.signUpAndSignIn();
        // Set only after the sign-in, whose own requests would otherwise be counted.
        const fetches = jest.spyOn(globalThis, 'fetch');
        try {
          // uploadData returns a task at once, and the refusal arrives through its `result`
          // promise; getUrl and remove reject directly.
          const upload = storage.uploadData({ key, data: new Uint8Array([1]), options: { contentType: 'image/jpeg' } });
          expect((await failureOf(upload.result)).name).toBe('InvalidKey');
          expect((await failureOf(storage.getUrl({ key }))).name).toBe('InvalidKey');
          expect((await failureOf(storage.remove({ key }))).name).toBe('InvalidKey');
          expect(fetches).not.toHaveBeenCalled();
        } finally {
          // Runs even when an expectation fails, so later cases don't inherit the spied fetch.
          fetches.mockRestore();
        }
      },
    );
  });

  part('owner folders', 'storage', () => {
    const picture = (text: string) => ({ data: text, options: { contentType: 'image/jpeg' } });
    // Builds a key function instead of a string, because the folder depends on an identity that
    // the storage adapter passes in. Identity `abc` and name `1.jpg` give `photos/abc/1.jpg`. The
    // finished key comes back in the upload's result, and the cases use that for later calls.
    const inOwnFolder = (name: string) => ({ identityId }: StorageIdentity) => `photos/${identityId}/${name}`;
    const upload = (key: StorageKey, text: string) => storage.uploadData({ key, ...picture(text) }).result;
    // Reads a picture the way a viewer would, through a signed URL. The download gives null once
    // the picture is gone.
    const shown = async (key: string) => target.download((await storage.getUrl({ key })).url);

    it("stores each user's upload in their own folder, so the same name never collides", async () => {
      const name = `${Date.now()}.jpg`;
      await target.signUpAndSignIn();
      const first = (await upload(inOwnFolder(name), 'picture of A')).key;
      await auth.signOut();
      await target.signUpAndSignIn();
      const second = (await upload(inOwnFolder(name), 'picture of B')).key;

      // `[^/]+` allows exactly one folder between `photos` and the name.
      expect(first).toMatch(new RegExp(`^photos/[^/]+/${name}$`));
      expect(second).toMatch(new RegExp(`^photos/[^/]+/${name}$`));
      expect(second).not.toBe(first);
      // Reading another owner's picture takes its whole key, as stored.
      expect(await shown(first)).toBe('picture of A');
      // Both downloads run in the second user's session, so the first one also shows that reading
      // isn't limited to the owner.
      expect(await shown(second)).toBe('picture of B');
    });

    it('lets the owner overwrite and remove their picture, and gives the same key again for the same name', async () => {
      await target.signUpAndSignIn();
      const name = `${Date.now()}.jpg`;
      const key = (await upload(inOwnFolder(name), 'first')).key;
      // The same user and name must lead to the same key, which makes the second upload an
      // overwrite and not another picture.
      expect((await upload(inOwnFolder(name), 'second')).key).toBe(key);
      expect(await shown(key)).toBe('second');
      await expect(storage.remove({ key })).resolves.toEqual({ key });
      // getUrl still signs a URL for a removed key; the absence shows only when the URL is
      // downloaded.
      expect(await shown(key)).toBeNull();
    });

    // Each attempt is given the first user's key. The last row ignores it and writes straight
    // under `photos/`, where a key has a valid form but lies in nobody's folder, hence
    // AccessDenied and not InvalidKey.
    it.each<[string, (owned: string) => Promise<unknown>]>([
      ["an overwrite of another user's picture", (owned) => upload(owned, 'picture of B')],
      ["a removal of another user's picture", (owned) => storage.remove({ key: owned })],
      ['a write at the top of the photos folder', () => upload(`photos/${Date.now()}.jpg`, 'picture of B')],
    ])('refuses %s with AccessDenied', async (_case, attempt) => {
      await target.signUpAndSignIn();
      const owned = (await upload(inOwnFolder(`${Date.now()}.jpg`), 'picture of A')).key;
      await auth.signOut();
      // From here on the second user is signed in, so the attempt runs without the owner's rights.
      await target.signUpAndSignIn();

      expect((await failureOf(attempt(owned))).name).toBe('AccessDenied');
      // The content is compared as well as the error, since an overwrite that was refused but
      // still stored would show `picture of B`.
      expect(await shown(owned)).toBe('picture of A');
    });

    it('lets a guest read a picture but write in no folder', async () => {
      await target.signUpAndSignIn();
      const owned = (await upload(inOwnFolder(`${Date.now()}.jpg`), 'picture of A')).key;
      await auth.signOut();

      expect(await shown(owned)).toBe('picture of A');
      // Signed out, all three kinds of write must fail: a new picture through the key function, an
      // overwrite and a removal.
      expect((await failureOf(upload(inOwnFolder('guest.jpg'), 'picture of a guest'))).name).toBe('AccessDenied');
      expect((await failureOf(upload(owned, 'picture of a guest'))).name).toBe('AccessDenied');
      expect((await failureOf(storage.remove({ key: owned }))).name).toBe('AccessDenied');
    });

    it('refuses a key made from the identity that lies outside the path rule', async () => {
      await target.signUpAndSignIn();
      // The string exists only once the function has been given the identity, so the path rule has
      // to be applied to its result too, not just to keys passed as strings.
      expect((await failureOf(upload(({ identityId }) => `photos/${identityId}/../x.jpg`, 'stray'))).name).toBe('InvalidKey');
    });
  });

  part('network failures', 'networkFaults', () => {
    // The rows take the backend as a parameter because they must run against the unreachable one,
    // not the target's own. Their ids need not exist, as no request gets an answer. A get has to
    // reject here, since null data would mean that the record doesn't exist.
    it.each<[string, (backend: CloudBackend) => Promise<unknown>]>([
      ['a data list', (backend) => backend.generateClient().models.Photo.list()],
      ['a data get', (backend) => backend.generateClient().models.Photo.get({ id: 'p1' })],
      ['a data update', (backend) => backend.generateClient().models.PhotoComment.update({ id: 'c1', helpfulVotes: 1 })],
      ['a vote', (backend) => backend.generateClient().mutations.voteOnComment({ id: 'c1', helpful: true })],
      ['an index query', (backend) => backend.generateClient().models.Photo.listPhotosByOwner({ ownerUsername: 'u' })],
      ['an attribute read', (backend) => backend.auth.fetchUserAttributes()],
      ['an upload', (backend) => backend.storage.uploadData({ key: 'photos/9.jpg', data: new Uint8Array([1]), options: { contentType: 'image/jpeg' } }).result],
      ['a removal', (backend) => backend.storage.remove({ key: 'photos/9.jpg' })],
    ])('fails %s with NetworkError instead of answering', async (_case, run) => {
      // Signing in comes before the unreachable backend is made, so the calls fail for want of a
      // network and not of a session.
      await target.signUpAndSignIn();
      expect((await failureOf(run(await target.unreachable()))).name).toBe('NetworkError');
    });
  });

  part('deadlines', 'networkFaults', () => {
    // Short deadlines stand in for the real ones, which a test would wait out for seconds. They hold
    // from the stall on: the set-up's own requests keep the real ones on a loaded machine.
    let restoreDeadlines = () => {};
    async function stalledWithShortDeadlines() {
      const stalled = await target.stalled();
      // setRequestDeadlines hands back the function that undoes it. Keeping that outside the case
      // lets afterEach restore the deadlines even when the case fails.
      restoreDeadlines = setRequestDeadlines(SHORT_DEADLINES);
      return stalled;
    }
    afterEach(() => {
      restoreDeadlines();
      // Back to doing nothing, so that a case failing before its stall doesn't run an old restore
      // again.
      restoreDeadlines = () => {};
    });

    it.each<[string, (backend: CloudBackend) => Promise<unknown>]>([
      ['a data list', (backend) => backend.generateClient().models.Photo.list()],
      ['a data create', (backend) => backend.generateClient().models.PhotoComment.create(commentFields('p1', { username: 'u' }))],
      ['an attribute read', (backend) => backend.auth.fetchUserAttributes()],
      ['an attribute update', (backend) => backend.auth.updateUserAttributes({ userAttributes: { 'custom:bio': 'Late' } })],
      ['an upload', (backend) => backend.storage.uploadData({ key: 'photos/9.jpg', data: new Uint8Array(2048), options: { contentType: 'image/jpeg' } }).result],
      ['a removal', (backend) => backend.storage.remove({ key: 'photos/9.jpg' })],
    ])('fails %s that is never answered with NetworkError at its deadline', async (_case, run) => {
      await target.signUpAndSignIn();
      const { backend, release } = await stalledWithShortDeadlines();
      // The release comes only after the failure has been seen; any earlier, the answer could
      // arrive in time and the deadline would go untested.
      expect((await failureOf(run(backend))).name).toBe('NetworkError');
      release();
    });

    it('signs nobody in with a sign-in answered after its deadline', async () => {
      // The account is confirmed but not signed in, so a session found at the end could only come
      // from the late answer.
      const { email, password } = await target.account(true);
      const { backend, release } = await stalledWithShortDeadlines();
      expect((await failureOf(backend.auth.signIn({ username: email, password }))).name).toBe('NetworkError');
      release();
      // Time for the late answer to arrive and be dropped.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Asks both the target's own backend and the stalled one, so a session kept by either would
      // fail the case.
      expect((await failureOf(auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
      expect((await failureOf(backend.auth.getCurrentUser())).name).toBe('UserUnAuthenticatedException');
    });
  });
}
