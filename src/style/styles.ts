// The one shared style sheet `styles`, built from its parts for the window the app starts in.
import { Dimensions } from 'react-native';

import { buildDialogStyles } from '@/style/dialogStyles';
import { buildTabStyles } from '@/style/tabStyles';
import type { WindowSize } from '@/style/theme';

/**
 * Guards a sheet shared across the app: in strict mode, which ES modules use, writing to a frozen
 * style throws instead of silently restyling other screens. The Readonly return type also makes
 * replacing an entry a compile error. To vary a style at run time, combine it with another in a
 * style list or spread it into a new object.
 */
function freezeSheet<T extends object>(sheet: T): Readonly<T> {
  // Object.freeze works one level deep, so freezing the sheet alone would leave the properties of
  // each style writable. Nested values such as shadowOffset lie a level further down and are not
  // reached. Entries that share an object, like the several whiteLabel ones, come round more than
  // once, which is harmless because freezing a frozen object does nothing.
  for (const record of Object.values(sheet)) Object.freeze(record);
  // Freezes and returns the same object, not a copy, so no entry can be added, replaced or removed
  // from here on.
  return Object.freeze(sheet);
}

/** Builds the whole sheet for one window size; the app builds it once, at start. */
export function buildStyles(size: WindowSize) {
  return freezeSheet({ ...buildTabStyles(size), ...buildDialogStyles(size) });
}

/**
 * Derived from the builder's return value, so an entry added or renamed in the sheet shows up here
 * without a second list to maintain, and code that uses a key no longer present stops compiling.
 */
export type AppStyles = ReturnType<typeof buildStyles>;

/** The one shared sheet, sized for the window as it is when the app starts. */
export const styles: AppStyles = buildStyles(Dimensions.get('window'));
