// Two targets of the cloud client contract (src/test/contractSuite.ts): the local adapter against
// the real local cloud, and the Amplify adapter (the real aws-amplify) against the recording AWS
// server, each with the faults and set-ups the contract's tests need. The third, the Amplify
// adapter against the generated resolvers, is in resolverTarget.ts.
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';

import { buildBackendConfig } from '@/config/backendRecord';
import type { ModelRecords } from '@/config/records';
import type { ModelName } from '@/config/schema';
import { amplifyBackend } from '@/platform/cloud/amplify';
import { createLocalBackend, localBackend } from '@/platform/cloud/local';
import type { CloudBackend } from '@/platform/cloud/types';
import { AWS_TEST_PASSWORD, setUpAwsCloud } from '@/test/awsCloud';
import { FIXTURE_CODE } from '@/test/awsRecordingServer';
import { refuseKeptSession, setUpLocalCloud } from '@/test/localCloud';
import { startTcpProxy, type TcpProxy } from '@/test/tcpProxy';

export interface Account {
  email: string;
  password: string;
}

/** What a part of the contract needs of the cloud beyond the data API's calls. */
export type ContractNeed =
  /** Sign-up, sign-in and sessions at the user pool. */
  | 'userPool'
  /** The bucket and its owner folders. */
  | 'storage'
  /** Connections the test can cut or hold. */
  | 'networkFaults'
  /** The data API's schema and rules: owners, read-only fields, text limits. */
  | 'dataRules';

export interface ContractTarget {
  backend: CloudBackend;
  /** What this target cannot serve, each with why; the parts of the contract that need it are skipped. */
  lacks?: Partial<Record<ContractNeed, string>>;
  /** The URL data calls go to. */
  dataUrl(): string;
  signUpAndSignIn(): Promise<{ username: string; userId: string; email: string }>;
  /** An account known to the pool, not signed in. */
  account(confirmed: boolean): Promise<Account>;
  newEmail(): string;
  codeFor(email: string): Promise<string>;
  /** A client for the signed-in user whose every request fails on the network. */
  unreachable(): Promise<CloudBackend>;
  /**
   * A client for the signed-in user whose requests reach a server that takes them and never
   * answers, until `release` lets them through, late.
   */
  stalled(): Promise<{ backend: CloudBackend; release(): void }>;
  /** Makes the cloud refuse the signed-in user's kept session, and its renewal too. */
  refuseSession(user: { email: string }): Promise<void>;
  /** The bytes a download URL serves as text, or null when it serves no object. */
  download(url: URL): Promise<string | null>;
  /**
   * Puts records straight into the data store, behind those already there, as other users' lie
   * (thousands at once, where creates would take minutes); each gets an id and time stamps unless
   * given. Answers them as stored.
   */
  storeRecords<N extends ModelName>(model: N, records: readonly Partial<ModelRecords[N]>[]): Promise<ModelRecords[N][]>;
}

async function bodyOf(response: Response): Promise<string | null> {
  return response.status === 200 ? response.text() : null;
}

async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

export function localTarget(): ContractTarget {
  const cloud = setUpLocalCloud();
  /** Proxies opened by a test, closed after it. */
  const proxies: TcpProxy[] = [];
  afterEach(async () => {
    await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  });
  return {
    backend: localBackend,
    dataUrl: () => cloud.config.data.url,
    signUpAndSignIn: () => cloud.signUpAndSignIn(),
    account: (confirmed) => (confirmed ? cloud.createAccount() : cloud.signUp()),
    newEmail: () => cloud.newEmail(),
    codeFor: (email) => cloud.latestCode(email),
    async unreachable() {
      // The same kept sign-in (same token keys), pointed at a port nobody listens on.
      const backend = createLocalBackend();
      backend.configureBackend(buildBackendConfig({ mode: 'local', localCloudUrl: await closedPortUrl() }));
      return backend;
    },
    download: async (url) => bodyOf(await fetch(url)),
    storeRecords: async (model, records) => cloud.storeRecords(model, records),
    refuseSession: () => refuseKeptSession(),
    async stalled() {
      const proxy = await startTcpProxy(cloud.url);
      proxies.push(proxy);
      proxy.hold();
      const backend = createLocalBackend();
      backend.configureBackend(buildBackendConfig({ mode: 'local', localCloudUrl: proxy.url }));
      return { backend, release: () => proxy.release() };
    },
  };
}

export function awsTarget(): ContractTarget {
  const aws = setUpAwsCloud();
  return {
    backend: amplifyBackend,
    lacks: { dataRules: 'the recording server applies no schema and no authorization rule' },
    dataUrl: () => aws.server.graphqlUrl,
    signUpAndSignIn: () => aws.signUpAndSignIn(),
    async account(confirmed) {
      const email = aws.newEmail();
      aws.server.addUser({ email, password: AWS_TEST_PASSWORD, confirmed });
      return { email, password: AWS_TEST_PASSWORD };
    },
    newEmail: () => aws.newEmail(),
    codeFor: async () => FIXTURE_CODE,
    async unreachable() {
      for (const service of ['userPool', 'identityPool', 'graphql', 's3'] as const) aws.server.dropNext(service, 10);
      return amplifyBackend;
    },
    download: async (url) => bodyOf(await fetch(aws.server.route(url), { headers: { 'x-forwarded-host': url.host } })),
    async storeRecords(model, records) {
      const now = new Date().toISOString();
      return records.map((record) => {
        const stored = { id: randomUUID(), createdAt: now, updatedAt: now, ...record };
        aws.server.records[model].set(stored.id, stored);
        return stored as ModelRecords[typeof model];
      });
    },
    async refuseSession({ email }) {
      // The pool no longer knows the user: it refuses the access token and its renewal.
      aws.server.users.delete(email);
    },
    async stalled() {
      for (const service of ['userPool', 'identityPool', 'graphql', 's3'] as const) aws.server.holdNext(service, 10);
      return { backend: amplifyBackend, release: () => aws.server.restoreNetwork() };
    },
  };
}
