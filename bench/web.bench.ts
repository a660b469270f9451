// The exported web app in Chromium against the local cloud (its own process), all in one run: the
// bundle's size; the start against a static page of the same server; the gallery at 10 and at
// 1,000 entries; explore with 50 photos, first shown and again after a reload.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { STORAGE_KEYS } from '@/config/storageKeys';

import { signUpAndVerify, freshEmail } from '../e2e/account';
import { CONTEXT_OPTIONS, findChromium, launchBrowser, positionText, ROAD_POSITION } from '../e2e/browser';
import { startCloud, type RunningCloud } from '../e2e/cloud';
import { pressTab, showsText, tabButton, until } from '../e2e/steps';
import { buildWhenNeeded } from '../e2e/webBuild';

import { interleavedMediansOf, median } from './measure';
import { timeFromNavigation, timeFromPress, watchPictureTraffic, type PictureRequests } from './webPage';
import { seedCloudPhotos, seedGallery } from './webSeed';

const ROOT = path.resolve(__dirname, '..');
const BUNDLE_FOLDER = path.join(ROOT, 'dist', '_expo', 'static', 'js', 'web');
/** Written into dist/ for the run only: the server serves it as it serves the app. */
const STATIC_PAGE = 'bench-static.html';
const STATIC_TEXT = 'A static page';

/** Twice a bare Expo web app of the same SDK (about 98 KB gzip). */
const GOAL_BUNDLE_GZIP_KB = 195;
const GOAL_GALLERY_RATIO = 2;
/** The grid's first draw holds 10 rows of two cells: all of 10 entries, 20 of 1,000 (the rest come
 * in batches as they near the screen), which is most of what the larger gallery costs more. */
const GALLERY_SIZES = [10, 1_000] as const;
const EXPLORE_PHOTOS = 50;
const START_ROUNDS = 9;
const GALLERY_ROUNDS = 7;
const GALLERY_WARMUP = 1;
const RESHOW_ROUNDS = 3;
const SETTLE_MS = 2_000;

/** In kB of 1,000 bytes, as the Expo CLI prints bundle sizes. */
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

