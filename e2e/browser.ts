// The browser the roads drive: the system's Chromium, never one downloaded by Playwright.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Paris, as the fake position a road's browser reports unless the road places a person elsewhere. */
export const ROAD_POSITION: Readonly<Position> = { latitude: 48.8566, longitude: 2.3522 };

/** A position as the app writes it, with 4 decimals. */
export function positionText({ latitude, longitude }: Position): string {
  return `${latitude.toFixed(4)}, ${longitude.toFixed(4)}`;
}

const LAUNCH_ARGS = [
  // A fake camera (a test pattern) that needs no permission prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Nothing but the app's own origin: no update checks, sync or other background traffic.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export const CONTEXT_OPTIONS: BrowserContextOptions = {
  permissions: ['camera', 'geolocation'],
  geolocation: { ...ROAD_POSITION },
  viewport: { width: 420, height: 860 },
};

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** TOBREL_CHROMIUM when set, else `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.TOBREL_CHROMIUM?.trim();
  if (chosen) {
    if (!isExecutable(chosen)) throw new Error(`TOBREL_CHROMIUM is not an executable file: ${chosen}`);
    return chosen;
  }
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder || '.', 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new Error('No chromium on PATH: install it (apt-get install -y chromium) or set TOBREL_CHROMIUM');
}

export function launchBrowser(executablePath: string): Promise<Browser> {
  // The runner closes the browser itself on a signal, after which it still stops the cloud.
  return chromium.launch({
    executablePath,
    headless: true,
    args: LAUNCH_ARGS,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}
