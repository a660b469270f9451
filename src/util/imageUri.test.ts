/*
 * Checks that the URI comes back unchanged when size and quality are given.
 */
import { optimizeImageUri } from '@/util/imageUri';

describe('optimizeImageUri', () => {
  it('gives back the URI it was given', () => {
    expect(optimizeImageUri('file:///photos/1.jpg', 800, 0.7)).toBe('file:///photos/1.jpg');
  });
});
