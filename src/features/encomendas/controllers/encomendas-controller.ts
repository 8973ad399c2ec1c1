import { log, LogLevel } from '../../../core/utils/log';
import { LoadingState, type ServiceResult } from '../../../core/utils/result';
import { ValueHolder } from '../../../core/utils/value-holder';
import type { EncomendaModel } from '../../../core/models/parcels/encomenda-model';
import { EncomendaStatus } from '../../../core/models/parcels/encomenda-status';
import type { ParcelSaleResponse } from '../../../core/models/parcels/parcel-sale-response';
import { PaymentMethod } from '../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../core/models/parcels/payment-status';
import { parcelBackendId } from '../../../core/models/parcels/parcel-id';
import type { PrintCopyResponse } from '../../../core/models/print-copy-response';
import type { EncomendasService } from '../data/services/encomendas-service';
import { EncomendasState } from './encomendas-state';

const CHANNEL = 'EncomendasController';

/** What the parcels page's controller asks of the parcel service. */
export type EncomendasControllerService = Pick<
  EncomendasService,
  | 'getLocations'
  | 'getEncomendas'
  | 'getEncomendasByTrip'
  | 'embarkEncomenda'
  | 'deliverEncomendaByCode'
  | 'cancelEncomenda'
  | 'updateEncomendaStatus'
  | 'generateParcelPix'
  | 'checkParcelPaymentStatus'
  | 'confirmParcelMoneyPayment'
  | 'registerPrintCopy'
>;

/** Whose parcels the list holds: one trip's, or the day's. */
type ListOwner = { readonly tripId: number } | 'day';

/**
 * The state and operations of one parcels page. After an action the back end accepted,
 * the list is changed where it stands instead of being loaded again.
 */
export class EncomendasController {
  readonly state = new ValueHolder<EncomendasState>(new EncomendasState(), (a, b) => a === b);
  private disposed = false;
  /** Whose parcels the list holds (or is being loaded with). */
  private owner: ListOwner | null = null;
  /** Counts the loads; only the answer of the latest one is taken. */
  private loadCount = 0;

  constructor(private readonly service: EncomendasControllerService) {}

  /**
   * Starts a load of the list for `owner`: when the list held another trip's (or the
   * day's) parcels, it is emptied at once, so those never show as the new trip's.
   * Answers whether an answer arriving later is still the one to take.
   */
  private beginLoad(owner: ListOwner): () => boolean {
    const same = this.owner !== null && sameOwner(this.owner, owner);
    this.owner = owner;
    const load = ++this.loadCount;
    this.set(
      this.state.value.copyWith({ loadingState: LoadingState.loading, clearError: true, ...(same ? {} : { encomendas: [] }) }),
    );
    return () => load === this.loadCount;
  }

  /** The trip whose parcels the list holds; null for the day's list or before any load. */
  get listTripId(): number | null {
    return this.owner === null || this.owner === 'day' ? null : this.owner.tripId;
  }

  private set(next: EncomendasState): void {
    if (!this.disposed) this.state.set(next);
  }

  private startLoading(): void {
    this.set(this.state.value.copyWith({ loadingState: LoadingState.loading, clearError: true }));
  }

  private fail(message: string): void {
    this.set(this.state.value.copyWith({ loadingState: LoadingState.error, errorMessage: message }));
  }

  /** The day's parcels with the locations (the page without a trip). */
  async loadInitialData(): Promise<void> {
    const current = this.beginLoad('day');
    const locations = await this.service.getLocations();
    if (!locations.isSuccess) log(`Warning: Failed to load locations: ${locations.message}`, { name: CHANNEL, level: LogLevel.warning });
    const parcels = await this.service.getEncomendas();
    if (!current()) return;
    if (!parcels.isSuccess) {
      this.fail(parcels.message);
      return;
    }
    this.set(
      this.state.value.copyWith({
        locations: locations.isSuccess ? locations.data : [],
        encomendas: parcels.data,
        loadingState: LoadingState.success,
      }),
    );
  }

  /**
   * The trip's parcels. A load for another trip than the listed one empties the list
   * first; the answer of a load that a later one overtook is dropped.
   */
  async loadEncomendasByTrip(tripId: number): Promise<void> {
    const current = this.beginLoad({ tripId });
    const parcels = await this.service.getEncomendasByTrip(tripId);
    if (!current()) return;
    if (!parcels.isSuccess) this.fail(parcels.message);
    else this.set(this.state.value.copyWith({ encomendas: parcels.data, loadingState: LoadingState.success }));
  }

