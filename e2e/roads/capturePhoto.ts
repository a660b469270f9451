// A capture from Home to the gallery: the picture and its position survive a reload, and the
// delete button takes the entry away again.
import type { Page } from 'playwright-core';

import { positionText, ROAD_POSITION } from '../browser';
import { takePhoto } from '../camera';
import type { Road } from '../road';
import {
  check,
  openApp,
  pressAlertButton,
  pressButton,
  pressTab,
  readAlert,
  showsLoadedPicture,
  showsText,
  until,
} from '../steps';

/**
 * Formatted to 4 decimals, here "48.8566, 2.3522", the form the Home tab and the capture alert are
 * both checked against.
 */
const POSITION_TEXT = positionText(ROAD_POSITION);
/** The gallery keeps short URIs in localStorage and the picture bytes elsewhere. */
const MAX_STORED_TEXT = 4 * 1024;

/**
 * Joins the keys and values of all localStorage entries, so the length checked later counts both.
 */
function storedText(page: Page) {
  return page.evaluate(() => {
    let text = '';
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      text += key + (localStorage.getItem(key) ?? '');
    }
    return text;
  });
}

/**
 * Adds up the entries of all Cache Storage caches of the app's origin, whatever their names.
 */
function cachedFileCount(page: Page) {
  return page.evaluate(async () => {
    let count = 0;
    for (const name of await caches.keys()) count += (await (await caches.open(name)).keys()).length;
    return count;
  });
}

export const capturePhoto: Road = {
  id: 'capture-photo',
  name: 'capture a photo, keep it across a reload, delete it',
  async run(road) {
    const { page } = road;
    await openApp(road);
    await showsText(page, '📍');
    // The capture alert must carry this position, so it has to be known before the picture is
    // taken.
    await showsText(page, POSITION_TEXT);

    const captured = await takePhoto(page);
    check(captured.text.includes(`Location: ${POSITION_TEXT}`), `The capture alert reads: ${captured.text}`);
    await until(() => showsLoadedPicture(page), 'the Home preview of the new picture has loaded');

    await pressTab(page, 'Gallery');
    await showsText(page, 'My Gallery (1)');
    await showsText(page, '📤');
    await showsText(page, 'Sign in to upload');

    // A reload drops the page's memory but keeps the context's storage, so what shows next was
    // read back from there.
    await page.reload();
    await showsText(page, 'Tobrel');
    await pressTab(page, 'Gallery');
    await showsText(page, 'My Gallery (1)');
    await showsText(page, 'Sign in to upload');
    const stored = await storedText(page);
    // The lower bound matters too: empty storage would otherwise pass the size limit.
    check(stored.length > 0 && stored.length < MAX_STORED_TEXT, `localStorage holds ${stored.length} characters`);
    // A small data: URI could still fit under 4096 characters, hence a check of its own.
    check(!stored.includes('data:'), 'localStorage holds a whole picture as a data: URI');
    check((await cachedFileCount(page)) > 0, 'Cache Storage holds no picture');
    // A cached file alone does not prove that the entry's URI still leads to its picture.
    await until(() => showsLoadedPicture(page), 'the gallery picture has loaded');

    await pressButton(page, 'Delete photo');
    const confirm = await readAlert(page, 'Delete Photo');
    check(
      confirm.text.includes('Are you sure you want to delete this photo?'),
      `The delete confirmation reads: ${confirm.text}`,
    );
    // Joining the labels checks their number, wording and order at once.
    check(confirm.buttons.join('|') === 'Cancel|Delete', `The delete confirmation offers ${confirm.buttons.join(', ')}`);
    await pressAlertButton(page, 'Delete Photo', 'Delete');
    await showsText(page, 'My Gallery (0)');

    // The second reload shows that the deletion reached storage, not just the screen.
    await page.reload();
    await pressTab(page, 'Gallery');
    await showsText(page, 'My Gallery (0)');
  },
};
