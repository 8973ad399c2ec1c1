import { systemClock, type Clock } from '../../../core/utils/clock';
import { LocalDate } from '../../../core/utils/date-time';
import { log, LogLevel } from '../../../core/utils/log';
import { LoadingState, type ServiceResult } from '../../../core/utils/result';
import { ValueHolder } from '../../../core/utils/value-holder';
import { ExpenseCategory } from '../../../core/models/expense-category';
import type { ExpenseModel } from '../../../core/models/expense-model';
import type { SaleModel } from '../../../core/models/trip-model';
import { TripStatus } from '../../../core/models/trip-status';
import type { TripModel } from '../../../core/models/trip-model';
import type { PrintCopyResponse } from '../../../core/models/print-copy-response';
import type { ControllerCore, LoadTripsOptions } from './controller-core';
import {
  defaultOpenFile,
  sseClientFactory,
  type PhotoSource,
  type SalesControllerDeps,
  type SalesControllerOptions,
} from './controller-ports';
import * as sales from './sale-operations';
import type { SalesFilter, SalesSort } from './sales-filter';
import { SalesState } from './sales-state';
import { enrichTripsWithLocations } from './trip-enrichment';
import { confirmUnboardedParcels, type TripStartUi } from './trip-start-gate';
import { TripStreams } from './trip-streams';
import { workerSnapshotDiffs } from '../data/services/trips-snapshot-diffs';
import { workerTripsStreams } from '../data/services/worker-trips-stream';

const CHANNEL = 'SalesController';

export const INITIALIZE_FAILED_MESSAGE = 'Erro ao inicializar. Verifique sua conexão.';
export const LOAD_TRIPS_FAILED_MESSAGE = 'Erro inesperado ao carregar viagens.';
export const TRIP_IN_TRANSIT_MESSAGE = 'Encerre a viagem em andamento antes de iniciar outra.';

/** What a status change asked for on a card came to. */
export type TripStatusOutcome = 'changed' | 'stopped' | 'refused';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The hub of the running app: the day's trips, the followed trip's sales, parcels and
 * expenses, the reference lists and the trip and sale operations, kept current by two
 * live streams. Screens read `state`; no operation throws.
 */
export class SalesController {
  readonly state = new ValueHolder<SalesState>(SalesState.initial());

  private readonly clock: Clock;
  private readonly streams: TripStreams;
  private readonly saleContext: sales.SaleContext;
  private readonly core: ControllerCore;
  private disposed = false;
  private saleRunning = false;
  private roles: { isAdmin: boolean; isFiscal: boolean } | null = null;

  constructor(
    private readonly deps: SalesControllerDeps,
    options: SalesControllerOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    const holder = this.state;
    const isDisposed = () => this.disposed;
    this.core = {
      get current() {
        return holder.value;
      },
      emit: (next) => this.emit(next),
      get isDisposed() {
        return isDisposed();
      },
      clock: this.clock,
      loadTrips: (o) => this.loadTrips(o),
    };
    const eventStreams = options.eventStreams ?? sseClientFactory();
    // The app's own trips stream is read in a worker where it can be; streams given by the
    // caller, and a caller that wants every snapshot read here, keep theirs.
    const tripsStreams = options.eventStreams === undefined && options.snapshotDiffs !== null ? workerTripsStreams() : null;
    this.streams = new TripStreams(this.core, deps.apiClient, eventStreams, options.snapshotDiffs === undefined ? workerSnapshotDiffs() : options.snapshotDiffs, tripsStreams ?? eventStreams);
    this.saleContext = {
      core: this.core,
      service: deps.salesService,
      apiClient: deps.apiClient,
      imageUpload: deps.imageUploadService,
      openFile: options.openFile ?? defaultOpenFile,
    };
  }

  private emit(next: SalesState): void {
    if (this.disposed) return;
    this.state.set(next);
  }

  private get current(): SalesState {
    return this.state.value;
  }

  /** The stored user's role, read once for the controller's life. */
  private get role(): { isAdmin: boolean; isFiscal: boolean } {
    if (this.roles === null) {
      const user = this.deps.authRepository.getUser();
      this.roles = { isAdmin: user?.isAdmin ?? false, isFiscal: user?.role === 'fiscal' };
    }
    return this.roles;
  }

