// A signed-in user's capture reaches the cloud: its progress shows in the gallery, and the
// uploaded photo's details can be edited and are kept.
import type { Page } from 'playwright-core';

import { freshEmail, signUpAndVerify } from '../account';
import { takePhoto } from '../camera';
import type { Road } from '../road';
import {
  acknowledgeAlert,
  check,
  fillInput,
  hides,
  openApp,
  pressButton,
  pressTab,
  pressText,
  shows,
  showsText,
} from '../steps';
import { fillUploadDialog, uploadWatchingProgress } from '../upload';

const FIRST_TITLE = 'Brass compass';
const NEW_TITLE = "Brass ship's compass";

/**
 * Reads the input's live value, which is where a form field keeps its text; fails with "Not shown:
 * the title input" if no dialog shows it within ten seconds.
 */
async function titleInputValue(page: Page): Promise<string> {
  return (await shows(page.getByPlaceholder('Give your photo a title...', { exact: true }), 'the title input')).inputValue();
}

export const uploadPhoto: Road = {
  id: 'upload-photo',
  name: 'upload a capture, watch its progress, edit its title',
  async run(road) {
    const { page } = road;
    await openApp(road);
    await signUpAndVerify(road, freshEmail());
    await pressTab(page, 'Home');
    await takePhoto(page);

    await pressTab(page, 'Gallery');
    await showsText(page, 'My Gallery (1)');
    // With no `sale` given, an own item gets "No" to "For sale?", and `knowWhat: true` sends the
    // description to the "What is it?" input, which is required in that case.
    await fillUploadDialog(page, {
      title: FIRST_TITLE,
      isOwn: true,
      knowWhat: true,
      description: 'A compass in a brass case',
    });
    await uploadWatchingProgress(page);
    await showsText(page, 'My Gallery (1)');

    // The status text doubles as the way into the edit dialog; with one photo in the gallery, the
    // first match is the right one.
    await pressText(page, 'Uploaded');
    await showsText(page, 'Edit Photo Details');
    check((await titleInputValue(page)) === FIRST_TITLE, 'The edit dialog does not show the uploaded title');
    await fillInput(page, 'Give your photo a title...', NEW_TITLE);
    await pressButton(page, 'Update');
    // Waiting for this alert before the reload below keeps the reload from cutting the update
    // short.
    await acknowledgeAlert(page, 'Success!', 'Photo details updated');
    await showsText(page, 'Uploaded');

    // After a reload the gallery comes from the cloud again: the record holds the new title.
    await page.reload();
    await showsText(page, 'Tobrel');
    await pressTab(page, 'Gallery');
    await pressText(page, 'Uploaded');
    await showsText(page, 'Edit Photo Details');
    // The message is built before `check` runs, so the input is read twice even when the title
    // matches; the dialog has to stay open until then.
    check((await titleInputValue(page)) === NEW_TITLE, `The reloaded record's title is "${await titleInputValue(page)}"`);
    await pressButton(page, 'Cancel');
    await hides(page.getByText('Edit Photo Details', { exact: true }), 'the edit dialog after Cancel');
  },
};
