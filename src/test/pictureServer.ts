// A picture server for the tests of one file, on a port of its own: "/status/<code>/..." answers
// that status, "/broken/..." promises 1000 bytes and breaks off after the first few, anything else
// answers 200. A body names the path, so a test can tell which download a file came from.
//
//   const pictures = servePictures();
//   await loadImage(`${pictures.origin}/photos/a.jpg`);
//   expect(pictures.requests).toEqual(['/photos/a.jpg']);
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PictureServer {
  /** "http://127.0.0.1:<port>", once the file's tests run. */
  readonly origin: string;
  /** The paths asked for since the running test began, in order. */
  readonly requests: string[];
}

export function servePictures(): PictureServer {
  let server: Server;
  let origin = '';
  const requests: string[] = [];

  beforeAll(async () => {
    server = createServer((request, response) => {
      const path = request.url ?? '/';
      requests.push(path);
      if (path.startsWith('/broken/')) {
        response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '1000' });
        response.write('first bytes');
        setTimeout(() => response.destroy(), 10);
        return;
      }
      const status = /^\/status\/(\d{3})\//.exec(path);
      response.writeHead(status ? Number(status[1]) : 200, { 'content-type': 'image/jpeg' });
      response.end(`picture of ${path}`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  beforeEach(() => {
    requests.length = 0;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  return {
    get origin() {
      return origin;
    },
    requests,
  };
}
