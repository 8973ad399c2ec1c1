/*
 * Checks how the JSON text of a stream event is merged into a `SalesState`, and which differences
 * make a list count as changed. The merge cases build a state, merge a payload under a clock of
 * the test's own, and inspect what comes back: the trips merge answers a `next` state with a
 * `selectedTripGone` flag, the detail merge the next state itself, or null when there is nothing
 * to take over. Some cases feed one result into the next merge, because what is reused depends on
 * what was read before. Many checks use `toBe`, since `SalesState` compares records by identity
 * and a needlessly rebuilt record would make an unchanged state look new.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/date-time';
import { LoadingState } from '../../../core/utils/result';
import { systemClock, type Clock } from '../../../core/utils/clock';
import { expenseJson, fixedClock, lineJson, makeEncomenda, makeExpense, makeLine, makeLocation, makeSale, makeTrip, parcelJson, saleJson, tripDetailJson, tripJson } from '../../../test/fixtures';
import { listChanged, tripsListChanged } from './fingerprints';
import { extractSalesListFromTripJson, mergeTripDetailSnapshot, mergeTripsSnapshot } from './stream-merge';
import { SalesState } from './sales-state';
import { LineModel } from '../../../core/models/line-model';

/**
 * Pinned to 10 March 2025, 09:00, so that a trip's reading does not depend on the day the tests
 * run. The case for another day sets its own clock to 11 March against this one.
 */
const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 0));
const json = (value: unknown) => JSON.stringify(value);
/**
 * A state whose loading is over, which matters to the merge: an empty snapshot is ignored here but
 * accepted while loading. `fields` is spread last, so a case can override either default.
 */
const shown = (fields: ConstructorParameters<typeof SalesState>[0] = {}) => new SalesState({ loadingState: LoadingState.success, isSseConnected: true, ...fields });

describe('change tests', () => {
  // Each string is its own fingerprint, so the table below shows the bare comparison. Order does
  // not count, but length does. Repeats are not tallied: a, a, b against a, b, b has equal length
  // and the same distinct values, and so counts as unchanged.
  const fp = (s: string) => s;
  it.each([
    [['a', 'b'], ['b', 'a'], false],
    [['a', 'b'], ['a'], true],
    [['a', 'b'], ['a', 'c'], true],
    [['a', 'a', 'b'], ['a', 'b', 'b'], false],
    [[], [], false],
  ])('%j against %j changed=%s', (current, candidate, changed) => {
    expect(listChanged(current, candidate, fp)).toBe(changed);
  });

  it('a trip differs by its seat counts, status or price, not by its crew or times', () => {
    const trip = makeTrip();
    // Another driver and another departure time together still leave the trip unchanged; the next
    // two lines each change one field that does count.
    expect(tripsListChanged([trip], [makeTrip({ driverId: 22, departureTime: DateTime.local(2025, 3, 10, 11, 0) })])).toBe(false);
    expect(tripsListChanged([trip], [makeTrip({ soldSeats: 1 })])).toBe(true);
    expect(tripsListChanged([trip], [makeTrip({ price: 50 })])).toBe(true);
  });
});

