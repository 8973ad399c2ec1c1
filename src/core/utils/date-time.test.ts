/*
 * Pins down how DateTime and LocalDate read texts, carry overflowing fields, compare, move between
 * local and UTC, and write themselves back. The expected local values are those of the São Paulo
 * zone, so the tests must run with the process in that zone: epoch 0 has to print as 21:00 of the
 * day before. Most cases go through the ISO text, since it shows the fields, the microseconds and
 * the zone at once.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, formatDate, formatDateTime, formatDayMonthTime, formatTime, LocalDate } from './date-time';

/**
 * add, subtract and difference work in plain milliseconds, so an hour is just a number.
 */
const HOUR = 3_600_000;

describe('DateTime microseconds', () => {
  it('order, compare and survive zone changes and durations', () => {
    // Both values share the same epoch millisecond, so the microsecond alone has to order them and
    // tell them apart.
    const a = DateTime.parse('2024-03-01T12:00:00.000001');
    const b = DateTime.parse('2024-03-01T12:00:00.000002');
    expect([a.microsecond, a.isBefore(b), b.isAfter(a), a.compareTo(b), a.isAtSameMomentAs(b), a.equals(DateTime.parse('2024-03-01T12:00:00.000001'))]).toEqual([1, true, true, -1, false, true]);
    expect(a.equals(DateTime.parse('2024-03-01T12:00:00'))).toBe(false);
    expect(a.toUtc().toLocal().toIso8601String()).toBe('2024-03-01T12:00:00.000001');
    expect(a.add(1500).toIso8601String()).toBe('2024-03-01T12:00:01.500001');
    // The 1500 microseconds carry one whole millisecond: 999 + 1 rolls into second 1, and 500
    // microseconds remain.
    expect(DateTime.local(2024, 3, 1, 12, 0, 0, 999, 1500).toIso8601String()).toBe('2024-03-01T12:00:01.000500');
    // Unlike local(), fromMillis carries nothing: a microsecond of 1000 is an error.
    expect(() => DateTime.fromMillis(0, { microsecond: 1000 })).toThrow(RangeError);
  });
});

