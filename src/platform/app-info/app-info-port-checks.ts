import { check, same, type PortChecks } from '../port-checks';
import type { AppInfo, InstalledVersion } from './app-info';

export interface AppInfoHarness {
  appInfo: AppInfo;
  /** What the platform was set up to answer, where the runner could set it. */
  installed?: InstalledVersion;
}

/** What every `AppInfo` does: the double's and the browser's. */
export const appInfoPortChecks: PortChecks<AppInfoHarness> = {
  'answers a version name and a whole build number': async (make) => {
    const { appInfo, installed } = await make();
    const read = await appInfo.read();
    check(typeof read.versionName === 'string' && read.versionName.trim() !== '', `a version name, got ${JSON.stringify(read.versionName)}`);
    check(/^\d+$/.test(read.buildNumber), `a whole build number, got ${JSON.stringify(read.buildNumber)}`);
    if (installed !== undefined) same(read, installed, 'the installed version');
  },

  'answers the same on every read, each answer a copy of its own': async (make) => {
    const { appInfo } = await make();
    const first = await appInfo.read();
    const kept = { ...first };
    first.versionName = 'alterado';
    same(await appInfo.read(), kept, 'the second read');
  },
};
