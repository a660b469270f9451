// Runs the browser roads: builds the web app for a local cloud on one of the roads' ports, starts
// that cloud, drives each road in Chromium, and stops and wipes everything on every way out.
// Flags: --reuse-dist keeps the dist/ of an earlier run (built for its port) instead of building.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { CONTEXT_OPTIONS, findChromium, launchBrowser, ROAD_POSITION, type Position } from './browser';
import { cloudUrlFor, freeRoadPort, isRoadPort, ROAD_PORTS, startCloud, type RunningCloud } from './cloud';
import type { Person, Road } from './road';
import { capturePhoto } from './roads/capturePhoto';
import { discovery } from './roads/discovery';
import { profile } from './roads/profile';
import { signUp } from './roads/signUp';
import { uploadPhoto } from './roads/uploadPhoto';
import { buildWebApp, builtCloudUrl } from './webBuild';

/** In the order they run; each starts from an empty browser profile. */
const ROADS: readonly Road[] = [capturePhoto, signUp, profile, uploadPhoto, discovery];

const ROOT = path.resolve(__dirname, '..');
const STEP_TIMEOUT_MS = 10_000;

interface Tally {
  passed: number;
  failed: number;
}

function seconds(since: number): string {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let screenshotFolder: string | null = null;

/** One picture per browser of the road: road-2.png for its first person, road-2-person-2.png next. */
function screenshotPath(index: number, person: number): string {
  screenshotFolder ??= mkdtempSync(path.join(os.tmpdir(), 'tobrel-e2e-failures-'));
  const suffix = person === 0 ? '' : `-person-${person + 1}`;
  return path.join(screenshotFolder, `road-${index + 1}${suffix}.png`);
}

/** Set by SIGINT, SIGTERM or SIGHUP: the run stops where it is and cleans up. */
const interruption = new AbortController();
const EXIT_CODE_OF_SIGNAL: Record<string, number> = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

/** The port to serve on: a free one for a new build, or the one a reused build was made for. */
async function preparePort(reuseDist: boolean): Promise<number> {
  if (!reuseDist) {
    const port = await freeRoadPort();
    const started = Date.now();
    await buildWebApp(ROOT, cloudUrlFor(port), interruption.signal);
    console.log(`web build: ${seconds(started)} (for ${cloudUrlFor(port)})`);
    return port;
  }
  const url = builtCloudUrl(ROOT);
  const port = url === null ? NaN : Number(new URL(url).port);
  if (url === null || url !== cloudUrlFor(port) || !isRoadPort(port)) {
    throw new Error(
      `dist/ is not a road build (it talks to ${url ?? 'nothing'}, not localhost:${ROAD_PORTS.first}-${ROAD_PORTS.last}): run without --reuse-dist`,
    );
  }
  console.log(`web build: reused dist/ (for ${url})`);
  return port;
}

async function runRoad(browser: Browser, cloud: RunningCloud, road: Road, index: number, tally: Tally) {
  if (road.skip) {
    console.log(`SKIP ${road.name}: ${road.skip}`);
    return;
  }
  const started = Date.now();
  const people: Person[] = [];
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const openPerson = async (position: Position): Promise<Person> => {
    const context = await browser.newContext({ ...CONTEXT_OPTIONS, geolocation: { ...position } });
    const page = await context.newPage();
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    // Errors of a second or third person's browser name that person.
    const who = people.length === 0 ? '' : `person ${people.length + 1}: `;
    page.on('pageerror', (error) => pageErrors.push(who + error.message));
    page.on('console', (line) => {
      if (line.type() === 'error') consoleErrors.push(who + line.text());
    });
    const person = { page, context };
    people.push(person);
    return person;
  };
  try {
    const { page, context } = await openPerson(road.position ?? ROAD_POSITION);
    await road.run({ page, context, cloud, openPerson });
    if (pageErrors.length > 0) throw new Error(`The page threw: ${pageErrors.join('; ')}`);
    tally.passed += 1;
    console.log(`PASS ${road.name} (${seconds(started)})`);
  } catch (error) {
    // A road cut short by an interruption has neither passed nor failed.
    if (interruption.signal.aborted) return;
    tally.failed += 1;
    console.log(`FAIL ${road.name} (${seconds(started)}): ${messageOf(error)}`);
    for (const [number, { page }] of people.entries()) {
      const shot = screenshotPath(index, number);
      await page.screenshot({ path: shot }).then(
        () => console.log(`  screenshot: ${shot}`),
        (reason: unknown) => console.log(`  no screenshot: ${messageOf(reason)}`),
      );
    }
    for (const line of consoleErrors) console.log(`  console error: ${line}`);
  } finally {
    for (const { context } of people) await context.close().catch(() => undefined);
  }
}

async function main(): Promise<number> {
  let browser: Browser | null = null;
  let cloud: RunningCloud | null = null;
  for (const name of Object.keys(EXIT_CODE_OF_SIGNAL)) {
    process.once(name, () => {
      console.log(`e2e: ${name}, stopping`);
      interruption.abort(name);
      // Closing the browser ends the road under way at once.
      void browser?.close().catch(() => undefined);
    });
  }

  const tally: Tally = { passed: 0, failed: 0 };
  try {
    const chromiumPath = findChromium();
    const port = await preparePort(process.argv.includes('--reuse-dist'));
    if (interruption.signal.aborted) return EXIT_CODE_OF_SIGNAL[String(interruption.signal.reason)];
    cloud = await startCloud(ROOT, port);
    browser = await launchBrowser(chromiumPath);
    for (const [index, road] of ROADS.entries()) {
      if (interruption.signal.aborted) break;
      await runRoad(browser, cloud, road, index, tally);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await cloud?.stop();
  }
  if (interruption.signal.aborted) return EXIT_CODE_OF_SIGNAL[String(interruption.signal.reason)];
  console.log(`${tally.passed} passed, ${tally.failed} failed`);
  return tally.failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const signal = interruption.signal.reason;
    console.error(`e2e: ${messageOf(error)}`);
    process.exit(interruption.signal.aborted ? EXIT_CODE_OF_SIGNAL[String(signal)] : 1);
  },
);
