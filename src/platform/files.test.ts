import * as FileSystem from 'expo-file-system/legacy';

import { storage } from '@/platform/cloud';
import { readFileBytes } from '@/platform/files';
import { setUpLocalCloud } from '@/test/localCloud';

// The device's file system is native; only its one read used here is replaced.
jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///cache/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  readAsStringAsync: jest.fn(),
}));

const cloud = setUpLocalCloud();
const readAsString = jest.mocked(FileSystem.readAsStringAsync);

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

function ascii(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

beforeEach(() => {
  readAsString.mockReset();
});

describe('readFileBytes', () => {
  it.each<[string, string, Uint8Array]>([
    ['a base64 JPEG from the web camera', 'data:image/jpeg;base64,/9j/4AAQ', bytes(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10)],
    ['base64 with its marker in capitals', 'DATA:image/png;BASE64,AAEC', bytes(0, 1, 2)],
    ['base64 broken over lines', 'data:;base64,AA\nEC\r\n', bytes(0, 1, 2)],
    ['base64 with percent-escaped padding', 'data:;base64,AA%3D%3D', bytes(0)],
    ['percent-encoded text with a raw byte', 'data:text/plain,Hi%20there%FF', bytes(...ascii('Hi there'), 0xff)],
    ['an escape cut short, kept as it is', 'data:,A%2', ascii('A%2')],
    ['unescaped non-ASCII text as UTF-8', 'data:text/plain;charset=utf-8,é', bytes(0xc3, 0xa9)],
    ['a parameter named like the marker but not last', 'data:text/plain;base64x,QQ', ascii('QQ')],
    ['no data at all', 'data:,', bytes()],
  ])('decodes a data: URI: %s', async (_case, uri, expected) => {
    expect(await readFileBytes(uri)).toEqual(expected);
    expect(readAsString).not.toHaveBeenCalled();
  });

  it.each([
    ['without a comma', 'data:image/jpeg;base64'],
    ['with base64 that is not base64', 'data:;base64,@@@@'],
  ])('fails on a data: URI %s', async (_case, uri) => {
    await expect(readFileBytes(uri)).rejects.toThrow();
  });

  it('reads a device file as base64 and decodes it', async () => {
    readAsString.mockResolvedValueOnce('/9j/2Q==');

    expect(await readFileBytes('file:///data/camera/shot.jpg')).toEqual(bytes(0xff, 0xd8, 0xff, 0xd9));
    expect(readAsString).toHaveBeenCalledWith('file:///data/camera/shot.jpg', { encoding: 'base64' });
  });

  it('lets a failed device read reach the caller unchanged', async () => {
    const failure = new Error('File does not exist');
    readAsString.mockRejectedValueOnce(failure);

    await expect(readFileBytes('file:///data/camera/gone.jpg')).rejects.toBe(failure);
  });

  it('fetches any other URL whole, and fails on a status that is not OK', async () => {
    await cloud.signUpAndSignIn();
    const key = `photos/${Date.now()}.jpg`;
    const picture = bytes(0xff, 0xd8, 0x00, 0x7f, 0x80, 0xff, 0xd9);
    await storage.uploadData({ key, data: picture, options: { contentType: 'image/jpeg' } }).result;
    const url = (await storage.getUrl({ key })).url.toString();

    expect(await readFileBytes(url)).toEqual(picture);
    await storage.remove({ key });
    await expect(readFileBytes(url)).rejects.toThrow('status 404');
  });
});
