export type { AppInfo, InstalledVersion } from './app-info';
export { BrowserAppInfo } from './browser-app-info';
export { FakeAppInfo } from './fake-app-info';
