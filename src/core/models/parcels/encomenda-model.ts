/*
 * Holds one parcel as a frozen value and converts it from and to JSON. Reading gathers each field
 * from whichever key or nested object carries it, turns status and payment texts into shared
 * enumeration instances, and hands one init object to the constructor. Changes are made by
 * building another instance from the current fields plus the new values. The JSON written is
 * narrower than the JSON read: id, status, locator, QR code, payment status, place names, trip
 * summary and timestamps stay out, so a round trip through JSON loses them.
 */
import { MapFields } from '../../utils/map-fields';
import { moneyOrNone } from '../../utils/money';
import type { DateTime } from '../../utils/date-time';
import {
  firstSet,
  putIfNotEmpty,
  putIfSet,
  readText,
  readUtcStamp,
  type JsonObject,
} from '../../utils/json-values';
import { EncomendaStatus } from './encomenda-status';
import { PaymentMethod } from './payment-method';
import { PaymentStatus } from './payment-status';
import { TripInfo } from './trip-info';

/**
 * Named arguments for the constructor, and also the shape in which fields() hands an existing
 * parcel back to it.
 */
export interface EncomendaModelInit {
  id?: number;
  senderName: string;
  senderDocument?: string;
  senderPhone?: string;
  receiverName: string;
  receiverCpf?: string;
  receiverPhone?: string;
  /**
   * 0 stands for an unknown place, here and in destinationId: fromJson falls back to it, and
   * toJson then omits the key.
   */
  originId: number;
  destinationId: number;
  originName?: string;
  destinationName?: string;
  description: string;
  weight?: number;
  price: number;
  volume?: number;
  payOnDelivery?: boolean;
  status: EncomendaStatus;
  tripId?: number;
  locator?: string;
  qrCode?: string;
  paymentMethod?: PaymentMethod;
  paymentStatus?: PaymentStatus;
  tripInfo?: TripInfo;
  createdAt?: DateTime;
  deliveredAt?: DateTime;
  notes?: string;
}

/** A parcel ("encomenda") travelling on a trip from a sender to a receiver. */
export class EncomendaModel {
  readonly id?: number;
  readonly senderName: string;
  readonly senderDocument?: string;
  readonly senderPhone?: string;
  readonly receiverName: string;
  readonly receiverCpf?: string;
  readonly receiverPhone?: string;
  readonly originId: number;
  readonly destinationId: number;
  readonly originName?: string;
  readonly destinationName?: string;
  readonly description: string;
  /** Kilograms. */
  readonly weight?: number;
  /** Reais. */
  readonly price: number;
  /** Number of volumes. */
  readonly volume?: number;
  /** The receiver pays on delivery. */
  readonly payOnDelivery: boolean;
  readonly status: EncomendaStatus;
  readonly tripId?: number;
  /** The parcel's code. */
  readonly locator?: string;
  readonly qrCode?: string;
  readonly paymentMethod?: PaymentMethod;
  readonly paymentStatus?: PaymentStatus;
  readonly tripInfo?: TripInfo;
  readonly createdAt?: DateTime;
  readonly deliveredAt?: DateTime;
  readonly notes?: string;

  constructor(init: EncomendaModelInit) {
    this.id = init.id;
    this.senderName = init.senderName;
    this.senderDocument = init.senderDocument;
    this.senderPhone = init.senderPhone;
    this.receiverName = init.receiverName;
    this.receiverCpf = init.receiverCpf;
    this.receiverPhone = init.receiverPhone;
    this.originId = init.originId;
    this.destinationId = init.destinationId;
    this.originName = init.originName;
    this.destinationName = init.destinationName;
    this.description = init.description;
    this.weight = init.weight;
    this.price = init.price;
    this.volume = init.volume;
    // An omitted flag becomes false, so the model's own field is a plain boolean even though the
    // init field is optional.
    this.payOnDelivery = init.payOnDelivery ?? false;
    this.status = init.status;
    this.tripId = init.tripId;
    this.locator = init.locator;
    this.qrCode = init.qrCode;
    this.paymentMethod = init.paymentMethod;
    this.paymentStatus = init.paymentStatus;
    this.tripInfo = init.tripInfo;
    this.createdAt = init.createdAt;
    this.deliveredAt = init.deliveredAt;
    this.notes = init.notes;
    // Must stay the last statement, since assigning a field after the freeze throws. For the same
    // reason a subclass could not add fields of its own after super().
    Object.freeze(this);
  }

