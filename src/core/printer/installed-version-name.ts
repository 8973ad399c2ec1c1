import { version } from '../../../package.json';

/** The version name of the installed application: in the browser, the version the bundle was built from. */
export function installedVersionName(): string {
  return version;
}
