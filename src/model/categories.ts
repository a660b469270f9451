// The fixed table of photo categories. Everywhere else a category travels as its key text alone.
// Its `formatCategoryDisplay` shows a table entry ("🐛 Insect"); the one of util/format.ts only
// writes a key as a word ("Insect").

/** One row of the table without its key. */
export interface CategoryEntry {
  name: string;
  icon: string;
  color: string;
}

// Icons are written by code point so that editors and fonts cannot change them; COMPONENT carries
// the emoji presentation selector U+FE0F after its gear.
const TABLE = {
  INSECT: { name: 'Insect', icon: '\u{1F41B}', color: '#4CAF50' },
  ANIMAL: { name: 'Animal', icon: '\u{1F43E}', color: '#FF9800' },
  VEGETATION: { name: 'Vegetation', icon: '\u{1F33F}', color: '#8BC34A' },
  MINERAL: { name: 'Mineral', icon: '\u{1F48E}', color: '#9C27B0' },
  COMPONENT: { name: 'Component', icon: '\u{2699}\u{FE0F}', color: '#607D8B' },
  TREASURE: { name: 'Treasure', icon: '\u{1F4B0}', color: '#FFD700' },
  ANTIQUE: { name: 'Antique', icon: '\u{1F3FA}', color: '#8D6E63' },
  TOOL: { name: 'Tool', icon: '\u{1F527}', color: '#795548' },
  JEWELRY: { name: 'Jewelry', icon: '\u{1F48D}', color: '#E91E63' },
  BOOK: { name: 'Book', icon: '\u{1F4DA}', color: '#3F51B5' },
  ART: { name: 'Art', icon: '\u{1F3A8}', color: '#F44336' },
  ELECTRONICS: { name: 'Electronics', icon: '\u{1F4F1}', color: '#2196F3' },
  FURNITURE: { name: 'Furniture', icon: '\u{1FA91}', color: '#795548' },
  CLOTHING: { name: 'Clothing', icon: '\u{1F455}', color: '#9C27B0' },
  OTHER: { name: 'Other', icon: '\u{2753}', color: '#757575' },
} as const satisfies Record<string, CategoryEntry>;

/** One of the 15 category keys; compared exactly, so a lower-case key is not a key. */
export type CategoryKey = keyof typeof TABLE;

/** One category as `getCategoryList` gives it. */
export interface CategoryInfo extends CategoryEntry {
  key: CategoryKey;
}

const CATEGORY_KEYS = Object.freeze(Object.keys(TABLE) as CategoryKey[]);

for (const key of CATEGORY_KEYS) Object.freeze(TABLE[key]);

/** The category table in display order; constant for the life of the process. */
export const PHOTO_CATEGORIES: Readonly<Record<CategoryKey, Readonly<CategoryEntry>>> = Object.freeze(TABLE);

function isCategoryKey(key: string): key is CategoryKey {
  // Own keys only: "constructor" or "__proto__" must not reach the object's prototype.
  return Object.prototype.hasOwnProperty.call(PHOTO_CATEGORIES, key);
}

/** Category text as screens and records hold it, narrowed to a key; null when it is none of the 15. */
export function toCategoryKey(text: string | null | undefined): CategoryKey | null {
  return text && isCategoryKey(text) ? text : null;
}

/** The table's entry for `key`; an absent, empty or unknown key gives the entry of OTHER. */
export function getCategoryInfo(key?: string | null): Readonly<CategoryEntry> {
  return key && isCategoryKey(key) ? PHOTO_CATEGORIES[key] : PHOTO_CATEGORIES.OTHER;
}

/** Fresh records in table order, so a caller may keep or change them freely. */
export function getCategoryList(): CategoryInfo[] {
  return CATEGORY_KEYS.map((key) => ({ key, ...PHOTO_CATEGORIES[key] }));
}

/** The table entry's icon, one blank and name, e.g. "🐛 Insect"; unknown keys show as OTHER. */
export function formatCategoryDisplay(key?: string | null): string {
  const { icon, name } = getCategoryInfo(key);
  return `${icon} ${name}`;
}
