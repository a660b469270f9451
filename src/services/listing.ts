// Listings of the data API read to their end, page after page, within a fixed bound of work per
// load. Every listing of the app goes through here: the photo listings and a photo's comments.
import type { ListOptions, ModelClient, ModelFilter } from '@/platform/cloud/types';
import { refusedCall } from '@/services/dataWrites';

/** The most records a page may hold, as the local cloud allows; the service's default is 100. */
export const LISTING_PAGE_SIZE = 1000;
/** The pages one load reads at most, so at most 20,000 records (see the README). */
export const MAX_LISTING_PAGES = 20;

/**
 * The records of one listing per filter, in listing order, each followed by its continuation
 * token to the end, every record once.
 * - The bound of pages is shared out evenly between the filters (the two search boxes across the
 *   180° meridian get ten pages each), so a box crowded with records cannot use up the other's.
 *   A filter that reaches its share gives what it read; the read logs one line.
 * - A page that fails, or that answers errors and no record (a wrong key, a missing model), fails
 *   the whole read, so a part or nothing is never taken for all. Errors that come with records are
 *   logged once, and the records kept.
 * - A continuation token the service already answered in this listing (a faulty service, or a
 *   proxy) ends the read with one line instead of reading the same page again.
 */
export async function readListing<T extends { id: string }>(
  model: Pick<ModelClient<T>, 'list'>,
  filters: readonly (ModelFilter<T> | undefined)[],
  label: string,
): Promise<T[]> {
  const share = Math.max(1, Math.floor(MAX_LISTING_PAGES / filters.length));
  const records: T[] = [];
  const seen = new Set<string>();
  let bounded = false;
  let errorsLogged = false;
  for (const filter of filters) {
    const answered = new Set<string>();
    let nextToken: string | null = null;
    for (let pages = 0; pages === 0 || nextToken; pages += 1) {
      if (pages === share) {
        bounded = true;
        break;
      }
      const options: ListOptions<T> = { limit: LISTING_PAGE_SIZE };
      if (filter) options.filter = filter;
      if (nextToken) options.nextToken = nextToken;
      const page = await model.list(options);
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
