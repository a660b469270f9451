// The bound on how many entries a photo list shows, favouring uploaded and recent ones.
import type { PhotoData } from '@/model/photo';
import { sortPhotos } from '@/util/geo';

/**
 * At most `max` entries: up to half of `max` uploaded entries in list order, then the other entries
 * newest first (entries without a readable capture time last, in list order) to fill the rest.
 * A list that already fits comes back as a copy in the same order.
 */
export function limitPhotoArray(photos: readonly PhotoData[], max = 100): PhotoData[] {
  const limit = max > 0 ? Math.floor(max) : 0;
  if (photos.length <= limit) return photos.slice();
  const uploaded = photos.filter((photo) => photo.uploadStatus === 'uploaded').slice(0, Math.floor(limit / 2));
  const others = sortPhotos(
    photos.filter((photo) => photo.uploadStatus !== 'uploaded'),
    'newest',
  ).slice(0, limit - uploaded.length);
  return [...uploaded, ...others];
}
