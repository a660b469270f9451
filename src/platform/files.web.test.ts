import { resolveObjectURL, type Blob as NodeBlob } from 'node:buffer';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL as NodeURL } from 'node:url';

import type * as DeviceFiles from '@/platform/files';
import * as WebFiles from '@/platform/files.web';

/**
 * Cache Storage does not exist under Node. This stand-in keeps the rules of the browser's that
 * matter here: keys must be http(s) URLs, fragments are ignored, a stored body is read whole
 * first (a body that breaks off stores nothing), and every match answers a fresh response.
 */
class MemoryCache {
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

const folder = `${WebFiles.getCacheDirectory()}images/`;

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/broken.jpg') {
      response.writeHead(200, { 'content-length': '1000' });
      response.write('first bytes');
      setTimeout(() => response.destroy(), 10);
      return;
    }
    const status = request.url === '/missing.jpg' ? 404 : 200;
    response.writeHead(status, { 'content-type': 'image/jpeg' });
    response.end(`picture of ${request.url}`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  cache.entries.clear();
});

async function bytesBehind(objectUrl: string): Promise<string> {
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error(`${objectUrl} is not a live object URL`);
  return blob.text();
}

describe('files on web', () => {
  it('offers every function of the device file system, with the same types', () => {
    const twin: typeof DeviceFiles = WebFiles;
    const deviceNames = Object.keys(jest.requireActual<typeof DeviceFiles>('@/platform/files'));
    expect(Object.keys(twin).sort()).toEqual(deviceNames.sort());
  });

  it('answers a pseudo cache folder that ends in "/"', () => {
    expect(WebFiles.getCacheDirectory()).toMatch(/^[a-z-]+:\/\/.*\/$/);
  });

  it('makes a folder together with its parents', async () => {
    await expect(WebFiles.fileExists(folder)).resolves.toBe(false);
    await WebFiles.makeDirectory(`${folder}thumbs/`);
    await expect(WebFiles.fileExists(`${folder}thumbs/`)).resolves.toBe(true);
    await expect(WebFiles.fileExists(folder)).resolves.toBe(true);
    await WebFiles.makeDirectory(folder);
    await expect(WebFiles.fileExists(folder)).resolves.toBe(true);
  });

  it.each([
    [200, '/photos/a.jpg?sig=1'],
    [404, '/missing.jpg'],
  ])('downloads a %i answer whole into the file and answers its status', async (status, path) => {
    const file = `${folder}.download-1`;
    await expect(WebFiles.downloadFile(origin + path, file)).resolves.toEqual({ status, uri: file });
    await expect(WebFiles.fileExists(file)).resolves.toBe(true);
    await expect(bytesBehind(await WebFiles.displayUri(file))).resolves.toBe(`picture of ${path}`);
  });

  it('stores nothing when the download breaks off', async () => {
    const file = `${folder}.download-2`;
    await expect(WebFiles.downloadFile(`${origin}/broken.jpg`, file)).rejects.toThrow();
    await expect(WebFiles.fileExists(file)).resolves.toBe(false);
  });

  it('moves a file into place over an older one', async () => {
    const target = `${folder}a.jpg`;
    await WebFiles.downloadFile(`${origin}/old.jpg`, target);
    const oldShown = await WebFiles.displayUri(target);
    await WebFiles.downloadFile(`${origin}/new.jpg`, `${folder}.download-3`);

    await WebFiles.moveFile(`${folder}.download-3`, target);

    await expect(WebFiles.fileExists(`${folder}.download-3`)).resolves.toBe(false);
    const shown = await WebFiles.displayUri(target);
    expect(shown).not.toBe(oldShown);
    await expect(bytesBehind(shown)).resolves.toBe('picture of /new.jpg');
    await expect(WebFiles.moveFile(`${folder}.download-3`, target)).rejects.toThrow();
  });

  it('hands out one object URL per file until the file changes', async () => {
    const file = `${folder}a.jpg`;
    await WebFiles.downloadFile(`${origin}/a.jpg`, file);
    const first = await WebFiles.displayUri(file);
    expect(first).toMatch(/^blob:/);
    await expect(WebFiles.displayUri(file)).resolves.toBe(first);

    await WebFiles.deleteFile(file);
    await expect(WebFiles.fileExists(file)).resolves.toBe(false);
    await expect(WebFiles.displayUri(file)).rejects.toThrow();
    await expect(WebFiles.deleteFile(file)).resolves.toBeUndefined();
  });

  it.each([
    ['differ only in their fragment', 'a.jpg#one', 'a.jpg#two'],
    ['differ in an escaped character', 'a%20b.jpg', 'a b.jpg'],
  ])('keeps two names that %s apart', async (_case, first, second) => {
    await WebFiles.downloadFile(`${origin}/first.jpg`, folder + first);
    await expect(WebFiles.fileExists(folder + second)).resolves.toBe(false);
  });

  it('counts a data: URI as an existing file', async () => {
    await expect(WebFiles.fileExists('data:image/jpeg;base64,/9j/4AAQ')).resolves.toBe(true);
  });
});

describe('the caching image view on web', () => {
  it('shows a downloaded picture as an object URL of the cached bytes', async () => {
    jest.resetModules();
    jest.doMock('@/platform/files', () => jest.requireActual('@/platform/files.web'));
    const { loadImage } = jest.requireActual<typeof import('@/components/CachedImage')>('@/components/CachedImage');
    const url = `${origin}/photos/p.jpg?sig=abc`;

    const first = await loadImage(url);
    const second = await loadImage(url);

    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    await expect(bytesBehind(first!)).resolves.toBe('picture of /photos/p.jpg?sig=abc');
  });
});
