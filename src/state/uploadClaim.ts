// The web app may be open in several tabs over one store. An entry that another tab is uploading
// (it holds the entry's lock), or has uploaded or removed (the store holds its removal), is not
// uploaded again from this one: the gallery shows the entry as the store has it instead.
import type { PhotoData } from '@/model/photo';
import { runExclusive } from '@/platform/entryLock';
import { storedEntryState } from '@/services/localPhotos';
import { removePhoto, replacePhoto, setPhotoStatus } from '@/state/photoList';
import type { RootApp } from '@/state/rootStore';

/** The lock that a tab holds while it uploads the entry `id`. */
export function uploadLockName(id: string): string {
  return `tobrel-upload-${id}`;
}

/** Runs `upload` of `entry` unless another tab has it, or had it; the entry as it was at the press. */
export async function uploadOnce(app: RootApp, entry: PhotoData, upload: () => Promise<void>): Promise<void> {
  let removed = false;
  const ran = await runExclusive(uploadLockName(entry.id), async () => {
    removed = (await storedEntryState(entry.id)).state === 'removed';
    if (!removed) await upload();
  });
  if (ran && !removed) return;
  const stored = await storedEntryState(entry.id);
  app.store.setState((state) => {
    if (stored.state === 'removed') return { photos: removePhoto(state.photos, entry.id) };
    if (stored.state === 'kept') return { photos: replacePhoto(state.photos, entry.id, stored.entry) };
    return { photos: setPhotoStatus(state.photos, entry.id, entry.uploadStatus) };
  });
}
