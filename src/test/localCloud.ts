/**
 * The real local cloud for app tests. `setUpLocalCloud()` starts the server in-process on port 0
 * with a temporary data folder and the dev setting on (confirmation codes are read from its
 * outbox), configures the app's cloud layer (`@/platform/cloud`) for it, signs every client out
 * after each test and stops the server after the file. Records stay for the whole file, so make
 * each test's data its own (fresh accounts; filters on their ids).
 *
 *   const cloud = setUpLocalCloud();
 *
 *   it('shows a photo to another user', async () => {
 *     const alice = await cloud.signUpAndSignIn();      // the app's client is signed in as alice
 *     await generateClient().models.Photo.create({ ...fields, ownerUsername: alice.username });
 *     const bob = await cloud.createAccount();          // confirmed, not signed in
 *     await cloud.signInAs(bob.email);                  // the app's client switches to bob
 *     const phone = await cloud.otherDevice(alice.email); // alice again, on a second client
 *     await phone.generateClient().models.Photo.list();
 *   });
 *
 * `cloud.advanceClock(ms)` moves the server's clock (signed URLs, codes, lock-outs expire without
 * waiting); the clients keep the real clock. `cloud.restart()` stops and starts the server on the
 * same folder and port.
 *
 * Under jest-expo this works as it is: fastify, better-sqlite3 and jose resolve to their Node
 * builds, and EXPO_PUBLIC_USE_RN_FETCH=1 (jest.config.js) keeps Node's fetch, so the app's client
 * reaches the server over real HTTP. The server's own lines (the codes it "e-mails") go to
 * `cloud.log` instead of the console.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildBackendConfig, type BackendConfigRecord } from '@/config/backendRecord';
import { LOCAL_CLOUD_ROUTES, type OutboxMessage } from '@/config/localCloudProtocol';
import type { ModelRecords } from '@/config/records';
import { modelIntrospection, type ModelName } from '@/config/schema';
import type { CurrentUser } from '@/model/user';
import { auth, configureBackend } from '@/platform/cloud';
import { DEFAULT_TOKEN_KEY_PREFIX, createLocalBackend } from '@/platform/cloud/local';
import type { AuthClient, CloudBackend } from '@/platform/cloud/types';

import { openDatabase } from '../../localcloud/database';
import { ObjectStore } from '../../localcloud/objectStore';
import { loadSigningKeys } from '../../localcloud/secret';
import { startServer, type RunningLocalCloud } from '../../localcloud/server';

/** A password that meets the pool's policy. */
export const TEST_PASSWORD = 'Photo-Finder-42';

export interface TestAccount {
  email: string;
  password: string;
  /** The pool's user name and sub, which agree. */
  userId: string;
}

export interface TestDevice extends CloudBackend {
  signInAs(email: string): Promise<CurrentUser>;
  signOut(): Promise<void>;
}

export interface LocalCloudHarness {
  readonly url: string;
  readonly config: BackendConfigRecord;
  readonly dataDir: string;
  /** Lines the server logged, the confirmation codes among them. */
  readonly log: string[];
  /** A fresh e-mail address. */
  newEmail(): string;
  /** Signs up through the app's client; the account stays unconfirmed. */
  signUp(email?: string, password?: string): Promise<TestAccount>;
  /** The newest confirmation code sent to the address. */
  latestCode(email: string): Promise<string>;
  /** A signed-up and confirmed account, not signed in. */
  createAccount(email?: string): Promise<TestAccount>;
  /** A new confirmed account, signed in on the app's client. */
  signUpAndSignIn(email?: string): Promise<CurrentUser & { email: string; password: string }>;
  /** Signs the app's client out of whoever is signed in and in as the account of `email`. */
  signInAs(email: string): Promise<CurrentUser>;
  signOut(): Promise<void>;
  /** A second, independent client (its own kept tokens), signed in as `email` when given. */
  otherDevice(email?: string): Promise<TestDevice>;
  /** Signs the app's client and every other device out; run after each test. */
  signOutEverywhere(): Promise<void>;
  /**
   * Puts an object straight into the bucket under an app key, as one stored before the path rule
   * named owner folders: no client may write a key outside its own folder now.
   */
  storeLegacyObject(key: string, body: string): void;
  /**
   * Puts records straight into the data store, past the data API's rules, as records written
   * before a rule held (a comment with votes, say); each gets an id and time stamps unless given.
   */
  storeRecords<N extends ModelName>(model: N, records: readonly Partial<ModelRecords[N]>[]): ModelRecords[N][];
  advanceClock(ms: number): void;
  restart(): Promise<void>;
  stop(): Promise<void>;
}

let emailCount = 0;

/** Rewrites the app's kept sign-in so the cloud refuses it: a forged ID token, a refresh token it never issued. */
export async function refuseKeptSession(): Promise<void> {
  const key = `${DEFAULT_TOKEN_KEY_PREFIX}tokens`;
  const kept = JSON.parse((await AsyncStorage.getItem(key)) ?? '{}') as { idToken?: string };
  const idToken = kept.idToken ?? '';
  const forged = `${idToken.slice(0, idToken.lastIndexOf('.'))}.Zm9yZ2Vk`;
  await AsyncStorage.setItem(key, JSON.stringify({ idToken: forged, refreshToken: 'never-issued' }));
}

async function currentUserOf(client: AuthClient): Promise<CurrentUser> {
  const { username, userId } = await client.getCurrentUser();
  return { username, userId };
}

