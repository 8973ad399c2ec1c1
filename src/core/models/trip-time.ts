import { parseDateTimeAsUtc } from '../utils/date-parser';
import { DateTime, type LocalDate } from '../utils/date-time';
import { dateTimeOfText } from '../utils/map-fields';

const timeOfDay = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
/**
 * A trailing negative UTC offset: -03:00, and also -0300 and -03, which the ISO reader takes
 * as well (a "+" is tested apart). Without them a text such as 2025-03-10T11:00:00-0300 would
 * get a "Z" appended, become unreadable and leave the trip departing "now".
 */
const trailingMinusOffset = /-\d{2}(?::?\d{2})?$/;

function hasZone(text: string): boolean {
  return text.endsWith('Z') || text.includes('+') || trailingMinusOffset.test(text);
}

/**
 * The date-times of one reading of trips, each text read once: the trips of a day write
 * the same travel date, stamps and times of day again and again. `now` is the reading
 * moment in local time. Kept for that reading only.
 */
export class TripDates {
  private readonly travelDates = new Map<string, DateTime | null>();
  private readonly stamps = new Map<string, DateTime | null>();
  /** By travel date: the date its times of day are put on (its fields read once), and the times read on it. */
  private readonly days = new Map<DateTime | undefined, TripDay>();

  constructor(readonly now: DateTime) {}

  /** A "travel_date" text, read as `MapFields.getDateTimeNullable` reads it. */
  travelDate(text: string | null): DateTime | undefined {
    return (text === null ? null : once(this.travelDates, text, dateTimeOfText)) ?? undefined;
  }

  /** A creation or update stamp of the back end, read as UTC. */
  stamp(text: string | null): DateTime | undefined {
    return (text === null ? null : once(this.stamps, text, parseDateTimeAsUtc)) ?? undefined;
  }

  /**
   * A trip's "departure_time" or "arrival_time" as a local date-time.
   *
   * - A time of day ("8:05", "08:05:59") is put on the travel date, taken in the travel date's
   *   own zone (today's local date without one); seconds are dropped and an hour past 23 runs
   *   into the next day.
   * - An ISO text with "T" and no zone is UTC; one with a blank between date and time is local.
   * - Anything unreadable, and the empty text, gives none.
   */
  tripTime(text: string, travelDate: DateTime | undefined): DateTime | undefined {
    if (text === '') return undefined;
    let day = this.days.get(travelDate);
    if (day === undefined) this.days.set(travelDate, (day = new TripDay(travelDate ?? this.now)));
    if (day.times.has(text)) return day.times.get(text);
    let time: DateTime | undefined;
    const match = timeOfDay.exec(text);
    if (match) {
      time = day.at(Number(match[1]), Number(match[2]));
    } else {
      const iso = text.includes('T') && !hasZone(text) ? `${text}Z` : text;
      time = DateTime.tryParse(iso)?.toLocal() ?? undefined;
    }
    day.times.set(text, time);
    return time;
  }
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** The date that a travel date's times of day are put on, in the travel date's own zone. */
class TripDay {
  private fields: LocalDate | null = null;
  /** The start of each local hour met, or null for an hour in which the zone's offset changes. */
  private readonly hours = new Map<number, DateTime | null>();
  /** The local time at each whole hour asked about: the start of an hour, and the end of the one before. */
  private readonly wholeHours = new Map<number, DateTime>();
  readonly times = new Map<string, DateTime | undefined>();

  constructor(private readonly date: DateTime) {}

  /**
   * The local time `hour`:`minute` on the date (overflow carries). Within an hour of one
   * offset all through (the next whole hour an hour later), a minute is that many minutes
   * after the hour's start: the zone is asked about each whole hour once, not about each
   * minute.
   */
  at(hour: number, minute: number): DateTime {
    const date = (this.fields ??= this.date.toDateOnly());
    if (minute > 59) return DateTime.local(date.year, date.month, date.day, hour, minute);
    let start = this.hours.get(hour);
    if (start === undefined) {
      const begin = this.wholeHour(date, hour);
      start = this.wholeHour(date, hour + 1).difference(begin) === HOUR_MS ? begin : null;
      this.hours.set(hour, start);
    }
    return start === null ? DateTime.local(date.year, date.month, date.day, hour, minute) : start.add(minute * MINUTE_MS);
  }

  private wholeHour(date: LocalDate, hour: number): DateTime {
    let time = this.wholeHours.get(hour);
    if (time === undefined) this.wholeHours.set(hour, (time = DateTime.local(date.year, date.month, date.day, hour)));
    return time;
  }
}

function once(read: Map<string, DateTime | null>, text: string, reader: (text: string) => DateTime | null): DateTime | null {
  let value = read.get(text);
  if (value === undefined) read.set(text, (value = reader(text)));
  return value;
}
