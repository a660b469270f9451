// The web app in two tabs over one store: the app on screen is one tab, a second run of the store
// module over the same storage is the other; the other's writes reach the app as storage events.
import { act, screen, waitFor } from '@testing-library/react-native';

import type * as LocalPhotos from '@/services/localPhotos';
import { setPhotoStatus } from '@/state/photoList';
import { uploadLockName } from '@/state/uploadClaim';
import { readStoredEntries } from '@/test/localStore';
import { storeOfAnotherTab } from '@/test/otherTab';
import { settleScreen } from '@/test/settleScreen';
import { setUpAppTests, watchCloudLoads } from '@/test/renderApp';
import {
  answerNeitherOwnNorKnown,
  captureWithFile,
  gate,
  press,
  recordsOf,
  signedInWithCapture,
} from '@/test/uploadDialog';

jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);
// The browser's storage events, as the other tab's writes raise them in this one.
jest.mock('@/platform/storageEvents', () => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    onStoredValueChange: (_key: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
});

// Uploads take the browser's lock of their entry; the tabs share this lock manager.
jest.mock('@/platform/entryLock', () => jest.requireActual('@/platform/entryLock.web'));

/** The browser's Web Locks as the two tabs share them: exclusive, by name. */
function installLocks(): void {
  const held = new Set<string>();
  const request = async <T,>(name: string, options: LockOptions, work: (lock: Lock | null) => Promise<T>): Promise<T> => {
    if (held.has(name)) {
      if (options.ifAvailable) return work(null);
      throw new Error(`The test's lock manager does not queue; ${name} is held`);
    }
    held.add(name);
    try {
      return await work({ name, mode: 'exclusive' });
    } finally {
      held.delete(name);
    }
  };
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { locks: { request } } });
}

const jestNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeAll(installLocks);
afterAll(() => {
  if (jestNavigator) Object.defineProperty(globalThis, 'navigator', jestNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

/** The storage event of the other tab's last write. */
async function storageEvent(): Promise<void> {
  const { listeners } = jest.requireMock<{ listeners: Set<() => void> }>('@/platform/storageEvents');
  await act(async () => {
    listeners.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  await settleScreen();
}

const { cloud } = setUpAppTests();

/** The other tab's run of the store, loaded after the app on screen has shown its gallery. */
async function otherTab(): Promise<typeof LocalPhotos> {
  const store = await storeOfAnotherTab();
  await store.loadLocalPhotos();
  return store;
}

async function pressUpload(): Promise<void> {
  await press('Tap to upload');
  answerNeitherOwnNorKnown();
  await press('Upload');
  await settleScreen();
  expect(screen.queryByText('Upload Photo')).toBeNull();
}

describe('the gallery when the other tab writes the store', () => {
  it('shows the capture of the other tab, and drops what the other tab removed', async () => {
    const { entry, photos } = await signedInWithCapture(cloud);
    const other = await otherTab();
    const theirs = captureWithFile();

    await other.saveLocalPhotos([theirs, entry]);
    await storageEvent();
    await waitFor(() => expect(photos().map((shown) => shown.id)).toEqual([theirs.id, entry.id]));
    expect(screen.getByText('My Gallery (2)')).toBeTruthy();

    await other.saveLocalPhotos([theirs]);
    await storageEvent();
    await waitFor(() => expect(photos().map((shown) => shown.id)).toEqual([theirs.id]));
  });
});

describe('an upload that another tab has, or had', () => {
  it('does not upload again an entry that the other tab has uploaded', async () => {
    const { user, entry, photos } = await signedInWithCapture(cloud);
    const other = await otherTab();
    // The other tab's upload went through: the entry left its local entries.
    await other.saveLocalPhotos([]);

    const cloudLoads = watchCloudLoads();
    await pressUpload();

    await waitFor(() => expect(photos().map((shown) => shown.id)).not.toContain(entry.id));
    // The entry went from the store, perhaps uploaded: the gallery loads the cloud photos again.
    await cloudLoads.landed(1);
    expect(await recordsOf(user)).toEqual([]);
    expect(await readStoredEntries()).toEqual([]);
  });

  it('leaves an entry that the other tab is uploading to that tab, and shows its progress', async () => {
    const { user, entry, photos } = await signedInWithCapture(cloud);
    const other = await otherTab();
    const otherUpload = gate();
    let held!: Promise<unknown>;
    await new Promise<void>((resolve) => {
      held = navigator.locks.request(uploadLockName(entry.id), {}, async () => {
        await other.saveLocalPhotos(setPhotoStatus([entry], entry.id, 'uploading'));
        resolve();
        await otherUpload.opened;
      });
    });

    await pressUpload();

    await waitFor(() => expect(photos().find((shown) => shown.id === entry.id)?.uploadStatus).toBe('uploading'));
    expect(screen.getByText('Uploading...')).toBeTruthy();
    expect(await recordsOf(user)).toEqual([]);
    otherUpload.open();
    await held;
  });
});
