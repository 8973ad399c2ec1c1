import { workerPlatform } from '../../../../core/di/worker-platform';

/** The installed application's version as the tracker reports it: the version name, "+" and the build number. */
export async function readAppVersion(): Promise<string> {
  const installed = await workerPlatform.appInfo().read();
  return `${installed.versionName}+${installed.buildNumber}`;
}
