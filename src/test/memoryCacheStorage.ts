// The browser's Cache Storage and object URLs, for tests of the web file seam under Node.
import { resolveObjectURL, type Blob as NodeBlob } from 'node:buffer';
import { URL as NodeURL } from 'node:url';

/**
 * Cache Storage does not exist under Node. This stand-in keeps the rules of the browser's that
 * matter here: keys must be http(s) URLs, fragments are ignored, a stored body is read whole
 * first (a body that breaks off stores nothing), and every match answers a fresh response.
 */
export class MemoryCache {
  readonly entries = new Map<string, { body: ArrayBuffer; headers: [string, string][] }>();

  private static key(request: string): string {
    const url = new URL(request);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`Request scheme '${url.protocol}' is unsupported`);
    }
    url.hash = '';
    return url.href;
  }

  async match(request: string): Promise<Response | undefined> {
    const entry = this.entries.get(MemoryCache.key(request));
    return entry && new Response(entry.body.slice(0), { headers: entry.headers });
  }

  async put(request: string, response: Response): Promise<void> {
    const key = MemoryCache.key(request);
    const body = await response.arrayBuffer();
    this.entries.set(key, { body, headers: [...response.headers] });
  }

  async delete(request: string): Promise<boolean> {
    return this.entries.delete(MemoryCache.key(request));
  }
}

/** Gives the test file a global `caches` whose one cache outlives module reloads, as the
 * browser's does across page loads, and object URLs that Node can resolve. */
export function installMemoryCacheStorage(): MemoryCache {
  const cache = new MemoryCache();
  Object.defineProperty(globalThis, 'caches', {
    configurable: true,
    value: { open: async () => cache },
  });

  // The test environment's URL cannot make object URLs; the browser's can, and so can Node's.
  const environmentObjectUrls = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };
  beforeAll(() => {
    URL.createObjectURL = (blob: Blob) => NodeURL.createObjectURL(blob as NodeBlob);
    URL.revokeObjectURL = (url: string) => NodeURL.revokeObjectURL(url);
  });
  afterAll(() => {
    URL.createObjectURL = environmentObjectUrls.create;
    URL.revokeObjectURL = environmentObjectUrls.revoke;
  });
  return cache;
}

/** The blob behind a live object URL. */
export function blobBehind(objectUrl: string): NodeBlob {
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`${objectUrl} is not a live object URL`);
  return blob;
}
