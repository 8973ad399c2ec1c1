import type { TripModel } from '../../sales';

/** The home's tabs, in the order of the bottom bar. */
export const HomeTab = Object.freeze({ trips: 0, sales: 1, parcels: 2, menu: 3 } as const);
export type HomeTabIndex = (typeof HomeTab)[keyof typeof HomeTab];

/** What a home shows: the current tab and the trip it has selected. */
export class HomeState {
  constructor(
    readonly tab: HomeTabIndex = HomeTab.trips,
    /** The home's own copy of the selected trip; the sales controller keeps its own selection. */
    readonly selectedTrip: TripModel | null = null,
  ) {}

  static readonly initial = new HomeState();

  copyWith(changes: { tab?: HomeTabIndex; selectedTrip?: TripModel; clearSelectedTrip?: boolean }): HomeState {
    return new HomeState(changes.tab ?? this.tab, changes.clearSelectedTrip === true ? null : (changes.selectedTrip ?? this.selectedTrip));
  }

  equals(other: unknown): boolean {
    return other instanceof HomeState && other.tab === this.tab && other.selectedTrip === this.selectedTrip;
  }
}