describe('mergeTripsSnapshot', () => {
  // While loading, an empty list is a real answer (no trips today) and must end the wait. Once
  // trips are shown, the same text is ignored, as a later case checks.
  it('takes the first snapshot of a load even when empty, and ends the loading', () => {
    const state = new SalesState({ loadingState: LoadingState.loading, isSseConnected: true });
    const result = mergeTripsSnapshot(state, '[]', clock)!;
    expect(result.next.loadingState).toBe(LoadingState.success);
    expect(result.next.trips).toEqual([]);
  });

  it.each([
    ['a list', [tripJson({}, { id: 101 }), tripJson()]],
    ['"trips"', { trips: [tripJson({}, { id: 101 }), tripJson()] }],
    ['"data"', { data: [tripJson({}, { id: 101 }), tripJson()] }],
  ])('reads the trips from %s', (_shape, payload) => {
    const result = mergeTripsSnapshot(new SalesState({ loadingState: LoadingState.loading }), json(payload), clock)!;
    expect(result.next.trips.map((t) => t.id)).toEqual([101, 103]);
  });

  it('reads a snapshot at one moment, each line, vehicle and crew member written alike in several trips read once', () => {
    // The clock moves on a minute at each call, so the first reading gives 09:01 and a second
    // would give 09:02. Asking it once per trip would yield three different departures, and the
    // set below would have size 3 instead of 1.
    let now = DateTime.local(2025, 3, 10, 9, 0).millisecondsSinceEpoch;
    const ticking: Clock = { ...systemClock, now: () => (now += 60_000) };
    const crew = { id: 21, name: 'Carlos' };
    // All three vehicles have id 7, but trip 103 has another plate. Sharing must therefore go by
    // the whole written content: keyed by id alone, trip 103 would show the plate ABC1D23.
    const trips = [101, 102, 103].map((id) =>
      tripJson({ departure_time: null, travel_date: null, line: lineJson(), vehicle: { id: 7, plate: id === 103 ? 'XYZ9K87' : 'ABC1D23' }, driver: crew, assistant: { ...crew } }, { id }),
    );
    const [a, b, c] = mergeTripsSnapshot(new SalesState({ loadingState: LoadingState.loading }), json({ trips }), ticking)!.next.trips;
    // A trip without a departure departs at the reading moment: the same for the whole snapshot.
    expect(new Set([a, b, c].map((t) => t.departureTime.millisecondsSinceEpoch)).size).toBe(1);
    // Identity, not equality: the three trips must hold one and the same line record.
    for (const trip of [b, c]) expect(trip.line).toBe(a.line);
    expect(b.vehicle).toBe(a.vehicle);
    expect(c.vehicle?.plate).toBe('XYZ9K87');
    expect(a.driver?.name).toBe('Carlos');
    // The sharing also crosses roles: a person who is driver and assistant, here Carlos in both,
    // is one record in all three trips.
    for (const trip of [a, b, c]) for (const member of [trip.driver, trip.assistant]) expect(member).toBe(a.driver);
  });

  it('answers nothing for data of no known shape and fails on unreadable trips', () => {
    // 42 is valid JSON but neither a list nor an object, so the answer is null. Data of a known
    // shape with wrong contents throws instead: an object where the list belongs, or a number
    // where a trip belongs.
    expect(mergeTripsSnapshot(shown(), '42', clock)).toBeNull();
    expect(() => mergeTripsSnapshot(shown(), json({ trips: { id: 1 } }), clock)).toThrow();
    expect(() => mergeTripsSnapshot(shown(), json([1]), clock)).toThrow();
  });

  it('ignores an empty snapshot while trips are shown', () => {
    const state = shown({ trips: [makeTrip()] });
    // `equals` compares the trips by identity, so this also proves that the shown record was not
    // replaced by an equal copy.
    expect(mergeTripsSnapshot(state, '[]', clock)!.next.equals(state)).toBe(true);
  });

  it('leaves the state as it was for the same trips in another order, or with only new crew', () => {
    const first = mergeTripsSnapshot(new SalesState({ loadingState: LoadingState.loading }), json([tripJson({}, { id: 101 }), tripJson()]), clock)!.next;
    // The event sends 103 before 101 and gives 103 a new driver. Neither counts as a change, so
    // the shown list keeps its own order and records, and the new driver is not taken over.
    const reordered = mergeTripsSnapshot(first, json([tripJson({ driver_id: 22 }), tripJson({}, { id: 101 })]), clock)!;
    expect(reordered.next.equals(first)).toBe(true);
    expect(reordered.next.trips[0]).toBe(first.trips[0]);
  });

  it('clears a selected trip that is gone and flags the withdrawal; a trip still there stays the same record', () => {
    const selected = makeTrip({ id: 103 });
    const state = shown({ trips: [makeTrip({ id: 101 }), selected], selectedTrip: selected });
    const stillThere = mergeTripsSnapshot(state, json([tripJson({}, { id: 101 }), tripJson({ sold_seats: 9 })]), clock)!;
    expect(stillThere.selectedTripGone).toBe(false);
    // The list takes the 9 sold seats while `selectedTrip` remains the earlier record. The trips
    // merge only clears a selection; replacing it is left to the detail merge.
    expect(stillThere.next.selectedTrip).toBe(selected);
    expect(stillThere.next.trips[1].soldSeats).toBe(9);

    const gone = mergeTripsSnapshot(state, json([tripJson({}, { id: 101 })]), clock)!;
    expect(gone.selectedTripGone).toBe(true);
    expect(gone.next.selectedTrip).toBeNull();
    expect(gone.next.tripRemovedFromUser).toBe(true);
    expect(gone.next.trips.map((t) => t.id)).toEqual([101]);
  });

  describe('an unchanged trip', () => {
    // A function, so that each call gives fresh objects and a case can alter its copy without
    // touching another's.
    const day = () => [tripJson({}, { id: 101 }), tripJson({}, { id: 102 }), tripJson()];
    // Goes through a real merge instead of filling in `trips`, because a record can be reused only
    // if the stream element it was read from is known.
    const loaded = (fields: ConstructorParameters<typeof SalesState>[0] = {}, at = clock) =>
      mergeTripsSnapshot(new SalesState({ loadingState: LoadingState.loading, ...fields }), json(day()), at)!.next;

    it('is the record already shown, and only a changed trip is read again', () => {
      const first = loaded();
      const trips = day();
      trips[1] = { ...trips[1], sold_seats: 9 };
      const next = mergeTripsSnapshot(first, json(trips), clock)!.next;
      // Only trip 102, whose seats went to 9, may be a new record; 101 and 103 must be the very
      // objects shown before.
      expect(next.trips.map((t, i) => t === first.trips[i])).toEqual([true, false, true]);
      expect(next.trips[1].soldSeats).toBe(9);
      // Key order does not make an element new; a nested change does.
      const reordered = Object.fromEntries(Object.entries(day()[0]).reverse());
      // Only the name inside `line` differs for trip 103. Trip 102 goes from 9 to 10 seats in the
      // same event, so the list counts as changed whatever the line name does, and each record can
      // then be checked for reuse.
      const nested = { ...day()[2], line: { ...(day()[2].line as object), name: 'Outra' } };
      const again = mergeTripsSnapshot(next, json([reordered, { ...trips[1], sold_seats: 10 }, nested]), clock)!.next;
      expect(again.trips.map((t, i) => t === next.trips[i])).toEqual([true, false, false]);
      expect(again.trips[2].line?.name).toBe('Outra');
    });

    it('is read again on another day, or when the locations changed', () => {
      const first = loaded();
      // Trip 102 gets 9 seats so that the list counts as changed. Otherwise the old records would
      // stay in place, and the checks on `trips[0]` could not show whether trip 101 was read
      // again.
      const sold = (trips = day()) => json(trips.map((t, i) => (i === 1 ? { ...t, sold_seats: 9 } : t)));
      const tomorrow = fixedClock(DateTime.local(2025, 3, 11, 0, 5));
      expect(mergeTripsSnapshot(first, sold(), tomorrow)!.next.trips[0]).not.toBe(first.trips[0]);
      // `copyWith` passes the same trips on, so the locations are the only difference from
      // `first`. They feed a line's origin and destination, so a trip read with the old ones
      // cannot be reused.
      const located = first.copyWith({ locations: [makeLocation({ id: 1 })] });
      expect(mergeTripsSnapshot(located, sold(), clock)!.next.trips[0]).not.toBe(first.trips[0]);
    });

    it('in a snapshot sent again word for word leaves the state as it was, and a change after it is still seen', () => {
      const first = loaded();
      const text = json(day());
      // Adding a space and cutting it off again builds the text anew with the same characters, as
      // a repeated event would bring it.
      const again = mergeTripsSnapshot(first, `${text} `.slice(0, -1), clock)!;
      expect(again.next.equals(first)).toBe(true);
      expect(again.next.trips).toBe(first.trips);
      // A change after it is still seen, and the text before it again too.
      const sold = json(day().map((t, i) => (i === 1 ? { ...t, sold_seats: 9 } : t)));
      const changed = mergeTripsSnapshot(again.next, sold, clock)!.next;
      expect(changed.trips[1].soldSeats).toBe(9);
      // Goes back from `sold` to the first text. The comparison must be with the snapshot merged
      // last: against the first one, this would pass for a repeat and leave 9 seats on trip 102.
      expect(mergeTripsSnapshot(changed, text, clock)!.next.trips[1].soldSeats).toBe(first.trips[1].soldSeats);

      // While a list is awaited the text is taken as it comes.
      const reloading = first.copyWith({ loadingState: LoadingState.loading });
      expect(mergeTripsSnapshot(reloading, text, clock)!.next.loadingState).toBe(LoadingState.success);
    });

    it('that came from a load, not from the stream, is read from the stream', () => {
      // This trip was built directly, so no stream element stands behind it. The first event has
      // nothing to be compared with and must be read in full, taking the seats from 1 to 2.
      const state = shown({ trips: [makeTrip({ id: 103, soldSeats: 1 })] });
      const next = mergeTripsSnapshot(state, json([tripJson({ sold_seats: 2 })]), clock)!.next;
      expect(next.trips[0].soldSeats).toBe(2);
    });
  });

  it('reads a line written alike in several trips once, and a line written otherwise for itself', () => {
    const line = tripJson().line as ReturnType<typeof tripJson>;
    // Keeps every other field of the line, its id included, so a line shared by id alone would
    // wrongly give this trip the first name.
    const renamed = { ...line, name: 'Outro nome' };
    const trips = [tripJson({}, { id: 101 }), tripJson({ line: { ...line } }), tripJson({ id: 104, line: renamed }), tripJson({ id: 105, line: JSON.parse(JSON.stringify(line)) as typeof line })];
    const next = mergeTripsSnapshot(new SalesState({ loadingState: LoadingState.loading }), json(trips), clock)!.next;
    // Skips trip 101; `b` is the trip with the renamed line, and `c` the one whose line is a deep
    // copy of the original.
    const [, a, b, c] = next.trips;
    expect(c.line).toBe(a.line);
    expect(b.line).not.toBe(a.line);
    expect([a.line?.name, b.line?.name]).toEqual([line.name, 'Outro nome']);
    expect(a.line).toEqual(LineModel.fromJson(line));
  });

  it('keeps the expenses that the detail stream put on a trip sent without any', () => {
    const expense = makeExpense();
    const state = shown({ trips: [makeTrip({ id: 103, expenses: [expense] })] });
    // The new seat count makes the event count as a change, so the trip is replaced. Without
    // carrying the expenses over, each such update would blank them until the next detail event.
    const next = mergeTripsSnapshot(state, json([tripJson({ sold_seats: 5 })]), clock)!.next;
    expect(next.trips[0].expenses).toEqual([expense]);
  });

  it("fills in a line's origin and destination from the locations", () => {
    const line = tripJson().line as Record<string, unknown>;
    // Only the two ids are left, so the names expected below can come from nowhere but the state's
    // locations.
    const bare = { ...line, origin: null, destination: null, origin_id: 1, destination_id: 3 };
    const state = new SalesState({ loadingState: LoadingState.loading, locations: [makeLocation({ id: 1 }), makeLocation({ id: 3, name: 'Campinas' })] });
    const trip = mergeTripsSnapshot(state, json([tripJson({ line: bare })]), clock)!.next.trips[0];
    expect([trip.line?.origin?.name, trip.line?.destination?.name]).toEqual(['São Paulo', 'Campinas']);
  });
});

