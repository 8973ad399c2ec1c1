// A trip carries its last sale and a sale its trip, so the two records share this module.
import { MapFields } from '../utils/map-fields';
import { moneyOrNone } from '../utils/money';
import { DateTime } from '../utils/date-time';
import { systemClock, type Clock } from '../utils/clock';
import { EncomendaModel } from './parcels/encomenda-model';
import { CollaboratorModel } from './collaborator-model';
import { ExpenseModel } from './expense-model';
import {
  dateOnlyText,
  firstSet,
  isJsonObject,
  putIfNotEmpty,
  putIfSet,
  readNested,
  readUtcStamp,
  timeOfDayText,
  type JsonObject,
} from '../utils/json-values';
import { LineModel } from './line-model';
import { PaymentMethod } from './payment-method';
import { PixPaymentMetadata } from './pix-payment-metadata';
import { SaleStatus } from './sale-status';
import { StopType } from './stop-type';
import { TicketType } from './ticket-type';
import { TripBucket } from './trip-bucket';
import { TripStatus } from './trip-status';
import { TripDates } from './trip-time';
import { VehicleModel } from './vehicle-model';

/**
 * Input of the constructor, filled by fromJson and by fields(). Id, line id, departure and status
 * are required; the rest may be undefined, and absent parcels or expenses become empty lists.
 */
export interface TripModelInit {
  id: number;
  lineId: number;
  vehicleId?: number;
  unitId?: number;
  driverId?: number;
  assistantId?: number;
  line?: LineModel;
  vehicle?: VehicleModel;
  driver?: CollaboratorModel;
  assistant?: CollaboratorModel;
  departureTime: DateTime;
  arrivalTime?: DateTime;
  daysOfWeek?: readonly number[];
  travelDate?: DateTime;
  price?: number;
  totalSeats?: number;
  soldSeats?: number;
  boardedSeats?: number;
  availableSeats?: number;
  status: TripStatus;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  lastSale?: SaleModel;
  parcels?: readonly EncomendaModel[];
  expenses?: readonly ExpenseModel[];
  timeAtLocation?: string;
  stopType?: StopType;
}

/**
 * How a list of trips is read: at one moment, each date text once (`dates`), and with
 * nested records (a line, a vehicle, a crew member) that the list may answer with one
 * model for those written alike.
 */
export interface TripReadOptions {
  dates?: TripDates;
  readLine?: (json: JsonObject) => LineModel;
  readVehicle?: (json: JsonObject) => VehicleModel;
  readCollaborator?: (json: JsonObject) => CollaboratorModel;
}

const NONE: readonly never[] = Object.freeze([]);

/** A frozen copy of a list; every empty one is the same list. */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  return list === undefined || list.length === 0 ? NONE : Object.freeze([...list]);
}

/** A late departure moves a trip to the "Atrasada" tab after this long. */
const lateAfterMs = 30 * 60 * 1000;

/**
 * One bus trip as the back end sends it. Departure and arrival are local date-times;
 * creation and update stamps are UTC.
 */
export class TripModel {
  /**
   * 0 when the JSON had no id; toJson then leaves the key out.
   */
  readonly id: number;
  /**
   * Kept beside the nested line and not compared with it. Also 0 when not sent, yet written by
   * toJson even then.
   */
  readonly lineId: number;
  readonly vehicleId?: number;
  readonly unitId?: number;
  readonly driverId?: number;
  readonly assistantId?: number;
  readonly line?: LineModel;
  readonly vehicle?: VehicleModel;
  readonly driver?: CollaboratorModel;
  readonly assistant?: CollaboratorModel;
  /**
   * Present on any trip, because fromJson puts the reading moment here when the text is missing or
   * unreadable. A value equal to the time of reading may therefore not come from the back end.
   */
  readonly departureTime: DateTime;
  /**
   * Undefined when missing or unreadable; no substitute is used.
   */
  readonly arrivalTime?: DateTime;
  readonly daysOfWeek?: readonly number[];
  /**
   * Gives a bare time of day its date. toJson writes it on its own day, without conversion to
   * local time.
   */
  readonly travelDate?: DateTime;
  /** Fare in reais. */
  readonly price?: number;
  /**
   * The seat counts are stored as sent; nothing here derives one from another or checks that they
   * add up.
   */
  readonly totalSeats?: number;
  readonly soldSeats?: number;
  readonly boardedSeats?: number;
  readonly availableSeats?: number;
  readonly status: TripStatus;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly lastSale?: SaleModel;
  /**
   * Empty when nothing was sent, so callers can loop without a check for undefined.
   */
  readonly parcels: readonly EncomendaModel[];
  readonly expenses: readonly ExpenseModel[];
  /** The time at the user's location, as the back end wrote it. */
  readonly timeAtLocation?: string;
  readonly stopType?: StopType;

