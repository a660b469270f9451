// Starts the local server from the environment's settings and says where it listens.
import { startServer } from './server';

const port = Number(process.env.LOCALCLOUD_PORT ?? 4000);
const host = process.env.LOCALCLOUD_HOST ?? '127.0.0.1';

startServer({ port, host }).then(
  (url) => console.log(`Tobrel is running at ${url}`),
  (error: unknown) => {
    console.error('Could not start the server:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
