/** How a ticket is paid. (Parcels have their own enumeration of this name.) */
export class PaymentMethod {
  static readonly money = new PaymentMethod('money', 'money', 'Dinheiro');
  static readonly pix = new PaymentMethod('pix', 'pix', 'PIX');
  static readonly card = new PaymentMethod('card', 'card', 'Cartão');

  static readonly values: readonly PaymentMethod[] = Object.freeze([PaymentMethod.money, PaymentMethod.pix, PaymentMethod.card]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Case-insensitive; "credit_card" is a card; anything else (also "debit_card") is cash. */
  static fromString(value: string | null | undefined): PaymentMethod {
    if (value == null) return PaymentMethod.money;
    const text = value.toLowerCase();
    if (text === 'credit_card') return PaymentMethod.card;
    return PaymentMethod.values.find((m) => m.wireValue.toLowerCase() === text) ?? PaymentMethod.money;
  }

  toString(): string {
    return `PaymentMethod.${this.name}`;
  }
}
Object.freeze(PaymentMethod);