  constructor(init: TripModelInit) {
    this.id = init.id;
    this.lineId = init.lineId;
    this.vehicleId = init.vehicleId;
    this.unitId = init.unitId;
    this.driverId = init.driverId;
    this.assistantId = init.assistantId;
    this.line = init.line;
    this.vehicle = init.vehicle;
    this.driver = init.driver;
    this.assistant = init.assistant;
    this.departureTime = init.departureTime;
    this.arrivalTime = init.arrivalTime;
    this.daysOfWeek = init.daysOfWeek === undefined ? undefined : Object.freeze([...init.daysOfWeek]);
    this.travelDate = init.travelDate;
    this.price = init.price;
    this.totalSeats = init.totalSeats;
    this.soldSeats = init.soldSeats;
    this.boardedSeats = init.boardedSeats;
    this.availableSeats = init.availableSeats;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.lastSale = init.lastSale;
    this.parcels = frozenList(init.parcels);
    this.expenses = frozenList(init.expenses);
    this.timeAtLocation = init.timeAtLocation;
    this.stopType = init.stopType;
    Object.freeze(this);
  }

  /**
   * Reads a trip. `clock` gives the reading moment (unless `reading.dates` has it), which
   * stands in for a missing or unreadable departure and gives the date of a bare time of
   * day without a travel date. Throws when the input is no object, when "parcels" or
   * "expenses" is an object without an "items" list or holds a non-object, when
   * "days_of_week" holds a non-integer, or when a nested record cannot be read.
   */
  static fromJson(json: unknown, clock: Clock = systemClock, reading: TripReadOptions = {}): TripModel {
    const f = MapFields.load(json);
    const dates = reading.dates ?? new TripDates(DateTime.fromMillis(clock.now(), { isUtc: false }));
    const travelDate = dates.travelDate(f.getStringNullable('travel_date'));
    const departureTime = dates.tripTime(f.getStringNullable('departure_time') ?? '', travelDate) ?? dates.now;
    const arrivalTime = dates.tripTime(f.getStringNullable('arrival_time') ?? '', travelDate);
    const readCollaborator = reading.readCollaborator ?? CollaboratorModel.fromJson;
    const line = readNested(f, 'line', reading.readLine ?? LineModel.fromJson);
    const vehicle = readNested(f, 'vehicle', reading.readVehicle ?? VehicleModel.fromJson);
    const driver = readNested(f, 'driver', readCollaborator);
    const assistant = readNested(f, 'assistant', readCollaborator);
    const daysOfWeek = readDaysOfWeek(f);
    const lastSale = readNested(f, 'last_sale', SaleModel.fromJson);
    const parcels = readItems(f, 'parcels', EncomendaModel.fromJson);
    const expenses = readItems(f, 'expenses', ExpenseModel.fromJson);
    return new TripModel({
      travelDate,
      departureTime,
      arrivalTime,
      line,
      vehicle,
      driver,
      assistant,
      daysOfWeek,
      lastSale,
      parcels,
      expenses,
      id: f.getInt('id', 0),
      lineId: f.getInt('line_id', 0),
      vehicleId: f.getIntNullable('vehicle_id') ?? undefined,
      unitId: f.getIntNullable('unit_id') ?? undefined,
      driverId: f.getIntNullable('driver_id') ?? undefined,
      assistantId: f.getIntNullable('assistant_id') ?? undefined,
      price: moneyOrNone(f.getDoubleNullable('price')) ?? undefined,
      totalSeats: f.getIntNullable('total_seats') ?? undefined,
      soldSeats: f.getIntNullable('sold_seats') ?? undefined,
      boardedSeats: f.getIntNullable('boarded_seats') ?? undefined,
      availableSeats: f.getIntNullable('available_seats') ?? undefined,
      status: TripStatus.fromString(f.getStringNullable('status')),
      createdAt: dates.stamp(f.getStringNullable('created_at')),
      updatedAt: dates.stamp(f.getStringNullable('updated_at')),
      timeAtLocation: f.getStringNullable('time_at_location') ?? undefined,
      stopType: StopType.fromString(f.getStringNullable('stop_type')),
    });
  }

