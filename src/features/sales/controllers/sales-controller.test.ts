/*
 * Runs SalesController against in-memory doubles of the sales service, the parcels check, the
 * event streams and the HTTP client, and checks what comes out: the state, the requests, the open
 * streams and the logs. Fresh doubles and a fixed clock are set up before each test. A test
 * registers the service's answers first, then builds the controller, acts on it or emits stream
 * events, and calls settle before it looks at the result. The doubles live in module variables
 * shared by the helpers, so a test that needs another user or upload answer assigns the variable
 * before the action that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../../core/network/api-client';
import { deviceFileFromBlob } from '../../../core/network/device-file';
import type { PlainHttpRequest } from '../../../core/network/http-client';
import { FakeHttpClient, reply } from '../../../test/fake-http-client';
import { UploadResult } from '../../../core/network/upload-result';
import { DateTime, LocalDate } from '../../../core/utils/date-time';
import { captureLogs, LogLevel, type LogRecord } from '../../../core/utils/log';
import { LoadingState, ServiceSuccess, type ServiceResult } from '../../../core/utils/result';
import { MemoryPreferencesStore } from '../../../platform/preferences';
import { makeEncomenda, makeExpense, makeLine, makeLocation, makeSale, makeTrip, tripDetailJson, tripJson } from '../../../test/fixtures';
import { UserModel } from '../../auth';
import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../core/models/parcels/encomenda-status';
import { VEHICLE_ID_KEY, VehicleIdRepository } from '../../tracking';
import { ExpenseCategory } from '../../../core/models/expense-category';
import { PaymentMethod } from '../../../core/models/payment-method';
import type { SaleModel } from '../../../core/models/trip-model';
import { SaleStatus } from '../../../core/models/sale-status';
import { TicketType } from '../../../core/models/ticket-type';
import { TripStatus } from '../../../core/models/trip-status';
import type { CreateSaleArgs } from './sale-operations';
import { SalesController, TRIP_IN_TRANSIT_MESSAGE } from './sales-controller';
import { FakeEventStreams } from '../../../test/doubles/fake-event-streams';
import { FakeSalesService, fail, ok } from '../../../test/doubles/fake-sales-service';
import { FakeTripParcels } from '../../../test/doubles/fake-trip-parcels';
import { DETAIL_STREAM_CHANNEL, TRIPS_STREAM_CHANNEL } from './trip-streams';

const BASE = 'https://api.exemplo.com.br';
/**
 * The conductor is the default user, for whom a selected trip is followed by a detail stream. The
 * inspector replaces him in tests where a selection must open no such stream, or where the trip
 * request must carry isFiscal.
 */
const conductor = new UserModel({ id: '31', name: 'Ana Paula Ferreira', email: 'cobrador@rodalis.com.br', role: 'assistant' });
const inspector = new UserModel({ id: '51', name: 'Maria Aparecida Lima', email: 'fiscal@rodalis.com.br', role: 'fiscal' });

/**
 * These are assigned anew in beforeEach, so nothing recorded by one test is counted in the next.
 * Two controllers built within one test share them, and stream or call counts then cover both.
 */
let service: FakeSalesService;
let parcels: FakeTripParcels;
let streams: FakeEventStreams;
let http: FakeHttpClient;
let api: ApiClient;
let preferences: MemoryPreferencesStore;
let uploads: { path: string; purpose: string; options: unknown }[];
/**
 * Null stands for an upload that failed.
 */
let uploadAnswer: UploadResult | null;
let logs: { records: LogRecord[]; stop: () => void };
let user: UserModel | null;

/**
 * The session and the upload answer are read through closures, so assigning user or uploadAnswer
 * also affects a controller that is already built. The service, parcels and streams objects are
 * taken at build time; a test changes their answers on the object itself and does not replace it.
 */
function build(): SalesController {
  return new SalesController(
    {
      salesService: service,
      authRepository: { getUser: () => user },
      imageUploadService: {
        uploadImage: async (file, purpose, options) => {
          // Recorded before the answer is given, so a failed upload can still be checked for its
          // path and purpose.
          uploads.push({ path: file.path, purpose, options });
          return uploadAnswer;
        },
      },
      apiClient: api,
      vehicleIdRepository: new VehicleIdRepository(preferences),
      parcelService: parcels,
    },
    { eventStreams: streams.factory },
  );
}

/** Lets the streams' deliveries and pending replies run. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs what is already due and lets promises resolve without moving the clock,
  // so a later wait such as 4,999 ms still counts from the event itself.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Both helpers look up the newest stream of their channel at the moment of the call. After a
 * reconnect they mean the new stream, so a test that wants to check the old one has to keep it in
 * a constant first.
 */
const trips = () => streams.last(TRIPS_STREAM_CHANNEL)!;
const detail = () => streams.last(DETAIL_STREAM_CHANNEL)!;
const messages = (level?: number) => logs.records.filter((r) => level === undefined || r.level === level).map((r) => r.message);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The date is built from local parts, which makes the
  // expected "2025-03-10" hold in whatever time zone the tests run.
  vi.setSystemTime(new Date(2025, 2, 10, 9, 0));
  service = new FakeSalesService();
  parcels = new FakeTripParcels();
  streams = new FakeEventStreams();
  http = new FakeHttpClient();
  api = new ApiClient(BASE, http);
  api.token = 'token-atual';
  preferences = new MemoryPreferencesStore();
  uploads = [];
  uploadAnswer = new UploadResult('tickets/ticket-1.jpg', `${BASE}/uploads/tickets/ticket-1.jpg`);
  logs = captureLogs();
  user = conductor;
});

// The log capture and the fake timers reach beyond a single test, so both are undone here even
// when a test has failed.
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/** A controller whose trips stream has delivered the seeded trips 101 and 103. */
async function started(): Promise<SalesController> {
  // Both reference lists need an answer before initializeForSse asks for them. Afterwards trips[0]
  // is trip 101 and trips[1] is trip 103, the positions by which many tests below pick a trip.
  service.on('getLocations', () => ok([])).on('getPaymentMethods', () => ok([]));
  const c = build();
  await c.initializeForSse();
  trips().emit('trips', { trips: [tripJson({}, { id: 101 }), tripJson()] });
  await settle();
  return c;
}

