/*
 * Checks the equality and copying rules of `SalesState`, then the functions that turn a trip's
 * sales into the visible list. The equality cases matter because a `ValueHolder` is expected to
 * stay quiet when it is set to an equal state, so an unneeded difference would wake its
 * subscribers. The list cases share a few sales built once, and take them in the order the app
 * needs: `filterSalesByTrip` first, `applyFilterAndSort` on its answer. The last case runs both
 * steps through the state's own methods.
 */
import { describe, expect, it } from 'vitest';
import { LoadingState } from '../../../core/utils/result';
import { makeSale, makeTrip } from '../../../test/fixtures';
import { SaleStatus } from '../../../core/models/sale-status';
import { ValueHolder } from '../../../core/utils/value-holder';
import { SalesFilter, SalesSort } from './sales-filter';
import { applyFilterAndSort, filterSalesByTrip } from './sales-list';
import { SalesState } from './sales-state';

describe('SalesState equality', () => {
  it('a copy that changes nothing, or puts in lists of the same records, notifies nobody', () => {
    const trip = makeTrip();
    const sale = makeSale();
    const holder = new ValueHolder(new SalesState({ trips: [trip], sales: [sale], selectedTrip: trip }));
    let notified = 0;
    // The zero expected below also requires that subscribing does not itself call the listener.
    holder.subscribe(() => notified++);
    holder.set(holder.value.copyWith());
    // The arrays are new but hold the same `trip` and `sale` objects, so lists must be compared
    // item by item, not by array reference.
    holder.set(holder.value.copyWith({ trips: [trip], sales: [sale], selectedTrip: trip, searchQuery: '' }));
    expect(notified).toBe(0);
    holder.set(holder.value.copyWith({ searchQuery: 'a' }));
    expect(notified).toBe(1);
  });

  it('lists holding other records with the same content differ, and so do other orders', () => {
    const a = makeTrip({ id: 1 });
    const b = makeTrip({ id: 2 });
    const state = new SalesState({ trips: [a, b] });
    // The new trip has the same id and content as `a` but is another object; records are compared
    // by identity, so replacing one counts as a change.
    expect(state.equals(state.copyWith({ trips: [makeTrip({ id: 1 }), b] }))).toBe(false);
    expect(state.equals(state.copyWith({ trips: [b, a] }))).toBe(false);
  });

  it.each([
    ['expenses', { expenses: [] as never[] }, { expenses: [{}] as never[] }],
    ['expenseCategories', {}, { expenseCategories: [{}] as never[] }],
    ['loadingTripId', {}, { loadingTripId: 103 }],
    ['tripRemovedFromUser', {}, { tripRemovedFromUser: true }],
    ['salesSort', {}, { salesSort: SalesSort.nameDesc }],
    ['companionSyncError', {}, { companionSyncError: 'falhou' }],
  ])('a change of %s makes the states unequal', (_name, a, b) => {
    // Each row builds two states that differ in one field, the rest taking their defaults; a field
    // left out of `equals` would make its row fail, and its changes would never reach subscribers.
    expect(new SalesState(a).equals(new SalesState(b))).toBe(false);
  });

  it('a clear flag wins over a value given in the same call; other fields stay', () => {
    const sale = makeSale();
    const state = new SalesState({ errorMessage: 'erro', createdSale: sale, loadingTripId: 7, loadingState: LoadingState.error });
    // Both fields get a new value and their clear flag at once: the flag must win, giving null
    // rather than 'outro' or 9.
    const next = state.copyWith({ errorMessage: 'outro', clearError: true, clearLoadingTripId: true, loadingTripId: 9 });
    expect(next.errorMessage).toBeNull();
    expect(next.loadingTripId).toBeNull();
    expect(next.createdSale).toBe(sale);
    expect(next.loadingState).toBe(LoadingState.error);
  });

  it('starts empty, idle, with the whole unsorted list and no search', () => {
    const s = SalesState.initial();
    expect([s.trips.length, s.sales.length, s.loadingState, s.salesFilter, s.salesSort, s.searchQuery, s.isSseConnected]).toEqual([
      0,
      0,
      LoadingState.idle,
      SalesFilter.all,
      SalesSort.none,
      '',
      false,
    ]);
    expect(String(SalesFilter.boarded)).toBe('SalesFilter.boarded');
    expect(SalesSort.values.map((v) => v.index)).toEqual([0, 1, 2]);
  });
});

