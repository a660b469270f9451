// The local cloud's settings, read from the environment with their defaults.
import path from 'node:path';

import type { ListenOptions } from './server';

export type Environment = Record<string, string | undefined>;

/**
 * Reads one numeric setting, both bounds included. A missing or blank text gives the fallback; any
 * other unusable text throws, so a typing mistake stops the start.
 */
function whole(env: Environment, name: string, fallback: number | undefined, min: number, max: number) {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  // "http" becomes NaN and "1.5" is no integer, so both fail the first test; "70000" fails only
  // against the port's maximum of 65535.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Relative folders are resolved against `cwd`; an absolute data folder ignores it.
 */
export function readSettings(env: Environment, cwd: string): ListenOptions {
  return {
    port: whole(env, 'LOCALCLOUD_PORT', 4000, 0, 65535) as number,
    host: env.LOCALCLOUD_HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(cwd, env.LOCALCLOUD_DATA_DIR?.trim() || '.localcloud'),
    secret: env.LOCALCLOUD_SECRET || undefined,
    dev: /^(1|true|yes|on)$/i.test(env.LOCALCLOUD_DEV?.trim() ?? ''),
    webRoot: path.resolve(cwd, 'dist'),
    jsonBodyLimit: whole(env, 'LOCALCLOUD_JSON_LIMIT', undefined, 1024, 64 * 1024 * 1024),
    uploadBodyLimit: whole(env, 'LOCALCLOUD_UPLOAD_LIMIT', undefined, 1024, 1024 * 1024 * 1024),
  };
}
