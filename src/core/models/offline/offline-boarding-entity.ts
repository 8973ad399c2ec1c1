import { type DateTime } from '../../utils/date-time';
import { MapFields } from '../../utils/map-fields';
import { SyncStatus } from './sync-status';
import { textHash } from './text-hash';

/** The stored JSON of an offline boarding: every key present, in this order. */
export type OfflineBoardingJson = {
  localId: string;
  qrCode: string;
  saleId: number | null;
  tripId: number | null;
  passengerName: string;
  boardingTime: string;
  syncStatus: string;
  syncError: string | null;
  syncedAt: string | null;
};

export interface OfflineBoardingFields {
  localId: string;
  qrCode: string;
  saleId?: number | null;
  tripId?: number | null;
  passengerName: string;
  boardingTime: DateTime;
  syncStatus?: SyncStatus;
  syncError?: string | null;
  syncedAt?: DateTime | null;
}

/**
 * A boarding accepted by the offline ticket check, waiting to be sent. Two boardings
 * are equal when their local ids are.
 */
export class OfflineBoardingEntity {
  /** A random UUID made at validation; the key in the box. */
  readonly localId: string;
  /** The scanned QR text of the ticket. */
  readonly qrCode: string;
  /** The cached sale's "id". */
  readonly saleId: number | null;
  /** The cached sale's "trip_id". */
  readonly tripId: number | null;
  readonly passengerName: string;
  /** The moment of the offline validation. */
  readonly boardingTime: DateTime;
  readonly syncStatus: SyncStatus;
  readonly syncError: string | null;
  readonly syncedAt: DateTime | null;

  constructor(fields: OfflineBoardingFields) {
    this.localId = fields.localId;
    this.qrCode = fields.qrCode;
    this.saleId = fields.saleId ?? null;
    this.tripId = fields.tripId ?? null;
    this.passengerName = fields.passengerName;
    this.boardingTime = fields.boardingTime;
    this.syncStatus = fields.syncStatus ?? SyncStatus.pending;
    this.syncError = fields.syncError ?? null;
    this.syncedAt = fields.syncedAt ?? null;
    Object.freeze(this);
  }

  /** Reads a stored boarding; a missing required field throws the reader's missing-field error. */
  static fromJson(json: unknown): OfflineBoardingEntity {
    const f = MapFields.load(json);
    return new OfflineBoardingEntity({
      localId: f.getString('localId'),
      qrCode: f.getString('qrCode'),
      saleId: f.getIntNullable('saleId'),
      tripId: f.getIntNullable('tripId'),
      passengerName: f.getString('passengerName'),
      boardingTime: f.getDateTime('boardingTime'),
      syncStatus: SyncStatus.fromName(f.getStringNullable('syncStatus')),
      syncError: f.getStringNullable('syncError'),
      syncedAt: f.getDateTimeNullable('syncedAt'),
    });
  }

  toJson(): OfflineBoardingJson {
    return {
      localId: this.localId,
      qrCode: this.qrCode,
      saleId: this.saleId,
      tripId: this.tripId,
      passengerName: this.passengerName,
      boardingTime: this.boardingTime.toIso8601String(),
      syncStatus: this.syncStatus.name,
      syncError: this.syncError,
      syncedAt: this.syncedAt?.toIso8601String() ?? null,
    };
  }

  /** A copy with a new state; an argument not given (or null) keeps its field. */
  copyWith(changes: { syncStatus?: SyncStatus; syncError?: string | null; syncedAt?: DateTime | null }): OfflineBoardingEntity {
    return new OfflineBoardingEntity({
      ...this,
      syncStatus: changes.syncStatus ?? this.syncStatus,
      syncError: changes.syncError ?? this.syncError,
      syncedAt: changes.syncedAt ?? this.syncedAt,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof OfflineBoardingEntity && other.localId === this.localId;
  }

  get hashCode(): number {
    return textHash(this.localId);
  }
}
