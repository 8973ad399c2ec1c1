// The e2e tests' view into the boarding scanner of the running app: it opens the scanner
// for a trip with a camera double that the test shows codes to, and feeds the sales cache
// that the offline check reads.
import { LocalBoxConfig } from '../core/database/local-box-config';
import { OfflineBoardingsStorage } from '../core/database/offline-boardings-storage';
import { openLocalBoxes } from '../core/di/local-boxes';
import { serviceRegistry } from '../core/di/service-registry';
import { FakeCodeScannerCameras } from '../platform/code-scanner';
import { openValidatorPage } from '../features/validator';

let cameras = new FakeCodeScannerCameras();

function ready(): Promise<void> {
  return openLocalBoxes();
}

/**
 * Opens the scanner of the trip on top of the stack, reading through a fresh camera double,
 * once the registry's deferred rows are in (as a screen behind the sign-in finds them).
 */
export function open(tripId: number): void {
  const camerasOfScanner = (cameras = new FakeCodeScannerCameras());
  void serviceRegistry.loadDeferred().then(() => openValidatorPage(tripId, { cameras: camerasOfScanner.create }));
}

/** Shows the live camera one code per text; answers whether the scanner heard it. */
export function scan(...texts: (string | null)[]): boolean {
  return cameras.scan(...texts);
}

/** How many cameras the scanner has made, and whether the last one is reading. */
export function cameraState(): { made: number; reading: boolean } {
  return { made: cameras.cameras.length, reading: cameras.live?.isReading ?? false };
}

/** Puts a back-end sale object in the sales cache under its QR text. */
export async function cacheSale(qrCode: string, sale: Record<string, string | number | boolean | null>): Promise<void> {
  await ready();
  await LocalBoxConfig.cachedSales.put(qrCode, sale);
}

/** Whether an offline boarding of this QR text is stored. */
export async function hasOfflineBoarding(qrCode: string): Promise<boolean> {
  await ready();
  return OfflineBoardingsStorage.isQrCodeValidatedOffline(qrCode);
}
