// An in-memory stand-in for @/platform/files, for tests that need files to come and go. A test
// file swaps it in with the one line below; jest.setup.ts empties it before each test.
//   jest.mock('@/platform/files', () =>
//     jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
//   );
import type * as Files from '@/platform/files';

type FilesModule = typeof Files;

export interface FakeFiles extends FilesModule {
  /** File URIs and their contents. */
  files: Map<string, string>;
  directories: Set<string>;
  reset(): void;
}

let current: FakeFiles | null = null;

export function fakeFilesModule(cacheDirectory = 'file:///cache/'): FakeFiles {
  // Which URIs are files is the device's own rule, not the double's.
  const device = jest.requireActual<FilesModule>('@/platform/files');
  const files = new Map<string, string>();
  const directories = new Set<string>();
  const fake: FakeFiles = {
    files,
    directories,
    reset() {
      files.clear();
      directories.clear();
    },
    getCacheDirectory: () => cacheDirectory,
    isStoredFileUri: device.isStoredFileUri,
    isLocalFileUri: device.isLocalFileUri,
    showsAsItIs: device.showsAsItIs,
    fileExists: jest.fn(async (uri: string) => files.has(uri) || directories.has(uri)),
    makeDirectory: jest.fn(async (uri: string) => {
      directories.add(uri);
    }),
    downloadFile: jest.fn(async (url: string, fileUri: string) => {
      const response = await fetch(url);
      files.set(fileUri, await response.text());
      return { status: response.status, uri: fileUri };
    }),
    moveFile: jest.fn(async (from: string, to: string) => {
      const content = files.get(from);
      if (content === undefined) throw new Error(`No file at ${from}`);
      files.delete(from);
      files.set(to, content);
    }),
    deleteFile: jest.fn(async (uri: string) => {
      files.delete(uri);
    }),
    displayUri: jest.fn(async (uri: string) => uri),
    // The device camera's file stays where it is.
    keepCapturedPicture: jest.fn(async (uri: string) => uri),
    // A file's text content, as UTF-8 bytes.
    readFileBytes: jest.fn(async (uri: string) => {
      const content = files.get(uri);
      if (content === undefined) throw new Error(`No file at ${uri}`);
      return new TextEncoder().encode(content);
    }),
  };
  current = fake;
  return fake;
}

/** Empties the double, where a test file has swapped it in. */
export function resetFakeFiles(): void {
  current?.reset();
}

/** The double that the latest jest.mock of @/platform/files made. */
export function fakeFiles(): FakeFiles {
  if (!current) throw new Error('fakeFilesModule() has not been installed with jest.mock');
  return current;
}