describe('start and the trips stream', () => {
  it('loads the reference lists, opens the trips stream on the checked base, and ends the loading at the first snapshot', async () => {
    service.on('getLocations', () => fail('sem rede')).on('getPaymentMethods', () => ok([]));
    const c = build();
    // A location is put in first so that the failed request has something to clear: the list must
    // end up empty and the failure must be logged as a warning.
    c.state.set(c.state.value.copyWith({ locations: [makeLocation()] }));
    await c.initializeForSse();
    expect(c.state.value.loadingState).toBe(LoadingState.loading);
    expect(c.state.value.locations).toEqual([]);
    expect(messages(LogLevel.warning)).toContain('Aviso: falha ao carregar localizações: sem rede');

    // The URL and the token are given to the stream as functions, so the test calls them to see
    // what a connection made now would use.
    const url = trips().url();
    expect(`${url.origin}${url.pathname}`).toBe(`${BASE}/api/cobrador/trips/stream`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ date: '2025-03-10', interval_ms: '5000' });
    expect(trips().token()).toBe('token-atual');
    expect(trips().started).toBe(true);

    // A second start must not ask for the locations again, so the count of requests stays at one.
    await c.initializeForSse();
    expect(service.callsOf('getLocations')).toHaveLength(1);

    // The list may come bare, as here, or under a trips key, as in started. Even an empty one ends
    // the loading.
    trips().emit('trips', []);
    await settle();
    expect(c.state.value.loadingState).toBe(LoadingState.success);
    expect(c.state.value.isSseConnected).toBe(true);
  });

  it('asks both streams for the local date, also late in the evening', async () => {
    // At 22:00 in a zone three hours behind UTC, it is already 01:00 on 11 March in UTC. A date
    // taken from UTC would ask for 2025-03-11 and show the wrong day's trips.
    vi.setSystemTime(new Date(2025, 2, 10, 22, 0));
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    expect(LocalDate.today().toString()).toBe('2025-03-10');
    expect(trips().url().searchParams.get('date')).toBe('2025-03-10');
    expect(detail().url().searchParams.get('date')).toBe('2025-03-10');
    expect(detail().url().pathname).toBe('/api/cobrador/trips/103/stream');
    expect(detail().url().searchParams.get('interval_ms')).toBe('2500');
  });

  it('raises the live flag on ping and ready, and an unreadable snapshot changes nothing else', async () => {
    service.on('getLocations', () => ok([])).on('getPaymentMethods', () => ok([]));
    const c = build();
    await c.initializeForSse();
    trips().emit('ping');
    await settle();
    expect(c.state.value.isSseConnected).toBe(true);
    // The state object is kept to compare by identity: an unreadable snapshot may write a log line
    // but must not produce a new state, not even an equal one.
    const before = c.state.value;
    trips().emit('trips', '{nada');
    await settle();
    expect(c.state.value).toBe(before);
    expect(messages().some((m) => m.startsWith('SSE: erro ao parsear: '))).toBe(true);
  });

  it('a snapshot holding a null, or "trips": null, is dropped; before any list the state stays without one', async () => {
    const c = build();
    c.connectSse();
    // The three shapes are a list with one null in it, a null in place of the list, and a bare
    // list holding a null. One bad entry drops the whole snapshot, so the good trip beside it does
    // not appear either.
    for (const data of [{ trips: [tripJson(), null] }, { trips: null }, [null]]) {
      trips().emit('trips', data);
      await settle();
    }
    expect(c.state.value.trips).toEqual([]);
    expect(c.state.value.loadingState).toBe(LoadingState.idle);
    // The live flag goes up although the snapshots were dropped: their arrival proves the
    // connection, while the loading state waits for a list that can be read.
    expect(c.state.value.isSseConnected).toBe(true);

    // The first list that does arrive ends the wait, even when the stream was opened without a load.
    trips().emit('trips', { trips: [tripJson()] });
    await settle();
    expect(c.state.value.trips.map((t) => t.id)).toEqual([103]);
    expect(c.state.value.loadingState).toBe(LoadingState.success);

    // With a list already on screen, a bad snapshot must leave that same state object in place and
    // not empty the list.
    const shown = c.state.value;
    trips().emit('trips', { trips: [null] });
    await settle();
    expect(c.state.value).toBe(shown);
  });

  // Comparing the empty list in the state with the empty list received finds no change, so the end
  // of the wait cannot depend on a difference between lists. Otherwise a day without trips would
  // look as if it were still waiting.
  it('an empty first list opened without a load is a list: the day is empty', async () => {
    const c = build();
    c.connectSse();
    trips().emit('trips', { trips: [] });
    await settle();
    expect(c.state.value.loadingState).toBe(LoadingState.success);
  });

  it('on a 401 does nothing; on a 403 closes both streams and reopens the trips stream 5 s later', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    // A 401 leaves the stream open and starts no second one. The 403 that follows is what takes
    // both streams down.
    trips().answer(401);
    await settle();
    expect(streams.open(TRIPS_STREAM_CHANNEL)).toHaveLength(1);

    const refused = trips();
    refused.answer(403);
    await settle();
    expect(streams.open(TRIPS_STREAM_CHANNEL)).toHaveLength(0);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(0);
    expect(c.state.value.isSseConnected).toBe(false);
    // The selection outlives the refusal, which is what allows the trip to be followed again after
    // the reconnect.
    expect(c.state.value.selectedTrip?.id).toBe(103);
    // In the double, `of` counts the streams made so far, closed ones included, and `open` counts
    // those not closed. At 4,999 ms there is still one made and none open; one more millisecond
    // completes the 5 s wait and brings the second.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(streams.of(TRIPS_STREAM_CHANNEL)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams.open(TRIPS_STREAM_CHANNEL)).toHaveLength(1);
    expect(trips()).not.toBe(refused);
  });

  it('the selected trip is followed again when the refused trips stream reopens', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    const followed = detail();
    trips().answer(403);
    await settle();
    expect(followed.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(1);
    expect(detail().url().pathname).toBe('/api/cobrador/trips/103/stream');
    // An event on the new detail stream has to reach the trip list too. The spread keeps the
    // fixture's trip and overrides its status, so the changed status in the list can have come
    // from this event alone.
    detail().emit('trip', { ...tripDetailJson(103), status: 'in_transit' });
    await settle();
    expect(c.state.value.trips.find((t) => t.id === 103)?.status).toBe(TripStatus.inTransit);
  });

  // Two cases run on one controller. First nothing is selected when the refusal comes; then a trip
  // is selected and followed, but the selection is gone before the 5 s are over. What counts is
  // the selection at the time of reopening, not the one at the time of the refusal.
  it('a trips 403 with nothing followed, or after the selection was cleared, follows nothing on reopening', async () => {
    const c = await started();
    trips().answer(403);
    await settle();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(0);

    c.selectTrip(c.state.value.trips[1]);
    trips().answer(403);
    await settle();
    // The trip leaves the user's trips meanwhile (the selection clears).
    c.state.set(c.state.value.copyWith({ clearSelectedTrip: true }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(0);
  });

  it('does not reopen a refused trips stream once disposed', async () => {
    const c = await started();
    trips().answer(403);
    await settle();
    c.dispose();
    // Twice the 5 s wait, so a timer left running after disposal would have fired and made a
    // second stream.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streams.of(TRIPS_STREAM_CHANNEL)).toHaveLength(1);
  });

  it('a snapshot without the selected trip clears it, closes its detail stream and flags the withdrawal', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    const followed = detail();
    // This snapshot holds trip 101 alone, so the selected trip 103 is no longer among the user's
    // trips.
    trips().emit('trips', [tripJson({}, { id: 101 })]);
    await settle();
    expect(c.state.value.selectedTrip).toBeNull();
    expect(c.state.value.tripRemovedFromUser).toBe(true);
    expect(followed.isClosed).toBe(true);
    // The withdrawal flag stays up until it is cleared by this call, so a screen has time to tell
    // the user. Selecting another trip afterwards must open a fresh detail stream and not reuse
    // the closed one.
    c.clearTripRemoved();
    expect(c.state.value.tripRemovedFromUser).toBe(false);
    c.selectTrip(c.state.value.trips[0]);
    expect(detail()).not.toBe(followed);
  });
});

