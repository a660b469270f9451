// Discovery between three people in browsers of their own: A uploads an unknown item that is not
// theirs; B, about 1.1 km north, finds it in Explore and Map, narrows and widens the radius, posts
// a suggestion and reports the photo; C votes B's suggestion up, and B sees the vote.
import { freshEmail, signedInPerson, signUpAndVerify } from '../account';
import { positionText, ROAD_POSITION, type Position } from '../browser';
import { takePhoto } from '../camera';
import { chooseRadius, closeDetails, openExplore, postSuggestion, voteUpOnlySuggestion } from '../explore';
import type { Road } from '../road';
import {
  check,
  hides,
  openApp,
  pressAlertButton,
  pressButton,
  pressTab,
  pressText,
  readAlert,
  showsText,
} from '../steps';
import { uploadNewPhoto } from '../upload';

/** 0.01 degrees of latitude north of A: 1.11 km. */
const B_POSITION: Position = { latitude: ROAD_POSITION.latitude + 0.01, longitude: ROAD_POSITION.longitude };
const DESCRIPTION = 'Found at a flea market, heavy, with a dial';
const SUGGESTION = "I think it is a ship's sextant";

export const discovery: Road = {
  id: 'discovery',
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
    await postSuggestion(b, SUGGESTION, 'Tool');
    await showsText(b, 'Suggested: 🔧 Tool');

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
    await voteUpOnlySuggestion(c, SUGGESTION);

    await closeDetails(b);
    await pressText(b, '1.1km away');
    await showsText(b, SUGGESTION);
    await showsText(b, '👍 1');
    check(reportErrors.length === 0, `The report failed: ${reportErrors.join('; ')}`);
  },
};
