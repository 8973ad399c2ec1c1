import { OfflineSaleEntity, SyncStatus } from '../models/offline';
import { DateTime, type NowSource } from '../utils/date-time';
import type { Box } from './box';
import type { BoxValue } from './box-value';
import { KeptRecords } from './kept-records';
import { LocalBoxConfig } from './local-box-config';
import { readStoredMap } from './stored-map';

function box(): Box {
  return LocalBoxConfig.offlineSales;
}

const readSale = (value: BoxValue | undefined) => OfflineSaleEntity.fromJson(readStoredMap(value));

// Each stored sale is read once and kept until it is written again.
function read(localId: string): OfflineSaleEntity | null {
  return KeptRecords.of(box(), readSale).get(localId);
}

/** The sales of "offline_sales", under their local ids. This system adds none; it only changes their state. */
export class OfflineSalesStorage {
  /** The pending sales in key order; an unreadable record fails the listing. */
  static async getPendingSales(): Promise<OfflineSaleEntity[]> {
    return KeptRecords.of(box(), readSale)
      .all()
      .filter((s) => s.syncStatus === SyncStatus.pending);
  }

  static async getPendingCount(): Promise<number> {
    return (await OfflineSalesStorage.getPendingSales()).length;
  }

  /** Stores the sale under its local id, replacing the former value. */
  static async updateSale(sale: OfflineSaleEntity): Promise<void> {
    await box().put(sale.localId, sale.toJson());
  }

  /** Marks a held sale synced now, with the back end's ticket id (none keeps the stored one). */
  static async markAsSynced(localId: string, syncedTicketId: number | null, clock?: NowSource): Promise<void> {
    const sale = read(localId);
    if (sale === null) return;
    await box().put(localId, sale.copyWith({ syncStatus: SyncStatus.synced, syncedAt: DateTime.now(clock), syncedTicketId }).toJson());
  }

  static async markAsError(localId: string, message: string): Promise<void> {
    const sale = read(localId);
    if (sale === null) return;
    await box().put(localId, sale.copyWith({ syncStatus: SyncStatus.error, syncError: message }).toJson());
  }
}