describe('selection and the detail stream', () => {
  it('stores the vehicle of a selected trip; a trip without one keeps the last id and logs why', async () => {
    const c = await started();
    // The order matters: vehicle 2 is stored first, so that the trip without a vehicle has an
    // earlier id it could wrongly erase. Settling in between lets the write to the preferences
    // finish.
    c.selectTrip(makeTrip({ id: 103, vehicleId: 2 }));
    await settle();
    expect(preferences.getInt(VEHICLE_ID_KEY)).toBe(2);
    c.selectTrip(makeTrip({ id: 105, vehicleId: undefined }));
    await settle();
    expect(preferences.getInt(VEHICLE_ID_KEY)).toBe(2);
    expect(logs.records).toContainEqual(
      expect.objectContaining({
        name: 'SalesController.selectTrip',
        level: LogLevel.warning,
        message: 'Viagem 105 sem vehicle_id — Rodalis Tracker seguirá com o último veículo conhecido',
      }),
    );
  });

  it('follows a selected trip once; selecting it again does not reopen its stream', async () => {
    const c = await started();
    const trip = c.state.value.trips[1];
    c.selectTrip(trip);
    c.selectTrip(trip);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(1);
    // Moving to another trip makes the second detail stream and closes the first, so two have been
    // made and one is open.
    c.selectTrip(c.state.value.trips[0]);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(2);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(1);
  });

  it("an inspector's selection follows no trip", async () => {
    // Assigned before the start, so the session answers with the inspector from the first read on.
    user = inspector;
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    expect(c.state.value.selectedTrip?.id).toBe(103);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(0);
  });

  it('merges the detail snapshot: sales, parcels and expenses of the followed trip', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    detail().emit('trip', tripDetailJson(103));
    await settle();
    const s = c.state.value;
    expect(s.sales.map((x) => x.id)).toEqual([1005, 1006, 1007, 1008, 1009, 1010, 1011]);
    expect(s.parcels.length).toBeGreaterThan(0);
    expect(s.expenses.map((e) => e.id)).toEqual([603]);
    // The subscription starts after the first snapshot. The same snapshot sent again yields equal
    // fingerprints for its records, so the screens must not be notified a second time.
    const notified = vi.fn();
    c.state.subscribe(notified);
    detail().emit('trip', tripDetailJson(103));
    await settle();
    expect(notified).not.toHaveBeenCalled();
  });

  it('a 403 of the detail stream withdraws the trip, reloads silently and reopens the trips stream at once', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    // The reload starts as soon as the 403 is handled, so its answer has to be registered
    // beforehand.
    service.on('getTripsForUser', () => ok([]));
    const firstTrips = trips();
    detail().answer(403);
    await settle();
    expect(c.state.value.selectedTrip).toBeNull();
    expect(c.state.value.tripRemovedFromUser).toBe(true);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(0);
    expect(firstTrips.isClosed).toBe(true);
    expect(streams.open(TRIPS_STREAM_CHANNEL)).toHaveLength(1);
    // The first bracket picks the first recorded call, the second its first argument. The silent
    // reload still asks for the current day, and the state must not be left in loading, which
    // would hide the list behind a spinner.
    const [[options]] = service.callsOf('getTripsForUser');
    expect(String(options.date)).toBe('2025-03-10');
    expect(c.state.value.loadingState).not.toBe(LoadingState.loading);
  });

  // The error event comes over a connection that stays open. When the 10 s timer fires it finds
  // that stream still there, so the count of detail streams made must stay at one.
  it('a server error event opens no second connection; the timer 10 s later finds the client and does nothing', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    detail().emit('error', { message: 'falha' });
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(1);
    expect(messages(LogLevel.error)).toContain('TripDetail SSE ERRO do servidor: {"message":"falha"}');
  });
});

