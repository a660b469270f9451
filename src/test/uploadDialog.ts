// The upload dialog as screen tests drive it: the captures it works on, its answer buttons and
// inputs, the Photo records it leaves in the cloud, and a data client whose next create or update
// goes elsewhere, to inject a fault or hold the call.
//
//   jest.mock('@/platform/files', () => ...fakeFilesModule());   // captures need picture files
//   const entry = captureWithFile();
//   const rendered = await galleryWith([entry]);
//   fireEvent.press(screen.getByText('Tap to upload'));
//   answerNeitherOwnNorKnown();
//   await press('Upload');
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Photo } from '@/config/records';
import type { PhotoData } from '@/model/photo';
import type { CurrentUser } from '@/model/user';
import { auth, generateClient } from '@/platform/cloud';
import type { DataClient, ModelClient } from '@/platform/cloud/types';
import { styles } from '@/style/styles';
import { fakeFiles } from '@/test/fakeFiles';
import type { LocalCloudHarness } from '@/test/localCloud';
import { writeStoredEntries } from '@/test/localStore';
import { makePhotoData } from '@/test/photoFixtures';
import { renderApp, watchCloudLoads, type RenderedApp } from '@/test/renderApp';
import { offScreen, settleScreen } from '@/test/settleScreen';

export const YES = '\u2713 Yes';
export const NO = '\u2717 No';
export const SALE_YES = '\u{1F4B0} Yes';
export const SALE_NO = '\u{1F6AB} No';
export const KNOWN_PLACEHOLDER = 'What is it? (required if you know)';
export const UNKNOWN_PLACEHOLDER = 'Any details that might help identify it? (optional)';

let nextId = 1_780_000_000_000;

/** A capture whose picture file exists, with an id of its own so records of other tests differ. */
export function captureWithFile(overrides: Partial<PhotoData> = {}): PhotoData {
  nextId += 1;
  const entry = makePhotoData({ id: String(nextId), ...overrides });
  fakeFiles().files.set(entry.uri, `jpeg bytes of ${entry.id}`);
  return entry;
}

export async function recordsOf(user: CurrentUser): Promise<Photo[]> {
  return (await offScreen(() => generateClient().models.Photo.list({ filter: { ownerUsername: { eq: user.username } } }))).data;
}

/** The app on the Gallery tab with these entries in the local store, once the start-up has settled. */
export async function galleryWith(entries: PhotoData[], client?: DataClient): Promise<RenderedApp> {
  await writeStoredEntries(entries);
  const signedIn = await auth.getCurrentUser().then(
    () => true,
    () => false,
  );
  const cloudLoads = watchCloudLoads();
  const rendered = await renderApp({ client, state: { activeTab: 'gallery' } });
  await waitFor(() => expect(rendered.photos()).toHaveLength(entries.length));
  // A signed-in start-up loads the user's cloud photos.
  await cloudLoads.landed(signedIn ? 1 : 0);
  return rendered;
}

/**
 * Waits until the reloads after the uploads have put `count` cloud entries, with their pictures'
 * URLs, in the gallery: a test that goes on while a reload is still out would see it land outside act.
 */
export async function reloaded(photos: () => PhotoData[], count = 1): Promise<void> {
  await waitFor(() => expect(photos().filter((photo) => /^http/.test(photo.uri))).toHaveLength(count));
  await settleScreen();
}

/** A button's styles as a list, whether it was given one style or several. */
export function styleList(button: { props: { style?: unknown } }): unknown[] {
  return [button.props.style].flat();
}

/** The marked answers of the questions on screen, in screen order. */
export function markedAnswers(): string[] {
  return [YES, NO, SALE_YES, SALE_NO].flatMap((label) =>
    screen
      .queryAllByRole('button', { name: label })
      .filter((button) => styleList(button).includes(styles.answerButtonSelected))
      .map(() => label),
  );
}

/** Presses the answer of the question whose label is given (the two Yes/No rows share their texts). */
export function answer(question: 'Is this yours?' | 'Know what it is?', label: string): void {
  const index = question === 'Is this yours?' ? 0 : 1;
  fireEvent.press(screen.getAllByRole('button', { name: label })[index]);
}

export function typeInto(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** What `fillWholeForm` types; the currency stays as the dialog shows it unless given. */
export interface WholeForm {
  description: string;
  category: string;
  title: string;
  price: string;
  currency?: string;
  contact: string;
}

/** Yes to all three questions, a category and every text of the dialog. */
export function fillWholeForm(form: WholeForm): void {
  answer('Is this yours?', YES);
  answer('Know what it is?', YES);
  typeInto(KNOWN_PLACEHOLDER, form.description);
  fireEvent.press(screen.getByText(SALE_YES));
  fireEvent.press(screen.getByText(form.category));
  typeInto('Give your photo a title...', form.title);
  typeInto('Price', form.price);
  if (form.currency !== undefined) typeInto('USD', form.currency);
  typeInto('Contact info (email, phone, etc.)', form.contact);
}

/** The shortest answers that pass the checks. */
export function answerNeitherOwnNorKnown(): void {
  answer('Is this yours?', NO);
  answer('Know what it is?', NO);
}

export async function press(text: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

/** A client whose next call of one Photo method goes to `once`; every other call reaches the cloud. */
export function withNextPhotoCall<K extends 'create' | 'update' | 'list'>(
  client: DataClient,
  method: K,
  once: ModelClient<Photo>[K],
): DataClient {
  const real = client.models.Photo;
  let used = false;
  const wrapped = ((input: never) => {
    if (used) return (real[method] as (arg: never) => unknown)(input);
    used = true;
    return (once as (arg: never) => unknown)(input);
  }) as ModelClient<Photo>[K];
  return { ...client, models: { ...client.models, Photo: { ...real, [method]: wrapped } } };
}

export const REFUSED = { data: null, errors: [{ message: 'Not Authorized to access createPhoto', errorType: 'Unauthorized' }] };

/** A promise that waits until `open` is called. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

/** A signed-in user and the app showing their one capture, waiting to be uploaded. */
export async function signedInWithCapture(cloud: LocalCloudHarness, overrides: Partial<PhotoData> = {}, client?: DataClient) {
  const user = await cloud.signUpAndSignIn();
  const entry = captureWithFile(overrides);
  const rendered = await galleryWith([entry], client);
  await waitFor(() => expect(screen.getByText('Tap to upload')).toBeTruthy());
  return { user, entry, ...rendered };
}

/**
 * A signed-in user's capture whose upload has started and whose create waits until `release`
 * before it goes on to `client`, so a test can change the gallery while the upload runs.
 */
export async function uploadHeldAtCreate(cloud: LocalCloudHarness, others: PhotoData[] = [], client = generateClient()) {
  const held = gate();
  let reached = false;
  const holding = withNextPhotoCall(client, 'create', async (input) => {
    reached = true;
    await held.opened;
    return client.models.Photo.create(input);
  });
  const user = await cloud.signUpAndSignIn();
  const entry = captureWithFile();
  const rendered = await galleryWith([entry, ...others], holding);
  await waitFor(() => expect(screen.getAllByText('Tap to upload')).toHaveLength(others.length + 1));
  fireEvent.press(screen.getAllByText('Tap to upload')[0]);
  answerNeitherOwnNorKnown();
  await press('Upload');
  // The picture goes up first: a release before the create has come would let it run on its own.
  await waitFor(() => expect(reached).toBe(true));
  const release = () =>
    act(async () => {
      held.open();
    });
  return { user, entry, ...rendered, release };
}
