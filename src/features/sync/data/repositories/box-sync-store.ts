import type { Box, UnreadableRecord } from '../../../../core/database/box';
import { LocalBoxConfig } from '../../../../core/database/local-box-config';
import { OfflineBoardingsStorage } from '../../../../core/database/offline-boardings-storage';
import { OfflineSalesStorage } from '../../../../core/database/offline-sales-storage';
import { copyStoredMap } from '../../../../core/database/stored-map';
import type { NowSource } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import type { OfflineBoardingEntity } from '../../../../core/models/offline/offline-boarding-entity';
import { OfflineSaleEntity } from '../../../../core/models/offline/offline-sale-entity';
import { SyncStatus } from '../../../../core/models/offline/sync-status';
import { INTERRUPTED_MESSAGE, type SyncStore } from './sync-store';

const CHANNEL = 'SyncRepositoryImpl';

interface StoredRecord {
  readonly localId: string;
  readonly syncStatus: SyncStatus;
}

/**
 * The box accessors' listings fail as a whole on one record that cannot be read; the
 * sync's listings log that record and leave it out, so the others still go.
 */
const logUnreadable =
  (what: string): UnreadableRecord =>
  (key, error) =>
    log(`${what} ilegível ignorado: ${String(key)}`, { name: CHANNEL, level: LogLevel.warning, error });
const unreadableBoarding = logUnreadable('Embarque offline');

/** Every record of the box that reads, in key order (see `logUnreadable`). */
function readAll<T extends StoredRecord>(box: Box, read: (json: unknown) => T, onUnreadable: UnreadableRecord): T[] {
  const records: T[] = [];
  for (const key of box.keys) {
    try {
      records.push(read(copyStoredMap(box.get(key))));
    } catch (error) {
      onUnreadable(key, error);
    }
  }
  return records;
}

/**
 * Gives null both for an absent record and for one that cannot be read; the caller cannot tell
 * them apart.
 */
function readOne<T>(box: Box, localId: string, read: (json: unknown) => T): T | null {
  if (!box.containsKey(localId)) return null;
  try {
    return read(copyStoredMap(box.get(localId)));
  } catch {
    return null;
  }
}

const isPending = (r: StoredRecord) => r.syncStatus === SyncStatus.pending;
const isSyncing = (r: StoredRecord) => r.syncStatus === SyncStatus.syncing;

/**
 * The sync's view of the process-wide offline boxes (see `SyncStore`): it reads the
 * boxes record by record and writes through the box accessors.
 */
export function createBoxSyncStore(clock?: NowSource): SyncStore {
  const salesBox = () => LocalBoxConfig.offlineSales;
  const boardingsBox = () => LocalBoxConfig.offlineBoardings;
  const sales = () => readAll(salesBox(), OfflineSaleEntity.fromJson, logUnreadable('Venda offline'));
  // The boardings' listings stand on the storage's kept ones, which build only the boardings asked for.
  const pendingBoardings = () => OfflineBoardingsStorage.getPendingBoardings(unreadableBoarding);

  async function updateSale(sale: OfflineSaleEntity): Promise<boolean> {
    if (!salesBox().containsKey(sale.localId)) return false;
    await OfflineSalesStorage.updateSale(sale);
    return true;
  }

  async function updateBoarding(boarding: OfflineBoardingEntity): Promise<boolean> {
    if (!boardingsBox().containsKey(boarding.localId)) return false;
    await OfflineBoardingsStorage.saveBoarding(boarding);
    return true;
  }

  return {
    getPendingSales: async () => sales().filter(isPending),
    getPendingBoardings: pendingBoardings,
    getPendingSalesCount: async () => sales().filter(isPending).length,
    getPendingBoardingsCount: async () => (await pendingBoardings()).length,
    getSale: async (localId) => readOne(salesBox(), localId, OfflineSaleEntity.fromJson),
    updateSale,
    updateBoarding,
    markSaleAsSynced: (localId, syncedTicketId) => OfflineSalesStorage.markAsSynced(localId, syncedTicketId, clock),
    markSaleAsError: (localId, message) => OfflineSalesStorage.markAsError(localId, message),
    markBoardingAsSynced: (localId) => OfflineBoardingsStorage.markAsSynced(localId, clock),
    markBoardingAsError: (localId, message) => OfflineBoardingsStorage.markAsError(localId, message),

    async requeueSyncing() {
      let count = 0;
      for (const sale of sales().filter(isSyncing)) {
        if (await updateSale(sale.copyWith({ syncStatus: SyncStatus.pending, syncError: INTERRUPTED_MESSAGE }))) count += 1;
      }
      for (const boarding of await OfflineBoardingsStorage.getSyncingBoardings(unreadableBoarding)) {
        if (await updateBoarding(boarding.copyWith({ syncStatus: SyncStatus.pending, syncError: INTERRUPTED_MESSAGE }))) count += 1;
      }
      return count;
    },
  };
}

/** The sync's view of the process-wide offline boxes. */
export const boxSyncStore: SyncStore = createBoxSyncStore();
