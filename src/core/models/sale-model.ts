/*
 * Holds one passenger ticket as an immutable record, reads it from the back end's JSON and writes
 * the body that creates a sale. Reading enters at fromJson and goes to readSale, which takes flat
 * fields through MapFields, nested records through readNested, and batch tickets by calling itself
 * again with batches switched off. The constructor completes and freezes the instance, so a change
 * means copyWith, which builds a new record on top of fields(). Reading and writing are not mirror
 * images: toJson writes only a few of the fields that fromJson reads.
 */
import { MapFields } from '../utils/map-fields';
import { moneyOrNone } from '../utils/money';
import type { DateTime } from '../utils/date-time';
import {
  dateOnlyText,
  firstSet,
  isJsonObject,
  putIfNotEmpty,
  readNested,
  readUtcStamp,
  type JsonObject,
} from '../utils/json-values';
import { PaymentMethod } from './payment-method';
import { PixPaymentMetadata } from './pix-payment-metadata';
import { SaleStatus } from './sale-status';
import { TicketType } from './ticket-type';
// eslint-disable-next-line import-x/no-cycle -- a sale carries its trip, and a trip its last sale
import { TripModel } from './trip-model';

/**
 * Input of the constructor, filled by readSale and by fields(). Trip id, passenger name, price,
 * payment method and ticket type must be given; the flags for WhatsApp and companions may be left
 * out and become false.
 */
export interface SaleModelInit {
  id?: number;
  tripId: number;
  trip?: TripModel;
  passengerName: string;
  passengerCpf?: string;
  passengerPhone?: string;
  price: number;
  desconto?: number;
  paymentMethod: PaymentMethod;
  ticketType: TicketType;
  seatNumber?: number;
  status?: SaleStatus;
  createdAt?: DateTime;
  purchasedAt?: DateTime;
  qrCode?: string;
  locator?: string;
  travelDate?: DateTime;
  userId?: string;
  paymentMetadata?: PixPaymentMetadata;
  documentUrl?: string;
  segmentFrom?: string;
  segmentTo?: string;
  passengerBirthDate?: string;
  sendWhatsapp?: boolean;
  hasCompanion?: boolean;
  isCompanion?: boolean;
  parentTicketId?: number;
  batchPrimaryTicketId?: number;
  batchTickets?: readonly SaleModel[];
}

/** What `copyWith` can change. */
export type SaleModelChanges = Partial<
  Pick<
    SaleModelInit,
    | 'batchTickets'
    | 'desconto'
    | 'passengerCpf'
    | 'passengerPhone'
    | 'paymentMetadata'
    | 'paymentMethod'
    | 'segmentFrom'
    | 'segmentTo'
    | 'status'
    | 'travelDate'
    | 'trip'
    | 'tripId'
  >
>;

/** One passenger ticket as the back end sends it. */
export class SaleModel {
  /**
   * Undefined when the JSON had no id; the generated QR text then shows "null" in its place.
   */
  readonly id?: number;
  /**
   * Stored separately from the nested trip's own id, and 0 when the JSON had no "trip_id".
   */
  readonly tripId: number;
  readonly trip?: TripModel;
  /**
   * An empty string, not undefined, when the JSON had no name.
   */
  readonly passengerName: string;
  /** The CPF as sent. */
  readonly passengerCpf?: string;
  readonly passengerPhone?: string;
  /** Reais. */
  readonly price: number;
  /** Discount in reais. */
  readonly desconto?: number;
  readonly paymentMethod: PaymentMethod;
  /**
   * A missing or unknown wire value ends up as the standard fare.
   */
  readonly ticketType: TicketType;
  readonly seatNumber?: number;
  /**
   * Undefined when the text is missing or matches no known status, so a reader of this field has
   * to handle that case.
   */
  readonly status?: SaleStatus;
  readonly createdAt?: DateTime;
  readonly purchasedAt?: DateTime;
  /** The QR text that the back end assigned. */
  readonly qrCode?: string;
  readonly locator?: string;
  /**
   * toJson writes it as a bare date, without a time of day.
   */
  readonly travelDate?: DateTime;
  /** The selling user. */
  readonly userId?: string;
  readonly paymentMetadata?: PixPaymentMetadata;
  /** Address of the photo of the passenger's document. */
  readonly documentUrl?: string;
  /** Boarding stop of the sold leg. */
  readonly segmentFrom?: string;
  /** Alighting stop of the sold leg. */
  readonly segmentTo?: string;
  readonly passengerBirthDate?: string;
  readonly sendWhatsapp: boolean;
  /** The sale brought a free companion ticket. */
  readonly hasCompanion: boolean;
  /** This is a companion ticket. */
  readonly isCompanion: boolean;
  /** The ticket that a companion accompanies. */
  readonly parentTicketId?: number;
  /** The first ticket of the batch this ticket belongs to. */
  readonly batchPrimaryTicketId?: number;
  /** The tickets of a batch sold together. */
  readonly batchTickets?: readonly SaleModel[];

