// The phone's position: one fix from expo-location and the watch of positionWatch.ts (which has a
// browser twin). A failure of the location service is logged here and answered as no position, so
// the callers never see the library's errors.
import * as Location from 'expo-location';

import type { Position } from '@/model/capture';
import { watchPosition } from '@/platform/positionWatch';

/** The current position with the service's defaults, or null when the service fails. */
export async function getCurrentLocation(): Promise<Position | null> {
  try {
    return await Location.getCurrentPositionAsync();
  } catch (error) {
    logLocationFailure(error);
    return null;
  }
}

function logLocationFailure(error: unknown): void {
  console.log('Error getting location:', error);
}

/**
 * Reports every fix of the position watch until the answered function stops it. A watch that
 * cannot start is logged and reports nothing; a failed fix is logged and the watch goes on.
 */
export async function watchLocation(onPosition: (position: Position) => void): Promise<() => void> {
  try {
    return await watchPosition(onPosition, logLocationFailure);
  } catch (error) {
    logLocationFailure(error);
    return () => undefined;
  }
}
