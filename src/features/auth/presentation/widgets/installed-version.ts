import { version } from '../../../../../package.json';

export interface InstalledVersion {
  versionName: string;
  buildNumber: string;
}

/**
 * The installed application's version name and build number. In the browser the
 * version is the one the bundle was built from; the build number comes from the
 * build's environment ("VITE_APP_BUILD_NUMBER"), 1 when it names none.
 */
export async function readInstalledVersion(): Promise<InstalledVersion> {
  const build = (import.meta.env.VITE_APP_BUILD_NUMBER as string | undefined) ?? '';
  return { versionName: version, buildNumber: /^\d+$/.test(build) ? build : '1' };
}
