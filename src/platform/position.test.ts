/*
 * Checks both outcomes of getCurrentLocation over a mocked expo-location. A fix comes back with
 * its fields unchanged, including a null heading and a speed of 0. A rejected request becomes null
 * plus one log line that carries the original error object.
 */
import * as Location from 'expo-location';

import { getCurrentLocation } from '@/platform/position';
import { expectConsole } from '@/test/console';

const positionRequest = jest.mocked(Location.getCurrentPositionAsync);

beforeEach(() => {
  jest.clearAllMocks();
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
    // An empty argument list is itself the check: passing even an empty options object would fail
    // here.
    expect(positionRequest).toHaveBeenCalledWith();
  });

  it('answers null and logs an ordinary line when the service fails', async () => {
    const failure = new Error('Location request timed out');
    positionRequest.mockRejectedValueOnce(failure);
    const lines = expectConsole('log', 'Error getting location:');

    await expect(getCurrentLocation()).resolves.toBeNull();
    expect(lines.calls).toEqual([['Error getting location:', failure]]);
  });
});
