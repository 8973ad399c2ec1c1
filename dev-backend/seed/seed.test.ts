// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { captureLogs } from '../../src/core/utils/log';
import { DateTime } from '../../src/core/utils/date-time';
import { CollaboratorModel } from '../../src/core/models/collaborator-model';
import { ExpenseMasterCategoryModel } from '../../src/core/models/expense-master-category-model';
import { ExpenseModel } from '../../src/core/models/expense-model';
import { LineModel } from '../../src/core/models/line-model';
import { LocationModel } from '../../src/core/models/location-model';
import { PaymentMethodModel } from '../../src/core/models/payment-method-model';
import { PixPaymentMetadata } from '../../src/core/models/pix-payment-metadata';
import { SaleModel } from '../../src/core/models/trip-model';
import { SaleStatus } from '../../src/core/models/sale-status';
import { TripModel } from '../../src/core/models/trip-model';
import { TripStatus } from '../../src/core/models/trip-status';
import { VehicleModel } from '../../src/core/models/vehicle-model';
import { EncomendaModel } from '../../src/core/models/parcels/encomenda-model';
import { tripDetailJson } from '../../src/test/fixtures/wire';
import { makeSeed, type JsonObject, type JsonValue, type Seed } from './seed';

/**
 * This local name hides TypeScript's built-in Record throughout the module, which is why the
 * built-in one is spelled globalThis.Record here.
 */
interface Record {
  toJson(): globalThis.Record<string, unknown>;
}

interface Kind {
  /**
   * Most readers are stored as bare method references and called as kind.read(...), so a reader
   * that relied on `this` being its class would need an arrow function around it.
   */
  read: (json: unknown) => Record;
  /** Record fields that its JSON form keeps. */
  kept: string[];
  /** Source keys that a written key may come from, in the order the reader tries them. */
  aliases?: globalThis.Record<string, string[]>;
}

/**
 * The mapped type ties this table to Seed: a list added to Seed does not compile until it has an
 * entry here, and that entry also puts it into the it.each test below. The names in `kept` are
 * model properties in camelCase; snakeCase turns them into the JSON keys, and `aliases` is looked
 * up by that snake_case key.
 */
const kinds: { [K in keyof Seed]: Kind } = {
  locations: { read: LocationModel.fromJson, kept: ['id', 'name', 'type', 'state', 'status'] },
  lines: {
    read: LineModel.fromJson,
    kept: ['id', 'name', 'code', 'originId', 'destinationId', 'estimatedDuration', 'distanceKm', 'price', 'status', 'legs', 'waypoints'],
    aliases: { estimated_duration: ['duration_minutes', 'estimated_duration'] },
  },
  vehicles: {
    read: VehicleModel.fromJson,
    kept: ['id', 'plate', 'model', 'type', 'year', 'totalSeats', 'status', 'authorizationNumber'],
  },
  collaborators: { read: CollaboratorModel.fromJson, kept: ['id', 'name', 'cellphone', 'photo'] },
  trips: {
    read: (json) => TripModel.fromJson(json),
    kept: [
      'id', 'lineId', 'vehicleId', 'unitId', 'driverId', 'assistantId', 'departureTime', 'arrivalTime',
      'daysOfWeek', 'travelDate', 'price', 'status', 'timeAtLocation', 'stopType',
    ],
  },
  sales: {
    read: SaleModel.fromJson,
    kept: [
      'tripId', 'passengerName', 'price', 'desconto', 'paymentMethod', 'ticketType', 'passengerCpf',
      'passengerPhone', 'travelDate', 'documentUrl',
    ],
  },
  parcels: {
    read: EncomendaModel.fromJson,
    kept: [
      'senderName', 'receiverName', 'description', 'price', 'originId', 'destinationId', 'senderDocument',
      'senderPhone', 'receiverCpf', 'receiverPhone', 'weight', 'volume', 'payOnDelivery', 'tripId',
      'paymentMethod', 'notes',
    ],
    aliases: {
      origin_id: ['origin_id', 'from_location_id'],
      destination_id: ['destination_id', 'to_location_id'],
      sender_document: ['sender_document', 'sender_cpf'],
    },
  },
  expenses: { read: ExpenseModel.fromJson, kept: ['amount', 'description', 'category', 'attachmentUrl'] },
  paymentMethods: { read: PaymentMethodModel.fromJson, kept: ['id', 'name', 'code', 'isActive'] },
  expenseCategories: { read: ExpenseMasterCategoryModel.fromJson, kept: ['name', 'status'] },
};

const tripTimes = new Set(['departureTime', 'arrivalTime']);

