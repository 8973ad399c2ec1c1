/*
 * Holds one direct parcel sale as an immutable value and turns it into the body sent to the back
 * end. The constructor copies a plain init object, fills in a default payment status and freezes
 * the result. Later, toJson writes the required keys first and then adds the optional ones that
 * apply, reducing documents to their digits on the way. The stop names, vehicle and authorization
 * stay on the object and are left out of the body.
 */
import type { JsonObject } from '../../utils/json-values';
import type { EncomendaStatus } from './encomenda-status';
import type { PaymentMethod } from './payment-method';
import { PaymentStatus } from './payment-status';

/**
 * The documents are required texts here, but an empty one means none was given and drops its key
 * from the body.
 */
export interface DirectSaleRequestInit {
  tripId: number;
  senderName: string;
  senderPhone: string;
  senderDocument: string;
  receiverName: string;
  receiverDocument: string;
  receiverPhone: string;
  description: string;
  weight?: number;
  volume?: number;
  status: EncomendaStatus;
  payOnDelivery: boolean;
  price: number;
  paymentMethod: PaymentMethod;
  sendWhatsapp: boolean;
  originId?: number;
  destinationId?: number;
  originName?: string;
  destinationName?: string;
  vehicleDescription?: string;
  authorizationNumber?: string;
  paymentStatus?: PaymentStatus;
}

/**
 * A direct parcel sale as the form fills it in. It also carries what the receipt prints
 * (stop names, vehicle, authorization, payment status), which is never sent.
 */
export class DirectSaleRequest {
  readonly tripId: number;
  readonly senderName: string;
  readonly senderPhone: string;
  readonly senderDocument: string;
  readonly receiverName: string;
  readonly receiverDocument: string;
  readonly receiverPhone: string;
  readonly description: string;
  /** Kilograms. */
  readonly weight?: number;
  readonly volume?: number;
  readonly status: EncomendaStatus;
  readonly payOnDelivery: boolean;
  /** Reais. */
  readonly price: number;
  readonly paymentMethod: PaymentMethod;
  readonly sendWhatsapp: boolean;
  /** The leg's end locations. */
  readonly originId?: number;
  readonly destinationId?: number;
  readonly originName?: string;
  readonly destinationName?: string;
  readonly vehicleDescription?: string;
  readonly authorizationNumber?: string;
  readonly paymentStatus: PaymentStatus;

  constructor(init: DirectSaleRequestInit) {
    this.tripId = init.tripId;
    this.senderName = init.senderName;
    this.senderPhone = init.senderPhone;
    this.senderDocument = init.senderDocument;
    this.receiverName = init.receiverName;
    this.receiverDocument = init.receiverDocument;
    this.receiverPhone = init.receiverPhone;
    this.description = init.description;
    this.weight = init.weight;
    this.volume = init.volume;
    this.status = init.status;
    this.payOnDelivery = init.payOnDelivery;
    this.price = init.price;
    this.paymentMethod = init.paymentMethod;
    this.sendWhatsapp = init.sendWhatsapp;
    this.originId = init.originId;
    this.destinationId = init.destinationId;
    this.originName = init.originName;
    this.destinationName = init.destinationName;
    this.vehicleDescription = init.vehicleDescription;
    this.authorizationNumber = init.authorizationNumber;
    // An omitted status counts as paid. This affects the field alone, because toJson does not read
    // it.
    this.paymentStatus = init.paymentStatus ?? PaymentStatus.paid;
    // After this, assigning to a field throws in module code, so a changed sale needs a new
    // request.
    Object.freeze(this);
  }

  /** The body of POST "/api/parcels". */
  toJson(): JsonObject {
    // These keys are written whatever their values, even an empty text or a zero price. Their
    // order here is the order in the JSON.
    const out: JsonObject = {
      trip_id: this.tripId,
      sender_name: this.senderName,
      sender_phone: this.senderPhone,
      receiver_name: this.receiverName,
      receiver_phone: this.receiverPhone,
      description: this.description,
      price: this.price,
      status: this.status.wireValue,
      pay_on_delivery: this.payOnDelivery,
      send_whatsapp: this.sendWhatsapp,
    };
    // A sale paid on delivery sends neither payment key, even though paymentMethod is always set
    // on the object. Otherwise the status is the literal "paid", whatever this.paymentStatus
    // holds.
    if (!this.payOnDelivery) {
      out.payment_method = this.paymentMethod.wireValue;
      out.payment_status = 'paid';
    }
    // Only undefined drops the volume; a 0 is sent, unlike a weight of 0.
    if (this.volume !== undefined) out.volume = this.volume;
    // The form's punctuation is removed: "111.444.777-35" goes out as "11144477735".
    if (this.senderDocument !== '') out.sender_document = digitsOnly(this.senderDocument);
    if (this.receiverDocument !== '') out.receiver_document = digitsOnly(this.receiverDocument);
    // A weight of 0 or less is treated as not given, so 3.5 is sent and 0 leaves the key out.
    if (this.weight !== undefined && this.weight > 0) out.weight = this.weight;
    // Each end of the leg is tested separately, so a body may carry just one of the two ids.
    if (this.originId !== undefined) out.origin_id = this.originId;
    if (this.destinationId !== undefined) out.destination_id = this.destinationId;
    return out;
  }

  toString(): string {
    return `DirectSaleRequest(trip: ${this.tripId}, ${this.senderName} → ${this.receiverName})`;
  }
}

/**
 * Keeps ASCII digits and their order, leading zeros included, which is why the result stays a
 * text: "12.345.678/0001-95" becomes "12345678000195".
 */
function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
