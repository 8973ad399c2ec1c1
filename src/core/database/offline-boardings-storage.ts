import { OfflineBoardingEntity, SyncStatus } from '../models/offline';
import { DateTime, type NowSource } from '../utils/date-time';
import type { Box, UnreadableRecord } from './box';
import type { RecordLayout, RecordPart } from './box-index';
import type { BoxValue } from './box-value';
import { KeptFieldIndex, KeptRecords } from './kept-records';
import { LocalBoxConfig } from './local-box-config';
import { readStoredMap } from './stored-map';

function box(): Box {
  return LocalBoxConfig.offlineBoardings;
}

const readBoarding = (value: BoxValue | undefined) => OfflineBoardingEntity.fromJson(readStoredMap(value));
// The same boardings, built straight from the stored values when they are in the form the app writes.
const boardingLayout: RecordLayout<OfflineBoardingEntity> = { names: OfflineBoardingEntity.writtenKeys, build: OfflineBoardingEntity.fromWrittenValues };
const toldBy = new Set<string>(['boardingTime', 'syncStatus', 'syncedAt']);
const toldTexts = OfflineBoardingEntity.writtenKeys.map((name) => toldBy.has(name));
const STATE = OfflineBoardingEntity.writtenKeys.indexOf('syncStatus');

/** The boardings in one state, told from the stored dates and state alone where the boarding is in the form the app writes. */
function partIn(status: SyncStatus): RecordPart<OfflineBoardingEntity> {
  return {
    texts: toldTexts,
    // A boarding in that state is told first: it is built (and its fields checked) anyway.
    outside: (values) => {
      const state = values[STATE];
      return typeof state === 'string' && SyncStatus.fromName(state) !== status && OfflineBoardingEntity.statusOfWrittenValues(values) !== null;
    },
    has: (boarding) => boarding.syncStatus === status,
  };
}

const pendingPart = partIn(SyncStatus.pending);
const syncingPart = partIn(SyncStatus.syncing);
const qrCodeOf = (value: BoxValue | undefined): unknown => readStoredMap(value).qrCode;

function read(localId: string): OfflineBoardingEntity | null {
  return KeptRecords.of(box(), readBoarding, boardingLayout).get(localId);
}

/** The boardings of "offline_boardings", under their local ids. */
export class OfflineBoardingsStorage {
  /** Adds or replaces the boarding under its local id. */
  static async saveBoarding(boarding: OfflineBoardingEntity): Promise<void> {
    await box().put(boarding.localId, boarding.toJson());
  }

  /**
   * The pending boardings in key order. Each is read once and kept until it is written
   * again; the others are not built for this. An unreadable record fails the listing, or
   * with `onUnreadable` is told there, under its key, and left out (it is never kept).
   */
  static async getPendingBoardings(onUnreadable?: UnreadableRecord): Promise<OfflineBoardingEntity[]> {
    return KeptRecords.of(box(), readBoarding, boardingLayout).allIn(pendingPart, onUnreadable);
  }

  /** The boardings left in syncing, in key order, read as `getPendingBoardings` reads. */
  static async getSyncingBoardings(onUnreadable?: UnreadableRecord): Promise<OfflineBoardingEntity[]> {
    return KeptRecords.of(box(), readBoarding, boardingLayout).allIn(syncingPart, onUnreadable);
  }

  static async getPendingCount(): Promise<number> {
    return (await OfflineBoardingsStorage.getPendingBoardings()).length;
  }

  /** Marks a held boarding synced now; a local id the box does not hold changes nothing. */
  static async markAsSynced(localId: string, clock?: NowSource): Promise<void> {
    const boarding = read(localId);
    if (boarding === null) return;
    await box().put(localId, boarding.copyWith({ syncStatus: SyncStatus.synced, syncedAt: DateTime.now(clock) }).toJson());
  }

  static async markAsError(localId: string, message: string): Promise<void> {
    const boarding = read(localId);
    if (boarding === null) return;
    await box().put(localId, boarding.copyWith({ syncStatus: SyncStatus.error, syncError: message }).toJson());
  }

  /** Whether any stored boarding, whatever its state, was made for this QR text. */
  static isQrCodeValidatedOffline(qrCode: string): boolean {
    return KeptFieldIndex.of(box(), qrCodeOf).has(qrCode);
  }
}
