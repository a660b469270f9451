// A position fix as the app keeps it, and the gallery entry of a new capture: plain data and
// rules, no device calls.
import type { PhotoData } from '@/model/photo';
import { newRecordId } from '@/model/recordId';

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
