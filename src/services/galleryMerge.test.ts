/*
 * Checks how two stored galleries merge and how a gallery survives being written as text and read
 * back. Galleries are built from short tuples, with plain numbers as stamps where the greater is
 * the newer, and results are flattened into arrays for comparison. The merge cases cover order,
 * newer states, removals, ties and the cap on removals; the text cases cover the round trip, the
 * older list form and refused input.
 */
import {
  MAX_REMOVALS,
  emptyGallery,
  galleryEntries,
  mergeGalleries,
  readStoredGallery,
  writeStoredGallery,
  type StoredGallery,
} from '@/services/galleryMerge';
import { makePhotoData } from '@/test/photoFixtures';

/** A gallery of `entries` (id, stamp, description) and `removed` (id, stamp). */
function gallery(entries: [string, number, string?][], removed: [string, number][] = []): StoredGallery {
  const built = emptyGallery();
  // Map insertion order follows the tuples, and that is the order the merge cases expect to see
  // kept.
  for (const [id, stamp, description = ''] of entries) built.entries.set(id, { entry: makePhotoData({ id, description }), stamp });
  for (const [id, stamp] of removed) built.removed.set(id, stamp);
  return built;
}

/**
 * Jest compares maps without regard to order, so they are spread into arrays to make the order
 * count.
 */
function outcome(merged: StoredGallery) {
  return {
    entries: [...merged.entries].map(([id, { entry, stamp }]) => [id, stamp, entry.description]),
    removed: [...merged.removed],
  };
}

describe('merging two stored galleries', () => {
  // A removal holds against an entry stamped the same or earlier: removed at 6, an entry at 5 or 6
  // stays gone. An entry at 8 returns, and its removal record goes, so an id never ends up on both
  // sides.
  it.each<[string, StoredGallery, StoredGallery, ReturnType<typeof outcome>]>([
    [
      'keeps the entries of both, in the order of the first, then the second',
      gallery([['1', 5], ['2', 5]]),
      gallery([['3', 6], ['1', 5]]),
      { entries: [['1', 5, ''], ['2', 5, ''], ['3', 6, '']], removed: [] },
    ],
    [
      'takes the newer state of an entry',
      gallery([['1', 5, 'old']]),
      gallery([['1', 7, 'new']]),
      { entries: [['1', 7, 'new']], removed: [] },
    ],
    [
      'keeps a removal newer than the entry',
      gallery([['1', 5]]),
      gallery([], [['1', 6]]),
      { entries: [], removed: [['1', 6]] },
    ],
    [
      'brings an entry back that changed after its removal',
      gallery([['1', 8, 'kept']]),
      gallery([], [['1', 6]]),
      { entries: [['1', 8, 'kept']], removed: [] },
    ],
    [
      'lets a removal win a tie',
      gallery([['1', 6]]),
      gallery([], [['1', 6]]),
      { entries: [], removed: [['1', 6]] },
    ],
  ])('%s', (_, first, second, expected) => {
    expect(outcome(mergeGalleries(first, second))).toEqual(expected);
  });

  it('decides a tie of two states alike whichever gallery comes first', () => {
    const [a, b] = [gallery([['1', 6, 'from a']]), gallery([['1', 6, 'from b']])];

    // Which description wins is left open; what matters is that both orders agree, or two sides
    // merging the same pair would end up with different states.
    expect(outcome(mergeGalleries(a, b))).toEqual(outcome(mergeGalleries(b, a)));
  });

  it(`keeps the newest ${MAX_REMOVALS} removals`, () => {
    const removals = Array.from({ length: MAX_REMOVALS + 20 }, (_, index): [string, number] => [`r${index}`, 1000 + index]);

    // Split over both galleries, so the cap has to hold for the union. Stamps start at 1000 and
    // there are 20 too many, so 1000 to 1019 go and 1020 is the oldest left.
    const merged = mergeGalleries(gallery([], removals.slice(0, 60)), gallery([], removals.slice(60)));

    expect(merged.removed.size).toBe(MAX_REMOVALS);
    expect(Math.min(...merged.removed.values())).toBe(1020);
  });
});

describe('the stored text', () => {
  it('reads back what it writes: entries with their fields, stamps and removals', () => {
    const stored = gallery([['1', 5, 'moth'], ['2', 7]], [['3', 9]]);
    const entry = stored.entries.get('1')!.entry;
    // Changes the very object held in the gallery, so the null title and the extra id are part of
    // what gets written.
    Object.assign(entry, { title: null, clientRecordId: 'c0ffee' });

    expect(outcome(readStoredGallery(writeStoredGallery(stored)))).toEqual(outcome(stored));
    // The flattened outcome carries only id, stamp and description; this compares every field of
    // the first entry.
    expect(galleryEntries(readStoredGallery(writeStoredGallery(stored)))[0]).toEqual(entry);
  });

  it('reads a plain list of an earlier version as entries older than any change', () => {
    const entries = [makePhotoData({ id: '1' }), makePhotoData({ id: '2' })];

    const read = readStoredGallery(JSON.stringify(entries));

    expect(galleryEntries(read)).toEqual(entries);
    // Stamp 0 lets any state with a positive stamp win over an entry from a plain list.
    expect([...read.entries.values()].map(({ stamp }) => stamp)).toEqual([0, 0]);
  });

  // Both texts are valid JSON, so the TypeError comes from checking the shape; a parse failure
  // would be a SyntaxError.
  it.each([
    ['a value that is neither a list nor a gallery', '{"id":"1","uri":"file:///a.jpg"}'],
    ['a gallery whose entry has no uri', '{"photos":[{"id":"1"}],"stamps":{},"removed":{}}'],
  ])('refuses %s', (_, text) => {
    expect(() => readStoredGallery(text)).toThrow(TypeError);
  });
});
