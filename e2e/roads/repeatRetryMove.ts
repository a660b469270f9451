// An impatient, unlucky person on the move: two captures 5 km apart carry their own positions;
// Enter pressed thrice on "Upload" makes one record; a reload while an upload's create is on its
// way leaves the entry retryable, and its retry makes exactly one record more.
import type { Route } from 'playwright-core';

import { LOCAL_CLOUD_ROUTES } from '@/config/localCloudProtocol';

import { freshEmail, ROAD_PASSWORD, signUpAndVerify } from '../account';
import { positionText, ROAD_POSITION, type Position } from '../browser';
import { takePhoto } from '../camera';
import { listPhotos, signInToken } from '../cloudApi';
import type { Road, RoadContext } from '../road';
import { check, hides, openApp, pressButton, pressTab, pressText, shows, showsText, until } from '../steps';
import { fillUploadDialog } from '../upload';

/** About 5 km north of the road's first position. */
const WALKED_TO: Position = { latitude: 48.9015, longitude: ROAD_POSITION.longitude };
const SECOND_TITLE = 'Tin soldier';

async function recordCount(road: RoadContext, token: string): Promise<number> {
  return (await listPhotos(road.cloud, token)).length;
}

/** Holds every Photo create the page sends; the held requests are handed back, never answered. */
async function holdCreates(road: RoadContext): Promise<Route[]> {
  const held: Route[] = [];
  await road.page.route(`**${LOCAL_CLOUD_ROUTES.data}`, async (route) => {
    const call = route.request().postDataJSON() as { model?: string; operation?: string } | null;
    if (call?.model === 'Photo' && call.operation === 'create') held.push(route);
    else await route.continue();
  });
  return held;
}

export const repeatRetryMove: Road = {
  id: 'repeat-retry-move',
  name: 'captures on the move, Enter thrice on Upload, a reload during an upload and its retry',
  async run(road) {
    const { page, context } = road;
    const email = freshEmail();
    await openApp(road);
    await signUpAndVerify(road, email);
    const token = await signInToken(road.cloud, email, ROAD_PASSWORD);

    // Two captures with a walk between them: each alert names where it was taken.
    await pressTab(page, 'Home');
    await showsText(page, positionText(ROAD_POSITION));
    const first = await takePhoto(page);
    check(first.text.includes(`Location: ${ROAD_POSITION.latitude}, ${ROAD_POSITION.longitude}`), `The first capture alert reads: ${first.text}`);
    await context.setGeolocation({ ...WALKED_TO });
    await showsText(page, positionText(WALKED_TO));
    const second = await takePhoto(page);
    check(second.text.includes(`Location: ${WALKED_TO.latitude}, ${WALKED_TO.longitude}`), `The second capture alert reads: ${second.text}`);
    await road.screenshot(page, '01-two-captures');

    // Enter thrice on the focused Upload of the newer capture: one record.
    await pressTab(page, 'Gallery');
    await showsText(page, 'My Gallery (2)');
    await fillUploadDialog(page, { title: 'Brass key', isOwn: false, knowWhat: false, description: '' });
    const upload = await shows(page.getByRole('button', { name: 'Upload', exact: true }), 'the button "Upload"');
    await upload.focus();
    for (let press = 0; press < 3; press += 1) await page.keyboard.press('Enter');
    await showsText(page, 'Uploaded');
    await until(async () => (await recordCount(road, token)) >= 1, 'the first record is in the cloud');
    await new Promise((resolve) => setTimeout(resolve, 1000));
    check((await recordCount(road, token)) === 1, `Enter thrice made ${await recordCount(road, token)} records`);
    await showsText(page, 'My Gallery (2)');

    // The older capture's upload is cut short by a reload while its create is on its way.
    await fillUploadDialog(page, { title: SECOND_TITLE, isOwn: false, knowWhat: false, description: 'Painted red' });
    const held = await holdCreates(road);
    await pressButton(page, 'Upload');
    await showsText(page, 'Uploading...');
    await until(async () => held.length === 1, 'the create of the second upload is on its way');
    await page.reload();
    await page.unroute(`**${LOCAL_CLOUD_ROUTES.data}`);
    for (const route of held) await route.abort().catch(() => undefined);
    await showsText(page, 'Tobrel');
    await pressTab(page, 'Gallery');
    await showsText(page, 'Failed - Tap to retry');
    await road.screenshot(page, '02-retryable-after-reload');

    // The retry opens with what was typed and ends as exactly one more record.
    await pressText(page, 'Failed - Tap to retry');
    await showsText(page, 'Upload Photo');
    const title = await (await shows(page.getByPlaceholder('Give your photo a title...', { exact: true }), 'the title input')).inputValue();
    check(title === SECOND_TITLE, `The retry opens with the title "${title}"`);
    await pressButton(page, 'Upload');
    await hides(page.getByText('Failed - Tap to retry', { exact: true }), 'the failed entry after its retry');
    await until(async () => (await page.getByText('Uploaded', { exact: true }).count()) === 2, 'both entries show "Uploaded"');
    await road.screenshot(page, '03-both-uploaded');

    const records = await listPhotos(road.cloud, token);
    check(records.length === 2, `The cloud holds ${records.length} records`);
    const latitudes = records.map((record) => record.latitude).sort();
    check(
      latitudes.join() === [ROAD_POSITION.latitude, WALKED_TO.latitude].sort().join(),
      `The records lie at latitudes ${latitudes.join(', ')}`,
    );
  },
};
