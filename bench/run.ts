// Runs every bench/*.bench.ts in turn (or those named on the command line) and prints their figures.
// Each file's default export measures its subject and prints what it measured.
import { readdirSync } from 'node:fs';
import path from 'node:path';

async function main() {
  const wanted = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
    .sort();
  for (const name of files) {
    console.log(`\n== ${name.replace(/\.bench\.ts$/, '')}`);
    const bench: { default: () => Promise<void> | void } = await import(path.join(__dirname, name));
    await bench.default();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
