/*
 * Pins down how a trip is read from JSON, sorted into a list tab, searched, written back and
 * copied. Most cases go through the local read helper, which parses with a fixed clock, so that
 * fallbacks to "now" and "today" give the same result on any date. The other cases build trips
 * from the shared fixtures and override just the property under test. Expected local times assume
 * a zone three hours behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { captureLogs } from '../utils/log';
import { fixedClock, makeLine, makeTrip, makeVehicle } from '../../test/fixtures';
import { LineModel } from './line-model';
import { StopType } from './stop-type';
import { TripBucket } from './trip-bucket';
import { TripModel } from './trip-model';
import { TripStatus } from './trip-status';

/** The reading moment of these tests: 12 June 2025, 14:15:30 in São Paulo. */
const readAt = DateTime.local(2025, 6, 12, 14, 15, 30);
/**
 * Stands still at readAt, so a departure that falls back to the reading moment can be compared
 * exactly.
 */
const clock = fixedClock(readAt);
const local = (y: number, mo: number, d: number, h: number, mi: number) => DateTime.local(y, mo, d, h, mi);
/**
 * Passing the clock here keeps the default system clock out of these tests.
 */
const read = (json: Record<string, unknown>) => TripModel.fromJson(json, clock);

describe('TripModel trip times', () => {
  // The UTC travel date is the delicate case: midnight UTC on 10 March is 21:00 on 9 March
  // locally, so converting it before taking the day would move the trip back by one. For zoned
  // texts the instant counts: 15:00+01:00 is 14:00 UTC and 11:00 local. A "T" without zone means
  // UTC, but a blank in its place means local time.
  it.each([
    { case: 'a time of day on the travel date', departure: '8:05', travelDate: '2025-03-10', expected: local(2025, 3, 10, 8, 5) },
    { case: 'seconds dropped', departure: '08:05:59', travelDate: '2025-03-10', expected: local(2025, 3, 10, 8, 5) },
    { case: 'a UTC travel date keeps its own day', departure: '08:05', travelDate: '2025-03-10T00:00:00.000Z', expected: local(2025, 3, 10, 8, 5) },
    { case: 'a UTC travel date, late evening', departure: '22:40', travelDate: '2025-03-10T00:00:00Z', expected: local(2025, 3, 10, 22, 40) },
    { case: 'past midnight runs into the next day', departure: '24:30', travelDate: '2025-03-31', expected: local(2025, 4, 1, 0, 30) },
    { case: 'no travel date: today', departure: '06:00', travelDate: undefined, expected: local(2025, 6, 12, 6, 0) },
    { case: 'ISO without a zone is UTC', departure: '2025-03-10T11:00:00', travelDate: '2025-01-01', expected: local(2025, 3, 10, 8, 0) },
    { case: 'ISO with Z', departure: '2025-03-10T11:00:00.000Z', travelDate: undefined, expected: local(2025, 3, 10, 8, 0) },
    { case: 'ISO with -03:00', departure: '2025-03-10T11:00:00-03:00', travelDate: undefined, expected: local(2025, 3, 10, 11, 0) },
    { case: 'ISO with +01:00', departure: '2025-03-10T15:00:00+01:00', travelDate: undefined, expected: local(2025, 3, 10, 11, 0) },
    { case: 'ISO with -0300 (no colon)', departure: '2025-03-10T11:00:00-0300', travelDate: undefined, expected: local(2025, 3, 10, 11, 0) },
    { case: 'ISO with -03 (hours only)', departure: '2025-03-10T11:00:00-03', travelDate: undefined, expected: local(2025, 3, 10, 11, 0) },
    { case: 'a blank instead of T is local', departure: '2025-03-10 11:00:00', travelDate: undefined, expected: local(2025, 3, 10, 11, 0) },
    { case: 'a one-digit minute is unreadable', departure: '7:5', travelDate: '2025-03-10', expected: readAt },
    { case: 'an unreadable text', departure: 'às oito', travelDate: '2025-03-10', expected: readAt },
    { case: 'an empty text', departure: '', travelDate: '2025-03-10', expected: readAt },
    { case: 'no departure at all', departure: undefined, travelDate: '2025-03-10', expected: readAt },
  ])('departure: $case', ({ departure, travelDate, expected }) => {
    const trip = read({ id: 1, departure_time: departure, travel_date: travelDate });
    // The result must be a local date-time even when the text was given in UTC or another zone.
    expect(trip.departureTime.isUtc).toBe(false);
    // Compared as text, since toBe on two separate objects would fail on identity. The text also
    // covers the 30 seconds of readAt in the fallback cases.
    expect(trip.departureTime.toIso8601String()).toBe(expected.toIso8601String());
  });

  // Unlike a departure, an arrival that is missing, empty or unreadable stays undefined and does
  // not become the reading moment.
  it.each([
    { arrival: undefined, expected: undefined },
    { arrival: '', expected: undefined },
    { arrival: 'depois', expected: undefined },
    { arrival: '11:40', expected: local(2025, 3, 10, 11, 40).toIso8601String() },
    { arrival: '2025-03-11T05:30:00-03:00', expected: local(2025, 3, 11, 5, 30).toIso8601String() },
  ])('arrival $arrival', ({ arrival, expected }) => {
    const trip = read({ departure_time: '08:00', arrival_time: arrival, travel_date: '2025-03-10' });
    expect(trip.arrivalTime?.toIso8601String()).toBe(expected);
  });
});

