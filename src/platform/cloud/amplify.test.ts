// The real aws-amplify, unchanged, through the adapter, against the recording AWS server: what goes
// out on the wire and what the adapter hands back.
import { amplifyBackend } from '@/platform/cloud/amplify';
import { setUpAwsCloud, AWS_TEST_PASSWORD } from '@/test/awsCloud';
import type { AwsService } from '@/test/awsProtocol';
import { AWS_REGION, BUCKET, FIXTURE_CODE } from '@/test/awsRecordingServer';
import { requiredPhotoRecordFields } from '@/test/cloudPhotoFixtures';
import { allowConsole } from '@/test/console';
import { failureOf } from '@/test/failureOf';

/**
 * The exact request lists and counts below assume that the server's record holds nothing from an
 * earlier test.
 */
const aws = setUpAwsCloud();
const { auth, storage } = amplifyBackend;

/**
 * Filters the server's record without reordering it, so a list of operations also proves the order
 * in which they arrived. Without `operation` it answers the service's whole traffic.
 */
const sent = (service: AwsService, operation?: string) =>
  aws.server.requests.filter((request) => request.service === service && (operation === undefined || request.operation === operation));

/**
 * Gives equal fields for equal owners, so one call can build the input and another the expected
 * answer.
 */
const photoFields = (ownerUsername: string) =>
  requiredPhotoRecordFields(ownerUsername, { s3Key: 'photos/1700000000000.jpg', forSale: false, knowWhat: false });

