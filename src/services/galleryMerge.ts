// The stored gallery as several writers share it: the web app open in two tabs of one browser
// saves into one store. Each entry carries a change stamp and each removal leaves a stamped
// tombstone, so two stored states merge by entry id, the newer state of an entry winning, and no
// writer's save takes away what another saved. Pure: reading (through the stored values' schema),
// writing and merging stored texts.
import { STORE_VERSION } from '@/config/storageKeys';
import { isStoredGallery } from '@/config/storedValueChecks';
import type { GalleryValue } from '@/config/storedValues';
import type { PhotoData } from '@/model/photo';

/** Tombstones kept: the newest ones, enough for every removal a tab may not have heard of yet. */
export const MAX_REMOVALS = 100;

export interface StampedEntry {
  entry: PhotoData;
  /** Milliseconds since the epoch, no older than any stamp its writer had seen. */
  stamp: number;
}

/** Entries in gallery order, and the stamps of removed entries; an id is in one or the other. */
export interface StoredGallery {
  entries: Map<string, StampedEntry>;
  removed: Map<string, number>;
}

export function emptyGallery(): StoredGallery {
  return { entries: new Map(), removed: new Map() };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a stored text in any form a version wrote; the entries of the plain list of version 1
 * count as the oldest state. Throws on a text that does not match the stored gallery's schema.
 */
export function readStoredGallery(text: string): StoredGallery {
  const value: unknown = JSON.parse(text);
  if (!isStoredGallery(value)) throw new TypeError('Stored gallery does not match its schema');
  const { photos, stamps, removed } = Array.isArray(value) ? { photos: value, stamps: {}, removed: {} } : value;
  // Own members only: an id such as "constructor" names no stamp.
  const entryStamps = new Map(Object.entries(stamps));
  const gallery = emptyGallery();
  for (const entry of photos) {
    if (!gallery.entries.has(entry.id)) gallery.entries.set(entry.id, { entry, stamp: entryStamps.get(entry.id) ?? 0 });
  }
  for (const [id, stamp] of Object.entries(removed)) {
    if (!gallery.entries.has(id)) gallery.removed.set(id, stamp);
  }
  return gallery;
}

export function writeStoredGallery(gallery: StoredGallery): string {
  const stored: GalleryValue = { version: STORE_VERSION, photos: [], stamps: {}, removed: {} };
  for (const [id, { entry, stamp }] of gallery.entries) {
    stored.photos.push(entry);
    stored.stamps[id] = stamp;
  }
  for (const [id, stamp] of gallery.removed) stored.removed[id] = stamp;
  return JSON.stringify(stored);
}

export function galleryEntries(gallery: StoredGallery): PhotoData[] {
  return [...gallery.entries.values()].map(({ entry }) => entry);
}

/** The newest stamp the gallery holds, 0 when it holds none. */
export function newestStamp(gallery: StoredGallery): number {
  let newest = 0;
  for (const { stamp } of gallery.entries.values()) newest = Math.max(newest, stamp);
  for (const stamp of gallery.removed.values()) newest = Math.max(newest, stamp);
  return newest;
}

/** JSON with the members of each object in name order: two entries alike whatever their field order. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_, member: unknown) =>
    isRecord(member) ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) : member,
  );
}

/** Whether two entries hold the same fields with the same values. */
export function sameEntry(a: PhotoData | null | undefined, b: PhotoData | null | undefined): boolean {
  if (!a || !b) return a === b;
  return canonical(a) === canonical(b);
}

type Version = { kind: 'entry'; stamped: StampedEntry } | { kind: 'removed'; stamp: number };

function versionOf(gallery: StoredGallery, id: string): Version | undefined {
  const stamped = gallery.entries.get(id);
  if (stamped) return { kind: 'entry', stamped };
  const stamp = gallery.removed.get(id);
  return stamp === undefined ? undefined : { kind: 'removed', stamp };
}

const stampOf = (version: Version) => (version.kind === 'entry' ? version.stamped.stamp : version.stamp);

/**
 * The newer of two versions of one entry. Every writer decides a tie alike: a removal wins, and of
 * two different states the one whose text sorts last.
 */
function newer(a: Version | undefined, b: Version | undefined): Version | undefined {
  if (!a || !b) return a ?? b;
  if (stampOf(a) !== stampOf(b)) return stampOf(a) > stampOf(b) ? a : b;
  if (a.kind === 'removed') return a;
  if (b.kind === 'removed') return b;
  return canonical(a.stamped.entry) >= canonical(b.stamped.entry) ? a : b;
}

/** Keeps the newest MAX_REMOVALS tombstones. */
function boundRemovals(removed: Map<string, number>): Map<string, number> {
  if (removed.size <= MAX_REMOVALS) return removed;
  const newestFirst = [...removed].sort(([idA, a], [idB, b]) => b - a || (idA < idB ? -1 : idA > idB ? 1 : 0));
  return new Map(newestFirst.slice(0, MAX_REMOVALS));
}

/**
 * Both galleries in one: each entry in its newest state, or removed. Entries keep the order of
 * `first`, then come those only `second` holds, in its order.
 */
export function mergeGalleries(first: StoredGallery, second: StoredGallery): StoredGallery {
  const merged = emptyGallery();
  const ids = new Set([...first.entries.keys(), ...second.entries.keys(), ...first.removed.keys(), ...second.removed.keys()]);
  for (const id of ids) {
    const winner = newer(versionOf(first, id), versionOf(second, id));
    if (winner?.kind === 'entry') merged.entries.set(id, winner.stamped);
    else if (winner) merged.removed.set(id, winner.stamp);
  }
  merged.removed = boundRemovals(merged.removed);
  return merged;
}

/** How an entry changed from one gallery to the next: its new state, or null when it went. */
export interface EntryChange {
  id: string;
  after: PhotoData | null;
}

/** The entries whose state differs between `before` and `after`, in `after`'s order. */
export function changesBetween(before: StoredGallery, after: StoredGallery): EntryChange[] {
  const changes: EntryChange[] = [];
  for (const [id, { entry, stamp }] of after.entries) {
    const earlier = before.entries.get(id);
    if (earlier?.stamp !== stamp || !sameEntry(earlier.entry, entry)) changes.push({ id, after: entry });
  }
  for (const id of before.entries.keys()) {
    if (!after.entries.has(id)) changes.push({ id, after: null });
  }
  return changes;
}
