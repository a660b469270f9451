// The phone's position watch. On a phone expo-location reports each move; its browser version
// files the browser's fixes under an id of its own choosing and can drop them, so the web build
// has a twin over the browser's watch (positionWatch.web.ts).
import * as Location from 'expo-location';

import type { Position } from '@/model/capture';

/** Metres the phone must move before the next fix is reported. */
const WATCH_DISTANCE_M = 10;

/** Calls `onPosition` with every fix until the answered function stops the watch. */
export async function watchPosition(
  onPosition: (position: Position) => void,
  onError: (reason: unknown) => void,
): Promise<() => void> {
  const subscription = await Location.watchPositionAsync({ distanceInterval: WATCH_DISTANCE_M }, onPosition, onError);
  return () => subscription.remove();
}
