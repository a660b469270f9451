// Camera and location permissions, the position (one fix and the watch that follows the phone),
// and the gallery entry of a new capture.
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import type { PhotoData } from '@/model/photo';
import { newRecordId } from '@/model/recordId';
import { watchPosition } from '@/platform/positionWatch';

/** Degrees as the location service reports them; its further readings travel along unread. */
export interface PositionCoords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** One position fix; a missing position is null wherever a Position is taken. */
export interface Position {
  coords: PositionCoords;
  timestamp?: number;
}

function isGranted(answer: { status: string }): boolean {
  return answer.status === 'granted';
}

/** True only when both the camera and foreground location are granted. */
export async function requestPermissions(): Promise<boolean> {
  const camera = await Camera.requestCameraPermissionsAsync();
  // Asked whatever the camera answered, so a person who refused the camera still sees this one.
  const location = await Location.requestForegroundPermissionsAsync();
  return isGranted(camera) && isGranted(location);
}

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

/** A new, unanswered gallery entry for the picture at `uri`; its fields are in stored order. */
export function createPhotoData(uri: string, position: Position): PhotoData {
  const id = Date.now().toString();
  return {
    id,
    uri,
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    capturedAt: new Date().toISOString(),
    isOwn: null,
    forSale: null,
    knowWhat: null,
    description: '',
    // Made before the owner is known: the upload stores the picture in its uploader's folder,
    // and the record names that key.
    s3Key: `photos/${id}.jpg`,
    uploadStatus: 'not_uploaded',
    recordId: newRecordId(),
  };
}
