/** The installed application's version name (e.g. "1.4.2") and build number, as texts. */
export interface InstalledVersion {
  versionName: string;
  buildNumber: string;
}

/** What the platform says about the installed application. */
export interface AppInfo {
  read(): Promise<InstalledVersion>;
}
