import type { SaleModel } from '../../../core/models/trip-model';
import { SaleStatus } from '../../../core/models/sale-status';
import { SalesFilter, SalesSort } from './sales-filter';

/** The sales of one trip (of all trips when `tripId` is null), never those awaiting payment; input order. */
export function filterSalesByTrip(sales: readonly SaleModel[], tripId: number | null): SaleModel[] {
  const shown = sales.filter((s) => s.status !== SaleStatus.pendingPayment);
  return tripId === null ? shown : shown.filter((s) => s.tripId === tripId);
}

export interface SalesListOptions {
  salesFilter: SalesFilter;
  salesSort: SalesSort;
  searchQuery: string;
}

function keptBy(filter: SalesFilter): (sale: SaleModel) => boolean {
  switch (filter) {
    case SalesFilter.boarded:
      return (s) => s.status === SaleStatus.used;
    case SalesFilter.paid:
      return (s) => s.status === SaleStatus.valid || s.status === SaleStatus.used;
    default:
      return () => true;
  }
}

// Names in Brazilian order: "Álvaro" beside "Alice", "Érica" among the E's.
const nameCollator = new Intl.Collator('pt-BR');

function compareNames(a: SaleModel, b: SaleModel): number {
  return nameCollator.compare(a.passengerName.toLowerCase(), b.passengerName.toLowerCase());
}

/**
 * The sales page's list, from what `filterSalesByTrip` answered: filtered, then sorted
 * by passenger name, then searched by name, locator or CPF (the CPF as stored).
 */
export function applyFilterAndSort(sales: readonly SaleModel[], options: SalesListOptions): SaleModel[] {
  let list = sales.filter(keptBy(options.salesFilter));
  if (options.salesSort === SalesSort.nameAsc) list = [...list].sort(compareNames);
  else if (options.salesSort === SalesSort.nameDesc) list = [...list].sort((a, b) => compareNames(b, a));
  if (options.searchQuery === '') return list;
  const query = options.searchQuery.toLowerCase();
  return list.filter(
    (s) =>
      s.passengerName.toLowerCase().includes(query) ||
      (s.locator !== undefined && s.locator.toLowerCase().includes(query)) ||
      (s.passengerCpf !== undefined && s.passengerCpf.includes(query)),
  );
}