describe('mergeTripDetailSnapshot', () => {
  const detail = (changes: Record<string, unknown> = {}) => json({ ...tripDetailJson(103), ...changes });
  const base = () => {
    // One record serves both as list entry and as selection, at index 1 of the trips; the cases
    // below read `trips[1]` for that reason.
    const trip = makeTrip({ id: 103, soldSeats: 6, boardedSeats: 0, availableSeats: 38, line: makeLine() });
    return shown({ trips: [makeTrip({ id: 101 }), trip], selectedTrip: trip });
  };

  it('puts in the followed trip with its sales, parcels and expenses', () => {
    const next = mergeTripDetailSnapshot(base(), detail(), clock)!;
    expect(next.sales.map((s) => s.id)).toEqual([1005, 1006, 1007, 1008, 1009, 1010, 1011]);
    expect(next.sales.every((s) => s.trip?.id === 103)).toBe(true);
    expect(next.parcels.length).toBeGreaterThan(0);
    expect(next.expenses.map((e) => e.id)).toEqual([603]);
  });

  it('changes nothing when only crew or times changed and the lists are the same', () => {
    const first = mergeTripDetailSnapshot(base(), detail(), clock)!;
    // `first` already holds the lists of this event, and the same lists now come from a new text.
    // Null shows that they are compared by content, not by identity.
    expect(mergeTripDetailSnapshot(first, detail({ driver_id: 22, departure_time: '10:15:00' }), clock)).toBeNull();
  });

  it('sets the selected trip to the event trip when the trips changed', () => {
    const next = mergeTripDetailSnapshot(base(), detail({ sold_seats: 7 }), clock)!;
    expect(next.selectedTrip?.soldSeats).toBe(7);
    expect(next.trips[1]).not.toBe(base().trips[1]);
  });

  it('leaves the sales for an empty sales list, but empties the parcels for an empty parcels list', () => {
    const state = shown({ trips: [makeTrip()], sales: [makeSale()], parcels: [makeEncomenda()] });
    const next = mergeTripDetailSnapshot(state, detail({ tickets: [], parcels: { items: [] } }), clock)!;
    // The same array, not a copy: an empty ticket list is treated as no news about sales, while an
    // empty parcels list means there are none.
    expect(next.sales).toBe(state.sales);
    expect(next.parcels).toEqual([]);
  });

  it('keeps what a known sale had where the detail sale lacks it; drops a sale without id; keeps other trips', () => {
    const known = makeSale({ id: 1005, passengerCpf: '390.533.447-05', passengerPhone: '(11) 99999-0000' });
    const other = makeSale({ id: 2001, tripId: 104 });
    const state = shown({ trips: [makeTrip()], sales: [known, other] });
    // The first ticket matches the known sale 1005 but has no CPF or phone; the second has a null
    // id and cannot be matched to anything.
    const tickets = [saleJson({ passenger_cpf: null, passenger_phone: null, status: 'used' }), saleJson({ id: null }, { id: 1009 })];
    const next = mergeTripDetailSnapshot(state, detail({ tickets }), clock)!;
    // The event's sales come first and those of other trips follow. Values the ticket does give
    // win, so the status becomes used, while the CPF and phone fall back to the known sale.
    expect(next.sales.map((s) => s.id)).toEqual([1005, 2001]);
    expect([next.sales[0].passengerCpf, next.sales[0].passengerPhone, next.sales[0].status?.wireValue]).toEqual(['390.533.447-05', '(11) 99999-0000', 'used']);
    expect(next.sales[1]).toBe(other);
  });

  it('gives a sale without a trip id the event trip', () => {
    const next = mergeTripDetailSnapshot(base(), detail({ tickets: [saleJson({ trip_id: null })] }), clock)!;
    expect(next.sales[0].tripId).toBe(103);
  });

  it('keeps the expenses known on the trip when the event trip has none, but not on the selected trip', () => {
    const expense = makeExpense();
    const trip = makeTrip({ id: 103, expenses: [expense] });
    const state = shown({ trips: [trip], selectedTrip: trip });
    // `JSON.stringify` leaves out a key whose value is undefined, so the event does not mention
    // expenses at all, which differs from sending an empty list.
    const next = mergeTripDetailSnapshot(state, json({ ...tripJson({ sold_seats: 9 }), expenses: undefined }), clock)!;
    expect(next.trips[0].expenses).toEqual([expense]);
    expect(next.selectedTrip?.expenses).toEqual([]);
  });

  it.each([
    ['the object itself', (t: Record<string, unknown>) => t],
    ['"trip"', (t: Record<string, unknown>) => ({ trip: t })],
    ['"data"', (t: Record<string, unknown>) => ({ data: t })],
  ])('finds the trip in %s', (_where, wrap) => {
    const next = mergeTripDetailSnapshot(base(), json(wrap({ ...tripJson({ sold_seats: 11 }) })), clock)!;
    expect(next.trips[1].soldSeats).toBe(11);
  });

  it('answers nothing without a trip, and fails on a trip that is not an object', () => {
    // Null stands for an event in which no trip is found, be it an object without one or a bare
    // list. A "trip" that is present but is a list throws, so broken data is not mistaken for no
    // news.
    expect(mergeTripDetailSnapshot(base(), json({ hello: 1 }), clock)).toBeNull();
    expect(mergeTripDetailSnapshot(base(), '[1]', clock)).toBeNull();
    expect(() => mergeTripDetailSnapshot(base(), json({ trip: [1] }), clock)).toThrow();
  });

  it('reads parcels and expenses from a list or from "items"', () => {
    const next = mergeTripDetailSnapshot(base(), detail({ parcels: [parcelJson()], expenses: { items: [expenseJson()] } }), clock)!;
    expect(next.parcels.map((p) => p.id)).toEqual([501]);
    expect(next.expenses.map((e) => e.id)).toEqual([603]);
  });
});

describe('extractSalesListFromTripJson', () => {
  // The rows fix the precedence: "tickets" wins over "sales". An empty "sales" object gives an
  // empty list, whereas a trip with none of the keys gives null, so callers can tell no sales from
  // nothing said about sales. The elements come back unread, hence the plain numbers.
  it.each([
    [{ tickets: [1], sales: [2] }, [1]],
    [{ sales: [2] }, [2]],
    [{ sales: { tickets: [3] } }, [3]],
    [{ sales: { data: [4] } }, [4]],
    [{ sales: {} }, []],
    [{ sold_tickets: [5] }, [5]],
    [{}, null],
  ])('%j gives %j', (trip, expected) => {
    expect(extractSalesListFromTripJson(trip)).toEqual(expected);
  });

  it('fails on "sales.tickets" of another type', () => {
    // A string is refused outright, unlike the missing key in the table above, which counts as an
    // empty list.
    expect(() => extractSalesListFromTripJson({ sales: { tickets: 'x' } })).toThrow();
  });
});
