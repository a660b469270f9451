/*
 * Checks which entries `limitPhotoArray` keeps and in what order, by comparing ids. `batch` builds
 * runs of entries whose capture times rise with their position, so `newestFirst` gets the expected
 * order by reversing the ids.
 */
import type { PhotoData, UploadStatus } from '@/model/photo';
import { makePhotoData } from '@/test/photoFixtures';
import { limitPhotoArray } from '@/util/photoLimit';

/** Entry `n` of a batch: ids say status and position, capture times rise with `n`. */
function entry(status: UploadStatus, n: number, capturedAt?: string): PhotoData {
  // Positions are one minute (60000 ms) apart. `??` replaces only a missing time, so an empty
  // string is passed on as an unreadable one.
  return makePhotoData({
    id: `${status}-${n}`,
    uploadStatus: status,
    capturedAt: capturedAt ?? new Date(Date.UTC(2026, 0, 1) + n * 60000).toISOString(),
  });
}

function batch(status: UploadStatus, count: number, from = 0): PhotoData[] {
  // `from` shifts the positions: 100 entries from 50 cover 50 to 149, the newest hundred of a
  // batch of 150.
  return Array.from({ length: count }, (_, i) => entry(status, from + i));
}

const ids = (photos: PhotoData[]) => photos.map((photo) => photo.id);
const newestFirst = (photos: PhotoData[]) => ids(photos).reverse();

describe('limitPhotoArray', () => {
  it('gives back a list of exactly max entries as it is, whatever the order and status', () => {
    const photos = [entry('not_uploaded', 1), entry('uploaded', 2), entry('failed', 3), entry('uploaded', 4)];
    const limited = limitPhotoArray(photos, 4);
    expect(ids(limited)).toEqual(ids(photos));
    expect(limited).not.toBe(photos);
  });

  it.each([
    ['60 uploaded, max 50: the first 25', batch('uploaded', 60), 50, ids(batch('uploaded', 25))],
    [
      '110 uploaded then 10 not uploaded, max 100: the first 50 uploaded, then the others newest first',
      [...batch('uploaded', 110), ...batch('not_uploaded', 10)],
      100,
      [...ids(batch('uploaded', 50)), ...newestFirst(batch('not_uploaded', 10))],
    ],
    [
      '6 uploaded and 2 not, max 5: 2 uploaded, then the 2 others newest first',
      [entry('uploaded', 0), entry('not_uploaded', 1), entry('uploaded', 2), entry('uploaded', 3), entry('failed', 4), entry('uploaded', 5), entry('uploaded', 6), entry('uploaded', 7)],
      5,
      ['uploaded-0', 'uploaded-2', 'failed-4', 'not_uploaded-1'],
    ],
    ['150 not uploaded, max 100: the 100 newest', batch('not_uploaded', 150), 100, newestFirst(batch('not_uploaded', 100, 50))],
    ['2 uploaded, max 1: nothing', batch('uploaded', 2), 1, []],
    ['3 entries, max 0: nothing', batch('uploaded', 3), 0, []],
    ['3 entries, max -4: nothing', batch('failed', 3), -4, []],
  ])('%s', (_label, photos, max, expected) => {
    // With max 5, uploaded entries get floor(5 / 2) = 2 places and the others may take 3. Only two
    // others exist, so four entries come back: unused places do not return to uploaded ones. For
    // the same reason 60 uploaded with max 50 give 25, and max 1 gives none.
    expect(ids(limitPhotoArray(photos, max))).toEqual(expected);
  });

  it('uses 100 when no max is given', () => {
    // 101 is the smallest list that the default does not return whole.
    expect(limitPhotoArray(batch('not_uploaded', 101))).toHaveLength(100);
  });

  it('puts entries without a readable capture time after the rest, in list order', () => {
    const photos = [
      entry('not_uploaded', 1, 'garbage'),
      entry('not_uploaded', 2),
      entry('not_uploaded', 3, ''),
      entry('not_uploaded', 4),
      entry('uploaded', 5),
    ];
    // One uploaded entry leaves three places. The readable times 4 and 2 take two, the first
    // unreadable entry the third, and entry 3 is cut.
    expect(ids(limitPhotoArray(photos, 4))).toEqual(['uploaded-5', 'not_uploaded-4', 'not_uploaded-2', 'not_uploaded-1']);
  });

  it('keeps list order among entries captured at the same time', () => {
    const sameTime = '2026-02-02T10:00:00.000Z';
    const photos = [entry('failed', 1, sameTime), entry('not_uploaded', 2, sameTime), entry('uploading', 3, sameTime)];
    // With no uploaded entries, both places go to the others.
    expect(ids(limitPhotoArray(photos, 2))).toEqual(['failed-1', 'not_uploaded-2']);
  });
});
