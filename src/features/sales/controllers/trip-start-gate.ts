import { systemClock, type Clock } from '../../../core/utils/clock';
import { log } from '../../../core/utils/log';
import { ServiceFailure, type ServiceResult } from '../../../core/utils/result';
import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../core/models/parcels/encomenda-status';
import type { ParcelQueryDate } from '../../../core/models/parcels/parcel-query-date';
import type { TripModel } from '../../../core/models/trip-model';

/** How long the start of a trip waits for the trip's parcels. */
export const PARCEL_CHECK_LIMIT_MS = 5000;
export const PARCEL_CHECK_TIMEOUT_MESSAGE = 'Tempo esgotado ao consultar encomendas';

/** The parcel service as the start of a trip asks it. */
export interface TripParcelsPort {
  getEncomendasByTrip(tripId: number, date?: ParcelQueryDate | null): Promise<ServiceResult<EncomendaModel[]>>;
}

export interface TripStartGateDeps {
  parcels: TripParcelsPort;
  /** The warning over the parcels still awaiting pickup; true starts the trip anyway. */
  warn: (parcels: EncomendaModel[]) => Promise<boolean | undefined>;
  /** Whether the card that asked is still on screen. */
  isMounted: () => boolean;
  clock?: Clock;
}

/** What the card that starts a trip lends the check: its warning dialog and whether it is still shown. */
export type TripStartUi = Pick<TripStartGateDeps, 'warn' | 'isMounted'>;

/**
 * Whether a trip may start as far as its parcels go: true when none awaits pickup, or
 * when the conductor chooses to start anyway. A failed or late answer of the parcel
 * service never blocks the start; it is only logged.
 */
export async function confirmUnboardedParcels(trip: TripModel, deps: TripStartGateDeps): Promise<boolean> {
  const clock = deps.clock ?? systemClock;
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const timeout = new Promise<ServiceResult<EncomendaModel[]>>((resolve) => {
    timer = clock.setTimeout(() => resolve(new ServiceFailure(PARCEL_CHECK_TIMEOUT_MESSAGE)), PARCEL_CHECK_LIMIT_MS);
  });
  let result: ServiceResult<EncomendaModel[]>;
  try {
    result = await Promise.race([deps.parcels.getEncomendasByTrip(trip.id, trip.travelDate ?? trip.departureTime), timeout]);
  } finally {
    clock.clearTimeout(timer);
  }
  if (!result.isSuccess) {
    log(`Gate de encomendas liberado sem checagem: ${result.message}`, { name: 'TripsPage' });
    return true;
  }
  const waiting = result.data.filter((p) => p.status === EncomendaStatus.awaitingPickup);
  if (waiting.length === 0) return true;
  if (!deps.isMounted()) return false;
  return (await deps.warn(waiting)) === true;
}
