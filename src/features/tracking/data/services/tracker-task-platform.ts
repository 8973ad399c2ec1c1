import type { Clock } from '../../../../core/utils/clock';
import { RelayedBattery } from '../../../../platform/battery/relayed-battery';
import type { BatteryReader } from '../../../../platform/battery/battery-reader';
import { setTaskHandler, type TaskContext, type TaskHandlerFactory } from '../../../../platform/foreground-service/task-runtime';
import type { LocationProvider } from '../../../../platform/location/location-provider';
import { RelayedLocationProvider } from '../../../../platform/location/relayed-location-provider';
import { IndexedDbPreferencesStore } from '../../../../platform/preferences/indexed-db-preferences-store';
import type { PreferencesStore } from '../../../../platform/preferences/preferences-store';
import { IndexedDbSecureStore } from '../../../../platform/secure-store/indexed-db-secure-store';
import type { SecureStore } from '../../../../platform/secure-store/secure-store';
import { readAppVersion } from './app-version';
import type { FetchFunction } from './tracker-http-client';

/** What the tracker's task needs of the context it runs in. */
export interface TrackerTaskPlatform {
  /** Registers the task's handler with the service host. */
  setTaskHandler(make: TaskHandlerFactory): void;
  /** The preferences store, opened in the task's context. */
  openPreferences(): Promise<PreferencesStore>;
  /** The application's secure store, opened in the task's context. */
  secureStore(): SecureStore;
  location(context: TaskContext): LocationProvider;
  battery(context: TaskContext): BatteryReader;
  /** Version name, "+" and build number. */
  readAppVersion(): Promise<string>;
  fetch?: FetchFunction;
  clock?: Clock;
}

/**
 * The task inside the browser's worker: the stores are the application's own
 * (IndexedDB and WebCrypto exist in workers), while position and battery, which
 * browsers offer to pages only, are read by the page and handed over.
 */
export function workerTrackerPlatform(): TrackerTaskPlatform {
  return {
    setTaskHandler,
    openPreferences: () => IndexedDbPreferencesStore.open(),
    secureStore: () => new IndexedDbSecureStore(),
    location: (context) => new RelayedLocationProvider((method, arg) => context.callHost(method, arg)),
    battery: (context) => new RelayedBattery((method, arg) => context.callHost(method, arg)),
    readAppVersion,
  };
}