function printBundle(): void {
  const html = readFileSync(path.join(ROOT, 'dist', 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  let startRaw = 0;
  let startGzip = 0;
  for (const name of readdirSync(BUNDLE_FOLDER).filter((file) => file.endsWith('.js')).sort()) {
    const bytes = readFileSync(path.join(BUNDLE_FOLDER, name));
    const zipped = gzipSync(bytes).length;
    // The page loads its script tags at start; other chunks only when a screen asks for them.
    const atStart = html.includes(`/${name}"`);
    console.log(`  ${name}: ${kb(bytes.length)} raw, ${kb(zipped)} gzip${atStart ? ' (loaded at start)' : ' (loaded on demand)'}`);
    raw += bytes.length;
    gzip += zipped;
    if (atStart) {
      startRaw += bytes.length;
      startGzip += zipped;
    }
  }
  const goal = (bytes: number) => `goal < ${GOAL_BUNDLE_GZIP_KB} kB: ${verdict(bytes / 1000 < GOAL_BUNDLE_GZIP_KB)}`;
  console.log(`bundle loaded at start: ${kb(startRaw)} raw, ${kb(startGzip)} gzip (${goal(startGzip)})`);
  // The goal is for what a visit loads; chunks that only some screens ask for are shown beside it.
  console.log(`all JS of the build, on-demand chunks included: ${kb(raw)} raw, ${kb(gzip)} gzip`);
}

async function inFreshContext<T>(browser: Browser, measure: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  try {
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}

async function startFigure(browser: Browser, cloud: RunningCloud): Promise<void> {
  const [appMs, staticMs] = await interleavedMediansOf(
    [
      () => inFreshContext(browser, (page) => timeFromNavigation(page, `${cloud.url}/`, { text: '📸 Take Photo', pictures: 0 })),
      () =>
        inFreshContext(browser, (page) =>
          timeFromNavigation(page, `${cloud.url}/${STATIC_PAGE}`, { text: STATIC_TEXT, pictures: 0 }),
        ),
    ],
    START_ROUNDS,
    1,
  );
  console.log(`start, navigation to "📸 Take Photo" shown: median ${appMs.toFixed(1)} ms`);
  console.log(`static page (${STATIC_PAGE}, a few lines of HTML) from the same server: median ${staticMs.toFixed(1)} ms`);
  console.log(`start / static page: ${(appMs / staticMs).toFixed(1)}x`);
}

/** After a load, until the gallery badge counts every seeded entry. */
async function galleryLoaded(page: Page, count: number): Promise<void> {
  await showsText(page, '📸 Take Photo');
  const gallery = tabButton(page, 'Gallery');
  await until(async () => (await gallery.innerText()).split('\n').includes(String(count)), `the gallery badge reads ${count}`);
}

/** Gallery figure; answers the captured picture, for the cloud's photos. */
async function galleryFigure(browser: Browser, cloud: RunningCloud, contexts: BrowserContext[]): Promise<Buffer> {
  let picture: Buffer | null = null;
  const pages: Page[] = [];
  for (const count of GALLERY_SIZES) {
    const context = await browser.newContext(CONTEXT_OPTIONS);
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${cloud.url}/`);
    picture = await seedGallery(page, ROAD_POSITION, count);
    pages.push(page);
  }
  const loads = GALLERY_SIZES.map((): number[] => []);
  const times = await interleavedMediansOf(
    GALLERY_SIZES.map((count, index) => async () => {
      const page = pages[index];
      // The start with its load of the stored gallery, each entry's file checked: shown, not judged.
      loads[index].push(await timeFromNavigation(page, page.url(), { text: String(count), pictures: 0 }));
      await galleryLoaded(page, count);
      return timeFromPress(page, tabButton(page, 'Gallery'), { text: `My Gallery (${count})`, pictures: 1 });
    }),
    GALLERY_ROUNDS,
    GALLERY_WARMUP,
  );
  for (const [index, count] of GALLERY_SIZES.entries()) {
    console.log(
      `gallery of ${count}: tab press to "My Gallery (${count})" and the first picture: median ${times[index].toFixed(1)} ms ` +
        `(navigation to the tab badge reading ${count}: median ${median(loads[index].slice(GALLERY_WARMUP)).toFixed(1)} ms)`,
    );
  }
  // Each round ends on the gallery screen: what the grid has drawn once it has settled.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const drawn = await pages[1].evaluate(() => document.images.length);
  console.log(`gallery of ${GALLERY_SIZES[1]}: ${drawn} cells drawn ${SETTLE_MS} ms after the press (the grid draws the rows near the screen)`);
  const ratio = times[1] / times[0];
  console.log(
    `gallery ${GALLERY_SIZES[1]} / ${GALLERY_SIZES[0]} entries: ${ratio.toFixed(2)}x (goal < ${GOAL_GALLERY_RATIO}x: ${verdict(ratio < GOAL_GALLERY_RATIO)})`,
  );
  if (picture === null) throw new Error('No picture was captured');
  return picture;
}

function requestsText({ fromCloud, fromHttpCache }: PictureRequests): string {
  return `${fromCloud} picture downloads from the cloud, ${fromHttpCache} answered by the browser's HTTP cache`;
}

async function exploreFigure(browser: Browser, cloud: RunningCloud, contexts: BrowserContext[], picture: Buffer) {
  const context = await browser.newContext(CONTEXT_OPTIONS);
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${cloud.url}/`);
  await showsText(page, positionText(ROAD_POSITION));
  const email = freshEmail();
  await signUpAndVerify({ page, cloud }, email);
  await seedCloudPhotos(Number(new URL(cloud.url).port), picture, ROAD_POSITION, EXPLORE_PHOTOS);

  const traffic = await watchPictureTraffic(page);
  // The first row of the grid: two cells with their pictures.
  const shown = { text: 'Explore Nearby', pictures: 2 };
  const firstMs = await timeFromPress(page, tabButton(page, 'Explore'), shown);
  await traffic.settle();
  const first = traffic.take();
  const listed = await page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { photos?: unknown[] }).photos?.length, STORAGE_KEYS.EXPLORE_PHOTOS);
  if (listed !== EXPLORE_PHOTOS) throw new Error(`The explore listing holds ${listed} photos, not ${EXPLORE_PHOTOS}`);

  const reshowTimes: number[] = [];
  const reshows: PictureRequests[] = [];
  for (let round = 0; round < RESHOW_ROUNDS; round += 1) {
    await page.reload();
    await showsText(page, positionText(ROAD_POSITION));
    await pressTab(page, 'Profile');
    await showsText(page, email);
    reshowTimes.push(await timeFromPress(page, tabButton(page, 'Explore'), shown));
    await traffic.settle();
    reshows.push(traffic.take());
  }
  await traffic.stop();

  const reshow = reshows.reduce((sum, counted) => ({
    fromCloud: sum.fromCloud + counted.fromCloud,
    fromHttpCache: sum.fromHttpCache + counted.fromHttpCache,
  }));
  console.log(`explore, ${EXPLORE_PHOTOS} photos, tab press to the first row with pictures: ${firstMs.toFixed(1)} ms; ${requestsText(first)}`);
  console.log(
    `explore after a reload (${RESHOW_ROUNDS} rounds): median ${median(reshowTimes).toFixed(1)} ms; ${requestsText(reshow)} ` +
      `(goal 0 downloads: ${verdict(reshow.fromCloud === 0)})`,
  );
}

export default async function bench(): Promise<void> {
  const abort = new AbortController();
  let browser: Browser | null = null;
  let cloud: RunningCloud | null = null;
  const contexts: BrowserContext[] = [];
  // An interruption ends the step under way; the cleanup below still runs.
  const interrupt = () => {
    abort.abort();
    void browser?.close().catch(() => undefined);
  };
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  for (const name of signals) process.once(name, interrupt);
  const goOn = () => {
    if (abort.signal.aborted) throw new Error('web bench: interrupted');
  };
  const staticPage = path.join(ROOT, 'dist', STATIC_PAGE);
  try {
    const port = await buildWhenNeeded(ROOT, abort.signal);
    printBundle();
    writeFileSync(staticPage, `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Static</title></head><body><p>${STATIC_TEXT}</p></body></html>\n`);
    cloud = await startCloud(ROOT, port);
    goOn();
    browser = await launchBrowser(findChromium());
    goOn();
    await startFigure(browser, cloud);
    const picture = await galleryFigure(browser, cloud, contexts);
    await exploreFigure(browser, cloud, contexts, picture);
  } finally {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await cloud?.stop();
    rmSync(staticPage, { force: true });
    for (const name of signals) process.off(name, interrupt);
  }
}