  /**
   * Optional values are taken over as they are, so undefined keeps meaning "not sent"; only the
   * flags get a default.
   */
  constructor(init: SaleModelInit) {
    this.id = init.id;
    this.tripId = init.tripId;
    this.trip = init.trip;
    this.passengerName = init.passengerName;
    this.passengerCpf = init.passengerCpf;
    this.passengerPhone = init.passengerPhone;
    this.price = init.price;
    this.desconto = init.desconto;
    this.paymentMethod = init.paymentMethod;
    this.ticketType = init.ticketType;
    this.seatNumber = init.seatNumber;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.purchasedAt = init.purchasedAt;
    this.qrCode = init.qrCode;
    this.locator = init.locator;
    this.travelDate = init.travelDate;
    this.userId = init.userId;
    this.paymentMetadata = init.paymentMetadata;
    this.documentUrl = init.documentUrl;
    this.segmentFrom = init.segmentFrom;
    this.segmentTo = init.segmentTo;
    this.passengerBirthDate = init.passengerBirthDate;
    this.sendWhatsapp = init.sendWhatsapp ?? false;
    this.hasCompanion = init.hasCompanion ?? false;
    this.isCompanion = init.isCompanion ?? false;
    this.parentTicketId = init.parentTicketId;
    this.batchPrimaryTicketId = init.batchPrimaryTicketId;
    // The array is copied before it is frozen, so the caller's own array stays changeable and
    // later changes to it do not reach this sale. Undefined stays distinct from an empty batch.
    this.batchTickets = init.batchTickets === undefined ? undefined : Object.freeze([...init.batchTickets]);
    // Has to come last, since assigning to a frozen object throws in module code. The freeze is
    // shallow and does not reach into the nested records.
    Object.freeze(this);
  }

  /** Reads a sale with its batch tickets (one level deep). Throws when the input is no object or its trip is unreadable. */
  static fromJson(json: unknown): SaleModel {
    // True asks for the batch; readBatchTickets passes false for its tickets, which ends the
    // nesting after one level.
    return readSale(json, true);
  }

  /** The body of a sale creation. */
  toJson(): JsonObject {
    // These three are written in every case, even when the trip id or price is 0 or the name is
    // empty. Seat, segments, status and batch are not part of the body.
    const out: JsonObject = {
      trip_id: this.tripId,
      passenger_name: this.passengerName,
      price: this.price,
    };
    // A discount of 0 is left out just like an absent one, while 5 is sent as 5.
    if (this.desconto !== undefined && this.desconto > 0) out.desconto = this.desconto;
    out.payment_method = this.paymentMethod.wireValue;
    out.ticket_type = this.ticketType.wireValue;
    putIfNotEmpty(out, 'passenger_cpf', this.passengerCpf);
    putIfNotEmpty(out, 'passenger_phone', this.passengerPhone);
    if (this.travelDate) out.travel_date = dateOnlyText(this.travelDate);
    putIfNotEmpty(out, 'document_url', this.documentUrl);
    return out;
  }

  /**
   * A change that is undefined keeps the current value, so no field can be cleared this way, but 0
   * and the empty string do replace it: { desconto: 0 } turns a discount of 5 into 0. Trip and
   * tripId are replaced independently, so a move to another trip needs both.
   */
  copyWith(changes: SaleModelChanges = {}): SaleModel {
    return new SaleModel({
      ...this.fields(),
      batchTickets: changes.batchTickets ?? this.batchTickets,
      desconto: changes.desconto ?? this.desconto,
      passengerCpf: changes.passengerCpf ?? this.passengerCpf,
      passengerPhone: changes.passengerPhone ?? this.passengerPhone,
      paymentMetadata: changes.paymentMetadata ?? this.paymentMetadata,
      paymentMethod: changes.paymentMethod ?? this.paymentMethod,
      segmentFrom: changes.segmentFrom ?? this.segmentFrom,
      segmentTo: changes.segmentTo ?? this.segmentTo,
      status: changes.status ?? this.status,
      travelDate: changes.travelDate ?? this.travelDate,
      trip: changes.trip ?? this.trip,
      tripId: changes.tripId ?? this.tripId,
    });
  }

  /**
   * The text of the ticket's QR code: the back end's own code when it gave one, else
   * "TICKET:<id>|TRIP:<trip id>|PASS:<name>|LOC:<locator or N/A>".
   */
  generateQrData(): string {
    // An empty code counts as none and falls through to the assembled text.
    if (this.qrCode !== undefined && this.qrCode !== '') return this.qrCode;
    // A sale without id, name and locator on trip 103 gives "TICKET:null|TRIP:103|PASS:|LOC:N/A".
    return `TICKET:${this.id ?? 'null'}|TRIP:${this.tripId}|PASS:${this.passengerName}|LOC:${this.locator ?? 'N/A'}`;
  }

  toString(): string {
    return `Sale #${this.id} - ${this.passengerName} (${this.locator ?? 'sem locator'})`;
  }

