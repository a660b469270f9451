// The local cloud as the browser roads use it: its own process (as `npm start` runs it), on a port
// of the roads' range, with a fresh data folder and the dev outbox on; stopped and wiped afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { LOCAL_CLOUD_ROUTES, type OutboxMessage } from '@/config/localCloudProtocol';

export type { OutboxMessage } from '@/config/localCloudProtocol';

/** The ports the roads may listen on. */
export const ROAD_PORTS = { first: 4120, last: 4129 } as const;

const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface RunningCloud {
  /** The origin that serves both the web app and the API. */
  url: string;
  /** The confirmation codes "sent" to this address, oldest first. */
  outbox(to: string): Promise<OutboxMessage[]>;
  /** Ends the server and starts it again on the same port and data folder, as after a crash. */
  restart(): Promise<void>;
  /** Ends the server and removes its data folder; safe to call more than once. */
  stop(): Promise<void>;
  /** What the server printed, for a failure report. */
  log(): string;
}

/** The origin the server on `port` reports for itself, and so the one its pages talk to. */
export function cloudUrlFor(port: number): string {
  return `http://localhost:${port}`;
}

export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export async function freeRoadPort(): Promise<number> {
  for (let port = ROAD_PORTS.first; port <= ROAD_PORTS.last; port += 1) {
    if (await portIsFree(port)) return port;
  }
  throw new Error(`No free port from ${ROAD_PORTS.first} to ${ROAD_PORTS.last}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Signals the server's whole process group: tsx runs the server in a child process of its own. */
function signal(child: ChildProcess, name: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, name);
  } catch {
    // Already gone.
  }
}

async function end(child: ChildProcess): Promise<void> {
  signal(child, 'SIGTERM');
  const done = await Promise.race([exited(child).then(() => true), sleep(STOP_TIMEOUT_MS).then(() => false)]);
  if (!done) {
    signal(child, 'SIGKILL');
    await exited(child);
  }
}

async function waitUntilServing(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The local cloud stopped while starting:\n${log()}`);
    }
    try {
      const page = await fetch(`${url}/`);
      const outbox = await fetch(url + LOCAL_CLOUD_ROUTES.outbox);
      if (page.ok && outbox.ok) return;
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  throw new Error(`The local cloud did not answer at ${url} within ${START_TIMEOUT_MS} ms:\n${log()}`);
}

/** Starts the local cloud from `root` (the repository, whose dist/ it serves) on `port`. */
export async function startCloud(root: string, port: number): Promise<RunningCloud> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tobrel-e2e-cloud-'));
  const url = cloudUrlFor(port);
  let output = '';
  const log = () => output.trim();

  const launch = async (): Promise<ChildProcess> => {
    const started = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['localcloud/main.ts'], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        LOCALCLOUD_PORT: String(port),
        LOCALCLOUD_HOST: '127.0.0.1',
        LOCALCLOUD_DATA_DIR: dataDir,
        LOCALCLOUD_DEV: '1',
      },
    });
    started.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    started.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    try {
      await waitUntilServing(url, started, log);
    } catch (error) {
      await end(started);
      throw error;
    }
    return started;
  };

  let child: ChildProcess | null = null;
  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      if (child) await end(child);
      rmSync(dataDir, { recursive: true, force: true });
    })();
    return stopping;
  };

  try {
    child = await launch();
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    url,
    log,
    stop,
    async restart() {
      if (stopping) throw new Error('The local cloud was stopped for good');
      if (child) await end(child);
      output += '\n--- restarted ---\n';
      child = null;
      child = await launch();
    },
    async outbox(to) {
      const response = await fetch(`${url}${LOCAL_CLOUD_ROUTES.outbox}?to=${encodeURIComponent(to)}`);
      if (!response.ok) throw new Error(`The outbox answered ${response.status}`);
      const body = (await response.json()) as { data: OutboxMessage[] };
      return body.data;
    },
  };
}
