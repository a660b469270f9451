// The local store as another tab of the web app runs it: a run of the store module of its own,
// over the same storage (and the same picture files) as the app under test.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type * as LocalPhotos from '@/services/localPhotos';

/** A fresh run of the store module; nothing of the other runs' memory, the storage shared. */
export async function storeOfAnotherTab(): Promise<typeof LocalPhotos> {
  let store: typeof LocalPhotos | undefined;
  await jest.isolateModulesAsync(async () => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: AsyncStorage }));
    // One browser's tabs see the same files: every picture is there.
    jest.doMock('@/platform/files', () => ({
      isStoredFileUri: (uri: string) => uri.startsWith('file://'),
      fileExists: async () => true,
    }));
    store = jest.requireActual<typeof LocalPhotos>('@/services/localPhotos');
  });
  if (!store) throw new Error('The store module did not load');
  return store;
}
