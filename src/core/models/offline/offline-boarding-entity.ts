import { DateTime } from '../../utils/date-time';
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

const writtenFields: OfflineBoardingFields = { localId: '', qrCode: '', passengerName: '', boardingTime: DateTime.fromMillis(0) };

const isIntOrNull = (value: unknown): value is number | null => value === null || Number.isInteger(value);
const isTextOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

/**
 * A boarding accepted by the offline ticket check, waiting to be sent. Two boardings
 * are equal when their local ids are.
 */
export class OfflineBoardingEntity {
  // Declared only, so each is set once in the constructor rather than first defined
  // empty: a day's listing makes thousands.
  /** A random UUID made at validation; the key in the box. */
  declare readonly localId: string;
  /** The scanned QR text of the ticket. */
  declare readonly qrCode: string;
  /** The cached sale's "id". */
  declare readonly saleId: number | null;
  /** The cached sale's "trip_id". */
  declare readonly tripId: number | null;
  declare readonly passengerName: string;
  /** The moment of the offline validation. */
  declare readonly boardingTime: DateTime;
  declare readonly syncStatus: SyncStatus;
  declare readonly syncError: string | null;
  declare readonly syncedAt: DateTime | null;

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
    return OfflineBoardingEntity.fromWritten(json) ?? OfflineBoardingEntity.fromAnyJson(json);
  }

  /** The keys `toJson` writes, in its order. */
  static readonly writtenKeys: readonly (keyof OfflineBoardingJson)[] = Object.freeze([
    'localId',
    'qrCode',
    'saleId',
    'tripId',
    'passengerName',
    'boardingTime',
    'syncStatus',
    'syncError',
    'syncedAt',
  ]);

  /**
   * A boarding from the values of its stored fields, in the order of `writtenKeys`, when
   * they are of exactly the form `toJson` writes; null for any other form, which
   * `fromJson` then reads (a day's listing reads thousands straight from the stored values).
   */
  static fromWrittenValues(values: readonly unknown[]): OfflineBoardingEntity | null {
    return OfflineBoardingEntity.ofWritten(values[0], values[1], values[2], values[3], values[4], values[5], values[6], values[7], values[8]);
  }

  /**
   * A boarding in exactly the form `toJson` writes, read without the lenient reader (a
   * day's listing reads thousands); null for any other form, which that reader then reads.
   */
  private static fromWritten(json: unknown): OfflineBoardingEntity | null {
    if (typeof json !== 'object' || json === null) return null;
    const { localId, qrCode, saleId, tripId, passengerName, boardingTime, syncStatus, syncError, syncedAt } = json as Partial<Record<keyof OfflineBoardingJson, unknown>>;
    return OfflineBoardingEntity.ofWritten(localId, qrCode, saleId, tripId, passengerName, boardingTime, syncStatus, syncError, syncedAt);
  }

  /**
   * The sync state of the boarding `fromWrittenValues` builds from these values, told
   * without building it (the texts of its ids, QR code, name and error only checked to be texts);
   * null when it builds none.
   */
  static statusOfWrittenValues(values: readonly unknown[]): SyncStatus | null {
    const boardingTime = values[5];
    const syncStatus = values[6];
    const syncedAt = values[8];
    if (!OfflineBoardingEntity.hasWrittenKinds(values[0], values[1], values[2], values[3], values[4], boardingTime, syncStatus, values[7], syncedAt)) return null;
    if (!DateTime.canParse(boardingTime as string) || !(syncedAt === null || syncedAt === '' || DateTime.canParse(syncedAt as string))) return null;
    return SyncStatus.fromName(syncStatus);
  }

  /** Whether the fields are of the kinds `toJson` writes (the dates not read yet). */
  private static hasWrittenKinds(
    localId: unknown,
    qrCode: unknown,
    saleId: unknown,
    tripId: unknown,
    passengerName: unknown,
    boardingTime: unknown,
    syncStatus: unknown,
    syncError: unknown,
    syncedAt: unknown,
  ): syncStatus is string {
    if (typeof localId !== 'string' || typeof qrCode !== 'string' || typeof passengerName !== 'string' || typeof syncStatus !== 'string') return false;
    return isIntOrNull(saleId) && isIntOrNull(tripId) && isTextOrNull(syncError) && typeof boardingTime === 'string' && isTextOrNull(syncedAt);
  }

  private static ofWritten(
    localId: unknown,
    qrCode: unknown,
    saleId: unknown,
    tripId: unknown,
    passengerName: unknown,
    boardingTime: unknown,
    syncStatus: unknown,
    syncError: unknown,
    syncedAt: unknown,
  ): OfflineBoardingEntity | null {
    if (!OfflineBoardingEntity.hasWrittenKinds(localId, qrCode, saleId, tripId, passengerName, boardingTime, syncStatus, syncError, syncedAt)) return null;
    const time = DateTime.tryParse(boardingTime as string);
    const synced = syncedAt === null || syncedAt === '' ? null : DateTime.tryParse(syncedAt as string);
    if (time === null || (synced === null && syncedAt !== null && syncedAt !== '')) return null;
    // The constructor copies the fields out: one object serves every stored boarding read.
    const fields = writtenFields;
    fields.localId = localId as string;
    fields.qrCode = qrCode as string;
    // + 0: a stored -0 reads as 0, as the lenient reader has it.
    fields.saleId = saleId === null ? null : (saleId as number) + 0;
    fields.tripId = tripId === null ? null : (tripId as number) + 0;
    fields.passengerName = passengerName as string;
    fields.boardingTime = time;
    fields.syncStatus = SyncStatus.fromName(syncStatus);
    fields.syncError = syncError as string | null;
    fields.syncedAt = synced;
    return new OfflineBoardingEntity(fields);
  }

  private static fromAnyJson(json: unknown): OfflineBoardingEntity {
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
