/*
 * Gathers the values of one parcel receipt into a frozen object, so a layout need not know whether
 * they came from a stored parcel or a fresh sale. Two static factories map those sources onto the
 * same constructor input and settle the payment label on the way. Documents and phone numbers pass
 * through unformatted, as masking is left to the layout. Missing optional values stay undefined,
 * while a missing locator or payment method on a stored parcel becomes an empty string.
 */
import type { PrintableParcel, PrintableParcelRequest, PrintableParcelResponse } from './printable-records';

/** What the receipt says about payment on delivery while it is still due. */
const payOnDeliveryLabel = 'Na entrega (pendente)';

/**
 * Has the same field names as the class, so an existing instance can be spread into a new init
 * with a few fields changed; the routeName getter is not copied by that spread and is worked out
 * again.
 */
export interface ParcelPrintDataInit {
  id?: number;
  code: string;
  senderName: string;
  senderDocument?: string;
  senderPhone?: string;
  receiverName: string;
  receiverDocument?: string;
  receiverPhone?: string;
  originName?: string;
  destinationName?: string;
  description: string;
  weight?: number;
  volume?: number;
  price: number;
  paymentLabel: string;
  vehicleLabel?: string;
  authorizationNumber?: string;
}

/** One parcel receipt: from a parcel the back end knows, or from a direct sale just made. */
export class ParcelPrintData {
  /**
   * Kept for reference; the receipt layout does not print it.
   */
  readonly id?: number;
  /** The parcel's locator; may be empty. */
  readonly code: string;
  readonly senderName: string;
  /**
   * Held as received, with or without punctuation; the layout puts it through the CPF mask.
   */
  readonly senderDocument?: string;
  readonly senderPhone?: string;
  readonly receiverName: string;
  readonly receiverDocument?: string;
  readonly receiverPhone?: string;
  readonly originName?: string;
  readonly destinationName?: string;
  readonly description: string;
  /** Kilograms. */
  readonly weight?: number;
  /** Number of packages. */
  readonly volume?: number;
  /** Reais. */
  readonly price: number;
  /** What the receipt says about payment; may be empty. */
  readonly paymentLabel: string;
  readonly vehicleLabel?: string;
  /**
   * The receipt shows this beside the vehicle label, so without that label it is not printed at
   * all.
   */
  readonly authorizationNumber?: string;

  constructor(init: ParcelPrintDataInit) {
    this.id = init.id;
    this.code = init.code;
    this.senderName = init.senderName;
    this.senderDocument = init.senderDocument;
    this.senderPhone = init.senderPhone;
    this.receiverName = init.receiverName;
    this.receiverDocument = init.receiverDocument;
    this.receiverPhone = init.receiverPhone;
    this.originName = init.originName;
    this.destinationName = init.destinationName;
    this.description = init.description;
    this.weight = init.weight;
    this.volume = init.volume;
    this.price = init.price;
    this.paymentLabel = init.paymentLabel;
    this.vehicleLabel = init.vehicleLabel;
    this.authorizationNumber = init.authorizationNumber;
    // Every field holds a string, a number or undefined, so this shallow freeze makes the whole
    // object immutable. To change a value, build a new instance.
    Object.freeze(this);
  }

  /**
   * The authorization number and vehicle label are not read from the parcel, so the caller
   * supplies them; null is accepted and turned into undefined to fit the init type.
   */
  static fromEncomenda(parcel: PrintableParcel, authorizationNumber?: string | null, vehicleLabel?: string | null): ParcelPrintData {
    // Anything but 'paid' counts as due, including no status at all. A pending parcel paid on
    // delivery prints "Na entrega (pendente)"; once paid in cash, it prints "Dinheiro".
    const dueOnDelivery = parcel.payOnDelivery && parcel.paymentStatus?.wireValue !== 'paid';
    return new ParcelPrintData({
      id: parcel.id,
      code: parcel.locator ?? '',
      senderName: parcel.senderName,
      senderDocument: parcel.senderDocument,
      senderPhone: parcel.senderPhone,
      receiverName: parcel.receiverName,
      receiverDocument: parcel.receiverCpf,
      receiverPhone: parcel.receiverPhone,
      originName: parcel.originName,
      destinationName: parcel.destinationName,
      description: parcel.description,
      weight: parcel.weight,
      volume: parcel.volume,
      price: parcel.price,
      paymentLabel: dueOnDelivery ? payOnDeliveryLabel : (parcel.paymentMethod?.label ?? ''),
      vehicleLabel: vehicleLabel ?? undefined,
      authorizationNumber: authorizationNumber ?? undefined,
    });
  }

  /**
   * Takes just the id and locator from the response. Unlike fromEncomenda, it checks no payment
   * status: payOnDelivery alone selects the label for payment still due.
   */
  static fromRequest(request: PrintableParcelRequest, response: PrintableParcelResponse): ParcelPrintData {
    return new ParcelPrintData({
      id: response.id,
      code: response.locator,
      senderName: request.senderName,
      senderDocument: request.senderDocument,
      senderPhone: request.senderPhone,
      receiverName: request.receiverName,
      receiverDocument: request.receiverDocument,
      receiverPhone: request.receiverPhone,
      originName: request.originName,
      destinationName: request.destinationName,
      description: request.description,
      weight: request.weight,
      volume: request.volume,
      price: request.price,
      paymentLabel: request.payOnDelivery ? payOnDeliveryLabel : request.paymentMethod.label,
      vehicleLabel: request.vehicleDescription,
      authorizationNumber: request.authorizationNumber,
    });
  }

  /** "origin → destination" when both are known. */
  get routeName(): string | undefined {
    // The test is for truthiness, so an empty name counts as unknown just as undefined does.
    return this.originName && this.destinationName ? `${this.originName} → ${this.destinationName}` : undefined;
  }
}