  // Start and the trips ---------------------------------------------------------

  /** Loads the reference lists and opens the trips stream, whose first snapshot ends the load. */
  async initializeForSse(): Promise<void> {
    if (this.current.loadingState === LoadingState.loading) return;
    this.emit(this.current.copyWith({ loadingState: LoadingState.loading, clearError: true }));
    try {
      const locations = await this.deps.salesService.getLocations();
      if (!locations.isSuccess) {
        log(`Aviso: falha ao carregar localizações: ${locations.message}`, { name: 'SalesController.initializeForSse', level: LogLevel.warning });
      }
      const methods = await this.deps.salesService.getPaymentMethods();
      if (this.disposed) return;
      const withLocations = locations.isSuccess ? this.withLocations(locations.data) : this.current.copyWith({ locations: [] });
      this.emit(withLocations.copyWith({ paymentMethods: methods.isSuccess ? methods.data : [] }));
      log('initializeForSse: dados de referência carregados, conectando SSE...', { name: CHANNEL });
      this.connectSse();
    } catch (error) {
      log(`Erro inesperado em initializeForSse: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      this.emit(this.current.copyWith({ loadingState: LoadingState.error, errorMessage: INITIALIZE_FAILED_MESSAGE }));
    }
  }

  /** Reloads the trips by REST beside the stream; a silent reload keeps the list on screen. */
  async loadTrips({ date, silent = false }: LoadTripsOptions = {}): Promise<void> {
    try {
      if (!silent && this.current.trips.length === 0) {
        this.emit(this.current.copyWith({ loadingState: LoadingState.loading, clearError: true }));
      }
      let locations = this.current.locations;
      if (locations.length === 0) {
        const loaded = await this.deps.salesService.getLocations();
        if (loaded.isSuccess) {
          locations = loaded.data;
          this.emit(this.withLocations(locations));
        }
      }
      const { isAdmin, isFiscal } = this.role;
      const result = await this.deps.salesService.getTripsForUser({ date, isAdmin, isFiscal });
      if (result.isSuccess) {
        this.emit(this.current.copyWith({ trips: enrichTripsWithLocations(result.data, locations), loadingState: LoadingState.success }));
      } else {
        this.emit(this.current.copyWith({ loadingState: LoadingState.error, errorMessage: result.message }));
      }
    } catch (error) {
      log(`Erro inesperado em loadTrips: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      this.emit(this.current.copyWith({ loadingState: LoadingState.error, errorMessage: LOAD_TRIPS_FAILED_MESSAGE }));
    }
  }

  /**
   * The state with these locations, and its trips filled in from them: trips that arrived
   * before the locations get their line's origin and destination now, since later equal
   * snapshots would not bring them.
   */
  private withLocations(locations: SalesState['locations']): SalesState {
    const state = this.current;
    return state.copyWith({ locations, trips: enrichTripsWithLocations(state.trips, locations) });
  }

  /** Selects a trip: hands its vehicle to the tracker and, for a conductor, follows its detail. */
  selectTrip(trip: TripModel): void {
    this.emit(this.current.copyWith({ selectedTrip: trip }));
    if (trip.vehicleId !== undefined) {
      void this.deps.vehicleIdRepository
        .setVehicleId(trip.vehicleId)
        .catch((error: unknown) => log(`Falha ao gravar vehicle_id: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error }));
    } else {
      log(`Viagem ${trip.id} sem vehicle_id — Rodalis Tracker seguirá com o último veículo conhecido`, {
        name: 'SalesController.selectTrip',
        level: LogLevel.warning,
      });
    }
    if (this.role.isFiscal) return;
    if (trip.id !== this.streams.followedTripId) this.streams.connectTripDetailSse(trip.id);
  }

  // Crew, expenses and status -----------------------------------------------------

  async loadDrivers(): Promise<void> {
    const result = await this.deps.salesService.getDrivers();
    if (result.isSuccess) this.emit(this.current.copyWith({ drivers: result.data }));
    else log(`Failed to load drivers: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
  }

  async loadAssistants(): Promise<void> {
    const result = await this.deps.salesService.getAssistants();
    if (result.isSuccess) this.emit(this.current.copyWith({ assistants: result.data }));
    else log(`Failed to load assistants: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
  }

  /** Sends the crew; on success the trips are reloaded and the trips stream opened anew. */
  async assignTripCrew(tripId: number, driverId?: number | null, assistantId?: number | null): Promise<boolean> {
    this.emit(this.current.copyWith({ loadingTripId: tripId, clearError: true }));
    const result = await this.deps.salesService.assignTripCrew(tripId, driverId, assistantId);
    if (!result.isSuccess) {
      this.emit(this.current.copyWith({ errorMessage: result.message, clearLoadingTripId: true }));
      return false;
    }
    this.emit(this.current.copyWith({ clearLoadingTripId: true }));
    await this.loadTrips({ date: LocalDate.today(this.clock), silent: true });
    this.streams.reconnect();
    return true;
  }

  async loadExpenseCategories(): Promise<void> {
    if (this.current.expenseCategories.length > 0) return;
    const result = await this.deps.salesService.getExpenseMasterCategories();
    if (result.isSuccess) this.emit(this.current.copyWith({ expenseCategories: result.data }));
    else log(`Erro ao carregar categorias de despesa: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
  }

  /**
   * Records an expense, with its receipt photo when one is given and its upload
   * succeeds; a failed upload records the expense without it and calls
   * `onPhotoUploadFailed`, so the sheet can say so.
   */
  async createExpense(
    tripId: number,
    amount: number,
    description: string,
    category: ExpenseCategory,
    customCategory: string | null = null,
    photoPath: PhotoSource | null = null,
    { onPhotoUploadFailed }: { onPhotoUploadFailed?: () => void } = {},
  ): Promise<ExpenseModel | null> {
    this.emit(this.current.copyWith({ clearError: true }));
    const custom = customCategory?.trim() ?? '';
    const categoryText = category === ExpenseCategory.outros && custom !== '' ? custom : category.wireValue;
    let attachmentUrl: string | null = null;
    let photoFailed = false;
    if (photoPath !== null) {
      const file = sales.fileOf(this.saleContext, photoPath);
      log(`Uploading expense photo: ${file.path}`, { name: CHANNEL });
      const upload = await this.deps.imageUploadService.uploadImage(file, 'expenses');
      if (upload === null) {
        log('Photo upload failed, proceeding without attachment', { name: CHANNEL, level: LogLevel.warning });
        photoFailed = true;
      } else attachmentUrl = upload.url;
    }
    const result = await this.deps.salesService.createExpense(tripId, amount, description, categoryText, attachmentUrl);
    if (!result.isSuccess) {
      this.emit(this.current.copyWith({ loadingState: LoadingState.error, errorMessage: result.message }));
      return null;
    }
    this.emit(this.current.copyWith({ expenses: [result.data, ...this.current.expenses] }));
    if (photoFailed) onPhotoUploadFailed?.();
    return result.data;
  }

  /** Moves a trip to a status; only one trip may be in transit at a time. */
  async updateTripStatus(tripId: number, status: TripStatus): Promise<boolean> {
    if (status === TripStatus.inTransit && this.current.trips.some((t) => t.id !== tripId && t.status === TripStatus.inTransit)) {
      this.emit(this.current.copyWith({ errorMessage: TRIP_IN_TRANSIT_MESSAGE }));
      return false;
    }
    this.emit(this.current.copyWith({ loadingTripId: tripId, clearError: true }));
    const result = await this.deps.salesService.updateTripStatus(tripId, status.wireValue);
    if (!result.isSuccess) {
      this.emit(this.current.copyWith({ errorMessage: result.message, clearLoadingTripId: true }));
      return false;
    }
    const trips = this.current.trips.map((t) => (t.id === tripId ? t.copyWith({ status: result.data }) : t));
    this.emit(this.current.copyWith({ trips, clearLoadingTripId: true }));
    return true;
  }

  setTripBusy(tripId: number, busy: boolean): void {
    this.emit(busy ? this.current.copyWith({ loadingTripId: tripId }) : this.current.copyWith({ clearLoadingTripId: true }));
  }

  /**
   * A status chosen on a trip's card. A start is ignored while any trip is busy; else the
   * trip is marked busy while its parcels are checked (a failed or late answer lets the
   * start through), and it goes on only when the check allows it and the card is still
   * shown. Answers `refused` when the change was refused or failed (the state's
   * `errorMessage` says why), `changed` on success, `stopped` when nothing was sent.
   */
  async changeTripStatus(trip: TripModel, status: TripStatus, ui: TripStartUi): Promise<TripStatusOutcome> {
    if (status === TripStatus.inTransit) {
      if (this.current.loadingTripId !== null) return 'stopped';
      this.setTripBusy(trip.id, true);
      let go: boolean;
      try {
        go = await confirmUnboardedParcels(trip, { parcels: this.deps.parcelService, warn: ui.warn, isMounted: ui.isMounted, clock: this.clock });
      } finally {
        this.setTripBusy(trip.id, false);
      }
      if (!go || !ui.isMounted()) return 'stopped';
    }
    return (await this.updateTripStatus(trip.id, status)) ? 'changed' : 'refused';
  }

  updateFilter(filter: SalesFilter): void {
    this.emit(this.current.copyWith({ salesFilter: filter }));
  }

  updateSort(sort: SalesSort): void {
    this.emit(this.current.copyWith({ salesSort: sort }));
  }

  /** The search field's change handler. */
  readonly updateSearchQuery = (query: string): void => {
    this.emit(this.current.copyWith({ searchQuery: query }));
  };

  clearTripRemoved(): void {
    if (this.current.tripRemovedFromUser) this.emit(this.current.copyWith({ tripRemovedFromUser: false }));
  }

  // Sales ------------------------------------------------------------------------

  /**
   * Sells the tickets (with the free companion of a free ticket when asked); answers the
   * created sale, or null. A second call while one runs is refused at once, so a double
   * tap never sells twice.
   */
  async createSale(args: sales.CreateSaleArgs): Promise<SaleModel | null> {
    if (this.saleRunning) {
      log('createSale ignorado: uma venda já está em andamento', { name: CHANNEL, level: LogLevel.warning });
      return null;
    }
    this.saleRunning = true;
    try {
      return await sales.createSale(this.saleContext, args);
    } catch (error) {
      log(`Erro inesperado em createSale: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error, stackTrace: stackOf(error) });
      this.emit(this.current.copyWith({ loadingState: LoadingState.error, errorMessage: 'Erro ao criar venda', clearLoadingTripId: true }));
      return null;
    } finally {
      this.saleRunning = false;
    }
  }

  checkSalePaymentStatus(saleId: number): Promise<boolean> {
    return sales.checkSalePaymentStatus(this.saleContext, saleId);
  }

  /** Registers one printed copy of the ticket; the answer's `via` is the copy number. */
  registerPrintCopy(saleId: number): Promise<ServiceResult<PrintCopyResponse>> {
    return this.deps.salesService.registerPrintCopy(saleId);
  }

  /** The signed-in user's contact number, printed on the tickets; null without a user. */
  contactNumber(): string | null {
    return this.deps.authRepository.getUser()?.contactNumber ?? null;
  }

  getSaleDetails(saleId: number): Promise<SaleModel | null> {
    return sales.getSaleDetails(this.saleContext, saleId);
  }

  mergeSaleDetails(sale: SaleModel): void {
    sales.mergeSaleDetails(this.saleContext, sale);
  }

  loadBatchTickets(primaryTicketId: number): Promise<readonly SaleModel[]> {
    return sales.loadBatchTickets(this.saleContext, primaryTicketId);
  }

  // Live streams -----------------------------------------------------------------

  /** Opens the trips stream unless an open one exists. */
  connectSse(): void {
    this.streams.connectSse();
  }

  /** Closes both streams and lowers the live flag. */
  disconnectSse(): void {
    this.streams.disconnectSse();
  }

  /** Follows a trip's detail (its sales, parcels and expenses). */
  connectTripDetailSse(tripId: number): void {
    this.streams.connectTripDetailSse(tripId);
  }

  disconnectTripDetailSse(): void {
    this.streams.disconnectTripDetailSse();
  }

  /** Closes both streams and cancels the timers; later results touch nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.streams.dispose();
    this.disposed = true;
  }
}
