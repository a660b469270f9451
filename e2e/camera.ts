// Taking a picture with the browser's fake camera, from the Home tab.
import type { Page } from 'playwright-core';

import { pressAlertButton, readAlert, shows, showsText, until, type ShownAlert } from './steps';

/** Opens the camera, takes a picture and confirms the capture alert, which it hands back. */
export async function takePhoto(page: Page): Promise<ShownAlert> {
  const takePhoto = await shows(page.getByRole('button', { name: '📸 Take Photo' }), '"📸 Take Photo"');
  await until(() => takePhoto.isEnabled(), '"📸 Take Photo" is enabled');
  await takePhoto.click();

  const video = page.locator('video');
  await until(
    () => video.evaluate((element: HTMLVideoElement) => element.videoWidth > 0).catch(() => false),
    'the live camera picture plays',
  );
  await showsText(page, '✕');
  await (await showsText(page, '📸')).click();

  const captured = await readAlert(page, 'Photo captured!');
  await pressAlertButton(page, 'Photo captured!', 'OK');
  await showsText(page, '📸 Take Photo');
  return captured;
}
