// The values the app keeps in the key-value store, described once: the gallery (in the forms of
// every version, see STORE_VERSION) and the two listing caches. The cloud clients' own session
// tokens are theirs to check. Every stored value is read through the checks this schema compiles
// to: a value that does not match is not used at all (the gallery's text is set aside before a
// save replaces it, a cache record counts as none).
//
// The app imports this module for its types only: typebox itself would add about 90 kB (gzip) to
// the web bundle. Its checks are compiled ahead of time into storedValueChecks.ts, plain functions
// that `npm run stored-checks` writes from this file (scripts/storedChecksSource.ts); a test fails
// while that file is behind.
import { Type, type Static, type TSchema } from 'typebox';

import { STORE_VERSION } from '@/config/storageKeys';
import type { PhotoData } from '@/model/photo';

function nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** One gallery or explore entry, as `PhotoData` declares it; fields it does not know travel along. */
export const STORED_ENTRY = Type.Object({
  id: Type.String(),
  uri: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  capturedAt: Type.String(),
  isOwn: nullable(Type.Boolean()),
  forSale: nullable(Type.Boolean()),
  knowWhat: nullable(Type.Boolean()),
  description: Type.String(),
  s3Key: Type.String(),
  uploadStatus: Type.Union([
    Type.Literal('not_uploaded'),
    Type.Literal('uploading'),
    Type.Literal('uploaded'),
    Type.Literal('failed'),
  ]),
  // Entries stored before captures chose their record id have none.
  recordId: Type.Optional(Type.String()),
  uploadedAt: Type.Optional(Type.String()),
  ownerUsername: Type.Optional(Type.String()),
  title: Type.Optional(nullable(Type.String())),
  category: Type.Optional(nullable(Type.String())),
  price: Type.Optional(nullable(Type.Number())),
  currency: Type.Optional(nullable(Type.String())),
  contactInfo: Type.Optional(nullable(Type.String())),
  distance: Type.Optional(Type.Number()),
});

/** Milliseconds since the epoch by entry id. */
const STAMPS = Type.Record(Type.String(), Type.Number());

const GALLERY_RECORD = { photos: Type.Array(STORED_ENTRY), stamps: STAMPS, removed: STAMPS };

/** The gallery as this version writes it: entries in gallery order, their change stamps, the removals. */
export const GALLERY = Type.Object({ version: Type.Literal(STORE_VERSION), ...GALLERY_RECORD });

/**
 * The stored gallery in any form a version wrote: this version's record, the same record not
 * naming its version (version 2), or the plain list of entries (version 1).
 */
export const STORED_GALLERY = Type.Union([
  Type.Object({ version: Type.Optional(Type.Literal(STORE_VERSION)), ...GALLERY_RECORD }),
  Type.Array(STORED_ENTRY),
]);

/** The gallery's listing cache as the app writes it: the user's own cloud photos and their time. */
export const GALLERY_CACHE = Type.Object({ photos: Type.Array(STORED_ENTRY), timestamp: Type.Number() });

/** The explore listing cache as the app writes it: the radius it was listed for sits between. */
export const EXPLORE_CACHE = Type.Object({ photos: Type.Array(STORED_ENTRY), radius: Type.Number(), timestamp: Type.Number() });

/**
 * A listing cache record as it is read. A record without photos, or without a number as its time,
 * holds nothing to show and counts as a miss, as one made for another radius does.
 */
export const LISTING_CACHE = Type.Object({
  photos: Type.Optional(nullable(Type.Array(STORED_ENTRY))),
  timestamp: Type.Optional(Type.Unknown()),
  radius: Type.Optional(Type.Unknown()),
});

export type StoredEntry = Static<typeof STORED_ENTRY>;
export type GalleryValue = Static<typeof GALLERY>;
export type StoredGalleryValue = Static<typeof STORED_GALLERY>;
export type GalleryCacheValue = Static<typeof GALLERY_CACHE>;
export type ExploreCacheValue = Static<typeof EXPLORE_CACHE>;
export type ListingCacheValue = Static<typeof LISTING_CACHE>;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// The schema's entry and the model's record are one shape: a change to either fails the type check.
const ENTRY_IS_PHOTO_DATA: Same<StoredEntry, PhotoData> = true;
void ENTRY_IS_PHOTO_DATA;
