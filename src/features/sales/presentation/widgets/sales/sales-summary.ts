import { sumCentavos, toCentavos } from '../../../../../core/utils/money';
import type { SaleModel } from '../../../../../core/models/trip-model';
import { SaleStatus } from '../../../../../core/models/sale-status';
import { TripStatus } from '../../../../../core/models/trip-status';
import type { TripModel } from '../../../../../core/models/trip-model';

/** The figures of the sales page's summary card. */
export type SalesSummary =
  | { readonly kind: 'allTrips'; readonly sales: number; readonly trips: number; readonly paid: number; readonly takingsCentavos: number }
  | { readonly kind: 'trip'; readonly sold: number; readonly boarded: number; readonly free: number; readonly paid: number; readonly takingsCentavos: number };

/**
 * The summary of the trip's sales `sales` (already without those awaiting payment):
 * over all trips without a trip, else sold, boarded and free seats of the live trip;
 * takings count the valid and used tickets.
 */
export function salesSummary(sales: readonly SaleModel[], liveTrip: TripModel | null, tripCount: number): SalesSummary {
  const notCancelled = sales.filter((s) => s.status !== SaleStatus.cancelled);
  const paidSales = notCancelled.filter((s) => s.status === SaleStatus.valid || s.status === SaleStatus.used);
  const paid = paidSales.length;
  const takingsCentavos = sumCentavos(paidSales.map((s) => toCentavos(s.price)));
  if (liveTrip === null) return { kind: 'allTrips', sales: sales.length, trips: tripCount, paid, takingsCentavos };
  const seats = liveTrip.totalSeats ?? liveTrip.vehicle?.totalSeats;
  const free = seats !== undefined ? Math.max(0, seats - notCancelled.length) : (liveTrip.availableSeats ?? 0);
  return {
    kind: 'trip',
    sold: notCancelled.length,
    boarded: notCancelled.filter((s) => s.status === SaleStatus.used).length,
    free,
    paid,
    takingsCentavos,
  };
}

/** The subtitle of the takings tile: "1 passagen", "3 passagens". */
export function paidTicketsText(paid: number): string {
  return `${paid} passagen${paid >= 2 ? 's' : ''}`;
}

/** Why sales are closed on the live trip ("viagem finalizada", "viagem cancelada"), or null. */
export function tripBlockedReason(trip: TripModel | null): string | null {
  if (trip?.status === TripStatus.completed) return 'viagem finalizada';
  if (trip?.status === TripStatus.cancelled) return 'viagem cancelada';
  return null;
}

/** The ids the ticket print page opens with. */
export interface TicketPageIds {
  readonly saleId: number;
  readonly companionSaleId: number | null;
  readonly batchId: number | null;
}

/**
 * What the ticket print page opens for a tapped sale: the batch of a batch ticket, the
 * parent with its companion for a companion ticket, a ticket with its companion, or the
 * ticket alone; null for a sale without an id.
 */
export function ticketPageIdsFor(sale: SaleModel, allSales: readonly SaleModel[]): TicketPageIds | null {
  if (sale.id === undefined) return null;
  if (sale.batchPrimaryTicketId !== undefined) return { saleId: sale.id, companionSaleId: null, batchId: sale.batchPrimaryTicketId };
  if (sale.isCompanion && sale.parentTicketId !== undefined) return { saleId: sale.parentTicketId, companionSaleId: sale.id, batchId: null };
  if (sale.hasCompanion) {
    const companion = allSales.find((s) => s.isCompanion && s.parentTicketId === sale.id);
    return { saleId: sale.id, companionSaleId: companion?.id ?? null, batchId: null };
  }
  return { saleId: sale.id, companionSaleId: null, batchId: null };
}

/** The live copy of the page's trip: the state's trip with its id, else the page's own. */
export function liveTripOf(trip: TripModel | null, trips: readonly TripModel[]): TripModel | null {
  if (trip === null) return null;
  return trips.find((t) => t.id === trip.id) ?? trip;
}
