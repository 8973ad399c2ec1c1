import type { Clock } from '../../../core/utils/clock';
import { log } from '../../../core/utils/log';
import { LoadingState } from '../../../core/utils/result';
import { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import { ExpenseModel } from '../../../core/models/expense-model';
import { isJsonObject, type JsonObject } from '../../../core/utils/json-values';
import { listOrFail, SnapshotFormatError, tripElementsOf } from './snapshot-diff';
import { SaleModel } from '../../../core/models/trip-model';
import { TripModel } from '../../../core/models/trip-model';
import { expensesListChanged, parcelsListChanged, salesListChanged, tripsListChanged } from './fingerprints';
import { uniqueById } from './sale-lists';
import type { SalesState, SalesStateChanges } from './sales-state';
import { enrichTripsWithLocations, enrichTripWithLocations } from './trip-enrichment';
import { TripReader } from './trip-readings';

// The controller's own lines; the stream clients write theirs under their own channels.
const CHANNEL = 'SalesController';


/** Expenses that the detail stream put on a trip stay when the trips stream sends it without any. */
function carryExpenses(trips: readonly TripModel[], current: readonly TripModel[]): TripModel[] {
  const withExpenses = new Map<number, TripModel>();
  for (const trip of current) if (trip.expenses.length > 0) withExpenses.set(trip.id, trip);
  return trips.map((trip) => {
    if (trip.expenses.length > 0) return trip;
    const known = withExpenses.get(trip.id);
    return known ? trip.copyWith({ expenses: known.expenses }) : trip;
  });
}

function unchanged(state: SalesState): TripsSnapshotResult {
  return { next: state.copyWith({ isSseConnected: true }), selectedTripGone: false };
}

export interface TripsSnapshotResult {
  /** The state after the snapshot. */
  next: SalesState;
  /** The selected trip is no longer among the user's trips: the detail stream closes. */
  selectedTripGone: boolean;
}

/**
 * Merges a snapshot of the trips stream into `state` (which already has its live flag
 * raised). Answers null for data of no known shape; throws for a snapshot that cannot be
 * read, which then changes nothing. `read` is given the trip elements of a snapshot that
 * was read; `elements` are those of `data` when they were read already.
 */
export function mergeTripsSnapshot(
  state: SalesState,
  data: string,
  clock: Clock,
  read?: (elements: readonly JsonObject[]) => void,
  elements?: readonly JsonObject[],
): TripsSnapshotResult | null {
  // The same text as the one the shown trips were merged from, on the same day and with
  // the same locations, changes nothing: it is not read again.
  if (!isWaiting(state) && TripReader.isSameSnapshot(state.trips, data, state.locations, clock)) {
    log(`SSE: ${state.trips.length} viagens (sem mudanças)`, { name: CHANNEL });
    return unchanged(state);
  }
  const list = elements ?? tripElementsOf(JSON.parse(data));
  if (list === null) {
    log('SSE: formato não reconhecido', { name: CHANNEL });
    return null;
  }
  read?.(list);
  return mergeTripElements(state, list, data, clock);
}

/** Whether the screens still wait for their first list of trips. */
export function isWaiting(state: SalesState): boolean {
  return state.loadingState === LoadingState.loading || state.loadingState === LoadingState.idle;
}

/**
 * Merges the trip elements of a snapshot (its text `data`, when known here) into `state`:
 * an element equal to the one a shown trip was made from is that trip.
 */
export function mergeTripElements(state: SalesState, list: readonly JsonObject[], data: string | null, clock: Clock): TripsSnapshotResult {
  const waiting = isWaiting(state);
  // A trip whose element is the same as last time is the record already shown.
  const reader = new TripReader(state.trips, state.locations, clock);
  const read = list.map((element) => reader.read(element));
  if (list.length > 0) log(`SSE trip keys: ${Object.keys(list[0]).join(', ')}`, { name: CHANNEL });
  log(`SSE: ${read.length} viagens`, { name: CHANNEL });

  // Every trip the one shown, in the same order: nothing to fill in, nothing changed.
  if (!waiting && read.length === state.trips.length && read.every((trip, i) => trip === state.trips[i])) {
    if (data !== null) reader.rememberSnapshot(state.trips, data);
    return unchanged(state);
  }

  // Frozen as the state keeps its lists, so the state holds this very list and what is
  // remembered of it below (its snapshot text, its index) is found again with the state.
  const trips = Object.freeze(enrichTripsWithLocations(carryExpenses(read, state.trips), state.locations));
  reader.remember(trips, list);

  // The first list ends the wait for one, also when the stream was opened without a load
  // (idle): until a list has arrived the screens keep loading instead of showing an empty day.
  if (waiting) {
    if (data !== null) reader.rememberSnapshot(trips, data);
    return { next: state.copyWith({ trips, isSseConnected: true, loadingState: LoadingState.success }), selectedTripGone: false };
  }
  if (trips.length === 0 && state.trips.length > 0) {
    log(`SSE: ignorando snapshot vazio (trips atuais: ${state.trips.length})`, { name: CHANNEL });
    return unchanged(state);
  }
  if (!tripsListChanged(state.trips, trips)) {
    if (data !== null) reader.rememberSnapshot(state.trips, data);
    return unchanged(state);
  }
  if (data !== null) reader.rememberSnapshot(trips, data);
  const selected = state.selectedTrip;
  const gone = selected !== null && !trips.some((t) => t.id === selected.id);
  const changes: SalesStateChanges = { trips, isSseConnected: true };
  if (gone) {
    changes.tripRemovedFromUser = true;
    changes.clearSelectedTrip = true;
  }
  return { next: state.copyWith(changes), selectedTripGone: gone };
}

/** The trip object of a detail snapshot: the object itself, or its "trip", or its "data". */
function tripObjectOf(decoded: JsonObject): JsonObject | null {
  if ('departure_time' in decoded) return decoded;
  for (const key of ['trip', 'data'] as const) {
    const value = decoded[key];
    if (value === undefined || value === null) continue;
    if (!isJsonObject(value)) throw new SnapshotFormatError(`"${key}" não é um objeto`);
    return value;
  }
  return null;
}

function optionalList(value: unknown, what: string): unknown[] | null {
  if (value === undefined || value === null) return null;
  return listOrFail(value, what);
}

/** The sales list that a detail snapshot carries under one of its usual keys, or none. */
export function extractSalesListFromTripJson(trip: JsonObject): unknown[] | null {
  if (Array.isArray(trip.tickets)) return trip.tickets;
  if (Array.isArray(trip.sales)) return trip.sales;
  if (isJsonObject(trip.sales)) {
    return optionalList(trip.sales.tickets, '"sales.tickets"') ?? optionalList(trip.sales.data, '"sales.data"') ?? [];
  }
  if (Array.isArray(trip.sold_tickets)) return trip.sold_tickets;
  return null;
}

/** Parcels or expenses of a detail snapshot: {"items": [...]} or a list; none for anything else. */
function recordsOf<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] | null {
  let list: unknown[] | null;
  if (isJsonObject(value)) list = optionalList(value.items, `"${key}.items"`);
  else if (Array.isArray(value)) list = value;
  else list = null;
  return list === null ? null : list.filter(isJsonObject).map(read);
}

