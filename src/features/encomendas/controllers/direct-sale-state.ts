import type { ParcelSaleResponse } from '../../../core/models/parcels/parcel-sale-response';

export interface DirectSaleStateChanges {
  errorMessage?: string | null;
  lastCreatedSale?: ParcelSaleResponse;
  /** Empties the error message, whatever `errorMessage` says. */
  clearError?: boolean;
}

/** The direct-sale wizard's progress with the back end. */
export class DirectSaleState {
  constructor(
    readonly isLoading = false,
    readonly errorMessage?: string,
    readonly lastCreatedSale?: ParcelSaleResponse,
  ) {
    Object.freeze(this);
  }

  copyWith(isLoading: boolean, changes: DirectSaleStateChanges = {}): DirectSaleState {
    const message = changes.clearError ? undefined : (changes.errorMessage ?? this.errorMessage);
    return new DirectSaleState(isLoading, message, changes.lastCreatedSale ?? this.lastCreatedSale);
  }

  /** Compares by value; the sale by identity. */
  equals(other: unknown): boolean {
    return (
      other instanceof DirectSaleState &&
      other.isLoading === this.isLoading &&
      other.errorMessage === this.errorMessage &&
      other.lastCreatedSale === this.lastCreatedSale
    );
  }
}
