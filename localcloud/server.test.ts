// Raw HTTP against the server, for what the app's client never sends: broken bodies, forged
// tokens, path tricks, oversized bodies, and a restart on the same data folder.
import { SignJWT } from 'jose';
import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  LOCAL_CLOUD_ROUTES as ROUTES,
  signedGetQuery,
  signedGetText,
  type StorageCredentials as Credentials,
} from '@/config/localCloudProtocol';

import { RAW_PASSWORD, dataCall, encode, postJson, raw, signedIn, tokenParts, type RawSession } from './rawHttp';
import { loadSigningKeys } from './secret';
import { startServer, type RunningLocalCloud } from './server';
import { TOKEN_ISSUER, signIdToken } from './tokens';

const PASSWORD = RAW_PASSWORD;
/**
 * Both limits are tiny so that the limit tests need to send only a few kilobytes. They must stay
 * well apart: the upload test sends four times this one, 16 KiB, and expects it to pass under the
 * 64 KiB upload limit.
 */
const JSON_LIMIT = 4 * 1024;
const UPLOAD_LIMIT = 64 * 1024;

/**
 * Without a token the call is made as a guest. The undefined input is dropped by JSON.stringify,
 * so the body holds only the model and the operation.
 */
const listPhotos = (port: number, token?: string) => dataCall(port, 'Photo', 'list', undefined, token);

/**
 * Without a token these are a guest's credentials. It throws on any other status, so a test stops
 * at the real cause instead of signing with undefined credentials.
 */
async function credentialsFor(port: number, token?: string): Promise<Credentials> {
  const answer = await raw(port, 'POST', ROUTES.storageCredentials, { token });
  if (answer.status !== 200) throw new Error(`credentials answered ${answer.status}`);
  return answer.json?.data as Credentials;
}

/** A GET path for `key`, signed here the way a client signs it. */
function signedPath(credentials: Pick<Credentials, 'accessKeyId' | 'secretAccessKey'>, key: string, expires: number): string {
  // The secret goes into the HMAC as the base64url text it was handed out as, not as decoded
  // bytes, because signUrl in the object store does the same. Decoding it here would give a
  // signature that never matches.
  const signature = createHmac('sha256', credentials.secretAccessKey).update(signedGetText(key, expires)).digest('hex');
  return `${ROUTES.object}${key}?${signedGetQuery(credentials.accessKeyId, expires, signature)}`;
}

/**
 * Whole seconds since 1970, because checkSignedGet takes an expiry of digits only. Rounding down
 * can cost up to a second: at 1000.9, inSeconds(60) gives 1060, which is 59.1 seconds ahead. A
 * negative argument gives a time already past.
 */
const inSeconds = (seconds: number) => Math.floor(Date.now() / 1000) + seconds;

/**
 * Reads as a guest, with fresh credentials for each call, so a success also shows that reading
 * needs no account.
 */
async function signedGet(port: number, key: string) {
  return raw(port, 'GET', signedPath(await credentialsFor(port), key, inSeconds(900)));
}

/** An HS256 token of exactly these claims; undefined ones are left out. */
function withClaims(key: Uint8Array, claims: Record<string, unknown>): Promise<string> {
  // The claims are signed as they come, with no defaults added, so a claim set to undefined is
  // really absent from the token.
  const present = Object.fromEntries(Object.entries(claims).filter(([, value]) => value !== undefined));
  return new SignJWT(present).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(key);
}

