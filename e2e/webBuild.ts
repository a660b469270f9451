// The exported web app the roads drive. It is built without a local cloud URL, as `npm start`
// builds it, so it talks to the origin that serves it: the roads serve it on a port of their own.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { freeRoadPort } from './cloud';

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

/** The stamp of the build in dist/, or null when it has none or the bundle is not a same-origin build. */
export function readBuildStamp(root: string): BuildStamp | null {
  try {
    const stamp = JSON.parse(readFileSync(path.join(root, STAMP_FILE), 'utf8')) as Partial<BuildStamp>;
    if (typeof stamp.inputs !== 'string' || !isSameOriginBuild(root)) return null;
    return { inputs: stamp.inputs };
  } catch {
    return null;
  }
}

/** Runs `npm run web:build` without deployment settings or a cloud URL; `abort` ends the whole build. */
export function buildWebApp(root: string, abort: AbortSignal): Promise<void> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith(DEPLOYMENT_SETTING_PREFIX)) delete env[name];
  }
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
        const stamp: BuildStamp = { inputs };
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

/** The local cloud URL baked into the build in dist/, or null when it has none (or there is no build). */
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

/** Whether dist/ holds a local build that talks to whichever origin serves it. */
export function isSameOriginBuild(root: string): boolean {
  return existsSync(path.join(root, BUNDLE_FOLDER)) && existsSync(path.join(root, 'dist', 'index.html')) && builtCloudUrl(root) === null;
}

/**
 * Builds dist/ unless it already holds the same-origin build of the inputs as they are now, and
 * answers a free road port to serve it on. Says which on the console.
 */
export async function buildWhenNeeded(root: string, abort: AbortSignal): Promise<number> {
  const stamp = readBuildStamp(root);
  if (stamp !== null && stamp.inputs === buildInputsHash(root)) {
    console.log('web build: dist/ is up to date');
  } else {
    const started = Date.now();
    await buildWebApp(root, abort);
    console.log(`web build: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return freeRoadPort();
}