describe('TripModel.bucket', () => {
  // Passed to bucket explicitly, so no clock is involved in these cases.
  const now = DateTime.local(2025, 3, 10, 12, 0);
  // Offsets are in milliseconds, which lets one case sit a single millisecond past the limit.
  const minutes = (n: number) => n * 60_000;
  // The limit is strict: exactly 30 minutes late is still "Previsto", one millisecond more is
  // "Atrasada". Status outranks time at both ends, so a trip in transit is not late after 300
  // minutes, and a completed one is finished even an hour before its departure.
  it.each([
    { status: TripStatus.scheduled, offset: -minutes(30), expected: TripBucket.previsto },
    { status: TripStatus.scheduled, offset: -minutes(30) - 1, expected: TripBucket.atrasada },
    { status: TripStatus.boarding, offset: -minutes(31), expected: TripBucket.atrasada },
    { status: TripStatus.scheduled, offset: minutes(90), expected: TripBucket.previsto },
    { status: TripStatus.inTransit, offset: -minutes(300), expected: TripBucket.previsto },
    { status: TripStatus.completed, offset: minutes(60), expected: TripBucket.concluido },
    { status: TripStatus.cancelled, offset: -minutes(60), expected: TripBucket.concluido },
  ])('$status.name departing $offset ms from now: $expected.name', ({ status, offset, expected }) => {
    expect(makeTrip({ status, departureTime: now.add(offset) }).bucket(now)).toBe(expected);
  });

  it('treats a trip without departure as leaving at the reading moment', () => {
    // Without "departure_time" the departure is readAt itself, so the 30 minutes count from the
    // moment of reading.
    const trip = read({ id: 5, status: 'scheduled' });
    expect(trip.bucket(readAt.add(minutes(30)))).toBe(TripBucket.previsto);
    expect(trip.bucket(readAt.add(minutes(30) + 1))).toBe(TripBucket.atrasada);
  });
});

describe('TripStatus.fromString', () => {
  // Null and undefined mean scheduled without any warning; a text that is not recognised also
  // means scheduled but is logged. Matching is case-sensitive, so "Boarding" counts as unknown,
  // while "active" is a second spelling of in transit.
  it.each([
    { wire: undefined, expected: TripStatus.scheduled, warns: false },
    { wire: null, expected: TripStatus.scheduled, warns: false },
    { wire: 'active', expected: TripStatus.inTransit, warns: false },
    { wire: 'in_transit', expected: TripStatus.inTransit, warns: false },
    { wire: 'boarding', expected: TripStatus.boarding, warns: false },
    { wire: 'completed', expected: TripStatus.completed, warns: false },
    { wire: 'cancelled', expected: TripStatus.cancelled, warns: false },
    { wire: 'Boarding', expected: TripStatus.scheduled, warns: true },
    { wire: 'delayed', expected: TripStatus.scheduled, warns: true },
  ])('$wire reads as $expected', ({ wire, expected, warns }) => {
    // Capturing has to start before fromString runs, or its warning would be missed.
    const logs = captureLogs();
    try {
      expect(TripStatus.fromString(wire)).toBe(expected);
      // The whole list is compared, so an unexpected extra record fails the case as well as a
      // missing one.
      expect(logs.records.map((r) => [r.name, r.level, r.message])).toEqual(
        warns ? [['TripStatus', 900, `TripStatus.fromString: unknown "${wire}", defaulting to scheduled.`]] : [],
      );
    } finally {
      // Inside finally, so that a failed expectation does not leave the capture running for later
      // tests.
      logs.stop();
    }
  });

  it('reads the trip\'s "status" through it', () => {
    expect(read({ status: 'active' }).status).toBe(TripStatus.inTransit);
    expect(read({}).status).toBe(TripStatus.scheduled);
  });

  it('carries label, colour and icon names', () => {
    // toMatchObject checks only the listed properties; others on the status are ignored.
    expect(TripStatus.inTransit).toMatchObject({ label: 'Em Trânsito', color: '#E65100', icon: 'DirectionsBus' });
    expect(String(TripStatus.inTransit)).toBe('TripStatus.inTransit');
  });
});

