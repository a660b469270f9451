// Photo listings read to their end, page after page, within a fixed bound of work per load, and
// the filters that ask the data API only for the records inside a search box.
import type { Photo } from '@/config/records';
import type { DataClient, ListOptions, ModelFilter } from '@/platform/cloud/types';
import { searchBoxes, type SearchBox } from '@/util/searchBox';

/** A listing may answer a null item for a record the service could not resolve. */
export type ListedPhoto = Photo | null | undefined;

/** The most records a page may hold, as the local cloud allows; the service's default is 100. */
export const LISTING_PAGE_SIZE = 1000;
/** The pages one load reads at most, so at most 20,000 records (see the README). */
export const MAX_LISTING_PAGES = 20;

function boxFilter(box: SearchBox): ModelFilter<Photo> {
  const latitude = { between: [box.latitude.min, box.latitude.max] as [number, number] };
  if (!box.longitude) return { latitude };
  return { and: [{ latitude }, { longitude: { between: [box.longitude.min, box.longitude.max] } }] };
}

/**
 * The filters of the listings that together hold every record within `radius` km of the position:
 * one per search box, or a single listing without a filter when the radius bounds nothing.
 */
export function searchFilters(latitude: number, longitude: number, radius: number): (ModelFilter<Photo> | undefined)[] {
  const boxes = searchBoxes(latitude, longitude, radius);
  return boxes ? boxes.map(boxFilter) : [undefined];
}

/**
 * The records of one listing per filter, in listing order, each followed by its continuation
 * token to the end. A page that fails fails the whole read, so a part is never taken for all; a
 * page whose answer also carries errors gives the records it holds. At the bound the read stops
 * with one line and gives what it has.
 */
export async function listPhotos(client: DataClient, filters: readonly (ModelFilter<Photo> | undefined)[]): Promise<ListedPhoto[]> {
  const records: ListedPhoto[] = [];
  let pages = 0;
  for (const filter of filters) {
    let nextToken: string | null = null;
    do {
      if (pages === MAX_LISTING_PAGES) {
        console.warn(`Photo listing stopped at its bound of ${MAX_LISTING_PAGES} pages; showing the ${records.length} records read`);
        return records;
      }
      const options: ListOptions<Photo> = { limit: LISTING_PAGE_SIZE };
      if (filter) options.filter = filter;
      if (nextToken) options.nextToken = nextToken;
      const page = await client.models.Photo.list(options);
      pages += 1;
      records.push(...(page.data ?? []));
      nextToken = page.nextToken ?? null;
    } while (nextToken);
  }
  return records;
}
