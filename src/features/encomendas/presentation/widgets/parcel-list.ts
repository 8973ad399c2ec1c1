import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';
import type { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { TripStatus } from '../../../../core/models/trip-status';
import type { TripModel } from '../../../../core/models/trip-model';
import type { SalesController } from '../../../sales';
import type { EncomendasState } from '../../controllers/encomendas-state';

/** What the parcel screens read of the sales controller: the live trips and parcels, and the user's contact. */
export type ParcelsSalesController = Pick<SalesController, 'state' | 'contactNumber'>;

/** The parcels of the chosen status (all without one) that the search text finds. */
export function applyEncomendasFilters(parcels: readonly EncomendaModel[], filter: EncomendaStatus | null, search: string): EncomendaModel[] {
  const query = search.toLowerCase();
  return parcels.filter((p) => {
    if (filter !== null && p.status !== filter) return false;
    if (query === '') return true;
    const texts = [p.senderName, p.receiverName, p.description, p.locator ?? null];
    return texts.some((t) => t !== null && t.toLowerCase().includes(query));
  });
}

/** The ids of the trips the parcels belong to. */
export function tripIdsOf(parcels: readonly EncomendaModel[]): ReadonlySet<number> {
  const ids = new Set<number>();
  for (const p of parcels) if (p.tripId !== undefined) ids.add(p.tripId);
  return ids;
}

/** The live copy of the page's trip: the state's trip with its id, else the page's own. */
export function liveTripOf(trip: TripModel | null, trips: readonly TripModel[]): TripModel | null {
  if (trip === null) return null;
  return trips.find((t) => t.id === trip.id) ?? trip;
}

/** Why no parcel may be registered on the trip ("viagem finalizada", "viagem cancelada"), or null. */
export function tripBlockedReason(trip: TripModel | null): string | null {
  if (trip?.status === TripStatus.completed) return 'viagem finalizada';
  if (trip?.status === TripStatus.cancelled) return 'viagem cancelada';
  return null;
}

/** The names of a parcel's origin and destination, from the known locations, the parcel, then its trip's line. */
export function resolveRoute(parcel: EncomendaModel, state: EncomendasState, trips: readonly TripModel[]): { origin: string; destination: string } {
  let origin = state.getLocationName(parcel.originId) || parcel.originName || '';
  let destination = state.getLocationName(parcel.destinationId) || parcel.destinationName || '';
  if (origin === '' || destination === '') {
    const line = trips.find((t) => t.id === parcel.tripId)?.line;
    if (line !== undefined) {
      if (origin === '') origin = line.origin?.name ?? '';
      if (destination === '') destination = line.destination?.name ?? '';
    }
  }
  return { origin, destination };
}

/** What a receipt prints of the trip's vehicle: its type's label (else its plate) and its authorization. */
export function vehicleInfo(trip: TripModel | undefined | null): { vehicleLabel: string | null; authorizationNumber: string | null } {
  const vehicle = trip?.vehicle;
  if (vehicle === undefined) return { vehicleLabel: null, authorizationNumber: null };
  return { vehicleLabel: vehicle.type?.label ?? vehicle.plate, authorizationNumber: vehicle.authorizationNumber || null };
}

/**
 * The live parcels to show on the page of trip `tripId`, or null to keep the list: the
 * followed trip's parcels only while that trip is the page's, all of them carrying its
 * id (right after another trip is chosen the state still holds the old trip's), and
 * only when they bring another set of parcels than the listed ones.
 */
export function liveParcelsFor(
  tripId: number | null,
  followedTripId: number | null,
  live: readonly EncomendaModel[],
  listed: readonly EncomendaModel[],
): readonly EncomendaModel[] | null {
  if (tripId === null || followedTripId !== tripId || live.length === 0) return null;
  if (live.some((p) => p.tripId !== undefined && p.tripId !== tripId)) return null;
  const listedIds = new Set(listed.map((p) => String(p.id)));
  const liveIds = new Set(live.map((p) => String(p.id)));
  if (listedIds.size === liveIds.size && [...liveIds].every((id) => listedIds.has(id))) return null;
  return live;
}

/** "1 encomenda aguardando embarque", "3 encomendas aguardando embarque". */
export function awaitingBoardingText(count: number): string {
  return `${count} ${count === 1 ? 'encomenda' : 'encomendas'} aguardando embarque`;
}
