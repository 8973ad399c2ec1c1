import { systemClock, type Clock } from '../../../core/utils/clock';
import type { JsonObject } from '../../../core/utils/json-values';
import { TripReader } from './trip-readings';

/** How many made-up trips a warm-up reads: enough for the readers to be compiled and past their first runs. */
const WARM_UP_READS = 20;

function place(id: number, name: string): JsonObject {
  return { id, name, type: 'city', state: 'SP', status: 'active' };
}

/**
 * A made-up trip written out in full as the trips stream writes one: a line with its stops,
 * legs and waypoints, a vehicle, a driver and an assistant, times of day on a travel date,
 * seats and stamps.
 */
export function madeUpTripElement(id: number): JsonObject {
  const from = place(1, 'Origem');
  const via = place(2, 'Parada');
  const to = place(3, 'Destino');
  const leg = (legId: number, a: JsonObject, b: JsonObject, price: number): JsonObject => ({
    id: legId,
    line_id: 1,
    from_location_id: a.id,
    to_location_id: b.id,
    price,
    position: legId,
    is_active: true,
    from_location: a,
    to_location: b,
  });
  return {
    id,
    line_id: 1,
    vehicle_id: 1,
    unit_id: 1,
    driver_id: 1,
    assistant_id: 2,
    line: {
      id: 1,
      name: 'Origem - Destino',
      code: 'OR-DE',
      origin_id: 1,
      destination_id: 3,
      origin: from,
      destination: to,
      duration_minutes: 100,
      distance_km: 96,
      price: 45.9,
      status: 'active',
      created_at: '2025-02-03T12:00:00.000Z',
      legs: [leg(1, from, via, 22.5), leg(2, via, to, 18), leg(3, from, to, 45.9)],
      waypoints: [{ id: 1, line_id: 1, location_id: 2, position: 1, location: via }],
    },
    vehicle: { id: 1, plate: 'AAA0A00', model: 'Ônibus', type: 'bus', year: 2022, total_seats: 44, status: 'active', authorization_number: 'ANTT 000000' },
    driver: { id: 1, name: 'Motorista', cellphone: '(11) 90000-0000', photo: null },
    assistant: { id: 2, name: 'Cobrador', cellphone: '(11) 90000-0001', photo: null },
    departure_time: `${String(id % 24).padStart(2, '0')}:05:00`,
    arrival_time: `${String((id + 1) % 24).padStart(2, '0')}:35:00`,
    days_of_week: [1, 2, 3, 4, 5],
    travel_date: '2026-03-10',
    price: 45.9,
    total_seats: 44,
    sold_seats: 4,
    boarded_seats: 0,
    available_seats: 40,
    status: 'scheduled',
    created_at: '2026-03-03T17:00:00.000Z',
    updated_at: '2026-03-10T08:00:00.000Z',
  };
}

/**
 * Reads a few made-up trips and keeps nothing of them: the page's trip readers are then
 * compiled and warm when the first list of the day comes, and reading its hundreds of
 * trips costs the page that much less. It writes no log line and touches no state.
 */
export function warmUpTripReading(clock: Clock = systemClock): void {
  for (let i = 1; i <= WARM_UP_READS; i++) new TripReader([], [], clock).read(madeUpTripElement(i));
}
