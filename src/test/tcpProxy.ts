/**
 * A TCP proxy in front of a test server, for bad networks: it accepts every connection and then
 * holds what the client sends (a server that never answers, until `release()` lets it through
 * late), or passes the client's bytes at a slow, steady rate (a slow but live upload).
 *
 *   const proxy = await startTcpProxy(cloud.url);
 *   proxy.hold();                 // requests from now on wait; nothing is answered
 *   proxy.release();              // the held bytes go on to the server
 *   proxy.throttle(64 * 1024);    // client-to-server bytes per second
 */
import net from 'node:net';

export interface TcpProxy {
  /** The proxy's origin, in place of the server's. */
  readonly url: string;
  /** Holds the bytes of every connection until `release`. */
  hold(): void;
  /** Passes what was held on and holds nothing more. */
  release(): void;
  /** Client-to-server bytes per second from now on; Infinity passes them at once. */
  throttle(bytesPerSecond: number): void;
  close(): Promise<void>;
}

export async function startTcpProxy(target: string): Promise<TcpProxy> {
  const { hostname, port } = new URL(target);
  const sockets = new Set<net.Socket>();
  let holding = false;
  let rate = Infinity;
  const waiting: (() => void)[] = [];

  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    const forget = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', forget).on('close', forget);
    upstream.on('error', forget).on('close', forget);
    upstream.pipe(client);
    client.on('data', (chunk: Buffer) => {
      const pass = () => {
        upstream.write(chunk);
        if (rate === Infinity) return;
        // Reading pauses for as long as the chunk takes at the rate: the sender feels a slow link.
        client.pause();
        setTimeout(() => client.resume(), (chunk.length / rate) * 1000);
      };
      if (!holding) return pass();
      client.pause();
      waiting.push(() => {
        client.resume();
        pass();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;

  return {
    url: `http://127.0.0.1:${address.port}`,
    hold() {
      holding = true;
    },
    release() {
      holding = false;
      for (const pass of waiting.splice(0)) pass();
    },
    throttle(bytesPerSecond) {
      rate = bytesPerSecond;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
