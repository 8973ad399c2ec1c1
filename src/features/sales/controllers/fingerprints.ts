import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import type { ExpenseModel } from '../../../core/models/expense-model';
import type { SaleModel } from '../../../core/models/trip-model';
import type { TripModel } from '../../../core/models/trip-model';

// What the screens show of a streamed record, in a few fields. A streamed list whose
// fingerprints equal the current ones does not reach the state, so the screens rebuild
// only on a visible change.

function join(...fields: unknown[]): string {
  return fields.map((f) => (f === undefined || f === null ? 'null' : String(f))).join(':');
}

export function tripFingerprint(trip: TripModel): string {
  return join(trip.id, trip.status.wireValue, trip.soldSeats, trip.boardedSeats, trip.availableSeats, trip.price);
}

export function saleFingerprint(sale: SaleModel): string {
  return join(sale.id, sale.status?.wireValue, sale.tripId);
}

export function parcelFingerprint(parcel: EncomendaModel): string {
  return join(parcel.id, parcel.status.wireValue);
}

export function expenseFingerprint(expense: ExpenseModel): string {
  return join(expense.id, expense.category.wireValue, expense.amount);
}

// Records are immutable: a record's fingerprint, and a list's set of them, are kept with
// it, so a list compared again (the current one, or a candidate sharing most records)
// costs lookups instead of building every fingerprint anew.
const fingerprints = new WeakMap<(item: never) => string, { ofItem: WeakMap<object, string>; ofList: WeakMap<readonly unknown[], Set<string>> }>();

function fingerprintSet<T>(list: readonly T[], fingerprint: (item: T) => string): Set<string> {
  let kept = fingerprints.get(fingerprint);
  if (kept === undefined) fingerprints.set(fingerprint, (kept = { ofItem: new WeakMap(), ofList: new WeakMap() }));
  const known = kept.ofList.get(list);
  if (known !== undefined) return known;
  const set = new Set<string>();
  for (const item of list) {
    if (typeof item !== 'object' || item === null) {
      set.add(fingerprint(item));
      continue;
    }
    let f = kept.ofItem.get(item);
    if (f === undefined) kept.ofItem.set(item, (f = fingerprint(item)));
    set.add(f);
  }
  kept.ofList.set(list, set);
  return set;
}

/**
 * Whether two lists differ: by length, else by their sets of fingerprints (order does
 * not count, a repeated fingerprint counts once).
 */
export function listChanged<T>(current: readonly T[], candidate: readonly T[], fingerprint: (item: T) => string): boolean {
  if (current.length !== candidate.length) return true;
  const a = fingerprintSet(current, fingerprint);
  const b = fingerprintSet(candidate, fingerprint);
  if (a.size !== b.size) return true;
  for (const f of a) if (!b.has(f)) return true;
  return false;
}

export const tripsListChanged = (current: readonly TripModel[], candidate: readonly TripModel[]) => listChanged(current, candidate, tripFingerprint);
export const salesListChanged = (current: readonly SaleModel[], candidate: readonly SaleModel[]) => listChanged(current, candidate, saleFingerprint);
export const parcelsListChanged = (current: readonly EncomendaModel[], candidate: readonly EncomendaModel[]) =>
  listChanged(current, candidate, parcelFingerprint);
export const expensesListChanged = (current: readonly ExpenseModel[], candidate: readonly ExpenseModel[]) =>
  listChanged(current, candidate, expenseFingerprint);
