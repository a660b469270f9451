/*
 * Runs requestPermissions against mocked expo-camera and expo-location requests and checks the
 * combined answer. A table pairs camera and location statuses and records the order of the two
 * requests. The other tests hold the camera answer back to show that location waits for it, and
 * reject it to show that the error is not swallowed.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import { requestPermissions } from '@/platform/permissions';

const cameraRequest = jest.mocked(Camera.requestCameraPermissionsAsync);
const locationRequest = jest.mocked(Location.requestForegroundPermissionsAsync);

type Answer = Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;

function permission(status: string): Answer {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as Answer;
}

beforeEach(() => {
  // Clears recorded calls but not queued once-answers, so a test must queue no more answers than
  // it uses up.
  jest.clearAllMocks();
});

describe('requestPermissions', () => {
  it.each([
    ['granted', 'granted', true],
    ['denied', 'granted', false],
    ['undetermined', 'granted', false],
    ['granted', 'denied', false],
    ['granted', 'undetermined', false],
    ['denied', 'denied', false],
  ])('camera %s and location %s gives %s, asking for both in turn', async (camera, location, expected) => {
    const order: string[] = [];
    cameraRequest.mockImplementationOnce(async () => {
      order.push('camera');
      return permission(camera);
    });
    locationRequest.mockImplementationOnce(async () => {
      order.push('location');
      return permission(location);
    });

    await expect(requestPermissions()).resolves.toBe(expected);
    expect(order).toEqual(['camera', 'location']);
  });

  it('waits for the camera answer before asking for location', async () => {
    let answerCamera: (answer: Answer) => void = () => undefined;
    cameraRequest.mockImplementationOnce(() => new Promise<Answer>((resolve) => (answerCamera = resolve)));

    const result = requestPermissions();
    // Gives an implementation that did not wait one microtask to reach the location request. The
    // camera mock has already run by now, so answerCamera holds the real resolver.
    await Promise.resolve();
    expect(locationRequest).not.toHaveBeenCalled();

    answerCamera(permission('granted'));
    await expect(result).resolves.toBe(true);
    expect(locationRequest).toHaveBeenCalledTimes(1);
  });

  it('lets a failing permission request reach the caller', async () => {
    const failure = new Error('permission module missing');
    cameraRequest.mockRejectedValueOnce(failure);

    await expect(requestPermissions()).rejects.toBe(failure);
  });
});
