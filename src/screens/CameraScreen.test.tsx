/*
 * Takes photos through the rendered app and follows each capture from the shutter press to the
 * alert, the photo list, the store's lastPhoto and the persisted entries. The camera and the file
 * module are faked, so a test can choose the picture answer, hold it back or make it fail. The
 * tests share one pattern: openCamera starts the app and opens the view, capture presses the
 * shutter, and the results are read from the state and from AsyncStorage. Several tests change the
 * store between those steps to imitate something happening while the camera is busy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Image } from 'react-native';

import { STORAGE_KEYS } from '@/config/storageKeys';
import { setPhotoStatus } from '@/state/photoList';
import { recordAlerts } from '@/test/alerts';
import { expectConsole } from '@/test/console';
import { fakeFiles } from '@/test/fakeFiles';
import { readStoredEntries } from '@/test/localStore';
import { makePhotoData } from '@/test/photoFixtures';
import { renderApp, type RenderedApp } from '@/test/renderApp';

jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const alerts = recordAlerts();
const takePicture = jest.requireMock<{ takePictureAsync: jest.Mock }>('expo-camera').takePictureAsync;
const PICTURE = { uri: 'file:///data/camera/picture-1.jpg' };

beforeEach(async () => {
  await AsyncStorage.clear();
  // A reset also drops once-answers left over from an earlier test, which clearing would keep. It
  // removes the default answer too, so the next line has to set it again.
  takePicture.mockReset();
  takePicture.mockResolvedValue(PICTURE);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** The app started with its permissions granted and the camera view open. */
async function openCamera(state: Parameters<typeof renderApp>[0] = {}): Promise<RenderedApp> {
  const rendered = await renderApp(state);
  // The button can still be disabled right after the start, and a press on a disabled button would
  // do nothing.
  await waitFor(() => expect(screen.getByRole('button', { name: '📸 Take Photo' })).not.toBeDisabled());
  fireEvent.press(screen.getByText('📸 Take Photo'));
  expect(screen.getByText('✕')).toBeTruthy();
  expect(screen.queryByText('Home')).toBeNull();
  return rendered;
}

async function capture(): Promise<void> {
  await act(async () => {
    // Text matches the whole string, so this finds the shutter and not Home's '📸 Take Photo'. The
    // async act lets promises that are already settled run on before the checks.
    fireEvent.press(screen.getByText('📸'));
  });
}

