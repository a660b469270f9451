// The short texts that gallery, explore and details cells show for an entry's values.
// Its `formatCategoryDisplay` writes a category key as a word ("Insect"); the icon-and-name text of
// the category table ("🐛 Insect") is the `formatCategoryDisplay` of model/categories.ts.
import type { UploadStatus } from '@/model/photo';
import type { CurrentUser } from '@/model/user';

const bits = new DataView(new ArrayBuffer(8));

/** A finite, non-negative double as mantissa × 2^exponent, both exact. */
function splitDouble(value: number): { mantissa: bigint; exponent: number } {
  bits.setFloat64(0, value);
  const high = bits.getUint32(0);
  const low = bits.getUint32(4);
  const biased = (high >>> 20) & 0x7ff;
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(low);
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * `value` with exactly `decimals` digits after the point: the decimal nearest to the double's exact
 * binary value, exact halves away from zero, never in exponent form. Any value below zero keeps
 * its minus sign even when every digit is 0; zero, -0 included, is written without a sign.
 * Works on the exact binary value because toFixed switches to exponent form from 1e21 and its
 * exactness below that is up to the engine. Non-finite values are written as String() does.
 */
export function toFixedDigits(value: number, decimals: number): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) {
    throw new RangeError(`decimals must be a whole number from 0 to 100, got ${decimals}`);
  }
  if (!Number.isFinite(value)) return String(value);
  const { mantissa, exponent } = splitDouble(Math.abs(value));
  const scale = 10n ** BigInt(decimals);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa << BigInt(exponent)) * scale;
  } else {
    const numerator = mantissa * scale;
    const shift = BigInt(-exponent);
    scaled = numerator >> shift;
    const remainder = numerator - (scaled << shift);
    if (remainder << 1n >= 1n << shift) scaled += 1n;
  }
  const digits = scaled.toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const text = decimals === 0 ? whole : `${whole}.${digits.slice(digits.length - decimals)}`;
  return value < 0 ? `-${text}` : text;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

// Statuses are read back from stored JSON, so any text (or none) can arrive here.
type StatusValue = UploadStatus | (string & {}) | null | undefined;

// Each emoji is one code point, without a variation selector.
export function getStatusIcon(status: StatusValue): string {
  switch (status) {
    case 'uploaded':
      return '\u2705'; // ✅
    case 'uploading':
      return '\u23f3'; // ⏳
    case 'failed':
      return '\u274c'; // ❌
    default:
      return '\u{1f4e4}'; // 📤
  }
}

export function getStatusText(status: StatusValue, user: CurrentUser | null | undefined): string {
  switch (status) {
    case 'uploaded':
      return 'Uploaded';
    case 'uploading':
      return 'Uploading...';
    case 'failed':
      return 'Failed - Tap to retry';
    default:
      return user ? 'Tap to upload' : 'Sign in to upload';
  }
}

export function formatLocation(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): string {
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return '\u{1f4cd} N/A, N/A';
  return `\u{1f4cd} ${toFixedDigits(latitude, 4)}, ${toFixedDigits(longitude, 4)}`;
}

export function formatDistance(distance: number | null | undefined): string {
  if (!isFiniteNumber(distance)) return 'N/A km away';
  return `${toFixedDigits(distance, 1)}km away`;
}

/** The key as a word, first code unit upper-cased and the rest lower-cased: INSECT gives Insect (no table look-up). */
export function formatCategoryDisplay(key: string | null | undefined): string {
  if (!key) return '';
  return key.charAt(0).toUpperCase() + key.slice(1).toLowerCase();
}

/**
 * The shortest decimal text that reads back as `value`, never in exponent form: 25, 19.99,
 * 0.0000001. String() already picks the shortest digits but switches to exponent form outside
 * 1e-7 to 1e21. Non-finite values are written as String() does.
 */
export function toShortestDecimal(value: number): string {
  const text = String(value);
  const parts = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!parts) return text;
  const [, sign, lead, rest = '', exponent] = parts;
  const digits = lead + rest;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
