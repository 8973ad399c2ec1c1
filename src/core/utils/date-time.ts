/**
 * The app's one date-time representation.
 *
 * The back end sends both local wall-clock times (trip times) and UTC stamps
 * (creation and update stamps); screens show a UTC stamp with its UTC fields,
 * without converting it to local time. A `DateTime` therefore keeps its instant
 * together with whether it is local or UTC, and every field getter answers in
 * the value's own zone.
 *
 * Date-only values (query dates, birth dates) are `LocalDate`s: plain
 * year/month/day triples that never go through a zone and so never shift a day.
 * Texts are read with our own ISO 8601 reader, never with `Date.parse`, and
 * written with our own formatter, never with `toISOString()`.
 */

const MS_PER_DAY = 86_400_000;
/** The range of instants that a JS Date can hold: ±100,000,000 days around 1970. */
const MAX_EPOCH_MS = 8.64e15;
/** 400 Gregorian years are exactly 146,097 days. */
const MS_PER_400_YEARS = 146_097 * MS_PER_DAY;

export interface NowSource {
  now(): number;
}

const systemNow: NowSource = { now: () => Date.now() };

function checkRange(ms: number, what: string): number {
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
function utcFieldsToMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  return Date.UTC(y + 400, mo - 1, d, h, mi, s, ms) - MS_PER_400_YEARS;
}

/** Epoch milliseconds of a local wall-clock time, normalising overflow like `new Date(...)`. */
function localFieldsToMillis(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (y >= 0 && y < 100) {
    // The Date constructor reads years 0-99 as 1900-1999; move back keeping every local field.
    date.setFullYear(date.getFullYear() - 1900);
  }
  return date.getTime();
}

function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

