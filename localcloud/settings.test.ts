/*
 * Checks how `readSettings` turns an environment map and a working directory into settings. Each
 * case passes its own small map, so the real `process.env` plays no part. The cases cover the
 * defaults, a full set of overrides, the spellings of the on/off switch and numbers that must be
 * refused.
 */
import path from 'node:path';

import { readSettings } from './settings';

const CWD = path.resolve('repo');

describe('readSettings', () => {
  it('serves on localhost:4000 from ./.localcloud, dev setting off, by default', () => {
    expect(readSettings({}, CWD)).toEqual({
      port: 4000,
      host: '127.0.0.1',
      dataDir: path.join(CWD, '.localcloud'),
      secret: undefined,
      dev: false,
      webRoot: path.join(CWD, 'dist'),
      jsonBodyLimit: undefined,
      uploadBodyLimit: undefined,
    });
  });

  it('takes every setting from the environment', () => {
    const settings = readSettings(
      {
        LOCALCLOUD_PORT: '4100',
        LOCALCLOUD_HOST: '0.0.0.0',
        LOCALCLOUD_DATA_DIR: 'data/cloud',
        LOCALCLOUD_SECRET: 'a-secret-of-enough-length',
        LOCALCLOUD_DEV: '1',
        LOCALCLOUD_JSON_LIMIT: '2048',
        LOCALCLOUD_UPLOAD_LIMIT: '10485760',
      },
      CWD,
    );
    // `toMatchObject` ignores keys that are not listed; `webRoot` is left out because no variable
    // sets it.
    expect(settings).toMatchObject({
      port: 4100,
      host: '0.0.0.0',
      dataDir: path.join(CWD, 'data/cloud'),
      secret: 'a-secret-of-enough-length',
      dev: true,
      jsonBodyLimit: 2048,
      uploadBodyLimit: 10485760,
    });
  });

  it.each([
    ['true', true],
    ['yes', true],
    ['0', false],
    ['false', false],
    ['', false],
  ])('reads LOCALCLOUD_DEV=%s as %s', (value, dev) => {
    expect(readSettings({ LOCALCLOUD_DEV: value }, CWD).dev).toBe(dev);
  });

  it.each([
    ['LOCALCLOUD_PORT', 'http'],
    ['LOCALCLOUD_PORT', '70000'],
    ['LOCALCLOUD_JSON_LIMIT', '-1'],
    ['LOCALCLOUD_UPLOAD_LIMIT', '1.5'],
  ])('refuses %s=%s instead of starting on a surprise value', (name, value) => {
    // The error has to contain the variable's name, so whoever starts the program knows which
    // setting to correct.
    expect(() => readSettings({ [name]: value }, CWD)).toThrow(name);
  });
});
