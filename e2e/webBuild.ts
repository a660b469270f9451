// The exported web app the roads drive. The build carries the local cloud's URL (app.config.ts
// reads it at build time), so it is built for the very origin the server then serves it from.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const BUNDLE_FOLDER = path.join('dist', '_expo', 'static', 'js', 'web');
/** The deployment record sits in the bundle as JSON inside a string, hence the optional escapes. */
const BAKED_URL = /localCloudUrl\\?"\s*:\s*\\?"([^"\\]+)/;
/** The shell's own deployment settings would build for another backend: none reach the build. */
const DEPLOYMENT_SETTING_PREFIX = 'TOBREL_';

/** Runs `npm run web:build` for a local cloud at `cloudUrl`; `abort` ends the whole build. */
export function buildWebApp(root: string, cloudUrl: string, abort: AbortSignal): Promise<void> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith(DEPLOYMENT_SETTING_PREFIX)) delete env[name];
  }
  env.TOBREL_LOCAL_CLOUD_URL = cloudUrl;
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
      if (abort.aborted) reject(new Error('The web build was stopped'));
      else if (code === 0) resolve();
      else reject(new Error(`npm run web:build failed (${code}):\n${output.trim()}`));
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
