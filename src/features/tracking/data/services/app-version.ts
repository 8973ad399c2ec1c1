import { version } from '../../../../../package.json';

/**
 * The installed application's version as the tracker reports it: the version name,
 * "+" and the build number. In the browser the version is the one the bundle was
 * built from and the build number comes from "VITE_APP_BUILD_NUMBER" (1 when unset),
 * as the sign-in screen shows them.
 */
export async function readAppVersion(): Promise<string> {
  const build = (import.meta.env.VITE_APP_BUILD_NUMBER as string | undefined) ?? '';
  return `${version}+${/^\d+$/.test(build) ? build : '1'}`;
}
