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

import { checkInteger, checkRange, formatYear, localFieldsToMillis, pad, splitMicros, systemNow, utcFieldsToMillis, type NowSource } from './date-fields';
import { OTHER_FORM, parseIso, readWritten, written, WRITTEN_READ } from './iso-date-parser';
import { LocalDate } from './local-date';

export type { NowSource } from './date-fields';
export { LocalDate } from './local-date';

export interface DateTimeFromMillisOptions {
  isUtc?: boolean;
  /** The microseconds within the millisecond, 0 to 999. */
  microsecond?: number;
}

export class DateTime {
  // Declared only, so each is set once in the constructor rather than first defined
  // empty: stored records bring thousands of date-times at a time.
  declare readonly millisecondsSinceEpoch: number;
  declare readonly isUtc: boolean;
  /** The microseconds within the millisecond, 0 to 999 (stored records keep them). */
  declare readonly microsecond: number;

  private constructor(millisecondsSinceEpoch: number, isUtc: boolean, microsecond = 0) {
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.isUtc = isUtc;
    this.microsecond = microsecond;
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

  /** That local wall-clock time on `date`; overflow carries (24:30 is 00:30 of the next day). */
  static onDate(date: LocalDate, hour: number, minute: number, second = 0, millisecond = 0): DateTime {
    return DateTime.local(date.year, date.month, date.day, hour, minute, second, millisecond);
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
    return DateTime.fromMillis(result.ms, result);
  }

  /** Like `parse`, answering null instead of throwing. */
  static tryParse(text: string | null | undefined): DateTime | null {
    if (typeof text !== 'string') return null;
    // The form the app writes, as every stored record has it, read without a result object.
    const form = readWritten(text);
    if (form === WRITTEN_READ) return new DateTime(written.ms === 0 ? 0 : written.ms, written.isUtc, written.microsecond);
    if (form !== OTHER_FORM) return null;
    const result = parseIso(text);
    return typeof result === 'string' ? null : DateTime.fromMillis(result.ms, result);
  }

  /** Whether `tryParse` reads the text; the form the app writes is told without working out its instant. */
  static canParse(text: string | null | undefined): boolean {
    if (typeof text !== 'string') return false;
    const form = readWritten(text, false);
    return form === WRITTEN_READ || (form === OTHER_FORM && DateTime.tryParse(text) !== null);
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
