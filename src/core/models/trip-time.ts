import { DateTime, type LocalDate } from '../utils/date-time';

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
 * Reads a trip's "departure_time" and "arrival_time" as local date-times.
 *
 * - A time of day ("8:05", "08:05:59") is put on the travel date, taken in the travel date's
 *   own zone (today's local date without one); seconds are dropped and an hour past 23 runs
 *   into the next day.
 * - An ISO text with "T" and no zone is UTC; one with a blank between date and time is local.
 * - Anything unreadable, and the empty text, gives none.
 *
 * `now` is the reading moment in local time.
 */
export function readTripTimes(
  departureText: string,
  arrivalText: string,
  travelDate: DateTime | undefined,
  now: DateTime,
): { departure: DateTime | undefined; arrival: DateTime | undefined } {
  // The date both times of day are put on, its fields read once.
  let day: LocalDate | null = null;
  const read = (text: string): DateTime | undefined => {
    if (text === '') return undefined;
    const match = timeOfDay.exec(text);
    if (match) {
      day ??= (travelDate ?? now).toDateOnly();
      return DateTime.local(day.year, day.month, day.day, Number(match[1]), Number(match[2]));
    }
    const iso = text.includes('T') && !hasZone(text) ? `${text}Z` : text;
    return DateTime.tryParse(iso)?.toLocal() ?? undefined;
  };
  return { departure: read(departureText), arrival: read(arrivalText) };
}
