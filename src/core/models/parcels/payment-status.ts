/*
 * Fixes the three payment states of a parcel as shared frozen instances. Reading keeps a missing
 * status (undefined) apart from pending, and the caller decides what missing means:
 * ParcelSaleResponse takes it as pending, EncomendaModel keeps it undefined.
 */
import { normaliseWireText } from './wire-text';

/** Whether a parcel has been paid. */
export class PaymentStatus {
  static readonly pending = new PaymentStatus('pending', 'pending', 'Pendente');
  static readonly paid = new PaymentStatus('paid', 'paid', 'Pago');
  static readonly failed = new PaymentStatus('failed', 'failed', 'Falhou');

  static readonly values: readonly PaymentStatus[] = Object.freeze([PaymentStatus.pending, PaymentStatus.paid, PaymentStatus.failed]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** No text is no status; an unknown text is pending. */
  static fromString(value: string | null | undefined): PaymentStatus | undefined {
    if (value == null) return undefined;
    const text = normaliseWireText(value);
    // An empty text is not null, so it gives pending; " PAID " normalises to "paid" and matches.
    return PaymentStatus.values.find((s) => s.wireValue === text) ?? PaymentStatus.pending;
  }

  toString(): string {
    return `PaymentStatus.${this.name}`;
  }
}
Object.freeze(PaymentStatus);
