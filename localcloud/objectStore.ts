// Object storage: one file per object in the data folder (named by a hash of its key, so no key
// can reach outside it), its content type and size in SQLite, and time-limited GET URLs that
// clients sign themselves with temporary credentials handed out here.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { storageActionsAt, storagePlaceOf, type StorageAction, type StorageCaller } from '@/config/storageRules';
import {
  MAX_URL_LIFETIME_SECONDS,
  STORAGE_CREDENTIAL_LIFETIME_SECONDS,
  signedGetText,
  type StorageCredentials,
  type StoredObjectAnswer,
} from '@/config/localCloudProtocol';

import type { LocalCloudDatabase } from './database';
import { ServiceError, accessDenied, badRequest } from './errors';

const ACCESS_KEY_ID = /^[A-Za-z0-9_-]{1,512}$/;

interface ObjectRow {
  file: string;
  content_type: string;
  size: number;
  etag: string;
}

export interface StoredObject {
  body: Buffer;
  contentType: string;
}

/**
 * The caller as the path rules see it. A user's identity id, which names their folder, is their
 * subject id: the claim every token and storage credential of theirs carries.
 */
export function storageCallerOf(sub: string | null): StorageCaller {
  return sub === null ? null : { identityId: sub };
}

/**
 * Refuses an action the bucket's path rules do not give the caller on an object key, and a key
 * that lies outside every rule or is not a plain name where the rules allow one.
 */
export function checkAccess(key: string, caller: StorageCaller, action: StorageAction): void {
  const place = storagePlaceOf(key);
  if (place === null) throw badRequest('InvalidKey', 'The object key lies outside the storage path rules');
  if (!storageActionsAt(place, caller).includes(action)) {
    throw accessDenied(caller ? `The ${action} action is allowed only in your own folder` : 'Sign in to write or delete objects');
  }
}

export class ObjectStore {
  private readonly folder: string;
  private readonly credentialKey: Buffer;

  constructor(
    private readonly db: LocalCloudDatabase,
    dataDir: string,
    storageKey: Buffer,
    private readonly now: () => number,
  ) {
    this.folder = path.join(dataDir, 'objects');
    this.credentialKey = createHmac('sha256', storageKey).update('storage-credentials').digest();
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
  }

  put(key: string, body: Buffer, contentType: string): StoredObjectAnswer {
    const file = createHash('sha256').update(key).digest('hex');
    const target = path.join(this.folder, file);
    const temporary = `${target}.${randomBytes(6).toString('hex')}.tmp`;
    // Write aside, then rename: a reader never sees half an object, a crash never leaves one.
    writeFileSync(temporary, body, { mode: 0o600 });
    renameSync(temporary, target);
    const etag = createHash('md5').update(body).digest('hex');
    this.db
      .prepare('INSERT OR REPLACE INTO objects (key, file, content_type, size, etag) VALUES (?, ?, ?, ?, ?)')
      .run(key, file, contentType, body.length, etag);
    return { key, contentType, size: body.length, eTag: `"${etag}"` };
  }

  get(key: string): StoredObject {
    const missing = new ServiceError(404, 'NoSuchKey', 'The specified key does not exist.');
    const row = this.db.prepare('SELECT * FROM objects WHERE key = ?').get(key) as ObjectRow | undefined;
    if (!row) throw missing;
    try {
      return { body: readFileSync(path.join(this.folder, row.file)), contentType: row.content_type };
    } catch (error) {
      // The file went away behind the server's back (a hand-cleaned folder): the object is gone.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw missing;
      throw error;
    }
  }

  remove(key: string): void {
    const row = this.db.prepare('SELECT file FROM objects WHERE key = ?').get(key) as { file: string } | undefined;
    if (!row) return; // like S3, removing a missing object succeeds
    this.db.prepare('DELETE FROM objects WHERE key = ?').run(key);
    rmSync(path.join(this.folder, row.file), { force: true });
  }

  /**
   * Temporary storage credentials for the caller (`sub` null for a guest). The access key id names
   * who and until when; the secret is re-derived from it on every request, so nothing is stored.
   * Like an identity pool, it names an identity for guests too, though theirs owns no folder.
   */
  issueCredentials(sub: string | null): StorageCredentials {
    const now = this.now();
    const exp = Math.floor(now / 1000) + STORAGE_CREDENTIAL_LIFETIME_SECONDS;
    const nonce = randomBytes(12).toString('base64url');
    const accessKeyId = Buffer.from(JSON.stringify({ sub, exp, nonce })).toString('base64url');
    return {
      identityId: storageCallerOf(sub)?.identityId ?? `guest-${nonce}`,
      accessKeyId,
      secretAccessKey: this.secretFor(accessKeyId),
      expiration: new Date(exp * 1000).toISOString(),
      serverTime: new Date(now).toISOString(),
    };
  }

  /**
   * Checks a signed GET of `key` (its query: credential, expires, signature) and answers whose
   * the credential is. Every failure is the same refusal to a caller.
   */
  checkSignedGet(key: string, query: Record<string, unknown>): StorageCaller {
    const { credential, expires: expiresText, signature } = query;
    const refused = accessDenied('The request signature does not match');
    if (typeof credential !== 'string' || !ACCESS_KEY_ID.test(credential)) throw refused;
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText)) throw refused;
    if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) throw refused;
    const expires = Number(expiresText);
    const expected = signUrl(this.secretFor(credential), key, expires);
    if (!timingSafeEqual(Buffer.from(signature), Buffer.from(expected))) throw refused;

    // Only a genuine signature vouches for the access key id, so it is read after the check.
    const identity = parseAccessKeyId(credential);
    if (!identity) throw refused;
    const nowSeconds = this.now() / 1000;
    if (identity.exp <= nowSeconds) throw accessDenied('The credential has expired');
    if (expires <= nowSeconds) throw accessDenied('Request has expired');
    if (expires - nowSeconds > MAX_URL_LIFETIME_SECONDS) throw accessDenied('The expiry lies too far ahead');
    return storageCallerOf(identity.sub);
  }

  private secretFor(accessKeyId: string): string {
    return createHmac('sha256', this.credentialKey).update(accessKeyId).digest('base64url');
  }
}

/** The signature of a GET URL: HMAC-SHA256 under the secret access key, in hex. */
function signUrl(secretAccessKey: string, key: string, expires: number): string {
  return createHmac('sha256', secretAccessKey).update(signedGetText(key, expires)).digest('hex');
}

function parseAccessKeyId(accessKeyId: string): { sub: string | null; exp: number } | null {
  try {
    const parsed = JSON.parse(Buffer.from(accessKeyId, 'base64url').toString('utf8')) as Record<string, unknown>;
    const { sub, exp } = parsed;
    if ((typeof sub !== 'string' && sub !== null) || !Number.isInteger(exp)) return null;
    return { sub, exp: exp as number };
  } catch {
    return null;
  }
}
