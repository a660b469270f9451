import { toShortestDecimal } from '@/util/format';
import { readPrice } from '@/util/price';

describe('readPrice', () => {
  it.each<[string, number | null | undefined]>([
    // Nothing typed: no price at all, so the record leaves the field out.
    ['', undefined],
    ['12.50', 12.5],
    ['12,50', 12],
    ['.5', 0.5],
    ['10', 10],
    ['5.', 5],
    ['  \u00a07 EUR', 7],
    ['-3', -3],
    ['+2.5e2', 250],
    // An exponent without digits is not part of the number.
    ['3e', 3],
    ['0', 0],
    ['abc', null],
    ['.', null],
    ['$12', null],
    ['   ', null],
    ['Infinity', null],
    ['1e999', null],
    ['-1e999', null],
  ])('%p reads as %p', (text, expected) => {
    expect(readPrice(text)).toBe(expected);
  });
});

describe('a prefilled price text', () => {
  it.each<[number, string]>([
    [10, '10'],
    [12.5, '12.5'],
    [0, '0'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.89, '1234567.89'],
  ])('%p is written as %p', (value, text) => {
    expect(toShortestDecimal(value)).toBe(text);
  });

  it.each([10, 12.5, 0.1, 99.99, 1e-3])('reads back as the same number: %p', (value) => {
    expect(readPrice(toShortestDecimal(value))).toBe(value);
  });
});
