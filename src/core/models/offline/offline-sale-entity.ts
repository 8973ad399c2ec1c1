import { type DateTime } from '../../utils/date-time';
import { MapFields } from '../../utils/map-fields';
import { SyncStatus } from './sync-status';
import { textHash } from './text-hash';

/** The stored JSON of an offline sale: every key present, in this order. */
export type OfflineSaleJson = {
  localId: string;
  tripId: number;
  passengerName: string;
  passengerDocument: string;
  passengerPhone: string | null;
  seatNumber: string;
  ticketType: string;
  price: number;
  paymentMethod: string;
  saleTime: string;
  conductorId: number;
  syncStatus: string;
  syncedTicketId: number | null;
  syncError: string | null;
  syncedAt: string | null;
  passengerBirthDate: string | null;
  travelDate: string | null;
  sendWhatsapp: boolean;
  hasCompanion: boolean;
  isCompanion: boolean;
  parentTicketId: number | null;
  parentLocalId: string | null;
  attempts: number;
  lastAttemptAt: string | null;
  quantity: number;
};

export interface OfflineSaleFields {
  localId: string;
  tripId: number;
  passengerName: string;
  passengerDocument: string;
  passengerPhone?: string | null;
  seatNumber: string;
  ticketType: string;
  price: number;
  paymentMethod: string;
  saleTime: DateTime;
  conductorId: number;
  syncStatus?: SyncStatus;
  syncedTicketId?: number | null;
  syncError?: string | null;
  syncedAt?: DateTime | null;
  passengerBirthDate?: string | null;
  travelDate?: string | null;
  sendWhatsapp?: boolean;
  hasCompanion?: boolean;
  isCompanion?: boolean;
  parentTicketId?: number | null;
  parentLocalId?: string | null;
  attempts?: number;
  lastAttemptAt?: DateTime | null;
  quantity?: number;
}

/**
 * A ticket sale made without the back end, waiting to be sent. Two sales are equal
 * when their local ids are. `attempts`, `lastAttemptAt` and `quantity` are carried
 * over as stored by every operation of this system.
 */
export class OfflineSaleEntity {
  /** The record's local id and its key in the box. */
  readonly localId: string;
  readonly tripId: number;
  readonly passengerName: string;
  /** The passenger's CPF, possibly empty. */
  readonly passengerDocument: string;
  readonly passengerPhone: string | null;
  readonly seatNumber: string;
  /** A ticket type wire value. */
  readonly ticketType: string;
  /** In reais. */
  readonly price: number;
  /** A payment method wire value. */
  readonly paymentMethod: string;
  readonly saleTime: DateTime;
  /** The selling user. */
  readonly conductorId: number;
  readonly syncStatus: SyncStatus;
  /** The ticket id that the back end gave. */
  readonly syncedTicketId: number | null;
  /** Why the last attempt failed. */
  readonly syncError: string | null;
  readonly syncedAt: DateTime | null;
  readonly passengerBirthDate: string | null;
  readonly travelDate: string | null;
  readonly sendWhatsapp: boolean;
  /** The sale brings a free companion ticket. */
  readonly hasCompanion: boolean;
  /** This is the companion ticket of another sale. */
  readonly isCompanion: boolean;
  /** The back-end id of the accompanied ticket. */
  readonly parentTicketId: number | null;
  /** The local id of the accompanied sale. */
  readonly parentLocalId: string | null;
  readonly attempts: number;
  readonly lastAttemptAt: DateTime | null;
  readonly quantity: number;

  constructor(f: OfflineSaleFields) {
    this.localId = f.localId;
    this.tripId = f.tripId;
    this.passengerName = f.passengerName;
    this.passengerDocument = f.passengerDocument;
    this.passengerPhone = f.passengerPhone ?? null;
    this.seatNumber = f.seatNumber;
    this.ticketType = f.ticketType;
    this.price = f.price;
    this.paymentMethod = f.paymentMethod;
    this.saleTime = f.saleTime;
    this.conductorId = f.conductorId;
    this.syncStatus = f.syncStatus ?? SyncStatus.pending;
    this.syncedTicketId = f.syncedTicketId ?? null;
    this.syncError = f.syncError ?? null;
    this.syncedAt = f.syncedAt ?? null;
    this.passengerBirthDate = f.passengerBirthDate ?? null;
    this.travelDate = f.travelDate ?? null;
    this.sendWhatsapp = f.sendWhatsapp ?? false;
    this.hasCompanion = f.hasCompanion ?? false;
    this.isCompanion = f.isCompanion ?? false;
    this.parentTicketId = f.parentTicketId ?? null;
    this.parentLocalId = f.parentLocalId ?? null;
    this.attempts = f.attempts ?? 0;
    this.lastAttemptAt = f.lastAttemptAt ?? null;
    this.quantity = f.quantity ?? 1;
    Object.freeze(this);
  }

