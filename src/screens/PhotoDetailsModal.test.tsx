/*
 * Checks the photo-details dialog inside the rendered app, first opened directly through preset
 * root state, then reached by pressing through the explore grid to report a photo. One account is
 * created up front; the helper for the dialog cases signs it in, puts the entry into the root
 * state and waits until the screen and the comment load have settled. Alerts are recorded, so a
 * test reads their texts and presses their buttons through the recorder. Expected texts are
 * spelled out, which ties the cases to the exact rounding and labels of the dialog.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CommentsSection } from '@/components/CommentsSection';
import type { PhotoData } from '@/model/photo';
import { getReports } from '@/services/moderation';
import { styles } from '@/style/styles';
import { recordAlerts } from '@/test/alerts';
import { watchCommentLoads } from '@/test/commentLoads';
import { setUpExploreTests, showNeighbourPhotos } from '@/test/explorePhotos';
import { setUpLocalCloud, type TestAccount } from '@/test/localCloud';
import { makePhotoData } from '@/test/photoFixtures';
import { renderApp } from '@/test/renderApp';
import { settleScreen } from '@/test/settleScreen';

const cloud = setUpLocalCloud();
const alerts = recordAlerts();

setUpExploreTests();
const commentLoads = watchCommentLoads();

// The dialog's comments are for signed-in users: the data API answers no one else.
let viewer: TestAccount;
beforeAll(async () => {
  viewer = await cloud.createAccount();
});

/** An explore entry of another user's unknown item, not for sale, 1.23km away. */
function exploreEntry(overrides: Partial<PhotoData> = {}): PhotoData {
  // The overrides are spread last, so a case wins over each default here, even with an explicit
  // undefined: `distance: undefined` removes the 1.23 instead of keeping it.
  return makePhotoData({
    uploadStatus: 'uploaded',
    isOwn: false,
    forSale: false,
    knowWhat: false,
    distance: 1.23,
    ...overrides,
  });
}

async function showDetails(entry: PhotoData) {
  const user = await cloud.signInAs(viewer.email);
  // With the entry and the visibility flag already in the state, the dialog is open without any
  // press.
  const rendered = await renderApp({ state: { user, detailsPhoto: entry, detailsModalVisible: true } });
  await settleScreen();
  // Assertions must not run while the comments are still loading, so the load is awaited before
  // the caller gets control back.
  await commentLoads.settle();
  return rendered;
}