/** The detail sales over what is known: a sale lacking a CPF, phone, segment, discount or batch keeps the known one. */
function candidateSales(state: SalesState, elements: readonly unknown[], eventTrip: TripModel): SaleModel[] {
  const known = new Map<number, SaleModel>();
  for (const sale of state.sales) if (sale.id !== undefined) known.set(sale.id, sale);
  const fresh = elements.filter(isJsonObject).map((element) => {
    const read = SaleModel.fromJson(element);
    const sale = read.copyWith({ tripId: read.tripId === 0 ? eventTrip.id : read.tripId, trip: eventTrip });
    const old = sale.id === undefined ? undefined : known.get(sale.id);
    if (old === undefined) return sale;
    return sale.copyWith({
      passengerCpf: sale.passengerCpf ?? old.passengerCpf,
      passengerPhone: sale.passengerPhone ?? old.passengerPhone,
      segmentFrom: sale.segmentFrom ?? old.segmentFrom,
      segmentTo: sale.segmentTo ?? old.segmentTo,
      desconto: sale.desconto ?? old.desconto,
      batchTickets: sale.batchTickets ?? old.batchTickets,
    });
  });
  const others = state.sales.filter((s) => s.tripId !== eventTrip.id);
  return uniqueById([...fresh, ...others]);
}

/**
 * Merges a snapshot of the detail stream into `state`: the followed trip into the trips,
 * its sales, parcels and expenses, each only when its fingerprints changed. Answers the
 * next state, or null when nothing changed; throws for a snapshot that cannot be read.
 */
export function mergeTripDetailSnapshot(state: SalesState, data: string, clock: Clock): SalesState | null {
  const decoded: unknown = JSON.parse(data);
  if (!isJsonObject(decoded)) return null;
  const tripJson = tripObjectOf(decoded);
  if (tripJson === null) return null;

  const eventTrip = enrichTripWithLocations(TripModel.fromJson(tripJson, clock), state.locations);

  const trips = state.trips.map((trip) => {
    if (trip.id !== eventTrip.id) return trip;
    return eventTrip.expenses.length === 0 && trip.expenses.length > 0 ? eventTrip.copyWith({ expenses: trip.expenses }) : eventTrip;
  });

  const salesList = extractSalesListFromTripJson(tripJson);
  log(`TripDetail SSE: salesList=${salesList?.length ?? null}, tripId=${eventTrip.id}`, { name: CHANNEL });
  const sales = salesList === null || salesList.length === 0 ? null : candidateSales(state, salesList, eventTrip);
  const parcels = recordsOf(tripJson.parcels, 'parcels', (j) => EncomendaModel.fromJson(j));
  const expenses = recordsOf(tripJson.expenses, 'expenses', (j) => ExpenseModel.fromJson(j));

  const tripsChanged = tripsListChanged(state.trips, trips);
  const salesChanged = sales === null ? null : salesListChanged(state.sales, sales);
  const parcelsChanged = parcels === null ? null : parcelsListChanged(state.parcels, parcels);
  const expensesChanged = expenses === null ? null : expensesListChanged(state.expenses, expenses);
  log(
    `TripDetail SSE: tripsChanged=${tripsChanged}, salesChanged=${salesChanged}, parcelsChanged=${parcelsChanged}, ` +
      `expensesChanged=${expensesChanged}, sales=${sales?.length ?? null}, parcels=${parcels?.length ?? null}, expenses=${expenses?.length ?? null}`,
    { name: CHANNEL },
  );
  if (!tripsChanged && !salesChanged && !parcelsChanged && !expensesChanged) return null;

  const changes: SalesStateChanges = {};
  if (tripsChanged) {
    changes.trips = trips;
    changes.selectedTrip = eventTrip;
  }
  if (salesChanged) changes.sales = sales;
  if (parcelsChanged) changes.parcels = parcels;
  if (expensesChanged) changes.expenses = expenses;
  const next = state.copyWith(changes);
  log(`TripDetail SSE: state atualizado com ${next.sales.length} vendas`, { name: CHANNEL });
  return next;
}
