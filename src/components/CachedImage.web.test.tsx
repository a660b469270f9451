// The image view in a browser: a kept camera picture is a URI of the file seam's own storage,
// which means nothing to the browser until it has become an object URL.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';

import { CachedImage } from '@/components/CachedImage';
import { keepCapturedPicture } from '@/platform/files';
import { expectConsole } from '@/test/console';
import { installMemoryCacheStorage } from '@/test/memoryCacheStorage';

// Babel lifts this call above the imports, so the test and CachedImage both get the web module of
// the seam, and the picture kept below lands in the same storage the component reads.
// requireActual is needed because the web module has to run for real here.
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));

installMemoryCacheStorage();

function shownSources(): unknown[] {
  return screen.UNSAFE_getAllByType(Image).map((image) => image.props.source);
}

it('shows a kept picture only through its object URL, never its storage URI', async () => {
  const kept = await keepCapturedPicture('data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==');
  expect(kept).toMatch(/^tobrel-cache:/);
  render(<CachedImage uri={kept} />);
  // Right after mounting the source is still undefined: the object URL arrives asynchronously, and
  // the storage URI must not fill the gap.
  expect(shownSources()).toEqual([undefined]);
  await waitFor(() => expect(shownSources()).toEqual([{ uri: expect.stringMatching(/^blob:/) }]));
});

it('shows a network picture at once, before it is cached', async () => {
  // One Error object is kept so the logged failure can be matched with the rejection that caused
  // it.
  const offline = new Error('offline');
  const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(offline);
  const cachingFailures = expectConsole('error', 'Error caching image:');
  render(<CachedImage uri="https://cloud.example/photos/1.jpg" />);
  expect(shownSources()).toEqual([{ uri: 'https://cloud.example/photos/1.jpg' }]);
  await waitFor(() => expect(cachingFailures.calls).toEqual([['Error caching image:', offline]]));
  expect(fetchSpy).toHaveBeenCalled();
  // The failed caching must leave the picture on its network address.
  expect(shownSources()).toEqual([{ uri: 'https://cloud.example/photos/1.jpg' }]);
  jest.restoreAllMocks();
});
