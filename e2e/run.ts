// Runs the browser roads: builds the web app as `npm start` does, for no port in particular (unless
// dist/ already holds that build of the same inputs), then for each road starts a cloud of its own
// on a free road port, drives the road in Chromium, and stops and wipes everything on every way out.
// Flags: --reuse-dist keeps any road build in dist/, even one of older inputs, instead of building.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { CONTEXT_OPTIONS, findChromium, launchBrowser, ROAD_POSITION, type Position } from './browser';
import { freeRoadPort, startCloud, type RunningCloud } from './cloud';
import type { Person, Road } from './road';
import { browserHabits } from './roads/browserHabits';
import { capturePhoto } from './roads/capturePhoto';
import { discovery } from './roads/discovery';
import { onePhoto } from './roads/onePhoto';
import { profile } from './roads/profile';
import { repeatRetryMove } from './roads/repeatRetryMove';
import { signUp } from './roads/signUp';
import { uploadPhoto } from './roads/uploadPhoto';
import { builtCloudUrl, buildWhenNeeded, isSameOriginBuild } from './webBuild';

/** In the order they run; each starts from an empty browser profile and an empty cloud. */
const ROADS: readonly Road[] = [
  capturePhoto,
  signUp,
  profile,
  uploadPhoto,
  discovery,
  onePhoto,
  repeatRetryMove,
  browserHabits,
];

const ROOT = path.resolve(__dirname, '..');
/** The roads' screenshots, git-ignored; each road replaces its own. */
const OUT_FOLDER = path.join(ROOT, 'e2e', 'out');
/** How much of the cloud's output a failure report shows. */
const CLOUD_LOG_LINES = 30;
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

function screenshotPath(road: Road, step: string): string {
  return path.join(OUT_FOLDER, `${road.id}-${step}.png`);
}

/** Removes the screenshots an earlier run left of `road`. */
function wipeScreenshots(road: Road): void {
  mkdirSync(OUT_FOLDER, { recursive: true });
  for (const name of readdirSync(OUT_FOLDER)) {
    if (name.startsWith(`${road.id}-`) && name.endsWith('.png')) rmSync(path.join(OUT_FOLDER, name), { force: true });
  }
}

/** Set by SIGINT, SIGTERM or SIGHUP: the run stops where it is and cleans up. */
const interruption = new AbortController();
const EXIT_CODE_OF_SIGNAL: Record<string, number> = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 };

/** The port to serve on, after building dist/ when needed: the build talks to whichever port serves it. */
async function preparePort(reuseDist: boolean): Promise<number> {
  if (!reuseDist) return buildWhenNeeded(ROOT, interruption.signal);
  if (!isSameOriginBuild(ROOT)) {
    const url = builtCloudUrl(ROOT);
    throw new Error(`dist/ is not a road build (${url ? `it talks to ${url}` : 'there is none'}): run without --reuse-dist`);
  }
  console.log('web build: reused dist/');
  return freeRoadPort();
}

function lastLines(text: string, count: number): string[] {
  return text.split('\n').slice(-count);
}

async function runRoad(browser: Browser, port: number, road: Road, tally: Tally) {
  if (road.skip) {
    console.log(`SKIP ${road.name}: ${road.skip}`);
    return;
  }
  const started = Date.now();
  wipeScreenshots(road);
  let cloud: RunningCloud | null = null;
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
  const screenshot = async (page: Page, step: string) => {
    // Dialogs slide or fade in: the picture waits until they are in place (spinners run for ever).
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
    );
    await page.screenshot({ path: screenshotPath(road, step) });
  };
  try {
    cloud = await startCloud(ROOT, port);
    const { page, context } = await openPerson(road.position ?? ROAD_POSITION);
    await road.run({ page, context, cloud, openPerson, screenshot });
    if (pageErrors.length > 0) throw new Error(`The page threw: ${pageErrors.join('; ')}`);
    tally.passed += 1;
    console.log(`PASS ${road.name} (${seconds(started)})`);
  } catch (error) {
    // A road cut short by an interruption has neither passed nor failed.
    if (interruption.signal.aborted) return;
    tally.failed += 1;
    console.log(`FAIL ${road.name} (${seconds(started)}): ${messageOf(error)}`);
    for (const [number, { page }] of people.entries()) {
      const shot = screenshotPath(road, `failed-person-${number + 1}`);
      await page.screenshot({ path: shot }).then(
        () => console.log(`  screenshot: ${path.relative(ROOT, shot)}`),
        (reason: unknown) => console.log(`  no screenshot: ${messageOf(reason)}`),
      );
    }
    for (const line of consoleErrors) console.log(`  console error: ${line}`);
    if (cloud) for (const line of lastLines(cloud.log(), CLOUD_LOG_LINES)) console.log(`  cloud: ${line}`);
  } finally {
    for (const { context } of people) await context.close().catch(() => undefined);
    await cloud?.stop();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  let browser: Browser | null = null;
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
    browser = await launchBrowser(chromiumPath);
    for (const road of ROADS) {
      if (interruption.signal.aborted) break;
      await runRoad(browser, port, road, tally);
    }
  } finally {
    await browser?.close().catch(() => undefined);
  }
  if (interruption.signal.aborted) return EXIT_CODE_OF_SIGNAL[String(interruption.signal.reason)];
  console.log(`${tally.passed} passed, ${tally.failed} failed, in ${seconds(started)} in all`);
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
