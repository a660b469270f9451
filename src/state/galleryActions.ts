// Deleting a gallery entry: the confirmation and the cloud deletion belong to handleDeletePhoto;
// the callback removes the entry from the list as it is when the deletion has gone through. A
// gallery load that listed the record before it went must not bring it back.
import type { PhotoData } from '@/model/photo';
import { handleDeletePhoto } from '@/services/photoActions';
import { removePhoto } from '@/state/photoList';
import { refreshAfterCloudChange, saveLocalEntries } from '@/state/rootActions';
import type { RootApp } from '@/state/rootStore';

export async function onDeleted(app: RootApp, id: string): Promise<void> {
  app.store.setState((state) => ({ photos: removePhoto(state.photos, id) }));
  await saveLocalEntries(app);
  await refreshAfterCloudChange(app);
}

export function deletePhoto(app: RootApp, entry: PhotoData): Promise<void> {
  return handleDeletePhoto(entry, app.client, (id) => onDeleted(app, id));
}
