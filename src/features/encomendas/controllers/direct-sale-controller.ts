import { log, LogLevel } from '../../../core/utils/log';
import { ValueHolder } from '../../../core/utils/value-holder';
import type { PixPaymentMetadata } from '../../../core/models/pix-payment-metadata';
import type { DirectSaleRequest } from '../../../core/models/parcels/direct-sale-request';
import type { ParcelSaleResponse } from '../../../core/models/parcels/parcel-sale-response';
import { PaymentStatus } from '../../../core/models/parcels/payment-status';
import type { EncomendasService } from '../data/services/encomendas-service';
import { DirectSaleState } from './direct-sale-state';

const CHANNEL = 'DirectSaleController';

/** What the direct-sale wizard's controller asks of the parcel service. */
export type DirectSaleControllerService = Pick<EncomendasService, 'createDirectSale' | 'retryPixGeneration' | 'checkParcelPaymentStatus'>;

/** The direct parcel sale of one wizard: the sale, a new PIX charge, the payment check. */
export class DirectSaleController {
  readonly state = new ValueHolder<DirectSaleState>(new DirectSaleState());
  private disposed = false;
  private submitting = false;

  constructor(private readonly service: DirectSaleControllerService) {}

  private set(next: DirectSaleState): void {
    if (!this.disposed) this.state.set(next);
  }

  /**
   * Registers the parcel. A second call while one is still running sends nothing and
   * answers none, so a double tap cannot register the parcel twice.
   */
  async createDirectSale(request: DirectSaleRequest): Promise<ParcelSaleResponse | undefined> {
    if (this.submitting) return undefined;
    this.submitting = true;
    try {
      this.set(this.state.value.copyWith(true, { clearError: true }));
      const result = await this.service.createDirectSale(request);
      if (!result.isSuccess) {
        this.set(this.state.value.copyWith(false, { errorMessage: result.message }));
        return undefined;
      }
      this.set(this.state.value.copyWith(false, { lastCreatedSale: result.data }));
      return result.data;
    } finally {
      this.submitting = false;
    }
  }

  /** A new PIX charge for a parcel whose sale left none; `price` in reais. */
  async retryPixGeneration(senderDocument: string, senderName: string, parcelId: number, price: number): Promise<PixPaymentMetadata | undefined> {
    this.set(this.state.value.copyWith(true, { clearError: true }));
    const result = await this.service.retryPixGeneration(senderDocument, senderName, parcelId, price);
    if (!result.isSuccess) {
      log(`Failed to retry PIX: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
      this.set(this.state.value.copyWith(false, { errorMessage: result.message }));
      return undefined;
    }
    this.set(this.state.value.copyWith(false));
    return result.data;
  }

  /** Whether the back end holds the parcel as paid; false when it cannot tell. */
  async checkPaymentStatus(parcelId: number): Promise<boolean> {
    const result = await this.service.checkParcelPaymentStatus(parcelId);
    if (!result.isSuccess) {
      log(`Failed to check payment: ${result.message}`, { name: CHANNEL, level: LogLevel.warning });
      return false;
    }
    log(`Payment status for ${parcelId}: ${result.data.paymentStatus.label}`, { name: CHANNEL });
    return result.data.paymentStatus === PaymentStatus.paid;
  }

  /** The page is gone: answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }
}
