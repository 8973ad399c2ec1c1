import { normaliseWireText } from './wire-text';

/** How a parcel is paid. (Ticket sales have their own enumeration of this name.) */
export class PaymentMethod {
  static readonly pix = new PaymentMethod('pix', 'pix', 'PIX');
  static readonly money = new PaymentMethod('money', 'money', 'Dinheiro');
  static readonly credit = new PaymentMethod('credit', 'credit', 'Crédito');
  static readonly debit = new PaymentMethod('debit', 'debit', 'Débito');

  static readonly values: readonly PaymentMethod[] = Object.freeze([
    PaymentMethod.pix,
    PaymentMethod.money,
    PaymentMethod.credit,
    PaymentMethod.debit,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** No text is no method; an unknown text is PIX. */
  static fromString(value: string | null | undefined): PaymentMethod | undefined {
    if (value == null) return undefined;
    const text = normaliseWireText(value);
    return PaymentMethod.values.find((m) => m.wireValue === text) ?? PaymentMethod.pix;
  }

  toString(): string {
    return `PaymentMethod.${this.name}`;
  }
}
Object.freeze(PaymentMethod);
