// Timing the web app inside the page, on the page's own clock, so the driver's round trips weigh
// on no figure; and counting the page's requests for stored pictures.
import type { CDPSession, Locator, Page } from 'playwright-core';

const WAIT_MS = 30_000;
/** The picture traffic of a screen has settled once nothing was asked for this long. */
const QUIET_MS = 1_000;
const SETTLE_LIMIT_MS = 15_000;
const PICTURE_PATH = '/storage/object/';

/** What a figure waits for: an exact text on screen and the first `pictures` images decoded. */
export interface ShownWhen {
  text: string;
  pictures: number;
}

interface Wait extends ShownWhen {
  /** Counted from the press that waitForPress saw, else from the navigation. */
  fromPress: boolean;
}

/** Runs in the page at every frame: the elapsed ms once everything wanted is shown, else false. */
function elapsedWhenShown({ text, pictures, fromPress }: Wait): number | false {
  const found = document.evaluate(`//*[text()="${text}"]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE);
  const element = found.singleNodeValue as Element | null;
  if (!element || element.getBoundingClientRect().width === 0) return false;
  const images = Array.from(document.images).slice(0, pictures);
  if (images.length < pictures || !images.every((image) => image.complete && image.naturalWidth > 0)) return false;
  // performance.now() runs from the navigation: the very figure when no press is awaited.
  const pressedAt = fromPress ? (window as unknown as { benchPressedAt?: number }).benchPressedAt : 0;
  return pressedAt === undefined ? false : performance.now() - pressedAt;
}

async function elapsed(page: Page, wait: Wait): Promise<number> {
  const answer = await page.waitForFunction(elapsedWhenShown, wait, { polling: 'raf', timeout: WAIT_MS });
  return (await answer.jsonValue()) as number;
}

/** Opens `url` in `page` and answers the ms from the navigation until `shown` holds. */
export async function timeFromNavigation(page: Page, url: string, shown: ShownWhen): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  return elapsed(page, { ...shown, fromPress: false });
}

/** Presses `target` with the mouse and answers the ms from the press until `shown` holds. */
export async function timeFromPress(page: Page, target: Locator, shown: ShownWhen): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('The control to press is not on screen');
  await page.evaluate(() => {
    const clock = window as unknown as { benchPressedAt?: number };
    clock.benchPressedAt = undefined;
    window.addEventListener('pointerdown', () => (clock.benchPressedAt = performance.now()), { capture: true, once: true });
  });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return elapsed(page, { ...shown, fromPress: true });
}

export interface PictureRequests {
  /** Answered by the local cloud: downloads. */
  fromCloud: number;
  /** Answered by the browser's HTTP cache without reaching the cloud. */
  fromHttpCache: number;
}

export interface PictureTraffic {
  /** Waits until no picture was asked for a while. */
  settle(): Promise<void>;
  /** The requests since the last take (or since watching began), and starts counting afresh. */
  take(): PictureRequests;
  stop(): Promise<void>;
}

interface RequestEvent {
  requestId: string;
  request: { url: string };
}

interface ResponseEvent {
  requestId: string;
  response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean };
}

/** Watches `page`'s requests for stored pictures through the browser's own network events. */
export async function watchPictureTraffic(page: Page): Promise<PictureTraffic> {
  const session: CDPSession = await page.context().newCDPSession(page);
  let sent = new Set<string>();
  let cached = new Set<string>();
  let lastSeen = Date.now();
  session.on('Network.requestWillBeSent', (event: RequestEvent) => {
    if (!new URL(event.request.url).pathname.startsWith(PICTURE_PATH)) return;
    sent.add(event.requestId);
    lastSeen = Date.now();
  });
  session.on('Network.requestServedFromCache', ({ requestId }: { requestId: string }) => {
    if (sent.has(requestId)) cached.add(requestId);
  });
  session.on('Network.responseReceived', ({ requestId, response }: ResponseEvent) => {
    if (sent.has(requestId) && (response.fromDiskCache || response.fromPrefetchCache)) cached.add(requestId);
  });
  await session.send('Network.enable');

  return {
    async settle() {
      const start = Date.now();
      while (Date.now() - Math.max(lastSeen, start) < QUIET_MS && Date.now() - start < SETTLE_LIMIT_MS) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    take() {
      const counted = { fromCloud: sent.size - cached.size, fromHttpCache: cached.size };
      sent = new Set();
      cached = new Set();
      return counted;
    },
    stop: () => session.detach(),
  };
}
