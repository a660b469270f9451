// Discovery between three people in browsers of their own: A uploads an unknown item that is not
// theirs; B, about 1.1 km north, finds it in Explore and Map, narrows and widens the radius, posts
// a suggestion and reports the photo; C votes B's suggestion up, and B sees the vote.
import type { Page } from 'playwright-core';

import { freshEmail, signUpAndVerify } from '../account';
import { positionText, ROAD_POSITION, type Position } from '../browser';
import { takePhoto } from '../camera';
import type { Person, Road, RoadContext } from '../road';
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
import { uploadNewPhoto } from '../upload';

/** 0.01 degrees of latitude north of A: 1.11 km. */
const B_POSITION: Position = { latitude: ROAD_POSITION.latitude + 0.01, longitude: ROAD_POSITION.longitude };
const DESCRIPTION = 'Found at a flea market, heavy, with a dial';
const SUGGESTION = "I think it is a ship's sextant";

/** A person with an account of their own, signed in, whose app knows their position. */
async function signedInPerson(road: RoadContext, position: Position): Promise<Person> {
  const person = await road.openPerson(position);
  await openApp({ page: person.page, cloud: road.cloud });
  await showsText(person.page, positionText(position));
  await signUpAndVerify({ page: person.page, cloud: road.cloud }, freshEmail());
  return person;
}

/**
 * Presses the Explore tab, waits for its load, then reloads with the refresh button as a person
 * would. Each browser first loads explore after the upload, so its listing cache holds nothing older.
 */
async function openExplore(page: Page): Promise<void> {
  await pressTab(page, 'Explore');
  await showsText(page, 'Explore Nearby');
  const refresh = await shows(page.getByRole('button', { name: 'Refresh', exact: true }), 'the refresh button');
  await until(() => refresh.isEnabled(), 'the explore load started by the tab is done');
  await refresh.click();
  await until(async () => (await refresh.innerText()).includes('🔄'), 'the refreshed explore load is done');
}

async function chooseRadius(page: Page, chip: string, radius: string): Promise<void> {
  await pressText(page, chip);
  await showsText(page, 'Search Radius');
  await showsText(page, 'Show photos within:');
  await pressButton(page, radius);
  await pressButton(page, 'Apply Filter');
  await hides(page.getByText('Search Radius', { exact: true }), 'the search-radius dialog');
}

function voteUpButton(page: Page) {
  return page.getByRole('button', { name: /^👍/ });
}

export const discovery: Road = {
  name: 'find a nearby photo in Explore and Map, change the radius, suggest, report and vote',
  async run(road) {
    const a = road.page;
    await openApp(road);
    await showsText(a, positionText(ROAD_POSITION));
    await signUpAndVerify(road, freshEmail());
    await pressTab(a, 'Home');
    await takePhoto(a);
    await pressTab(a, 'Gallery');
    await uploadNewPhoto(a, { title: 'Odd brass thing', isOwn: false, knowWhat: false, description: DESCRIPTION });

    const { page: b } = await signedInPerson(road, B_POSITION);
    await openExplore(b);
    await showsText(b, 'Photos within 5km');
    await showsText(b, '📍 5km');
    await showsText(b, '1.1km away');
    await showsText(b, '🔍 Unknown');
    await showsText(b, DESCRIPTION);

    await pressTab(b, 'Map');
    await showsText(b, 'Map View');
    await showsText(b, `Your location: ${positionText(B_POSITION)}`);
    await showsText(b, 'Found 1 photos within 5km');
    await showsText(b, '1.1km away');

    await pressTab(b, 'Explore');
    await showsText(b, '1.1km away');
    await chooseRadius(b, '📍 5km', '1km');
    await showsText(b, 'Photos within 1km');
    await showsText(b, 'No photos found nearby');
    await chooseRadius(b, '📍 1km', '5km');
    await showsText(b, 'Photos within 5km');
    await showsText(b, '1.1km away');
    await hides(b.getByText('No photos found nearby', { exact: true }), 'the empty state at 5km');

    await pressText(b, '1.1km away');
    await showsText(b, 'Unknown Item');
    await showsText(b, '1.1km from your location');
    await showsText(b, 'Community Help');
    await fillInput(b, 'What do you think this is?', SUGGESTION);
    await pressButton(b, '🏷️ Suggest Category');
    await showsText(b, 'Suggest a category:');
    await pressText(b, 'Tool');
    await pressButton(b, 'Post');
    await showsText(b, SUGGESTION);
    await showsText(b, 'Suggested: 🔧 Tool');
    await showsText(b, '🏷️ Suggest Category');
    const draft = await shows(b.getByPlaceholder('What do you think this is?', { exact: true }), 'the comment input');
    check((await draft.inputValue()) === '', 'The comment input still holds the posted text');

    await pressButton(b, '⚠️ Report');
    const report = await readAlert(b, 'Report Content');
    check(report.text.includes('Why are you reporting this photo?'), `The report alert reads: ${report.text}`);
    check(
      report.buttons.join('|') === 'Cancel|Spam|Inappropriate|Fake',
      `The report alert offers ${report.buttons.join(', ')}`,
    );
    // Reports stay in the app; a report that could not be filed only writes its error line.
    const reportErrors: string[] = [];
    b.on('console', (line) => {
      if (line.type() === 'error' && line.text().startsWith('Error reporting content')) reportErrors.push(line.text());
    });
    await pressAlertButton(b, 'Report Content', 'Fake');
    await showsText(b, 'Unknown Item');

    const { page: c } = await signedInPerson(road, ROAD_POSITION);
    await openExplore(c);
    await pressText(c, DESCRIPTION);
    await showsText(c, 'Unknown Item');
    await showsText(c, SUGGESTION);
    await (await shows(voteUpButton(c), 'the 👍 of the suggestion')).click();
    await showsText(c, '👍 1');

    await pressButton(b, 'Close');
    await hides(b.getByText('Unknown Item', { exact: true }), 'the details dialog');
    await pressText(b, '1.1km away');
    await showsText(b, SUGGESTION);
    await showsText(b, '👍 1');
    check(reportErrors.length === 0, `The report failed: ${reportErrors.join('; ')}`);
  },
};