  /**
   * The trip as the back end takes it: times as "HH:mm", the travel date as "yyyy-MM-dd".
   * Nested records, seat counts, stamps, last sale, parcels and expenses are not written.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    // An id of 0 stands for "none sent" and must not go out as if it were real.
    if (this.id > 0) out.id = this.id;
    out.line_id = this.lineId;
    putIfSet(out, 'vehicle_id', this.vehicleId);
    putIfSet(out, 'unit_id', this.unitId);
    putIfSet(out, 'driver_id', this.driverId);
    putIfSet(out, 'assistant_id', this.assistantId);
    // toLocal makes the written hour a local one even for a trip built with a UTC time: 12:45 UTC
    // is written as "09:45" three hours behind UTC.
    out.departure_time = timeOfDayText(this.departureTime.toLocal());
    if (this.arrivalTime) out.arrival_time = timeOfDayText(this.arrivalTime.toLocal());
    // A fresh array, so whoever receives the body can change it; the trip's own list is frozen.
    if (this.daysOfWeek) out.days_of_week = [...this.daysOfWeek];
    // No toLocal here, unlike for the times: midnight UTC on 10 March would become 9 March in a
    // zone behind UTC.
    if (this.travelDate) out.travel_date = dateOnlyText(this.travelDate);
    putIfSet(out, 'price', this.price);
    // Writes the status's own wire value, not the text received, so a trip read as "active" goes
    // out as "in_transit".
    out.status = this.status.wireValue;
    putIfSet(out, 'time_at_location', this.timeAtLocation);
    putIfSet(out, 'stop_type', this.stopType?.wireValue);
    return out;
  }

  /** A copy with another line, status or expenses; everything else carried over. */
  copyWith(changes: { line?: LineModel; status?: TripStatus; expenses?: readonly ExpenseModel[] } = {}): TripModel {
    // An undefined change keeps the old value, so the line cannot be removed this way, but an
    // empty expenses list does replace a filled one. lineId is carried over even when the line
    // changes, and toJson writes lineId.
    return new TripModel({
      ...this.fields(),
      line: changes.line ?? this.line,
      status: changes.status ?? this.status,
      expenses: changes.expenses ?? this.expenses,
    });
  }

  /** The trip-list tab of the trip at `now`. */
  bucket(now: DateTime): TripBucket {
    // Status decides before time, so a finished trip does not show up as late.
    if (this.status === TripStatus.completed || this.status === TripStatus.cancelled) return TripBucket.concluido;
    // Has to precede the time check, since a trip in transit normally has its departure behind it.
    if (this.status === TripStatus.inTransit) return TripBucket.previsto;
    // Strictly less than: with now at 12:00 the limit is 11:30, so a departure at 11:30:00.000 is
    // still on time and one at 11:29:59.999 is late.
    if (this.departureTime.millisecondsSinceEpoch < now.millisecondsSinceEpoch - lateAfterMs) return TripBucket.atrasada;
    return TripBucket.previsto;
  }

  /** Whether the trip-list search `query` finds this trip (route, line name, vehicle, plate). */
  matchesSearch(query: string): boolean {
    // Needed for trips without line and vehicle: they have no texts to search, so even the empty
    // query would find nothing.
    if (query === '') return true;
    const q = query.toLowerCase();
    // The line's own name and route are used, not lineName, so a search for "linha" does not find
    // a trip merely because it has no line.
    const texts = [this.line?.route, this.line?.name, this.vehicle?.description, this.vehicle?.plate];
    // The query must occur in one single text; words spread over line and plate do not match
    // together.
    return texts.some((t) => t !== undefined && t.toLowerCase().includes(q));
  }

  /** The line's name, else its route; "Linha <id>" without a line. */
  get lineName(): string {
    if (!this.line) return `Linha ${this.lineId}`;
    // Only an absent name falls back to the route; an empty name is returned as it is.
    return this.line.name ?? this.line.route;
  }

  toString(): string {
    return `Trip #${this.id} - ${this.lineName}`;
  }

