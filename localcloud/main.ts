// Starts the local cloud from the environment's settings and says where it listens.
import { readSettings } from './settings';
import { startServer } from './server';

async function main() {
  const settings = readSettings(process.env, process.cwd());
  const cloud = await startServer(settings);
  console.log(`Tobrel is running at ${cloud.url}`);
  if (settings.dev) console.log('Dev setting on: confirmation codes are readable at /dev/outbox');
  // Exit waits for the close to settle, and the code reports its outcome: 0 when it resolved, 1
  // when it rejected.
  const stop = () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C during a slow close ends
  // the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Could not start the local cloud:', error instanceof Error ? error.message : error);
  process.exit(1);
});
