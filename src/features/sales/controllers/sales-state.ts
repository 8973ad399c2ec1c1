import { LoadingState } from '../../../core/utils/result';
import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import type { CollaboratorModel } from '../../../core/models/collaborator-model';
import type { ExpenseMasterCategoryModel } from '../../../core/models/expense-master-category-model';
import type { ExpenseModel } from '../../../core/models/expense-model';
import type { LocationModel } from '../../../core/models/location-model';
import type { PaymentMethodModel } from '../../../core/models/payment-method-model';
import type { SaleModel } from '../../../core/models/trip-model';
import type { TripModel } from '../../../core/models/trip-model';
import { SalesFilter, SalesSort } from './sales-filter';
import { applyFilterAndSort, filterSalesByTrip } from './sales-list';

export interface SalesStateFields {
  /** The followed trip's sales in the detail stream's order, then sales of other trips. */
  sales: readonly SaleModel[];
  /** The user's trips of the day, their lines' origin and destination filled in. */
  trips: readonly TripModel[];
  /** The followed trip's parcels. */
  parcels: readonly EncomendaModel[];
  locations: readonly LocationModel[];
  paymentMethods: readonly PaymentMethodModel[];
  drivers: readonly CollaboratorModel[];
  assistants: readonly CollaboratorModel[];
  /** The followed trip's expenses; one recorded here goes first. */
  expenses: readonly ExpenseModel[];
  expenseCategories: readonly ExpenseMasterCategoryModel[];
  loadingState: LoadingState;
  errorMessage: string | null;
  selectedTrip: TripModel | null;
  /** The sale created last (the primary ticket of a batch). */
  createdSale: SaleModel | null;
  createdCompanionSale: SaleModel | null;
  /** Why the companion ticket of the last sale could not be created. */
  companionSyncError: string | null;
  /** The trip on which an operation runs (busy marker of the trip cards). */
  loadingTripId: number | null;
  /** The trips stream has delivered an event since it was opened. */
  isSseConnected: boolean;
  salesFilter: SalesFilter;
  salesSort: SalesSort;
  searchQuery: string;
  /** The followed trip was withdrawn from the user; the homes react and then clear it. */
  tripRemovedFromUser: boolean;
}

/** What `copyWith` takes: any field (an absent or null one keeps its value) and the clear flags. */
export type SalesStateChanges = { [K in keyof SalesStateFields]?: SalesStateFields[K] | null } & {
  clearError?: boolean;
  clearSelectedTrip?: boolean;
  clearCreatedSale?: boolean;
  clearCreatedCompanionSale?: boolean;
  clearCompanionSyncError?: boolean;
  clearLoadingTripId?: boolean;
};

const LIST_FIELDS = [
  'sales',
  'trips',
  'parcels',
  'locations',
  'paymentMethods',
  'drivers',
  'assistants',
  'expenses',
  'expenseCategories',
] as const satisfies readonly (keyof SalesStateFields)[];

const VALUE_FIELDS = [
  'loadingState',
  'errorMessage',
  'selectedTrip',
  'createdSale',
  'createdCompanionSale',
  'companionSyncError',
  'loadingTripId',
  'isSseConnected',
  'salesFilter',
  'salesSort',
  'searchQuery',
  'tripRemovedFromUser',
] as const satisfies readonly (keyof SalesStateFields)[];

function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function frozenList<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/**
 * The observable state of the sales controller. Two states are equal when every field
 * is: lists element by element (records by identity), records by identity, the rest by
 * value. A copy that changes nothing therefore notifies no listener, while a list rebuilt
 * from newly read records always does.
 */
export class SalesState implements SalesStateFields {
  readonly sales: readonly SaleModel[];
  readonly trips: readonly TripModel[];
  readonly parcels: readonly EncomendaModel[];
  readonly locations: readonly LocationModel[];
  readonly paymentMethods: readonly PaymentMethodModel[];
  readonly drivers: readonly CollaboratorModel[];
  readonly assistants: readonly CollaboratorModel[];
  readonly expenses: readonly ExpenseModel[];
  readonly expenseCategories: readonly ExpenseMasterCategoryModel[];
  readonly loadingState: LoadingState;
  readonly errorMessage: string | null;
  readonly selectedTrip: TripModel | null;
  readonly createdSale: SaleModel | null;
  readonly createdCompanionSale: SaleModel | null;
  readonly companionSyncError: string | null;
  readonly loadingTripId: number | null;
  readonly isSseConnected: boolean;
  readonly salesFilter: SalesFilter;
  readonly salesSort: SalesSort;
  readonly searchQuery: string;
  readonly tripRemovedFromUser: boolean;

