import { workerPlatform } from '../../../../core/di/worker-platform';
import type { Clock } from '../../../../core/utils/clock';
import type { BatteryReader } from '../../../../platform/battery/battery-reader';
import { setTaskHandler, type TaskContext, type TaskHandlerFactory } from '../../../../platform/foreground-service/task-runtime';
import type { LocationProvider } from '../../../../platform/location/location-provider';
import type { PreferencesStore } from '../../../../platform/preferences/preferences-store';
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
 * The task inside the browser's worker, over the worker's picks of the platform
 * bindings: the application's own stores, and the page's position and battery relayed.
 */
export function workerTrackerPlatform(): TrackerTaskPlatform {
  return {
    setTaskHandler,
    openPreferences: () => workerPlatform.openPreferences(),
    secureStore: () => workerPlatform.secureStore(),
    location: (context) => workerPlatform.location((method, arg) => context.callHost(method, arg)),
    battery: (context) => workerPlatform.battery((method, arg) => context.callHost(method, arg)),
    readAppVersion,
  };
}