  /** Every parcel with this locator goes in transit. */
  embarkEncomenda(code: string): Promise<boolean> {
    return this.listAction(this.service.embarkEncomenda(code), (p) => p.locator === code, EncomendaStatus.inTransit);
  }

  /** Every parcel with this locator is delivered. */
  deliverEncomendaByCode(code: string): Promise<boolean> {
    return this.listAction(this.service.deliverEncomendaByCode(code), (p) => p.locator === code, EncomendaStatus.delivered);
  }

  cancelEncomenda(id: number, { reason }: { reason?: string | null } = {}): Promise<boolean> {
    return this.listAction(this.service.cancelEncomenda(id, { reason }), (p) => p.id === id, EncomendaStatus.cancelled);
  }

  updateEncomendaStatus(id: number, status: EncomendaStatus): Promise<boolean> {
    return this.listAction(this.service.updateEncomendaStatus(id, status), (p) => p.id === id, status);
  }

  private async listAction(
    request: Promise<ServiceResult<EncomendaModel>>,
    matches: (parcel: EncomendaModel) => boolean,
    status: EncomendaStatus,
  ): Promise<boolean> {
    this.startLoading();
    const result = await request;
    if (!result.isSuccess) {
      this.fail(result.message);
      return false;
    }
    // The list as it stands now: changes made while the request ran are kept.
    const encomendas = this.state.value.encomendas.map((p) => (matches(p) ? p.copyWith({ status }) : p));
    this.set(this.state.value.copyWith({ encomendas, loadingState: LoadingState.success }));
    return true;
  }

  /** After the PIX dialog confirmed the payment of a parcel paid on delivery; asks nothing of the back end. */
  markParcelPaid(id: number): void {
    const encomendas = this.state.value.encomendas.map((p) =>
      p.id === id ? p.copyWith({ paymentStatus: PaymentStatus.paid, paymentMethod: PaymentMethod.pix }) : p,
    );
    this.set(this.state.value.copyWith({ encomendas, clearError: true }));
  }

  async generateParcelPix(id: number): Promise<ParcelSaleResponse | undefined> {
    const result = await this.service.generateParcelPix(id);
    if (result.isSuccess) return result.data;
    this.set(this.state.value.copyWith({ errorMessage: result.message }));
    return undefined;
  }

  /** Whether the back end holds the parcel as paid; false when it cannot tell. */
  async checkParcelPaid(id: number): Promise<boolean> {
    const result = await this.service.checkParcelPaymentStatus(id);
    return result.isSuccess && result.data.paymentStatus === PaymentStatus.paid;
  }

  /** `paidAmount` in reais, passed on unchanged. */
  async confirmParcelMoneyPayment(id: number, paidAmount?: number | null): Promise<boolean> {
    const result = await this.service.confirmParcelMoneyPayment(id, paidAmount);
    if (!result.isSuccess) {
      this.set(this.state.value.copyWith({ errorMessage: result.message }));
      return false;
    }
    // A reply that names another parcel (or none) says only that the payment went
    // through: the listed parcel is kept and marked paid in cash.
    const answered = parcelBackendId(result.data.id) === id ? result.data : null;
    const encomendas = this.state.value.encomendas.map((p) =>
      p.id !== id ? p : (answered ?? p.copyWith({ paymentStatus: PaymentStatus.paid, paymentMethod: PaymentMethod.money })),
    );
    this.set(this.state.value.copyWith({ encomendas, clearError: true }));
    return true;
  }

  /** Registers one printed copy of the parcel's receipt; answers its copy number. */
  registerPrintCopy(id: number): Promise<ServiceResult<PrintCopyResponse>> {
    return this.service.registerPrintCopy(id);
  }

  /** The parcels of the followed trip's live stream (the page checks they are its trip's). */
  updateFromSse(encomendas: readonly EncomendaModel[]): void {
    this.set(this.state.value.copyWith({ encomendas, loadingState: LoadingState.success }));
  }

  clearError(): void {
    this.set(this.state.value.copyWith({ clearError: true }));
  }

  /** The page is gone: answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}

function sameOwner(a: ListOwner, b: ListOwner): boolean {
  return a === 'day' || b === 'day' ? a === b : a.tripId === b.tripId;
}
