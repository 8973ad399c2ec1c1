/**
 * The local back end's seeded day: lines between cities of São Paulo and Rio, two vehicles,
 * the crew, the day's trips, a few tickets and parcels, trip expenses, payment methods and
 * expense categories, all in the back end's own snake_case JSON.
 *
 * Trips carry their line, vehicle and crew both by id and embedded, as the trip lists and
 * streams send them; a trip's tickets, parcels and expenses are kept apart (by "trip_id"),
 * for the server to put into a trip's detail. Each kind of record has its own file here;
 * this one puts the day together.
 */
import { collaborators, crewMember } from './crew';
import { dateText, stamp, type SeedDate } from './dates';
import { expenseCategories } from './expense-categories';
import { expenses } from './expenses';
import { addBigDay, type BigDay } from './big-day';
import { byId, type JsonObject, type JsonValue } from './json';
import { lineJson, lineSpecs } from './lines';
import { locations } from './locations';
import { parcels } from './parcels';
import { paymentMethods } from './payment-methods';
import { saleJson, saleSpecs } from './tickets';
import { tripSpecs } from './trips';
import { vehicles } from './vehicles';

export type { JsonObject, JsonValue } from './json';
export type { SeedDate } from './dates';
export type { BigDay } from './big-day';

export interface Seed {
  locations: JsonObject[];
  lines: JsonObject[];
  vehicles: JsonObject[];
  collaborators: JsonObject[];
  trips: JsonObject[];
  sales: JsonObject[];
  parcels: JsonObject[];
  expenses: JsonObject[];
  paymentMethods: JsonObject[];
  expenseCategories: JsonObject[];
}

/** A deep copy, so that a server changing its data never changes the next seed. */
function copy<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The seeded day for `today` (the local date of São Paulo), with a big day's extra trips when asked. */
export function makeSeed(today: SeedDate, bigDay?: BigDay): Seed {
  const lines = lineSpecs.map((spec) => lineJson(spec, today));
  const sales = saleSpecs.map((spec) => saleJson(spec, today));
  const lineName = (tripId: number) => {
    const spec = tripSpecs(today).find((t) => t.id === tripId);
    return String(lines.find((l) => l.id === spec?.lineId)?.name ?? '');
  };

  const trips = tripSpecs(today).map((spec): JsonObject => {
    const line = byId(lines, spec.lineId) as JsonObject;
    const vehicle = byId(vehicles, spec.vehicleId) as JsonObject;
    const tickets = sales.filter((s) => s.trip_id === spec.id && s.status !== 'cancelled');
    const totalSeats = Number(vehicle.total_seats);
    const trip: JsonObject = {
      id: spec.id,
      line_id: spec.lineId,
      vehicle_id: spec.vehicleId,
      unit_id: 1,
      driver_id: spec.driverId,
      assistant_id: spec.assistantId,
      line,
      vehicle,
      driver: crewMember(spec.driverId),
      assistant: crewMember(spec.assistantId),
      departure_time: spec.departure,
      arrival_time: spec.arrival,
      days_of_week: spec.daysOfWeek,
      travel_date: spec.utcTravelDate ? `${dateText(today)}T00:00:00.000Z` : dateText(today),
      price: Number(line.price),
      total_seats: totalSeats,
      sold_seats: tickets.length,
      boarded_seats: tickets.filter((s) => s.status === 'used').length,
      available_seats: totalSeats - tickets.length,
      status: spec.status,
      created_at: stamp(today, -7, 14, 0),
      updated_at: stamp(today, 0, 5, 0),
    };
    if (spec.timeAtLocation) trip.time_at_location = spec.timeAtLocation;
    if (spec.stopType) trip.stop_type = spec.stopType;
    return trip;
  });

  const dayParcels = parcels(today, lineName);
  if (bigDay !== undefined && bigDay.extraTrips > 0) addBigDay({ trips, sales, parcels: dayParcels }, bigDay);
  return copy({
    locations,
    lines,
    vehicles,
    collaborators,
    trips,
    sales,
    parcels: dayParcels,
    expenses,
    paymentMethods,
    expenseCategories,
  });
}
