import type { LocationModel } from '../../../core/models/location-model';
import type { TripModel } from '../../../core/models/trip-model';

/**
 * Fills in a line's missing origin and destination (known only by id) from the
 * locations. Trips that need nothing, or whose locations are not found, pass as they are;
 * with no locations the list itself is answered.
 */
export function enrichTripsWithLocations(trips: readonly TripModel[], locations: readonly LocationModel[]): readonly TripModel[] {
  if (locations.length === 0) return trips;
  const byId = new Map<number, LocationModel>();
  for (const location of locations) byId.set(location.id, location);
  return trips.map((trip) => enrichTrip(trip, byId));
}

function enrichTrip(trip: TripModel, byId: ReadonlyMap<number, LocationModel>): TripModel {
  const line = trip.line;
  if (line === undefined) return trip;
  const originMissing = line.origin === undefined && line.originId !== undefined;
  const destinationMissing = line.destination === undefined && line.destinationId !== undefined;
  if (!originMissing && !destinationMissing) return trip;
  const origin = originMissing ? byId.get(line.originId as number) : undefined;
  const destination = destinationMissing ? byId.get(line.destinationId as number) : undefined;
  return trip.copyWith({ line: line.copyWith({ origin, destination }) });
}

/** One trip through `enrichTripsWithLocations`. */
export function enrichTripWithLocations(trip: TripModel, locations: readonly LocationModel[]): TripModel {
  return enrichTripsWithLocations([trip], locations)[0];
}