/**
 * A field's value in comparable form: trip times are written as a time of day on the travel
 * date, and a travel date as its calendar day.
 */
function comparable(field: string, value: unknown): unknown {
  // This has to come before the general object branches, which would take a DateTime too and skip
  // the two special forms.
  if (value instanceof DateTime) {
    // The date is dropped on purpose. Trip 107 arrives at 05:30 on the next day, but its written
    // form holds just the time, so both sides are reduced to "5:30". The missing zero padding does
    // no harm, as both sides are built the same way.
    if (tripTimes.has(field)) return `${value.hour}:${value.minute}`;
    if (field === 'travelDate') return value.toDateOnly().toString();
    return value.toIso8601String();
  }
  // Elements keep the field name of their array, so the rules for times and travel dates still
  // apply to them.
  if (Array.isArray(value)) return value.map((v) => comparable(field, v));
  if (value && typeof value === 'object' && 'toJson' in value) return (value as Record).toJson();
  // Objects without a toJson are compared by their text, not by their structure.
  if (value && typeof value === 'object') return String(value);
  return value;
}

/**
 * The cast gives up type checking of the field names, so they must match the model's properties
 * exactly; a name the model lacks just reads as undefined.
 */
function kept(record: Record, fields: string[]): globalThis.Record<string, unknown> {
  const view = record as unknown as globalThis.Record<string, unknown>;
  return Object.fromEntries(fields.map((f) => [f, comparable(f, view[f])]));
}

/**
 * For example, distanceKm becomes distance_km, while a name without capitals, such as price, stays
 * as it is.
 */
function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/**
 * Takes the hour and minute as they stand in the text, with no zone conversion: "05:40:00" gives
 * "05:40" and "2025-03-11T05:30:00-03:00" gives "05:30". The match must start at the beginning or
 * right after the "T"; text without such a time comes back unchanged.
 */
function timeOfDay(text: string): string {
  const m = /(?:^|T)(\d{1,2}):(\d{2})/.exec(text);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : text;
}

/** Every key the record writes carries the source's value (in the written form). */
function expectWrittenFromSource(written: unknown, source: JsonValue | undefined, path: string): void {
  // A key the source leaves out or sends as null is not checked, so a model may write its own
  // default there.
  if (source === undefined || source === null) return;
  if (Array.isArray(written)) {
    expect(Array.isArray(source), path).toBe(true);
    written.forEach((w, i) => expectWrittenFromSource(w, (source as JsonValue[])[i], `${path}[${i}]`));
  } else if (written !== null && typeof written === 'object') {
    // The walk follows the written keys, so a source key that the model drops goes unnoticed here;
    // the loop over `kept` in the test below is what demands those keys.
    for (const [key, value] of Object.entries(written)) {
      expectWrittenFromSource(value, (source as JsonObject)[key], `${path}.${key}`);
    }
  } else if (/(departure|arrival)_time$/.test(path)) {
    // The path is matched at its end, so times inside nested records are held to the same "HH:mm"
    // form as the trip's own.
    expect(written, path).toBe(timeOfDay(String(source)));
  } else if (/travel_date$/.test(path)) {
    // Ten characters are the date part: both "2025-03-10" and "2025-03-10T00:00:00.000Z" must be
    // written as "2025-03-10".
    expect(written, path).toBe(String(source).slice(0, 10));
  } else {
    // A number may be written back as text, so a source price of 450 also accepts "450"; other
    // values must be equal in type as well.
    expect(written, path).toEqual(typeof written === 'string' && typeof source === 'number' ? String(source) : source);
  }
}

