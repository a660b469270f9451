// Object storage: one file per object in the data folder (named by a hash of its key, so no key
// can reach outside it), its content type and size in SQLite, and HMAC-signed, time-limited URLs.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { STORAGE_PATHS } from '@/config/backendRecord';

import type { LocalCloudDatabase } from './database';
import { ServiceError, accessDenied, badRequest } from './errors';

export const DEFAULT_URL_LIFETIME_SECONDS = 900;
const MAX_URL_LIFETIME_SECONDS = 7 * 24 * 60 * 60;
const MAX_KEY_LENGTH = 1024;
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export type StorageAction = 'get' | 'list' | 'write' | 'delete';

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
 * The actions a caller may take on an object key under the bucket's path rules, or null when the
 * key lies outside every rule or is not a plain name directly below one ("..", separators, escapes).
 */
export function allowedActions(key: string, signedIn: boolean): readonly string[] | null {
  if (key.length > MAX_KEY_LENGTH) return null;
  for (const [rule, access] of Object.entries(STORAGE_PATHS)) {
    const prefix = rule.replace(/\*$/, '');
    const name = key.startsWith(prefix) ? key.slice(prefix.length) : null;
    if (name !== null && PLAIN_NAME.test(name) && !name.includes('..')) {
      return signedIn ? access.authenticated : access.guest;
    }
  }
  return null;
}

export function checkAccess(key: string, signedIn: boolean, action: StorageAction): void {
  const actions = allowedActions(key, signedIn);
  if (actions === null) throw badRequest('InvalidKey', 'The object key lies outside the storage path rules');
  if (!actions.includes(action)) {
    throw accessDenied(signedIn ? `The ${action} action is not allowed here` : 'Sign in to write or delete objects');
  }
}

export class ObjectStore {
  private readonly folder: string;

  constructor(
    private readonly db: LocalCloudDatabase,
    dataDir: string,
    private readonly signingKey: Buffer,
    private readonly now: () => number,
  ) {
    this.folder = path.join(dataDir, 'objects');
    mkdirSync(this.folder, { recursive: true, mode: 0o700 });
  }

  put(key: string, body: Buffer, contentType: string) {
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

  /** A GET path with query for the key, valid for `lifetimeSeconds`. */
  signedPath(key: string, lifetimeSeconds: unknown): { url: string; expiresAt: string } {
    const lifetime = lifetimeSeconds ?? DEFAULT_URL_LIFETIME_SECONDS;
    if (!Number.isInteger(lifetime) || (lifetime as number) < 1 || (lifetime as number) > MAX_URL_LIFETIME_SECONDS) {
      throw badRequest('InvalidParameterException', `expiresIn must be 1 to ${MAX_URL_LIFETIME_SECONDS} seconds`);
    }
    const expires = Math.floor(this.now() / 1000) + (lifetime as number);
    const query = `expires=${expires}&signature=${this.signature(key, expires)}`;
    return { url: `${objectPath(key)}?${query}`, expiresAt: new Date(expires * 1000).toISOString() };
  }

  checkSignature(key: string, expiresText: unknown, signature: unknown): void {
    const expires = typeof expiresText === 'string' && /^\d{1,12}$/.test(expiresText) ? Number(expiresText) : NaN;
    const expected = Number.isNaN(expires) ? '' : this.signature(key, expires);
    const given = typeof signature === 'string' ? signature : '';
    if (expected === '' || given.length !== expected.length || !timingSafeEqual(Buffer.from(given), Buffer.from(expected))) {
      throw accessDenied('The request signature does not match');
    }
    if (expires * 1000 <= this.now()) throw accessDenied('Request has expired');
  }

  private signature(key: string, expires: number): string {
    return createHmac('sha256', this.signingKey).update(`GET\n${key}\n${expires}`).digest('hex');
  }
}

export const OBJECT_ROUTE = '/storage/object/';

export function objectPath(key: string): string {
  return OBJECT_ROUTE + key.split('/').map(encodeURIComponent).join('/');
}
