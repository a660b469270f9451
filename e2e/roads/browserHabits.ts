// A person used to browsers: the back button closes the open dialog and keeps the app (and what
// was typed stays unsent), a reload with a dialog open comes back to a working history, a long
// "Contact Seller" alert keeps its OK on a small window and Escape closes only that alert, and two
// tabs of one browser each take a capture, keep both, and upload one entry only once.
import type { Page } from 'playwright-core';

import { freshEmail, ROAD_PASSWORD, signedInPerson, signUpAndVerify } from '../account';
import { ROAD_POSITION, type Position } from '../browser';
import { takePhoto } from '../camera';
import { listPhotos, signInToken } from '../cloudApi';
import { openExplore } from '../explore';
import type { Road, RoadContext } from '../road';
import {
  check,
  fillInput,
  hides,
  openApp,
  pressAlertButton,
  pressButton,
  pressTab,
  pressText,
  readAlert,
  shows,
  showsText,
  until,
} from '../steps';
import { fillUploadDialog, uploadNewPhoto, uploadWatchingProgress } from '../upload';

/** 0.01 degrees of latitude north of the first person: 1.11 km. */
const SELLER_POSITION: Position = { latitude: ROAD_POSITION.latitude + 0.01, longitude: ROAD_POSITION.longitude };
/** As long as the contact input admits: 200 characters. */
const LONG_CONTACT = `Workshop ${'+33 1 23 45 67 89 or '.repeat(9)}ask for Ada`.slice(0, 200);
/** A window too low for the alert's whole message. */
const SMALL_WINDOW = { width: 320, height: 220 };
const TITLE_INPUT = 'Give your photo a title...';

/** Whether the history's current entry is the app's own, with no dialog's entry above it. */
function atPageEntry(page: Page): Promise<boolean> {
  return page.evaluate(() => window.history.state === null || !('tobrelLayer' in Object(window.history.state)));
}

async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

async function galleryCount(page: Page, count: number): Promise<void> {
  await pressTab(page, 'Gallery');
  await showsText(page, `My Gallery (${count})`);
}

/** Back, a reload, and a dialog closed by its own button, on the upload dialog. */
async function backOnUploadDialog(road: RoadContext, token: string): Promise<void> {
  const { page, cloud } = road;
  await galleryCount(page, 1);
  await pressText(page, 'Tap to upload');
  await showsText(page, 'Upload Photo');
  await fillInput(page, TITLE_INPUT, 'Typed, then back');
  await road.screenshot(page, '01-upload-dialog-typed');

  await browserBack(page);
  await hides(page.getByText('Upload Photo', { exact: true }), 'the upload dialog after back');
  check(page.url().startsWith(cloud.url), `Back left the app for ${page.url()}`);
  await showsText(page, 'My Gallery (1)');
  await showsText(page, 'Tap to upload');
  await road.screenshot(page, '02-back-closed-upload-dialog');
  check((await listPhotos(cloud, token)).length === 0, 'The typed entry was uploaded');

  // A reload with the dialog open comes back without it, and back works on the next dialog.
  await pressText(page, 'Tap to upload');
  await showsText(page, 'Upload Photo');
  await page.reload();
  await showsText(page, 'Tobrel');
  await until(() => atPageEntry(page), 'the reloaded app is back at its own history entry');
  await galleryCount(page, 1);
  check((await page.getByText('Upload Photo', { exact: true }).count()) === 0, 'The dialog came back after the reload');
  await pressText(page, 'Tap to upload');
  await showsText(page, 'Upload Photo');
  await browserBack(page);
  await hides(page.getByText('Upload Photo', { exact: true }), 'the upload dialog after back, after the reload');

  // Closed by Cancel, the dialog leaves no entry: back now leaves the app, and forward returns.
  await pressText(page, 'Tap to upload');
  await pressButton(page, 'Cancel');
  await hides(page.getByText('Upload Photo', { exact: true }), 'the upload dialog after Cancel');
  await until(() => atPageEntry(page), 'the history is back at the app entry after Cancel');
  await browserBack(page);
  await until(async () => !page.url().startsWith(cloud.url), 'back with no dialog open leaves the app');
  await page.goForward();
  await showsText(page, 'Tobrel');
}