describe('TripModel.fromJson', () => {
  // The match is exact, and an unknown stop type becomes undefined, with no default and no error.
  it.each([
    { wire: 'arrival', expected: StopType.arrival },
    { wire: 'departure', expected: StopType.departure },
    { wire: 'Arrival', expected: undefined },
    { wire: undefined, expected: undefined },
  ])('stop type $wire', ({ wire, expected }) => {
    expect(read({ stop_type: wire }).stopType).toBe(expected);
  });

  // The ids 7 and 8 differ, so a mix-up of the two lists would be noticed.
  const parcel = { id: 7, sender_name: 'Ana', receiver_name: 'Bia' };
  const expense = { id: 8, amount: 10, description: 'Pedágio', category: 'pedagio' };
  // A bare list is not an error but reads as empty; the records count only under "items", whether
  // the holder comes as an object or as JSON text.
  it.each([
    { shape: 'absent', parcels: undefined, expenses: undefined, count: 0 },
    { shape: 'a bare list', parcels: [parcel], expenses: [expense], count: 0 },
    { shape: 'an object with items', parcels: { items: [parcel] }, expenses: { items: [expense] }, count: 1 },
    { shape: 'a text holding such an object', parcels: JSON.stringify({ items: [parcel] }), expenses: JSON.stringify({ items: [expense] }), count: 1 },
  ])('parcels and expenses sent as $shape', ({ parcels, expenses, count }) => {
    const trip = read({ parcels, expenses });
    expect(trip.parcels.map((p) => p.id)).toEqual(count ? [7] : []);
    expect(trip.expenses.map((e) => e.id)).toEqual(count ? [8] : []);
  });

  // These inputs fail the whole trip instead of dropping the bad part. Even '2' among the days of
  // week is refused, as a numeric text is not converted.
  it.each([
    { case: 'parcels without items', json: { parcels: {} } },
    { case: 'expenses whose items is no list', json: { expenses: { items: 'none' } } },
    { case: 'a parcel that is no object', json: { parcels: { items: [3] } } },
    { case: 'a day of week that is no integer', json: { days_of_week: [1, '2'] } },
    { case: 'a line with a leg that is no object', json: { line: { id: 1, legs: [{ id: 2 }, 'leg'] } } },
    { case: 'a list instead of an object', json: [] as unknown as Record<string, unknown> },
  ])('cannot read a trip with $case', ({ json }) => {
    expect(() => read(json)).toThrow();
  });

  it('reads nested records also from a text holding an object', () => {
    // "BUS" is a text that holds no object, so the vehicle is left undefined while the line, sent
    // as JSON text, is parsed.
    const trip = read({ line: JSON.stringify({ id: 3, name: 'Linha Azul' }), vehicle: 'BUS', days_of_week: [1, 3] });
    expect(trip.line?.name).toBe('Linha Azul');
    expect(trip.vehicle).toBeUndefined();
    expect(trip.daysOfWeek).toEqual([1, 3]);
  });

  it('reads creation and update stamps as UTC', () => {
    // A stamp without zone is taken as local time, so 09:00 becomes 12:00 UTC. This differs from
    // "departure_time", where the same form already counts as UTC.
    const trip = read({ created_at: '2025-03-10T09:00:00', updated_at: '2025-03-10T12:00:00Z' });
    expect(trip.createdAt?.toIso8601String()).toBe('2025-03-10T12:00:00.000Z');
    expect(trip.updatedAt?.toIso8601String()).toBe('2025-03-10T12:00:00.000Z');
  });
});