describe('sales list operations', () => {
  const valid = makeSale({ id: 1, tripId: 103, passengerName: 'Mariana Costa', status: SaleStatus.valid, locator: 'M5B1XE', passengerCpf: '390.533.447-05' });
  const used = makeSale({ id: 2, tripId: 103, passengerName: 'bruno alves', status: SaleStatus.used, locator: 'P3T8WN', passengerCpf: undefined });
  const cancelled = makeSale({ id: 3, tripId: 103, passengerName: 'Carla Dias', status: SaleStatus.cancelled, locator: undefined, passengerCpf: undefined });
  const pending = makeSale({ id: 4, tripId: 103, passengerName: 'Ana Pix', status: SaleStatus.pendingPayment });
  const otherTrip = makeSale({ id: 5, tripId: 104, passengerName: 'Outra Viagem', status: SaleStatus.valid });
  const all = [valid, used, cancelled, pending, otherTrip];

  it('never lists a sale awaiting payment; a null trip keeps every trip', () => {
    expect(filterSalesByTrip(all, 103)).toEqual([valid, used, cancelled]);
    expect(filterSalesByTrip(all, null)).toEqual([valid, used, cancelled, otherTrip]);
  });

  // This is what `filterSalesByTrip(all, 103)` answers. `applyFilterAndSort` does not drop sales
  // awaiting payment itself, so it relies on that step having run.
  const list = [valid, used, cancelled];
  it.each([
    [SalesFilter.all, [valid, used, cancelled]],
    [SalesFilter.boarded, [used]],
    [SalesFilter.paid, [valid, used]],
  ])('filter %s', (salesFilter, expected) => {
    expect(applyFilterAndSort(list, { salesFilter, salesSort: SalesSort.none, searchQuery: '' })).toEqual(expected);
  });

  it.each([
    [SalesSort.none, [valid, used, cancelled]],
    [SalesSort.nameAsc, [used, cancelled, valid]],
    [SalesSort.nameDesc, [valid, cancelled, used]],
  ])('sort %s compares the names lower-cased', (salesSort, expected) => {
    expect(applyFilterAndSort(list, { salesFilter: SalesFilter.all, salesSort, searchQuery: '' })).toEqual(expected);
  });

  // Comparing by character code would put 'Álvaro', 'Érica' and 'Íris' after 'Zélia'. The collator
  // weighs base letters first, so 'Eduardo' precedes 'Érica' because d comes before r.
  it('sorts names by the pt-BR collation: accented initials among their letters, case aside', () => {
    const named = ['Zélia', 'Érica', 'bruno', 'Álvaro', 'Eduardo', 'ana', 'Íris'].map((passengerName, i) => makeSale({ id: 900 + i, passengerName }));
    const names = (salesSort: SalesSort) =>
      applyFilterAndSort(named, { salesFilter: SalesFilter.all, salesSort, searchQuery: '' }).map((s) => s.passengerName);
    expect(names(SalesSort.nameAsc)).toEqual(['Álvaro', 'ana', 'bruno', 'Eduardo', 'Érica', 'Íris', 'Zélia']);
    expect(names(SalesSort.nameDesc)).toEqual(['Zélia', 'Íris', 'Érica', 'Eduardo', 'bruno', 'ana', 'Álvaro']);
  });

  // The CPF is matched with its punctuation: '533.447' is found in '390.533.447-05', while
  // '533447' is not. Sales without a locator or CPF are still searched by name, as the 'a' row
  // shows.
  it.each([
    ['MARIANA', [valid]],
    ['p3t8', [used]],
    ['533447', []],
    ['533.447', [valid]],
    ['44705', []],
    ['447-05', [valid]],
    ['a', [valid, used, cancelled]],
  ])('search %j finds names and locators in any case and the CPF as stored', (searchQuery, expected) => {
    expect(applyFilterAndSort(list, { salesFilter: SalesFilter.all, salesSort: SalesSort.none, searchQuery })).toEqual(expected);
  });

  it('the state applies its own filter, sort and search', () => {
    const state = new SalesState({ salesFilter: SalesFilter.paid, salesSort: SalesSort.nameAsc, searchQuery: 'a' });
    // Trip 103 without the pending sale leaves three; the paid filter drops the cancelled one,
    // ascending names put 'bruno alves' before 'Mariana Costa', and both contain 'a'.
    expect(state.applyFilterAndSort(state.filterSalesByTrip(all, 103))).toEqual([used, valid]);
  });
});