export async function startLocalCloud(): Promise<LocalCloudHarness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tobrel-localcloud-'));
  const log: string[] = [];
  let clockOffset = 0;
  const serverOptions = {
    dataDir,
    dev: true,
    webRoot: path.join(dataDir, 'no-web-app'),
    now: () => Date.now() + clockOffset,
    log: (line: string) => {
      log.push(line);
    },
  };
  let server: RunningLocalCloud = await startServer({ ...serverOptions, port: 0, host: '127.0.0.1' });
  const url = server.url;
  const config = buildBackendConfig({ mode: 'local', localCloudUrl: url });
  configureBackend(config);

  const passwords = new Map<string, string>();
  const devices: TestDevice[] = [];

  async function signInWith(client: AuthClient, email: string): Promise<CurrentUser> {
    const password = passwords.get(email);
    if (password === undefined) throw new Error(`No test account for ${email}`);
    await client.signOut();
    const result = await client.signIn({ username: email, password });
    if (!result.isSignedIn) throw new Error(`Sign-in of ${email} stopped at ${result.nextStep.signInStep}`);
    return currentUserOf(client);
  }

  const harness: LocalCloudHarness = {
    url,
    config,
    dataDir,
    log,

    newEmail() {
      emailCount += 1;
      return `tester${emailCount}.${Math.random().toString(36).slice(2, 8)}@example.com`;
    },

    async signUp(email = harness.newEmail(), password = TEST_PASSWORD) {
      const result = await auth.signUp({ username: email, password, options: { userAttributes: { email } } });
      passwords.set(email, password);
      return { email, password, userId: result.userId ?? '' };
    },

    async latestCode(email) {
      const response = await fetch(`${url}${LOCAL_CLOUD_ROUTES.outbox}?to=${encodeURIComponent(email)}`);
      const { data } = (await response.json()) as { data: OutboxMessage[] };
      const latest = data[data.length - 1];
      if (!latest) throw new Error(`No code was sent to ${email}`);
      return latest.code;
    },

    async createAccount(email) {
      const account = await harness.signUp(email);
      await auth.confirmSignUp({ username: account.email, confirmationCode: await harness.latestCode(account.email) });
      return account;
    },

    async signUpAndSignIn(email) {
      const account = await harness.createAccount(email);
      const user = await harness.signInAs(account.email);
      return { ...user, email: account.email, password: account.password };
    },

    signInAs: (email) => signInWith(auth, email),

    signOut: () => auth.signOut(),

    async otherDevice(email) {
      const backend = createLocalBackend({ tokenKeyPrefix: `${DEFAULT_TOKEN_KEY_PREFIX}device${devices.length + 1}.` });
      backend.configureBackend(config);
      const device: TestDevice = {
        ...backend,
        signInAs: (deviceEmail) => signInWith(backend.auth, deviceEmail),
        signOut: () => backend.auth.signOut(),
      };
      devices.push(device);
      if (email !== undefined) await device.signInAs(email);
      return device;
    },

    async signOutEverywhere() {
      await Promise.all([auth.signOut(), ...devices.map((device) => device.signOut())]);
      devices.length = 0;
    },

    storeLegacyObject(key, body) {
      const db = openDatabase(dataDir);
      try {
        new ObjectStore(db, dataDir, loadSigningKeys(dataDir).storageUrl, Date.now).put(`public/${key}`, Buffer.from(body), 'image/jpeg');
      } finally {
        db.close();
      }
    },

    storeRecords(model, records) {
      const fields = Object.keys(modelIntrospection.models[model].fields);
      const now = new Date(Date.now() + clockOffset).toISOString();
      const stored = records.map((record) => {
        const values: Record<string, unknown> = { id: randomUUID(), createdAt: now, updatedAt: now, ...record };
        return Object.fromEntries(fields.map((name) => [name, values[name] ?? null])) as unknown as ModelRecords[typeof model];
      });
      const db = openDatabase(dataDir);
      try {
        const insert = db.prepare('INSERT INTO records (model, id, body) VALUES (?, ?, ?)');
        db.transaction(() => {
          for (const record of stored) insert.run(model, record.id, JSON.stringify(record));
        })();
      } finally {
        db.close();
      }
      return stored;
    },

    advanceClock(ms) {
      clockOffset += ms;
    },

    async restart() {
      const port = server.port;
      await server.close();
      server = await startServer({ ...serverOptions, port, host: '127.0.0.1' });
      // Node's fetch keeps connections to the old server in its pool and fails the next request
      // on each of them (a phone's HTTP stack retries those); probes use them up first.
      for (let probe = 0; probe < 20; probe += 1) {
        try {
          await fetch(`${url}${LOCAL_CLOUD_ROUTES.outbox}?to=`);
          break;
        } catch {
          // a connection to the old server, now dropped from the pool
        }
      }
    },

    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };

  return harness;
}

/** Registers the hooks of one local cloud per test file (or describe block) and hands out its harness. */
export function setUpLocalCloud(): LocalCloudHarness {
  let running: LocalCloudHarness | null = null;
  const current = (): LocalCloudHarness => {
    if (!running) throw new Error('The local cloud runs only inside tests (beforeAll has not run yet)');
    return running;
  };

  beforeAll(async () => {
    running = await startLocalCloud();
  });
  afterEach(async () => {
    await current().signOutEverywhere();
  });
  afterAll(async () => {
    await running?.stop();
    running = null;
  });

  return new Proxy({} as LocalCloudHarness, {
    get: (_target, property) => {
      const value = current()[property as keyof LocalCloudHarness];
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(running) : value;
    },
  });
}