describe('account calls at the user pool', () => {
  // The steps build on each other: the account must be confirmed before the sign-in can finish,
  // and the attribute calls need the session that the sign-in leaves behind.
  it('signs up with the e-mail attribute, confirms, signs in by SRP, edits attributes and signs out', async () => {
    const email = aws.newEmail();
    const signUp = await auth.signUp({ username: email, password: AWS_TEST_PASSWORD, options: { userAttributes: { email } } });
    // The subject id is made by the server, so it is read from the server's own user entry and
    // then compared with what the adapter reports.
    const user = aws.server.users.get(email)!;
    expect(signUp).toEqual({
      isSignUpComplete: false,
      userId: user.sub,
      nextStep: {
        signUpStep: 'CONFIRM_SIGN_UP',
        codeDeliveryDetails: { destination: expect.any(String), deliveryMedium: 'EMAIL', attributeName: 'email' },
      },
    });
    await expect(auth.resendSignUpCode({ username: email })).resolves.toMatchObject({ deliveryMedium: 'EMAIL' });
    await expect(auth.confirmSignUp({ username: email, confirmationCode: FIXTURE_CODE })).resolves.toEqual({
      isSignUpComplete: true,
      nextStep: { signUpStep: 'DONE' },
    });
    await expect(auth.signIn({ username: email, password: AWS_TEST_PASSWORD })).resolves.toEqual({
      isSignedIn: true,
      nextStep: { signInStep: 'DONE' },
    });
    // The user signed in with an e-mail address, yet the user name that comes back is the subject
    // id. Code that compares owners must therefore not expect the address here.
    await expect(auth.getCurrentUser()).resolves.toEqual({ username: user.sub, userId: user.sub });
    await expect(auth.updateUserAttributes({ userAttributes: { 'custom:bio': 'Beetles', 'custom:reputation': '15' } })).resolves.toEqual({
      'custom:bio': { isUpdated: true, nextStep: { updateAttributeStep: 'DONE' } },
      'custom:reputation': { isUpdated: true, nextStep: { updateAttributeStep: 'DONE' } },
    });
    await expect(auth.fetchUserAttributes()).resolves.toEqual({ sub: user.sub, email, 'custom:bio': 'Beetles', 'custom:reputation': '15' });
    await auth.signOut();
    await expect(failureOf(auth.getCurrentUser())).resolves.toHaveProperty('name', 'UserUnAuthenticatedException');

    const pool = sent('userPool');
    // Nine adapter calls make eight requests: the sign-in takes two, `InitiateAuth` and
    // `RespondToAuthChallenge`, while the two `getCurrentUser` calls send nothing, one answered
    // and one refused on the device.
    expect(pool.map((request) => request.operation)).toEqual([
      'SignUp',
      'ResendConfirmationCode',
      'ConfirmSignUp',
      'InitiateAuth',
      'RespondToAuthChallenge',
      'UpdateUserAttributes',
      'GetUser',
      'RevokeToken',
    ]);
    for (const request of pool) {
      expect(request.headers['x-amz-target']).toBe(`AWSCognitoIdentityProviderService.${request.operation}`);
      expect(request.headers['content-type']).toBe('application/x-amz-json-1.1');
      // The two attribute calls prove who is asking by the access token; the other six requests,
      // `RevokeToken` among them, name the app client instead.
      const withToken = ['UpdateUserAttributes', 'GetUser'].includes(request.operation);
      expect(request.body).toMatchObject(withToken ? { AccessToken: expect.any(String) } : { ClientId: 'test-client' });
    }
    // The gap in the pattern skips `ResendConfirmationCode`, the second request.
    const [signUpRequest, , confirm, initiate, respond] = pool;
    expect(signUpRequest.body).toMatchObject({ Username: email, Password: AWS_TEST_PASSWORD, UserAttributes: [{ Name: 'email', Value: email }] });
    expect(confirm.body).toMatchObject({ Username: email, ConfirmationCode: FIXTURE_CODE });
    // The password itself never leaves the device on sign-in, only its proof.
    expect(initiate.body).toMatchObject({ AuthFlow: 'USER_SRP_AUTH', AuthParameters: { USERNAME: email, SRP_A: expect.stringMatching(/^[0-9a-f]+$/) } });
    // Covers the two sign-in requests alone, since the sign-up request has to carry the password,
    // as checked above.
    expect(JSON.stringify([initiate.body, respond.body])).not.toContain(AWS_TEST_PASSWORD);
    // The exchange starts with the e-mail address but is answered under the subject id, the name
    // by which the pool itself knows the user.
    expect(respond.body).toMatchObject({ ChallengeName: 'PASSWORD_VERIFIER', ChallengeResponses: { USERNAME: user.sub } });
    // Index 5 is `UpdateUserAttributes`. The adapter's plain object has become a list of name and
    // value pairs in the same order.
    expect(pool[5].body).toMatchObject({ AccessToken: expect.any(String), UserAttributes: [{ Name: 'custom:bio', Value: 'Beetles' }, { Name: 'custom:reputation', Value: '15' }] });
  });

  // Each case gets a new address and first creates the account it needs. A wrong password and an
  // unknown user end in the same error name, so a caller cannot tell from it whether an address is
  // registered.
  it.each([
    ['a second sign-up of an address', async (email: string) => {
      aws.server.addUser({ email, password: AWS_TEST_PASSWORD });
      return auth.signUp({ username: email, password: AWS_TEST_PASSWORD, options: { userAttributes: { email } } });
    }, 'UsernameExistsException'],
    ['a wrong password', async (email: string) => {
      aws.server.addUser({ email, password: AWS_TEST_PASSWORD });
      return auth.signIn({ username: email, password: 'Wrong-Password-1' });
    }, 'NotAuthorizedException'],
    ['an unknown user', (email: string) => auth.signIn({ username: email, password: AWS_TEST_PASSWORD }), 'NotAuthorizedException'],
    ['a wrong code', async (email: string) => {
      // Left unconfirmed, so that the code is what the pool refuses and not the state of the
      // account.
      aws.server.addUser({ email, password: AWS_TEST_PASSWORD, confirmed: false });
      return auth.confirmSignUp({ username: email, confirmationCode: '000000' });
    }, 'CodeMismatchException'],
  ])('refuses %s with the pool\'s name', async (_case, run, name) => {
    const failure = await failureOf(run(aws.newEmail()));
    expect(failure.name).toBe(name);
    expect(failure.message).not.toBe('');
  });

  it('answers the sign-in of an unconfirmed account with the confirmation step, after the right password only', async () => {
    const email = aws.newEmail();
    aws.server.addUser({ email, password: AWS_TEST_PASSWORD, confirmed: false });
    // An unconfirmed account is an answer here, not a rejection: a caller has to read `isSignedIn`
    // and `nextStep` rather than rely on a catch. The check after it shows that no session was
    // left behind.
    await expect(auth.signIn({ username: email, password: AWS_TEST_PASSWORD })).resolves.toEqual({
      isSignedIn: false,
      nextStep: { signInStep: 'CONFIRM_SIGN_UP' },
    });
    await expect(failureOf(auth.getCurrentUser())).resolves.toHaveProperty('name', 'UserUnAuthenticatedException');
  });

  it('renews expired tokens with the refresh token before a call goes out', async () => {
    const user = await aws.signUpAndSignIn();
    const now = Date.now();
    // Moves `Date.now` two hours (7,200,000 ms) ahead, past the life of the tokens just issued.
    // Real timers keep running, so the network calls still complete.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now + 2 * 60 * 60 * 1000);
    try {
      await expect(auth.fetchUserAttributes()).resolves.toMatchObject({ sub: user.userId });
    } finally {
      // Restored even when the expectation fails; otherwise later tests would run with the shifted
      // clock.
      clock.mockRestore();
    }
    const renewal = sent('userPool', 'GetTokensFromRefreshToken');
    expect(renewal).toHaveLength(1);
    expect(renewal[0].body).toMatchObject({ RefreshToken: expect.stringMatching(/^refresh-/), ClientId: 'test-client' });
  });
});

