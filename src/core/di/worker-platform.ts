import { BrowserAppInfo, type AppInfo } from '../../platform/app-info';
import { RelayedBattery, type BatteryReader } from '../../platform/battery';
import { RelayedLocationProvider, type HostCall, type LocationProvider } from '../../platform/location';
import { IndexedDbPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { IndexedDbSecureStore, type SecureStore } from '../../platform/secure-store';

/**
 * What the tracker's task, inside the browser's worker, uses of its context. It lives apart
 * from the page's bindings, so the worker's bundle carries only these implementations.
 */
export interface WorkerPlatform {
  openPreferences(): Promise<PreferencesStore>;
  secureStore(): SecureStore;
  /** Position and battery, which browsers offer to pages only: read by the page and handed over. */
  location(callHost: HostCall): LocationProvider;
  battery(callHost: HostCall): BatteryReader;
  /** The installed application's version, as the page reads it. */
  appInfo(): AppInfo;
}

/** The worker's picks: the application's own stores (IndexedDB and WebCrypto exist in workers), the page's position and battery relayed, and the application information. */
export const workerPlatform: WorkerPlatform = Object.freeze({
  openPreferences: () => IndexedDbPreferencesStore.open(),
  secureStore: () => new IndexedDbSecureStore(),
  location: (callHost: HostCall) => new RelayedLocationProvider(callHost),
  battery: (callHost: HostCall) => new RelayedBattery(callHost),
  appInfo: () => new BrowserAppInfo(),
});