describe('seeded day', () => {
  const seed = makeSeed({ year: 2025, month: 3, day: 10 });

  it.each(Object.keys(kinds) as (keyof Seed)[])('%s read without a fallback and written back without losing a field', (name) => {
    const kind = kinds[name];
    // An empty list would let the loop below pass without checking anything.
    expect(seed[name].length).toBeGreaterThan(0);
    // Capturing has to start before the first read, because the final check judges the reading by
    // the log records it left.
    const logs = captureLogs();
    try {
      for (const source of seed[name]) {
        const record = kind.read(source);
        const json = record.toJson();
        const where = `${name} #${String(source.id ?? source.name)}`;
        // Reading the written JSON again and comparing the two models shows a field that toJson
        // loses or changes. A value already missed by the first read would be missing on both
        // sides, so the checks against the source that follow are needed too.
        expect(kept(kind.read(json), kind.kept), where).toEqual(kept(record, kind.kept));
        for (const field of kind.kept) {
          const key = snakeCase(field);
          const aliases = kind.aliases?.[key];
          // Takes the first candidate key that holds a value. For estimated_duration that is
          // duration_minutes if present, and otherwise estimated_duration itself.
          const value = (aliases ?? [key]).map((k) => source[k]).find((v) => v !== undefined && v !== null);
          // Optional fields are absent from some records: trip 101 has no time_at_location, while
          // trip 104 does.
          if (value === undefined) continue;
          expect(json, `${where}: ${key}`).toHaveProperty(key);
          // Aliased values are compared here because expectWrittenFromSource looks up the source
          // under the written key alone, and would skip a value sent just under its other name.
          if (aliases) expect(json[key], `${where}.${key}`).toEqual(value);
        }
        expectWrittenFromSource(json, source, where);
      }
      expect(logs.records.filter((r) => r.level >= 900)).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so that one failing kind does not leave its capture
      // running into the next test.
      logs.stop();
    }
  });

  it('holds every nested record the trip lists send', () => {
    const logs = captureLogs();
    try {
      const trips = seed.trips.map((t) => TripModel.fromJson(t));
      for (const trip of trips) {
        expect(trip.line?.legs.length, String(trip)).toBeGreaterThan(0);
        // The embedded record and the id beside it must name the same thing. toBe is strict: for a
        // trip without a driver the left side is undefined, so driverId must be undefined as well,
        // not null.
        expect(trip.vehicle?.id).toBe(trip.vehicleId);
        expect(trip.driver?.id).toBe(trip.driverId);
        expect(trip.assistant?.id).toBe(trip.assistantId);
      }
      const sales = seed.sales.map((s) => SaleModel.fromJson(s));
      // The loose comparison leaves out both tickets without the key and tickets that send it as
      // null.
      const pix = seed.sales.filter((s) => s.payment_metadata != null);
      for (const source of pix) {
        const data = PixPaymentMetadata.fromJson(source.payment_metadata);
        expect(data.hasPixData).toBe(true);
        expect(data.toJson()).toEqual(source.payment_metadata);
      }
      // Also keeps the loop above from passing on an empty list, since at least one ticket
      // awaiting payment must carry Pix data.
      expect(sales.some((s) => s.status === SaleStatus.pendingPayment && s.paymentMetadata?.hasPixData)).toBe(true);
      const companion = sales.find((s) => s.isCompanion);
      const parent = sales.find((s) => s.id === companion?.parentTicketId);
      // With no companion ticket in the seed, parent would be undefined and this would fail, so
      // the seed has to keep such a pair. The next check needs at least three tickets in the batch
      // of that same parent.
      expect(parent?.hasCompanion).toBe(true);
      expect(sales.filter((s) => s.batchPrimaryTicketId === parent?.id).length).toBeGreaterThan(2);

      const detail = TripModel.fromJson(tripDetailJson(103));
      // Arrays are compared in order, so the detail must list its parcels, and below its expenses,
      // in the order of the seed.
      expect(detail.parcels.map((p) => p.id)).toEqual(seed.parcels.filter((p) => p.trip_id === 103).map((p) => p.id));
      expect(detail.expenses.map((e) => e.id)).toEqual(seed.expenses.filter((e) => e.trip_id === 103).map((e) => e.id));
      expect(logs.records.filter((r) => r.level >= 900)).toEqual([]);
    } finally {
      logs.stop();
    }
  });

  // The second case crosses a month and a year at once: the night trip of 31 December 2025 must
  // arrive on 1 January 2026.
  it.each([
    { today: { year: 2025, month: 3, day: 10 }, departure: [2025, 3, 10, 13, 30], nightArrival: [2025, 3, 11, 5, 30] },
    { today: { year: 2025, month: 12, day: 31 }, departure: [2025, 12, 31, 13, 30], nightArrival: [2026, 1, 1, 5, 30] },
  ])('puts the trips on the given day ($today.day/$today.month)', ({ today, departure, nightArrival }) => {
    const trips = makeSeed(today).trips.map((t) => TripModel.fromJson(t));
    // Trip 104 sends its travel date as a UTC midnight; it must not move to the day before.
    const [y, mo, d, h, mi] = departure;
    expect(trips.find((t) => t.id === 104)?.departureTime.equals(DateTime.local(y, mo, d, h, mi))).toBe(true);
    const [ay, amo, ad, ah, ami] = nightArrival;
    expect(trips.find((t) => t.id === 107)?.arrivalTime?.equals(DateTime.local(ay, amo, ad, ah, ami))).toBe(true);
    // Comparing sets means each status is used by at least one seeded trip; changing the status of
    // the sole cancelled trip, 106, would fail here.
    expect(new Set(trips.map((t) => t.status))).toEqual(new Set(TripStatus.values));
  });

  it('gives a fresh copy each time', () => {
    const first = makeSeed({ year: 2025, month: 3, day: 10 });
    // The first trip is 101, seeded as completed; the change made to one seed must not show in the
    // next.
    (first.trips[0] as JsonObject).status = 'cancelled';
    expect(makeSeed({ year: 2025, month: 3, day: 10 }).trips[0].status).toBe('completed');
  });
});

