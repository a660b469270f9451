// An image URI step before display; nothing in the app calls it yet.

/** The URI unchanged; size and quality are placeholders for a resizing step the app does not have. */
export function optimizeImageUri(uri: string, width?: unknown, quality?: unknown): string {
  return uri;
}
