// Serves the exported web app; the same origin will carry the local cloud's API.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';

export interface ServerOptions {
  port: number;
  host: string;
  webRoot?: string;
}

export function buildServer(options: Pick<ServerOptions, 'webRoot'> = {}): FastifyInstance {
  const app = Fastify({ logger: false });
  const webRoot = path.resolve(options.webRoot ?? 'dist');
  if (existsSync(webRoot)) {
    app.register(fastifyStatic, { root: webRoot });
  }
  return app;
}

export async function startServer(options: ServerOptions): Promise<string> {
  const app = buildServer(options);
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  return `http://${options.host === '127.0.0.1' ? 'localhost' : options.host}:${port}`;
}
