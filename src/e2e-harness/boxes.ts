// The e2e tests' view into the encrypted local boxes of the running app.
import { LocalBoxConfig } from '../core/database/local-box-config';
import { OfflineBoardingsStorage } from '../core/database/offline-boardings-storage';
import { openLocalBoxes } from '../core/di/local-boxes';
import { DateTime } from '../core/utils/date-time';
import { OfflineBoardingEntity } from '../core/models/offline';

/** Waits for the start to have opened the boxes (or opens them, as the start would). */
function ready(): Promise<void> {
  return openLocalBoxes();
}

/** Writes `count` boardings, one write each, with random ids; answers their ids and names in the order written. */
export async function writeBoardings(count: number, namePrefix: string): Promise<{ localId: string; passengerName: string }[]> {
  await ready();
  const written: { localId: string; passengerName: string }[] = [];
  for (let i = 0; i < count; i++) {
    const boarding = new OfflineBoardingEntity({
      localId: crypto.randomUUID(),
      qrCode: `TICKET:${1000 + i}|TRIP:7|PASS:${namePrefix} ${i}|LOC:E2E${i}`,
      saleId: 1000 + i,
      tripId: 7,
      passengerName: `${namePrefix} ${i}`,
      boardingTime: DateTime.now(),
    });
    await OfflineBoardingsStorage.saveBoarding(boarding);
    written.push({ localId: boarding.localId, passengerName: boarding.passengerName });
  }
  return written;
}

/** The pending boardings as the sync would read them, in key order. */
export async function pendingBoardings(): Promise<{ localId: string; passengerName: string }[]> {
  await ready();
  return (await OfflineBoardingsStorage.getPendingBoardings()).map((b) => ({ localId: b.localId, passengerName: b.passengerName }));
}

/** Whether the box opened encrypted. */
export async function isEncrypted(): Promise<boolean> {
  await ready();
  return LocalBoxConfig.offlineBoardings.isEncrypted;
}
