/*
 * Runs made-up trips through the trip reader and checks that the warm-up logs nothing and that one
 * element yields its nested records, times and stamps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { captureLogs } from '../../../core/utils/log';
import { fixedClock } from '../../../test/fixtures';
import { madeUpTripElement, warmUpTripReading } from './trip-reading-warm-up';
import { TripReader } from './trip-readings';

const clock = fixedClock(DateTime.local(2026, 3, 10, 9, 0));

describe('warming up the trip readers', () => {
  let capture: ReturnType<typeof captureLogs> | null = null;
  // Stays null when the second test runs alone, since only the first starts a capture.
  afterEach(() => capture?.stop());

  it('writes no log line: no made-up field is unknown, mistyped or in another case', () => {
    capture = captureLogs();
    warmUpTripReading(clock);
    expect(capture.records).toEqual([]);
  });

  it('goes through every part of a trip the stream writes: nested records, times on the travel date, stamps', () => {
    // With no current trips nothing can be kept, so the element is really parsed; id 7 gives
    // departure 07:05 and, from (7 + 1) % 24, arrival 08:35.
    const trip = new TripReader([], [], clock).read(madeUpTripElement(7));
    expect(trip.line?.legs).toHaveLength(3);
    expect(trip.line?.waypoints).toHaveLength(1);
    expect(trip.line?.origin?.id).toBe(1);
    // Leg one ends at the intermediate stop, not at destination 3.
    expect(trip.line?.legs[0].toLocation?.id).toBe(2);
    expect([trip.vehicle?.id, trip.driver?.id, trip.assistant?.id]).toEqual([1, 1, 2]);
    expect(trip.departureTime.equals(DateTime.local(2026, 3, 10, 7, 5))).toBe(true);
    expect(trip.arrivalTime?.equals(DateTime.local(2026, 3, 10, 8, 35))).toBe(true);
    expect(trip.daysOfWeek).toEqual([1, 2, 3, 4, 5]);
    expect(trip.createdAt?.isUtc).toBe(true);
  });
});