function formatYear(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  // Extended ISO 8601 years: a sign and six digits.
  return (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Milliseconds and microseconds with the whole milliseconds of the microseconds carried over. */
function splitMicros(millisecond: number, microsecond: number): [number, number] {
  const micro = ((microsecond % 1000) + 1000) % 1000;
  return [millisecond + (microsecond - micro) / 1000, micro];
}

function checkInteger(value: number, name: string): void {
  if (!Number.isInteger(value)) throw new RangeError(`${name} must be an integer, got ${value}`);
}

export interface DateTimeFromMillisOptions {
  isUtc?: boolean;
  /** The microseconds within the millisecond, 0 to 999. */
  microsecond?: number;
}

export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly isUtc: boolean,
    /** The microseconds within the millisecond, 0 to 999 (stored records keep them). */
    readonly microsecond = 0,
  ) {
    Object.freeze(this);
  }

  /**
   * A local wall-clock time; month is 1-12; overflowing fields carry like JS Date (24:30
   * is 00:30 of the next day), microseconds into milliseconds alike.
   */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    DateTime.checkFields(year, month, day, hour, minute, second, millisecond, microsecond);
    const [carried, micro] = splitMicros(millisecond, microsecond);
    const ms = localFieldsToMillis(year, month, day, hour, minute, second, carried);
    return new DateTime(checkRange(ms, 'DateTime.local'), false, micro);
  }

  /** A UTC time; month is 1-12; overflowing fields carry like `Date.UTC`. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    DateTime.checkFields(year, month, day, hour, minute, second, millisecond, microsecond);
    const [carried, micro] = splitMicros(millisecond, microsecond);
    const ms = utcFieldsToMillis(year, month, day, hour, minute, second, carried);
    return new DateTime(checkRange(ms, 'DateTime.utc'), true, micro);
  }

  /**
   * The instant `epochMs` after 1970-01-01T00:00Z, with `microsecond` microseconds
   * more (0 to 999); a fraction of a millisecond in `epochMs` is dropped (floored).
   */
  static fromMillis(epochMs: number, { isUtc = false, microsecond = 0 }: DateTimeFromMillisOptions = {}): DateTime {
    const ms = Math.floor(checkRange(epochMs, 'DateTime.fromMillis'));
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) throw new RangeError(`microsecond must be an integer from 0 to 999, got ${microsecond}`);
    return new DateTime(ms === 0 ? 0 : ms, isUtc, microsecond);
  }

  /** The current local time, read from the given clock (the system clock by default). */
  static now(clock: NowSource = systemNow): DateTime {
    return DateTime.fromMillis(clock.now());
  }

  /**
   * Reads an ISO 8601 text: a date alone, or a date and a time separated by
   * "T" or a blank; the time is HH:mm with optional :ss and an optional
   * fraction ("." or ",", digits beyond microseconds dropped); after a time an
   * optional zone "Z", ±hh:mm, ±hhmm or ±hh. With a zone the answer is that
   * instant as a UTC value; without one it is that local wall-clock time.
   * Out-of-range fields (month 13, day 32, hour 24, 23:60) are refused.
   * Throws an Error naming the text when it cannot be read.
   */
  static parse(text: string): DateTime {
    const result = parseIso(text);
    if (typeof result === 'string') {
      throw new Error(`Invalid ISO 8601 date-time ${JSON.stringify(String(text))}: ${result}`);
    }
    return result;
  }

  /** Like `parse`, answering null instead of throwing. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    const result = parseIso(text);
    return typeof result === 'string' ? null : result;
  }

  private static checkFields(...fields: number[]): void {
    const names = ['year', 'month', 'day', 'hour', 'minute', 'second', 'millisecond', 'microsecond'];
    fields.forEach((value, i) => checkInteger(value, names[i]));
  }

  /** A JS Date at the same instant, only for reading fields. */
  private get jsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.jsDate.getUTCFullYear() : this.jsDate.getFullYear();
  }

  get month(): number {
    return (this.isUtc ? this.jsDate.getUTCMonth() : this.jsDate.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.jsDate.getUTCDate() : this.jsDate.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.jsDate.getUTCHours() : this.jsDate.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.jsDate.getUTCMinutes() : this.jsDate.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.jsDate.getUTCSeconds() : this.jsDate.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.jsDate.getUTCMilliseconds() : this.jsDate.getMilliseconds();
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const jsDay = this.isUtc ? this.jsDate.getUTCDay() : this.jsDate.getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false, this.microsecond) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true, this.microsecond);
  }

  /** The instant `ms` milliseconds later (a duration, not calendar arithmetic). */
  add(ms: number): DateTime {
    return DateTime.fromMillis(this.millisecondsSinceEpoch + ms, { isUtc: this.isUtc, microsecond: this.microsecond });
  }

  subtract(ms: number): DateTime {
    return DateTime.fromMillis(this.millisecondsSinceEpoch - ms, { isUtc: this.isUtc, microsecond: this.microsecond });
  }

  /** This instant minus the other one, in whole milliseconds (microseconds left out). */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Orders by instant only (to the microsecond): negative, zero or positive. */
  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond);
  }

  /** Same instant and same zone kind. */
  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /**
   * "YYYY-MM-DDTHH:mm:ss.SSS" in the value's own zone, three more digits of microseconds
   * when they are not zero, and a trailing "Z" for a UTC value.
   */
  toIso8601String(): string {
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    const text =
      `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micros}`;
    return this.isUtc ? `${text}Z` : text;
  }

  /** The calendar date of this value in its own zone. */
  toDateOnly(): LocalDate {
    return LocalDate.of(this.year, this.month, this.day);
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** JSON.stringify writes the ISO 8601 text. */
  toJSON(): string {
    return this.toIso8601String();
  }
}

