// The text of src/config/storedValueChecks.ts: typebox compiles each check of the stored values'
// schema into a plain function, so the app carries no typebox (npm run stored-checks writes it).
import type { TSchema } from 'typebox';
import { Build } from 'typebox/schema';

import { LISTING_CACHE, STORED_ENTRY, STORED_GALLERY } from '@/config/storedValues';

/** Each check of storedValueChecks.ts: its schema and the type it proves. */
const STORED_VALUE_CHECKS = {
  isStoredGallery: { schema: STORED_GALLERY, type: 'StoredGalleryValue' },
  isListingCache: { schema: LISTING_CACHE, type: 'ListingCacheValue' },
} as const;

const ENTRY_REF = 'StoredEntry';

/** `schema` with each place of the entry's schema naming it instead, so its check is written once. */
function referToEntry(schema: unknown): unknown {
  if (schema === STORED_ENTRY) return { $ref: ENTRY_REF };
  if (Array.isArray(schema)) return schema.map(referToEntry);
  if (typeof schema !== 'object' || schema === null) return schema;
  return Object.fromEntries(Reflect.ownKeys(schema).map((key) => [key, referToEntry((schema as Record<PropertyKey, unknown>)[key])]));
}

/** One check as a module-level function: typebox's code for it, in a scope of its own. */
function checkSource(name: string, schema: TSchema, type: string): string {
  const build = Build({ [ENTRY_REF]: STORED_ENTRY }, referToEntry(schema) as TSchema);
  const functions = build.Functions();
  const code = functions.join('\n');
  // The app carries no typebox runtime: a schema whose check needs one must be written otherwise.
  if (build.UseUnevaluated() || /\b(Guard|Hashing|CheckContext)\b/.test(code)) {
    throw new Error(`The check ${name} needs typebox at run time`);
  }
  const externals = build.External().variables.map((variable) => {
    if (!(variable instanceof RegExp)) throw new Error(`The check ${name} needs a value that is no pattern`);
    return String(variable);
  });
  return [
    `export const ${name}: (value: unknown) => value is ${type} = ((${build.External().identifier}) => {`,
    ...functions.map((text) => `  ${text};`),
    `  return (value) => ${build.Entry()};`,
    `})([${externals.join(', ')}]);`,
  ].join('\n');
}

/** The text of storedValueChecks.ts. */
export function storedValueChecksSource(): string {
  const checks = Object.entries(STORED_VALUE_CHECKS).map(([name, { schema, type }]) => checkSource(name, schema, type));
  const types = Object.values(STORED_VALUE_CHECKS)
    .map(({ type }) => type)
    .sort()
    .join(', ');
  return [
    '// @ts-nocheck',
    '// Written by `npm run stored-checks` from the schema in storedValues.ts: change the schema and',
    '// run it again (a test fails while this file is behind). typebox compiles each check ahead of',
    '// time, so the app carries plain functions instead of the library.',
    `import type { ${types} } from '@/config/storedValues';`,
    '',
    checks.join('\n\n'),
    '',
  ].join('\n');
}
