// The exported web app the roads drive. The build carries the local cloud's URL (app.config.ts
// reads it at build time), so it is built for the very origin the server then serves it from.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { cloudUrlFor, freeRoadPort, isRoadPort, portIsFree } from './cloud';

const BUNDLE_FOLDER = path.join('dist', '_expo', 'static', 'js', 'web');
/** The deployment record sits in the bundle as JSON inside a string, hence the optional escapes. */
const BAKED_URL = /localCloudUrl\\?"\s*:\s*\\?"([^"\\]+)/;
/** The shell's own deployment settings would build for another backend: none reach the build. */
const DEPLOYMENT_SETTING_PREFIX = 'TOBREL_';
/** What dist/ was built from and for; written after a build, so a half-done build has none. */
const STAMP_FILE = path.join('dist', '.build-stamp.json');
/** Everything the bundler reads besides node_modules (whose versions the lock file fixes). */
const BUILD_INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

export interface BuildStamp {
  cloudUrl: string;
  /** The hash of the build inputs when the build started. */
  inputs: string;
}

function filesUnder(root: string, relative: string): string[] {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.join(relative, name)));
}

/** A hash of the names and contents of every build input under `root`. */
export function buildInputsHash(root: string): string {
  const hash = createHash('sha256');
  for (const file of BUILD_INPUTS.flatMap((input) => filesUnder(root, input))) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** The stamp of the build in dist/, or null when it has none or it does not match the bundle. */
export function readBuildStamp(root: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(path.join(root, STAMP_FILE), 'utf8')) as Partial<BuildStamp>;
    if (typeof stamp.cloudUrl !== 'string' || typeof stamp.inputs !== 'string') return null;
    return stamp.cloudUrl === builtCloudUrl(root) ? { cloudUrl: stamp.cloudUrl, inputs: stamp.inputs } : null;
  } catch {
    return null;
  }
}

/** Runs `npm run web:build` for a local cloud at `cloudUrl`; `abort` ends the whole build. */
export function buildWebApp(root: string, cloudUrl: string, abort: AbortSignal): Promise<void> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith(DEPLOYMENT_SETTING_PREFIX)) delete env[name];
  }
  env.TOBREL_LOCAL_CLOUD_URL = cloudUrl;
  const inputs = buildInputsHash(root);
  rmSync(path.join(root, STAMP_FILE), { force: true });
  return new Promise((resolve, reject) => {
    // Its own process group, so that an abort reaches the bundler that npm starts, too.
    const child = spawn('npm', ['run', 'web:build'], { cwd: root, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
    const stop = () => {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
    };
    abort.addEventListener('abort', stop, { once: true });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      abort.removeEventListener('abort', stop);
      if (abort.aborted) {
        reject(new Error('The web build was stopped'));
      } else if (code !== 0) {
        reject(new Error(`npm run web:build failed (${code}):\n${output.trim()}`));
      } else {
        const stamp: BuildStamp = { cloudUrl, inputs };
        try {
          writeFileSync(path.join(root, STAMP_FILE), JSON.stringify(stamp));
          resolve();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }
    });
  });
}

/** The local cloud URL that the build in dist/ talks to, or null when there is no such build. */
export function builtCloudUrl(root: string): string | null {
  const folder = path.join(root, BUNDLE_FOLDER);
  if (!existsSync(path.join(root, 'dist', 'index.html')) || !existsSync(folder)) return null;
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const found = BAKED_URL.exec(readFileSync(path.join(folder, name), 'utf8'));
    if (found) return found[1];
  }
  return null;
}

/** The port of `url` when it is the URL of a local cloud on a road port, else null. */
export function roadPortOf(url: string | null): number | null {
  if (url === null) return null;
  const port = Number(new URL(url).port);
  return isRoadPort(port) && url === cloudUrlFor(port) ? port : null;
}

/** The port of a road build in dist/ made from the inputs as they are now, when that port is free. */
async function unchangedBuildPort(root: string): Promise<number | null> {
  const stamp = readBuildStamp(root);
  if (stamp === null || stamp.inputs !== buildInputsHash(root)) return null;
  const port = roadPortOf(stamp.cloudUrl);
  return port !== null && (await portIsFree(port)) ? port : null;
}

/**
 * The road port to serve dist/ on: the one an up-to-date build was made for, or a free one that
 * dist/ is then built for. Says which on the console.
 */
export async function buildWhenNeeded(root: string, abort: AbortSignal): Promise<number> {
  const unchanged = await unchangedBuildPort(root);
  if (unchanged !== null) {
    console.log(`web build: dist/ is up to date (for ${cloudUrlFor(unchanged)})`);
    return unchanged;
  }
  const port = await freeRoadPort();
  const started = Date.now();
  await buildWebApp(root, cloudUrlFor(port), abort);
  console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s (for ${cloudUrlFor(port)})`);
  return port;
}
