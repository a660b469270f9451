/*
 * Pins both label forms: they differ only at exactly 99999, while 99998 is still written as plain
 * kilometres.
 */
import { longRadiusLabel, shortRadiusLabel } from '@/util/radiusLabels';

describe('radius labels', () => {
  it.each([
    [5, '5km', '5km'],
    [1000, '1000km', '1000km'],
    [99999, 'global range', 'Global'],
    [99998, '99998km', '99998km'],
  ])('writes %p as %p and %p', (radius, long, short) => {
    expect(longRadiusLabel(radius)).toBe(long);
    expect(shortRadiusLabel(radius)).toBe(short);
  });
});
