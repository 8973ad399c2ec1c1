import type { AppInfo, InstalledVersion } from './app-info';

/** Test double: answers the version it was given, or fails when told to. */
export class FakeAppInfo implements AppInfo {
  reads = 0;
  failure: unknown = null;

  constructor(public installed: InstalledVersion = { versionName: '1.0.0', buildNumber: '1' }) {}

  async read(): Promise<InstalledVersion> {
    this.reads++;
    if (this.failure !== null) throw this.failure;
    return { ...this.installed };
  }
}
