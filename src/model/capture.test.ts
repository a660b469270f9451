/*
 * Checks the three steps of taking a picture: asking for permissions, reading one position fix and
 * building the gallery entry. The permission and position tests queue the platform's answer on a
 * mocked Expo function first, then call the model and compare both its answer and the calls it
 * made. The entry tests need no device answer; they hold the clock still instead, because the
 * entry's id, image key and capture time derive from it.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import { createPhotoData, getCurrentLocation, requestPermissions, type Position } from '@/model/capture';
import { expectConsole } from '@/test/console';

/**
 * `jest.mocked` changes the type alone, so these three must already be mock functions when the
 * file loads.
 */
const cameraRequest = jest.mocked(Camera.requestCameraPermissionsAsync);
const locationRequest = jest.mocked(Location.requestForegroundPermissionsAsync);
const positionRequest = jest.mocked(Location.getCurrentPositionAsync);

type Answer = Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>;

/**
 * `granted` is derived from `status`, so an answer cannot contradict itself: "undetermined" gives
 * false, as "denied" does. The same shape serves the camera and the location mock.
 */
function permission(status: string): Answer {
  return { status, granted: status === 'granted', canAskAgain: true, expires: 'never' } as Answer;
}

// Clears recorded calls, which the call counts below rely on, but not queued `Once` answers: one
// left unused would be served to a later test.
beforeEach(() => {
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
    // One microtask turn gives a location request that did not wait for the camera the chance to
    // show up before the check.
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

describe('getCurrentLocation', () => {
  it('answers the service fix whole, asked once without options', async () => {
    const fix = {
      coords: { latitude: -33.8688, longitude: 151.2093, accuracy: 12, altitude: 40, altitudeAccuracy: 3, heading: null, speed: 0 },
      timestamp: 1_700_000_000_000,
    };
    positionRequest.mockResolvedValueOnce(fix);

    await expect(getCurrentLocation()).resolves.toEqual(fix);
    expect(positionRequest).toHaveBeenCalledTimes(1);
    expect(positionRequest).toHaveBeenCalledWith();
  });

  it('answers null and logs an ordinary line when the service fails', async () => {
    const failure = new Error('Location request timed out');
    positionRequest.mockRejectedValueOnce(failure);

    await expect(getCurrentLocation()).resolves.toBeNull();
    // An error line would fail the test under the console rule.
    expect(expectConsole('log', 'Error getting location:').calls).toEqual([['Error getting location:', failure]]);
  });
});

describe('createPhotoData', () => {
  const position: Position = { coords: { latitude: 48.8584, longitude: 2.2945, accuracy: 5 } };

  beforeEach(() => {
    // The entry reads the clock twice, for `id` and for `capturedAt`; with time frozen both name
    // the same millisecond and can be compared exactly.
    jest.useFakeTimers({ now: new Date('2026-03-04T05:06:07.089Z') });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('builds an unanswered, not uploaded entry with its fields in stored order', () => {
    const entry = createPhotoData('file:///data/Camera/IMG 1.jpg', position);

    // Key order is compared separately because `toEqual` ignores it.
    expect(Object.keys(entry)).toEqual([
      'id',
      'uri',
      'latitude',
      'longitude',
      'capturedAt',
      'isOwn',
      'forSale',
      'knowWhat',
      'description',
      's3Key',
      'uploadStatus',
      'recordId',
    ]);
    expect(entry).toEqual({
      id: String(Date.parse('2026-03-04T05:06:07.089Z')),
      uri: 'file:///data/Camera/IMG 1.jpg',
      latitude: 48.8584,
      longitude: 2.2945,
      capturedAt: '2026-03-04T05:06:07.089Z',
      isOwn: null,
      forSale: null,
      knowWhat: null,
      description: '',
      s3Key: `photos/${Date.parse('2026-03-04T05:06:07.089Z')}.jpg`,
      uploadStatus: 'not_uploaded',
      recordId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
    });
  });

  it('gives each capture a record id of its own, even two of the same millisecond', () => {
    // Under the frozen clock the 50 entries share one `id` and one `s3Key`, so the random
    // `recordId` is what tells them apart.
    const ids = new Set(Array.from({ length: 50 }, () => createPhotoData('file:///a.jpg', position).recordId));
    expect(ids.size).toBe(50);
  });

  it('keys the image by the entry id and reads the clock anew for each entry', () => {
    const first = createPhotoData('file:///a.jpg', position);
    jest.setSystemTime(new Date('2027-01-01T00:00:00.001Z'));
    const second = createPhotoData('file:///b.jpg', position);

    expect(second.id).toBe('1798761600001');
    expect(second.capturedAt).toBe('2027-01-01T00:00:00.001Z');
    for (const entry of [first, second]) expect(entry.s3Key).toBe(`photos/${entry.id}.jpg`);
    expect(first.id).not.toBe(second.id);
  });

  // Zero is a real coordinate that a truthiness test would lose; -90 and 180 are the ends of the
  // ranges.
  it.each([
    [0, 0],
    [0, 13.4],
    [-90, 180],
  ])('copies latitude %p and longitude %p as they are', (latitude, longitude) => {
    const entry = createPhotoData('file:///c.jpg', { coords: { latitude, longitude } });

    expect(entry.latitude).toBe(latitude);
    expect(entry.longitude).toBe(longitude);
  });
});