describe('local cloud over raw HTTP', () => {
  let root: string;
  let dataDir: string;
  let server: RunningLocalCloud;
  // Collects the log of the shared server from its start, so the log tests below also cover what
  // earlier tests and the sign-in in beforeAll wrote.
  const log: string[] = [];
  let session: RawSession;
  let email: string;
  // Milliseconds added to the server's clock only. The test's own Date.now(), and so inSeconds,
  // does not move with it.
  let clockOffset = 0;

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'tobrel-raw-'));
    // The data folder and the web root are siblings, and their names matter: a path such as
    // /../data/signing.key, resolved against the web root, would reach the real key file. Renaming
    // either would leave the path tests aiming at nothing.
    dataDir = path.join(root, 'data');
    const webRoot = path.join(root, 'web');
    mkdirSync(webRoot);
    writeFileSync(path.join(webRoot, 'index.html'), '<html>Tobrel</html>');
    // One server serves this whole block. Port 0 lets the system pick a free port, so requests
    // must use server.port. No secret is passed, which makes the server keep its key in
    // signing.key, where the token tests read it.
    server = await startServer({
      dataDir,
      webRoot,
      dev: true,
      port: 0,
      host: '127.0.0.1',
      jsonBodyLimit: JSON_LIMIT,
      uploadBodyLimit: UPLOAD_LIMIT,
      now: () => Date.now() + clockOffset,
      log: (line) => log.push(line),
    });
    email = `raw.${Date.now()}@example.com`;
    session = await signedIn(server.port, email);
  });

  afterAll(async () => {
    // The server is closed first, because it works on files in the folder that is removed next.
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** An object key in the signed-in user's own folder: their identity id is their subject id. */
  const ownKey = (name: string) => `public/photos/${session.username}/${name}`;

  it('serves the web app at / next to the API', async () => {
    const page = await raw(server.port, 'GET', '/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('Tobrel');
    expect((await listPhotos(server.port, session.idToken)).status).toBe(200);
  });

  describe('malformed bodies', () => {
    // Two kinds of refusal meet here. A body that cannot be parsed gives BadRequestException,
    // while one that parses but misses the sign-in schema goes through bodyRefusal. A list fails
    // at the root, so its path is empty and the answer asks for an object; the number 1 fails at
    // /username, as coercion is off and does not turn it into a text.
    it.each([
      ['broken JSON', 'application/json', `{"username":"${'a'}@example.com","password":"Leak-Me-1`, 400, 'BadRequestException'],
      ['an empty JSON body', 'application/json', '', 400, 'BadRequestException'],
      ['a JSON list', 'application/json', '[1,2]', 400, 'InvalidParameterException'],
      ['a JSON text', 'application/json', '"hello"', 400, 'InvalidParameterException'],
      ['a prototype key', 'application/json', '{"__proto__":{"isAdmin":true},"username":"x"}', 400, 'BadRequestException'],
      ['a form body', 'application/x-www-form-urlencoded', 'username=x&password=Leak-Me-1', 415, 'UnsupportedMediaType'],
      ['numbers for texts', 'application/json', '{"username":1,"password":2}', 400, 'InvalidParameterException'],
    ])('answers %s with a clear 4xx and keeps serving', async (_case, type, body, status, errorType) => {
      const answer = await raw(server.port, 'POST', '/auth/signIn', { headers: { 'content-type': type }, body });
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ data: null, errors: [{ errorType, message: expect.any(String) }] });
      // Two of the bodies carry this password. An error message that quotes the input it could not
      // read, as JSON parsers may do, would send it back.
      expect(answer.text).not.toContain('Leak-Me-1');
      // Looks for a line of a stack trace, such as "at handler (server.ts:12:3)", which would show
      // the server's inner layout to a client.
      expect(answer.text).not.toMatch(/at .+\.(ts|js):\d+/);
      expect((await listPhotos(server.port, session.idToken)).status).toBe(200);
    });

    // These requests are well-formed JSON and fail inside the data service. The filter row names
    // an operator outside the known set, so fieldConditions refuses it before a value is checked
    // or any SQL is built.
    it.each([
      ['not an object', '[]', 'The request must be an object'],
      ['an unknown model', '{"model":"User","operation":"list"}', 'Unknown model'],
      ['an unknown operation', '{"model":"Photo","operation":"drop"}', 'Unknown operation'],
      ['a bad filter', '{"model":"Photo","operation":"list","input":{"filter":{"latitude":{"near":1}}}}', 'Only { eq: value }'],
      ['a forged page token', '{"model":"Photo","operation":"list","input":{"nextToken":"1 OR 1=1"}}', 'nextToken is not valid'],
      ['a huge page', '{"model":"Photo","operation":"list","input":{"limit":100000}}', 'limit must be'],
    ])('answers a data request that is %s with a data error', async (_case, body, message) => {
      const answer = await raw(server.port, 'POST', '/graphql', {
        headers: { 'content-type': 'application/json' },
        body,
        token: session.idToken,
      });
      expect(answer.json?.data).toBeNull();
      // The error must hold exactly these two keys, while the message is matched by a part of it,
      // so its wording may grow around that part.
      expect(answer.json?.errors?.[0]).toEqual({ errorType: 'ValidationError', message: expect.stringContaining(message) });
    });

    it('answers unknown API paths and methods with 404 in the same form', async () => {
      const answer = await raw(server.port, 'GET', '/auth/nothing');
      expect(answer.status).toBe(404);
      expect(answer.json?.errors?.[0].errorType).toBe('NotFound');
    });
  });

  describe('body limits', () => {
    it('refuses a JSON body over its limit and keeps serving', async () => {
      // The password alone is 4096 characters, exactly the limit, so the field names, quotes and
      // e-mail around it push the body over.
      const answer = await postJson(server.port, '/auth/signIn', { username: email, password: 'x'.repeat(JSON_LIMIT) });
      expect(answer.status).toBe(413);
      expect(answer.json?.errors?.[0].errorType).toBe('RequestEntityTooLarge');
      expect((await listPhotos(server.port, session.idToken)).status).toBe(200);
    });

    it('takes images larger than the JSON limit, up to their own limit', async () => {
      const put = (size: number) =>
        raw(server.port, 'PUT', `${ROUTES.object}${ownKey('big.jpg')}`, {
          headers: { 'content-type': 'image/jpeg' },
          body: randomBytes(size),
          token: session.idToken,
        });
      // 16384 bytes is above the JSON limit of 4096 and below the upload limit of 65536, so it
      // passes only if the route has its own limit. The next upload, at 65537, is a single byte
      // too long.
      expect((await put(JSON_LIMIT * 4)).status).toBe(200);
      const tooLarge = await put(UPLOAD_LIMIT + 1);
      expect(tooLarge.status).toBe(413);
      expect(tooLarge.json?.errors?.[0].errorType).toBe('RequestEntityTooLarge');
    });
  });

  describe('tokens', () => {
    // Built inside the test, not in an it.each table, because a table is evaluated while tests are
    // collected, before beforeAll has set the session and the data folder.
    async function forgeries() {
      const { header, payload, signature } = tokenParts(session.idToken);
      // Reads the key the running server signs with. Tokens made with it carry a valid signature,
      // so their refusal must come from the claims.
      const keys = loadSigningKeys(dataDir);
      const now = Date.now();
      const claims = { sub: payload.sub, 'cognito:username': payload.sub, email };
      const otherKey = new Uint8Array(randomBytes(32));
      const issuedAt = Math.floor(now / 1000);
      // A full set of claims from which the last rows each leave out one. Were another claim
      // missing here too, those rows would be refused for the wrong reason.
      const idClaims = { ...claims, token_use: 'id', iss: TOKEN_ISSUER, iat: issuedAt, exp: issuedAt + 3600 };
      // The rows with a changed payload keep the old signature, which no longer fits it. The
      // expired token was issued 7200 seconds ago with a life of 3600, so it ended an hour ago.
      return [
        ['garbage', 'not-a-token'],
        ['no signature', `${header}.${encode(payload)}.`],
        ['alg none', `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.AAAA`],
        ['another user in a signed token', `${header}.${encode({ ...payload, sub: 'someone-else' })}.${signature}`],
        ['a longer life in a signed token', `${header}.${encode({ ...payload, exp: payload.exp + 86400 })}.${signature}`],
        ['another key', await signIdToken(otherKey, claims, now, 3600)],
        ['an expired token', await signIdToken(keys.idToken, claims, now - 7200 * 1000, 3600)],
        [
          'a token of another use',
          await new SignJWT({ ...claims, token_use: 'access' })
            .setProtectedHeader({ alg: 'HS256' })
            .setIssuer(TOKEN_ISSUER)
            .setExpirationTime('1h')
            .sign(keys.idToken),
        ],
        ['the refresh token', session.refreshToken],
        // Signed with the right key, but missing a claim the pool always issues.
        ['a token without an expiry', await withClaims(keys.idToken, { ...idClaims, exp: undefined })],
        ['a token without an issue time', await withClaims(keys.idToken, { ...idClaims, iat: undefined })],
        ['a token without an e-mail', await withClaims(keys.idToken, { ...idClaims, email: undefined })],
        ['a token without a user name', await withClaims(keys.idToken, { ...idClaims, 'cognito:username': undefined })],
      ] as const;
    }

    it('refuses every forged, expired or wrong token, and never serves it as a guest', async () => {
      // A guest may list photos, so a forged token that fell back to guest would pass here.
      expect((await listPhotos(server.port)).status).toBe(200);
      for (const [name, token] of await forgeries()) {
        const answers = [
          await listPhotos(server.port, token),
          await raw(server.port, 'GET', '/auth/userAttributes', { token }),
          await raw(server.port, 'POST', '/storage/credentials', { token }),
        ];
        for (const answer of answers) {
          // The name is compared along with the status so that a failure inside the loop shows
          // which forgery got through.
          expect({ name, status: answer.status }).toEqual({ name, status: 401 });
          expect(answer.json?.errors?.[0].errorType).toBe('UnauthorizedException');
          // A refusal must not echo the token. A very short token could turn up in the text by
          // chance, so it is replaced by a raw null character, which JSON text cannot contain
          // because control characters are escaped in it.
          expect(answer.text).not.toContain(token.length > 8 ? token : '\u0000');
        }
      }
    });

    it('accepts a token built like the pool builds them, so the missing-claim cases above test one claim each', async () => {
      const { payload } = tokenParts(session.idToken);
      // Signs the claims of a real session again, unchanged, with the same helper that the
      // missing-claim cases use.
      const token = await withClaims(loadSigningKeys(dataDir).idToken, payload);
      expect((await raw(server.port, 'GET', '/auth/userAttributes', { token })).status).toBe(200);
    });

    it('keeps passwords and tokens out of the server log', async () => {
      // Sends the refresh token once more before the log is read, so the refresh route has had its
      // chance to log it.
      const refreshed = await postJson(server.port, '/auth/refresh', { refreshToken: session.refreshToken });
      expect(refreshed.status).toBe(200);
      const text = log.join('\n');
      // Shows that the log really was collected. With an empty log, the checks for absent secrets
      // would pass without proving anything.
      expect(text).toContain(`Confirmation code for ${email}`);
      for (const secret of [PASSWORD, session.idToken, session.refreshToken]) expect(text).not.toContain(secret);
    });
  });

  describe('path tricks', () => {
    // The keys are refused as InvalidKey with 400, before the question of who may write arises. A
    // well-formed key in a place the caller does not own gets 403 instead, as the owner folder
    // tests show.
    it.each([
      ['a parent step', '/storage/object/public/photos/../evil.jpg'],
      ['an encoded parent step', '/storage/object/public/photos/%2E%2E%2Fsigning.key'],
      ['an encoded slash', '/storage/object/public/photos/a%2Fb.jpg'],
      ['an encoded backslash', '/storage/object/public/photos/a%5Cb.jpg'],
      ['a raw backslash', '/storage/object/public/photos/a\\b.jpg'],
      ['a double slash', '/storage/object/public//photos/x.jpg'],
      ['a key outside the rule', '/storage/object/private/x.jpg'],
      ['a dot name', '/storage/object/public/photos/.hidden'],
      ['the rule folder', '/storage/object/public/photos/'],
    ])('refuses a write through %s and writes nothing', async (_case, requestPath) => {
      // The count also catches a stray temporary file, since put writes one into this same folder
      // before renaming it.
      const before = readdirSync(path.join(dataDir, 'objects')).length;
      const answer = await raw(server.port, 'PUT', requestPath, {
        headers: { 'content-type': 'image/jpeg' },
        body: 'evil',
        token: session.idToken,
      });
      expect(answer.status).toBe(400);
      expect(answer.json?.errors?.[0].errorType).toBe('InvalidKey');
      expect(readdirSync(path.join(dataDir, 'objects'))).toHaveLength(before);
    });

    it.each([
      '/storage/object/../../signing.key?expires=9999999999&signature=x',
      '/../data/signing.key',
      '/%2e%2e/data/signing.key',
      '/..%2fdata/signing.key',
    ])('does not serve files of the data folder through %s', async (requestPath) => {
      // The key is compared as the text in the file, so the check holds for whichever error page
      // or status a path leads to.
      const key = readFileSync(path.join(dataDir, 'signing.key'), 'utf8');
      const answer = await raw(server.port, 'GET', requestPath);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.text).not.toContain(key);
    });

    // Uploads share host and port with the web app, so a script in an uploaded page would run with
    // the app's origin. The sandbox policy takes that origin and the right to run scripts away,
    // and nosniff keeps a browser from guessing another content type.
    it('serves stored objects so that they cannot run as a page of the app', async () => {
      const uploaded = await raw(server.port, 'PUT', `${ROUTES.object}${ownKey('page.html')}`, {
        headers: { 'content-type': 'text/html' },
        body: '<script>alert(1)</script>',
        token: session.idToken,
      });
      expect(uploaded.status).toBe(200);
      const answer = await signedGet(server.port, ownKey('page.html'));
      expect(answer.status).toBe(200);
      expect(answer.headers['content-security-policy']).toContain('sandbox');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });
  });

  describe('owner folders', () => {
    let other: RawSession;
    // Leaving out the token makes the request a guest's, for both helpers.
    const put = (key: string, body: string, token?: string) =>
      raw(server.port, 'PUT', `${ROUTES.object}${key}`, { headers: { 'content-type': 'image/jpeg' }, body, token });
    const remove = (key: string, token?: string) => raw(server.port, 'DELETE', `${ROUTES.object}${key}`, { token });

    beforeAll(async () => {
      other = await signedIn(server.port, `raw.other.${Date.now()}@example.com`);
    });

    // Each row is a function because the table is built before beforeAll signs the other user in.
    // Reading other.idToken directly in the table would fail on an undefined session.
    it.each<[string, (key: string) => Promise<Awaited<ReturnType<typeof raw>>>]>([
      ["another user's overwrite", (key) => put(key, 'the bytes of B', other.idToken)],
      ["another user's removal", (key) => remove(key, other.idToken)],
      ["a guest's overwrite", (key) => put(key, 'the bytes of a guest')],
      ["a guest's removal", (key) => remove(key)],
    ])("refuses %s of a user's picture with AccessDenied and keeps it", async (_case, attempt) => {
      const key = ownKey(`owned-${Date.now()}.jpg`);
      expect((await put(key, 'the bytes of A', session.idToken)).status).toBe(200);

      const answer = await attempt(key);
      // The answer is 403 for a guest too, not 401: checkAccess knows a guest as a caller without
      // rights here, whereas 401 is kept for a token that is not valid.
      expect(answer.status).toBe(403);
      expect(answer.json?.errors?.[0].errorType).toBe('AccessDenied');
      // Reading stays open to everyone, another user included.
      expect((await signedGet(server.port, key)).text).toBe('the bytes of A');
    });

    // The second key guards the folder comparison. For a user abc, the folder abcx also starts
    // with abc, so a check on the bare prefix without the closing slash would let the write
    // through.
    it.each([
      ['at the top of the photos folder', () => `public/photos/b-${Date.now()}.jpg`],
      ["in the folder of a name that starts like the user's", () => `public/photos/${session.username}x/b-${Date.now()}.jpg`],
    ])('refuses a write %s with AccessDenied', async (_case, keyOf) => {
      const key = keyOf();
      const answer = await put(key, 'stray bytes', session.idToken);
      expect(answer.status).toBe(403);
      expect(answer.json?.errors?.[0].errorType).toBe('AccessDenied');
      // A 404 comes from the store itself, after signature and path rule have passed, so it proves
      // that no object was kept under the key.
      expect((await signedGet(server.port, key)).status).toBe(404);
    });

    it('lets the owner overwrite and remove their own picture', async () => {
      const key = ownKey(`mine-${Date.now()}.jpg`);
      expect((await put(key, 'first', session.idToken)).status).toBe(200);
      // The file name is a hash of the key, so the second upload replaces the same file and the
      // same database row instead of adding another.
      expect((await put(key, 'second', session.idToken)).status).toBe(200);
      expect((await signedGet(server.port, key)).text).toBe('second');
      expect((await remove(key, session.idToken)).status).toBe(200);
      expect((await signedGet(server.port, key)).status).toBe(404);
    });
  });

  describe('signed download URLs', () => {
    // Set in beforeAll, since the session that names the folder does not exist when the tests are
    // collected. The table rows below read it only when they run.
    let KEY = '';

    beforeAll(async () => {
      KEY = ownKey('signed.jpg');
      await raw(server.port, 'PUT', `/storage/object/${KEY}`, {
        headers: { 'content-type': 'image/jpeg' },
        body: 'signed bytes',
        token: session.idToken,
      });
    });

    afterEach(() => {
      // Put back after each test, even a failed one, because the server is shared and a shifted
      // clock would carry over into the tests that follow.
      clockOffset = 0;
    });

    it('hands one-hour credentials to guests and users, naming who, and keeps their secrets out of the log', async () => {
      const guest = await credentialsFor(server.port);
      const user = await credentialsFor(server.port, session.idToken);
      // A second set for the same user, most likely within the same second, so sub and exp can be
      // equal. The random nonce alone then makes the access key id differ, and the secret with it,
      // as it is derived from that id.
      const again = await credentialsFor(server.port, session.idToken);
      // The access key id is plain base64url JSON that anyone can read. It needs no secrecy, as
      // only a signature made with the matching secret gives it weight.
      const named = (credentials: Credentials) => JSON.parse(Buffer.from(credentials.accessKeyId, 'base64url').toString());

      expect(named(guest)).toMatchObject({ sub: null });
      expect(named(user)).toMatchObject({ sub: tokenParts(session.idToken).payload.sub });
      // A user's identity id names their folder; a guest's names none that could hold objects.
      expect(user.identityId).toBe(tokenParts(session.idToken).payload.sub);
      expect(guest.identityId).toMatch(/^guest-/);
      expect(named(user).exp * 1000).toBe(Date.parse(user.expiration));
      const lifetime = (Date.parse(user.expiration) - Date.parse(user.serverTime)) / 1000;
      // The lifetime can fall just short of an hour because exp is rounded down to whole seconds
      // while serverTime keeps its milliseconds. Issued at 1000.4, the credential ends at 4600,
      // which is 3599.6 seconds later.
      expect(lifetime).toBeGreaterThan(3599);
      expect(lifetime).toBeLessThanOrEqual(3600);
      expect(again.accessKeyId).not.toBe(user.accessKeyId);
      expect(again.secretAccessKey).not.toBe(user.secretAccessKey);
      for (const credentials of [guest, user]) {
        expect((await raw(server.port, 'GET', signedPath(credentials, KEY, inSeconds(60)))).text).toBe('signed bytes');
        expect(log.join('\n')).not.toContain(credentials.secretAccessKey);
      }
    });

    // Each row spoils one thing in an otherwise good URL. The two expiry rows carry a genuine
    // signature, so they reach the time checks that come after it; the 60 seconds beyond 7 days
    // leave room for the time the request takes. The other rows fail at the signature or before
    // it.
    it.each<[string, (credentials: Credentials) => string]>([
      ['a forged credential (right shape, wrong secret)', (credentials) =>
        signedPath({ ...credentials, secretAccessKey: randomBytes(32).toString('base64url') }, KEY, inSeconds(60))],
      ['a credential given a later expiry', (credentials) => {
        // The secret still belongs to the old access key id. The server derives a secret from the
        // changed id, gets a different one, and the signatures no longer agree.
        const named = JSON.parse(Buffer.from(credentials.accessKeyId, 'base64url').toString());
        return signedPath({ ...credentials, accessKeyId: encode({ ...named, exp: named.exp + 86400 }) }, KEY, inSeconds(60));
      }],
      ['an expiry already past', (credentials) => signedPath(credentials, KEY, inSeconds(-1))],
      ['an expiry more than 7 days ahead', (credentials) => signedPath(credentials, KEY, inSeconds(7 * 24 * 3600 + 60))],
      ['the signature of another key', (credentials) =>
        signedPath(credentials, 'public/photos/other.jpg', inSeconds(60)).replace('public/photos/other.jpg', KEY)],
      ['no credential', (credentials) => signedPath(credentials, KEY, inSeconds(60)).replace(/credential=[^&]*&/, '')],
    ])('refuses a URL with %s', async (_case, sign) => {
      const answer = await raw(server.port, 'GET', sign(await credentialsFor(server.port)));
      expect(answer.status).toBe(403);
      expect(answer.json?.errors?.[0].errorType).toBe('AccessDenied');
      expect(answer.text).not.toContain('signed bytes');
    });

    it("refuses a URL once its credential has expired, though the URL's own expiry lies ahead", async () => {
      const credentials = await credentialsFor(server.port);
      // The URL runs for 7200 seconds and its credential for 3600, so there is an hour in which
      // only the credential has expired. This path is a request path and hides the imported path
      // module inside the test.
      const path = signedPath(credentials, KEY, inSeconds(2 * 3600));
      expect((await raw(server.port, 'GET', path)).status).toBe(200);

      // One second past the credential's life. The URL's own expiry still lies about 3599 seconds
      // ahead for the server, so the refusal can come only from the credential.
      clockOffset = 3601 * 1000;
      expect((await raw(server.port, 'GET', path)).status).toBe(403);
      // Issued by the shifted clock, so it is valid for an hour from there. The new URL is signed
      // by the real clock, yet its 7200 seconds still reach beyond the server's time.
      const renewed = await credentialsFor(server.port);
      expect((await raw(server.port, 'GET', signedPath(renewed, KEY, inSeconds(2 * 3600)))).status).toBe(200);
    });

    it('applies the path rule to a validly signed URL and no longer signs URLs for callers', async () => {
      const credentials = await credentialsFor(server.port);
      // The signature is genuine, since a client can sign any key it likes with its own secret.
      // The path rule must therefore be applied to downloads as well as to writes.
      const outside = await raw(server.port, 'GET', signedPath(credentials, 'private/x.jpg', inSeconds(60)));
      expect(outside.status).toBe(400);
      expect(outside.json?.errors?.[0].errorType).toBe('InvalidKey');
      expect((await postJson(server.port, '/storage/url', { key: KEY })).status).toBe(404);
    });
  });

  it('opens no outbox without the dev setting', async () => {
    const plainDir = mkdtempSync(path.join(tmpdir(), 'tobrel-plain-'));
    const plain = await startServer({ dataDir: plainDir, port: 0, host: '127.0.0.1', log: () => {} });
    try {
      // Signs someone up first, so that a confirmation code is due and the 404 is not merely the
      // answer of an empty outbox.
      await postJson(plain.port, '/auth/signUp', { username: 'plain@example.com', password: PASSWORD });
      expect((await raw(plain.port, 'GET', '/dev/outbox')).status).toBe(404);
    } finally {
      await plain.close();
      rmSync(plainDir, { recursive: true, force: true });
    }
  });

  // A browser sends its preflight without the Authorization header, so it has to be answered
  // without a token. That header must also be listed by name, because a wildcard does not cover
  // it.
  it('answers browser preflights for the API', async () => {
    const answer = await raw(server.port, 'OPTIONS', '/graphql', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-headers']).toContain('Authorization');
  });
});

