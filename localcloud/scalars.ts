// The schema's scalar types as the data service takes them: whole numbers within 32 bits, finite
// floats, and date-times that exist on the calendar and the clock.
import type { ScalarType } from '@/config/schema';

const INT_RANGE = 2 ** 31;
const DATE_TIME =
  /^(-?\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2})(?::(\d{2}))?)$/;

const isText = (value: unknown): value is string => typeof value === 'string';

/** Whether a value is of a scalar type, as the service's GraphQL scalars take them. */
const SCALAR_CHECKS: Readonly<Record<ScalarType, (value: unknown) => boolean>> = {
  ID: isText,
  String: isText,
  Int: (value) => Number.isInteger(value) && Math.abs(value as number) <= INT_RANGE && (value as number) < INT_RANGE,
  Float: (value) => typeof value === 'number' && Number.isFinite(value),
  Boolean: (value) => typeof value === 'boolean',
  AWSDateTime: (value) => isText(value) && isDateTime(value),
};

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysIn(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

/** An extended ISO 8601 date and time with a zone, every part within the calendar and the clock. */
function isDateTime(text: string): boolean {
  const parts = DATE_TIME.exec(text);
  if (!parts) return false;
  const [year, month, day, hour, minute, second = 0, zoneHour = 0, zoneMinute = 0, zoneSecond = 0] = parts
    .slice(1)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    zoneHour <= 23 &&
    zoneMinute <= 59 &&
    zoneSecond <= 59
  );
}

/** Whether `value` is of the scalar type `type`. */
export function isScalarOf(type: ScalarType, value: unknown): boolean {
  return SCALAR_CHECKS[type](value);
}