describe('TripModel names and search', () => {
  // The fallbacks run from the line's name to its route, and to the line id only when there is no
  // line at all. A line without name and stops still has a route text, "Origem → Destino".
  it.each([
    { case: 'the line name', trip: makeTrip(), expected: 'São Paulo - Campinas' },
    { case: 'the route of a line without name', trip: makeTrip({ line: makeLine({ name: undefined }) }), expected: 'São Paulo → Campinas' },
    { case: 'a bare line', trip: makeTrip({ line: new LineModel({ id: 4 }) }), expected: 'Origem → Destino' },
    { case: 'no line', trip: makeTrip({ line: undefined, lineId: 12 }), expected: 'Linha 12' },
  ])('lineName: $case', ({ trip, expected }) => {
    expect(trip.lineName).toBe(expected);
    expect(String(trip)).toBe(`Trip #103 - ${expected}`);
  });

  const vehicle = makeVehicle({ plate: 'ABC1D23', model: 'Volare W9' });
  // "VOLARE w9 - abc" spans model and plate, so it can match only in the vehicle's description.
  // The last case shows that the fallback name "Linha <id>" is not searched.
  it.each([
    { query: '', trip: makeTrip({ line: undefined, vehicle: undefined }), matches: true },
    { query: 'abc', trip: makeTrip({ vehicle }), matches: true },
    { query: 'VOLARE w9 - abc', trip: makeTrip({ vehicle }), matches: true },
    { query: 'são paulo → camp', trip: makeTrip({ line: makeLine({ name: 'Expresso' }) }), matches: true },
    { query: 'expresso', trip: makeTrip({ line: makeLine({ name: 'Expresso' }) }), matches: true },
    { query: 'rio', trip: makeTrip({ vehicle }), matches: false },
    { query: 'linha', trip: makeTrip({ line: undefined, vehicle: undefined }), matches: false },
  ])('"$query" matches: $matches', ({ query, trip, matches }) => {
    expect(trip.matchesSearch(query)).toBe(matches);
  });
});

describe('TripModel.toJson and copyWith', () => {
  it('writes the keys it keeps, in order, with times of day and a date on its own day', () => {
    // The null driver, the seat total and the nested line are there to be left out of the output.
    const trip = read({
      id: 9,
      line_id: 10,
      vehicle_id: 2,
      driver_id: null,
      departure_time: '7:05',
      arrival_time: '2025-03-10T12:45:00Z',
      travel_date: '2025-03-10T00:00:00.000Z',
      days_of_week: [1, 2],
      price: 45.9,
      total_seats: 44,
      status: 'active',
      stop_type: 'arrival',
      time_at_location: '08:10',
      line: { id: 10 },
    });
    const json = trip.toJson();
    // Object.keys follows insertion order, so this fixes the order of the writes in toJson as well
    // as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id', 'line_id', 'vehicle_id', 'departure_time', 'arrival_time', 'days_of_week', 'travel_date', 'price',
      'status', 'time_at_location', 'stop_type',
    ]);
    // The arrival at 12:45 UTC is written as 09:45 local, "7:05" gains its leading zero, and
    // "active" comes back as "in_transit".
    expect(json).toMatchObject({ departure_time: '07:05', arrival_time: '09:45', travel_date: '2025-03-10', status: 'in_transit' });
  });

  it('leaves out an id that is not positive', () => {
    // The missing id reads as 0 and is dropped, but a "line_id" of 0 is still written.
    expect(read({ departure_time: '07:00' }).toJson()).toEqual({ line_id: 0, departure_time: '07:00', status: 'scheduled' });
  });

  it('changes only what it is given', () => {
    const trip = makeTrip();
    const copy = trip.copyWith({ status: TripStatus.boarding });
    expect(copy).not.toBe(trip);
    expect(copy.status).toBe(TripStatus.boarding);
    // Same references, not equal copies: what is not changed is shared between the two trips.
    expect(copy.line).toBe(trip.line);
    expect(copy.departureTime).toBe(trip.departureTime);
    // Calling it without an argument is allowed and changes nothing.
    expect(trip.copyWith().status).toBe(TripStatus.scheduled);
  });
});
