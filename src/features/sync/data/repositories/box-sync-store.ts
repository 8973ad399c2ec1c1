/*
 * Implements `SyncStore` over the offline sales and boardings boxes. Queries go through `readAll`
 * or `readOne`, which parse copies of the stored maps and tolerate unreadable records, and are
 * then filtered by sync status. Changes go through the storage accessors. Nothing is cached here,
 * so each query reads the box again and sees earlier writes.
 */
import type { Box } from '../../../../core/database/box';
import { LocalBoxConfig } from '../../../../core/database/local-box-config';
import { OfflineBoardingsStorage } from '../../../../core/database/offline-boardings-storage';
import { OfflineSalesStorage } from '../../../../core/database/offline-sales-storage';
import { copyStoredMap } from '../../../../core/database/stored-map';
import type { NowSource } from '../../../../core/utils/date-time';
import { log, LogLevel } from '../../../../core/utils/log';
import { OfflineBoardingEntity } from '../../../../core/models/offline/offline-boarding-entity';
import { OfflineSaleEntity } from '../../../../core/models/offline/offline-sale-entity';
import { SyncStatus } from '../../../../core/models/offline/sync-status';
import { INTERRUPTED_MESSAGE, type SyncStore } from './sync-store';

const CHANNEL = 'SyncRepositoryImpl';

interface StoredRecord {
  readonly localId: string;
  readonly syncStatus: SyncStatus;
}

/**
 * Every record of the box that reads, in key order. The box accessors' listings fail
 * as a whole on one record that cannot be read; here that record is logged and left
 * out, so the others still go.
 */
function readAll<T extends StoredRecord>(box: Box, read: (json: unknown) => T, what: string): T[] {
  const records: T[] = [];
  for (const key of box.keys) {
    try {
      // Parsing happens inside the try, so a map that `read` rejects is skipped just like one that
      // cannot be copied.
      records.push(read(copyStoredMap(box.get(key))));
    } catch (error) {
      log(`${what} ilegível ignorado: ${String(key)}`, { name: CHANNEL, level: LogLevel.warning, error });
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
  // The boxes are looked up at each use, so creating the store, as the module-level constant does
  // on import, touches no box.
  const salesBox = () => LocalBoxConfig.offlineSales;
  const boardingsBox = () => LocalBoxConfig.offlineBoardings;
  const sales = () => readAll(salesBox(), OfflineSaleEntity.fromJson, 'Venda offline');
  const boardings = () => readAll(boardingsBox(), OfflineBoardingEntity.fromJson, 'Embarque offline');

  async function updateSale(sale: OfflineSaleEntity): Promise<boolean> {
    // A record no longer in the box is not handed to the accessor; false tells the caller that
    // nothing was written.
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
    getPendingBoardings: async () => boardings().filter(isPending),
    getPendingSalesCount: async () => sales().filter(isPending).length,
    getPendingBoardingsCount: async () => boardings().filter(isPending).length,
    getSale: async (localId) => readOne(salesBox(), localId, OfflineSaleEntity.fromJson),
    updateSale,
    updateBoarding,
    // The clock goes only to the two synced marks; the error marks take just the id and the
    // message.
    markSaleAsSynced: (localId, syncedTicketId) => OfflineSalesStorage.markAsSynced(localId, syncedTicketId, clock),
    markSaleAsError: (localId, message) => OfflineSalesStorage.markAsError(localId, message),
    markBoardingAsSynced: (localId) => OfflineBoardingsStorage.markAsSynced(localId, clock),
    markBoardingAsError: (localId, message) => OfflineBoardingsStorage.markAsError(localId, message),

    // Takes every record marked syncing, whoever marked it, so it must not run while a push is
    // under way or that record would become pending again.
    async requeueSyncing() {
      let count = 0;
      for (const sale of sales().filter(isSyncing)) {
        // Only records still present are counted: with three syncing sales, one of them removed
        // before its turn, and no syncing boardings, the result is 2. The list was built before
        // the loop, so these writes do not disturb the iteration.
        if (await updateSale(sale.copyWith({ syncStatus: SyncStatus.pending, syncError: INTERRUPTED_MESSAGE }))) count += 1;
      }
      for (const boarding of boardings().filter(isSyncing)) {
        if (await updateBoarding(boarding.copyWith({ syncStatus: SyncStatus.pending, syncError: INTERRUPTED_MESSAGE }))) count += 1;
      }
      return count;
    },
  };
}

/** The sync's view of the process-wide offline boxes. */
export const boxSyncStore: SyncStore = createBoxSyncStore();