describe('data calls on GraphQL', () => {
  it('sends the generated operations with the access token and answers in the contract shapes', async () => {
    const user = await aws.signUpAndSignIn();
    const client = amplifyBackend.generateClient();
    const created = await client.models.Photo.create(photoFields(user.username));
    // The service adds the id and the two timestamps; because `toEqual` compares the whole record,
    // another defined field from the wire would fail the test.
    expect(created).toEqual({ data: { ...photoFields(user.username), id: expect.any(String), createdAt: expect.any(String), updatedAt: expect.any(String) } });
    const id = created.data!.id;
    await expect(client.models.Photo.list({ filter: { ownerUsername: { eq: user.username } } })).resolves.toEqual({ data: [created.data], nextToken: null });
    await expect(client.models.Photo.get({ id })).resolves.toEqual({ data: created.data });
    await expect(client.models.Photo.update({ id, description: 'A beetle' })).resolves.toMatchObject({ data: { id, description: 'A beetle' } });
    await expect(client.models.Photo.delete({ id })).resolves.toMatchObject({ data: { id } });

    const graphql = sent('graphql');
    expect(graphql.map((request) => request.operation)).toEqual(['createPhoto', 'listPhotos', 'getPhoto', 'updatePhoto', 'deletePhoto']);
    const session = sent('userPool', 'RespondToAuthChallenge');
    // One sign-in served the five data calls, so the session was reused and not built anew for
    // each.
    expect(session).toHaveLength(1);
    for (const request of graphql) {
      // The user-pool auth mode sends the access token as it is, without a scheme.
      expect(request.headers.authorization).toMatch(/^eyJ[\w-]+\.[\w-]+\.[\w-]+$/);
      // The middle of the token's three dot-separated parts is its base64url payload. `token_use`
      // tells an access token from an ID token, which would also name the same subject.
      expect(JSON.parse(Buffer.from(request.headers.authorization.split('.')[1], 'base64url').toString())).toMatchObject({ token_use: 'access', sub: user.userId });
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(graphql[0].body).toMatchObject({ variables: { input: photoFields(user.username) } });
    expect(graphql[1].body).toMatchObject({ variables: { filter: { ownerUsername: { eq: user.username } } } });
    // An update carries the id and the changed field; the test does not send the rest of the
    // record back.
    expect(graphql[3].body).toMatchObject({ variables: { input: { id, description: 'A beetle' } } });
    expect(graphql[4].body).toMatchObject({ variables: { input: { id } } });
  });

  it('sends a search box, the page size and the continuation token unchanged', async () => {
    await aws.signUpAndSignIn();
    // The cast keeps the pair a tuple; without it TypeScript would widen the bounds to `number[]`.
    const filter = { and: [{ latitude: { between: [52.47, 52.56] as [number, number] } }, { longitude: { ge: 13.33, le: 13.48 } }] };
    await amplifyBackend.generateClient().models.Photo.list({ filter, limit: 1000, nextToken: '2000' });
    const [request] = sent('graphql', 'listPhotos');
    // Compared with `toEqual`, so a variable that the client added, dropped or rewrote would fail,
    // down to the token staying the string "2000".
    expect((request.body as { variables: unknown }).variables).toEqual({ filter, limit: 1000, nextToken: '2000' });
  });

  // The queries are wrapped in functions so that they run inside the test, after the sign-in, and
  // not while the table is built. Both use the key value "ada", which lets one expectation serve
  // both rows.
  it.each([
    ['listPhotosByOwner', 'ownerUsername', () => amplifyBackend.generateClient().models.Photo.listPhotosByOwner({ ownerUsername: 'ada', limit: 1000, nextToken: '2' })],
    ['listCommentsByPhoto', 'photoId', () => amplifyBackend.generateClient().models.PhotoComment.listCommentsByPhoto({ photoId: 'ada', limit: 1000, nextToken: '2' })],
  ])('sends the index query %s with its key, the page size and the continuation token', async (field, key, query) => {
    await aws.signUpAndSignIn();
    await expect(query()).resolves.toEqual({ data: [], nextToken: null });
    const [request] = sent('graphql', field);
    const { query: text, variables } = request.body as { query: string; variables: unknown };
    // For the first row this matches `{ listPhotosByOwner(ownerUsername: $ownerUsername`, with the
    // key as the first argument; the closing `\s` keeps a longer variable name from matching.
    expect(text).toMatch(new RegExp(`\\{\\s*${field}\\(\\s*${key}: \\$${key}\\s`));
    expect(variables).toEqual({ [key]: 'ada', limit: 1000, nextToken: '2' });
  });

  it("passes the service's errors on with the answer", async () => {
    await aws.signUpAndSignIn();
    // A refusal by the service resolves with `data: null` and `errors`; it does not reject.
    // Callers must look at `errors`, since a catch sees nothing of it.
    await expect(amplifyBackend.generateClient().models.PhotoComment.update({ id: 'missing', helpfulVotes: 1 })).resolves.toEqual({
      data: null,
      errors: [{ errorType: 'DynamoDB:ConditionalCheckFailedException', message: 'The conditional request failed' }],
    });
  });
});

describe('object storage on S3', () => {
  it("puts, presigns and removes public/photos/<identity id>/<id>.jpg in the user's own folder, with signed requests carrying the session token", async () => {
    await aws.signUpAndSignIn();
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    const upload = storage.uploadData({
      // The key is a function because the folder is named after the identity id, which the storage
      // call supplies.
      key: ({ identityId }) => `photos/${identityId}/42.jpg`,
      data: bytes,
      options: { contentType: 'image/jpeg' },
    });
    const stored = await upload.result;
    // Taken from the recorded credentials request, so the folder name is checked against what went
    // over the wire and not against the adapter's own answer.
    const identityId = String((sent('identityPool', 'GetCredentialsForIdentity')[0].body as { IdentityId: string }).IdentityId);
    const key = `photos/${identityId}/42.jpg`;
    expect(identityId).toMatch(new RegExp(`^${AWS_REGION}:`));
    expect(stored).toMatchObject({ key, contentType: 'image/jpeg', size: 4 });
    // The server stores the object under `public/`, while the keys passed to and returned by the
    // adapter leave that prefix out.
    expect(aws.server.objects.get(`public/${key}`)).toEqual({ bytes: Buffer.from(bytes), contentType: 'image/jpeg' });

    const before = Date.now();
    const { url, expiresAt } = await storage.getUrl({ key });
    expect(url.host).toBe(`${BUCKET}.s3.${AWS_REGION}.amazonaws.com`);
    expect(decodeURIComponent(url.pathname)).toBe(`/public/${key}`);
    expect(url.searchParams.get('X-Amz-Expires')).toBe('900');
    // The link lasts 900 seconds; asking for at least 899,000 ms leaves one second of tolerance.
    expect(expiresAt.getTime() - before).toBeGreaterThanOrEqual(899_000);
    // The link names the real bucket host, so `route` turns it into an address the recording
    // server answers, and the header carries the original host along.
    const download = await fetch(aws.server.route(url), { headers: { 'x-forwarded-host': url.host } });
    expect(Buffer.from(await download.arrayBuffer())).toEqual(Buffer.from(bytes));

    await expect(storage.remove({ key })).resolves.toEqual({ key });
    expect(aws.server.objects.has(`public/${key}`)).toBe(false);

    const [getId, getCredentials] = sent('identityPool');
    expect(getId.body).toMatchObject({ Logins: { [`cognito-idp.${AWS_REGION}.amazonaws.com/${aws.config.auth.user_pool_id}`]: expect.any(String) } });
    expect(getCredentials.headers['x-amz-target']).toBe('AWSCognitoIdentityService.GetCredentialsForIdentity');
    // Leaves out the download, which the test made itself with `fetch`.
    const calls = sent('s3').filter((request) => request.operation !== 'GetObject');
    // One `remove` makes two requests, a listing followed by the deletion.
    expect(calls.map((request) => `${request.operation} ${request.method}`)).toEqual(['PutObject PUT', 'ListObjectsV2 GET', 'DeleteObject DELETE']);
    const [put] = calls;
    expect(decodeURIComponent(put.url)).toMatch(new RegExp(`^/s3/public/photos/${identityId}/42\\.jpg`));
    expect(put.headers['content-type']).toBe('image/jpeg');
    const held = [...aws.server.credentials.entries()];
    for (const request of calls) {
      // The access key id is the part of the `Credential` field before the first slash. It must be
      // one the server issued, and the session token must be the one issued together with that
      // key.
      const accessKeyId = /Credential=([^/]+)/.exec(request.headers.authorization)?.[1];
      expect(held.map(([id]) => id)).toContain(accessKeyId);
      expect(request.headers['x-amz-security-token']).toBe(aws.server.credentials.get(accessKeyId!)?.sessionToken);
    }
  });
});

describe('network failures', () => {
  // The upload row awaits `.result`, because `uploadData` hands back a task at once and the
  // failure arrives through that promise.
  it.each<[string, AwsService, () => Promise<unknown>]>([
    ['a data list', 'graphql', () => amplifyBackend.generateClient().models.Photo.list()],
    ['a data create', 'graphql', () => amplifyBackend.generateClient().models.PhotoComment.create({ photoId: 'p', userId: 'u', username: 'u', comment: 'c' })],
    ['an attribute read', 'userPool', () => auth.fetchUserAttributes()],
    ['an upload', 's3', () => storage.uploadData({ key: 'photos/7.jpg', data: new Uint8Array([1]), options: { contentType: 'image/jpeg' } }).result],
    ['a removal', 's3', () => storage.remove({ key: 'photos/7.jpg' })],
  ])('fails %s with NetworkError when its connections drop', async (_case, service, run) => {
    await aws.signUpAndSignIn();
    // The storage client retries a failed request, and logs each drop itself; every attempt fails here.
    allowConsole('error', /^\[ERROR\] .* xhr-http-handler - Network Error$/);
    // Set after the sign-in, so that the call under test meets the drops. Ten must outnumber the
    // client's attempts, or a retry would get through and the call would succeed.
    aws.server.dropNext(service, 10);
    await expect(failureOf(run())).resolves.toHaveProperty('name', 'NetworkError');
  });

  // Kept apart from the table above, whose rows start signed in; here the sign-in itself has to
  // lose its connection.
  it('fails a sign-in whose connection drops with NetworkError', async () => {
    const email = aws.newEmail();
    aws.server.addUser({ email, password: AWS_TEST_PASSWORD });
    aws.server.dropNext('userPool');
    await expect(failureOf(auth.signIn({ username: email, password: AWS_TEST_PASSWORD }))).resolves.toHaveProperty('name', 'NetworkError');
  });
});
