// Writes of the key-value store made elsewhere. On a phone the app is the store's only writer, so
// nothing ever calls back; in a browser other tabs of the app share it (storageEvents.web.ts).

/** Calls `listener` after another writer changes `key`; answers the function that stops it. */
export function onStoredValueChange(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
