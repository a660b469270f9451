// Steps the roads share: opening the app, the tab bar and the in-app alert dialog. On web every
// alert is that dialog (role alertdialog, named by its title, with role=button buttons).
import type { Locator, Page } from 'playwright-core';

import type { RoadContext } from './road';

const STEP_TIMEOUT_MS = 10_000;

export type TabName = 'Home' | 'Gallery' | 'Explore' | 'Map' | 'Profile';

export interface ShownAlert {
  title: string;
  /** The dialog's whole text: title, message and button labels. */
  text: string;
  buttons: string[];
}

/** Fails the road with `message` unless `condition` holds. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** Waits until `locator` is visible; the failure names what a person would have missed. */
export async function shows(locator: Locator, what: string): Promise<Locator> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  } catch {
    throw new Error(`Not shown: ${what}`);
  }
  return locator.first();
}

/** Waits until the exact text is on screen. */
export function showsText(page: Page, text: string): Promise<Locator> {
  return shows(page.getByText(text, { exact: true }), `"${text}"`);
}

/** Polls `probe` until it answers true. */
export async function until(probe: () => Promise<boolean>, what: string, timeoutMs = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether some picture on screen has a source and has loaded it. */
export function showsLoadedPicture(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    Array.from(document.images).some((image) => image.src !== '' && image.complete && image.naturalWidth > 0),
  );
}

/** Opens the app at the local cloud's origin and waits for the Home tab. */
export async function openApp({ page, cloud }: Pick<RoadContext, 'page' | 'cloud'>): Promise<void> {
  await page.goto(`${cloud.url}/`);
  await showsText(page, 'Tobrel');
}

/** The tab bar's button of the tab `name`. */
export function tabButton(page: Page, name: TabName): Locator {
  return page.getByRole('tab', { name, exact: true });
}

export async function pressTab(page: Page, name: TabName): Promise<void> {
  const tab = await shows(tabButton(page, name), `the ${name} tab`);
  await tab.click();
  await until(async () => (await tab.getAttribute('aria-selected')) === 'true', `the ${name} tab is selected`);
}

export async function pressButton(page: Page, name: string): Promise<void> {
  await (await shows(page.getByRole('button', { name, exact: true }), `the button "${name}"`)).click();
}

function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title, exact: true });
}

/** Waits for the in-app alert titled `title` and reads it. */
export async function readAlert(page: Page, title: string): Promise<ShownAlert> {
  const dialog = await shows(alertDialog(page, title), `the alert "${title}"`);
  const buttons = await dialog.getByRole('button').allInnerTexts();
  return { title, text: await dialog.innerText(), buttons: buttons.map((label) => label.trim()) };
}

/** Presses `button` in the alert titled `title` and waits for that alert to close. */
export async function pressAlertButton(page: Page, title: string, button: string): Promise<void> {
  const dialog = await shows(alertDialog(page, title), `the alert "${title}"`);
  await (await shows(dialog.getByRole('button', { name: button, exact: true }), `"${button}" in "${title}"`)).click();
  await dialog.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** Waits until `locator` is gone from the screen. */
export async function hides(locator: Locator, what: string): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout: STEP_TIMEOUT_MS });
  } catch {
    throw new Error(`Still shown: ${what}`);
  }
}

/** Presses the exact text a person sees, for controls that carry no name of their own. */
export async function pressText(page: Page, text: string): Promise<void> {
  await (await showsText(page, text)).click();
}

/** Types `text` into the input with the placeholder `placeholder`, replacing what it held. */
export async function fillInput(page: Page, placeholder: string, text: string): Promise<void> {
  const input = await shows(page.getByPlaceholder(placeholder, { exact: true }), `the input "${placeholder}"`);
  await input.fill(text);
}

/** Waits for the alert titled `title`, checks that it says `message`, and presses `button`. */
export async function acknowledgeAlert(page: Page, title: string, message: string, button = 'OK'): Promise<void> {
  const shown = await readAlert(page, title);
  check(shown.text.includes(message), `The alert "${title}" reads: ${shown.text}`);
  await pressAlertButton(page, title, button);
}