describe('trips that arrive before the locations', () => {
  // A line with the ids of its end points but without their names, as it may arrive on the stream.
  // Until the locations are known its route reads "Origem → Destino".
  const bareLine = { id: 10, name: 'São Paulo - Campinas', origin_id: 1, destination_id: 3 };
  const locations = [makeLocation({ id: 1 }), makeLocation({ id: 3, name: 'Campinas' })];
  const routes = (c: SalesController) => c.state.value.trips.map((t) => t.line?.route);

  it('are filled in when the start brings the locations, and later equal snapshots keep them filled', async () => {
    // The promise's resolver is kept outside, so the test itself decides when the locations arrive
    // and can deliver a snapshot before them.
    let answerLocations!: (r: ServiceResult<typeof locations>) => void;
    service.on('getLocations', () => new Promise((resolve) => (answerLocations = resolve))).on('getPaymentMethods', () => ok([]));
    const c = build();
    // The trip list opens the stream while the home's start still waits for the locations.
    c.connectSse();
    // Not awaited here: the start waits for the locations, which are answered further down, so
    // awaiting it now would hang the test.
    const start = c.initializeForSse();
    trips().emit('trips', { trips: [tripJson({ line: bareLine })] });
    await settle();
    expect(routes(c)).toEqual(['Origem → Destino']);

    answerLocations(ok(locations));
    await start;
    expect(routes(c)).toEqual(['São Paulo → Campinas']);
    // The repeated snapshot again carries the bare line. Its fingerprint covers id, status, seats
    // and price but not the line, so it counts as equal and the filled list must stay the same
    // array; replacing it would bring the placeholder route back.
    const filled = c.state.value.trips;
    trips().emit('trips', { trips: [tripJson({ line: bareLine })] });
    await settle();
    expect(c.state.value.trips).toBe(filled);
  });

  it('are filled in when a reload brings the locations, also when its trip request fails', async () => {
    const c = build();
    c.connectSse();
    trips().emit('trips', { trips: [tripJson({ line: bareLine })] });
    await settle();
    // The trips request fails while the locations succeed, so the filled route can come from
    // nothing but the trips the stream had already delivered.
    service.on('getLocations', () => ok(locations)).on('getTripsForUser', () => fail('sem rede'));
    await c.loadTrips({ silent: true });
    expect(routes(c)).toEqual(['São Paulo → Campinas']);
  });
});

describe('loadTrips', () => {
  it('shows the loading state only for a first, non-silent load; a silent failure still sets the error', async () => {
    const c = build();
    // Collects the loading state at each notification, so the test sees the steps in between and
    // not just the final one. The silent load must give error alone, with no loading before it.
    const seen: LoadingState[] = [];
    c.state.subscribe(() => seen.push(c.state.value.loadingState));
    service.on('getLocations', () => ok([])).on('getTripsForUser', () => fail('Erro ao carregar viagens'));
    await c.loadTrips({ silent: true });
    expect(seen).toEqual([LoadingState.error]);
    expect(c.state.value.errorMessage).toBe('Erro ao carregar viagens');
    // Setting the length to 0 empties the very array the subscriber pushes to. Since no list has
    // been loaded yet, the non-silent load that follows passes through loading before success.
    seen.length = 0;
    service.on('getTripsForUser', () => ok([makeTrip()]));
    await c.loadTrips({ date: LocalDate.today() });
    expect(seen).toEqual([LoadingState.loading, LoadingState.success]);
  });

  it("passes the stored user's role, and fills in lines from the locations", async () => {
    user = inspector;
    const c = build();
    // The line has end point ids 1 and 3 but no locations, so the name Campinas can have come from
    // nowhere but the loaded list.
    const bare = makeTrip({ line: makeLine({ origin: undefined, destination: undefined, originId: 1, destinationId: 3 }) });
    service.on('getLocations', () => ok([makeLocation({ id: 1 }), makeLocation({ id: 3, name: 'Campinas' })])).on('getTripsForUser', () => ok([bare]));
    await c.loadTrips();
    expect(service.callsOf('getTripsForUser')[0][0]).toMatchObject({ isAdmin: false, isFiscal: true });
    expect(c.state.value.trips[0].line?.destination?.name).toBe('Campinas');
  });

  it('locations that fail to load leave every trip as the back end sent it', async () => {
    const c = build();
    const trip = makeTrip({ line: makeLine({ origin: undefined, originId: 1 }) });
    service.on('getLocations', () => fail('x')).on('getTripsForUser', () => ok([trip]));
    await c.loadTrips();
    // Compared by identity: without locations there is nothing to fill in, so the trip must not
    // even be copied.
    expect(c.state.value.trips[0]).toBe(trip);
  });

  it('a result that comes after disposal touches nothing', async () => {
    const c = build();
    let answer!: (v: ReturnType<typeof ok<ReturnType<typeof makeTrip>[]>>) => void;
    service.on('getLocations', () => ok([])).on('getTripsForUser', () => new Promise((r) => (answer = r)));
    const load = c.loadTrips();
    // Settling lets the load get as far as the trips request, which is what assigns answer.
    // Disposal then falls between the request and its reply, and the late reply must leave the
    // state object as it was.
    await settle();
    const before = c.state.value;
    c.dispose();
    answer(ok([makeTrip()]));
    await load;
    expect(c.state.value).toBe(before);
  });
});

