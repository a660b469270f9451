// The position follows the phone while the app runs: the Home card and each capture use where
// the phone is now, a failed first read is made good by the watch, and the watch ends with the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { recordAlerts } from '@/test/alerts';
import { expectConsole } from '@/test/console';
import { moveTo, runningPositionWatches } from '@/test/position';
import { renderApp } from '@/test/renderApp';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('@/platform/files', () =>
  jest.requireActual<typeof import('@/test/fakeFiles')>('@/test/fakeFiles').fakeFilesModule(),
);

const alerts = recordAlerts();
const location = jest.mocked(Location);
const takePicture = jest.requireMock<{ takePictureAsync: jest.Mock }>('expo-camera').takePictureAsync;
/**
 * Never reset between tests, so each picture of the whole run gets its own uri.
 */
let pictureCount = 0;

beforeEach(async () => {
  await AsyncStorage.clear();
  takePicture.mockImplementation(async () => ({ uri: `file:///data/camera/picture-${(pictureCount += 1)}.jpg` }));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The watch starts after the permission request has been answered, which may be later than the
 * first render. Waiting for it ensures that a following moveTo has a watch to report to.
 */
async function started() {
  const rendered = await renderApp();
  await waitFor(() => expect(runningPositionWatches()).toBe(1));
  return rendered;
}

/**
 * Opens the camera from the Home tab and presses the shutter; the async act lets the capture's
 * pending promises settle before the caller looks at alerts or photos.
 */
async function captureFromHome(): Promise<void> {
  fireEvent.press(screen.getByText('📸 Take Photo'));
  await act(async () => {
    fireEvent.press(await screen.findByRole('button', { name: 'Capture' }));
  });
}

describe('the position while the app runs', () => {
  it('moves the Home card and stamps each capture with where the phone is at its press', async () => {
    const { photos } = await started();

    await moveTo(48.8566139, 2.3522219);
    // The card shows four decimals, while the alert and the stored entry below keep the full
    // 48.8566139.
    expect(screen.getByText('48.8566, 2.3522')).toBeTruthy();
    await captureFromHome();
    await alerts.press('Photo captured!', 'OK');
    // About 5 km further on.
    await moveTo(48.9015, 2.3522219);
    expect(screen.getByText('48.9015, 2.3522')).toBeTruthy();
    await captureFromHome();

    expect(alerts.texts()).toEqual([
      ['Photo captured!', 'Location: 48.8566139, 2.3522219\nTap photo in gallery to upload'],
      ['Photo captured!', 'Location: 48.9015, 2.3522219\nTap photo in gallery to upload'],
    ]);
    // Newest first: the second capture stands ahead of the first, and the first keeps the position
    // it was taken at.
    expect(photos().map((entry) => [entry.latitude, entry.longitude])).toEqual([
      [48.9015, 2.3522219],
      [48.8566139, 2.3522219],
    ]);
  });

  it('after a first read that fails, refuses a capture until the watch reports a fix', async () => {
    const locationErrors = expectConsole('log', 'Error getting location:');
    const failure = new Error('no fix indoors');
    location.getCurrentPositionAsync.mockRejectedValueOnce(failure);
    const { photos } = await started();
    // One more turn lets the rejected read reach its log line before the calls are compared.
    await act(async () => undefined);
    expect(locationErrors.calls).toEqual([['Error getting location:', failure]]);
    // With no fix the location stays null, and the Home card shows no pin.
    expect(screen.queryByText('📍')).toBeNull();

    await captureFromHome();
    expect(alerts.texts()).toEqual([['Location Error', 'Location is required for photo capture']]);
    expect(photos()).toEqual([]);

    await moveTo(52.52, 13.405);
    // The refused capture left the camera open, so the shutter is pressed directly, without going
    // through Home again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Capture' }));
    });
    expect(alerts.last()).toMatchObject({ title: 'Photo captured!', message: expect.stringContaining('Location: 52.52, 13.405') });
    expect(photos()).toHaveLength(1);
  });

  it('keeps a watched fix when the slower first read answers after it', async () => {
    // Filled in when the app calls the mocked read, which keeps that read pending until the test
    // answers it.
    let answerRead!: (fix: unknown) => void;
    location.getCurrentPositionAsync.mockImplementationOnce(() => new Promise((resolve) => (answerRead = resolve)) as never);
    const { state } = await started();

    await moveTo(45.4642, 9.19);
    // The watch has reported by now, so followPosition ignores this older answer; otherwise the
    // position would jump back to 41.9028, 12.4964.
    await act(async () => answerRead({ coords: { latitude: 41.9028, longitude: 12.4964 } }));

    expect(state().location?.coords).toEqual({ latitude: 45.4642, longitude: 9.19 });
  });

  it('stops the watch when the root screen goes, also one still starting then', async () => {
    const { unmount } = await started();
    unmount();
    expect(runningPositionWatches()).toBe(0);

    let startWatch!: () => void;
    // Taken before the override below, so the delayed start can still run the usual fake watch and
    // be counted.
    const realWatch = location.watchPositionAsync.getMockImplementation()!;
    location.watchPositionAsync.mockImplementationOnce(
      (...args) => new Promise((resolve) => (startWatch = () => resolve(realWatch(...args)))),
    );
    const second = await renderApp();
    // Unmounting before the watch was requested would test a different case: here the request is
    // made but not yet answered.
    await waitFor(() => expect(startWatch).toBeDefined());
    second.unmount();
    // The watch comes to life after the unmount. followPosition is already stopped, so it calls
    // the stop function as soon as it receives it, and the count returns to zero.
    await act(async () => startWatch());
    expect(runningPositionWatches()).toBe(0);
  });
});
