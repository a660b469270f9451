/*
 * Pins the results of the distance, price-bound, filter and sort functions through tables of
 * cases, so that a change in rounding, in the treatment of missing values or in tie order fails a
 * named row. The entries come from makePhotoData with just the tested fields overridden. Filter
 * cases start from the default filters with a radius of 99999, so the field under test decides the
 * outcome.
 */
import { DEFAULT_PHOTO_FILTERS, type PhotoData, type PhotoFilters } from '@/model/photo';
import { expectConsole } from '@/test/console';
import { makePhotoData } from '@/test/photoFixtures';
import { calculateDistance, filterPhotos, readPriceBound, sortPhotos } from '@/util/geo';

describe('calculateDistance', () => {
  // Exact doubles: a different order of the same operations changes the last bit of Berlin-Paris.
  it.each([
    ['one degree along the equator', [0, 0, 0, 1], 111.19492664455873],
    ['one degree along a meridian', [0, 0, 1, 0], 111.19492664455873],
    ['Berlin to Paris', [52.52, 13.405, 48.8566, 2.3522], 877.4633259175431],
    ['opposite points on the equator', [0, 0, 0, 180], 20015.086796020572],
    ['opposite points where a rounds above 1', [12, 177, -12, -3], 0],
    ['the same point', [52.52, 13.405, 52.52, 13.405], 0],
    ['a latitude beyond 90, taken as it is', [0, 0, 100, 0], 11119.492664455873],
  ])('%s', (_label, [lat1, lon1, lat2, lon2], expected) => {
    // Exact comparison, so even the last bit counts. For points 180 degrees apart on the equator,
    // a is 1 and the angle is 2 * atan2(1, 0) = π, giving 6371π km; with a above 1, Math.sqrt(1 -
    // a) is NaN and the result falls back to 0.
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBe(expected);
  });

  // Swapping the ends negates both half angles, but each sine is multiplied by itself, so the sign
  // drops out.
  it('measures the same both ways', () => {
    expect(calculateDistance(48.8566, 2.3522, 52.52, 13.405)).toBeCloseTo(877.4633, 4);
  });

  // NaN and the infinities are of type number and fail on Number.isFinite; null and undefined
  // already fail the typeof test. Comparing the whole call list also rules out a second warning.
  it.each([
    [[Number.NaN, 0, 0, 1]],
    [[0, Number.POSITIVE_INFINITY, 0, 1]],
    [[0, 0, Number.NEGATIVE_INFINITY, 1]],
    [[0, 0, 0, undefined]],
    [[null, 0, 0, 1]],
  ])('gives 0 and one warning for %p', (coordinates) => {
    const [lat1, lon1, lat2, lon2] = coordinates;
    expect(calculateDistance(lat1, lon1, lat2, lon2)).toBe(0);
    expect(expectConsole('warn', 'Invalid coordinates for distance calculation:').calls).toEqual([
      ['Invalid coordinates for distance calculation:', { lat1, lon1, lat2, lon2 }],
    ]);
  });
});

describe('readPriceBound', () => {
  // An exponent without digits is left out of the match, so "1e" reads as 1. The white space
  // skipped is not that of String.prototype.trim: U+0085 is skipped here, while U+FEFF is not and
  // leaves no number at the start.
  it.each([
    ['10', 10],
    ['  12abc', 12],
    ['1,5', 1],
    ['-3.5e2x', -350],
    ['1e', 1],
    ['.5', 0.5],
    ['5.', 5],
    ['+Infinity', Number.POSITIVE_INFINITY],
    ['\u00a0\u0085 7', 7],
    ['abc', Number.NaN],
    ['   ', Number.NaN],
    ['.', Number.NaN],
    ['\ufeff7', Number.NaN],
  ])('reads %j as %p', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(readPriceBound(text)).toBe(expected);
  });
});