/** A calendar date without a time or a zone. */
export class LocalDate {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    Object.freeze(this);
  }

  /** Month is 1-12; overflowing days and months carry (2024-02-30 is 2024-03-01), like `DateTime.local`. */
  static of(year: number, month: number, day: number): LocalDate {
    checkInteger(year, 'year');
    checkInteger(month, 'month');
    checkInteger(day, 'day');
    return LocalDate.fromUtcMillis(checkRange(utcFieldsToMillis(year, month, day, 0, 0, 0, 0), 'LocalDate.of'));
  }

  /** Reads "YYYY-MM-DD" (nothing else); throws an Error naming the text when it is not a real date. */
  static parse(text: string): LocalDate {
    const date = LocalDate.tryParse(text);
    if (date === null) throw new Error(`Invalid date ${JSON.stringify(String(text))}: expected a real date as YYYY-MM-DD`);
    return date;
  }

  static tryParse(text: string | null | undefined): LocalDate | null {
    if (typeof text !== 'string') return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (m === null) return null;
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
    return new LocalDate(y, mo, d);
  }

  /** The device's local date now. */
  static today(clock: NowSource = systemNow): LocalDate {
    return DateTime.now(clock).toDateOnly();
  }

  private static fromUtcMillis(ms: number): LocalDate {
    const date = new Date(ms);
    return new LocalDate(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  }

  /** Days are counted on the calendar, so a DST change can never move the date. */
  addDays(n: number): LocalDate {
    checkInteger(n, 'days');
    const ms = utcFieldsToMillis(this.year, this.month, this.day, 0, 0, 0, 0) + n * MS_PER_DAY;
    return LocalDate.fromUtcMillis(checkRange(ms, 'LocalDate.addDays'));
  }

  /** That local wall-clock time on this date; overflow carries (24:30 is 00:30 of the next day). */
  atTime(hour: number, minute: number, second = 0, millisecond = 0): DateTime {
    return DateTime.local(this.year, this.month, this.day, hour, minute, second, millisecond);
  }

  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    const jsDay = new Date(utcFieldsToMillis(this.year, this.month, this.day, 0, 0, 0, 0)).getUTCDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  compareTo(other: LocalDate): number {
    return Math.sign(this.year - other.year || this.month - other.month || this.day - other.day);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalDate && other.year === this.year && other.month === this.month && other.day === this.day
    );
  }

  /** "YYYY-MM-DD". */
  toString(): string {
    return `${formatYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

// ISO 8601 reader ---------------------------------------------------------

const ISO_PATTERN = new RegExp(
  '^([+-]\\d{6}|\\d{4})-(\\d{2})-(\\d{2})' + // date
    '(?:[Tt ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?' + // time
    '(?:([Zz])|([+-])(\\d{2})(?::?(\\d{2}))?)?)?$', // zone
);

/** Answers the value, or a text saying why the input cannot be read. */
function parseIso(text: string): DateTime | string {
  if (typeof text !== 'string') return 'not a text';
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
  if (month < 1 || month > 12) return `month ${month} is out of range`;
  if (day < 1 || day > daysInMonth(year, month)) return `day ${day} is out of range`;
  if (hour > 23) return `hour ${hour} is out of range`;
  if (minute > 59) return `minute ${minute} is out of range`;
  if (second > 59) return `second ${second} is out of range`;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  if (!hasZone) {
    const ms = localFieldsToMillis(year, month, day, hour, minute, second, millisecond);
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return 'outside the supported date range';
    return DateTime.fromMillis(ms, { microsecond });
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23) return `zone offset hour ${offsetHours} is out of range`;
    if (offsetMins > 59) return `zone offset minute ${offsetMins} is out of range`;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const ms = utcFieldsToMillis(year, month, day, hour, minute, second, millisecond) - offsetMinutes * 60_000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return 'outside the supported date range';
  return DateTime.fromMillis(ms, { isUtc: true, microsecond });
}

// pt-BR display -----------------------------------------------------------
// Each helper shows the value's own fields: a UTC stamp shows its UTC time.

/** "dd/MM/yyyy". */
export function formatDate(value: DateTime | LocalDate): string {
  return `${pad(value.day, 2)}/${pad(value.month, 2)}/${pad(value.year, 4)}`;
}

/** "HH:mm". */
export function formatTime(value: DateTime): string {
  return `${pad(value.hour, 2)}:${pad(value.minute, 2)}`;
}

/** "dd/MM/yyyy HH:mm". */
export function formatDateTime(value: DateTime): string {
  return `${formatDate(value)} ${formatTime(value)}`;
}

/** "dd/MM HH:mm". */
export function formatDayMonthTime(value: DateTime): string {
  return `${pad(value.day, 2)}/${pad(value.month, 2)} ${formatTime(value)}`;
}
