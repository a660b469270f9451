/*
 * Checks the page contents, `hasMore` and `total` for limits and offsets inside and outside a
 * five-entry list.
 */
import { paginateArray } from '@/util/paging';

describe('paginateArray', () => {
  const list = ['a', 'b', 'c', 'd', 'e'];

  it.each([
    [2, 2, ['c', 'd'], true],
    [2, 4, ['e'], false],
    [2, 0, ['a', 'b'], true],
    [5, 0, list, false],
    [2, 3, ['d', 'e'], false],
    [2, 9, [], false],
    [0, 1, [], true],
    [2, -2, ['a', 'b'], true],
    [-1, 1, [], true],
    [Number.NaN, 0, [], true],
  ])('limit %p, offset %p gives %p, hasMore %p', (limit, offset, items, hasMore) => {
    // Limit 2 at offset 3 ends at 5, so nothing follows.
    expect(paginateArray(list, { limit, offset })).toEqual({ items, hasMore, total: 5 });
  });
});
