/** The state of a ticket. */
export class SaleStatus {
  static readonly valid = new SaleStatus('valid', 'valid');
  /** Boarded. */
  static readonly used = new SaleStatus('used', 'used');
  static readonly cancelled = new SaleStatus('cancelled', 'cancelled');
  /** A PIX sale not paid yet. */
  static readonly pendingPayment = new SaleStatus('pendingPayment', 'pending_payment');

  static readonly values: readonly SaleStatus[] = Object.freeze([
    SaleStatus.valid,
    SaleStatus.used,
    SaleStatus.cancelled,
    SaleStatus.pendingPayment,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {
    Object.freeze(this);
  }

  /** Exact wire values, plus "pending" for a sale awaiting payment; anything else is no status. */
  static fromString(value: string | null | undefined): SaleStatus | undefined {
    if (value === 'pending') return SaleStatus.pendingPayment;
    return SaleStatus.values.find((s) => s.wireValue === value);
  }

  toString(): string {
    return `SaleStatus.${this.name}`;
  }
}
Object.freeze(SaleStatus);
