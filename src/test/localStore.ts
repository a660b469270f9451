// The local store of gallery entries as tests fill and read it, under the key the app itself uses.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PhotoData } from '@/model/photo';
import { STORAGE_KEYS } from '@/config/storageKeys';

/** The stored entries in stored order; none when nothing is stored. */
export async function readStoredEntries(): Promise<PhotoData[]> {
  return JSON.parse((await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS)) ?? '[]') as PhotoData[];
}

export async function writeStoredEntries(entries: readonly PhotoData[]): Promise<void> {
  await AsyncStorage.setItem(STORAGE_KEYS.LOCAL_PHOTOS, JSON.stringify(entries));
}