describe('restart on the same data folder', () => {
  it('keeps the signing key (owner-only), accounts, records, objects and sessions', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tobrel-restart-'));
    // Both starts share these options, and so the data folder. Port 0 may give the second server
    // another port, which is why requests read server.port anew each time.
    const options = { dataDir, dev: true, port: 0, host: '127.0.0.1', log: () => {} };
    let server = await startServer(options);
    try {
      const session = await signedIn(server.port, 'restart@example.com');
      const created = await dataCall(
        server.port,
        'PhotoComment',
        'create',
        { photoId: 'p1', username: session.username, comment: 'Survives restarts' },
        session.idToken,
      );
      const comment = created.json?.data as { id: string };
      const kept = `public/photos/${session.username}/kept.jpg`;
      await raw(server.port, 'PUT', `${ROUTES.object}${kept}`, {
        headers: { 'content-type': 'image/jpeg' },
        body: 'kept bytes',
        token: session.idToken,
      });
      // Signed before the restart and used after it. No credential is stored, so the URL keeps
      // working only if the new server derives the same secret from the kept key.
      const signed = signedPath(await credentialsFor(server.port), kept, inSeconds(900));
      const keyFile = path.join(dataDir, 'signing.key');
      const key = readFileSync(keyFile, 'utf8');
      // The mask drops the file type bits that stat reports along with the permissions: 0o100600
      // becomes 0o600.
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);

      await server.close();
      server = await startServer(options);

      expect(readFileSync(keyFile, 'utf8')).toBe(key);
      const read = await dataCall(server.port, 'PhotoComment', 'get', { id: comment.id }, session.idToken);
      expect(read.json?.data).toMatchObject({ id: comment.id, comment: 'Survives restarts' });
      expect((await raw(server.port, 'GET', signed)).text).toBe('kept bytes');
      expect((await postJson(server.port, '/auth/refresh', { refreshToken: session.refreshToken })).status).toBe(200);
      const again = await postJson(server.port, '/auth/signIn', { username: 'restart@example.com', password: PASSWORD });
      expect(again.status).toBe(200);
    } finally {
      // Closes whichever server the variable holds by then, the first or the restarted one.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps every file of the data folder to its owner, also files an older run left open to others', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tobrel-modes-'));
    const options = { dataDir, dev: true, port: 0, host: '127.0.0.1', log: () => {} };
    // Names come back relative to the folder and include what lies in subfolders, but not the
    // folder itself, so the data folder's own mode is set and checked separately.
    const modesUnder = (folder: string): [string, number][] =>
      readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => [name, statSync(path.join(folder, name)).mode & 0o777]);
    let server = await startServer(options);
    try {
      const session = await signedIn(server.port, 'modes@example.com');
      await raw(server.port, 'PUT', '/storage/object/public/photos/mode.jpg', {
        headers: { 'content-type': 'image/jpeg' },
        body: 'bytes',
        token: session.idToken,
      });
      await server.close();
      // Opens everything to others while no server runs. Folders get 0o755 because without the
      // execute bit their contents could not be reached. On the next start the key file already
      // exists, and readOrCreateSecret sets it back to 0o600.
      for (const [name] of modesUnder(dataDir)) chmodSync(path.join(dataDir, name), statSync(path.join(dataDir, name)).isDirectory() ? 0o755 : 0o644);
      chmodSync(dataDir, 0o755);
      server = await startServer(options);
      // Writes to the database after the restart, so its write-ahead file is in use when the modes
      // are read. SQLite normally removes that file on the last close, so the check has to run
      // while the server is up.
      await signedIn(server.port, 'modes-again@example.com');

      // The objects folder is left out with all it holds, since a folder needs the execute bit and
      // could not pass a check for 0o600.
      const modes = modesUnder(dataDir).filter(([name]) => !name.startsWith('objects'));
      // Makes sure the expected files were found at all, as the mode check below would also pass
      // on an empty list.
      expect(modes.map(([name]) => name)).toEqual(expect.arrayContaining(['localcloud.sqlite', 'localcloud.sqlite-wal', 'signing.key']));
      expect(modes.filter(([, mode]) => mode !== 0o600)).toEqual([]);
      expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('signs with LOCALCLOUD_SECRET when given, writes no key file, and refuses tokens of another secret', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tobrel-secret-'));
    const base = { dataDir, dev: true, port: 0, host: '127.0.0.1', log: () => {} };
    let server = await startServer({ ...base, secret: 'first-secret-of-enough-length' });
    try {
      const session = await signedIn(server.port, 'secret@example.com');
      // With a secret given, loadSigningKeys never calls readOrCreateSecret, so no key reaches the
      // disk.
      expect(readdirSync(dataDir)).not.toContain('signing.key');
      await server.close();

      // The data folder and the account in it stay the same and only the secret changes, so the
      // 401 below is due to the signature. Guests may list photos, so it also shows that the old
      // token is not taken for a guest's.
      server = await startServer({ ...base, secret: 'second-secret-of-enough-length' });
      expect((await listPhotos(server.port, session.idToken)).status).toBe(401);
    } finally {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses to start with a short secret', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'tobrel-short-'));
    try {
      // The secret has 5 characters where 16 are needed. The rejection is awaited inside the try,
      // so the folder is removed only after the start has failed, and there is no server to close.
      await expect(startServer({ dataDir, secret: 'short', port: 0, host: '127.0.0.1' })).rejects.toThrow(
        'LOCALCLOUD_SECRET must be at least 16 characters',
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
