// The e2e tests' view into the homes: which trip the scanner was opened for (its screen
// does not show it), and a new version check while a home is shown.
import { serviceRegistry } from '../core/di/service-registry';
import { AppUpdateService } from '../core/services/app-update-service';
import { AppVersionService } from '../core/services/app-version-service';
import { addLogSink } from '../core/utils/log';

const scannerLines: string[] = [];
addLogSink((r) => {
  if (r.name === 'ValidatorController') scannerLines.push(r.message);
});

/** The trips the scanner was opened for, in order. */
export function scannerTripIds(): number[] {
  return scannerLines.flatMap((line) => {
    const m = /^Trip ID set to (\d+)$/.exec(line);
    return m === null ? [] : [Number(m[1])];
  });
}

/** Asks the back end for the current version again, as the start does. */
export function checkForUpdate(): Promise<void> {
  return AppUpdateService.instance.initialize(serviceRegistry.get(AppVersionService));
}
