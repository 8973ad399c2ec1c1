import type { DevContext } from '../context';
import { makeSeed, type JsonObject, type JsonValue, type SeedDate } from '../seed/seed';

/**
 * The day of trips and tickets that the sales, validation and offline-sync routes share:
 * the seeded day, changed by what the app does, until the next reset.
 */

/** Trip statuses after which a trip takes no more changes. */
export const CLOSED_TRIP_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled']);

/** One PIX charge and the tickets that its payment confirms. */
export interface PixCharge {
  txid: string;
  /** Two decimals, as the charge request sent it. */
  value: string;
  description: string;
  customer: JsonObject | null;
  saleIds: number[];
  paid: boolean;
  createdAt: string;
}

/** A boarding that the validation route accepted. */
export interface AcceptedBoarding {
  local_id: string | null;
  qr_code: string;
  sale_id: number;
  user_id: string;
  time: string;
}

export type DayChange = { kind: 'trip' | 'ticket' | 'expense'; tripId: number };
export type DayListener = (change: DayChange) => void;

export interface SalesDay {
  /** The day as "yyyy-MM-dd". */
  today: string;
  locations: JsonObject[];
  lines: JsonObject[];
  vehicles: JsonObject[];
  collaborators: JsonObject[];
  /** Trips as stored: crew by id; `tripView` adds what a reply embeds. */
  trips: JsonObject[];
  /** Every ticket: the seeded ones, then those sold through the routes. */
  tickets: JsonObject[];
  expenses: JsonObject[];
  paymentMethods: JsonObject[];
  expenseCategories: JsonObject[];
  charges: Map<string, PixCharge>;
  /** Copies printed so far, by ticket id. */
  printCopies: Map<number, number>;
  /** Ticket id by the "local_id" an offline sale was sent with. */
  saleByLocalId: Map<string, number>;
  /** Tickets created through the sale routes, in order, for the tests. */
  received: JsonObject[];
  /** The reply of each boarding by its "local_id". */
  boardingReplies: Map<string, JsonObject>;
  boardings: AcceptedBoarding[];
  /** Every sale or boarding request that carried a "local_id", in the order handled. */
  handled: { path: string; local_id: string }[];
  nextTicketId: number;
  nextTripId: number;
  nextExpenseId: number;
  listeners: Set<DayListener>;
}

function seedDate(text: string): SeedDate {
  const [year, month, day] = text.split('-').map(Number);
  return { year, month, day };
}

function nextId(list: JsonObject[]): number {
  return 1 + Math.max(0, ...list.map((item) => Number(item.id)));
}

/** The shared day of this server, seeded on first use after each reset. */
export function salesDay(ctx: DevContext): SalesDay {
  return ctx.slot<SalesDay>('sales-day', () => {
    const today = ctx.today();
    const seed = makeSeed(seedDate(today), ctx.bigDay());
    const charges = new Map<string, PixCharge>();
    for (const ticket of seed.sales) {
      const metadata = ticket.payment_metadata as JsonObject | null | undefined;
      if (!metadata || typeof metadata.txid !== 'string') continue;
      charges.set(metadata.txid, {
        txid: metadata.txid,
        value: Number(ticket.price).toFixed(2),
        description: `Passagem - ${String(ticket.passenger_name)}`,
        customer: null,
        saleIds: [Number(ticket.id)],
        paid: ticket.status !== 'pending_payment',
        createdAt: String(ticket.created_at),
      });
    }
    return {
      today,
      locations: seed.locations,
      lines: seed.lines,
      vehicles: seed.vehicles,
      collaborators: seed.collaborators,
      trips: seed.trips,
      tickets: seed.sales,
      expenses: seed.expenses,
      paymentMethods: seed.paymentMethods,
      expenseCategories: seed.expenseCategories,
      charges,
      printCopies: new Map(),
      saleByLocalId: new Map(),
      received: [],
      boardingReplies: new Map(),
      boardings: [],
      handled: [],
      nextTicketId: nextId(seed.sales),
      nextTripId: nextId(seed.trips),
      nextExpenseId: nextId(seed.expenses),
      listeners: new Set(),
    };
  });
}

/** Listens to the changes of the day (for live streams); answers the function that stops it. */
export function onDayChange(ctx: DevContext, listener: DayListener): () => void {
  const listeners = salesDay(ctx).listeners;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announce(day: SalesDay, change: DayChange): void {
  for (const listener of [...day.listeners]) listener(change);
}

export function findTrip(day: SalesDay, id: number): JsonObject | undefined {
  return day.trips.find((t) => t.id === id);
}

export function findTicket(day: SalesDay, id: number): JsonObject | undefined {
  return day.tickets.find((t) => t.id === id);
}

/** A crew member as a trip embeds it (without the crew-list role). */
function crewMember(day: SalesDay, id: JsonValue | undefined): JsonObject | null {
  if (typeof id !== 'number') return null;
  const found = day.collaborators.find((c) => c.id === id);
  if (!found) return null;
  const { role: _role, ...member } = found;
  return member;
}

interface SeatCounts {
  sold: number;
  boarded: number;
}

function countSeats(counts: SeatCounts, ticket: JsonObject): void {
  if (ticket.status === 'cancelled') return;
  counts.sold++;
  if (ticket.status === 'used') counts.boarded++;
}

function viewWith(day: SalesDay, trip: JsonObject, counts: SeatCounts): JsonObject {
  const totalSeats = typeof trip.total_seats === 'number' ? trip.total_seats : null;
  return {
    ...trip,
    driver: crewMember(day, trip.driver_id),
    assistant: crewMember(day, trip.assistant_id),
    sold_seats: counts.sold,
    boarded_seats: counts.boarded,
    available_seats: totalSeats === null ? null : totalSeats - counts.sold,
  };
}

/** A trip as the replies send it: its crew embedded and its seat counts as they stand. */
export function tripView(day: SalesDay, trip: JsonObject): JsonObject {
  const counts: SeatCounts = { sold: 0, boarded: 0 };
  for (const ticket of day.tickets) if (ticket.trip_id === trip.id) countSeats(counts, ticket);
  return viewWith(day, trip, counts);
}

/** The day's trips by departure time, as the replies send them (the tickets counted in one pass, for big days). */
export function tripsOfDay(day: SalesDay): JsonObject[] {
  const counts = new Map<unknown, SeatCounts>();
  for (const trip of day.trips) counts.set(trip.id, { sold: 0, boarded: 0 });
  for (const ticket of day.tickets) {
    const of = counts.get(ticket.trip_id);
    if (of !== undefined) countSeats(of, ticket);
  }
  return [...day.trips]
    .sort((a, b) => String(a.departure_time).localeCompare(String(b.departure_time)))
    .map((t) => viewWith(day, t, counts.get(t.id) ?? { sold: 0, boarded: 0 }));
}

/** The first ticket of a ticket's batch, and every ticket of that batch (the ticket alone outside a batch). */
export function batchOf(day: SalesDay, ticket: JsonObject): JsonObject[] {
  const primary = typeof ticket.batch_primary_ticket_id === 'number' ? ticket.batch_primary_ticket_id : ticket.id;
  return day.tickets.filter((t) => t.id === primary || t.batch_primary_ticket_id === primary);
}

/** The parcels of the day, kept apart from the tickets (the parcel routes and the trip-detail stream share them). */
export function dayParcels(ctx: DevContext): JsonObject[] {
  return ctx.slot<JsonObject[]>('parcels', () => makeSeed(seedDate(ctx.today()), ctx.bigDay()).parcels);
}
