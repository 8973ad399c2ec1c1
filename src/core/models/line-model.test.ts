/*
 * Checks the reading, display texts and writing of lines and the records around them: legs,
 * waypoints and vehicles. Most cases feed small partial JSON objects to a `fromJson`, so they also
 * fix what happens to absent keys. The cases on leg order build the line directly from fixture
 * legs, since there the stored list must be compared with the derived one.
 */
import { describe, expect, it } from 'vitest';
import { makeLeg } from '../../test/fixtures';
import { LegModel } from './leg-model';
import { LineModel } from './line-model';
import { VehicleModel } from './vehicle-model';
import { VehicleType } from './vehicle-type';
import { WaypointModel } from './waypoint-model';

describe('LineModel', () => {
  it('prefers duration_minutes and writes it as estimated_duration', () => {
    // The two durations differ so that the result shows which key wins: 90, not 120. The distance
    // arrives as text under `distance` and is written as a number under `distance_km`.
    const line = LineModel.fromJson({ id: 1, duration_minutes: 90, estimated_duration: 120, distance: '96.5' });
    expect(line.estimatedDuration).toBe(90);
    expect(line.distanceKm).toBe(96.5);
    // Absent origin and destination ids are written as null, not left out; `toEqual` tells null
    // from a missing key.
    expect(line.toJson()).toEqual({ id: 1, origin_id: null, destination_id: null, estimated_duration: 90, distance_km: 96.5 });
  });

  // An origin that was sent without a name gives an empty text before the arrow, whereas an origin
  // not sent at all gives "Origem". With no name on the line, the display name equals the route.
  it.each([
    { case: 'both ends', json: { origin: { name: 'Campinas' }, destination: { name: 'Limeira' } }, route: 'Campinas → Limeira' },
    { case: 'an origin without name and no destination', json: { origin: { id: 3 } }, route: ' → Destino' },
    { case: 'no ends', json: {}, route: 'Origem → Destino' },
  ])('route with $case', ({ json, route }) => {
    const line = LineModel.fromJson(json);
    expect(line.route).toBe(route);
    expect(line.displayName).toBe(route);
  });

  it('gives the active legs in position order, in a new list', () => {
    // The legs are given out of order, with the inactive one in position 2, so filtering and
    // sorting both show: [3, 1, 2] becomes [1, 3].
    const legs = [makeLeg({ id: 3, position: 3 }), makeLeg({ id: 1, position: 1 }), makeLeg({ id: 2, position: 2, isActive: false })];
    const line = new LineModel({ id: 1, legs });
    expect(line.activeLegs.map((l) => l.id)).toEqual([1, 3]);
    // Guards against sorting in place, which would reorder the line's own list.
    expect(line.legs.map((l) => l.id)).toEqual([3, 1, 2]);
    expect(line.hasLegs).toBe(true);
  });

  it('ignores legs and waypoints that are no list, and refuses a leg that is no object', () => {
    expect(LineModel.fromJson({ legs: { id: 1 }, waypoints: 'none' }).legs).toEqual([]);
    // One bad entry fails the whole line; the valid leg beside it is not returned alone.
    expect(() => LineModel.fromJson({ legs: [{ id: 1 }, 2] })).toThrow();
  });

  it('attaches locations by copyWith, keeping the rest', () => {
    const line = LineModel.fromJson({ id: 5, name: 'Litoral', origin_id: 1, destination_id: 7 });
    const origin = LineModel.fromJson({ origin: { id: 1, name: 'São Paulo' } }).origin;
    // Only the origin is replaced. The destination stays undefined although `destination_id` is 7,
    // because an id alone does not produce a location.
    const copy = line.copyWith({ origin });
    expect(copy.origin).toBe(origin);
    expect(copy.destination).toBeUndefined();
    expect(copy.name).toBe('Litoral');
    expect(String(copy)).toBe('Linha (Litoral)');
  });
});

describe('LegModel', () => {
  // Absent and null take the default of true. Otherwise only a boolean or its text form in any
  // case counts, so 1 and "yes" both read as false.
  it.each([
    { isActive: undefined, expected: true },
    { isActive: null, expected: true },
    { isActive: 'TRUE', expected: true },
    { isActive: false, expected: false },
    { isActive: 1, expected: false },
    { isActive: 'yes', expected: false },
  ])('is_active $isActive reads as $expected', ({ isActive, expected }) => {
    expect(LegModel.fromJson({ id: 1, is_active: isActive }).isActive).toBe(expected);
  });

  it('names its route and writes its locations after its own keys', () => {
    const leg = LegModel.fromJson({ id: 4, price: '22.50', to_location: { id: 2, name: 'Jundiaí' } });
    expect(leg.routeName).toBe('Origem → Jundiaí');
    // Only `to_location` was sent, so `from_location` must not appear; the comparison covers key
    // order too.
    expect(Object.keys(leg.toJson())).toEqual([
      'id', 'line_id', 'from_location_id', 'to_location_id', 'price', 'position', 'is_active', 'to_location',
    ]);
    expect(leg.price).toBe(22.5);
  });
});

describe('WaypointModel', () => {
  it('is named by its location, else its location id', () => {
    expect(String(WaypointModel.fromJson({ id: 1, location_id: 2, location: { name: 'Jundiaí' } }))).toBe('Waypoint #1 (Jundiaí)');
    expect(String(WaypointModel.fromJson({ id: 1, location_id: 2 }))).toBe('Waypoint #1 (2)');
  });
});

describe('VehicleModel', () => {
  // The number is trimmed, and a text of blanks alone counts as no number, not as an empty one.
  it.each([
    { authorization: '  ', expected: undefined },
    { authorization: ' ANTT 1 ', expected: 'ANTT 1' },
    { authorization: undefined, expected: undefined },
  ])('authorization number "$authorization"', ({ authorization, expected }) => {
    expect(VehicleModel.fromJson({ authorization_number: authorization }).authorizationNumber).toBe(expected);
  });

  // Types match exactly: "Bus" fails on its capital, and an unknown type gives undefined instead
  // of a default vehicle type.
  it.each([
    { type: 'bus', expected: VehicleType.bus },
    { type: 'minibus', expected: VehicleType.minibus },
    { type: 'Bus', expected: undefined },
    { type: 'truck', expected: undefined },
  ])('type $type', ({ type, expected }) => {
    expect(VehicleModel.fromJson({ type }).type).toBe(expected);
  });

  // Without a model the separator is dropped as well, leaving "ABC1D23" alone.
  it('describes itself by model and plate, or the plate alone', () => {
    expect(VehicleModel.fromJson({ plate: 'ABC1D23', model: 'Volare W9' }).description).toBe('Volare W9 - ABC1D23');
    expect(VehicleModel.fromJson({ plate: 'ABC1D23' }).description).toBe('ABC1D23');
  });
});