describe('filterPhotos', () => {
  // The overrides are spread last, so a case can still narrow the radius.
  const filters = (overrides: Partial<PhotoFilters>): PhotoFilters => ({
    ...DEFAULT_PHOTO_FILTERS,
    proximityRadius: 99999,
    ...overrides,
  });
  const passes = (photo: Partial<PhotoData>, overrides: Partial<PhotoFilters>) =>
    filterPhotos([makePhotoData(photo)], filters(overrides)).length === 1;

  it.each([
    ['blanks only filter nothing', { title: 'Anything' }, { searchText: ' \t\u00a0' }, true],
    ['a leading blank takes part: " cat" finds "A cat"', { title: 'A cat' }, { searchText: ' cat' }, true],
    ['a leading blank takes part: " cat" misses "Cat toy"', { title: 'Cat toy' }, { searchText: ' cat' }, false],
    ['case does not matter', { description: 'my cat' }, { searchText: 'CAT' }, true],
    ['the description is searched too', { title: 'Beetle', description: 'found near a pond' }, { searchText: 'pond' }, true],
    ['no title and no description fail', { title: undefined, description: undefined }, { searchText: 'a' }, false],
    ['a null title is no match', { title: null, description: '' }, { searchText: 'a' }, false],
    ['the category must match exactly', { category: 'INSECT' }, { selectedCategory: 'INSECT' }, true],
    ['the category is case-sensitive', { category: 'insect' }, { selectedCategory: 'INSECT' }, false],
    ['an entry without category fails a category', { category: undefined }, { selectedCategory: 'INSECT' }, false],
    ['for sale only keeps true', { forSale: true }, { forSaleOnly: true }, true],
    ['for sale only drops false', { forSale: false }, { forSaleOnly: true }, false],
    ['for sale only drops unanswered', { forSale: null }, { forSaleOnly: true }, false],
  ])('%s', (_label, photo, overrides, expected) => {
    expect(passes(photo, overrides)).toBe(expected);
  });

  // An empty minimum counts as 0, which is why -1 fails under a maximum of 100. A bound without a
  // number becomes NaN and no comparison with it fails, so 1e9 passes "abc"; yet that bound is not
  // empty, so the price is still tested and 0 fails.
  it.each([
    ['10', '', 10, true],
    ['10', '', 250, true],
    ['10', '', 9.99, false],
    ['10', '', undefined, false],
    ['10', '', 0, false],
    ['10', '', Number.NaN, false],
    ['5', '5', 5, true],
    ['', '100', -1, false],
    ['', '100', 100, true],
    ['', '100', 100.01, false],
    ['', 'abc', 1e9, true],
    ['', 'abc', 0, false],
    ['   ', '', 3, true],
    ['   ', '', undefined, false],
    ['12abc', '', 11, false],
    ['1,5', '', 1, true],
  ])('price bounds %j to %j: price %p passes %p', (minPrice, maxPrice, price, expected) => {
    expect(passes({ price }, { minPrice, maxPrice })).toBe(expected);
  });

  it('lets unpriced entries through when both bounds are empty', () => {
    expect(passes({ price: undefined }, {})).toBe(true);
  });

  // The radius itself is included. The last distance is half the earth's circumference, so 99999
  // excludes no distance that calculateDistance returns.
  it.each([
    [undefined, 1, true],
    [4.9, 5, true],
    [5, 5, true],
    [5.0001, 5, false],
    [Number.NaN, 1, true],
    [20015.086796020572, 99999, true],
  ])('distance %p within radius %p passes %p', (distance, proximityRadius, expected) => {
    expect(passes({ distance }, { proximityRadius })).toBe(expected);
  });

  // Entry c is nearer than a but stays behind it, since filtering does not sort. The kept entries
  // are the same objects, not copies.
  it('keeps input order and leaves the input alone', () => {
    const photos = [
      makePhotoData({ id: 'a', distance: 3 }),
      makePhotoData({ id: 'b', distance: 30 }),
      makePhotoData({ id: 'c', distance: 1 }),
    ];
    const before = JSON.stringify(photos);
    const kept = filterPhotos(photos, filters({ proximityRadius: 5 }));
    expect(kept.map((photo) => photo.id)).toEqual(['a', 'c']);
    expect(kept[0]).toBe(photos[0]);
    expect(JSON.stringify(photos)).toBe(before);
  });
});

describe('sortPhotos', () => {
  const ids = (photos: PhotoData[]) => photos.map((photo) => photo.id);

  it('sorts by distance with missing distances as 0, ties in input order', () => {
    const photos = [
      makePhotoData({ id: 'far', distance: 12 }),
      makePhotoData({ id: 'none1' }),
      makePhotoData({ id: 'near', distance: 0.3 }),
      makePhotoData({ id: 'zero', distance: 0 }),
      makePhotoData({ id: 'nan', distance: Number.NaN }),
      makePhotoData({ id: 'none2' }),
    ];
    expect(ids(sortPhotos(photos, 'distance'))).toEqual(['none1', 'zero', 'nan', 'none2', 'near', 'far']);
  });

  it('sorts by price with missing prices as 0 and negatives first', () => {
    const photos = [
      makePhotoData({ id: '20', price: 20 }),
      makePhotoData({ id: 'null', price: null }),
      makePhotoData({ id: '-5', price: -5 }),
      makePhotoData({ id: '3', price: 3 }),
    ];
    expect(ids(sortPhotos(photos, 'price'))).toEqual(['-5', 'null', '3', '20']);
  });

  // Both bad1 and missing read as NaN, which a plain b - a could not order; they tie with each
  // other and follow every readable time.
  it('sorts newest first with unreadable times last, each group in input order', () => {
    const photos = [
      makePhotoData({ id: 'bad1', capturedAt: 'not a time' }),
      makePhotoData({ id: 'old', capturedAt: '2025-01-01T00:00:00.000Z' }),
      makePhotoData({ id: 'new', capturedAt: '2026-03-01T00:00:00.000Z' }),
      makePhotoData({ id: 'missing', capturedAt: undefined as unknown as string }),
      makePhotoData({ id: 'old2', capturedAt: '2025-01-01T00:00:00.000Z' }),
    ];
    expect(ids(sortPhotos(photos, 'newest'))).toEqual(['new', 'old', 'old2', 'bad1', 'missing']);
  });

  // The keys live in a Map, so names such as toString, which a plain object would inherit, find
  // nothing. The result is still a new array.
  it.each([['title'], [''], ['toString'], ['constructor']])('keeps input order for the key %p', (key) => {
    const photos = [makePhotoData({ id: 'b', distance: 2 }), makePhotoData({ id: 'a', distance: 1 })];
    const sorted = sortPhotos(photos, key);
    expect(ids(sorted)).toEqual(['b', 'a']);
    expect(sorted).not.toBe(photos);
  });

  it('stays stable on a long list of equal keys and leaves the input alone', () => {
    const photos = Array.from({ length: 500 }, (_, i) => makePhotoData({ id: String(i), distance: i % 3 }));
    const before = ids(photos);
    const sorted = sortPhotos(photos, 'distance');
    expect(ids(photos)).toEqual(before);
    // Distances cycle through 0, 1, 2, so the expected ids are 0, 3, 6 and so on, then 1, 4, 7,
    // then 2, 5, 8, each group in input order.
    const expected = [0, 1, 2].flatMap((group) => before.filter((_, i) => i % 3 === group));
    expect(ids(sorted)).toEqual(expected);
  });
});