  /** Reads a stored sale; a missing required field throws the reader's missing-field error. */
  static fromJson(json: unknown): OfflineSaleEntity {
    const f = MapFields.load(json);
    return new OfflineSaleEntity({
      localId: f.getString('localId'),
      tripId: f.getInt('tripId'),
      passengerName: f.getString('passengerName'),
      passengerDocument: f.getString('passengerDocument'),
      passengerPhone: f.getStringNullable('passengerPhone'),
      seatNumber: f.getString('seatNumber'),
      ticketType: f.getString('ticketType'),
      price: f.getDouble('price'),
      paymentMethod: f.getString('paymentMethod'),
      saleTime: f.getDateTime('saleTime'),
      conductorId: f.getInt('conductorId'),
      syncStatus: SyncStatus.fromName(f.getStringNullable('syncStatus')),
      syncedTicketId: f.getIntNullable('syncedTicketId'),
      syncError: f.getStringNullable('syncError'),
      syncedAt: f.getDateTimeNullable('syncedAt'),
      passengerBirthDate: f.getStringNullable('passengerBirthDate'),
      travelDate: f.getStringNullable('travelDate'),
      sendWhatsapp: f.getBool('sendWhatsapp', false),
      hasCompanion: f.getBool('hasCompanion', false),
      isCompanion: f.getBool('isCompanion', false),
      parentTicketId: f.getIntNullable('parentTicketId'),
      parentLocalId: f.getStringNullable('parentLocalId'),
      attempts: f.getInt('attempts', 0),
      lastAttemptAt: f.getDateTimeNullable('lastAttemptAt'),
      quantity: f.getInt('quantity', 1),
    });
  }

  toJson(): OfflineSaleJson {
    return {
      localId: this.localId,
      tripId: this.tripId,
      passengerName: this.passengerName,
      passengerDocument: this.passengerDocument,
      passengerPhone: this.passengerPhone,
      seatNumber: this.seatNumber,
      ticketType: this.ticketType,
      price: this.price,
      paymentMethod: this.paymentMethod,
      saleTime: this.saleTime.toIso8601String(),
      conductorId: this.conductorId,
      syncStatus: this.syncStatus.name,
      syncedTicketId: this.syncedTicketId,
      syncError: this.syncError,
      syncedAt: this.syncedAt?.toIso8601String() ?? null,
      passengerBirthDate: this.passengerBirthDate,
      travelDate: this.travelDate,
      sendWhatsapp: this.sendWhatsapp,
      hasCompanion: this.hasCompanion,
      isCompanion: this.isCompanion,
      parentTicketId: this.parentTicketId,
      parentLocalId: this.parentLocalId,
      attempts: this.attempts,
      lastAttemptAt: this.lastAttemptAt?.toIso8601String() ?? null,
      quantity: this.quantity,
    };
  }

  /** A copy with a new state; an argument not given (or null) keeps its field. */
  copyWith(changes: { syncStatus?: SyncStatus; syncedTicketId?: number | null; syncError?: string | null; syncedAt?: DateTime | null }): OfflineSaleEntity {
    return new OfflineSaleEntity({
      ...this,
      syncStatus: changes.syncStatus ?? this.syncStatus,
      syncedTicketId: changes.syncedTicketId ?? this.syncedTicketId,
      syncError: changes.syncError ?? this.syncError,
      syncedAt: changes.syncedAt ?? this.syncedAt,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof OfflineSaleEntity && other.localId === this.localId;
  }

  get hashCode(): number {
    return textHash(this.localId);
  }
}