describe('trip operations', () => {
  // Trip 1 is in transit, so starting trip 2 is refused before the service is called, with a
  // message and no busy mark left behind. Sending the same status for trip 1 is allowed, because
  // the trip that blocks others does not block itself.
  it('refuses to start a second trip in transit, without a request; the trip in transit itself may be sent again', async () => {
    const c = build();
    c.state.set(c.state.value.copyWith({ trips: [makeTrip({ id: 1, status: TripStatus.inTransit }), makeTrip({ id: 2 })] }));
    expect(await c.updateTripStatus(2, TripStatus.inTransit)).toBe(false);
    expect(c.state.value.errorMessage).toBe(TRIP_IN_TRANSIT_MESSAGE);
    expect(c.state.value.loadingTripId).toBeNull();
    expect(service.calls).toHaveLength(0);

    service.on('updateTripStatus', () => ok(TripStatus.inTransit));
    const other = c.state.value.trips[1];
    expect(await c.updateTripStatus(1, TripStatus.inTransit)).toBe(true);
    expect(service.callsOf('updateTripStatus')).toEqual([[1, 'in_transit']]);
    // The trip that was not updated keeps its identity, so an update replaces one record and
    // leaves its neighbours alone.
    expect(c.state.value.trips[1]).toBe(other);
    expect(c.state.value.loadingTripId).toBeNull();
  });

  describe('changeTripStatus from a card', () => {
    // Stands in for the card: warn answers whether the conductor starts despite the waiting
    // parcels, and isMounted tells whether the card is still on screen. By default the answer is
    // yes and the card is shown.
    const ui = (warnAnswer: boolean | undefined = true, shown = true) => ({
      warn: vi.fn(async (_parcels: EncomendaModel[]) => warnAnswer),
      isMounted: () => shown,
    });
    const waitingParcel = () => makeEncomenda({ id: 9, status: EncomendaStatus.awaitingPickup });

    it('a start marks the trip busy while its parcels are checked, for its travel date, then sends the change', async () => {
      const c = build();
      const trip = makeTrip({ id: 2, travelDate: DateTime.local(2025, 3, 10) });
      c.state.set(c.state.value.copyWith({ trips: [trip] }));
      // Held open so that the moment during the check can be seen: the trip is already marked
      // busy, the parcels have been asked for with its travel date, and no status change has been
      // sent. The change goes out once the empty answer arrives.
      let answer: (r: ServiceResult<EncomendaModel[]>) => void = () => {};
      parcels.answer = () => new Promise((resolve) => (answer = resolve));
      service.on('updateTripStatus', () => ok(TripStatus.inTransit));
      const outcome = c.changeTripStatus(trip, TripStatus.inTransit, ui());
      await settle();
      expect(c.state.value.loadingTripId).toBe(2);
      expect(parcels.calls).toEqual([[2, trip.travelDate]]);
      expect(service.callsOf('updateTripStatus')).toEqual([]);
      answer(new ServiceSuccess([]));
      await expect(outcome).resolves.toBe('changed');
      expect(service.callsOf('updateTripStatus')).toEqual([[2, 'in_transit']]);
      expect(c.state.value.loadingTripId).toBeNull();
    });

    // The columns after the name are the answer to the warning, whether the card is still shown,
    // and how many status requests are expected. If the card is gone the warning is not shown at
    // all, so its answer of true in the second row has no effect.
    it.each([
      ['the conductor goes back', false, true, 0],
      ['the card left the screen meanwhile', true, false, 0],
      ['the conductor starts anyway', true, true, 1],
    ])('parcels awaiting pickup and %s', async (_name, warnAnswer, shown, sent) => {
      const c = build();
      parcels.answer = async () => new ServiceSuccess([waitingParcel()]);
      service.on('updateTripStatus', () => ok(TripStatus.inTransit));
      const u = ui(warnAnswer, shown);
      await c.changeTripStatus(makeTrip({ id: 2 }), TripStatus.inTransit, u);
      expect(service.callsOf('updateTripStatus')).toHaveLength(sent);
      expect(u.warn).toHaveBeenCalledTimes(shown ? 1 : 0);
      expect(c.state.value.loadingTripId).toBeNull();
    });

    // Trip 7 is busy, so the start of trip 2 is stopped and must not take over or clear trip 7's
    // mark. A change to completed still goes through with that mark set; it ends as refused
    // because the request fails, and it skips the parcels check.
    it('a start while any trip is busy is ignored; other changes ask no parcels', async () => {
      const c = build();
      c.state.set(c.state.value.copyWith({ loadingTripId: 7 }));
      await expect(c.changeTripStatus(makeTrip({ id: 2 }), TripStatus.inTransit, ui())).resolves.toBe('stopped');
      expect(c.state.value.loadingTripId).toBe(7);
      service.on('updateTripStatus', () => fail('Sem conexão'));
      await expect(c.changeTripStatus(makeTrip({ id: 2 }), TripStatus.completed, ui())).resolves.toBe('refused');
      expect(c.state.value.errorMessage).toBe('Sem conexão');
      expect(parcels.calls).toEqual([]);
    });

    it('an error inside the check clears the busy mark and passes on', async () => {
      const c = build();
      parcels.answer = async () => new ServiceSuccess([waitingParcel()]);
      // The dialog itself fails here. The caller must get the error, but the busy mark has to be
      // taken off first, or every later start would be ignored.
      const broken = { warn: async () => Promise.reject(new Error('diálogo')), isMounted: () => true };
      await expect(c.changeTripStatus(makeTrip({ id: 2 }), TripStatus.inTransit, broken)).rejects.toThrow('diálogo');
      expect(c.state.value.loadingTripId).toBeNull();
      expect(service.callsOf('updateTripStatus')).toEqual([]);
    });
  });

  it('a crew assignment reloads the trips, reopens the trips stream and follows the selected trip again', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    const followed = detail();
    // The reload's answer still contains trip 103. Without it the selection would have no trip to
    // return to and there would be nothing to follow again.
    service.on('assignTripCrew', () => ok(makeTrip())).on('getTripsForUser', () => ok([makeTrip({ id: 101 }), makeTrip()]));
    expect(await c.assignTripCrew(103, 22, 31)).toBe(true);
    expect(service.callsOf('assignTripCrew')).toEqual([[103, 22, 31]]);
    expect(followed.isClosed).toBe(true);
    // Two trips streams have been made and one is open: the old one was closed and replaced, not
    // left running beside the new one.
    expect(streams.of(TRIPS_STREAM_CHANNEL)).toHaveLength(2);
    expect(streams.open(TRIPS_STREAM_CHANNEL)).toHaveLength(1);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(1);
    expect(detail()).not.toBe(followed);
    expect(detail().url().pathname).toBe('/api/cobrador/trips/103/stream');

    // Its updates reach the state again without a new tap.
    detail().emit('trip', { ...tripDetailJson(103), status: 'in_transit' });
    await settle();
    expect(c.state.value.trips.find((t) => t.id === 103)?.status).toBe(TripStatus.inTransit);
    // The trip is already followed again, so tapping it makes no third detail stream: one from
    // before the assignment and one from after it remain the total.
    c.selectTrip(c.state.value.trips[1]);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(2);
  });

  it('a crew assignment with nothing followed follows nothing; an inspector follows no trip after one either', async () => {
    service.on('assignTripCrew', () => ok(makeTrip())).on('getTripsForUser', () => ok([makeTrip({ id: 101 }), makeTrip()]));
    const c = await started();
    expect(await c.assignTripCrew(103, 22, 31)).toBe(true);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(0);

    user = inspector;
    const f = await started();
    // Both controllers draw on the same streams double, so the count of zero at the end covers the
    // conductor without a selection as well as the inspector with one.
    f.selectTrip(f.state.value.trips[1]);
    expect(await f.assignTripCrew(103, 22, 31)).toBe(true);
    expect(streams.of(DETAIL_STREAM_CHANNEL)).toHaveLength(0);
  });

  it('a refused crew assignment shows its message and clears the busy marker', async () => {
    const c = build();
    service.on('assignTripCrew', () => fail('Motorista indisponível'));
    expect(await c.assignTripCrew(103, 22)).toBe(false);
    expect([c.state.value.errorMessage, c.state.value.loadingTripId]).toEqual(['Motorista indisponível', null]);
  });

  // Custom text is used for the category outros alone, and trimmed. Blank or missing text falls
  // back to the category's own code, and for pedagio the text "Balsa" is ignored.
  it.each([
    [ExpenseCategory.outros, '  Estacionamento  ', 'Estacionamento'],
    [ExpenseCategory.outros, '   ', 'outros'],
    [ExpenseCategory.outros, null, 'outros'],
    [ExpenseCategory.pedagio, 'Balsa', 'pedagio'],
  ])('an expense in %s with custom text %j is sent as %j', async (category, custom, sent) => {
    const c = build();
    service.on('createExpense', () => ok(makeExpense()));
    await c.createExpense(103, 10, 'Despesa', category, custom);
    expect(service.callsOf('createExpense')[0][3]).toBe(sent);
  });

  it('records an expense first; a failed photo upload records it without attachment', async () => {
    const c = build();
    const older = makeExpense({ id: 1 });
    c.state.set(c.state.value.copyWith({ expenses: [older] }));
    const created = makeExpense({ id: 2 });
    service.on('createExpense', () => ok(created));
    uploadAnswer = null;
    const photo = deviceFileFromBlob(new Blob(['x']), 'recibo.jpg');
    // Counts how often the caller is told of a failed upload: once for the first expense, and
    // still once after the second, whose photo arrives.
    let told = 0;
    const tell = { onPhotoUploadFailed: () => void told++ };
    // The expense is recorded although its photo was lost, with null as the attachment, and it
    // goes in front of the older one. An upload problem must not cost the user the expense.
    expect(await c.createExpense(103, 18.6, 'Pedágio', ExpenseCategory.pedagio, null, photo, tell)).toBe(created);
    expect(uploads).toEqual([{ path: 'recibo.jpg', purpose: 'expenses', options: undefined }]);
    expect(service.callsOf('createExpense')[0]).toEqual([103, 18.6, 'Pedágio', 'pedagio', null]);
    expect(c.state.value.expenses).toEqual([created, older]);
    expect(told).toBe(1);

    // A photo that reached the store goes as the expense's attachment, and nothing is told.
    uploadAnswer = new UploadResult('expenses/recibo.jpg', 'https://img.exemplo.com.br/expenses/recibo.jpg');
    await c.createExpense(103, 18.6, 'Pedágio', ExpenseCategory.pedagio, null, photo, tell);
    expect(service.callsOf('createExpense')[1][4]).toBe('https://img.exemplo.com.br/expenses/recibo.jpg');
    expect(told).toBe(1);
  });
});

