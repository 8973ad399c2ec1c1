import { BrowserAppInfo } from './browser-app-info';
import type { AppInfo } from './app-info';

export type { AppInfo, InstalledVersion } from './app-info';
export { BrowserAppInfo } from './browser-app-info';
export { FakeAppInfo } from './fake-app-info';

let current: AppInfo | null = null;

/** The application information of the platform the app runs on, one per process. */
export function appInfo(): AppInfo {
  current ??= new BrowserAppInfo();
  return current;
}
