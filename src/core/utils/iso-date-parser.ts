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

/** What `readWritten` found: the instant (in `written`), a refusal (in `writtenRefusal`), or another form. */
export const WRITTEN_READ = 1;
export const WRITTEN_REFUSED = 0;
export const OTHER_FORM = -1;

/**
 * The instant `readWritten` read last. Reading is synchronous, so one record serves every
 * caller: a listing of thousands of stored stamps makes no object for each.
 */
export const written = { ms: 0, isUtc: false, microsecond: 0 };
/** Why `readWritten` refused the last text it refused. */
let writtenRefusal = '';

/**
 * The form this app writes (see `toIso8601String`), read without the pattern:
 * YYYY-MM-DDTHH:mm:ss.fff, optionally three more fraction digits, optionally "Z".
 * `OTHER_FORM` when the text has another form; the pattern then reads it. With
 * `instant` false, only whether the text is read is told: `written` is left as it was.
 */
export function readWritten(text: string, instant = true): number {
  const n = text.length;
  const utc = text.charCodeAt(n - 1) === 90; // Z
  const fraction = (utc ? n - 1 : n) - 20;
  if (fraction !== 3 && fraction !== 6) return OTHER_FORM;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return OTHER_FORM;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46) return OTHER_FORM;
  // Each digit read once; a digit d is in 0-9 exactly when d | (9 - d) is not negative.
  const y0 = text.charCodeAt(0) - 48;
  const y1 = text.charCodeAt(1) - 48;
  const y2 = text.charCodeAt(2) - 48;
  const y3 = text.charCodeAt(3) - 48;
  const mo0 = text.charCodeAt(5) - 48;
  const mo1 = text.charCodeAt(6) - 48;
  const d0 = text.charCodeAt(8) - 48;
  const d1 = text.charCodeAt(9) - 48;
  const h0 = text.charCodeAt(11) - 48;
  const h1 = text.charCodeAt(12) - 48;
  const mi0 = text.charCodeAt(14) - 48;
  const mi1 = text.charCodeAt(15) - 48;
  const s0 = text.charCodeAt(17) - 48;
  const s1 = text.charCodeAt(18) - 48;
  const f0 = text.charCodeAt(20) - 48;
  const f1 = text.charCodeAt(21) - 48;
  const f2 = text.charCodeAt(22) - 48;
  const u0 = fraction === 6 ? text.charCodeAt(23) - 48 : 0;
  const u1 = fraction === 6 ? text.charCodeAt(24) - 48 : 0;
  const u2 = fraction === 6 ? text.charCodeAt(25) - 48 : 0;
  const digits =
    y0 | (9 - y0) | y1 | (9 - y1) | y2 | (9 - y2) | y3 | (9 - y3) | mo0 | (9 - mo0) | mo1 | (9 - mo1) | d0 | (9 - d0) | d1 | (9 - d1) |
    h0 | (9 - h0) | h1 | (9 - h1) | mi0 | (9 - mi0) | mi1 | (9 - mi1) | s0 | (9 - s0) | s1 | (9 - s1) |
    f0 | (9 - f0) | f1 | (9 - f1) | f2 | (9 - f2) | u0 | (9 - u0) | u1 | (9 - u1) | u2 | (9 - u2);
  if (digits < 0) return OTHER_FORM;
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  const millisecond = f0 * 100 + f1 * 10 + f2;
  const microsecond = u0 * 100 + u1 * 10 + u2;
  const wrong = fieldError(year, month, day, hour, minute, second);
  if (wrong !== null) {
    writtenRefusal = wrong;
    return WRITTEN_REFUSED;
  }
  // Any day of a four-digit year lies well within the range of instants.
  if (!instant) return WRITTEN_READ;
  const ms = utc ? utcFieldsToMillis(year, month, day, hour, minute, second, millisecond) : localFieldsToMillis(year, month, day, hour, minute, second, millisecond);
  if (!inRange(ms)) {
    writtenRefusal = OUT_OF_RANGE;
    return WRITTEN_REFUSED;
  }
  written.ms = ms;
  written.isUtc = utc;
  written.microsecond = microsecond;
  return WRITTEN_READ;
}

/** Answers the instant, or a text saying why the input cannot be read. */
export function parseIso(text: string): IsoInstant | string {
  if (typeof text !== 'string') return 'not a text';
  const form = readWritten(text);
  if (form === WRITTEN_READ) return { ms: written.ms, isUtc: written.isUtc, microsecond: written.microsecond };
  if (form === WRITTEN_REFUSED) return writtenRefusal;
  const m = ISO_PATTERN.exec(text);
  if (m === null) return 'expected YYYY-MM-DD, optionally followed by T or a blank, HH:mm[:ss[.fff]] and a zone';
  const year = Number(m[1]);
  if (m[1] === '-000000') return 'year -000000 is not allowed';
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? '' : m[7].slice(0, 6).padEnd(6, '0');
  const millisecond = fraction === '' ? 0 : Number(fraction.slice(0, 3));
  const microsecond = fraction === '' ? 0 : Number(fraction.slice(3));
  const wrong = fieldError(year, month, day, hour, minute, second);
  if (wrong !== null) return wrong;
  const hasZone = m[8] !== undefined || m[9] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23) return `zone offset hour ${offsetHours} is out of range`;
    if (offsetMins > 59) return `zone offset minute ${offsetMins} is out of range`;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return instantOf(year, month, day, hour, minute, second, millisecond, microsecond, hasZone ? offsetMinutes : null);
}

const OUT_OF_RANGE = 'outside the supported date range';

function inRange(ms: number): boolean {
  return Number.isFinite(ms) && Math.abs(ms) <= MAX_EPOCH_MS;
}

/** Why the date and time fields name no moment, or null when they are in range. */
function fieldError(year: number, month: number, day: number, hour: number, minute: number, second: number): string | null {
  if (month < 1 || month > 12) return `month ${month} is out of range`;
  if (day < 1 || day > daysInMonth(year, month)) return `day ${day} is out of range`;
  if (hour > 23) return `hour ${hour} is out of range`;
  if (minute > 59) return `minute ${minute} is out of range`;
  if (second > 59) return `second ${second} is out of range`;
  return null;
}

/** The instant of fields in range: local wall-clock time when `offsetMinutes` is null, else at that offset from UTC. */
function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
  microsecond: number,
  offsetMinutes: number | null,
): IsoInstant | string {
  const isUtc = offsetMinutes !== null;
  const ms = isUtc
    ? utcFieldsToMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000
    : localFieldsToMillis(year, month, day, hour, minute, second, millisecond);
  if (!inRange(ms)) return OUT_OF_RANGE;
  return { ms, isUtc, microsecond };
}
