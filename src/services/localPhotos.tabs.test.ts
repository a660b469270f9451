// The web app open in two tabs of one browser: two runs of the local store over one storage, each
// with its own gallery list, interleaving their saves as their people capture, delete and upload.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PhotoData } from '@/model/photo';
import type * as LocalPhotos from '@/services/localPhotos';
import { applyStoredChanges, localEntries, removePhoto, setPhotoStatus } from '@/state/photoList';
import { readStoredEntries, storedGallery } from '@/test/localStore';
import { storeOfAnotherTab } from '@/test/otherTab';
import { makePhotoData } from '@/test/photoFixtures';

/** One tab: its own run of the store module, and the gallery list its screen shows. */
interface Tab {
  store: typeof LocalPhotos;
  gallery: PhotoData[];
  /** Saves the local entries of the gallery, as the screens do after each change. */
  save(): Promise<void>;
  /** The storage event of another tab's write. */
  hearStore(): Promise<void>;
  /** A reload: the gallery as a fresh run of the tab loads it. */
  reload(): Promise<string[]>;
}

async function openTab(): Promise<Tab> {
  const store = await storeOfAnotherTab();
  const tab: Tab = {
    store,
    gallery: [],
    save: () => store.saveLocalPhotos(localEntries(tab.gallery)),
    hearStore: () => store.syncLocalPhotos(),
    async reload() {
      return (await (await storeOfAnotherTab()).loadLocalPhotos()).map((entry) => entry.id);
    },
  };
  store.watchLocalPhotos((changes) => {
    tab.gallery = applyStoredChanges(tab.gallery, changes);
  });
  tab.gallery = await store.loadLocalPhotos();
  return tab;
}

function capture(id: string, overrides: Partial<PhotoData> = {}): PhotoData {
  return makePhotoData({ id, ...overrides });
}

async function captureIn(tab: Tab, entry: PhotoData): Promise<void> {
  tab.gallery = [entry, ...tab.gallery];
  await tab.save();
}

const ids = (entries: readonly PhotoData[]) => entries.map((entry) => entry.id);

let now = 1_800_000_000_000;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Every step a millisecond later, so the stamps say which change came after which.
  jest.spyOn(Date, 'now').mockImplementation(() => (now += 1));
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('two tabs over one store', () => {
  it('keeps a capture of each, and each tab shows the other one', async () => {
    const [a, b] = [await openTab(), await openTab()];

    await captureIn(a, capture('1'));
    await captureIn(b, capture('2'));
    await a.hearStore();

    expect(ids(await readStoredEntries()).sort()).toEqual(['1', '2']);
    // A hears of the newer capture as it lands; B's own save found the older one.
    expect(ids(a.gallery)).toEqual(['2', '1']);
    expect(ids(b.gallery).sort()).toEqual(['1', '2']);
    expect((await a.reload()).sort()).toEqual(['1', '2']);
  });

  it('keeps the fields it does not know of an entry through the other tab save', async () => {
    const [a, b] = [await openTab(), await openTab()];
    const withRecordId = { ...capture('1'), clientRecordId: 'c0ffee' } as PhotoData;

    await captureIn(a, withRecordId);
    await captureIn(b, capture('2'));

    expect((await readStoredEntries()).find((entry) => entry.id === '1')).toEqual(withRecordId);
  });

  it('keeps a delete against the older copy that the other tab still holds', async () => {
    await captureIn(await openTab(), capture('1'));
    const [a, b] = [await openTab(), await openTab()];

    a.gallery = removePhoto(a.gallery, '1');
    await a.save();
    await captureIn(b, capture('2'));

    expect(ids(await readStoredEntries())).toEqual(['2']);
    expect(ids(b.gallery)).toEqual(['2']);
    expect(await a.reload()).toEqual(['2']);
  });

  it('keeps the newer upload state of an entry, and the other tab shows it', async () => {
    await captureIn(await openTab(), capture('1'));
    const [a, b] = [await openTab(), await openTab()];

    a.gallery = setPhotoStatus(a.gallery, '1', 'uploading');
    await a.save();
    await captureIn(b, capture('2'));

    expect((await readStoredEntries()).map((entry) => [entry.id, entry.uploadStatus])).toEqual([
      ['2', 'not_uploaded'],
      ['1', 'uploading'],
    ]);
    expect(b.gallery.map((entry) => [entry.id, entry.uploadStatus])).toEqual([
      ['2', 'not_uploaded'],
      ['1', 'uploading'],
    ]);
  });

  it('does not bring back an entry that the other tab uploaded', async () => {
    await captureIn(await openTab(), capture('1'));
    const [a, b] = [await openTab(), await openTab()];

    // Uploaded, the entry leaves the tab's local entries.
    a.gallery = setPhotoStatus(a.gallery, '1', 'uploaded');
    await a.save();
    await b.save();

    expect(await readStoredEntries()).toEqual([]);
    expect(b.gallery).toEqual([]);
    await expect(b.store.storedEntryState('1')).resolves.toEqual({ state: 'removed' });
  });

  it('lets a change of its own that is not saved yet win over an older one of the other tab', async () => {
    await captureIn(await openTab(), capture('1'));
    const [a, b] = [await openTab(), await openTab()];

    a.gallery = setPhotoStatus(a.gallery, '1', 'failed');
    b.gallery = setPhotoStatus(b.gallery, '1', 'uploading');
    await a.save();
    await b.hearStore();
    expect(b.gallery[0].uploadStatus).toBe('uploading');
    await b.save();

    expect((await readStoredEntries())[0].uploadStatus).toBe('uploading');
  });

  it('writes back its capture when the other tab write crossed it', async () => {
    const [a, b] = [await openTab(), await openTab()];
    a.gallery = [capture('1')];
    b.gallery = [capture('2')];

    // Both read the store before either writes: the second write leaves out the first.
    await Promise.all([a.save(), b.save()]);
    expect(await readStoredEntries()).toHaveLength(1);
    // Each write reaches the other tab as a storage event; the one left out writes itself back.
    for (const tab of [a, b, a, b]) await tab.hearStore();

    expect(ids(await readStoredEntries()).sort()).toEqual(['1', '2']);
    expect(ids(a.gallery).sort()).toEqual(['1', '2']);
    expect(ids(b.gallery).sort()).toEqual(['1', '2']);
  });

  it('reads the plain list that earlier versions stored, and merges into it', async () => {
    await AsyncStorage.setItem('tobrel_local_photos', JSON.stringify([capture('1'), capture('2')]));
    const [a, b] = [await openTab(), await openTab()];

    a.gallery = removePhoto(a.gallery, '2');
    await a.save();
    await captureIn(b, capture('3'));

    expect(ids(await readStoredEntries())).toEqual(['3', '1']);
    expect([...(await storedGallery()).removed.keys()]).toEqual(['2']);
  });
});