describe('photo-details dialog', () => {
  // Each row gives a name, the overrides, the texts that must appear and the texts that must not.
  // Boundary values matter most: a price of 0 keeps the sale badge but drops the price block,
  // latitude 0 is a real coordinate printed as 0.0000, and NaN prints as N/A.
  it.each<[string, Partial<PhotoData>, string[], string[]]>([
    [
      'an unknown item of another user',
      {},
      ['Unknown Item', '🔍 Unknown', '⚠️ Report', '📍 52.5200, 13.4050', '1.2km from your location'],
      ['Item Details', '👤 Owner', '💰 For Sale', 'Title:', 'Price:', 'Description:', '📞 Contact Seller'],
    ],
    [
      'an item for sale at a price of 0',
      { forSale: true, price: 0, contactInfo: '555-0100' },
      ['💰 For Sale', '📞 Contact Seller'],
      ['Price:'],
    ],
    ['an item for sale at 25 without a currency', { forSale: true, price: 25, currency: null }, ['Price:', '25 USD'], []],
    [
      'an own item for sale with contact info',
      { isOwn: true, forSale: true, price: 19.99, currency: 'EUR', contactInfo: 'ada@example.com' },
      ['👤 Owner', '💰 For Sale', '19.99 EUR', '📞 Contact Seller'],
      ['🔍 Unknown', '⚠️ Report'],
    ],
    ['an item for sale with empty contact info', { forSale: true, contactInfo: '' }, ['💰 For Sale'], ['📞 Contact Seller']],
    [
      'a priced item that is not for sale',
      { forSale: false, price: 30, contactInfo: '555-0100' },
      [],
      ['Price:', '30 USD', '📞 Contact Seller'],
    ],
    ['a known item in a category', { knowWhat: true, category: 'VEGETATION' }, ['Item Details', 'Vegetation'], ['Unknown Item']],
    [
      'a titled and described item',
      { title: 'Brass lamp', description: 'Found in the attic' },
      ['Title:', 'Brass lamp', 'Description:', 'Found in the attic'],
      [],
    ],
    [
      'a gallery entry at latitude 0 without a distance',
      { latitude: 0, distance: undefined },
      ['📍 0.0000, 13.4050', 'N/Akm from your location'],
      [],
    ],
    ['an entry without coordinates', { latitude: Number.NaN, longitude: Number.NaN }, ['📍 N/A, N/A'], []],
  ])('shows %s', async (_case, overrides, shown, hidden) => {
    await showDetails(exploreEntry(overrides));
    // A string passed to getByText must match the whole text and exactly one element, so this also
    // fails when a text appears twice.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // An empty, null or undefined category must draw no chip at all, not a chip without text.
  it.each([
    ['MINERAL', ['Mineral']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('shows the category %p as the chip %p', async (category, chips) => {
    await showDetails(exploreEntry({ category }));
    // Host views only: the composite View carries the same style prop.
    const shown = screen
      .UNSAFE_queryAllByProps({ style: styles.categoryBadge })
      .filter((node) => typeof node.type === 'string');
    // Comparing the complete list checks the number of chips along with the text: no chip gives an
    // empty list, which equals the expected one for the three missing categories.
    expect(shown.map((chip) => within(chip).getByText(/./).props.children)).toEqual(chips);
  });

  // Only `true` counts as known, so a null `knowWhat` has to reach the comments section as an
  // unknown item, just like false.
  it.each([
    [false, true],
    [null, true],
    [true, false],
  ])('hands the comments section the entry when knowWhat is %p (unknown item: %p)', async (knowWhat, unknown) => {
    const entry = exploreEntry({ id: 'photo-7', knowWhat });
    const { state } = await showDetails(entry);
    // The whole props object is compared, so a wrong photo id, user or flag each fails the case.
    expect(screen.UNSAFE_getByType(CommentsSection).props).toEqual({
      photoId: 'photo-7',
      user: state().user,
      isUnknownItem: unknown,
    });
  });

  it('shows the contact info in an alert', async () => {
    await showDetails(exploreEntry({ forSale: true, contactInfo: 'ada@example.com' }));
    fireEvent.press(screen.getByText('📞 Contact Seller'));
    expect(alerts.shown).toEqual([{ title: 'Contact Seller', message: 'Contact: ada@example.com', buttons: [{ text: 'OK' }] }]);
    // OK has no handler of its own; pressing it must leave the details dialog open underneath.
    await alerts.press('Contact Seller', 'OK');
    expect(screen.getByText('📞 Contact Seller')).toBeTruthy();
  });

  // The back action is fired on the title text because fireEvent climbs from an element to the
  // nearest ancestor that handles the event, here the modal with its onRequestClose.
  it.each([
    ['the close button', () => fireEvent.press(screen.getByText('✕'))],
    ['the system back action', () => fireEvent(screen.getByText('Unknown Item'), 'requestClose')],
  ])('closes on %s and keeps the entry', async (_case, close) => {
    const entry = exploreEntry();
    const { state } = await showDetails(entry);
    close();
    expect(screen.queryByText('Unknown Item')).toBeNull();
    expect(state().detailsModalVisible).toBe(false);
    // Identity, not equality: closing may only clear the visibility flag and must leave the entry
    // object in the state.
    expect(state().detailsPhoto).toBe(entry);
  });
});

describe('reporting a photo from the explore grid', () => {
  it('offers three reasons and stores a report for the one pressed', async () => {
    // This `viewer` hides the one declared at the top: it is the account that the helper returns,
    // and the stored report must name it as reporter.
    const { state, records, viewer } = await showNeighbourPhotos(cloud, [{ km: 0.7, description: 'Shiny rock' }]);
    const photoId = records[0].id;
    // Called afresh at each check and narrowed to this photo, so reports on other items cannot
    // disturb the counts.
    const reportsOf = () => getReports().filter((report) => report.reportedItemId === photoId);
    fireEvent.press(screen.getByText('Explore'));
    await waitFor(() => expect(screen.getByText('Shiny rock')).toBeTruthy());
    fireEvent.press(screen.getByText('Shiny rock'));
    expect(state().detailsPhoto?.id).toBe(photoId);

    fireEvent.press(screen.getByText('⚠️ Report'));
    const shown = alerts.last();
    expect([shown?.title, shown?.message]).toEqual(['Report Content', 'Why are you reporting this photo?']);
    // Only text and style are compared, since the handlers are functions. Cancel comes first with
    // its own style, then the reasons in their fixed order.
    expect(shown?.buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Spam', undefined],
      ['Inappropriate', undefined],
      ['Fake', undefined],
    ]);
    // Dismissing the question must store nothing, which is checked before the second round stores
    // a report.
    await alerts.press('Report Content', 'Cancel');
    expect(reportsOf()).toEqual([]);

    fireEvent.press(screen.getByText('⚠️ Report'));
    await alerts.press('Report Content', 'Fake');
    // The button's handler starts the report without waiting for it, so the result is polled for
    // instead of read at once.
    await waitFor(() => expect(reportsOf()).toHaveLength(1));
    // The id and the creation time are not known in advance, so any string passes for them; every
    // other field is fixed.
    expect(reportsOf()[0]).toEqual({
      id: expect.any(String),
      reportedItemId: photoId,
      reportedItemType: 'PHOTO',
      reporterId: viewer.userId,
      reason: 'FAKE',
      status: 'PENDING',
      createdAt: expect.any(String),
    });
    // Nothing more is shown and the dialog stays open.
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['Report Content', 'Report Content']);
    expect(screen.getByText('Unknown Item')).toBeTruthy();
  });
});