describe('sales', () => {
  // A standard cash sale on trip 103. The changes are spread last, so a test names just the fields
  // that matter to it.
  const args = (changes: Partial<CreateSaleArgs> = {}): CreateSaleArgs => ({
    tripId: 103,
    passengerName: 'Helena Ribeiro',
    price: 45.9,
    paymentMethod: PaymentMethod.money,
    ticketType: TicketType.standard,
    ...changes,
  });

  function withTrip(): SalesController {
    const c = build();
    c.state.set(c.state.value.copyWith({ trips: [makeTrip()] }));
    // Answers for a trip reload, with trip 103 still in it, so that a sale that sets one off does
    // not lose its trip.
    service.on('getLocations', () => ok([])).on('getTripsForUser', () => ok([makeTrip()]));
    return c;
  }

  it('puts a new sale first, joined to its trip, and a sale already delivered keeps its place first with the known record', async () => {
    const c = withTrip();
    // Sale 7 is already listed, in second place, as if the stream had been faster than the reply.
    // The new sale moves it to the front without a duplicate: the list keeps the known record,
    // while createdSale holds the returned one, now joined to its trip.
    const known = makeSale({ id: 7 });
    const other = makeSale({ id: 8 });
    c.state.set(c.state.value.copyWith({ sales: [other, known] }));
    const created = makeSale({ id: 7, trip: undefined });
    service.on('createCobradorSale', () => ok(created));
    const sale = (await c.createSale(args()))!;
    expect(sale.trip).toBe(c.state.value.trips[0]);
    expect(c.state.value.sales.map((s) => s.id)).toEqual([7, 8]);
    expect(c.state.value.sales[0]).toBe(known);
    expect(c.state.value.createdSale).toBe(sale);
    expect(c.state.value.loadingTripId).toBeNull();
  });

  it('a free ticket with a companion creates the companion after it; other fares create none', async () => {
    const c = withTrip();
    // One handler answers both requests by looking at isCompanion: the sale gets id 10, the
    // companion id 11. The parentTicketId of 10 checked below therefore shows that the companion
    // was sent after the sale had been answered.
    service.on('createCobradorSale', (request) =>
      ok(request.isCompanion ? makeSale({ id: 11, passengerName: request.passengerName, price: 0 }) : makeSale({ id: 10, ticketType: request.ticketType })),
    );
    await c.createSale(args({ ticketType: TicketType.free, hasCompanion: true, price: 0, passengerCpf: '276.913.084-09', passengerPhone: '(11) 9' }));
    const [, [companion]] = service.callsOf('createCobradorSale');
    // The companion takes over trip and phone but not the passenger's CPF, gets the prefix AC_
    // before the name, and travels for 0 on a single ticket.
    expect(companion).toMatchObject({
      tripId: 103,
      passengerName: 'AC_Helena Ribeiro',
      price: 0,
      ticketType: TicketType.free,
      isCompanion: true,
      parentTicketId: 10,
      passengerCpf: null,
      passengerPhone: '(11) 9',
      quantity: 1,
    });
    expect(String(companion.travelDate)).toBe('2025-03-10');
    expect(c.state.value.sales.map((s) => s.id)).toEqual([10, 11]);
    expect(c.state.value.createdCompanionSale?.id).toBe(11);

    // A half fare ignores hasCompanion. The free sale made two requests and this one adds a single
    // one, hence three.
    await c.createSale(args({ ticketType: TicketType.half, hasCompanion: true }));
    expect(service.callsOf('createCobradorSale')).toHaveLength(3);
  });

  // The first ticket already exists at the back end, so a failed companion must not turn the sale
  // into an error. It is returned as created, and the reason goes to a state field of its own.
  it('a companion that fails leaves the sale created and reports why', async () => {
    const c = withTrip();
    service.on('createCobradorSale', (request) => (request.isCompanion ? fail('Assento indisponível') : ok(makeSale({ id: 10 }))));
    const sale = await c.createSale(args({ ticketType: TicketType.free, hasCompanion: true }));
    expect(sale?.id).toBe(10);
    expect(c.state.value.createdSale?.id).toBe(10);
    expect(c.state.value.companionSyncError).toBe('Assento indisponível');
    expect(messages(LogLevel.error)).toContain('Falha ao criar acompanhante: Assento indisponível');
  });

  it('a failed sale sets the error and adds nothing', async () => {
    const c = withTrip();
    service.on('createCobradorSale', () => fail('Erro ao criar venda'));
    expect(await c.createSale(args())).toBeNull();
    expect([c.state.value.loadingState, c.state.value.errorMessage, c.state.value.sales.length]).toEqual([LoadingState.error, 'Erro ao criar venda', 0]);
  });

  // With isLineId set, the tripId argument carries a line's id: 10 is sent as lineId. The sale
  // returns with trip 900, which is not in the state's list, and must keep that trip.
  it('a sale for a line goes through the trip creation', async () => {
    const c = withTrip();
    service.on('createSaleWithTrip', () => ok(makeSale({ id: 12, tripId: 900, trip: makeTrip({ id: 900 }) })));
    const sale = await c.createSale(args({ tripId: 10, isLineId: true, passengerCpf: '1' }));
    expect(service.callsOf('createSaleWithTrip')[0][0]).toMatchObject({ lineId: 10, passengerCpf: '1', price: 45.9 });
    expect(sale?.trip?.id).toBe(900);
  });

  it('a second sale while one runs is refused at once, so a double tap sells once', async () => {
    const c = withTrip();
    let answer!: (r: ReturnType<typeof ok<SaleModel>>) => void;
    service.on('createCobradorSale', () => new Promise((r) => (answer = r)));
    // Started but not awaited, so the first sale is still waiting for its reply when the second is
    // tried. The refusal leaves no error message, since a double tap is nothing to report.
    const first = c.createSale(args());
    expect(await c.createSale(args())).toBeNull();
    answer(ok(makeSale({ id: 10 })));
    expect((await first)?.id).toBe(10);
    expect(service.callsOf('createCobradorSale')).toHaveLength(1);
    expect(c.state.value.errorMessage).toBeNull();
  });

  it('attaches the document photo to the ticket; a failed upload changes nothing', async () => {
    const c = withTrip();
    service.on('createCobradorSale', () => ok(makeSale({ id: 10 })));
    http.on('PUT', '/api/cobrador/tickets/10/proof', reply(200, { ok: true }));
    const photo = deviceFileFromBlob(new Blob(['x']), 'rg.jpg');
    await c.createSale(args({ documentPhotoPath: photo }));
    // Gives the photo's upload and the request that attaches it time to finish before they are
    // checked.
    await settle();
    expect(uploads[0]).toEqual({ path: 'rg.jpg', purpose: 'tickets', options: { relatedType: 'ticket', relatedId: 10, overwrite: true } });
    const [put] = http.sent('PUT', '/api/cobrador/tickets/10/proof');
    expect(JSON.parse(new TextDecoder().decode((put as PlainHttpRequest).body!))).toEqual({
      proof_image_key: 'tickets/ticket-1.jpg',
      proof_image_url: `${BASE}/uploads/tickets/ticket-1.jpg`,
    });

    // The second sale comes back with id 10 as well, so the ids in the list must stay as they
    // were. The failed upload leaves a warning in the log and the sale is returned as usual.
    uploadAnswer = null;
    const before = c.state.value.sales;
    const sale = await c.createSale(args({ documentPhotoPath: photo }));
    await settle();
    expect(sale?.id).toBe(10);
    expect(messages(LogLevel.warning)).toContain('Ticket proof upload failed for ticket 10');
    expect(c.state.value.sales.map((s) => s.id)).toEqual(before.map((s) => s.id));
  });

  it('a paid PIX sale turns valid in the list and as the created sale, and then shows in the sales list', async () => {
    const c = build();
    const pending = makeSale({ id: 20, status: SaleStatus.pendingPayment });
    c.state.set(c.state.value.copyWith({ sales: [pending], createdSale: pending }));
    // A sale waiting for payment is held in the state but filtered out of the trip's sales, so it
    // appears there once the payment is confirmed.
    expect(c.state.value.filterSalesByTrip(c.state.value.sales, 103)).toEqual([]);
    service.on('checkPixPaymentStatus', () => ok(false));
    expect(await c.checkSalePaymentStatus(20)).toBe(false);
    expect(c.state.value.sales[0]).toBe(pending);
    service.on('checkPixPaymentStatus', () => ok(true));
    expect(await c.checkSalePaymentStatus(20)).toBe(true);
    expect(c.state.value.sales[0].status).toBe(SaleStatus.valid);
    expect(c.state.value.createdSale?.status).toBe(SaleStatus.valid);
    expect(c.state.value.filterSalesByTrip(c.state.value.sales, 103)).toHaveLength(1);
    // A check that fails gives the same answer as an unpaid sale, so false means "not known to be
    // paid".
    service.on('checkPixPaymentStatus', () => fail('x'));
    expect(await c.checkSalePaymentStatus(20)).toBe(false);
  });

  it('merges fetched details only where they are given', () => {
    const c = build();
    const listed = makeSale({ id: 5, passengerCpf: '111', passengerPhone: '(11) 1', segmentFrom: 'A' });
    const other = makeSale({ id: 6 });
    c.state.set(c.state.value.copyWith({ sales: [listed, other] }));
    // Fields that are undefined in the fetched record keep the listed value: the CPF changes to
    // 222 and segmentTo becomes B, while the phone and segmentFrom stay. The other sale must
    // remain the same object.
    c.mergeSaleDetails(makeSale({ id: 5, passengerCpf: '222', passengerPhone: undefined, segmentFrom: undefined, segmentTo: 'B' }));
    const [merged, same] = c.state.value.sales;
    expect([merged.passengerCpf, merged.passengerPhone, merged.segmentFrom, merged.segmentTo]).toEqual(['222', '(11) 1', 'A', 'B']);
    expect(same).toBe(other);
  });

  describe('loadBatchTickets', () => {
    // The three tickets of one batch share the id of the primary, which also points to itself.
    const primary = makeSale({ id: 1007, batchPrimaryTicketId: 1007 });
    const second = makeSale({ id: 1008, batchPrimaryTicketId: 1007 });
    const third = makeSale({ id: 1009, batchPrimaryTicketId: 1007 });

    it("answers the created sale's batch without a request, the primary first", async () => {
      const c = build();
      // The batch is given as 1008, 1007, 1009 and comes back as 1007, 1008, 1009: the primary
      // moves to the front and the others keep their order.
      c.state.set(c.state.value.copyWith({ createdSale: makeSale({ id: 1007, batchTickets: [second, primary, third] }) }));
      expect((await c.loadBatchTickets(1007)).map((s) => s.id)).toEqual([1007, 1008, 1009]);
      expect(service.calls).toHaveLength(0);
    });

    it('gathers the batch from the listed sales, else asks the back end, else answers the listed sale alone', async () => {
      const c = build();
      // Each step takes one source away. Listed as 1009, 1008, 1007, the batch comes out primary
      // first. With the primary alone in the list the back end is asked, and its order 1008, 1007
      // is kept. If that fails too the listed sale is the whole answer, and a sale that is not
      // listed gives an empty one.
      c.state.set(c.state.value.copyWith({ sales: [third, second, primary] }));
      expect((await c.loadBatchTickets(1007)).map((s) => s.id)).toEqual([1007, 1009, 1008]);

      c.state.set(c.state.value.copyWith({ sales: [primary] }));
      service.on('getBatchTickets', () => ok([second, primary]));
      expect((await c.loadBatchTickets(1007)).map((s) => s.id)).toEqual([1008, 1007]);
      service.on('getBatchTickets', () => fail('x'));
      expect(await c.loadBatchTickets(1007)).toEqual([primary]);
      c.state.set(c.state.value.copyWith({ sales: [makeSale({ id: 1 })] }));
      expect(await c.loadBatchTickets(1007)).toEqual([]);
    });

    it("gives each ticket its trip from the state when the back end's list leaves it out, so the ticket view can print them", async () => {
      const c = build();
      const trip = makeTrip({ id: 103 });
      // These tickets carry the trip's id but no trip, so the plate expected below can come from
      // nowhere but the trip in the state.
      const bare = (id: number) => makeSale({ id, tripId: 103, trip: undefined, batchPrimaryTicketId: 1007 });
      c.state.set(c.state.value.copyWith({ trips: [trip], createdSale: makeSale({ id: 1007, batchTickets: [bare(1007), bare(1008)] }) }));
      const tickets = await c.loadBatchTickets(1007);
      expect(tickets.map((t) => [t.id, t.trip?.id, t.trip?.vehicle?.plate])).toEqual([
        [1007, 103, 'FRT3B21'],
        [1008, 103, 'FRT3B21'],
      ]);
    });
  });
});

describe('the sales list settings and disposal', () => {
  it('dispose closes both streams and cancels the reconnect timer', async () => {
    const c = await started();
    c.selectTrip(c.state.value.trips[1]);
    // The error event starts the 10 s reconnect timer, so that disposal has one to cancel.
    detail().emit('error', {});
    await settle();
    c.dispose();
    expect(streams.open(TRIPS_STREAM_CHANNEL)).toHaveLength(0);
    expect(streams.open(DETAIL_STREAM_CHANNEL)).toHaveLength(0);
    // Well past the 10 s. The two streams made are the trips and the detail stream from before
    // disposal; neither the timer nor the later call to connectSse may add a third.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(streams.made).toHaveLength(2);
    c.connectSse();
    expect(streams.made).toHaveLength(2);
  });

  it('a busy marker is set and cleared', () => {
    const c = build();
    c.setTripBusy(103, true);
    expect(c.state.value.loadingTripId).toBe(103);
    c.setTripBusy(103, false);
    expect(c.state.value.loadingTripId).toBeNull();
  });
});

