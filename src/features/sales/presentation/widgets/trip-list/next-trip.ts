import { DateTime } from '../../../../../core/utils/date-time';
import type { TripModel } from '../../../../../core/models/trip-model';
import type { SalesState } from '../../../controllers/sales-state';

/** A trip that left this many whole minutes ago or less still counts as the next one. */
const LEFT_AT_MOST_MINUTES = 30;

/**
 * The trip the lists pick by themselves: the earliest departure among the trips that
 * have not left more than 30 whole minutes before `now` (the earlier in list order on a
 * tie), else the first trip; none for an empty list. Status plays no part.
 */
export function nextTrip(trips: readonly TripModel[], now: DateTime): TripModel | null {
  let candidate: TripModel | null = null;
  let candidateDiff = 0;
  for (const trip of trips) {
    const diffMs = trip.departureTime.millisecondsSinceEpoch - now.millisecondsSinceEpoch;
    const minutes = Math.trunc(diffMs / 60_000);
    if (minutes >= -LEFT_AT_MOST_MINUTES && (candidate === null || diffMs < candidateDiff)) {
      candidate = trip;
      candidateDiff = diffMs;
    }
  }
  return candidate ?? trips[0] ?? null;
}

/**
 * The trip the conductor's list chooses by itself now, among those `mayChoose` lets it:
 * none while a trip is selected, after the user's trip was withdrawn, or with no trips.
 */
export function autoChosenTrip(state: SalesState, mayChoose?: (tripId: number) => boolean): TripModel | null {
  if (state.trips.length === 0 || state.selectedTrip !== null || state.tripRemovedFromUser) return null;
  return nextTrip(mayChoose === undefined ? state.trips : state.trips.filter((t) => mayChoose(t.id)), DateTime.now());
}

/** Whether the trip's departure lies more than 30 minutes before `now` (its card is dimmed). */
export function departedLongAgo(trip: TripModel, now: DateTime): boolean {
  return trip.departureTime.millisecondsSinceEpoch < now.millisecondsSinceEpoch - LEFT_AT_MOST_MINUTES * 60_000;
}
