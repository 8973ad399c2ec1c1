import type { JsonObject } from './json';

/**
 * A big day on top of the seeded one: `extraTrips` more trips of the conductor (and so of
 * the inspector), spread over the day, each with a few tickets and every other one with a
 * parcel (or as many of each as asked), all copied from the seeded records with their own
 * ids, seats and codes.
 */
export interface BigDay {
  extraTrips: number;
  /** Tickets sold on each extra trip (4 unless given), at most its seats. */
  ticketsPerTrip?: number;
  /** Parcels sent on each extra trip; without it, one on every other trip. */
  parcelsPerTrip?: number;
}

const FIRST_TRIP_ID = 10_001;
const FIRST_TICKET_ID = 100_001;
const FIRST_PARCEL_ID = 50_001;
const TICKETS_PER_TRIP = 4;
const STATUSES = ['scheduled', 'scheduled', 'scheduled', 'boarding', 'in_transit', 'completed'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Adds the big day's trips, tickets and parcels to the seeded lists (which it changes). */
export function addBigDay(seed: { trips: JsonObject[]; sales: JsonObject[]; parcels: JsonObject[] }, bigDay: BigDay): void {
  const tripModel = seed.trips.find((t) => t.id === 103) as JsonObject;
  const ticketModel = seed.sales.find((s) => s.id === 1005) as JsonObject;
  const parcelModel = seed.parcels.find((p) => p.id === 501) as JsonObject;
  const lines = new Map<unknown, JsonObject>(seed.trips.map((t) => [t.line_id, t.line as JsonObject]));
  const lineList = [...lines.values()];
  for (let i = 0; i < bigDay.extraTrips; i++) {
    const id = FIRST_TRIP_ID + i;
    // From 05:00 to 22:59, seven minutes apart and then round again.
    const minuteOfDay = 5 * 60 + ((i * 7) % (18 * 60));
    const departure = `${two(Math.floor(minuteOfDay / 60))}:${two(minuteOfDay % 60)}:00`;
    const arrivalMinute = Math.min(minuteOfDay + 90, 23 * 60 + 59);
    const line = lineList[i % lineList.length];
    const totalSeats = Number(tripModel.total_seats);
    const tickets = Math.min(totalSeats, bigDay.ticketsPerTrip ?? TICKETS_PER_TRIP);
    seed.trips.push({
      ...tripModel,
      id,
      line_id: line.id ?? tripModel.line_id,
      line,
      departure_time: departure,
      arrival_time: `${two(Math.floor(arrivalMinute / 60))}:${two(arrivalMinute % 60)}:00`,
      status: STATUSES[i % STATUSES.length],
      sold_seats: tickets,
      boarded_seats: 0,
      available_seats: totalSeats - tickets,
    });
    for (let k = 0; k < tickets; k++) {
      const ticketId = FIRST_TICKET_ID + i * tickets + k;
      const locator = `BD${ticketId.toString(36).toUpperCase()}`;
      seed.sales.push({
        ...ticketModel,
        id: ticketId,
        trip_id: id,
        seat_number: k + 1,
        passenger_name: `Passageiro ${ticketId}`,
        locator,
        qr_code: `VXE-${ticketId}-${locator}`,
      });
    }
    const parcels = bigDay.parcelsPerTrip ?? (i % 2 === 0 ? 1 : 0);
    for (let k = 0; k < parcels; k++) {
      const parcelId = FIRST_PARCEL_ID + (bigDay.parcelsPerTrip === undefined ? i / 2 : i * parcels + k);
      seed.parcels.push({
        ...parcelModel,
        id: parcelId,
        trip_id: id,
        sender_name: `Remetente ${parcelId}`,
        locator: `ENCBD${parcelId}`,
        qr_code: `ENC-${parcelId}-ENCBD${parcelId}`,
        trip: { id, line_name: String(line.name ?? '') },
      });
    }
  }
}