  /**
   * Base for copyWith. Each property of the class must be listed, since the compiler does not
   * report a missing optional one and the copy would silently lose it.
   */
  private fields(): TripModelInit {
    return {
      id: this.id,
      lineId: this.lineId,
      vehicleId: this.vehicleId,
      unitId: this.unitId,
      driverId: this.driverId,
      assistantId: this.assistantId,
      line: this.line,
      vehicle: this.vehicle,
      driver: this.driver,
      assistant: this.assistant,
      departureTime: this.departureTime,
      arrivalTime: this.arrivalTime,
      daysOfWeek: this.daysOfWeek,
      travelDate: this.travelDate,
      price: this.price,
      totalSeats: this.totalSeats,
      soldSeats: this.soldSeats,
      boardedSeats: this.boardedSeats,
      availableSeats: this.availableSeats,
      status: this.status,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      lastSale: this.lastSale,
      parcels: this.parcels,
      expenses: this.expenses,
      timeAtLocation: this.timeAtLocation,
      stopType: this.stopType,
    };
  }
}

function readDaysOfWeek(f: MapFields): number[] | undefined {
  const list = f.getListNullable<unknown>('days_of_week');
  // Absent stays undefined, distinct from an empty list of days.
  if (list == null) return undefined;
  return list.map((day) => {
    // Refuses numeric texts and fractions such as 1.5. The range is not checked, so any integer
    // passes.
    if (typeof day !== 'number' || !Number.isInteger(day)) {
      // JSON.stringify keeps the quotes of a text, so the message shows that "2" was a text and
      // not the number 2.
      throw new TypeError(`"days_of_week" holds a value that is not an integer: ${JSON.stringify(day)}`);
    }
    return day;
  });
}

/** A list sent as {"items": [...]}; absent (or a bare list) is empty, an object without items fails. */
function readItems<T>(f: MapFields, key: string, read: (json: unknown) => T): T[] {
  // A bare list is no map and comes back as null, which is why it counts as empty below.
  const holder = f.getMapNullable(key);
  if (holder == null) return [];
  const items = MapFields.load(holder).getListNullable<unknown>('items');
  // Once the holder is there, a missing list is an error, not "none": reading it as empty would
  // hide the records.
  if (items == null) throw new TypeError(`"${key}" has no "items" list`);
  // The arrow keeps map's index and array away from read, which might take them for optional
  // parameters.
  return items.map((item) => read(item));
}

