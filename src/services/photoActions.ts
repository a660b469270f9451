// Two actions on one gallery entry: the confirmed deletion of its cloud copy, and the answers the
// upload dialog opens with.
import { EMPTY_UPLOAD_FORM, type PhotoData, type UploadFormData } from '@/model/photo';
import { showAlert } from '@/platform/alert';
import type { DataClient } from '@/platform/cloud/types';
import { deletePhotoFromCloud } from '@/services/cloudPhotos';
import { fallBackQuietly } from '@/util/errors';

/**
 * Asks for confirmation and returns as soon as the dialog shows. After "Delete" the cloud copy is
 * removed and `onDeleted` gets the entry's id; a failed removal shows an alert instead.
 */
export async function handleDeletePhoto(
  photo: PhotoData,
  client: DataClient,
  onDeleted: (id: string) => void | Promise<void>,
): Promise<void> {
  // The entry as it was when the deletion was asked for decides what the cloud deletion does.
  const asked: PhotoData = { ...photo };
  const confirmDelete = async () => {
    if (await deletePhotoFromCloud(client, asked)) {
      // The callback runs screen code; its failure must end here, logged, not unhandled.
      await fallBackQuietly('Failed to finish deleting photo:', undefined, async () => onDeleted(asked.id));
    } else {
      showAlert('Error', 'Failed to delete photo');
    }
  };
  showAlert('Delete Photo', 'Are you sure you want to delete this photo?', [
    { text: 'Cancel', style: 'cancel' },
    {
      text: 'Delete',
      style: 'destructive',
      onPress: () => {
        void confirmDelete();
      },
    },
  ]);
}

/**
 * An uploaded entry opens with its stored answers, and a failed one with the answers of its last
 * attempt; any other entry opens unanswered.
 */
export function prepareUploadFormData(photo: PhotoData): UploadFormData {
  if (photo.uploadStatus !== 'uploaded' && photo.uploadStatus !== 'failed') {
    return { ...EMPTY_UPLOAD_FORM };
  }
  return {
    isOwn: photo.isOwn ?? null,
    forSale: photo.forSale ?? null,
    knowWhat: photo.knowWhat ?? null,
    description: photo.description || '',
  };
}
