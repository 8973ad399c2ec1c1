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
 * The offsets from UTC of the local minutes met in the current job, by minute: the
 * offset the platform gives at both ends of the minute (and so all through it, since
 * zones change their offset months apart). Kept only until the current job ends, since
 * the platform may change its time zone between jobs: a listing of thousands of stored
 * local times asks the platform about each minute once.
 */
const minuteOffsets = new Map<number, number>();
const MAX_MINUTES = 4096;
let minutesKept = false;

/** Epoch milliseconds of a local wall-clock time, normalising overflow like `new Date(...)`. */
export function localFieldsToMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 100 && y <= 9999 && s >= 0 && s <= 59 && ms >= 0 && ms <= 999 && Number.isInteger(s) && Number.isInteger(ms)) {
    // The wall-clock minute as if it were UTC (fields carry alike in both).
    const wall = Date.UTC(y, mo - 1, d, h, mi);
    if (Number.isFinite(wall)) {
      const minute = wall / 60_000;
      let offset = minuteOffsets.get(minute);
      if (offset === undefined) offset = offsetOfMinute(y, mo, d, h, mi, wall, minute);
      if (offset !== undefined) return wall + s * 1000 + ms - offset;
    }
  }
  return localDateMillis(y, mo, d, h, mi, s, ms);
}

/** The offset of the local minute `wall` when it is the same at both of its ends (kept for the job), else undefined. */
function offsetOfMinute(y: number, mo: number, d: number, h: number, mi: number, wall: number, minute: number): number | undefined {
  const offset = wall - new Date(y, mo - 1, d, h, mi, 0, 0).getTime();
  if (wall + 59_999 - new Date(y, mo - 1, d, h, mi, 59, 999).getTime() !== offset || !Number.isFinite(offset)) return undefined;
  if (!minutesKept) {
    minutesKept = true;
    queueMicrotask(() => {
      minuteOffsets.clear();
      minutesKept = false;
    });
  }
  if (minuteOffsets.size >= MAX_MINUTES) minuteOffsets.clear();
  minuteOffsets.set(minute, offset);
  return offset;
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