describe('DateTime.parse', () => {
  // [text, expected ISO text of the result (UTC results end in Z)]
  const accepted: [string, string][] = [
    ['2024-03-01', '2024-03-01T00:00:00.000'],
    ['2024-03-01T12:34', '2024-03-01T12:34:00.000'],
    ['2024-03-01 12:34:56', '2024-03-01T12:34:56.000'],
    ['2024-03-01T12:34:56.7', '2024-03-01T12:34:56.700'],
    ['2024-03-01T12:34:56,25', '2024-03-01T12:34:56.250'],
    ['2024-03-01T12:34:56.123999', '2024-03-01T12:34:56.123999'],
    ['2024-03-01T12:34:56.1234567', '2024-03-01T12:34:56.123456'],
    ['2024-03-01T12:34:56.000001Z', '2024-03-01T12:34:56.000001Z'],
    ['2024-03-01T12:34:56.123400', '2024-03-01T12:34:56.123400'],
    ['2024-03-01T12:34:56.123000', '2024-03-01T12:34:56.123'],
    ['2024-03-01T12:00:00Z', '2024-03-01T12:00:00.000Z'],
    ['2024-03-01T12:00:00.5z', '2024-03-01T12:00:00.500Z'],
    ['2024-03-01T12:00:00-03:00', '2024-03-01T15:00:00.000Z'],
    ['2024-03-01T12:00:00+0530', '2024-03-01T06:30:00.000Z'],
    ['2024-03-01T01:00+02', '2024-02-29T23:00:00.000Z'],
    ['2024-02-29T23:59:59.999', '2024-02-29T23:59:59.999'],
    ['0024-01-01T00:00:00Z', '0024-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00.000', '0000-01-01T00:00:00.000'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
  ];
  it.each(accepted)('reads %s', (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
    expect(DateTime.tryParse(text)?.toIso8601String()).toBe(iso);
    expect(DateTime.canParse(text)).toBe(true);
  });

  it('refuses the written form with anything but a digit in any place of one, the letters next to the digits included', () => {
    const written = '2024-03-01T12:34:56.123456Z';
    for (let at = 0; at < written.length; at++) {
      // Separators and the Z are left alone; each digit in turn is replaced.
      if (written[at] < '0' || written[at] > '9') continue;
      // '/' and ':' are the characters just before '0' and just after '9', so a range check that
      // is off by one would let them in. The last entry is a digit in Unicode but not in ASCII.
      for (const other of ['/', ':', 'a', ' ', '٣']) {
        const text = written.slice(0, at) + other + written.slice(at + 1);
        expect(DateTime.tryParse(text), text).toBeNull();
        expect(DateTime.canParse(text), text).toBe(false);
        expect(() => DateTime.parse(text), text).toThrow(Error);
      }
    }
  });

  it('gives a UTC value exactly when the text has a zone', () => {
    expect(DateTime.parse('2024-03-01T12:00:00Z').isUtc).toBe(true);
    expect(DateTime.parse('2024-03-01T12:00:00+00:00').isUtc).toBe(true);
    expect(DateTime.parse('2024-03-01T12:00:00').isUtc).toBe(false);
    // A local text is the São Paulo wall clock: 12:00 at -03:00.
    expect(DateTime.parse('2024-03-01T12:00:00').millisecondsSinceEpoch).toBe(Date.UTC(2024, 2, 1, 15));
  });

  // Parsing is stricter than local() and utc(): a field out of range is refused, not carried, even
  // 24:00 and second 60. An hour needs its minutes, and a zone needs a time before it.
  const refused = [
    '',
    'hoje',
    '2024-13-01',
    '2024-00-10',
    '2024-01-32',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00:00',
    '2024-03-01T23:60',
    '2024-03-01T23:59:60',
    '2024-03-01T12',
    '2024-03-01T12:00:00+24:00',
    '2024-03-01Z',
    ' 2024-03-01',
    '2024-3-1',
    '2024-03-01T12:00:00 Z',
    '2024-03-01T12:00:00.',
    '1700000000000',
  ];
  it.each(refused)('refuses %j', (text) => {
    expect(() => DateTime.parse(text)).toThrow(/Invalid ISO 8601 date-time/);
    expect(DateTime.tryParse(text)).toBeNull();
    expect(DateTime.canParse(text)).toBe(false);
  });

  it('names the faulty field', () => {
    expect(() => DateTime.parse('2024-03-01T24:00')).toThrow(/hour 24/);
    expect(() => DateTime.parse('2024-01-32')).toThrow(/day 32/);
  });

  // The form toIso8601String writes has a reader of its own; its twin with a blank goes through the pattern.
  it.each([
    '2024-03-01T12:34:56.789',
    '2024-03-01T12:34:56.789123',
    '2024-03-01T12:34:56.789Z',
    '2024-03-01T12:34:56.000001Z',
    '0099-12-31T23:59:59.999',
    '2023-02-29T10:00:00.000',
    '2024-04-31T10:00:00.000Z',
    '2024-03-01T24:00:00.000',
    '2024-03-01T23:60:00.000',
    '2024-03-01T23:59:60.000',
    '2024-03-01T12:00:00.1a3',
    '2024-03-01T12:00:00.123+',
    '2024-13-01T12:00:00.000000',
  ])('reads %s as written exactly as the general form', (text) => {
    // The blank is also accepted as separator, so the two texts must mean the same while taking
    // different readers.
    const twin = text.replace('T', ' ');
    // Turns a success or a failure into something comparable. An error that quotes its input would
    // differ between the twins by that one character, so the quoted text is replaced first.
    const outcome = (t: string) => {
      try {
        const d = DateTime.parse(t);
        return [d.millisecondsSinceEpoch, d.microsecond, d.isUtc];
      } catch (error) {
        return String(error).replace(JSON.stringify(t), '<text>');
      }
    };
    expect(outcome(text)).toEqual(outcome(twin));
  });
});

describe('DateTime across the São Paulo DST changes', () => {
  it('uses the offset in force at each date', () => {
    // DST (-02:00) ran from 2018-11-04 to 2019-02-17.
    expect(DateTime.parse('2019-02-16T12:00:00').toUtc().hour).toBe(14);
    // After the end of DST noon is at -03:00, hence 15:00 UTC instead of 14:00.
    expect(DateTime.parse('2019-03-01T12:00:00').toUtc().hour).toBe(15);
    expect(DateTime.parse('2019-02-16T14:00:00Z').toLocal().hour).toBe(12);
  });

  it('reads every second of the hours around both changes as a Date does, the same minutes again in one go', () => {
    // Midnight 2018-11-04 did not happen; 23:00-00:00 of 2019-02-16 happened twice.
    const hours: [number, number, number, number][] = [
      [2018, 11, 3, 23],
      [2018, 11, 4, 0],
      [2018, 11, 4, 1],
      [2019, 2, 16, 22],
      [2019, 2, 16, 23],
      [2019, 2, 17, 0],
    ];
    // The second round runs in the same job, before the microtask that empties the minute cache in
    // date-fields, so looked-up minutes are checked as well as fresh ones. Six hours are 360
    // minutes, well below the cache's limit of 4096.
    for (let round = 0; round < 2; round++) {
      for (const [y, mo, d, h] of hours) {
        // A step of 7 does not divide 60, so the seconds tried shift from minute to minute: 0, 7,
        // … 56, then 3, 10 and so on.
        for (let second = 0; second < 3600; second += 7) {
          const [mi, s] = [Math.floor(second / 60), second % 60];
          const ms = (second * 37) % 1000;
          // Date itself is the reference, so the skipped and the repeated hour must resolve just
          // as the platform resolves them.
          expect(DateTime.local(y, mo, d, h, mi, s, ms).millisecondsSinceEpoch, `${y}-${mo}-${d} ${h}:${mi}:${s}.${ms}`).toBe(new Date(y, mo - 1, d, h, mi, s, ms).getTime());
        }
      }
    }
  });

  // difference measures elapsed time, not calendar days: noon at -03:00 is 15:00Z, and noon of the
  // next day at -02:00 is 14:00Z.
  it('counts a day of 23 hours when the clocks went forward', () => {
    const before = DateTime.local(2018, 11, 3, 12);
    const after = DateTime.local(2018, 11, 4, 12);
    expect(after.difference(before)).toBe(23 * HOUR);
  });

  it('keeps the calendar day when adding days over the end of DST', () => {
    // Local midnight of 2019-02-16 plus 24 hours is still 2019-02-16 (23:00); the calendar says 17.
    expect(LocalDate.of(2019, 2, 16).addDays(1).toString()).toBe('2019-02-17');
    expect(LocalDate.of(2019, 2, 17).addDays(-1).toString()).toBe('2019-02-16');
    // These two days step over 4 November, whose local midnight does not exist.
    expect(LocalDate.of(2018, 11, 3).addDays(2).toString()).toBe('2018-11-05');
  });
});

describe('DateTime fields and arithmetic', () => {
  it('answers fields in its own zone', () => {
    const utc = DateTime.utc(2024, 3, 1, 1, 30);
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2024, 3, 1, 1, 30]);
    const local = utc.toLocal();
    expect([local.year, local.month, local.day, local.hour, local.minute]).toEqual([2024, 2, 29, 22, 30]);
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    // equals asks for the same zone kind as well as the same instant; isAtSameMomentAs asks for
    // the instant alone.
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  // The Date constructor and Date.UTC would read 24 as 1924 and 5 as 1905.
  it('takes two-digit years literally', () => {
    expect(DateTime.utc(24, 1, 1).year).toBe(24);
    expect(DateTime.local(5, 6, 7).toIso8601String()).toBe('0005-06-07T00:00:00.000');
  });

  it('carries overflowing fields in local() and utc()', () => {
    expect(DateTime.local(2024, 3, 1, 24, 30).toIso8601String()).toBe('2024-03-02T00:30:00.000');
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    // Day 0 is the day before the first, here the last of February in a leap year.
    expect(DateTime.local(2024, 3, 0).toIso8601String()).toBe('2024-02-29T00:00:00.000');
  });

  it('counts weekdays from Monday', () => {
    expect(DateTime.local(2024, 3, 4).weekday).toBe(1);
    expect(DateTime.local(2024, 3, 3).weekday).toBe(7);
    // 01:00Z on Monday is still 22:00 on Sunday in São Paulo, so the weekday follows the value's
    // own zone.
    expect(DateTime.utc(2024, 3, 4, 1).toLocal().weekday).toBe(7);
  });

  it('orders and shifts by instant', () => {
    const a = DateTime.parse('2024-03-01T12:00:00Z');
    const b = a.add(HOUR);
    expect(b.isUtc).toBe(true);
    expect(b.difference(a)).toBe(HOUR);
    expect(b.subtract(HOUR).equals(a)).toBe(true);
    // compareTo gives 0 for one instant in two zones, although equals would tell the two apart.
    expect([a.isBefore(b), a.isAfter(b), b.compareTo(a), a.compareTo(a.toLocal())]).toEqual([true, false, 1, 0]);
  });

  it('reads now from the clock as a local value', () => {
    const now = DateTime.now({ now: () => Date.UTC(2024, 2, 1, 2) });
    expect(now.isUtc).toBe(false);
    expect(now.toIso8601String()).toBe('2024-02-29T23:00:00.000');
  });

  it('builds from epoch milliseconds and refuses what a Date cannot hold', () => {
    expect(DateTime.fromMillis(0, { isUtc: true }).toIso8601String()).toBe('1970-01-01T00:00:00.000Z');
    expect(DateTime.fromMillis(0).toIso8601String()).toBe('1969-12-31T21:00:00.000');
    expect(() => DateTime.fromMillis(Number.NaN)).toThrow(RangeError);
    // 8.64e15 is the last millisecond a Date can hold, and adding 1 is still exact in a double, so
    // this tests the very edge.
    expect(() => DateTime.fromMillis(8.64e15 + 1)).toThrow(RangeError);
    // A Date would silently cut month 1.5 down to a whole number; here it is an error.
    expect(() => DateTime.local(2024, 1.5, 1)).toThrow(RangeError);
  });

  // JSON.stringify must get the ISO text from the value, not its inner fields.
  it('writes ISO text through JSON', () => {
    expect(JSON.stringify({ at: DateTime.utc(2024, 3, 1, 12) })).toBe('{"at":"2024-03-01T12:00:00.000Z"}');
  });
});

describe('LocalDate', () => {
  it('never shifts a date-only text', () => {
    const d = LocalDate.parse('2024-03-01');
    expect(d.toString()).toBe('2024-03-01');
    expect(formatDate(d)).toBe('01/03/2024');
    expect(DateTime.onDate(d, 0, 0).toDateOnly().equals(d)).toBe(true);
    // The midnight UTC trap: 2024-03-01T00:00Z is still February in São Paulo.
    const stamp = DateTime.parse('2024-03-01T00:00:00Z');
    // toDateOnly takes the day from the value's own zone, so a UTC stamp has to go through
    // toLocal() first to give the device's day.
    expect(stamp.toDateOnly().toString()).toBe('2024-03-01');
    expect(stamp.toLocal().toDateOnly().toString()).toBe('2024-02-29');
  });

  it('answers the device’s local date for today', () => {
    // 02:59Z is 23:59 of 29 February in São Paulo; one minute later the local date changes.
    expect(LocalDate.today({ now: () => Date.UTC(2024, 2, 1, 2, 59) }).toString()).toBe('2024-02-29');
    expect(LocalDate.today({ now: () => Date.UTC(2024, 2, 1, 3) }).toString()).toBe('2024-03-01');
  });

  // Parsing a date refuses 30 February, which of() carries into March, and takes neither a time
  // part nor missing zeros.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-3-1', '2024-03-01T00:00', '', '01/03/2024'])(
    'refuses %j',
    (text) => {
      expect(LocalDate.tryParse(text)).toBeNull();
      expect(() => LocalDate.parse(text)).toThrow(/Invalid date/);
    },
  );

  it('normalises in of() and carries the time in DateTime.onDate()', () => {
    expect(LocalDate.of(2024, 2, 30).toString()).toBe('2024-03-01');
    expect(LocalDate.of(2024, 12, 31).addDays(1).toString()).toBe('2025-01-01');
    expect(DateTime.onDate(LocalDate.of(2024, 3, 1), 24, 30).toIso8601String()).toBe('2024-03-02T00:30:00.000');
    expect(DateTime.onDate(LocalDate.of(2024, 3, 1), 8, 5).isUtc).toBe(false);
  });

  it('orders by calendar', () => {
    const a = LocalDate.of(2024, 1, 31);
    // The month outweighs the day: 31 January comes before 1 February.
    expect(a.compareTo(LocalDate.of(2024, 2, 1))).toBe(-1);
    expect(LocalDate.of(2025, 1, 1).compareTo(a)).toBe(1);
    expect(a.compareTo(LocalDate.parse('2024-01-31'))).toBe(0);
    expect(a.equals(LocalDate.parse('2024-01-31'))).toBe(true);
    expect(LocalDate.of(2024, 3, 4).weekday).toBe(1);
  });
});

describe('pt-BR display helpers', () => {
  // The helpers convert nothing: a UTC stamp shows its UTC hour, 08:07, and only toLocal() makes
  // it 05:07.
  it('show the value’s own fields', () => {
    const stamp = DateTime.parse('2024-03-05T08:07:00Z');
    expect(formatDate(stamp)).toBe('05/03/2024');
    expect(formatTime(stamp)).toBe('08:07');
    expect(formatDateTime(stamp)).toBe('05/03/2024 08:07');
    expect(formatDayMonthTime(stamp)).toBe('05/03 08:07');
    expect(formatDateTime(stamp.toLocal())).toBe('05/03/2024 05:07');
  });
});
