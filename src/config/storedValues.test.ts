/*
 * Keeps the ahead-of-time compiled checks in step with the schema they are generated from. The
 * written module is first compared with freshly generated source, then sample values go through
 * both the compiled function and typebox's own checker. The samples cover each stored form of the
 * gallery and the caches, including records that pass the check although they count as a miss.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Value } from 'typebox/value';

import { STORE_VERSION } from '@/config/storageKeys';
import { isListingCache, isStoredGallery } from '@/config/storedValueChecks';
import { LISTING_CACHE, STORED_GALLERY } from '@/config/storedValues';
import { makePhotoData } from '@/test/photoFixtures';

import { storedValueChecksSource } from '../../scripts/storedChecksSource';

/**
 * A null title and a numeric price take both sides of the nullable fields.
 */
const entry = makePhotoData({ id: '1', title: null, price: 12.5 });
/**
 * Removes the recordId key altogether, as in entries stored before record ids existed.
 */
const { recordId: _none, ...beforeRecordIds } = entry;

describe('the compiled checks', () => {
  it('are those the schema compiles to now (npm run stored-checks writes them)', () => {
    // Compared character by character, so editing or reformatting the written file by hand fails
    // the test.
    const written = readFileSync(path.join(__dirname, 'storedValueChecks.ts'), 'utf8');
    expect(written).toBe(storedValueChecksSource());
  });

  // Each case is judged by the compiled check and by typebox's own checker, which must agree.
  it.each<[string, boolean, unknown]>([
    ['the gallery of this version', true, { version: STORE_VERSION, photos: [entry], stamps: { 1: 5 }, removed: { 2: 6 } }],
    ['the stamped record of version 2', true, { photos: [entry], stamps: {}, removed: {} }],
    ['the plain list of version 1', true, [entry, beforeRecordIds]],
    ['an entry with a field it does not know', true, [{ ...entry, clientRecordId: 'c0ffee' }]],
    ['the gallery of a later version', false, { version: STORE_VERSION + 1, photos: [entry], stamps: {}, removed: {} }],
    ['a record without its removals', false, { version: STORE_VERSION, photos: [entry], stamps: {} }],
    ['an entry whose longitude is text', false, [{ ...entry, longitude: '13.4' }]],
    ['an entry whose answer is text', false, [{ ...entry, isOwn: 'yes' }]],
    ['a removal stamped with text', false, { photos: [], stamps: {}, removed: { 1: 'now' } }],
    ['an entry that is not an object', false, [entry, null]],
  ])('takes %s for a stored gallery: %p', (_, expected, value) => {
    // A later version, 4 while STORE_VERSION is 3, fits neither the record's version literal nor
    // the plain list, so it is refused.
    expect(isStoredGallery(value)).toBe(expected);
    expect(Value.Check(STORED_GALLERY, value)).toBe(expected);
  });

  // Time and radius may hold anything, as the schema leaves them unknown; unusable photos or a
  // value that is no record fail.
  it.each<[string, boolean, unknown]>([
    ['the gallery cache as written', true, { photos: [entry], timestamp: 1 }],
    ['the explore cache as written', true, { photos: [{ ...entry, distance: 1.25 }], radius: 5, timestamp: 1 }],
    ['a record without photos or time, a miss', true, {}],
    ['a record whose time and radius are text, a miss', true, { photos: [entry], radius: '5', timestamp: 'now' }],
    ['photos that are not a list', false, { photos: {}, timestamp: 1 }],
    ['an entry without its uri', false, { photos: [{ ...entry, uri: undefined }], timestamp: 1 }],
    ['a list', false, []],
    ['null', false, null],
  ])('takes %s for a listing cache: %p', (_, expected, value) => {
    expect(isListingCache(value)).toBe(expected);
    expect(Value.Check(LISTING_CACHE, value)).toBe(expected);
  });

});
