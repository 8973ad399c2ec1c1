// The calendar arithmetic that the date-time, the local date and the ISO reader share.

export const MS_PER_DAY = 86_400_000;
/** The range of instants that a JS Date can hold: ±100,000,000 days around 1970. */
export const MAX_EPOCH_MS = 8.64e15;
/** 400 Gregorian years are exactly 146,097 days. */
const MS_PER_400_YEARS = 146_097 * MS_PER_DAY;

export interface NowSource {
  now(): number;
}

export const systemNow: NowSource = { now: () => Date.now() };

export function checkRange(ms: number, what: string): number {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new RangeError(`${what} is outside the supported date range`);
  }
  return ms;
}

/**
 * Epoch milliseconds of a UTC wall-clock time. Fields overflow into the next
 * unit like `Date.UTC`; two-digit years are taken literally (Date.UTC would
 * read 24 as 1924), by computing 400 years later and stepping back one cycle.
 */
export function utcFieldsToMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  return Date.UTC(y + 400, mo - 1, d, h, mi, s, ms) - MS_PER_400_YEARS;
}

/**
 * The UTC starts of the local minutes met in the current job, by their fields: a
 * minute's start when the platform gives it the same offset at both of its ends (and
 * so all through it, since zones change their offset months apart). Kept only until
 * the current job ends, since the platform may change its time zone between jobs: a
 * listing of thousands of stored local times asks the platform about each minute once.
 */
const minuteStarts = new Map<number, number>();
const MAX_MINUTES = 4096;
let minutesKept = false;

/** Epoch milliseconds of a local wall-clock time, normalising overflow like `new Date(...)`. */
export function localFieldsToMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  // Fields of a day between 1970 and 2099 as written (no carry), whole numbers: the minute is looked up.
  if (y >= 1970 && y < 2100 && mo >= 1 && mo <= 12 && d >= 1 && d <= 31 && h >= 0 && h <= 23 && mi >= 0 && mi <= 59 && s >= 0 && s <= 59 && ms >= 0 && ms <= 999) {
    const key = ((((y - 1970) * 13 + mo) * 32 + d) * 24 + h) * 60 + mi;
    if (Number.isInteger(key) && Number.isInteger(s) && Number.isInteger(ms)) {
      const start = minuteStarts.get(key) ?? minuteStartOf(y, mo, d, h, mi, key);
      if (start !== undefined) return start + s * 1000 + ms;
    }
  }
  return localDateMillis(y, mo, d, h, mi, s, ms);
}

/** The UTC start of a local minute when its offset is the same at both of its ends (kept for the job), else undefined. */
function minuteStartOf(y: number, mo: number, d: number, h: number, mi: number, key: number): number | undefined {
  const start = new Date(y, mo - 1, d, h, mi, 0, 0).getTime();
  if (new Date(y, mo - 1, d, h, mi, 59, 999).getTime() !== start + 59_999) return undefined;
  if (!minutesKept) {
    minutesKept = true;
    queueMicrotask(() => {
      minuteStarts.clear();
      minutesKept = false;
    });
  }
  if (minuteStarts.size >= MAX_MINUTES) minuteStarts.clear();
  minuteStarts.set(key, start);
  return start;
}

function localDateMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y >= 0 && y < 100) {
    // The Date constructor reads years 0-99 as 1900-1999; move back keeping every local field.
    date.setFullYear(date.getFullYear() - 1900);
  }
  return date.getTime();
}

export function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

export function formatYear(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  // Extended ISO 8601 years: a sign and six digits.
  return (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
}

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Milliseconds and microseconds with the whole milliseconds of the microseconds carried over. */
export function splitMicros(millisecond: number, microsecond: number): [number, number] {
  const micro = ((microsecond % 1000) + 1000) % 1000;
  return [millisecond + (microsecond - micro) / 1000, micro];
}

export function checkInteger(value: number, name: string): void {
  if (!Number.isInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
}
