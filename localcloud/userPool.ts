// The local user pool: e-mail sign-up confirmed by a 6-digit code, sign-in, token refresh and
// sign-out, and the user attributes. Behaviours and exception names follow the real pool, so the
// app's account screens meet the same answers here as against a deployment.
import { createHash, randomBytes, randomInt, randomUUID, scrypt, timingSafeEqual } from 'node:crypto';

import { PASSWORD_POLICY } from '@/config/backendRecord';
import { CUSTOM_ATTRIBUTES, USER_ATTRIBUTES } from '@/config/userAttributes';
import type { CodeDelivery, OutboxMessage, RefreshedTokens, SessionTokens } from '@/config/localCloudProtocol';

import type { LocalCloudDatabase } from './database';
import { badRequest, invalidParameter } from './errors';
import { hashToken, newRefreshToken, signIdToken, type IdTokenClaims } from './tokens';

/**
 * The `_MS` limits are in milliseconds, the unit of `options.now()`: 24 * 60 * 60 * 1000 is
 * 86,400,000.
 */
const CODE_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * Counts wrong guesses against one code; sending a new code starts again at zero.
 */
const MAX_CODE_FAILURES = 5;
const CODE_WINDOW_MS = 60 * 60 * 1000;
const MAX_CODES_PER_WINDOW = 5;
const MAX_SIGN_IN_FAILURES = 5;
const SIGN_IN_LOCK_MS = 15 * 60 * 1000;
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_USERNAME_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 256;
const MAX_ATTRIBUTE_LENGTH = 2048;
const OUTBOX_SIZE = 200;

// The pool's symbol set for the password policy.
const SYMBOLS = new Set('^$*.[]{}()?"!@#%&/\\,><\':;|_~`=+- ');
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * These costs are not written into the stored hash, so changing one makes existing passwords fail
 * to verify. scrypt needs about 128 * N * r bytes, here 16 MiB, which fits Node's default `maxmem`
 * of 32 MiB; a much larger N needs that option raised too.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * The random salt gives equal passwords different hashes. The three fields are joined with "$",
 * which base64 does not use, so `passwordMatches` can split them again.
 */
async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptHash(password, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, expected] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !expected) return false;
  const key = await scryptHash(password, Buffer.from(salt, 'base64'));
  // `timingSafeEqual` throws on buffers of unequal length instead of returning false, so the
  // stored key must have been made with the same `keyLength`.
  return timingSafeEqual(key, Buffer.from(expected, 'base64'));
}

const serviceError = (errorType: string, message: string) => badRequest(errorType, message);
const notAuthorized = (message: string) => serviceError('NotAuthorizedException', message);

/**
 * Returns the first broken rule as text for the error message, or null when the password meets the
 * policy.
 */
function passwordProblem(password: string): string | null {
  if (password.length < PASSWORD_POLICY.min_length) {
    return `Password not long enough (at least ${PASSWORD_POLICY.min_length} characters)`;
  }
  if (PASSWORD_POLICY.require_lowercase && !/[a-z]/.test(password)) return 'Password must have lowercase characters';
  if (PASSWORD_POLICY.require_uppercase && !/[A-Z]/.test(password)) return 'Password must have uppercase characters';
  if (PASSWORD_POLICY.require_numbers && !/[0-9]/.test(password)) return 'Password must have numeric characters';
  // A space is in the set, so it counts as a symbol.
  if (PASSWORD_POLICY.require_symbols && ![...password].some((c) => SYMBOLS.has(c))) {
    return 'Password must have symbol characters';
  }
  return null;
}

// Route schemas have made these non-empty texts; each has a length limit of its own.
function withinLength(value: string, name: string, maxLength: number): string {
  if (value.length > maxLength) throw invalidParameter(`${name} is longer than ${maxLength} characters`);
  return value;
}

