/*
 * Checks how the texts of the upload form become the optional fields of a record, for a create and
 * for an edit. Each case runs the same texts through both modes: an empty text is left out of a
 * create but becomes null in an edit, so that an edit can clear a stored value.
 */
import { buildOptionalFields, type OptionalTexts } from '@/state/uploadActions';

const EMPTY: OptionalTexts = { photoTitle: '', photoCategory: '', photoPrice: '', photoCurrency: '', photoContact: '' };

describe('buildOptionalFields', () => {
  // Each row holds a name, the texts that differ from EMPTY, the create result and the edit
  // result. Price is parsed as far as it reads as a number, so '12,50' gives 12.
  it.each<[string, Partial<OptionalTexts>, object, object]>([
    [
      'every text filled, trimmed except the category',
      { photoTitle: ' Lamp\u00a0', photoCategory: 'TOOL', photoPrice: '12.50', photoCurrency: ' EUR ', photoContact: '\tme@example.com ' },
      { title: 'Lamp', category: 'TOOL', price: 12.5, currency: 'EUR', contactInfo: 'me@example.com' },
      { title: 'Lamp', category: 'TOOL', price: 12.5, currency: 'EUR', contactInfo: 'me@example.com' },
    ],
    ['nothing typed', {}, {}, { title: null, category: null, price: null, currency: null, contactInfo: null }],
    [
      'blank texts count as empty once trimmed, a blank price is no number',
      { photoTitle: '  ', photoPrice: ' ', photoCurrency: '\u3000', photoContact: '\n' },
      { price: null },
      { title: null, category: null, price: null, currency: null, contactInfo: null },
    ],
    ['a price with a comma', { photoPrice: '12,50', photoCurrency: 'USD' }, { price: 12, currency: 'USD' }, { price: 12, currency: 'USD' }],
    ['a price that is not a number', { photoPrice: 'abc' }, { price: null }, { price: null }],
  ])('%s', (_case, texts, forCreate, forEdit) => {
    const all = { ...EMPTY, ...texts };
    expect(buildOptionalFields(all, false)).toEqual(forCreate);
    expect(buildOptionalFields(all, true)).toMatchObject(forEdit);
    // toMatchObject ignores extra or unlisted keys, so this pins that an edit names all five
    // fields, in this order.
    expect(Object.keys(buildOptionalFields(all, true))).toEqual(['title', 'category', 'price', 'currency', 'contactInfo']);
  });
});