  /**
   * The complete state as constructor input, the base that copyWith overrides. A new optional
   * field must be added here too: the compiler accepts its absence, and each copy would then lose
   * it.
   */
  private fields(): SaleModelInit {
    return {
      id: this.id,
      tripId: this.tripId,
      trip: this.trip,
      passengerName: this.passengerName,
      passengerCpf: this.passengerCpf,
      passengerPhone: this.passengerPhone,
      price: this.price,
      desconto: this.desconto,
      paymentMethod: this.paymentMethod,
      ticketType: this.ticketType,
      seatNumber: this.seatNumber,
      status: this.status,
      createdAt: this.createdAt,
      purchasedAt: this.purchasedAt,
      qrCode: this.qrCode,
      locator: this.locator,
      travelDate: this.travelDate,
      userId: this.userId,
      paymentMetadata: this.paymentMetadata,
      documentUrl: this.documentUrl,
      segmentFrom: this.segmentFrom,
      segmentTo: this.segmentTo,
      passengerBirthDate: this.passengerBirthDate,
      sendWhatsapp: this.sendWhatsapp,
      hasCompanion: this.hasCompanion,
      isCompanion: this.isCompanion,
      parentTicketId: this.parentTicketId,
      batchPrimaryTicketId: this.batchPrimaryTicketId,
      batchTickets: this.batchTickets,
    };
  }
}

function readSale(json: unknown, withBatch: boolean): SaleModel {
  // Goes first because it refuses a non-object, which the casts to JsonObject further down depend
  // on.
  const f = MapFields.load(json);
  // The arrow passes on just the value, so the nested trip is read with the default clock of
  // TripModel.fromJson.
  const trip = readNested(f, 'trip', (t) => TripModel.fromJson(t));
  // Both keys are parsed before firstSet runs, because arguments are evaluated before the call.
  const paymentMetadata = firstSet(
    readNested(f, 'paymentInfo', PixPaymentMetadata.fromJson),
    readNested(f, 'payment_metadata', PixPaymentMetadata.fromJson),
  );
  // With withBatch false the key is not even looked at, so a ticket inside a batch has
  // batchTickets undefined whatever it was sent with.
  const batchTickets = withBatch ? readBatchTickets(json as JsonObject) : undefined;
  // The repeated "?? undefined" turns the null of the nullable getters into the undefined that the
  // model uses for absence. A missing price becomes 0, but a missing discount stays undefined.
  return new SaleModel({
    trip,
    paymentMetadata,
    batchTickets,
    id: f.getIntNullable('id') ?? undefined,
    tripId: f.getInt('trip_id', 0),
    passengerName: f.getString('passenger_name', ''),
    passengerCpf: f.getStringNullable('passenger_cpf') ?? undefined,
    passengerPhone: f.getStringNullable('passenger_phone') ?? undefined,
    price: moneyOrNone(f.getDoubleNullable('price')) ?? 0,
    desconto: moneyOrNone(f.getDoubleNullable('desconto')) ?? undefined,
    paymentMethod: PaymentMethod.fromString(f.getStringNullable('payment_method') ?? 'money'),
    ticketType: TicketType.fromString(f.getStringNullable('ticket_type') ?? 'standard'),
    seatNumber: f.getIntNullable('seat_number') ?? undefined,
    status: SaleStatus.fromString(f.getStringNullable('status')),
    createdAt: readUtcStamp(f, 'created_at'),
    purchasedAt: readUtcStamp(f, 'purchased_at'),
    qrCode: f.getStringNullable('qr_code') ?? undefined,
    locator: f.getStringNullable('locator') ?? undefined,
    travelDate: f.getDateTimeNullable('travel_date') ?? undefined,
    userId: f.getStringNullable('user_id') ?? undefined,
    documentUrl: f.getStringNullable('document_url') ?? undefined,
    ...readSegmentNames(json as JsonObject),
    passengerBirthDate: f.getStringNullable('passenger_birth_date') ?? undefined,
    sendWhatsapp: f.getBool('send_whatsapp', false),
    hasCompanion: f.getBool('has_companion', false),
    isCompanion: f.getBool('is_companion', false),
    parentTicketId: f.getIntNullable('parent_ticket_id') ?? undefined,
    batchPrimaryTicketId: f.getIntNullable('batch_primary_ticket_id') ?? undefined,
  });
}

/** "batch_tickets" by its exact key: the objects of a non-empty list, without their own batches. */
function readBatchTickets(json: JsonObject): SaleModel[] | undefined {
  const list = json['batch_tickets'];
  // Anything but a filled list means "no batch" and raises no error.
  if (!Array.isArray(list) || list.length === 0) return undefined;
  // Entries that are no objects are dropped silently: two tickets and a text give two sales, and a
  // list holding only texts gives an empty array, not undefined.
  return list.filter(isJsonObject).map((ticket) => readSale(ticket, false));
}

/** "ticket_segment_names" by its exact key: its "from" and "to" texts. */
function readSegmentNames(json: JsonObject): { segmentFrom?: string; segmentTo?: string } {
  const names = json['ticket_segment_names'];
  // An empty object adds nothing when readSale spreads it, so both stops stay undefined.
  if (!isJsonObject(names)) return {};
  // Each end is checked on its own: a text "from" with a numeric "to" still yields segmentFrom.
  return {
    segmentFrom: typeof names.from === 'string' ? names.from : undefined,
    segmentTo: typeof names.to === 'string' ? names.to : undefined,
  };
}
