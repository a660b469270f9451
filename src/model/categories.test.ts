/*
 * These tests pin the category table and the lookups over it. `EXPECTED` restates each row
 * independently of the module, so a changed key, name, icon, colour or order is noticed. The
 * lookups share one exact key match but differ in what a miss gives: `getCategoryInfo` and
 * `formatCategoryDisplay` fall back to OTHER, while `toCategoryKey` answers null.
 */
import {
  formatCategoryDisplay,
  getCategoryInfo,
  getCategoryList,
  PHOTO_CATEGORIES,
  toCategoryKey,
} from '@/model/categories';

/**
 * `Array.from` walks a string by code point, so an emoji stored as a surrogate pair yields one
 * number: the INSECT icon gives [0x1f41b]. The COMPONENT icon gives two, its gear and the
 * selector.
 */
const codePoints = (text: string) => Array.from(text, (ch) => ch.codePointAt(0));

// Icons are given by code point so a look-alike emoji in the source cannot pass.
const EXPECTED: [key: string, name: string, icon: number[], color: string][] = [
  ['INSECT', 'Insect', [0x1f41b], '#4CAF50'],
  ['ANIMAL', 'Animal', [0x1f43e], '#FF9800'],
  ['VEGETATION', 'Vegetation', [0x1f33f], '#8BC34A'],
  ['MINERAL', 'Mineral', [0x1f48e], '#9C27B0'],
  ['COMPONENT', 'Component', [0x2699, 0xfe0f], '#607D8B'],
  ['TREASURE', 'Treasure', [0x1f4b0], '#FFD700'],
  ['ANTIQUE', 'Antique', [0x1f3fa], '#8D6E63'],
  ['TOOL', 'Tool', [0x1f527], '#795548'],
  ['JEWELRY', 'Jewelry', [0x1f48d], '#E91E63'],
  ['BOOK', 'Book', [0x1f4da], '#3F51B5'],
  ['ART', 'Art', [0x1f3a8], '#F44336'],
  ['ELECTRONICS', 'Electronics', [0x1f4f1], '#2196F3'],
  ['FURNITURE', 'Furniture', [0x1fa91], '#795548'],
  ['CLOTHING', 'Clothing', [0x1f455], '#9C27B0'],
  ['OTHER', 'Other', [0x2753], '#757575'],
];

describe('category list', () => {
  it('lists the 15 categories in table order with their names, icons and colours', () => {
    const list = getCategoryList();
    expect(list.map(({ key, name, icon, color }) => [key, name, codePoints(icon), color])).toEqual(EXPECTED);
    // String keys like these keep insertion order, so this compares the table's order as well as
    // its contents.
    expect(Object.keys(PHOTO_CATEGORIES)).toEqual(EXPECTED.map(([key]) => key));
  });

  it('makes fresh records, so changing one touches neither the table nor later lists', () => {
    const first = getCategoryList();
    // Three kinds of change are tried: two on a record's fields and one on the array itself. A
    // list that shared its records or its array with later calls would carry them over.
    first[0].name = 'Bug';
    first[0].icon = 'x';
    first.pop();

    const second = getCategoryList();
    expect(second).toHaveLength(15);
    expect(second[0]).toEqual({ key: 'INSECT', name: 'Insect', icon: '\u{1F41B}', color: '#4CAF50' });
    expect(second[14].key).toBe('OTHER');
    expect(getCategoryInfo('INSECT').name).toBe('Insect');
  });

  it('keeps the table itself unchangeable', () => {
    expect(Object.isFrozen(PHOTO_CATEGORIES)).toBe(true);
    // `Object.freeze` is shallow, so a frozen table could still hold changeable rows; one row is
    // checked for that reason.
    expect(Object.isFrozen(PHOTO_CATEGORIES.INSECT)).toBe(true);
  });
});

describe('getCategoryInfo', () => {
  it('gives the entry of a known key', () => {
    expect(getCategoryInfo('INSECT')).toEqual({ name: 'Insect', icon: '\u{1F41B}', color: '#4CAF50' });
  });

  // The last two names exist on every plain object through its prototype. Indexing the table
  // without an own-key check would return something other than a category entry for them.
  it.each([
    ['a lower-case key', 'insect'],
    ['an empty key', ''],
    ['an absent key', undefined],
    ['a null key', null],
    ['a key with a blank', 'INSECT '],
    ['an inherited property name', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('falls back to OTHER for %s', (_label, key) => {
    expect(getCategoryInfo(key)).toEqual({ name: 'Other', icon: '\u{2753}', color: '#757575' });
  });
});

describe('formatCategoryDisplay', () => {
  // 'Tool' is the display name of TOOL, not its key, so it shows as OTHER.
  it.each([
    ['INSECT', '\u{1F41B} Insect'],
    ['FURNITURE', '\u{1FA91} Furniture'],
    ['OTHER', '\u{2753} Other'],
    ['', '\u{2753} Other'],
    [undefined, '\u{2753} Other'],
    ['Tool', '\u{2753} Other'],
    ['toString', '\u{2753} Other'],
  ])('shows %p as %p', (key, expected) => {
    expect(formatCategoryDisplay(key)).toBe(expected);
  });

  it('puts the gear and its presentation selector, three code units, before the blank', () => {
    const text = formatCategoryDisplay('COMPONENT');
    // Both parts of the gear icon lie below U+10000 and take one code unit each, so the first four
    // units are gear, selector, blank and the "C" of "Component".
    expect(Array.from(text.slice(0, 4), (ch) => ch.charCodeAt(0))).toEqual([0x2699, 0xfe0f, 0x20, 0x43]);
    expect(text).toBe('\u{2699}\u{FE0F} Component');
  });
});

describe('toCategoryKey', () => {
  it('gives back each of the 15 keys as it is', () => {
    expect(EXPECTED.map(([key]) => toCategoryKey(key))).toEqual(EXPECTED.map(([key]) => key));
  });

  // A miss has to stay distinguishable from a real OTHER here, hence null instead of the fallback
  // entry.
  it.each([
    ['an empty text', ''],
    ['an absent text', undefined],
    ['null', null],
    ['a lower-case key', 'tool'],
    ['a display name', 'Tool'],
    ['a key with a blank', ' TOOL'],
    ['an inherited property name', 'hasOwnProperty'],
    ['the prototype key', '__proto__'],
  ])('gives null for %s', (_label, text) => {
    expect(toCategoryKey(text)).toBeNull();
  });
});
