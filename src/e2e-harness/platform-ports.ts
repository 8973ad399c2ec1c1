// Runs the shared checks of the platform ports in Chromium, against the implementations
// the platform bindings pick and the browser objects they stand on (no double below them).
import { loadScreenFacilities, platform } from '../core/di/platform-bindings';
import { appInfoPortChecks } from '../platform/app-info/app-info-port-checks';
import { BrowserBattery } from '../platform/battery';
import { batteryPortChecks } from '../platform/battery/battery-port-checks';
import { clipboardPortChecks } from '../platform/clipboard/clipboard-port-checks';
import { codeScannerPortChecks } from '../platform/code-scanner/code-scanner-port-checks';
import { hapticsPortChecks } from '../platform/haptics/haptics-port-checks';
import { BrowserLocationProvider } from '../platform/location';
import { locationPortChecks } from '../platform/location/location-port-checks';
import { permissionsPortChecks } from '../platform/permissions/permissions-port-checks';
import { runPortChecks } from '../platform/port-checks';
import { soundPlayerPortChecks, systemSoundsPortChecks } from '../platform/sound/sound-port-checks';

/**
 * Real timer behind the code scanner checks' `elapse`: they wait in actual time while the camera
 * runs, so a longer wait lengthens the test.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Attached to the document, so the scanner checks get an element that is part of the page.
 */
function videoElement(): HTMLVideoElement {
  const video = document.createElement('video');
  document.body.appendChild(video);
  return video;
}

/**
 * Entries are functions because the harness index imports this module eagerly: a `platform(...)`
 * lookup made here directly would run at import, before `run` has awaited the facilities.
 */
const runs = {
  appInfo: () => runPortChecks(appInfoPortChecks, () => ({ appInfo: platform('appInfo') })),
  // Built directly, as is the location provider below, so these two runs do not go through
  // `platform()`.
  battery: () => runPortChecks(batteryPortChecks, () => ({ reader: new BrowserBattery() })),
  // `read` bypasses the port and asks the browser itself; `readText` rejects when the page lacks
  // clipboard permission or focus.
  clipboard: () => runPortChecks(clipboardPortChecks, () => ({ clipboard: platform('clipboard'), read: () => navigator.clipboard.readText() })),
  codeScanner: () => runPortChecks(codeScannerPortChecks, () => ({ camera: platform('codeScannerCamera'), video: videoElement(), elapse: wait })),
  haptics: () => runPortChecks(hapticsPortChecks, () => ({ haptics: platform('haptics') })),
  location: () => runPortChecks(locationPortChecks, () => ({ provider: new BrowserLocationProvider() })),
  permissions: () => runPortChecks(permissionsPortChecks, () => ({ permissions: platform('permissions') })),
  soundPlayer: () => runPortChecks(soundPlayerPortChecks, () => ({ player: platform('soundPlayer') })),
  systemSounds: () => runPortChecks(systemSoundsPortChecks, () => ({ sounds: platform('systemSounds') })),
};

/**
 * Follows the keys of `runs`, so a new entry is accepted at once. Nothing checks the name at run
 * time: an unknown one rejects with a TypeError.
 */
export type PortName = keyof typeof runs;

/** The failures of the port's checks by check name (empty when all pass). */
export async function run(port: PortName): Promise<Record<string, string>> {
  // If this load fails, `run` rejects instead of answering a failure record.
  await loadScreenFacilities();
  return runs[port]();
}
