// The dialogs of the web build under the browser's back action and Escape: the screens with the
// web twins of the dialog layers and of the alerts, over a tab's session history.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bindDialogLayers } from '@/platform/dialogLayer.web';
import { watchCommentLoads } from '@/test/commentLoads';
import { fakeHistory, type FakeHistory } from '@/test/fakeHistory';
import { makePhotoData } from '@/test/photoFixtures';
import { readStoredEntries } from '@/test/localStore';
import { renderApp, setUpAppTests } from '@/test/renderApp';
import { settleScreen } from '@/test/settleScreen';
import { press, recordsOf, signedInWithCapture, typeInto } from '@/test/uploadDialog';

// Jest lifts `jest.mock` calls above the imports, so the factory may not lean on an imported name
// and fetches the fake inside itself with `requireActual`.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);
// The screens import the path without a suffix. Pointing it at the web module gives them the same
// module instance whose `bindDialogLayers` is called below, so the layers they open act on the
// fake history.
jest.mock('@/platform/dialogLayer', () => jest.requireActual('@/platform/dialogLayer.web'));
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

const { cloud } = setUpAppTests();
const commentLoads = watchCommentLoads();

let browser: FakeHistory;
// A new history for each test keeps `leftPage` counting from 0, and it is bound before anything
// renders, so the first dialog a test opens already finds it.
beforeEach(() => {
  browser = fakeHistory();
  bindDialogLayers(browser.page);
});

/**
 * The text is 185 characters long: 13 in front, 8 times 19 in the middle and 20 at the end. The OK
 * test looks for it whole, so an alert that cut it short would fail there.
 */
const LONG_CONTACT = `Call or text ${'+33 1 23 45 67 89, '.repeat(8)}ask for the workshop`;

/** Lets the layers reconcile and the browser's traversals arrive, inside act. */
async function settleBrowser(): Promise<void> {
  await act(() => browser.settle());
  await settleScreen();
}

async function browserBack(): Promise<void> {
  browser.back();
  await settleBrowser();
}

async function pressEscape(): Promise<void> {
  act(() => {
    // The answer is checked inside `act`, so an Escape that no layer takes fails here and not
    // later as a dialog that is still open.
    expect(browser.pressEscape()).toBe(true);
  });
  await settleBrowser();
}

const KEYS = { back: browserBack, Escape: pressEscape } as const;

/** Another user's item for sale, not known, as the explore list holds it. */
const saleItem = makePhotoData({
  uploadStatus: 'uploaded',
  isOwn: false,
  forSale: true,
  knowWhat: false,
  price: 40,
  contactInfo: LONG_CONTACT,
  distance: 1.2,
});

/**
 * The openers share one contract: bring up a dialog and return a text shown only while it is open.
 * The tests look for that text before and after each key.
 */
async function openUpload(): Promise<string> {
  await signedInWithCapture(cloud);
  fireEvent.press(screen.getByText('Tap to upload'));
  typeInto('Give your photo a title...', 'Brass key');
  return 'Upload Photo';
}

async function openDetails(): Promise<string> {
  const user = await cloud.signUpAndSignIn();
  await renderApp({ state: { user, detailsPhoto: saleItem, detailsModalVisible: true } });
  // The details start loading comments when they open. Waiting for that load keeps its state
  // update from landing in the middle of a back or Escape step.
  await commentLoads.settle();
  return 'Unknown Item';
}

async function openRadius(): Promise<string> {
  await renderApp({ state: { activeTab: 'explorer', radiusModalVisible: true } });
  return 'Search Radius';
}

async function openNotifications(): Promise<string> {
  await renderApp({ state: { activeTab: 'profile', notificationsVisible: true } });
  return 'No notifications yet';
}

describe('the browser back action on a dialog', () => {
  it.each([
    ['the upload dialog', openUpload],
    ['the photo details', openDetails],
    ['the search-radius dialog', openRadius],
    ['the notification center', openNotifications],
  ])('closes %s and stays in the app; the next back leaves it', async (_, open) => {
    const shown = await open();
    await settleBrowser();
    expect(screen.getByText(shown)).toBeTruthy();

    // The first back must be spent on the dialog's own history entry, so `leftPage` stays 0. The
    // second finds no such entry and leaves the page, which makes it 1.
    await browserBack();

    expect(screen.queryByText(shown)).toBeNull();
    expect(browser.leftPage).toBe(0);
    await browserBack();
    expect(browser.leftPage).toBe(1);
  });

  it('closes the upload dialog as Cancel does: what was typed is not uploaded', async () => {
    const { user, entry } = await signedInWithCapture(cloud);
    fireEvent.press(screen.getByText('Tap to upload'));
    typeInto('Give your photo a title...', 'Brass key');
    fireEvent.press(screen.getAllByRole('button', { name: '\u2717 No' })[0]);
    await settleBrowser();

    await browserBack();

    expect(screen.queryByText('Upload Photo')).toBeNull();
    expect(screen.getByText('Tap to upload')).toBeTruthy();
    expect(await recordsOf(user)).toEqual([]);
    // The capture must still be stored on the device under its old id and status, so closing the
    // dialog loses neither the photo nor the chance to upload it later.
    expect((await readStoredEntries()).map((stored) => [stored.id, stored.uploadStatus])).toEqual([[entry.id, 'not_uploaded']]);
  });
});

describe('an alert over a dialog', () => {
  async function validationErrorOverUpload(): Promise<[string, string]> {
    const dialog = await openUpload();
    // Only the title has been typed at this point, so the form is incomplete and Upload raises the
    // alert instead of sending anything.
    await press('Upload');
    return ['Validation Error', dialog];
  }

  async function contactSellerOverDetails(): Promise<[string, string]> {
    const dialog = await openDetails();
    fireEvent.press(screen.getByText('📞 Contact Seller'));
    return ['Contact Seller', dialog];
  }

  async function commentIssueOverDetails(): Promise<[string, string]> {
    const dialog = await openDetails();
    typeInto('What do you think this is?', 'ab');
    await press('Post');
    return ['Comment Issue', dialog];
  }

  describe.each(['back', 'Escape'] as const)('%s', (key) => {
    it.each([
      ['"Validation Error" over the upload dialog', validationErrorOverUpload],
      ['"Contact Seller" over the details', contactSellerOverDetails],
      ['"Comment Issue" over the details', commentIssueOverDetails],
    ])('closes %s first, then the dialog', async (_, open) => {
      const [alert, dialog] = await open();
      await settleBrowser();
      expect(screen.getByText(alert)).toBeTruthy();

      // One key press may close one layer only. If both layers reacted to it, the alert and the
      // dialog would vanish together and the check for the dialog's text would fail.
      await KEYS[key]();
      expect(screen.queryByText(alert)).toBeNull();
      expect(screen.getByText(dialog)).toBeTruthy();

      await KEYS[key]();
      expect(screen.queryByText(dialog)).toBeNull();
      expect(browser.leftPage).toBe(0);
    });
  });

  it('closed by its OK, leaves the dialog beneath with its one entry', async () => {
    await contactSellerOverDetails();
    await settleBrowser();
    expect(screen.getByText(`Contact: ${LONG_CONTACT}`)).toBeTruthy();

    // OK closes the alert without the browser's help, so its history entry has to be taken back as
    // well. If it stayed behind, the next back would be used up on it and the details would remain
    // open.
    await press('OK');
    await settleBrowser();
    expect(screen.getByText('Unknown Item')).toBeTruthy();

    await browserBack();
    expect(screen.queryByText('Unknown Item')).toBeNull();
    await browserBack();
    await waitFor(() => expect(browser.leftPage).toBe(1));
  });
});
