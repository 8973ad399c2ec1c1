import { checkInteger, checkRange, daysInMonth, formatYear, MS_PER_DAY, pad, systemNow, utcFieldsToMillis, type NowSource } from './date-fields';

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
    const now = new Date(clock.now());
    return new LocalDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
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
