/*
 * Checks the search boxes in two ways: against fixed corner values, and against points computed to
 * lie exactly on the circle. The second way needs its own forward formula, which uses the same
 * earth radius as calculateDistance, so that both agree on where the radius ends. Poles and the
 * 180° meridian get the most cases, because there a box loses its longitude bound or splits in
 * two.
 */
import { calculateDistance, EARTH_RADIUS_KM } from '@/util/geo';
import { searchBoxes, type SearchBox } from '@/util/searchBox';

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (value: number) => (value * 180) / Math.PI;

/** The point `km` from the start along the initial bearing, on the sphere of the distance formula. */
function destination(latitude: number, longitude: number, km: number, bearing: number): [number, number] {
  const angle = km / EARTH_RADIUS_KM;
  const lat1 = radians(latitude);
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(radians(bearing)));
  const lon2 =
    radians(longitude) +
    Math.atan2(Math.sin(radians(bearing)) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2));
  // Back into -180..180, as a device reports it.
  const east = ((degrees(lon2) + 540) % 360) - 180;
  // Example for the wrap: 190 degrees gives (190 + 540) % 360 - 180 = -170.
  return [degrees(lat2), east];
}

/**
 * One box is enough, since a circle across the 180° meridian is split over two. The edges count as
 * inside, and a null longitude accepts any.
 */
function inside(boxes: SearchBox[], [latitude, longitude]: [number, number]): boolean {
  return boxes.some(
    (box) =>
      latitude >= box.latitude.min &&
      latitude <= box.latitude.max &&
      (box.longitude === null || (longitude >= box.longitude.min && longitude <= box.longitude.max)),
  );
}

/**
 * Four decimals hide the small safety margin that searchBoxes adds to each side; a null longitude
 * stays null.
 */
const round = (box: SearchBox) => ({
  latitude: [box.latitude.min, box.latitude.max].map((value) => Number(value.toFixed(4))),
  longitude: box.longitude && [box.longitude.min, box.longitude.max].map((value) => Number(value.toFixed(4))),
});

describe('searchBoxes', () => {
  // At 52.52 degrees, 5 km is 0.045 degrees of latitude but 0.0739 of longitude, as meridians draw
  // together. From 179.99 the eastern edge lands on 180.0838, so the second box ends at -179.9162.
  it.each<[string, [number, number, number], { latitude: number[]; longitude: number[] | null }[]]>([
    ['a city at 5 km', [52.52, 13.405, 5], [{ latitude: [52.475, 52.565], longitude: [13.3311, 13.4789] }]],
    ['the equator at 100 km', [0, 0, 100], [{ latitude: [-0.8993, 0.8993], longitude: [-0.8993, 0.8993] }]],
    ['near the north pole: every longitude', [89.99, 20, 5], [{ latitude: [89.945, 90], longitude: null }]],
    ['at the south pole itself', [-90, 0, 1], [{ latitude: [-90, -89.991], longitude: null }]],
    ['just short of the pole', [89.9, 0, 5], [{ latitude: [89.855, 89.945], longitude: [-26.7219, 26.7219] }]],
    [
      'across the 180° meridian from the east',
      [-16.5, 179.99, 10],
      [
        { latitude: [-16.5899, -16.4101], longitude: [179.8962, 180] },
        { latitude: [-16.5899, -16.4101], longitude: [-180, -179.9162] },
      ],
    ],
    [
      'across the 180° meridian from the west',
      [65, -179.95, 20],
      [
        { latitude: [64.8201, 65.1799], longitude: [179.6244, 180] },
        { latitude: [64.8201, 65.1799], longitude: [-180, -179.5244] },
      ],
    ],
    ['a negative radius: the point itself', [10, 10, -1], [{ latitude: [10, 10], longitude: [10, 10] }]],
  ])('%s', (_case, [latitude, longitude, km], expected) => {
    expect(searchBoxes(latitude, longitude, km)?.map(round)).toEqual(expected);
  });

  // The first three radii reach an angle of π or more. NaN stays NaN through Math.max and fails
  // the comparison with π, so it also ends in null.
  it.each([
    ['Global', 99999],
    ['half the circumference', Math.PI * EARTH_RADIUS_KM],
    ['an endless radius', Number.POSITIVE_INFINITY],
    ['no number', Number.NaN],
  ])('bounds nothing for %s', (_case, km) => {
    expect(searchBoxes(48.85, 2.35, km)).toBeNull();
  });

  // Points exactly at the radius, all the way round: none may fall outside the boxes.
  it.each([
    [52.52, 13.405, 5],
    [-41.2865, 174.7762, 1000],
    [0, 179.999, 50],
    [-0.5, -179.9, 300],
    [89.95, -60, 5],
    [89.95, 120, 10],
    [-89.99, 0, 2],
    [70, 0, 1000],
    [-33.9, 18.4, 9000],
  ])('holds every point at the radius around %p, %p at %p km', (latitude, longitude, km) => {
    const boxes = searchBoxes(latitude, longitude, km)!;
    for (let bearing = 0; bearing < 360; bearing += 7.5) {
      const point = destination(latitude, longitude, km, bearing);
      // Confirms first that the helper's point really lies at the radius, so a failure in the next
      // check points to the boxes.
      expect(calculateDistance(latitude, longitude, ...point)).toBeCloseTo(km, 6);
      // Bearing and point are on both sides only so that a failure shows which direction fell
      // outside.
      expect({ bearing, point, inside: inside(boxes, point) }).toEqual({ bearing, point, inside: true });
    }
  });
});
