// Writes of the key-value store made elsewhere: in a browser the store is localStorage, which
// every tab of the app's origin shares; a window hears of each other tab's write as a storage event.

/** Calls `listener` after another tab changes `key` (or clears the store); answers the function that stops it. */
export function onStoredValueChange(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
