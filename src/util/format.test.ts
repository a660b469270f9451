/*
 * Pins the exact texts the formatting helpers produce, from raw number writing to status,
 * location, distance and category labels. The number cases concentrate on halves, signs around
 * zero and sizes where JavaScript's own conversion switches to exponent form. The label cases show
 * what stands in for missing or non-finite input.
 */
import {
  formatCategoryDisplay,
  formatDistance,
  formatLocation,
  getStatusIcon,
  getStatusText,
  toFixedDigits,
  toShortestDecimal,
} from '@/util/format';

const USER = { username: 'ada', userId: 'sub-1' };

describe('toFixedDigits', () => {
  // Rounding goes by the stored double, not the written digits: 1.005 is held as slightly less, so
  // two decimals give 1.00. 2 ** 70 + 2 ** 18 is the next double after 2 ** 70, so its digits show
  // whether large integers are written exactly. A small negative keeps its sign when rounded to
  // zero, but -0 itself has none.
  it.each([
    // Decimal literals whose double lies just below or above the written half.
    [1.005, 2, '1.00'],
    [1.45, 1, '1.4'],
    [8.335, 2, '8.34'],
    [0.005, 2, '0.01'],
    // Exact binary halves go away from zero, on both sides.
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    // Values whose shortest text is in exponent form.
    [2.5e-5, 5, '0.00003'],
    [2.5e-5, 4, '0.0000'],
    [5e-324, 2, '0.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 1, '-15000000000000000000000.0'],
    [2 ** 70 + 2 ** 18, 0, '1180591620717411565568'],
    // Signs around zero.
    [-0.00001, 4, '-0.0000'],
    [-0, 4, '0.0000'],
    [0, 1, '0.0'],
    [-33.86882, 4, '-33.8688'],
    [812.349, 2, '812.35'],
    [7, 3, '7.000'],
  ])('writes %p with %p decimals as %p', (value, decimals, expected) => {
    expect(toFixedDigits(value, decimals)).toBe(expected);
  });

  it('writes the largest double as all of its integer digits', () => {
    const text = toFixedDigits(Number.MAX_VALUE, 0);
    expect(text).toHaveLength(309);
    // BigInt converts a double exactly, so this compares all 309 digits.
    expect(BigInt(text)).toBe(BigInt(Number.MAX_VALUE));
  });

  it('agrees with the exact engine rounding wherever that avoids exponent form', () => {
    // Node's toFixed is exact below 1e21; sweep magnitudes and digit counts with a fixed seed.
    let seed = 12345;
    const next = () => {
      // The product can pass 2 ** 53 and be rounded, but the rounding is the same on each run, so
      // a failing case can be repeated.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 3000; i += 1) {
      // The powers of ten run from -20 to 19 and the decimals from 0 to 11, which covers values
      // that round to zero as well as long integers.
      const value = (next() - 0.5) * 10 ** Math.floor(next() * 40 - 20);
      const decimals = Math.floor(next() * 12);
      if (Math.abs(value) >= 1e21) continue;
      // Value and decimals stand on both sides so that a failure message names the input.
      expect([value, decimals, toFixedDigits(value, decimals)]).toEqual([value, decimals, value.toFixed(decimals)]);
    }
  });

  // Number's own toFixed also refuses -1 and 101, but it would take 1.5 as 1 and NaN as 0; here
  // those throw too.
  it.each([[-1], [1.5], [101], [Number.NaN]])('refuses %p as a count of decimals', (decimals) => {
    expect(() => toFixedDigits(1, decimals)).toThrow(RangeError);
  });
});

describe('upload status', () => {
  // An unknown or absent status is shown like 'not_uploaded', the one case whose text depends on
  // having a user.
  it.each([
    ['uploaded', '\u2705', 'Uploaded', 'Uploaded'],
    ['uploading', '\u23f3', 'Uploading...', 'Uploading...'],
    ['failed', '\u274c', 'Failed - Tap to retry', 'Failed - Tap to retry'],
    ['not_uploaded', '\u{1f4e4}', 'Tap to upload', 'Sign in to upload'],
    ['archived', '\u{1f4e4}', 'Tap to upload', 'Sign in to upload'],
    [undefined, '\u{1f4e4}', 'Tap to upload', 'Sign in to upload'],
  ])('%p shows %p, %p with a user and %p without', (status, icon, withUser, withoutUser) => {
    expect(getStatusIcon(status)).toBe(icon);
    expect(getStatusText(status, USER)).toBe(withUser);
    expect(getStatusText(status, null)).toBe(withoutUser);
  });
});

describe('formatLocation', () => {
  // One missing or non-finite coordinate turns both into N/A, while 0, 0 is a real position and
  // must not be taken for missing.
  it.each([
    [-33.86882, 151.20929, '\u{1f4cd} -33.8688, 151.2093'],
    [0, 0, '\u{1f4cd} 0.0000, 0.0000'],
    [-0.00001, 1e21, '\u{1f4cd} -0.0000, 1000000000000000000000.0000'],
    [52.52, undefined, '\u{1f4cd} N/A, N/A'],
    [null, 13.405, '\u{1f4cd} N/A, N/A'],
    [Number.NaN, 1, '\u{1f4cd} N/A, N/A'],
    [1, Number.NEGATIVE_INFINITY, '\u{1f4cd} N/A, N/A'],
  ])('writes (%p, %p) as %p', (latitude, longitude, expected) => {
    expect(formatLocation(latitude, longitude)).toBe(expected);
  });
});

describe('formatDistance', () => {
  // 0.05 gives 0.1 because its double lies just above the half. Zero is a valid distance, not a
  // missing one.
  it.each([
    [2.345, '2.3km away'],
    [0, '0.0km away'],
    [0.05, '0.1km away'],
    [20015.0868, '20015.1km away'],
    [undefined, 'N/A km away'],
    [Number.NaN, 'N/A km away'],
    [Number.POSITIVE_INFINITY, 'N/A km away'],
  ])('writes %p as %p', (distance, expected) => {
    expect(formatDistance(distance)).toBe(expected);
  });
});

describe('formatCategoryDisplay', () => {
  it.each([
    ['INSECT', 'Insect'],
    ['ELECTRONICS', 'Electronics'],
    ['vegetation', 'Vegetation'],
    ['VegeTation', 'Vegetation'],
    ['', ''],
    [undefined, ''],
  ])('writes %p as %p', (key, expected) => {
    expect(formatCategoryDisplay(key)).toBe(expected);
  });
});

describe('toShortestDecimal', () => {
  // String() switches to exponent form at 1e21 and at 1e-7, so these cases need the zeros written
  // out.
  it.each([
    [25, '25'],
    [19.99, '19.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [Number.NaN, 'NaN'],
  ])('writes %p as %p', (value, expected) => {
    expect(toShortestDecimal(value)).toBe(expected);
    // Reads back as the same number (-0 as 0).
    expect(Number(toShortestDecimal(value)) === value || Number.isNaN(value)).toBe(true);
  });
});
