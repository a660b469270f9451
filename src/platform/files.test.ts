/*
 * Checks how the device build reads a picture's bytes and tells the forms of a URI apart.
 * readFileBytes is taken down both of its branches, a file in the cache directory and a URL
 * obtained from storage after signing in, with one success and one failure on each. The URI checks
 * and keepCapturedPicture work on plain strings and need no file to exist.
 */
import { File, Paths } from 'expo-file-system';

import { storage } from '@/platform/cloud';
import { isLocalFileUri, isStoredFileUri, keepCapturedPicture, readFileBytes } from '@/platform/files';
import { ownerPhotoKey } from '@/services/photoKeys';
import { setUpLocalCloud } from '@/test/localCloud';

const cloud = setUpLocalCloud();

function bytes(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

describe('readFileBytes', () => {
  it('reads a device file whole, every byte value included', async () => {
    const shot = new File(Paths.cache, 'shot.jpg');
    // The values 0 to 255 once each: a read that passed through text decoding would alter bytes
    // from 0x80 up and fail the comparison.
    const picture = Uint8Array.from({ length: 256 }, (_, index) => index);
    shot.write(picture);

    expect(await readFileBytes(shot.uri)).toEqual(picture);
  });

  it('fails on a device file that is not there', async () => {
    await expect(readFileBytes(new File(Paths.cache, 'gone.jpg').uri)).rejects.toThrow();
  });

  it('fetches any other URL whole, and fails on a status that is not OK', async () => {
    await cloud.signUpAndSignIn();
    const picture = bytes(0xff, 0xd8, 0x00, 0x7f, 0x80, 0xff, 0xd9);
    const id = String(Date.now());
    const { key } = await storage
      .uploadData({ key: ({ identityId }) => ownerPhotoKey(identityId, id), data: picture, options: { contentType: 'image/jpeg' } })
      .result;
    const url = (await storage.getUrl({ key })).url.toString();

    expect(await readFileBytes(url)).toEqual(picture);
    await storage.remove({ key });
    // The URL is unchanged and only the object behind it is gone. fetch resolves on a 404, so the
    // rejection comes from the response.ok check in readFileBytes.
    await expect(readFileBytes(url)).rejects.toThrow('status 404');
  });
});

describe('device-local URIs', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a camera file', 'file:///data/user/0/app/cache/Camera/shot.jpg', true, true],
    ['a data: picture', 'data:image/jpeg;base64,/9j/4AAQ', false, true],
    ['a blob: URL', 'blob:http://localhost:8081/5f0c2a9e', false, true],
    ['a file prefix in capitals', 'FILE:///data/shot.jpg', false, false],
    ['a download URL', 'https://bucket.example/photos/p.jpg', false, false],
    ['a content URI', 'content://media/external/images/1', false, false],
  ])('tells %s apart', (_case, uri, stored, local) => {
    // Compared as one pair, so a failing case shows both answers.
    expect([isStoredFileUri(uri), isLocalFileUri(uri)]).toEqual([stored, local]);
  });

  it('keeps a camera picture at the file the camera wrote', async () => {
    const shot = 'file:///data/user/0/app/cache/Camera/shot.jpg';
    await expect(keepCapturedPicture(shot)).resolves.toBe(shot);
  });
});