  constructor(fields: Partial<SalesStateFields> = {}) {
    this.sales = frozenList(fields.sales ?? []);
    this.trips = frozenList(fields.trips ?? []);
    this.parcels = frozenList(fields.parcels ?? []);
    this.locations = frozenList(fields.locations ?? []);
    this.paymentMethods = frozenList(fields.paymentMethods ?? []);
    this.drivers = frozenList(fields.drivers ?? []);
    this.assistants = frozenList(fields.assistants ?? []);
    this.expenses = frozenList(fields.expenses ?? []);
    this.expenseCategories = frozenList(fields.expenseCategories ?? []);
    this.loadingState = fields.loadingState ?? LoadingState.idle;
    this.errorMessage = fields.errorMessage ?? null;
    this.selectedTrip = fields.selectedTrip ?? null;
    this.createdSale = fields.createdSale ?? null;
    this.createdCompanionSale = fields.createdCompanionSale ?? null;
    this.companionSyncError = fields.companionSyncError ?? null;
    this.loadingTripId = fields.loadingTripId ?? null;
    this.isSseConnected = fields.isSseConnected ?? false;
    this.salesFilter = fields.salesFilter ?? SalesFilter.all;
    this.salesSort = fields.salesSort ?? SalesSort.none;
    this.searchQuery = fields.searchQuery ?? '';
    this.tripRemovedFromUser = fields.tripRemovedFromUser ?? false;
    Object.freeze(this);
  }

  /** The controller's first state. */
  static initial(): SalesState {
    return new SalesState();
  }

  /** A copy with the given fields; a clear flag sets its field to null and wins over a value given for it. */
  copyWith(changes: SalesStateChanges = {}): SalesState {
    const pick = <K extends keyof SalesStateFields>(key: K): SalesStateFields[K] => (changes[key] ?? this[key]) as SalesStateFields[K];
    return new SalesState({
      sales: pick('sales'),
      trips: pick('trips'),
      parcels: pick('parcels'),
      locations: pick('locations'),
      paymentMethods: pick('paymentMethods'),
      drivers: pick('drivers'),
      assistants: pick('assistants'),
      expenses: pick('expenses'),
      expenseCategories: pick('expenseCategories'),
      loadingState: pick('loadingState'),
      errorMessage: changes.clearError ? null : pick('errorMessage'),
      selectedTrip: changes.clearSelectedTrip ? null : pick('selectedTrip'),
      createdSale: changes.clearCreatedSale ? null : pick('createdSale'),
      createdCompanionSale: changes.clearCreatedCompanionSale ? null : pick('createdCompanionSale'),
      companionSyncError: changes.clearCompanionSyncError ? null : pick('companionSyncError'),
      loadingTripId: changes.clearLoadingTripId ? null : pick('loadingTripId'),
      isSseConnected: pick('isSseConnected'),
      salesFilter: pick('salesFilter'),
      salesSort: pick('salesSort'),
      searchQuery: pick('searchQuery'),
      tripRemovedFromUser: pick('tripRemovedFromUser'),
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof SalesState)) return false;
    for (const key of LIST_FIELDS) if (!sameElements(this[key], other[key])) return false;
    for (const key of VALUE_FIELDS) if (this[key] !== other[key]) return false;
    return true;
  }

  /** The sales of one trip (of all trips when `tripId` is null), never those awaiting payment. */
  filterSalesByTrip(sales: readonly SaleModel[], tripId: number | null): SaleModel[] {
    return filterSalesByTrip(sales, tripId);
  }

  /** The sales list as the sales page shows it, by this state's filter, sort and search. */
  applyFilterAndSort(sales: readonly SaleModel[]): SaleModel[] {
    return applyFilterAndSort(sales, this);
  }

  toString(): string {
    return (
      `SalesState(trips: ${this.trips.length}, sales: ${this.sales.length}, parcels: ${this.parcels.length}, ` +
      `loadingState: ${this.loadingState}, selectedTrip: ${this.selectedTrip?.id ?? null}, isSseConnected: ${this.isSseConnected})`
    );
  }
}