  /**
   * Reads a parcel in any of the shapes the back end uses: flat ids and names, nested
   * "origin"/"destination" or "from_location"/"to_location" objects, or segment names.
   */
  static fromJson(json: unknown): EncomendaModel {
    const f = MapFields.load(json);
    // Gives undefined for an absent object, so the `?.` and `&&` links in the fallback chains
    // below skip it and move on to the next source.
    const nested = (key: string) => {
      const map = f.getMapNullable(key);
      return map == null ? undefined : MapFields.load(map);
    };
    // Flat ids win over nested ones: a "from_location" with id 4 gives originId 4, but an
    // "origin_id" of 3 beside it gives 3. The chains use `??`, so a 0 that was read ends the
    // search just as another number does.
    const origin = nested('origin');
    const destination = nested('destination');
    const fromLocation = nested('from_location');
    const toLocation = nested('to_location');
    // Holds only the texts "from" and "to", used as the last source of the place names. A parcel
    // described by these alone has names while both ids are 0.
    const segmentNames = nested('parcel_segment_names');
    // Kept as the raw map as well, because TripInfo.fromJson loads its argument itself; the loaded
    // `trip` only supplies the trip id when "trip_id" gives none.
    const tripJson = f.getMapNullable('trip');
    const trip = tripJson == null ? undefined : MapFields.load(tripJson);
    // A sparse reply still makes a parcel: names and description fall back to '', price to 0. The
    // status needs its default text because EncomendaStatus.fromString accepts no null, whereas
    // the two payment readers turn null into undefined.
    return new EncomendaModel({
      id: f.getIntNullable('id') ?? undefined,
      senderName: f.getString('sender_name', ''),
      senderDocument: firstSet(f.getStringNullable('sender_document'), f.getStringNullable('sender_cpf')),
      senderPhone: f.getStringNullable('sender_phone') ?? undefined,
      receiverName: f.getString('receiver_name', ''),
      receiverCpf: f.getStringNullable('receiver_cpf') ?? undefined,
      receiverPhone: f.getStringNullable('receiver_phone') ?? undefined,
      originId:
        f.getIntNullable('origin_id') ??
        f.getIntNullable('from_location_id') ??
        origin?.getIntNullable('id') ??
        fromLocation?.getIntNullable('id') ??
        0,
      destinationId:
        f.getIntNullable('destination_id') ??
        f.getIntNullable('to_location_id') ??
        destination?.getIntNullable('id') ??
        toLocation?.getIntNullable('id') ??
        0,
      originName:
        readText(f, 'origin_name') ??
        readText(f, 'origin_location') ??
        (origin && readText(origin, 'name')) ??
        (fromLocation && readText(fromLocation, 'name')) ??
        (segmentNames && readText(segmentNames, 'from')),
      destinationName:
        readText(f, 'destination_name') ??
        readText(f, 'destination_location') ??
        (destination && readText(destination, 'name')) ??
        (toLocation && readText(toLocation, 'name')) ??
        (segmentNames && readText(segmentNames, 'to')),
      description: f.getString('description', ''),
      weight: f.getDoubleNullable('weight') ?? undefined,
      volume: f.getIntNullable('volume') ?? undefined,
      payOnDelivery: f.getBool('pay_on_delivery', false),
      price: moneyOrNone(f.getDoubleNullable('price')) ?? 0,
      status: EncomendaStatus.fromString(f.getStringNullable('status') ?? 'awaiting_pickup'),
      tripId: f.getIntNullable('trip_id') ?? trip?.getIntNullable('id') ?? undefined,
      locator: f.getStringNullable('locator') ?? undefined,
      qrCode: f.getStringNullable('qr_code') ?? undefined,
      paymentMethod: PaymentMethod.fromString(f.getStringNullable('payment_method')),
      paymentStatus: PaymentStatus.fromString(f.getStringNullable('payment_status')),
      tripInfo: tripJson == null ? undefined : TripInfo.fromJson(tripJson),
      createdAt: readUtcStamp(f, 'created_at'),
      deliveredAt: readUtcStamp(f, 'delivered_at'),
      notes: f.getStringNullable('notes') ?? undefined,
    });
  }

