/*
 * Reads an ISO 8601 text in two steps: a pattern splits it into fields, then `parseIso` checks
 * their ranges and turns them into epoch milliseconds. A text with a zone is converted through
 * UTC, one without is taken as local time. Failures come back as a text instead of being thrown,
 * so a caller must check the result's type first.
 */
import { MAX_EPOCH_MS, daysInMonth, localFieldsToMillis, utcFieldsToMillis } from './date-fields';

// ISO 8601 reader ---------------------------------------------------------

const ISO_PATTERN = new RegExp(
  '^([+-]\\d{6}|\\d{4})-(\\d{2})-(\\d{2})' + // date
    '(?:[Tt ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?' + // time
    '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?)?$', // zone
);

/** What an ISO 8601 text names: an instant, and whether it was given with a zone (UTC). */
export interface IsoInstant {
  readonly ms: number;
  /**
   * True for any zone, +03:00 included: the offset is already worked into `ms` and is not kept.
   */
  readonly isUtc: boolean;
  /**
   * Only the part below the millisecond, 0 to 999; it adds to `ms`.
   */
  readonly microsecond: number;
}

/** Answers the instant, or a text saying why the input cannot be read. */
export function parseIso(text: string): IsoInstant | string {
  if (typeof text !== 'string') return 'not a text';
  const m = ISO_PATTERN.exec(text);
  if (m === null) return 'expected YYYY-MM-DD, optionally followed by T or a blank, HH:mm[:ss[.fff]] and a zone';
  const year = Number(m[1]);
  // Tested on the text, because as a number it is -0, which equals year 0.
  if (m[1] === '-000000') return 'year -000000 is not allowed';
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Digits after the sixth are cut, not rounded; ".5" becomes 500000, so 500 ms and 0 µs.
  const fraction = m[7] === undefined ? '' : m[7].slice(0, 6).padEnd(6, '0');
  const millisecond = fraction === '' ? 0 : Number(fraction.slice(0, 3));
  const microsecond = fraction === '' ? 0 : Number(fraction.slice(3));
  if (month < 1 || month > 12) return `month ${month} is out of range`;
  // The month is checked first, so the day limit is looked up for a real month.
  if (day < 1 || day > daysInMonth(year, month)) return `day ${day} is out of range`;
  if (hour > 23) return `hour ${hour} is out of range`;
  if (minute > 59) return `minute ${minute} is out of range`;
  if (second > 59) return `second ${second} is out of range`;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    const ms = localFieldsToMillis(year, month, day, hour, minute, second, millisecond);
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return 'outside the supported date range';
    return { ms, isUtc: false, microsecond };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23) return `zone offset hour ${offsetHours} is out of range`;
    if (offsetMins > 59) return `zone offset minute ${offsetMins} is out of range`;
    // The sign covers hours and minutes together: -03:30 is -210.
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  // Subtracting the offset gives UTC: 12:00-03:00 becomes 15:00.
  const ms = utcFieldsToMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return 'outside the supported date range';
  return { ms, isUtc: true, microsecond };
}
