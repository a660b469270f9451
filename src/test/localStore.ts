// The local store of gallery entries as tests fill and read it, under the key the app itself uses.
// Each read and write is a step outside the screen (see offScreen): a screen's follow-ups that land
// meanwhile render as they would on the phone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PhotoData } from '@/model/photo';
import { STORAGE_KEYS } from '@/config/storageKeys';
import { emptyGallery, galleryEntries, readStoredGallery, type StoredGallery } from '@/services/galleryMerge';
import { offScreen } from '@/test/settleScreen';

/** The stored gallery with its stamps and removals; empty when nothing is stored. */
export async function storedGallery(): Promise<StoredGallery> {
  const text = await offScreen(() => AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS));
  return text ? readStoredGallery(text) : emptyGallery();
}

/** The stored entries in stored order; none when nothing is stored. */
export async function readStoredEntries(): Promise<PhotoData[]> {
  return galleryEntries(await storedGallery());
}

/** Stores the entries as a plain list, as earlier versions of the app wrote the gallery. */
export async function writeStoredEntries(entries: readonly PhotoData[]): Promise<void> {
  await offScreen(() => AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, JSON.stringify(entries)));
}
