/*
 * Checks the pure list functions of the gallery: first each one alone, then sequences in which a
 * cloud merge, a save, an edit or a deletion lands between two steps of another. Entries are built
 * by two small helpers, one for a local and one for an uploaded record, and most results are
 * compared by their ids in order. The interleaving cases pass one list through successive calls,
 * as the store does when asynchronous work finishes out of order.
 */
import type { PhotoData } from '@/model/photo';
import {
  appendLocalPhotos,
  localEntries,
  mergeCloudPhotos,
  prependPhoto,
  removePhoto,
  setPhotoStatus,
  updatePhoto,
} from '@/state/photoList';
import { makePhotoData } from '@/test/photoFixtures';

/**
 * Relies on the fixture's default status being 'not_uploaded', so the entry counts as one the
 * local store keeps.
 */
const local = (id: string) => makePhotoData({ id });
const uploaded = (id: string) => makePhotoData({ id, uploadStatus: 'uploaded', uri: `https://cloud/${id}.jpg` });
const ids = (list: PhotoData[]) => list.map((entry) => entry.id);

describe('gallery list operations', () => {
  it.each([
    ['prepends a capture', () => prependPhoto([local('1'), uploaded('c1')], local('2')), ['2', '1', 'c1']],
    ['appends stored entries behind cloud ones', () => appendLocalPhotos([uploaded('c1')], [local('1'), local('2')]), ['c1', '1', '2']],
    ['does not show a stored entry twice', () => appendLocalPhotos([local('1')], [local('1'), local('2')]), ['1', '2']],
    [
      'replaces every uploaded entry by the cloud list and keeps the others behind it',
      () => mergeCloudPhotos([local('2'), uploaded('old'), local('1')], [uploaded('c1'), uploaded('c2')]),
      ['c1', 'c2', '2', '1'],
    ],
    ['an empty cloud list drops every uploaded entry', () => mergeCloudPhotos([uploaded('old'), local('1')], []), ['1']],
    ['removes by id', () => removePhoto([local('1'), local('2'), local('3')], '2'), ['1', '3']],
    ['keeps only entries that are not uploaded for the store', () => localEntries([uploaded('c'), local('1'), makePhotoData({ id: 'f', uploadStatus: 'failed' })]), ['1', 'f']],
  ])('%s', (_name, run, expected) => {
    expect(ids(run())).toEqual(expected);
  });

  // Uploaded entries may fill at most half of the limit: of 120 cloud entries the first 50 stay,
  // and with the one local entry that makes 51, not 100. The local entry survives although it
  // stood behind all 120.
  it('cuts a cloud merge at 100 entries', () => {
    const cloud = Array.from({ length: 120 }, (_, index) => uploaded(`c${index}`));
    const merged = mergeCloudPhotos([local('1')], cloud);
    expect(merged).toHaveLength(51);
    expect(merged[0].id).toBe('c0');
    expect(merged[merged.length - 1].id).toBe('1');
  });

  it.each([
    ['setPhotoStatus', (list: PhotoData[]) => setPhotoStatus(list, 'gone', 'uploaded')],
    ['updatePhoto', (list: PhotoData[]) => updatePhoto(list, 'gone', { title: 'x' })],
    ['removePhoto', (list: PhotoData[]) => removePhoto(list, 'gone')],
  ])('%s leaves the list as it is when the entry is gone', (_name, change) => {
    const list = [local('1'), uploaded('c1')];
    // Identity, not equality: an equal copy would still notify whoever selects the list.
    // removePhoto filters into a new array first and hands back the original when the lengths
    // match.
    expect(change(list)).toBe(list);
  });

  it('changes only the entry with the id and keeps the order', () => {
    const list = [local('1'), local('2'), local('3')];
    const next = setPhotoStatus(list, '2', 'uploading');
    expect(next.map((entry) => entry.uploadStatus)).toEqual(['not_uploaded', 'uploading', 'not_uploaded']);
    // The change is made in a copied array and a copied entry, so a holder of the earlier list
    // sees no difference.
    expect(list[1].uploadStatus).toBe('not_uploaded');
  });

  it('drops fields given as undefined and keeps the rest', () => {
    const [entry] = updatePhoto([makePhotoData({ id: '1', title: 'Old', price: 5 })], '1', { title: undefined, price: 7 });
    // Spreading the fields alone would leave a title key holding undefined, which toHaveProperty
    // still finds; the key itself has to be deleted.
    expect(entry).not.toHaveProperty('title');
    expect(entry.price).toBe(7);
  });

  describe('interleavings', () => {
    it('a cloud merge landing between a picture and its save keeps both', () => {
      let list = [local('1'), uploaded('old')];
      // The capture's picture arrives; the merge lands before the capture applies its entry.
      list = mergeCloudPhotos(list, [uploaded('c1')]);
      list = prependPhoto(list, local('2'));
      expect(ids(list)).toEqual(['2', 'c1', '1']);
      // The capture is not uploaded yet, so the save that follows writes it along with the older
      // local entry.
      expect(ids(localEntries(list))).toEqual(['2', '1']);
    });

    // The merge has already dropped c1, so the late removal finds no such id and leaves c2 and 1
    // alone.
    it('a delete callback after a reload replaced the entry removes nothing else', () => {
      let list = [uploaded('c1'), local('1')];
      list = mergeCloudPhotos(list, [uploaded('c2')]);
      list = removePhoto(list, 'c1');
      expect(ids(list)).toEqual(['c2', '1']);
    });

    it('a reload during an edit shows the record once, still uploading, and the edit then lands on it', () => {
      let list = [uploaded('c1'), local('1')];
      list = setPhotoStatus(list, 'c1', 'uploading');
      // While uploading, c1 counts as a local entry too. The merge takes it from the cloud list,
      // keeps its status, and leaves it out of the entries put behind, or it would appear twice.
      list = mergeCloudPhotos(list, [uploaded('c1'), uploaded('c2')]);
      expect(list.map((entry) => [entry.id, entry.uploadStatus])).toEqual([
        ['c1', 'uploading'],
        ['c2', 'uploaded'],
        ['1', 'not_uploaded'],
      ]);
      list = updatePhoto(list, 'c1', { title: 'Edited', uploadStatus: 'uploaded' });
      expect(list.filter((entry) => entry.id === 'c1')).toEqual([expect.objectContaining({ title: 'Edited', uploadStatus: 'uploaded' })]);
    });

    it('an upload finishing after its entry was deleted does not bring it back', () => {
      let list = [local('1'), local('2')];
      list = setPhotoStatus(list, '1', 'uploading');
      list = removePhoto(list, '1');
      // A status change looks the id up and never adds an entry, so the late result has nothing to
      // land on.
      list = setPhotoStatus(list, '1', 'uploaded');
      expect(ids(list)).toEqual(['2']);
    });
  });
});
