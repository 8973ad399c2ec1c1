/** A calendar day of the seed (no zone involved). */
export interface SeedDate {
  year: number;
  /** 1-12. */
  month: number;
  day: number;
}

// The back end keeps São Paulo time, which has been UTC-3 all year since 2019.
const SAO_PAULO_OFFSET_HOURS = 3;

export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The calendar day `offset` days after `today` (calendar arithmetic on UTC fields, no zone involved). */
export function dayOf(today: SeedDate, offset: number): SeedDate {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + offset));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** "yyyy-MM-dd". */
export function dateText(date: SeedDate): string {
  return `${pad(date.year, 4)}-${pad(date.month)}-${pad(date.day)}`;
}

/** A creation or update stamp: São Paulo wall time `hour:minute` of the given day, written in UTC. */
export function stamp(today: SeedDate, dayOffset: number, hour: number, minute: number): string {
  const d = new Date(Date.UTC(today.year, today.month - 1, today.day + dayOffset, hour + SAO_PAULO_OFFSET_HOURS, minute));
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00.000Z`
  );
}
