// One photo from capture to other people's screens and back out of the cloud: A takes it, signs
// up and uploads it for sale; the cloud restarts and keeps it; B, 3 km away, finds it, contacts
// the seller, suggests what it is and narrows and widens the radius; C votes B's suggestion up;
// A deletes it, and it is gone from the cloud and from B's next listing.
import type { Page } from 'playwright-core';

import { LOCAL_CLOUD_ROUTES } from '@/config/localCloudProtocol';

import { freshEmail, ROAD_PASSWORD, setDisplayName, signedInPerson, signUpAndVerify } from '../account';
import { positionText, ROAD_POSITION, type Position } from '../browser';
import { takePhoto } from '../camera';
import { dataApi, listPhotos, signInToken, statusOf, type PhotoRecord } from '../cloudApi';
import { chooseRadius, closeDetails, openExplore, postSuggestion, voteUpButton, voteUpOnlySuggestion } from '../explore';
import type { Road, RoadContext } from '../road';
import {
  check,
  hides,
  openApp,
  pressAlertButton,
  pressButton,
  pressTab,
  pressText,
  readAlert,
  shows,
  showsLoadedPicture,
  showsText,
  until,
} from '../steps';
import { fillUploadDialog, uploadWatchingProgress } from '../upload';

/** 0.027 degrees of latitude north of A: 3.0 km. */
const B_POSITION: Position = { latitude: ROAD_POSITION.latitude + 0.027, longitude: ROAD_POSITION.longitude };
/** A few streets from A. */
const C_POSITION: Position = { latitude: ROAD_POSITION.latitude, longitude: ROAD_POSITION.longitude + 0.002 };
const B_DISTANCE = '3.0km away';
const DISPLAY_NAME = 'Attic Finds';
const DESCRIPTION = 'Brass, heavy, with a glass chimney';
const CONTACT = 'attic.finds@example.com';
const SUGGESTION = "Looks like an old miner's lamp";

/** Every signed picture download a page makes, with the status it got, oldest first. */
function watchPictureDownloads(page: Page): { url: string; status: number }[] {
  const seen: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() === 'GET' && url.pathname.startsWith(LOCAL_CLOUD_ROUTES.object)) {
      seen.push({ url: response.url(), status: response.status() });
    }
  });
  return seen;
}

async function onlyPhoto(road: RoadContext, token: string): Promise<PhotoRecord> {
  const photos = await listPhotos(road.cloud, token);
  check(photos.length === 1, `The cloud holds ${photos.length} photos`);
  return photos[0];
}