function maskEmail(email: string): string {
  const [local, domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}

/**
 * `email_key` is the lower-cased address used for lookups, `confirmed` is 0 or 1, and `attributes`
 * is JSON text that holds the address as it was typed.
 */
interface UserRow {
  id: string;
  email_key: string;
  password_hash: string;
  confirmed: number;
  attributes: string;
}

/**
 * A user has at most one current code: `sendCode` replaces the row, and a successful confirmation
 * deletes it. Times are in milliseconds.
 */
interface CodeRow {
  code_hash: string;
  expires_at: number;
  failures: number;
  window_start: number;
  sent_in_window: number;
}

export interface UserPoolOptions {
  idTokenKey: Uint8Array;
  idTokenLifetimeSeconds: number;
  /**
   * Current time in milliseconds. All expiry and lock checks go through it, so a test can move the
   * clock.
   */
  now: () => number;
  /**
   * Receives confirmation codes in clear text.
   */
  log: (line: string) => void;
  /**
   * When false, codes go only to `log` and `outbox` stays empty.
   */
  keepOutbox: boolean;
}

export class UserPool {
  /**
   * Held in memory only, oldest first, so a restart empties it.
   */
  private readonly outboxMessages: OutboxMessage[] = [];
  private dummyHash: Promise<string> | null = null;

  constructor(
    private readonly db: LocalCloudDatabase,
    private readonly options: UserPoolOptions,
  ) {}

  /**
   * Runs the cheap checks before the slow hash, then stores the user unconfirmed and sends the
   * first code. The account cannot sign in until `confirmSignUp` has accepted that code.
   */
  async signUp(usernameInput: string, passwordInput: string, attributesInput: Record<string, string> | undefined) {
    const username = withinLength(usernameInput, 'username', MAX_USERNAME_LENGTH);
    const password = withinLength(passwordInput, 'password', MAX_PASSWORD_LENGTH);
    if (!EMAIL_PATTERN.test(username)) throw invalidParameter('Username should be an email.');
    const attributes = this.checkAttributes(attributesInput ?? {}, true);
    if (attributes.email !== undefined && attributes.email.toLowerCase() !== username.toLowerCase()) {
      throw invalidParameter('The email attribute must be the e-mail address used as the username');
    }
    const problem = passwordProblem(password);
    if (problem) throw serviceError('InvalidPasswordException', `Password did not conform with policy: ${problem}`);
    const emailKey = username.toLowerCase();
    if (this.findByEmail(emailKey)) {
      throw serviceError('UsernameExistsException', 'An account with the given email already exists.');
    }

    // Other requests can run during this await, so the lookup above does not settle whether the
    // address is free; the unique constraint on insert does.
    const passwordHash = await hashPassword(password);
    const id = randomUUID();
    // `email` comes last so that the username, in the case it was typed, replaces an attribute
    // that differs only in case.
    const stored = { ...attributes, email: username };
    try {
      this.db
        .prepare('INSERT INTO users (id, email_key, password_hash, confirmed, attributes, created_at) VALUES (?, ?, ?, 0, ?, ?)')
        .run(id, emailKey, passwordHash, JSON.stringify(stored), this.options.now());
    } catch (error) {
      // Two sign-ups for one address raced past the check above.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw serviceError('UsernameExistsException', 'An account with the given email already exists.');
      }
      throw error;
    }
    return { userId: id, delivery: this.sendCode(id, username, true) };
  }

  /**
   * Checks in a fixed order: user, status, code row, failure count, expiry, and the code itself
   * last. After five wrong guesses even the right code is refused until a new one is sent.
   */
  confirmSignUp(usernameInput: string, codeInput: string): void {
    const username = withinLength(usernameInput, 'username', MAX_USERNAME_LENGTH);
    const code = withinLength(codeInput, 'confirmationCode', 32);
    // Made up front because an unknown address and a wrong code must give the same answer.
    const mismatch = serviceError('CodeMismatchException', 'Invalid verification code provided, please try again.');
    const user = this.findByEmail(username.toLowerCase());
    if (!user) throw mismatch;
    if (user.confirmed) throw notAuthorized('User cannot be confirmed. Current status is CONFIRMED');

    const row = this.db.prepare('SELECT * FROM codes WHERE user_id = ?').get(user.id) as CodeRow | undefined;
    if (!row) throw serviceError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    if (row.failures >= MAX_CODE_FAILURES) {
      throw serviceError('LimitExceededException', 'Attempt limit exceeded, please request a new code.');
    }
    if (row.expires_at <= this.options.now()) {
      throw serviceError('ExpiredCodeException', 'Invalid code provided, please request a code again.');
    }
    // Both sides are SHA-256 digests of 32 bytes, so the comparison gets equal lengths whatever
    // the caller typed.
    if (!timingSafeEqual(Buffer.from(codeHash(user.id, code), 'hex'), Buffer.from(row.code_hash, 'hex'))) {
      this.db.prepare('UPDATE codes SET failures = failures + 1 WHERE user_id = ?').run(user.id);
      throw mismatch;
    }
    // Both writes happen or neither does, so a confirmed user is not left with a usable code.
    // `transaction` only wraps the function; the call at the end runs it.
    this.db.transaction(() => {
      this.db.prepare('UPDATE users SET confirmed = 1 WHERE id = ?').run(user.id);
      this.db.prepare('DELETE FROM codes WHERE user_id = ?').run(user.id);
    })();
  }

  resendSignUpCode(usernameInput: string): CodeDelivery {
    const username = withinLength(usernameInput, 'username', MAX_USERNAME_LENGTH);
    const user = this.findByEmail(username.toLowerCase());
    // An unknown address gets the same answer as a known one, so the pool reveals no accounts.
    if (!user) return { destination: maskEmail(username), deliveryMedium: 'EMAIL', attributeName: 'email' };
    if (user.confirmed) throw invalidParameter('User is already confirmed.');
    // Takes the stored address, not the typed one, so the message goes to the spelling used at
    // sign-up.
    const email = (JSON.parse(user.attributes) as Record<string, string>).email;
    return this.sendCode(user.id, email, false);
  }

  /**
   * Counts the attempt, checks the password, clears the count, and only then looks at the
   * confirmation status. Someone with a wrong password therefore does not learn that an account is
   * unconfirmed.
   */
  async signIn(usernameInput: string, passwordInput: string): Promise<SessionTokens> {
    const username = withinLength(usernameInput, 'username', MAX_USERNAME_LENGTH);
    const password = withinLength(passwordInput, 'password', MAX_PASSWORD_LENGTH);
    const emailKey = username.toLowerCase();
    const now = this.options.now();

    const failures = this.db
      .prepare('SELECT failures, locked_until FROM sign_in_failures WHERE email_key = ?')
      .get(emailKey) as { failures: number; locked_until: number | null } | undefined;
    // Throws before the count is written, so attempts during a lock do not extend it.
    if (failures?.locked_until && failures.locked_until > now) throw notAuthorized('Password attempts exceeded');
    // The attempt counts before the slow hash runs, so parallel guesses cannot slip past the limit.
    const count = (failures?.failures ?? 0) + 1;
    // With four failures stored, this attempt writes 5 and a lock of 900,000 ms, but is still
    // checked itself; a correct password then deletes the row. A lapsed lock leaves the count in
    // place, so the next wrong password writes 6 and locks again.
    this.db
      .prepare('INSERT OR REPLACE INTO sign_in_failures (email_key, failures, locked_until) VALUES (?, ?, ?)')
      .run(emailKey, count, count >= MAX_SIGN_IN_FAILURES ? now + SIGN_IN_LOCK_MS : null);

    const user = this.findByEmail(emailKey);
    // Unknown users cost a hash too, so timing does not tell them apart.
    const matches = await passwordMatches(password, user?.password_hash ?? (await this.hashForUnknownUsers()));
    if (!user || !matches) throw notAuthorized('Incorrect username or password.');
    this.db.prepare('DELETE FROM sign_in_failures WHERE email_key = ?').run(emailKey);
    if (!user.confirmed) throw serviceError('UserNotConfirmedException', 'User is not confirmed.');

    const refreshToken = newRefreshToken();
    // Sign-in is also when expired refresh tokens of all users are cleared out.
    this.db.prepare('DELETE FROM refresh_tokens WHERE expires_at <= ?').run(now);
    // Only the hash is stored; the token itself exists just in the answer to the caller.
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(refreshToken), user.id, this.options.now() + REFRESH_LIFETIME_MS);
    return { idToken: await this.idTokenFor(user), refreshToken, expiresIn: this.options.idTokenLifetimeSeconds };
  }

  /**
   * Issues a new ID token and leaves the refresh token as it is: its expiry is not extended, so 30
   * days after sign-in the user must sign in again.
   */
  async refresh(refreshTokenInput: string): Promise<RefreshedTokens> {
    const refreshToken = withinLength(refreshTokenInput, 'refreshToken', 512);
    const row = this.db
      .prepare('SELECT user_id, expires_at FROM refresh_tokens WHERE token_hash = ?')
      .get(hashToken(refreshToken)) as { user_id: string; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.options.now()) throw notAuthorized('Invalid Refresh Token');
    const user = this.db.prepare('SELECT * FROM users WHERE id = ?').get(row.user_id) as UserRow | undefined;
    if (!user) throw notAuthorized('Invalid Refresh Token');
    return { idToken: await this.idTokenFor(user), expiresIn: this.options.idTokenLifetimeSeconds };
  }

  /** Revokes one device's refresh token; the user's other devices stay signed in. */
  signOut(refreshTokenInput: string): void {
    const refreshToken = withinLength(refreshTokenInput, 'refreshToken', 512);
    // Deleting an unknown or already revoked token changes no row and raises no error, so signing
    // out twice is harmless.
    this.db.prepare('DELETE FROM refresh_tokens WHERE token_hash = ?').run(hashToken(refreshToken));
  }

  userAttributes(claims: IdTokenClaims): Record<string, string> {
    const user = this.userOf(claims);
    return { sub: user.id, email_verified: 'true', ...(JSON.parse(user.attributes) as Record<string, string>) };
  }

  /**
   * Merges the changes into the stored attributes: names not sent keep their values. No await lies
   * between reading and writing, so two updates in this process cannot overwrite each other's
   * changes. Returns the names that were sent.
   */
  updateUserAttributes(claims: IdTokenClaims, attributesInput: Record<string, string>): string[] {
    const user = this.userOf(claims);
    const changes = this.checkAttributes(attributesInput, false);
    const merged = { ...(JSON.parse(user.attributes) as Record<string, string>), ...changes };
    this.db.prepare('UPDATE users SET attributes = ? WHERE id = ?').run(JSON.stringify(merged), user.id);
    return Object.keys(changes);
  }

  /**
   * Without an address it returns all kept messages, otherwise those to that address in any case.
   * The result is a new array, so filtering or sorting it leaves the pool's own list alone.
   */
  outbox(to?: string): OutboxMessage[] {
    const key = to?.toLowerCase();
    return this.outboxMessages.filter((message) => key === undefined || message.to.toLowerCase() === key);
  }

  private findByEmail(emailKey: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey) as UserRow | undefined;
  }

  /**
   * Trusts `claims.sub` without checking a signature, so callers must pass claims from a verified
   * token. The row is still looked up, because a token can outlive its user.
   */
  private userOf(claims: IdTokenClaims): UserRow {
    const user = this.db.prepare('SELECT * FROM users WHERE id = ?').get(claims.sub) as UserRow | undefined;
    if (!user) throw serviceError('UserNotFoundException', 'User does not exist.');
    return user;
  }

  private idTokenFor(user: UserRow): Promise<string> {
    const email = (JSON.parse(user.attributes) as Record<string, string>).email;
    // The pool's user name is the user's sub, as in a pool that signs in by e-mail address.
    const claims = { sub: user.id, 'cognito:username': user.id, email };
    return signIdToken(this.options.idTokenKey, claims, this.options.now(), this.options.idTokenLifetimeSeconds);
  }

  /**
   * Keeps the promise rather than the finished hash, so sign-ins that arrive together share one
   * computation. The password behind it is random and is not kept.
   */
  private hashForUnknownUsers(): Promise<string> {
    this.dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
    return this.dummyHash;
  }

  /**
   * Accepts only known names and throws at the first bad entry, so callers store all the changes
   * or none. The address is allowed at sign-up only, since `email_key` is not updated later.
   */
  private checkAttributes(input: Record<string, string>, atSignUp: boolean): Record<string, string> {
    const result: Record<string, string> = {};
    for (const [name, value] of Object.entries(input)) {
      const isEmail = name === USER_ATTRIBUTES.email;
      if (isEmail && !atSignUp) throw invalidParameter('The email attribute cannot be changed.');
      if (!isEmail && !CUSTOM_ATTRIBUTES.includes(name)) {
        throw invalidParameter(`Attribute does not exist in the schema: ${name.slice(0, 64)}`);
      }
      if (value.length > MAX_ATTRIBUTE_LENGTH) {
        throw invalidParameter(`Attribute ${name} is longer than ${MAX_ATTRIBUTE_LENGTH} characters`);
      }
      result[name] = value;
    }
    return result;
  }

  /**
   * Replaces the user's code with a new one, which makes the earlier code useless and resets its
   * failures. At most five codes go out per one-hour window; a refused request throws before any
   * write, so the last code stays valid.
   */
  private sendCode(userId: string, email: string, first: boolean): CodeDelivery {
    const now = this.options.now();
    const row = this.db.prepare('SELECT * FROM codes WHERE user_id = ?').get(userId) as CodeRow | undefined;
    // The window starts with its first code and does not slide. Five codes from 10:00 on block a
    // sixth until 11:00, when the count starts again at 1.
    const windowOpen = row !== undefined && !first && row.window_start + CODE_WINDOW_MS > now;
    const sentInWindow = windowOpen ? row.sent_in_window : 0;
    if (sentInWindow >= MAX_CODES_PER_WINDOW) {
      throw serviceError('LimitExceededException', 'Attempt limit exceeded, please try after some time.');
    }
    // The upper bound is exclusive, so the range is 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        'INSERT OR REPLACE INTO codes (user_id, code_hash, expires_at, failures, window_start, sent_in_window) VALUES (?, ?, ?, 0, ?, ?)',
      )
      .run(userId, codeHash(userId, code), now + CODE_LIFETIME_MS, windowOpen ? row.window_start : now, sentInWindow + 1);

    // This line stands in for the e-mail a real pool would send.
    this.options.log(`Confirmation code for ${email}: ${code}`);
    if (this.options.keepOutbox) {
      this.outboxMessages.push({ to: email, code, sentAt: new Date(now).toISOString() });
      // Drops the oldest messages beyond the limit: with 201 entries one goes, with 200 or fewer
      // none.
      this.outboxMessages.splice(0, Math.max(0, this.outboxMessages.length - OUTBOX_SIZE));
    }
    return { destination: maskEmail(email), deliveryMedium: 'EMAIL', attributeName: 'email' };
  }
}

/**
 * Including the user id gives two users with the same six digits different hashes.
 */
function codeHash(userId: string, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