describe('big day', () => {
  const today = { year: 2025, month: 3, day: 10 };
  // The baseline for this block. Extra records are appended, so slicing a list at the plain seed's
  // length leaves exactly the added ones.
  const plain = makeSeed(today);
  const big = makeSeed(today, { extraTrips: 497 });

  it('adds the trips with tickets and parcels of their own, every id and code once', () => {
    // The conductor's day: the seeded three and the 497 more.
    expect(big.trips.filter((t) => t.assistant_id === 31 || t.driver_id === 31)).toHaveLength(500);
    expect(big.trips).toHaveLength(plain.trips.length + 497);
    expect(big.trips.slice(0, plain.trips.length)).toEqual(plain.trips);
    const unique = (values: unknown[]) => new Set(values).size === values.length;
    expect(unique(big.trips.map((t) => t.id))).toBe(true);
    expect(unique(big.sales.map((s) => s.id))).toBe(true);
    // Tickets without a code hold null, and several nulls would count as duplicates.
    expect(unique(big.sales.map((s) => s.qr_code).filter((q) => q !== null))).toBe(true);
    expect(unique(big.parcels.map((p) => p.id))).toBe(true);
    const tripIds = new Set(big.trips.map((t) => t.id));
    expect([...big.sales, ...big.parcels].every((r) => tripIds.has(r.trip_id))).toBe(true);
    // Without ticketsPerTrip each extra trip gets four tickets, 1988 in all.
    expect(big.sales.length - plain.sales.length).toBe(497 * 4);
  });

  it.each([
    [45, 'as asked'],
    [500, 'as many as its seats'],
  ])('sells %s tickets on each extra trip when asked: %s', (asked, _what) => {
    const busy = makeSeed(today, { extraTrips: 20, ticketsPerTrip: asked });
    for (const trip of busy.trips.slice(plain.trips.length)) {
      const seats = Number(trip.total_seats);
      // Counted from the tickets themselves, so that the trip's own seat figures can be checked
      // against the count.
      const sold = busy.sales.filter((s) => s.trip_id === trip.id).length;
      expect(sold).toBe(Math.min(asked, seats));
      expect([trip.sold_seats, trip.available_seats]).toEqual([sold, seats - sold]);
    }
    // Ticket ids run on from trip to trip as i * tickets + k: with 45 each, the first extra trip
    // holds 100001 to 100045 and the second starts at 100046.
    expect(new Set(busy.sales.map((s) => s.id)).size).toBe(busy.sales.length);
    expect(new Set(busy.sales.map((s) => s.qr_code).filter((q) => q !== null)).size).toBe(busy.sales.filter((s) => s.qr_code !== null).length);
  });

  // Zero is a real request and must give no parcels; it must not fall back to the default of one
  // on every other trip. A given count also switches the parcel ids from i / 2 to i * parcels + k,
  // which the uniqueness checks cover.
  it.each([
    [0, 0],
    [60, 60],
  ])('sends %s parcels on each extra trip when asked', (asked, expected) => {
    const busy = makeSeed(today, { extraTrips: 20, parcelsPerTrip: asked });
    for (const trip of busy.trips.slice(plain.trips.length)) expect(busy.parcels.filter((p) => p.trip_id === trip.id)).toHaveLength(expected);
    expect(busy.parcels.length - plain.parcels.length).toBe(20 * expected);
    expect(new Set(busy.parcels.map((p) => p.id)).size).toBe(busy.parcels.length);
    const extra = busy.parcels.slice(plain.parcels.length);
    for (const key of ['locator', 'qr_code'] as const) expect(new Set(extra.map((p) => p[key])).size).toBe(extra.length);
  });

  it('reads every extra trip, ticket and parcel without a fallback', () => {
    const logs = captureLogs();
    try {
      // Reuses the readers of the table above on the added records alone, as the seeded ones are
      // read in the first block.
      for (const trip of big.trips.slice(plain.trips.length)) kinds.trips.read(trip);
      for (const sale of big.sales.slice(plain.sales.length)) kinds.sales.read(sale);
      for (const parcel of big.parcels.slice(plain.parcels.length)) kinds.parcels.read(parcel);
      expect(logs.records.filter((r) => r.level >= 900)).toEqual([]);
    } finally {
      logs.stop();
    }
  });
});
