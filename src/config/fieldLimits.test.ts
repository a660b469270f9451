/*
 * Holds the limit table and the schema together in both directions, so a text field added to the
 * schema without a limit, or a limit left behind by a removed field, fails here.
 */
import { FIELD_LIMITS, MAX_CATEGORY_LENGTH } from '@/config/fieldLimits';
import { modelIntrospection } from '@/config/schema';
import { PHOTO_CATEGORIES } from '@/model/categories';

/**
 * Widens the constant table so that plain strings can index it.
 */
type LimitTable = Record<string, Record<string, number>>;

/** The fields of each model that hold text, single or in a list; ids are bounded on their own. */
const textFields = Object.fromEntries(
  Object.values(modelIntrospection.models).map((model) => [
    model.name,
    Object.values(model.fields)
      .filter((field) => field.type === 'String')
      .map((field) => field.name),
  ]),
);

describe('field limits', () => {
  it.each(Object.entries(FIELD_LIMITS as LimitTable))('every entry of %s names one of its text fields', (model, limits) => {
    expect(textFields[model]).toEqual(expect.arrayContaining(Object.keys(limits)));
  });

  it.each(Object.entries(textFields))('every text field of %s has a limit, a whole number above 0', (model, fields) => {
    const limits = (FIELD_LIMITS as LimitTable)[model] ?? {};
    // The field's name is paired with the result so that a failure tells which field it was; a
    // missing limit is `undefined`, which is no integer.
    for (const field of fields) expect([field, Number.isInteger(limits[field]) && limits[field] > 0]).toEqual([field, true]);
  });

  it('admits every category key the selectors offer', () => {
    const longest = Math.max(...Object.keys(PHOTO_CATEGORIES).map((key) => key.length));
    expect(longest).toBeLessThanOrEqual(MAX_CATEGORY_LENGTH);
  });
});
