// The search radius as the Explore header, the distance list, the radius chips and the debug
// information write it.
import { toFixedDigits } from '@/util/format';

/** The radius that stands for "anywhere". */
export const GLOBAL_RADIUS = 99999;

/** The radius chips of the search-radius dialog, in km, in their order. */
export const RADIUS_CHOICES: readonly number[] = [1, 2, 5, 10, 25, 50, 100, 500, 1000, GLOBAL_RADIUS];

/** "global range" or the whole km: 5km. */
export function longRadiusLabel(radius: number): string {
  return radius === GLOBAL_RADIUS ? 'global range' : `${toFixedDigits(radius, 0)}km`;
}

/** "Global" or the whole km, as on the radius chips. */
export function shortRadiusLabel(radius: number): string {
  return radius === GLOBAL_RADIUS ? 'Global' : longRadiusLabel(radius);
}
