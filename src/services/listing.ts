// Listings of the data API read to their end, page after page, within a fixed bound of work per
// load. Every listing of the app goes through here: the gallery's and a photo's comments (index
// queries) and explore's search boxes (filtered lists).
import type { ListAnswer, ModelClient, ModelFilter } from '@/platform/cloud/types';
import { refusedCall } from '@/services/dataWrites';

/** The most records a page may hold, as the local cloud allows; the service's default is 100. */
export const LISTING_PAGE_SIZE = 1000;
/** The pages one load reads at most, so at most 20,000 records (see the README). */
export const MAX_LISTING_PAGES = 20;

/** The page size and continuation token of one page. */
export interface PageRequest {
  limit: number;
  nextToken?: string;
}

/** One paged call: a list with its filter, or an index query with its key. */
export type PagedRead<T> = (page: PageRequest) => Promise<ListAnswer<T>>;

/** The pages of a model's list with `filter` (none: every record). */
export function filteredList<T>(model: Pick<ModelClient<T>, 'list'>, filter?: ModelFilter<T>): PagedRead<T> {
  return (page) => model.list(filter ? { filter, ...page } : page);
}

/**
 * The records of each paged call in turn, in the order answered, each followed by its
 * continuation token to the end, every record once.
 * - The bound of pages is shared out evenly between the calls (the two search boxes across the
 *   180° meridian get ten pages each), so a box crowded with records cannot use up the other's.
 *   A call that reaches its share gives what it read; the read logs one line.
 * - A page that fails, or that answers errors and no record (a wrong key, a missing model), fails
 *   the whole read, so a part or nothing is never taken for all. Errors that come with records are
 *   logged once, and the records kept.
 * - A continuation token the service already answered in this listing (a faulty service, or a
 *   proxy) ends the read with one line instead of reading the same page again.
 */
export async function readListing<T extends { id: string }>(reads: readonly PagedRead<T>[], label: string): Promise<T[]> {
  const share = Math.max(1, Math.floor(MAX_LISTING_PAGES / reads.length));
  const records: T[] = [];
  const seen = new Set<string>();
  let bounded = false;
  let errorsLogged = false;
  for (const read of reads) {
    const answered = new Set<string>();
    let nextToken: string | null = null;
    for (let pages = 0; pages === 0 || nextToken; pages += 1) {
      if (pages === share) {
        bounded = true;
        break;
      }
      const page = await read(nextToken ? { limit: LISTING_PAGE_SIZE, nextToken } : { limit: LISTING_PAGE_SIZE });
      // A record the service could not resolve comes as null, with an error that says why.
      const items = (page.data ?? []).filter((item): item is T => item != null);
      const errors = page.errors ?? [];
      if (errors.length > 0 && items.length === 0) throw refusedCall(errors);
      if (errors.length > 0 && !errorsLogged) {
        errorsLogged = true;
        console.warn(`${label} answered errors beside its records: ${errors.map((error) => error.message).join('; ')}`);
      }
      for (const item of items) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        records.push(item);
      }
      if (nextToken) answered.add(nextToken);
      nextToken = page.nextToken ?? null;
      if (nextToken && answered.has(nextToken)) {
        console.warn(`${label} stopped at a continuation token it had already followed; showing the ${records.length} records read`);
        return records;
      }
    }
  }
  if (bounded) console.warn(`${label} stopped at its bound of ${MAX_LISTING_PAGES} pages; showing the ${records.length} records read`);
  return records;
}
