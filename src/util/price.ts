// The price as the upload dialog reads and shows it. Unlike the explore filter's bounds, a price
// must be a finite number: "Infinity" is text, not a price.
import { trimLeadingWhiteSpace } from '@/util/whiteSpace';

// Optional sign, digits with at most one point (at least one digit in all), optional exponent.
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The number that the price text begins with, after leading white space: "12.50" gives 12.5 and
 * "12,50" gives 12, since the comma ends the number. Null when it begins with no number or the
 * number is not finite ("1e999"); undefined for empty text, where no price was given at all.
 */
export function readPrice(text: string): number | null | undefined {
  if (text === '') return undefined;
  const match = LEADING_DECIMAL.exec(trimLeadingWhiteSpace(text));
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}