export const onePhoto: Road = {
  id: 'one-photo',
  name: 'one photo through three people: capture, upload for sale, restart, find, suggest, vote, delete',
  async run(road) {
    const a = road.page;
    const aEmail = freshEmail();
    const aDownloads = watchPictureDownloads(a);

    // 1. A captures a photo before signing in.
    await openApp(road);
    await showsText(a, '📍');
    await showsText(a, positionText(ROAD_POSITION));
    const captured = await takePhoto(a);
    check(captured.text.includes(positionText(ROAD_POSITION)), `The capture alert reads: ${captured.text}`);
    await pressTab(a, 'Gallery');
    await showsText(a, 'My Gallery (1)');
    await showsText(a, '📤');
    await showsText(a, 'Sign in to upload');
    await road.screenshot(a, '01-a-captures');

    // 2. A signs up and names themself.
    await signUpAndVerify(road, aEmail);
    await setDisplayName(a, DISPLAY_NAME);
    await road.screenshot(a, '02-a-signs-up');

    // 3. A uploads it as their own item, for sale, not knowing what it is.
    await pressTab(a, 'Gallery');
    await fillUploadDialog(a, {
      title: 'From the attic',
      isOwn: true,
      sale: { price: '12,50', contact: CONTACT },
      knowWhat: false,
      description: DESCRIPTION,
    });
    await uploadWatchingProgress(a, () => road.screenshot(a, '03-a-uploading'));
    await until(() => showsLoadedPicture(a), 'the uploaded picture shows in the gallery');
    await road.screenshot(a, '03-a-uploaded');
    const uploadedPicture = aDownloads.findLast(({ status }) => status === 200);
    check(uploadedPicture !== undefined, 'The gallery never downloaded the uploaded picture');

    // 7. The cloud goes down and comes back on the same data: the account, the record and the
    // picture are all still there, and A's session goes on after a reload. A's gallery may come
    // from its five-minute listing cache, so the runner asks the cloud itself, and B (next) finds
    // the photo and downloads its picture from the restarted cloud.
    await road.cloud.restart();
    const aToken = await signInToken(road.cloud, aEmail, ROAD_PASSWORD);
    const record = await onlyPhoto(road, aToken);
    check((await statusOf(uploadedPicture.url)) === 200, 'The picture URL of before the restart no longer answers');
    await a.reload();
    await showsText(a, 'Tobrel');
    await pressTab(a, 'Profile');
    // The profile comes from the restarted user pool: A's token is still accepted there.
    await showsText(a, aEmail);
    await showsText(a, DISPLAY_NAME);
    await showsText(a, 'Sign Out');
    await pressTab(a, 'Gallery');
    await showsText(a, 'My Gallery (1)');
    await showsText(a, '✅');
    await showsText(a, 'Uploaded');
    await until(() => showsLoadedPicture(a), 'the uploaded picture shows after the restart');
    await road.screenshot(a, '07-a-after-restart');

    // 4. B finds it 3 km away: A's own item, for sale, with no report button.
    const { page: b } = await signedInPerson(road, B_POSITION);
    const bDownloads = watchPictureDownloads(b);
    await openExplore(b);
    await showsText(b, 'Photos within 5km');
    await showsText(b, '👤 Owner');
    await showsText(b, '💰 For Sale');
    await showsText(b, B_DISTANCE);
    await showsText(b, DESCRIPTION);
    await until(() => showsLoadedPicture(b), "the picture shows in B's explore grid");
    const shownToB = bDownloads.findLast(({ status }) => status === 200);
    check(shownToB !== undefined, "B's browser never downloaded the picture");
    await road.screenshot(b, '04-b-explores');

    await pressText(b, B_DISTANCE);
    await showsText(b, 'Unknown Item');
    await showsText(b, '3.0km from your location');
    await showsText(b, '12 USD');
    await showsText(b, 'Community Help');
    check((await b.getByText('⚠️ Report', { exact: true }).count()) === 0, 'The details of an own item offer a report');
    await pressText(b, '📞 Contact Seller');
    const contact = await readAlert(b, 'Contact Seller');
    check(contact.text.includes(`Contact: ${CONTACT}`), `The Contact Seller alert reads: ${contact.text}`);
    await road.screenshot(b, '04-b-contacts-seller');
    await pressAlertButton(b, 'Contact Seller', 'OK');

    await postSuggestion(b, SUGGESTION, 'Antique');
    await showsText(b, 'Suggested: 🏺 Antique');
    await (await shows(voteUpButton(b), 'the 👍 of the suggestion')).scrollIntoViewIfNeeded();
    await road.screenshot(b, '04-b-suggests');

    // 5. B narrows the radius below 3 km and widens it to anywhere again.
    await closeDetails(b);
    await chooseRadius(b, '📍 5km', '1km');
    await showsText(b, 'Photos within 1km');
    await showsText(b, 'No photos found nearby');
    await road.screenshot(b, '05-b-within-1km');
    await chooseRadius(b, '📍 1km', 'Global');
    await showsText(b, 'Photos within global range');
    await showsText(b, B_DISTANCE);
    await hides(b.getByText('No photos found nearby', { exact: true }), 'the empty state at global range');
    await road.screenshot(b, '05-b-global');

    await pressTab(b, 'Map');
    await showsText(b, 'Map View');
    await showsText(b, `Your location: ${positionText(B_POSITION)}`);
    await showsText(b, 'Found 1 photos within global range');
    await showsText(b, B_DISTANCE);
    await road.screenshot(b, '05-b-map');

    await pressTab(b, 'Explore');
    await showsText(b, B_DISTANCE);
    await pressButton(b, 'Show by distance');
    await showsText(b, '🗺️ Interactive Map');
    await showsText(b, 'Found 1 photos within global range');
    await road.screenshot(b, '05-b-by-distance');
    await pressButton(b, 'Show as grid');
    await hides(b.getByText('🗺️ Interactive Map', { exact: true }), 'the distance list after "Show as grid"');
    await showsText(b, DESCRIPTION);

    // 6. C, near A, votes B's suggestion up; B sees the vote when opening the details again.
    const { page: c } = await signedInPerson(road, C_POSITION);
    await openExplore(c);
    await pressText(c, DESCRIPTION);
    await showsText(c, 'Unknown Item');
    await (await voteUpOnlySuggestion(c, SUGGESTION)).scrollIntoViewIfNeeded();
    await road.screenshot(c, '06-c-votes');

    await pressText(b, B_DISTANCE);
    await showsText(b, SUGGESTION);
    await (await showsText(b, '👍 1')).scrollIntoViewIfNeeded();
    await road.screenshot(b, '06-b-sees-vote');
    await closeDetails(b);

    // 8. A deletes it: the record and the picture leave the cloud, and B's next listing.
    await pressTab(a, 'Gallery');
    await pressButton(a, 'Delete photo');
    await readAlert(a, 'Delete Photo');
    await pressAlertButton(a, 'Delete Photo', 'Delete');
    await showsText(a, 'My Gallery (0)');
    await road.screenshot(a, '08-a-deletes');

    const gone = await dataApi<PhotoRecord | null>(road.cloud, aToken, 'Photo', 'get', { id: record.id });
    check(gone === null, `The deleted record is still there: ${JSON.stringify(gone)}`);
    for (const { url } of [uploadedPicture, shownToB]) {
      const status = await statusOf(url);
      check(status === 404, `The deleted picture still answers ${status}`);
    }
    // B's listing cache keeps its global list for five minutes; a radius B has not loaded yet
    // makes the next reload reach the cloud.
    await chooseRadius(b, '📍 Global', '10km');
    await showsText(b, 'Photos within 10km');
    await showsText(b, 'No photos found nearby');
    await road.screenshot(b, '08-b-gone');
  },
};
