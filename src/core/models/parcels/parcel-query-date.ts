import type { DateTime, LocalDate } from '../../utils/date-time';

/** A date as the parcel queries send it; a date-time counts by its own calendar day. */
export type ParcelQueryDate = DateTime | LocalDate;
