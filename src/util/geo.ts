// Distance between positions, and the filter and sort of explore entries. Plain TypeScript with no
// React Native import, so the benchmark runs it under Node as it is.
import type { PhotoData, PhotoFilters } from '@/model/photo';
import { isBlank, trimLeadingWhiteSpace } from '@/util/whiteSpace';

export const EARTH_RADIUS_KM = 6371;

type Coordinate = number | null | undefined;

function isCoordinate(value: Coordinate): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Great-circle distance in km by the haversine formula. The steps keep a fixed order so results
 * agree to the last bit wherever they are computed; when rounding pushes `a` just past 1 (nearly
 * opposite points) the result is 0, like any other non-finite outcome.
 */
export function calculateDistance(lat1: Coordinate, lon1: Coordinate, lat2: Coordinate, lon2: Coordinate): number {
  if (!isCoordinate(lat1) || !isCoordinate(lon1) || !isCoordinate(lat2) || !isCoordinate(lon2)) {
    console.warn('Invalid coordinates for distance calculation:', { lat1, lon1, lat2, lon2 });
    return 0;
  }
  if (lat1 === lat2 && lon1 === lon2) return 0;
  const halfLat = ((lat2 - lat1) * Math.PI) / 180 / 2;
  const halfLon = ((lon2 - lon1) * Math.PI) / 180 / 2;
  const a =
    Math.sin(halfLat) * Math.sin(halfLat) +
    Math.cos((lat1 * Math.PI) / 180) * Math.cos((lat2 * Math.PI) / 180) * Math.sin(halfLon) * Math.sin(halfLon);
  const d = EARTH_RADIUS_KM * (2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
  return Number.isFinite(d) ? d : 0;
}

// Optional sign, then digits with at most one point and an optional exponent, or Infinity.
const DECIMAL_PREFIX = /^[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * A price bound as typed: the longest decimal beginning after leading white space, so "12abc"
 * reads as 12 and "1,5" as 1. Without one the bound is NaN, which no comparison fails on.
 */
export function readPriceBound(text: string): number {
  const match = DECIMAL_PREFIX.exec(trimLeadingWhiteSpace(text));
  return match ? Number(match[0]) : Number.NaN;
}

function containsText(field: string | null | undefined, needle: string): boolean {
  return typeof field === 'string' && field.toLowerCase().includes(needle);
}

/** The entries that pass every test of `filters`, in input order. */
export function filterPhotos(photos: readonly PhotoData[], filters: PhotoFilters): PhotoData[] {
  // The search text keeps its blanks: " cat" finds "A cat" but not "Cat toy".
  const needle = isBlank(filters.searchText) ? null : filters.searchText.toLowerCase();
  const category = filters.selectedCategory;
  const priceTested = filters.minPrice !== '' || filters.maxPrice !== '';
  const minPrice = filters.minPrice === '' ? 0 : readPriceBound(filters.minPrice);
  const maxPrice = filters.maxPrice === '' ? Number.POSITIVE_INFINITY : readPriceBound(filters.maxPrice);
  const radius = filters.proximityRadius;

  return photos.filter((photo) => {
    if (needle !== null && !containsText(photo.title, needle) && !containsText(photo.description, needle)) {
      return false;
    }
    if (category !== '' && photo.category !== category) return false;
    if (filters.forSaleOnly && photo.forSale !== true) return false;
    if (priceTested) {
      const price = photo.price;
      // An unpriced entry (no price, 0 or NaN) fails any price bound.
      if (typeof price !== 'number' || !price) return false;
      if (price < minPrice || price > maxPrice) return false;
    }
    // A missing or NaN distance passes: only a known distance beyond the radius fails.
    const distance = photo.distance;
    return !(typeof distance === 'number' && distance > radius);
  });
}

/** Capture time in ms, or NaN when `capturedAt` is missing or not a readable time. */
function captureTime(photo: PhotoData): number {
  return typeof photo.capturedAt === 'string' ? Date.parse(photo.capturedAt) : Number.NaN;
}

/** An absent, 0 or NaN value sorts as 0. */
function valueOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && value ? value : 0;
}

function ascending(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

// Unreadable times go last: a consistent order wherever they appear in the list.
function newestFirst(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : 1;
  if (Number.isNaN(b)) return -1;
  return b - a;
}

interface SortKey {
  read: (photo: PhotoData) => number;
  compare: (a: number, b: number) => number;
}

const SORT_KEYS = new Map<string, SortKey>([
  ['distance', { read: (photo) => valueOrZero(photo.distance), compare: ascending }],
  ['price', { read: (photo) => valueOrZero(photo.price), compare: ascending }],
  ['newest', { read: captureTime, compare: newestFirst }],
]);

/**
 * A sorted copy: "distance" and "price" ascending, "newest" by capture time, newest first; any
 * other key keeps the input order. Equal entries keep their input order.
 */
export function sortPhotos(photos: readonly PhotoData[], sortBy: string): PhotoData[] {
  const key = SORT_KEYS.get(sortBy);
  if (!key) return photos.slice();
  // Sorting indices over typed arrays, with the index as tie-break, keeps it stable and quick.
  const count = photos.length;
  const values = new Float64Array(count);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i += 1) {
    values[i] = key.read(photos[i]);
    order[i] = i;
  }
  order.sort((i, j) => key.compare(values[i], values[j]) || i - j);
  const sorted: PhotoData[] = new Array(count);
  for (let i = 0; i < count; i += 1) sorted[i] = photos[order[i]];
  return sorted;
}
