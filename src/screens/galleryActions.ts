// Deleting a gallery entry: the confirmation and the cloud deletion belong to handleDeletePhoto;
// the callback removes the entry from the list as it is when the deletion has gone through.
import type { PhotoData } from '@/model/photo';
import { clearPhotoCache, saveLocalPhotos } from '@/services/localPhotos';
import { handleDeletePhoto } from '@/services/photoActions';
import { localEntries, removePhoto } from '@/screens/photoList';
import type { RootApp } from '@/screens/rootStore';

export async function onDeleted({ store }: RootApp, id: string): Promise<void> {
  store.setState((state) => ({ photos: removePhoto(state.photos, id) }));
  await saveLocalPhotos(localEntries(store.getState().photos));
  await clearPhotoCache();
}

export function deletePhoto(app: RootApp, entry: PhotoData): Promise<void> {
  return handleDeletePhoto(entry, app.client, (id) => onDeleted(app, id));
}
