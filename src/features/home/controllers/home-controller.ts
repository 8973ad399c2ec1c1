import type { AppUpdateState } from '../../../core/services/app-update-state';
import { log } from '../../../core/utils/log';
import { LoadingState } from '../../../core/utils/result';
import { ValueHolder } from '../../../core/utils/value-holder';
import type { SalesController, TripModel } from '../../sales';
import { HomeState, HomeTab, type HomeTabIndex } from './home-state';

export const SELECT_TRIP_FIRST_MESSAGE = 'Selecione uma viagem primeiro';
export const TRIP_WITHDRAWN_MESSAGE = 'Viagem retirada. Voltando para lista de viagens.';

/** What a home uses of the sales controller. */
export type HomeSales = Pick<SalesController, 'state' | 'initializeForSse' | 'selectTrip' | 'clearTripRemoved'>;

/** What the home does on screen, given by its page. */
export interface HomeScreen {
  /** A floating message of 4 seconds. */
  showMessage(text: string): void;
  /** Pushes the scanner screen for the trip. */
  openValidator(tripId: number): void;
  /** Opens the update dialog when an update is available and none is open. */
  showUpdateDialog(): void;
}

export interface HomeControllerOptions {
  sales: HomeSales;
  /** The update state of the process-wide update service. */
  updates: ValueHolder<AppUpdateState>;
  /** The channel of the home's update log lines; none for a home that writes none. */
  logChannel?: string;
  /**
   * A trip chosen for the crew member as the home opens (its trips already read): the home
   * opens on its sales, and its start selects it in the sales controller.
   */
  firstTrip?: TripModel | null;
}

/**
 * The frame of the running application: the shown tab, the trip the crew member picked,
 * the start of the sales controller's live data, the reaction to a withdrawn trip and the
 * offer of a newer version.
 */
export class HomeController {
  readonly state: ValueHolder<HomeState>;
  private readonly sales: HomeSales;
  /** The trip chosen as the home opened, still to be selected in the sales controller. */
  private firstTrip: TripModel | null;
  private readonly updates: ValueHolder<AppUpdateState>;
  private readonly logChannel: string | undefined;
  private screen: HomeScreen | null = null;
  private stopListening: (() => void) | null = null;

  constructor(options: HomeControllerOptions) {
    this.sales = options.sales;
    this.updates = options.updates;
    this.logChannel = options.logChannel;
    this.firstTrip = options.firstTrip ?? null;
    this.state = new ValueHolder<HomeState>(this.firstTrip === null ? HomeState.initial : new HomeState(HomeTab.sales, this.firstTrip));
  }

  /**
   * Starts the live data (the reference lists, then the trips stream) and listens to the
   * sales and update states until `stop`, acting on `screen`. A second start while started
   * does nothing.
   */
  start(screen: HomeScreen): void {
    if (this.stopListening !== null) return;
    this.screen = screen;
    // Started from the sign-in, the load may be under way or over (its first list read).
    const { loadingState } = this.sales.state.value;
    if (loadingState !== LoadingState.loading && loadingState !== LoadingState.success) void this.sales.initializeForSse();
    const first = this.firstTrip;
    this.firstTrip = null;
    if (first !== null) this.sales.selectTrip(first);
    const stopSales = this.sales.state.subscribe(this.onSalesStateChanged);
    const stopUpdates = this.updates.subscribe(this.onUpdateStateChanged);
    this.stopListening = () => {
      stopSales();
      stopUpdates();
    };
  }

  /** Stops listening to the sales and update states. */
  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** A trip picked in the list (by a tap, or by the conductor's list itself): the home shows its sales. */
  readonly onTripSelected = (trip: TripModel): void => {
    this.state.set(this.state.value.copyWith({ selectedTrip: trip, tab: HomeTab.sales }));
    this.sales.selectTrip(trip);
  };

  /** The inspector's list choosing the next trip by itself: the home stays on the list. */
  readonly onTripPreSelected = (trip: TripModel): void => {
    this.state.set(this.state.value.copyWith({ selectedTrip: trip }));
    this.sales.selectTrip(trip);
  };

  /** A tap on a bar item; nothing else happens (no reload). */
  selectTab(tab: HomeTabIndex): void {
    this.state.set(this.state.value.copyWith({ tab }));
  }

  /** The scanner button. */
  openValidatorPage(): void {
    const trip = this.state.value.selectedTrip;
    if (trip === null) this.screen?.showMessage(SELECT_TRIP_FIRST_MESSAGE);
    else this.screen?.openValidator(trip.id);
  }

  /** After the home's first frame: the update dialog, when an update is available. */
  afterFirstFrame(): void {
    const s = this.updates.value;
    this.log(`postFrame: available=${s.updateAvailable}, force=${s.forceUpdate}, version=${s.newVersion}`);
    this.screen?.showUpdateDialog();
  }

  /**
   * The home acts first on the change that carries a withdrawal: it clears its trip and
   * goes back to the list before it clears the flag, so a selection made on the change
   * that clears it is not undone here.
   */
  private readonly onSalesStateChanged = (): void => {
    const screen = this.screen;
    if (this.stopListening === null || screen === null || !this.sales.state.value.tripRemovedFromUser) return;
    this.state.set(this.state.value.copyWith({ tab: HomeTab.trips, clearSelectedTrip: true }));
    this.sales.clearTripRemoved();
    screen.showMessage(TRIP_WITHDRAWN_MESSAGE);
  };

  private readonly onUpdateStateChanged = (): void => {
    const s = this.updates.value;
    this.log(`listener: available=${s.updateAvailable}, force=${s.forceUpdate}, downloading=${s.isDownloading}`);
    if (s.updateAvailable && !s.isDownloading && this.stopListening !== null) this.screen?.showUpdateDialog();
  };

  private log(message: string): void {
    if (this.logChannel !== undefined) log(message, { name: this.logChannel });
  }
}
