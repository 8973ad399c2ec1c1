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
  readonly isUtc: boolean;
  readonly microsecond: number;
}

/** The value of the decimal digits text[from, to), or -1 when one is not a digit. */
function digitsAt(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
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
 * `OTHER_FORM` when the text has another form; the pattern then reads it.
 */
export function readWritten(text: string): number {
  const n = text.length;
  const utc = text.charCodeAt(n - 1) === 90; // Z
  const fraction = (utc ? n - 1 : n) - 20;
  if (fraction !== 3 && fraction !== 6) return OTHER_FORM;
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) return OTHER_FORM;
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58 || text.charCodeAt(19) !== 46) return OTHER_FORM;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const millisecond = digitsAt(text, 20, 23);
  const microsecond = fraction === 6 ? digitsAt(text, 23, 26) : 0;
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) return OTHER_FORM;
  const wrong = fieldError(year, month, day, hour, minute, second);
  if (wrong !== null) {
    writtenRefusal = wrong;
    return WRITTEN_REFUSED;
  }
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