/** The details of a seller's item and its long "Contact Seller" alert, under back and Escape. */
async function longContactAlert(road: RoadContext): Promise<void> {
  const { page } = road;
  await openExplore(page);
  await pressText(page, '1.1km away');
  await showsText(page, 'Unknown Item');
  await browserBack(page);
  await hides(page.getByText('Unknown Item', { exact: true }), 'the details after back');

  await page.setViewportSize(SMALL_WINDOW);
  await pressText(page, '1.1km away');
  await showsText(page, 'Unknown Item');
  await pressText(page, '📞 Contact Seller');
  const shown = await readAlert(page, 'Contact Seller');
  check(shown.text.includes(`Contact: ${LONG_CONTACT}`), `The Contact Seller alert reads: ${shown.text}`);
  const dialog = page.getByRole('alertdialog', { name: 'Contact Seller', exact: true });
  const ok = await shows(dialog.getByRole('button', { name: 'OK', exact: true }), 'the OK of "Contact Seller"');
  await road.screenshot(page, '03-long-contact-small-window');
  // The message scrolls within the dialog, which stays inside the window.
  const scrolled = await dialog.evaluate((element) => {
    const areas = Array.from(element.querySelectorAll<HTMLElement>('*')).filter(
      (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
    );
    areas.forEach((area) => (area.scrollTop = area.scrollHeight));
    const { top, bottom } = element.getBoundingClientRect();
    return { areas: areas.length, top, bottom };
  });
  check(scrolled.areas === 1, `The long message scrolls in ${scrolled.areas} areas`);
  check(scrolled.top >= 0 && scrolled.bottom <= SMALL_WINDOW.height, `The alert spans ${scrolled.top} to ${scrolled.bottom}`);
  await road.screenshot(page, '04-long-contact-scrolled');
  const box = await ok.boundingBox();
  check(
    box !== null && box.y >= 0 && box.y + box.height <= SMALL_WINDOW.height,
    `The OK button lies at ${JSON.stringify(box)} in a window ${SMALL_WINDOW.height} high`,
  );
  await pressAlertButton(page, 'Contact Seller', 'OK');
  await shows(page.getByText('Unknown Item', { exact: true }), 'the details under the closed alert');

  // Escape closes one layer per press: the alert first, then the details.
  await pressText(page, '📞 Contact Seller');
  await readAlert(page, 'Contact Seller');
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  await shows(page.getByText('Unknown Item', { exact: true }), 'the details after Escape on the alert');
  await road.screenshot(page, '05-escape-closed-only-the-alert');
  await page.keyboard.press('Escape');
  await hides(page.getByText('Unknown Item', { exact: true }), 'the details after a second Escape');
  await page.setViewportSize({ width: 420, height: 860 });
}

/** A second tab of the same browser: a capture in each, both kept, one entry uploaded once. */
async function twoTabs(road: RoadContext, token: string): Promise<void> {
  const { page: first, context, cloud } = road;
  const second = await context.newPage();
  await openApp({ page: second, cloud });
  await galleryCount(second, 1);

  await pressTab(first, 'Home');
  await takePhoto(first);
  // The second tab hears of the first one's capture.
  await showsText(second, 'My Gallery (2)');
  await pressTab(second, 'Home');
  await takePhoto(second);
  await galleryCount(first, 3);
  await galleryCount(second, 3);
  await road.screenshot(second, '06-second-tab-both-captures');

  for (const page of [first, second]) {
    await page.reload();
    await showsText(page, 'Tobrel');
    await galleryCount(page, 3);
  }
  await road.screenshot(first, '07-first-tab-after-reload');

  // The same entry, its dialog open in both tabs; the first tab uploads it.
  const before = (await listPhotos(cloud, token)).length;
  await fillUploadDialog(second, { title: 'From the second tab', isOwn: false, knowWhat: false, description: '' });
  await fillUploadDialog(first, { title: 'From the first tab', isOwn: false, knowWhat: false, description: '' });
  await uploadWatchingProgress(first, async () => {
    await pressButton(second, 'Upload');
    await until(
      async () => (await second.getByText('Upload Photo', { exact: true }).count()) === 0 || (await second.getByText('Uploading...', { exact: true }).count()) > 0,
      'the second tab has heard of the upload running in the first',
    );
    if ((await second.getByText('Upload Photo', { exact: true }).count()) > 0) await pressButton(second, 'Cancel');
  });
  await showsText(second, 'Uploaded');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const made = (await listPhotos(cloud, token)).length - before;
  check(made === 1, `Two tabs made ${made} records of one entry`);
  await road.screenshot(second, '08-second-tab-sees-the-upload');
}

export const browserHabits: Road = {
  id: 'browser-habits',
  name: 'browser back and Escape close the top dialog, a long alert keeps its OK, two tabs keep both captures',
  async run(road) {
    const { page } = road;
    const email = freshEmail();
    await openApp(road);
    await signUpAndVerify(road, email);
    const token = await signInToken(road.cloud, email, ROAD_PASSWORD);
    await pressTab(page, 'Home');
    await takePhoto(page);
    await backOnUploadDialog(road, token);

    const seller = await signedInPerson(road, SELLER_POSITION);
    await pressTab(seller.page, 'Home');
    await takePhoto(seller.page);
    await pressTab(seller.page, 'Gallery');
    await uploadNewPhoto(seller.page, {
      title: 'Brass lamp',
      isOwn: true,
      knowWhat: false,
      description: '',
      sale: { price: '40', contact: LONG_CONTACT },
    });
    await longContactAlert(road);

    await twoTabs(road, token);
  },
};
