// Explore list work on 10,000 entries: filter + sort with the app's filter, and the distances.
import { DEFAULT_PHOTO_FILTERS, type PhotoData } from '@/model/photo';
import { makePhotoData } from '@/test/photoFixtures';
import { calculateDistance, filterPhotos, sortPhotos } from '@/util/geo';

import { medianMs, report } from './measure';

const COUNT = 10_000;
const HOME = { latitude: 52.52, longitude: 13.405 };

// A fixed pseudo-random spread of points around home, so runs are comparable.
function spread(count: number): { latitude: number; longitude: number }[] {
  // Each step keeps seed a whole number from 0 up to but not including 2^31, so next() stays below
  // 1. From 42 the first new seed is 1250496027, next() gives about 0.582 and the first latitude
  // is about 52.5365.
  let seed = 42;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  return Array.from({ length: count }, () => ({
    latitude: HOME.latitude + (next() - 0.5) * 0.2,
    longitude: HOME.longitude + (next() - 0.5) * 0.2,
  }));
}

export default async function bench(): Promise<void> {
  const points = spread(COUNT);
  // Distances are filled in here, outside the timing, so the first figure covers filtering and
  // sorting alone.
  const photos: PhotoData[] = points.map((point, i) =>
    makePhotoData({
      id: String(1700000000000 + i),
      ...point,
      uploadStatus: 'uploaded',
      distance: calculateDistance(HOME.latitude, HOME.longitude, point.latitude, point.longitude),
    }),
  );
  const filters = { ...DEFAULT_PHOTO_FILTERS, proximityRadius: 10 };

  let kept = 0;
  const filterSortMs = await medianMs(() => {
    kept = sortPhotos(filterPhotos(photos, filters), 'distance').length;
  });
  report(`filterPhotos + sortPhotos "distance", ${COUNT} entries (${kept} kept)`, filterSortMs, 5);

  // Adding up the results uses every call's answer. A single NaN would stay in the sum through all
  // 36 passes (5 warm-up, 31 timed) and fail the check at the end.
  let total = 0;
  const distanceMs = await medianMs(() => {
    for (const point of points) total += calculateDistance(HOME.latitude, HOME.longitude, point.latitude, point.longitude);
  });
  report(`${COUNT} calculateDistance calls`, distanceMs);
  if (!Number.isFinite(total)) throw new Error('distance sum is not finite');
}