describe('capture', () => {
  // The rows guard number handling: 0, 0 is a real position and must not count as a missing one,
  // and 1e-7 shows that coordinates are written as JavaScript prints them, without rounding to
  // fixed decimals.
  it.each([
    [48.8566139, 2.3522219, 'Location: 48.8566139, 2.3522219\nTap photo in gallery to upload'],
    [0, 0, 'Location: 0, 0\nTap photo in gallery to upload'],
    [1e-7, -179.5, 'Location: 1e-7, -179.5\nTap photo in gallery to upload'],
  ])('at %p, %p puts the entry first, stores it, closes the view and reports every digit', async (latitude, longitude, message) => {
    const { app, state, photos } = await openCamera();
    act(() => app.store.setState({ location: { coords: { latitude, longitude } } }));
    // The view has closed by the time the alert shows.
    const alert = jest.mocked(Alert.alert);
    // The recorder's own implementation is kept and called from the one-off replacement, so this
    // alert still lands in alerts.
    const record = alert.getMockImplementation()!;
    let cameraShownAtAlert: boolean | undefined;
    alert.mockImplementationOnce((...args) => {
      cameraShownAtAlert = state().showCamera;
      record(...args);
    });
    await capture();
    expect(cameraShownAtAlert).toBe(false);
    expect(alerts.texts()).toEqual([['Photo captured!', message]]);
    expect(alerts.last()?.buttons).toBeUndefined();
    const [entry] = photos();
    expect(entry).toMatchObject({ uri: PICTURE.uri, latitude, longitude, uploadStatus: 'not_uploaded' });
    expect(state().lastPhoto).toEqual(entry);
    expect(await readStoredEntries()).toEqual([entry]);
    // The view is closed and Home shows the preview.
    expect(screen.getByText('📸 Take Photo')).toBeTruthy();
    // Exactly one image is expected on Home, and its source is the picture just taken.
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([{ uri: PICTURE.uri }]);
  });

  it('without a position says so, takes no picture and keeps the view open', async () => {
    const { app, photos } = await openCamera();
    // The position is taken away after the view has opened, so the refusal comes from the capture
    // itself.
    act(() => app.store.setState({ location: null }));
    await capture();
    expect(alerts.texts()).toEqual([['Location Error', 'Location is required for photo capture']]);
    expect(takePicture).not.toHaveBeenCalled();
    expect(screen.getByText('✕')).toBeTruthy();
    expect(photos()).toEqual([]);
    // Null, not an empty list: nothing has written the key since beforeEach cleared the storage.
    expect(await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS)).toBeNull();
  });

  // No answer, an answer without a uri and an empty uri are treated alike. Unlike a request that
  // throws, they leave the view open.
  it.each([[undefined], [{}], [{ uri: '' }]])('a picture answer %p without a file: "Camera Error", nothing added, view open', async (answer) => {
    const { photos } = await openCamera();
    takePicture.mockResolvedValueOnce(answer);
    await capture();
    expect(alerts.texts()).toEqual([['Camera Error', 'Failed to capture photo']]);
    expect(screen.getByText('✕')).toBeTruthy();
    expect(photos()).toEqual([]);
  });

  it.each<[string, (failure: Error) => void]>([
    ['the picture request', (failure) => takePicture.mockRejectedValueOnce(failure)],
    // On web the kept picture goes into browser storage, which can be full.
    ['keeping the picture', (failure) => jest.mocked(fakeFiles().keepCapturedPicture).mockRejectedValueOnce(failure)],
  ])('a failure of %s logs, alerts and closes the view with nothing added', async (_step, fail) => {
    const { photos, state } = await openCamera();
    const failure = new Error('camera busy');
    // Queued just before the shutter press. In the second row the picture itself still arrives and
    // the failure comes one step later, yet the outcome must be the same.
    fail(failure);
    const errorLines = expectConsole('error', 'Capture failed:');
    await capture();
    expect(errorLines.calls).toEqual([['Capture failed:', failure]]);
    expect(alerts.texts()).toEqual([['Capture failed', 'Please try again']]);
    expect(screen.getByText('📸 Take Photo')).toBeTruthy();
    expect(photos()).toEqual([]);
    expect(state().lastPhoto).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE_KEYS.LOCAL_PHOTOS)).toBeNull();
  });

  it('before the live view has attached does nothing and says nothing', async () => {
    const { app, photos } = await openCamera();
    // Puts the store in the state it has before the view attaches. CameraScreen's ref callback
    // keeps its identity, so a re-render does not set the handle again.
    act(() => app.store.setState({ cameraRef: null }));
    await capture();
    expect(takePicture).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
    expect(screen.getByText('✕')).toBeTruthy();
    expect(photos()).toEqual([]);
  });

  it('keeps uploaded entries in the list and stores only the others', async () => {
    const uploaded = makePhotoData({ id: 'c1', uploadStatus: 'uploaded', uri: 'https://cloud/c1.jpg' });
    const failed = makePhotoData({ id: '5', uploadStatus: 'failed' });
    const { photos } = await openCamera({ state: { photos: [uploaded, failed] } });
    await capture();
    expect(photos().map((entry) => entry.id)).toEqual([expect.any(String), 'c1', '5']);
    // Of the new entry, c1 and 5, only c1 is uploaded, so the stored list is the new entry and 5,
    // in the order of the screen.
    expect((await readStoredEntries()).map((entry) => entry.id)).toEqual([photos()[0].id, '5']);
  });

  it('applies its entry to the list as it is when the picture arrives', async () => {
    const uploading = makePhotoData({ id: '7', uploadStatus: 'uploading' });
    const { app, photos } = await openCamera({ state: { photos: [uploading] } });
    let answer!: (value: typeof PICTURE) => void;
    takePicture.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Returns with the picture still pending, since the promise settles only when answer is
    // called.
    await capture();
    // An upload finishes while the camera is still busy.
    act(() => app.store.setState((state) => ({ photos: setPhotoStatus(state.photos, '7', 'uploaded') })));
    await act(async () => answer(PICTURE));
    expect(photos().map((entry) => [entry.id === '7' ? '7' : 'new', entry.uploadStatus])).toEqual([
      ['new', 'not_uploaded'],
      ['7', 'uploaded'],
    ]);
    // Entry 7 was uploading at the press and uploaded when the picture came. Building on the list
    // as it was at the press would bring the old status back and store 7 again.
    expect((await readStoredEntries()).map((entry) => entry.uploadStatus)).toEqual(['not_uploaded']);
  });

  it('a double tap on the shutter takes one picture and stores one capture', async () => {
    const { photos } = await openCamera();
    let answer!: (value: typeof PICTURE) => void;
    takePicture.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Both presses fall in one act while the picture is still pending, so the second meets a
    // capture in progress.
    await act(async () => {
      fireEvent.press(screen.getByText('📸'));
      fireEvent.press(screen.getByText('📸'));
    });
    await act(async () => answer(PICTURE));

    expect(takePicture).toHaveBeenCalledTimes(1);
    expect(photos()).toHaveLength(1);
    expect(await readStoredEntries()).toHaveLength(1);
    expect(alerts.texts()).toEqual([['Photo captured!', expect.stringContaining('Location: ')]]);
  });

  it('goes on after the view was closed while the picture was on its way', async () => {
    const { photos } = await openCamera();
    let answer!: (value: typeof PICTURE) => void;
    takePicture.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await capture();
    // Closing the view does not cancel the capture: the entry and its alert still follow once the
    // picture arrives.
    fireEvent.press(screen.getByText('✕'));
    expect(screen.getByText('📸 Take Photo')).toBeTruthy();
    await act(async () => answer(PICTURE));
    expect(photos()).toHaveLength(1);
    expect(alerts.texts()).toEqual([['Photo captured!', expect.stringContaining('Location: ')]]);
  });

  it('keeps the picture through the file seam before making the entry', async () => {
    // A path different from the camera's own shows which of the two ends up in the entry.
    jest.mocked(fakeFiles().keepCapturedPicture).mockResolvedValueOnce('file:///kept/picture.jpg');
    const { photos } = await openCamera();
    await capture();
    expect(fakeFiles().keepCapturedPicture).toHaveBeenCalledWith(PICTURE.uri);
    expect(photos()[0].uri).toBe('file:///kept/picture.jpg');
  });
});