  /**
   * The names, description, price and pay_on_delivery are written in every case; the other keys
   * depend on their values.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      sender_name: this.senderName,
      receiver_name: this.receiverName,
      description: this.description,
      price: this.price,
    };
    // An unknown place is left out instead of being sent as id 0: origin 0 and destination 8 write
    // only "destination_id".
    if (this.originId !== 0) out.origin_id = this.originId;
    if (this.destinationId !== 0) out.destination_id = this.destinationId;
    // The document goes out under this one key even when fromJson took it from "sender_cpf".
    putIfNotEmpty(out, 'sender_document', this.senderDocument);
    putIfNotEmpty(out, 'sender_phone', this.senderPhone);
    putIfNotEmpty(out, 'receiver_cpf', this.receiverCpf);
    putIfNotEmpty(out, 'receiver_phone', this.receiverPhone);
    putIfSet(out, 'weight', this.weight);
    putIfSet(out, 'volume', this.volume);
    // Written even when false, so the choice is explicit in the body.
    out.pay_on_delivery = this.payOnDelivery;
    putIfSet(out, 'trip_id', this.tripId);
    // Sends the wire text, not the instance; without a method, undefined goes to the helper.
    putIfSet(out, 'payment_method', this.paymentMethod?.wireValue);
    putIfNotEmpty(out, 'notes', this.notes);
    return out;
  }

  /**
   * Passing undefined keeps the current value, so a payment method or status can be replaced but
   * not cleared. Nothing else follows along: changing the status to delivered leaves deliveredAt
   * as it was.
   */
  copyWith(
    changes: { paymentMethod?: PaymentMethod; paymentStatus?: PaymentStatus; status?: EncomendaStatus } = {},
  ): EncomendaModel {
    return new EncomendaModel({
      ...this.fields(),
      paymentMethod: changes.paymentMethod ?? this.paymentMethod,
      paymentStatus: changes.paymentStatus ?? this.paymentStatus,
      status: changes.status ?? this.status,
    });
  }

  /** The receiver still has to pay: paid on delivery, not paid yet and not cancelled. */
  get needsPaymentOnDelivery(): boolean {
    // Compares instances, which works because each enumeration builds its members once. An
    // undefined payment status counts as unpaid, as does a failed one: a delivered parcel with
    // payOnDelivery and no payment status still gives true.
    return this.payOnDelivery && this.paymentStatus !== PaymentStatus.paid && this.status !== EncomendaStatus.cancelled;
  }

  toString(): string {
    return `Encomenda #${this.id} - ${this.senderName} → ${this.receiverName} (${this.locator ?? 'sem locator'})`;
  }

  /**
   * Lists every init field for copyWith. A field added to the model must be added here too; an
   * optional one left out would silently vanish from copies.
   */
  private fields(): EncomendaModelInit {
    return {
      id: this.id,
      senderName: this.senderName,
      senderDocument: this.senderDocument,
      senderPhone: this.senderPhone,
      receiverName: this.receiverName,
      receiverCpf: this.receiverCpf,
      receiverPhone: this.receiverPhone,
      originId: this.originId,
      destinationId: this.destinationId,
      originName: this.originName,
      destinationName: this.destinationName,
      description: this.description,
      weight: this.weight,
      price: this.price,
      volume: this.volume,
      payOnDelivery: this.payOnDelivery,
      status: this.status,
      tripId: this.tripId,
      locator: this.locator,
      qrCode: this.qrCode,
      paymentMethod: this.paymentMethod,
      paymentStatus: this.paymentStatus,
      tripInfo: this.tripInfo,
      createdAt: this.createdAt,
      deliveredAt: this.deliveredAt,
      notes: this.notes,
    };
  }
}
