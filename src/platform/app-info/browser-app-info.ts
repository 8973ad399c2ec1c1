import { version } from '../../../package.json';
import type { AppInfo, InstalledVersion } from './app-info';

/**
 * In the browser the installed version is the one the bundle was built from; the build
 * number comes from the build's environment ("VITE_APP_BUILD_NUMBER"), 1 when it names
 * none or something that is not a whole number.
 */
export class BrowserAppInfo implements AppInfo {
  constructor(
    private readonly versionName: string = version,
    private readonly buildText: string = (import.meta.env.VITE_APP_BUILD_NUMBER as string | undefined) ?? '',
  ) {}

  async read(): Promise<InstalledVersion> {
    return { versionName: this.versionName, buildNumber: /^\d+$/.test(this.buildText) ? this.buildText : '1' };
  }
}
