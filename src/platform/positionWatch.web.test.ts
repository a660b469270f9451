/*
 * Drives the browser watch through a fake navigator.geolocation. Each started watch files its two
 * callbacks in a map, the test calls them as the browser would, and clearWatch removes them. The
 * fake navigator is installed before the tests and the former state is put back afterwards.
 */
import { watchPosition } from '@/platform/positionWatch.web';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

const watches = new Map<number, { success: Success; failure: Failure }>();
let nextId = 0;
const geolocation = {
  watchPosition: jest.fn((success: Success, failure: Failure) => {
    nextId += 1;
    watches.set(nextId, { success, failure });
    return nextId;
  }),
  clearWatch: jest.fn((id: number) => watches.delete(id)),
};

// The test environment may have no navigator at all: the browser's is put in place for this file.
const ownNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  // Configurable, because otherwise afterAll could neither redefine nor delete the property.
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation }, configurable: true });
});

afterAll(() => {
  if (ownNavigator) Object.defineProperty(globalThis, 'navigator', ownNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

function fix(latitude: number, longitude: number): GeolocationPosition {
  return {
    coords: { latitude, longitude, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 1_700_000_000_000,
  } as GeolocationPosition;
}

describe('the browser position watch', () => {
  it('hands on every fix the browser reports until it is stopped', async () => {
    const positions: unknown[] = [];
    const errors: unknown[] = [];
    const stop = await watchPosition((position) => positions.push(position), (error) => errors.push(error));
    // Takes the single registered watch: its id for the clearWatch check and its callbacks to play
    // the browser.
    const [[id, watch]] = [...watches];

    watch.success(fix(48.8566, 2.3522));
    watch.success(fix(48.9, 2.35));
    const denied = { code: 1, message: 'User denied Geolocation' } as GeolocationPositionError;
    // The failure is sent after two fixes and must reach onError as the same object, without
    // adding a position.
    watch.failure(denied);
    stop();

    expect(positions).toEqual([
      { coords: expect.objectContaining({ latitude: 48.8566, longitude: 2.3522, accuracy: 20 }), timestamp: 1_700_000_000_000 },
      { coords: expect.objectContaining({ latitude: 48.9, longitude: 2.35 }), timestamp: 1_700_000_000_000 },
    ]);
    expect(errors).toEqual([denied]);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(id);
    // The map is empty only if stop passed on the id that watchPosition returned.
    expect(watches.size).toBe(0);
  });
});
