// Every change to the gallery list, as a pure function of the list current when the change is made.
// Changes to one entry are keyed by its id; an entry that is gone stays gone, and the list comes
// back unchanged (the same array) so nothing redraws for nothing.
import type { PhotoData, UploadStatus } from '@/model/photo';
import { sameEntry } from '@/services/galleryMerge';
import type { StoredChange } from '@/services/localPhotos';
import { limitPhotoArray } from '@/util/photoLimit';

/** The gallery holds at most this many entries after a cloud merge. */
export const GALLERY_LIMIT = 100;

export function isUploaded(entry: PhotoData): boolean {
  return entry.uploadStatus === 'uploaded';
}

/** The entries the local store keeps: every one not uploaded, in list order. */
export function localEntries(list: readonly PhotoData[]): PhotoData[] {
  return list.filter((entry) => !isUploaded(entry));
}

export function prependPhoto(list: readonly PhotoData[], entry: PhotoData): PhotoData[] {
  return [entry, ...list];
}

/** Stored entries go behind what is already shown; one already shown is not shown twice. */
export function appendLocalPhotos(list: readonly PhotoData[], loaded: readonly PhotoData[]): PhotoData[] {
  const shown = new Set(list.map((entry) => entry.id));
  return [...list, ...loaded.filter((entry) => !shown.has(entry.id))];
}

/**
 * The fresh cloud list replaces every uploaded entry; the others keep their order behind it. A
 * record whose edit is still running shows once, as the cloud has it, and stays "uploading" until
 * the edit ends, so its cell cannot start a second edit.
 */
export function mergeCloudPhotos(list: readonly PhotoData[], cloud: readonly PhotoData[]): PhotoData[] {
  const uploading = new Set(list.filter((entry) => entry.uploadStatus === 'uploading').map((entry) => entry.id));
  const fresh = cloud.map((entry): PhotoData => (uploading.has(entry.id) ? { ...entry, uploadStatus: 'uploading' } : entry));
  const inCloud = new Set(cloud.map((entry) => entry.id));
  const others = localEntries(list).filter((entry) => !inCloud.has(entry.id));
  return limitPhotoArray([...fresh, ...others], GALLERY_LIMIT);
}

export function findPhoto(list: readonly PhotoData[], id: string): PhotoData | undefined {
  return list.find((entry) => entry.id === id);
}

function changeEntry(
  list: PhotoData[],
  id: string,
  change: (entry: PhotoData) => PhotoData,
): PhotoData[] {
  const index = list.findIndex((entry) => entry.id === id);
  if (index === -1) return list;
  const next = list.slice();
  next[index] = change(list[index]);
  return next;
}

export function setPhotoStatus(list: PhotoData[], id: string, status: UploadStatus): PhotoData[] {
  return changeEntry(list, id, (entry) => ({ ...entry, uploadStatus: status }));
}

/**
 * The entry takes the given fields; a field given as undefined is dropped from it, so the entry
 * says what was sent.
 */
export function updatePhoto(list: PhotoData[], id: string, fields: Partial<PhotoData>): PhotoData[] {
  return changeEntry(list, id, (entry) => {
    const next: PhotoData = { ...entry, ...fields };
    for (const key of Object.keys(fields) as (keyof PhotoData)[]) {
      if (fields[key] === undefined) delete next[key];
    }
    return next;
  });
}

/** The entry with `id` gives its place to `next`, which may carry another id. */
export function replacePhoto(list: PhotoData[], id: string, next: PhotoData): PhotoData[] {
  return changeEntry(list, id, () => next);
}

export function removePhoto(list: PhotoData[], id: string): PhotoData[] {
  const next = list.filter((entry) => entry.id !== id);
  return next.length === list.length ? list : next;
}

/**
 * Changes that another tab made to stored entries. Each applies only where the list still holds
 * the entry as the store last had it: a change of this tab's own that is not saved yet wins at its
 * save. Entries new to this tab go first, as a capture does.
 */
export function applyStoredChanges(list: PhotoData[], changes: readonly StoredChange[]): PhotoData[] {
  let next = list;
  const added: PhotoData[] = [];
  for (const { id, before, after } of changes) {
    const current = findPhoto(next, id);
    if (!current) {
      if (before === null && after !== null) added.push(after);
    } else if (sameEntry(current, before)) {
      next = after ? replacePhoto(next, id, after) : removePhoto(next, id);
    }
  }
  return added.length > 0 ? [...added, ...next] : next;
}
