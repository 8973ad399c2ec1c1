import { DateTime } from './date-time';

/**
 * Reads a back-end stamp ("created_at", "updated_at", …) as a UTC value.
 * A text with a zone gives that instant; one without a zone is a wall-clock
 * time of the device's zone. Null, empty or unreadable texts give null; it
 * never throws.
 */
export function parseDateTimeAsUtc(text: string | null | undefined): DateTime | null {
  if (typeof text !== 'string' || text === '') return null;
  return DateTime.tryParse(text)?.toUtc() ?? null;
}
