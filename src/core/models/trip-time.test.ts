import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { TripDates } from './trip-time';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const two = (n: number) => String(n).padStart(2, '0');

describe('TripDates', () => {
  // São Paulo: midnight of 2018-11-04 did not happen, 23:00-00:00 of 2019-02-16 happened
  // twice. Lord Howe: half an hour skipped at 02:00 of 2024-10-06, and one lived twice from
  // 01:30 of 2024-04-07: its offset changes within an hour.
  it.each([
    ['America/Sao_Paulo', [2018, 11, 3], [2018, 11, 4], [2019, 2, 16], [2019, 2, 17]],
    ['Australia/Lord_Howe', [2024, 4, 6], [2024, 4, 7], [2024, 10, 5], [2024, 10, 6]],
  ])('puts each time of day on the travel date as a Date does, in %s', async (name, ...days) => {
    process.env.TZ = name;
    // A new job: nothing the platform was asked under another zone is kept.
    await Promise.resolve();
    const dates = new TripDates(DateTime.local(2024, 1, 1, 9));
    for (let round = 0; round < 2; round++) {
      for (const [y, mo, d] of days) {
        const travelDate = dates.travelDate(`${y}-${two(mo)}-${two(d)}`);
        for (let hour = 0; hour < 27; hour++) {
          for (let minute = 0; minute < 100; minute += round === 0 ? 1 : 13) {
            const text = minute % 2 === 0 ? `${hour}:${two(minute)}` : `${two(hour)}:${two(minute)}:59`;
            expect(dates.tripTime(text, travelDate)?.millisecondsSinceEpoch, `${y}-${mo}-${d} ${text}`).toBe(new Date(y, mo - 1, d, hour, minute).getTime());
          }
        }
      }
    }
  });
});
