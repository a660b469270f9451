// Photo listings: a user's own photos by the owner index, and the filters that ask the data API
// only for the records inside a search box.
import type { Photo } from '@/config/records';
import type { DataClient, ModelFilter } from '@/platform/cloud/types';
import { filteredList, readListing } from '@/services/listing';
import { searchBoxes, type SearchBox } from '@/util/searchBox';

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

/** The Photo records of one listing per filter, read as every listing is (see readListing). */
export function listPhotos(client: DataClient, filters: readonly (ModelFilter<Photo> | undefined)[]): Promise<Photo[]> {
  return readListing(
    filters.map((filter) => filteredList(client.models.Photo, filter)),
    'Photo listing',
  );
}

/**
 * Every Photo record of one owner, read through the owner index: the pages hold the owner's
 * records alone, so the bound of pages counts those, not the table's.
 */
export function listOwnPhotos(client: DataClient, owner: string): Promise<Photo[]> {
  return readListing([(page) => client.models.Photo.listPhotosByOwner({ ownerUsername: owner, ...page })], 'Photo listing');
}
