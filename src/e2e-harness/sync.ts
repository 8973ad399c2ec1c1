// The e2e tests' view into the offline sync of the running app: they feed the boxes
// (as a source of offline sales would), trigger and watch the sync service.
import { LocalBoxConfig } from '../core/database/local-box-config';
import { OfflineBoardingsStorage } from '../core/database/offline-boardings-storage';
import { OfflineSalesStorage } from '../core/database/offline-sales-storage';
import { copyStoredMap } from '../core/database/stored-map';
import { openLocalBoxes } from '../core/di/local-boxes';
import { ConnectivityService } from '../core/network/connectivity-service';
import { DateTime } from '../core/utils/date-time';
import { OfflineBoardingEntity, OfflineSaleEntity, SyncService } from '../features/sync';

/** Waits for the start to have opened the boxes (or opens them, as the start would). */
function ready(): Promise<void> {
  return openLocalBoxes();
}

export interface SaleSeed {
  localId: string;
  passengerName?: string;
  ticketType?: string;
  price?: number;
  isCompanion?: boolean;
  hasCompanion?: boolean;
  parentLocalId?: string;
}

/** Stores a pending offline sale of trip 103. */
export async function storeSale(seed: SaleSeed): Promise<void> {
  await ready();
  await OfflineSalesStorage.updateSale(
    new OfflineSaleEntity({
      localId: seed.localId,
      tripId: 103,
      passengerName: seed.passengerName ?? 'Carla Souza',
      passengerDocument: '',
      seatNumber: '',
      ticketType: seed.ticketType ?? 'standard',
      price: seed.price ?? 45.9,
      paymentMethod: 'money',
      saleTime: DateTime.now(),
      conductorId: 31,
      isCompanion: seed.isCompanion ?? false,
      hasCompanion: seed.hasCompanion ?? false,
      parentLocalId: seed.parentLocalId ?? null,
    }),
  );
}

/** Stores a pending offline boarding of the ticket with this QR text. */
export async function storeBoarding(seed: { localId: string; qrCode: string; passengerName?: string }): Promise<void> {
  await ready();
  await OfflineBoardingsStorage.saveBoarding(
    new OfflineBoardingEntity({ localId: seed.localId, qrCode: seed.qrCode, passengerName: seed.passengerName ?? 'Passageiro', boardingTime: DateTime.now() }),
  );
}

export interface RecordState {
  localId: string;
  syncStatus: string;
  syncError: string | null;
  syncedTicketId?: number | null;
}

/** Every stored offline record with its sync state, in key order. */
export async function records(): Promise<{ sales: RecordState[]; boardings: RecordState[] }> {
  await ready();
  return {
    sales: LocalBoxConfig.offlineSales.values().map((v) => {
      const s = OfflineSaleEntity.fromJson(copyStoredMap(v));
      return { localId: s.localId, syncStatus: s.syncStatus.name, syncError: s.syncError, syncedTicketId: s.syncedTicketId };
    }),
    boardings: LocalBoxConfig.offlineBoardings.values().map((v) => {
      const b = OfflineBoardingEntity.fromJson(copyStoredMap(v));
      return { localId: b.localId, syncStatus: b.syncStatus.name, syncError: b.syncError };
    }),
  };
}

let runs = 0;
let watching = false;

/** Starts counting the sync runs (each start of a run, from now on). */
export function watchRuns(): void {
  if (watching) return;
  watching = true;
  SyncService.instance.isSyncing.subscribe(() => {
    if (SyncService.instance.isSyncing.value) runs += 1;
  });
}

/** The sync service as it stands: its published status, whether a run is going and the runs counted. */
export function state(): { isOnline: boolean; pendingSales: number; pendingBoardings: number; lastSyncAt: string | null; isSyncing: boolean; runs: number } {
  const s = SyncService.instance.status.value;
  return {
    isOnline: s.isOnline,
    pendingSales: s.pendingSales,
    pendingBoardings: s.pendingBoardings,
    lastSyncAt: s.lastSyncAt?.toIso8601String() ?? null,
    isSyncing: SyncService.instance.isSyncing.value,
    runs,
  };
}

export function notifyNewOfflineData(): void {
  SyncService.instance.notifyNewOfflineData();
}

/** Starts a run without waiting for it. */
export function startSync(): void {
  void SyncService.instance.syncNow();
}

export function isOnline(): boolean {
  return ConnectivityService.instance.isOnline.value;
}
