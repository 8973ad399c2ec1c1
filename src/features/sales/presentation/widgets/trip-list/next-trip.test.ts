/*
 * Pins down the 30-minute limit of the next-trip choice and of the dimming, using departures given
 * as second offsets from a fixed noon.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../../core/utils/date-time';
import { makeTrip } from '../../../../../test/fixtures/records';
import { departedLongAgo, nextTrip } from './next-trip';

const now = DateTime.local(2026, 3, 10, 12, 0);
const at = (id: number, offsetSeconds: number) => makeTrip({ id, departureTime: DateTime.fromMillis(now.millisecondsSinceEpoch + offsetSeconds * 1000) });
const min = 60;

// Ids follow list position from 1, so an expected id of 2 means the second trip. At -30 min 59 s
// the whole minutes truncate to -30, so that trip still counts and wins as the earliest.
describe('nextTrip', () => {
  it.each([
    ['+10 min, +5 min', [10 * min, 5 * min], 2],
    ['+5 min, -20 min', [5 * min, -20 * min], 2],
    ['-10 min, -30 min 59 s', [-10 * min, -(30 * min + 59)], 2],
    ['-31 min, +5 min', [-31 * min, 5 * min], 2],
    ['-31 min, -45 min only: the first of the list', [-31 * min, -45 * min], 1],
    ['equal departures: the earlier in the list', [5 * min, 5 * min], 1],
  ])('%s', (_name, offsets, expectedId) => {
    const trips = offsets.map((o, i) => at(i + 1, o));
    expect(nextTrip(trips, now)?.id).toBe(expectedId);
  });

  it('answers none for no trips', () => {
    expect(nextTrip([], now)).toBeNull();
  });
});

// Unlike the choice above, dimming compares exact milliseconds: one second past 30 minutes is
// enough.
describe('departedLongAgo', () => {
  it.each([
    [-31 * min, true],
    [-30 * min - 1, true],
    [-30 * min, false],
    [-29 * min, false],
  ])('departure %i s from now: %s', (offset, dimmed) => {
    expect(departedLongAgo(at(1, offset), now)).toBe(dimmed);
  });
});
