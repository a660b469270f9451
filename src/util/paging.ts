// One page of a list held in memory.

export interface PageOptions {
  limit: number;
  offset: number;
}

export interface Page<T> {
  items: T[];
  hasMore: boolean;
  total: number;
}

/** Negative or NaN options count as 0, so a page never reaches back from the end of the list. */
export function paginateArray<T>(list: readonly T[], options: PageOptions): Page<T> {
  const offset = options.offset > 0 ? Math.floor(options.offset) : 0;
  const limit = options.limit > 0 ? Math.floor(options.limit) : 0;
  return {
    items: list.slice(offset, offset + limit),
    hasMore: offset + limit < list.length,
    total: list.length,
  };
}
