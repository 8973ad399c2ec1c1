/*
 * Expands compact line specs into full JSON line records. A spec names its stops by location id;
 * lineJson builds a leg for each pair of neighbours, adds one for the whole line and takes the
 * inner stops as waypoints. Places are copied in from the location table, so an unknown stop id
 * throws. makeSeed runs this first and then embeds the results in the trips.
 */
import { stamp, type SeedDate } from './dates';
import type { JsonObject } from './json';
import { location } from './locations';

/** The lines, each with its legs (between consecutive stops, then the whole line) and waypoints. */
export interface LineSpec {
  id: number;
  name: string;
  code: string;
  stops: number[];
  durationMinutes: number;
  distanceKm: number;
  /** Fare of each leg between consecutive stops, then of the whole line. */
  legFares: number[];
  price: number;
  /** Positions (1-based) of legs that are no longer sold. */
  inactiveLegs?: number[];
}

export const lineSpecs: LineSpec[] = [
  { id: 10, name: 'São Paulo - Campinas', code: 'SP-CPS', stops: [1, 2, 3], durationMinutes: 100, distanceKm: 96, legFares: [22.5, 18], price: 45.9 },
  { id: 11, name: 'Campinas - Ribeirão Preto', code: 'CPS-RAO', stops: [3, 4, 5], durationMinutes: 180, distanceKm: 224, legFares: [32, 61.5], price: 89 },
  { id: 12, name: 'São Paulo - Santos', code: 'SP-STS', stops: [1, 6, 7], durationMinutes: 75, distanceKm: 79.5, legFares: [24, 12], price: 32.4, inactiveLegs: [2] },
  { id: 13, name: 'São Paulo - Rio de Janeiro', code: 'SP-RIO', stops: [1, 8, 9], durationMinutes: 360, distanceKm: 429, legFares: [38, 112], price: 139.9 },
];

export function lineJson(spec: LineSpec, today: SeedDate): JsonObject {
  const { id, stops } = spec;
  const origin = stops[0];
  const destination = stops[stops.length - 1];
  const legs: JsonObject[] = spec.legFares.map((fare, i) => ({
    id: id * 10 + i + 1,
    line_id: id,
    from_location_id: stops[i],
    to_location_id: stops[i + 1],
    price: fare,
    position: i + 1,
    is_active: !(spec.inactiveLegs ?? []).includes(i + 1),
    from_location: location(stops[i]),
    to_location: location(stops[i + 1]),
  }));
  legs.push({
    id: id * 10 + legs.length + 1,
    line_id: id,
    from_location_id: origin,
    to_location_id: destination,
    price: spec.price,
    position: legs.length + 1,
    is_active: true,
    from_location: location(origin),
    to_location: location(destination),
  });
  const waypoints: JsonObject[] = stops.slice(1, -1).map((stop, i) => ({
    id: id * 10 + i + 1,
    line_id: id,
    location_id: stop,
    position: i + 1,
    location: location(stop),
  }));
  return {
    id,
    name: spec.name,
    code: spec.code,
    origin_id: origin,
    destination_id: destination,
    origin: location(origin),
    destination: location(destination),
    duration_minutes: spec.durationMinutes,
    distance_km: spec.distanceKm,
    price: spec.price,
    status: 'active',
    created_at: stamp(today, -400, 9, 0),
    legs,
    waypoints,
  };
}
