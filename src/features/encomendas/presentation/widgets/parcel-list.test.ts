/*
 * Checks the plain functions behind the parcel list: filtering, choosing between live and listed
 * parcels, route names and short texts. Models come from fixtures, and a case overrides the fields
 * it depends on. The functions take their data as arguments, so no screen is mounted and no
 * service is called.
 */
import { describe, expect, it } from 'vitest';
import { makeEncomenda, makeLine, makeLocation, makeTrip, makeVehicle } from '../../../../test/fixtures';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { TripInfo } from '../../../../core/models/parcels/trip-info';
import { TripStatus } from '../../../../core/models/trip-status';
import { EncomendasState } from '../../controllers/encomendas-state';
import { applyEncomendasFilters, awaitingBoardingText, liveParcelsFor, resolveRoute, tripBlockedReason, vehicleInfo } from './parcel-list';

/**
 * The three parcels differ in status, locator and texts, so that each non-empty search in the
 * table below finds one parcel at most.
 */
const a = makeEncomenda({ id: 1, locator: 'ENC7F3K9A', senderName: 'Cláudia Moreira', status: EncomendaStatus.awaitingPickup });
/**
 * Without a locator, this parcel also shows that a search passes over a missing text instead of
 * failing on it.
 */
const b = makeEncomenda({ id: 2, locator: undefined, receiverName: 'Roberto Alves', description: 'Caixa de ferramentas', status: EncomendaStatus.inTransit });
const c = makeEncomenda({ id: 3, locator: 'ENCX', description: 'Envelope', status: EncomendaStatus.cancelled });

describe('applyEncomendasFilters', () => {
  // Both sides are lower-cased and matched as substrings, so `enc7f` finds `ENC7F3K9A`. The space
  // that opens the last search stays part of it, so `Envelope` is not found.
  it.each([
    { case: 'no filter, no search', filter: null, search: '', ids: [1, 2, 3] },
    { case: 'by status', filter: EncomendaStatus.inTransit, search: '', ids: [2] },
    { case: 'by a locator, any case', filter: null, search: 'enc7f', ids: [1] },
    { case: 'a parcel without a locator by its receiver', filter: null, search: 'roberto', ids: [2] },
    { case: 'by description within a status', filter: EncomendaStatus.cancelled, search: 'envel', ids: [3] },
    { case: 'the search text is not trimmed', filter: null, search: ' envelope', ids: [] },
  ])('$case', ({ filter, search, ids }) => {
    expect(applyEncomendasFilters([a, b, c], filter, search).map((p) => p.id)).toEqual(ids);
  });
});

describe('liveParcelsFor', () => {
  const of103 = (id: number) => makeEncomenda({ id, tripId: 103 });
  // `page` is the trip on screen and `followed` the one the live data belongs to. Ids 2 and 1
  // against 1 and 2 are the same set, so order alone never replaces the list, and an empty live
  // list does not clear it.
  it.each([
    { case: 'another set of the page trip', page: 103, followed: 103, live: [of103(1), of103(2)], listed: [of103(1)], takes: true },
    { case: 'the same ids (a status change only)', page: 103, followed: 103, live: [of103(2), of103(1)], listed: [of103(1), of103(2)], takes: false },
    { case: 'an empty live list', page: 103, followed: 103, live: [], listed: [of103(1)], takes: false },
    { case: 'another trip followed', page: 103, followed: 101, live: [of103(1)], listed: [], takes: false },
    { case: 'parcels of the trip followed before', page: 101, followed: 101, live: [of103(1)], listed: [], takes: false },
    { case: "the day's list", page: null, followed: 103, live: [of103(1)], listed: [], takes: false },
  ])('$case', ({ page, followed, live, listed, takes }) => {
    // `toBe` checks identity: an accepted live list is handed back as the same array, not as a
    // copy.
    expect(liveParcelsFor(page, followed, live, listed)).toBe(takes ? live : null);
  });
});

describe('resolveRoute', () => {
  it('prefers the known locations, then the parcel, then the trip line', () => {
    // Only location 1 is known, so the origin takes its name over the parcel's own "São Paulo".
    // Destination 9 is unknown and unnamed on the parcel, which leaves the trip's line to supply
    // "Campinas"; with no trips it ends up empty.
    const state = new EncomendasState().copyWith({ locations: [makeLocation({ id: 1, name: 'São Paulo (Tietê)' })] });
    const parcel = makeEncomenda({ originId: 1, destinationId: 9, originName: 'São Paulo', destinationName: undefined, tripId: 103 });
    expect(resolveRoute(parcel, state, [makeTrip({ id: 103, line: makeLine() })])).toEqual({ origin: 'São Paulo (Tietê)', destination: 'Campinas' });
    expect(resolveRoute(parcel, state, [])).toEqual({ origin: 'São Paulo (Tietê)', destination: '' });
  });

  it('leaves both empty for a parcel without names on an unknown trip', () => {
    // The text in `tripInfo` is no source for names: "Linha 10" must not appear in the result.
    const parcel = makeEncomenda({ originName: undefined, destinationName: undefined, tripInfo: new TripInfo('Linha 10'), tripId: 999 });
    expect(resolveRoute(parcel, new EncomendasState(), [makeTrip()])).toEqual({ origin: '', destination: '' });
  });
});

it('names the blocked trips, the vehicle and the banner count', () => {
  expect([TripStatus.completed, TripStatus.cancelled, TripStatus.boarding].map((status) => tripBlockedReason(makeTrip({ status })))).toEqual([
    'viagem finalizada',
    'viagem cancelada',
    null,
  ]);
  expect(tripBlockedReason(null)).toBeNull();
  expect(vehicleInfo(makeTrip())).toEqual({ vehicleLabel: 'Ônibus', authorizationNumber: 'ANTT 004512' });
  // Without a type the label falls back to the plate, and a missing authorization becomes null,
  // not undefined.
  expect(vehicleInfo(makeTrip({ vehicle: makeVehicle({ type: undefined, authorizationNumber: undefined }) }))).toEqual({ vehicleLabel: 'FRT3B21', authorizationNumber: null });
  expect([1, 2].map(awaitingBoardingText)).toEqual(['1 encomenda aguardando embarque', '2 encomendas aguardando embarque']);
});
