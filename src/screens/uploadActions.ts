// The upload and edit dialog's operations.
import type { PhotoData } from '@/model/photo';
import type { RootApp } from '@/screens/rootStore';

export function openUploadModal({ store }: RootApp, entry: PhotoData): void {
  store.setState({ selectedPhoto: { ...entry }, uploadModalVisible: true });
}