/**
 * What a sale is built from. Absence is kept as undefined, except for the flags, which the
 * constructor sets to false.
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
   * Not written by toJson, even when present.
   */
  readonly id?: number;
  /**
   * The id that toJson and the QR text use; the nested trip is not consulted for it.
   */
  readonly tripId: number;
  /**
   * Has its own trip reader behind it, so an unreadable trip makes the sale unreadable too.
   */
  readonly trip?: TripModel;
  readonly passengerName: string;
  /** The CPF as sent. */
  readonly passengerCpf?: string;
  readonly passengerPhone?: string;
  /** Reais. */
  readonly price: number;
  /** Discount in reais. */
  readonly desconto?: number;
  /**
   * Without a "payment_method" the text "money" is looked up.
   */
  readonly paymentMethod: PaymentMethod;
  readonly ticketType: TicketType;
  readonly seatNumber?: number;
  /**
   * "pending" and "pending_payment" both lead to the pending payment status; an unknown text
   * leaves this undefined.
   */
  readonly status?: SaleStatus;
  readonly createdAt?: DateTime;
  readonly purchasedAt?: DateTime;
  /** The QR text that the back end assigned. */
  readonly qrCode?: string;
  readonly locator?: string;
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
   * Expects values already converted: nothing is parsed or range-checked here, that is the work of
   * readSale.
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
    // The class promises real booleans for the flags, so an omitted one is settled here.
    this.sendWhatsapp = init.sendWhatsapp ?? false;
    this.hasCompanion = init.hasCompanion ?? false;
    this.isCompanion = init.isCompanion ?? false;
    this.parentTicketId = init.parentTicketId;
    this.batchPrimaryTicketId = init.batchPrimaryTicketId;
    // Detached from the caller's array and then frozen; the tickets inside are shared, not cloned.
    this.batchTickets = init.batchTickets === undefined ? undefined : Object.freeze([...init.batchTickets]);
    // After this line any assignment throws, so new fields have to be set above it.
    Object.freeze(this);
  }

  /** Reads a sale with its batch tickets (one level deep). Throws when the input is no object or its trip is unreadable. */
  static fromJson(json: unknown): SaleModel {
    return readSale(json, true);
  }

  /** The body of a sale creation. */
  toJson(): JsonObject {
    const out: JsonObject = {
      trip_id: this.tripId,
      passenger_name: this.passengerName,
      price: this.price,
    };
    // The check against undefined satisfies the compiler before the comparison. Zero and negative
    // amounts are not sent.
    if (this.desconto !== undefined && this.desconto > 0) out.desconto = this.desconto;
    out.payment_method = this.paymentMethod.wireValue;
    out.ticket_type = this.ticketType.wireValue;
    putIfNotEmpty(out, 'passenger_cpf', this.passengerCpf);
    putIfNotEmpty(out, 'passenger_phone', this.passengerPhone);
    // Only the calendar day is sent; the time of day comes from the trip, not the sale.
    if (this.travelDate) out.travel_date = dateOnlyText(this.travelDate);
    putIfNotEmpty(out, 'document_url', this.documentUrl);
    return out;
  }

  /**
   * Built through the constructor, so the copy is frozen as well. Price, name and seat cannot be
   * changed here because SaleModelChanges does not offer them, and null or undefined means "keep".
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
    // The back end's code wins over the local text, so changing the trip id with copyWith does not
    // alter the QR of a ticket that has one.
    if (this.qrCode !== undefined && this.qrCode !== '') return this.qrCode;
    // Only an absent locator becomes "N/A": id 7 on trip 103 with an empty name and locator gives
    // "TICKET:7|TRIP:103|PASS:|LOC:".
    return `TICKET:${this.id ?? 'null'}|TRIP:${this.tripId}|PASS:${this.passengerName}|LOC:${this.locator ?? 'N/A'}`;
  }

  toString(): string {
    return `Sale #${this.id} - ${this.passengerName} (${this.locator ?? 'sem locator'})`;
  }

  /**
   * Lists the batch as well, so a copy keeps its tickets unless new ones are given; the
   * constructor copies that array again.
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

/**
 * One reader serves a sale and the tickets of its batch, and withBatch tells the two apart. It
 * limits only the direct batch: a trip nested in a ticket reads its last sale through
 * SaleModel.fromJson, with batches on again.
 */
function readSale(json: unknown, withBatch: boolean): SaleModel {
  // A non-object stops here with an error, before the raw object is indexed below.
  const f = MapFields.load(json);
  const trip = readNested(f, 'trip', (t) => TripModel.fromJson(t));
  // "paymentInfo" is handed over ahead of "payment_metadata", and the order of the arguments
  // matters to firstSet.
  const paymentMetadata = firstSet(
    readNested(f, 'paymentInfo', PixPaymentMetadata.fromJson),
    readNested(f, 'payment_metadata', PixPaymentMetadata.fromJson),
  );
  // Takes the raw JSON and not f, because the batch is looked up by its exact key.
  const batchTickets = withBatch ? readBatchTickets(json as JsonObject) : undefined;
  // An absent payment method or ticket type is replaced before the lookup, whereas an absent
  // status goes in as null and comes back undefined.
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
  // An empty list is treated like a missing one, so both leave batchTickets undefined.
  if (!Array.isArray(list) || list.length === 0) return undefined;
  // Filtering comes first because readSale throws on a non-object, and one stray entry would
  // otherwise fail the whole sale.
  return list.filter(isJsonObject).map((ticket) => readSale(ticket, false));
}

/** "ticket_segment_names" by its exact key: its "from" and "to" texts. */
function readSegmentNames(json: JsonObject): { segmentFrom?: string; segmentTo?: string } {
  const names = json['ticket_segment_names'];
  // Covers a missing key, null and plain texts; the sale is still read, just without stops.
  if (!isJsonObject(names)) return {};
  // Values that are no text are not converted: { from: 'Campinas', to: 3 } gives a boarding stop
  // and no alighting stop.
  return {
    segmentFrom: typeof names.from === 'string' ? names.from : undefined,
    segmentTo: typeof names.to === 'string' ? names.to : undefined,
  };
}
