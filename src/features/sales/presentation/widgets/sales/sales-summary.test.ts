/*
 * Checks the pure helpers behind the sales page: the summary figures, the reason a trip is closed,
 * the ids for the ticket page and the choice of the live trip. The records come from fixture
 * builders, and each case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { makeSale, makeTrip, makeVehicle } from '../../../../../test/fixtures/records';
import { SaleStatus } from '../../../../../core/models/sale-status';
import { TripStatus } from '../../../../../core/models/trip-status';
import { liveTripOf, paidTicketsText, salesSummary, ticketPageIdsFor, tripBlockedReason } from './sales-summary';

/**
 * Ids count up from 1 and each sale costs 10.1 reais, so the expected takings are 1010 centavos
 * times the paid tickets.
 */
const sales = (...statuses: (SaleStatus | undefined)[]) => statuses.map((status, i) => makeSale({ id: i + 1, status, price: 10.1 }));

describe('salesSummary', () => {
  it('without a trip counts every sale, cancelled ones too, and the trips; takings only of valid and used', () => {
    const list = sales(SaleStatus.valid, SaleStatus.used, SaleStatus.cancelled);
    // The cancelled sale stays in the count of 3 but adds nothing to the takings: 2 × 1010 = 2020.
    expect(salesSummary(list, null, 4)).toEqual({ kind: 'allTrips', sales: 3, trips: 4, paid: 2, takingsCentavos: 2020 });
  });

  it('with a trip counts sold without the cancelled, boarded, and takings to the centavo', () => {
    const list = sales(SaleStatus.valid, SaleStatus.used, SaleStatus.used, SaleStatus.cancelled, undefined);
    // Of five sales one is cancelled, leaving 4 sold and 40 - 4 = 36 free. The sale without a
    // status counts as sold but not as paid, hence 3 × 1010 = 3030.
    expect(salesSummary(list, makeTrip({ totalSeats: 40 }), 1)).toEqual({ kind: 'trip', sold: 4, boarded: 2, free: 36, paid: 3, takingsCentavos: 3030 });
  });

  // The rows follow the fallback order: trip seats, vehicle seats, available seats, 0. With a
  // known total the free seats stop at 0 (40 - 42), while available seats are taken as they are,
  // so 7 stays 7 after 3 sales.
  it.each([
    ['40 seats on the trip and 42 sold', { totalSeats: 40 }, 42, 0],
    ['the vehicle\'s seats when the trip has none', { totalSeats: undefined, vehicle: makeVehicle({ totalSeats: 44 }) }, 4, 40],
    ['the trip\'s own seats before the vehicle\'s', { totalSeats: 10, vehicle: makeVehicle({ totalSeats: 44 }) }, 4, 6],
    ['no total anywhere: the available seats', { totalSeats: undefined, vehicle: undefined, availableSeats: 7 }, 3, 7],
    ['no total and no available seats: 0', { totalSeats: undefined, vehicle: undefined, availableSeats: undefined }, 3, 0],
  ])('free seats: %s', (_name, trip, sold, free) => {
    const list = Array.from({ length: sold }, (_, i) => makeSale({ id: i + 1, status: SaleStatus.valid }));
    const summary = salesSummary(list, makeTrip(trip), 1);
    // The kind check narrows the type, and a summary of the wrong kind gives false, which fails
    // even where 0 is expected.
    expect(summary.kind === 'trip' && summary.free).toBe(free);
  });

  it.each([
    [1, '1 passagen'],
    [2, '2 passagens'],
    [3, '3 passagens'],
  ])('%i paid ticket(s): "%s"', (n, text) => expect(paidTicketsText(n)).toBe(text));
});

describe('tripBlockedReason', () => {
  it.each([
    [TripStatus.completed, 'viagem finalizada'],
    [TripStatus.cancelled, 'viagem cancelada'],
    [TripStatus.inTransit, null],
    [TripStatus.scheduled, null],
  ])('%s → %s', (status, reason) => expect(tripBlockedReason(makeTrip({ status }))).toBe(reason));

  it('no trip blocks nothing', () => expect(tripBlockedReason(null)).toBeNull());
});

describe('ticketPageIdsFor', () => {
  const parent = makeSale({ id: 10, hasCompanion: true });
  const companion = makeSale({ id: 11, isCompanion: true, parentTicketId: 10 });
  // The first companion belongs to ticket 3, so a search that ignored the parent id would pick 9
  // instead of 11.
  const all = [makeSale({ id: 9, isCompanion: true, parentTicketId: 3 }), parent, companion];

  // The batch row also sets hasCompanion, which pins the order: the batch is looked at before the
  // companion.
  it.each([
    ['no id: nothing', makeSale({ id: undefined }), null],
    ['a batch ticket opens the batch', makeSale({ id: 21, batchPrimaryTicketId: 20, hasCompanion: true }), { saleId: 21, companionSaleId: null, batchId: 20 }],
    ['a companion opens its parent with it', companion, { saleId: 10, companionSaleId: 11, batchId: null }],
    ['a ticket with a companion opens both', parent, { saleId: 10, companionSaleId: 11, batchId: null }],
    ['a ticket whose companion is not known opens alone', makeSale({ id: 30, hasCompanion: true }), { saleId: 30, companionSaleId: null, batchId: null }],
    ['a plain ticket', makeSale({ id: 40 }), { saleId: 40, companionSaleId: null, batchId: null }],
  ])('%s', (_name, sale, ids) => expect(ticketPageIdsFor(sale, all)).toEqual(ids));
});

describe('liveTripOf', () => {
  it('is the state\'s copy of the page\'s trip, else the page\'s trip, and none without one', () => {
    const page = makeTrip({ id: 5, status: TripStatus.scheduled });
    const live = makeTrip({ id: 5, status: TripStatus.completed });
    // toBe compares by reference, so an equal copy of the trip would not pass.
    expect(liveTripOf(page, [makeTrip({ id: 4 }), live])).toBe(live);
    expect(liveTripOf(page, [makeTrip({ id: 4 })])).toBe(page);
    expect(liveTripOf(null, [live])).toBeNull();
  });
});
