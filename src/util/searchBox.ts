// The latitude/longitude boxes that hold every point within a radius of a position, so a listing
// can ask the data API for candidates only; the exact distance is still checked on the phone.
import { EARTH_RADIUS_KM } from '@/util/geo';

export interface CoordinateRange {
  min: number;
  max: number;
}

/** A box of candidates; a null longitude means every longitude (the circle holds a pole). */
export interface SearchBox {
  latitude: CoordinateRange;
  longitude: CoordinateRange | null;
}

// About a centimetre: rounding in the distance formula never puts a point at the radius outside.
const MARGIN_DEGREES = 1e-7;

const toDegrees = (radians: number) => (radians * 180) / Math.PI;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The boxes that together hold the circle of `radiusKm` around the position: one box, or two
 * where the circle crosses the 180° meridian. Null when the circle may hold the whole earth
 * (Global, or a radius of half the earth's circumference or more): then nothing is bounded.
 */
export function searchBoxes(latitude: number, longitude: number, radiusKm: number): SearchBox[] | null {
  const angle = Math.max(0, radiusKm) / EARTH_RADIUS_KM;
  if (!(angle < Math.PI)) return null;
  const reach = toDegrees(angle) + MARGIN_DEGREES;
  const south = latitude - reach;
  const north = latitude + reach;
  // A circle over a pole takes in every longitude there.
  if (north >= 90 || south <= -90) {
    return [{ latitude: { min: Math.max(-90, south), max: Math.min(90, north) }, longitude: null }];
  }
  // The widest point of the circle lies east and west of its centre by this much longitude.
  const spread = toDegrees(Math.asin(Math.sin(angle) / Math.cos(toRadians(latitude)))) + MARGIN_DEGREES;
  const band = { min: south, max: north };
  const west = longitude - spread;
  const east = longitude + spread;
  if (west < -180) {
    return [
      { latitude: band, longitude: { min: west + 360, max: 180 } },
      { latitude: band, longitude: { min: -180, max: east } },
    ];
  }
  if (east > 180) {
    return [
      { latitude: band, longitude: { min: west, max: 180 } },
      { latitude: band, longitude: { min: -180, max: east - 360 } },
    ];
  }
  return [{ latitude: band, longitude: { min: west, max: east } }];
}
