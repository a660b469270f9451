// The browser's position watch, which the browser version of expo-location does not pass on
// reliably: every fix the browser reports reaches the caller until the watch is stopped.
import type { Position } from '@/model/capture';

export async function watchPosition(
  onPosition: (position: Position) => void,
  onError: (reason: unknown) => void,
): Promise<() => void> {
  const { geolocation } = navigator;
  if (!geolocation) throw new Error('This browser has no position service');
  const id = geolocation.watchPosition(
    ({ coords, timestamp }) =>
      onPosition({
        coords: {
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          altitude: coords.altitude,
          altitudeAccuracy: coords.altitudeAccuracy,
          heading: coords.heading,
          speed: coords.speed,
        },
        timestamp,
      }),
    onError,
  );
  return () => geolocation.clearWatch(id);
}
