import type { OfflineBoardingEntity } from '../../../../core/models/offline/offline-boarding-entity';
import type { OfflineSaleEntity } from '../../../../core/models/offline/offline-sale-entity';

/**
 * What the sync reads and writes in the offline boxes.
 *
 * Listings and counts leave out (and log) a stored record that cannot be read, so
 * one damaged record does not hold back the others. The sync never creates a
 * record: every write below changes a record that the box still holds and does
 * nothing once it is gone (a sign-out empties the boxes, possibly during a run).
 */
export interface SyncStore {
  /** Pending offline sales, in the box's key order. */
  getPendingSales(): Promise<OfflineSaleEntity[]>;
  /** Pending offline boardings, in the box's key order. */
  getPendingBoardings(): Promise<OfflineBoardingEntity[]>;
  getPendingSalesCount(): Promise<number>;
  getPendingBoardingsCount(): Promise<number>;
  /** The stored offline sale of that local id, or null when absent or unreadable. */
  getSale(localId: string): Promise<OfflineSaleEntity | null>;
  /** Stores the sale's new state when the box still holds its local id; answers whether it did. */
  updateSale(sale: OfflineSaleEntity): Promise<boolean>;
  /** Stores the boarding's new state when the box still holds its local id; answers whether it did. */
  updateBoarding(boarding: OfflineBoardingEntity): Promise<boolean>;
  markSaleAsSynced(localId: string, syncedTicketId: number | null): Promise<void>;
  markSaleAsError(localId: string, message: string): Promise<void>;
  markBoardingAsSynced(localId: string): Promise<void>;
  markBoardingAsError(localId: string, message: string): Promise<void>;
  /**
   * Sets every record found in syncing back to pending, with `INTERRUPTED_MESSAGE` as its
   * error text (its send may have landed); answers how many.
   */
  requeueSyncing(): Promise<number>;
}

/** The error text of a record whose send was cut off by the end of the process. */
export const INTERRUPTED_MESSAGE = 'Envio interrompido antes da resposta';
