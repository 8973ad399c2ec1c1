import type { PlatformBindings } from '../../core/di/platform-bindings';
import { FakeAppInfo } from '../../platform/app-info';
import { batteryHostServices, FakeBattery } from '../../platform/battery';
import { FakeClipboard } from '../../platform/clipboard';
import { FakeCodeScannerCamera } from '../../platform/code-scanner';
import { MemoryFileFolder } from '../../platform/files';
import { WorkerForegroundServiceHost } from '../../platform/foreground-service';
import { FakeHaptics } from '../../platform/haptics';
import { FakeImagePicker } from '../../platform/image-picker';
import { FakeLocationProvider, locationHostServices } from '../../platform/location';
import { FakePermissions } from '../../platform/permissions';
import { MemoryPreferencesStore } from '../../platform/preferences';
import { RecordingPrinterChannel } from '../../platform/printer-channel';
import { FakeReachability } from '../../platform/reachability';
import { MemorySecureStore } from '../../platform/secure-store';
import { FakeSoundPlayer, FakeSystemSounds } from '../../platform/sound';
import { FakeDeployedBundle, RecordingUpdater } from '../../platform/updater';

/** Every platform facility as a double, each reachable by the test that bound it. */
export interface PlatformDoubles extends PlatformBindings {
  secureStore: MemorySecureStore;
  documentsFolder: MemoryFileFolder;
  appInfo: FakeAppInfo;
  systemSounds: FakeSystemSounds;
  soundPlayer: FakeSoundPlayer;
  haptics: FakeHaptics;
  reachability: FakeReachability;
  codeScannerCamera: FakeCodeScannerCamera;
  permissions: FakePermissions;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  /** The printer every print goes to, preview or not. */
  printer: RecordingPrinterChannel;
  /** The updater's channel and files, one recording double. */
  updates: RecordingUpdater;
  deployedBundle: FakeDeployedBundle;
  preferences: MemoryPreferencesStore;
  /** What the tracker's host hands the task: a position and a battery of doubles. */
  location: FakeLocationProvider;
  battery: FakeBattery;
}

/**
 * A fresh double of every facility the platform bindings pick. The tracker's host is the
 * page's own host over doubles of position and battery; a test that starts its task gives
 * it a `spawn` of its own.
 */
export function platformDoubles(): PlatformDoubles {
  const printer = new RecordingPrinterChannel();
  const updates = new RecordingUpdater();
  const preferences = new MemoryPreferencesStore();
  const location = new FakeLocationProvider();
  const battery = new FakeBattery();
  return {
    secureStore: new MemorySecureStore(),
    documentsFolder: new MemoryFileFolder(),
    appInfo: new FakeAppInfo(),
    systemSounds: new FakeSystemSounds(),
    soundPlayer: new FakeSoundPlayer(),
    haptics: new FakeHaptics(),
    reachability: new FakeReachability(),
    codeScannerCamera: new FakeCodeScannerCamera(),
    permissions: new FakePermissions(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    printerChannel: () => printer,
    printer,
    deployedBundle: new FakeDeployedBundle(),
    updater: { channel: updates, files: updates },
    updates,
    openPreferences: async () => preferences,
    preferences,
    trackingHost: new WorkerForegroundServiceHost({ hostServices: { ...locationHostServices(location), ...batteryHostServices(battery) } }),
    location,
    battery,
  };
}
