import { BrowserAppInfo, type AppInfo } from '../../platform/app-info';
import { batteryHostServices, BrowserBattery } from '../../platform/battery';
import { BrowserClipboard, type Clipboard } from '../../platform/clipboard';
import { BrowserCodeScannerCamera, type CodeScannerCamera } from '../../platform/code-scanner';
import { OpfsFileFolder, type FileFolder } from '../../platform/files';
import { BrowserNotifier, WorkerForegroundServiceHost } from '../../platform/foreground-service';
import { BrowserHaptics, type Haptics } from '../../platform/haptics';
import { BrowserImagePicker, type ImagePicker } from '../../platform/image-picker';
import { BrowserLocationProvider, locationHostServices } from '../../platform/location';
import { BrowserPermissions, type PermissionService } from '../../platform/permissions';
import { IndexedDbPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { BrowserPrinterChannel, PreviewPrinterChannel, type PrinterChannel } from '../../platform/printer-channel';
import { BrowserReachability, type ReachabilityMonitor } from '../../platform/reachability';
import { IndexedDbSecureStore, type SecureStore } from '../../platform/secure-store';
import { HtmlAudioSoundPlayer, WebAudioSystemSounds, type SoundPlayer, type SystemSounds } from '../../platform/sound';
import { BrowserUpdateFiles, BrowserUpdaterChannel, createDeployedBundle, MemoryFileStore, type DeployedBundle, type UpdateFiles, type UpdaterChannel } from '../../platform/updater';
import { createToken, ServiceRegistry, type InterfaceToken } from './service-registry';

/**
 * The one module that picks the platform's implementation of each facility: here the
 * browser's. The page's facilities are bindings of a registry of their own: what the page
 * keeps one of (the secure store, the documents folder, the application information, the
 * system sounds, the deployed bundle, the tracker's service host) is a lazy singleton, the rest is made new at
 * each lookup. Tests put doubles in with `resetPlatformBindings(doubles)`, which also
 * forgets every instance made so far.
 */
export interface PlatformBindings {
  /** The secure store (values encrypted under a key the page cannot read out); the boxes and the session store share it. */
  secureStore: SecureStore;
  /** The application's documents folder, where the local boxes live. */
  documentsFolder: FileFolder;
  appInfo: AppInfo;
  /** One for the page: a browser allows few audio contexts. */
  systemSounds: SystemSounds;
  soundPlayer: SoundPlayer;
  haptics: Haptics;
  reachability: ReachabilityMonitor;
  codeScannerCamera: CodeScannerCamera;
  permissions: PermissionService;
  clipboard: Clipboard;
  /** The image picker: a file input offering the rear camera. */
  imagePicker: ImagePicker;
  /** The printer channel: the terminal vendor's service, or with `preview` the preview printer drawn on screen. */
  printerChannel: (options: { preview?: boolean }) => PrinterChannel;
  /** The page's deployed bundle: its service worker where the browser has one, else the version file. */
  deployedBundle: DeployedBundle;
  /** The updater's channel and files, which share one folder. */
  updater: { channel: UpdaterChannel; files: UpdateFiles };
  /** Opens the preferences store. */
  openPreferences: () => Promise<PreferencesStore>;
  /** The page's foreground service host: it offers the tracker's task the page's position and battery, which browsers do not give to workers. */
  trackingHost: WorkerForegroundServiceHost;
}

type Name = keyof PlatformBindings;

const tokens = {} as { [K in Name]: InterfaceToken<PlatformBindings[K]> };
const builders: { [K in Name]: { build: () => PlatformBindings[K]; once: boolean } } = {
  secureStore: { build: () => new IndexedDbSecureStore(), once: true },
  documentsFolder: {
    build: () => {
      if (!OpfsFileFolder.isSupported()) throw new Error('Este navegador não oferece o armazenamento de arquivos de que o aplicativo precisa.');
      return new OpfsFileFolder(['documents']);
    },
    once: true,
  },
  appInfo: { build: () => new BrowserAppInfo(), once: true },
  systemSounds: { build: () => new WebAudioSystemSounds(), once: true },
  soundPlayer: { build: () => new HtmlAudioSoundPlayer(), once: false },
  haptics: { build: () => new BrowserHaptics(), once: false },
  reachability: { build: () => new BrowserReachability(), once: false },
  codeScannerCamera: { build: () => new BrowserCodeScannerCamera(), once: false },
  permissions: { build: () => new BrowserPermissions(), once: false },
  clipboard: { build: () => new BrowserClipboard(), once: false },
  imagePicker: { build: () => new BrowserImagePicker(), once: false },
  printerChannel: { build: () => (options) => (options.preview ? new PreviewPrinterChannel() : new BrowserPrinterChannel()), once: true },
  deployedBundle: { build: createDeployedBundle, once: true },
  updater: {
    build: () => {
      const store = new MemoryFileStore();
      return { channel: new BrowserUpdaterChannel(store, undefined, platform('deployedBundle')), files: new BrowserUpdateFiles(store) };
    },
    once: false,
  },
  openPreferences: { build: () => () => IndexedDbPreferencesStore.open(), once: true },
  trackingHost: {
    build: () =>
      new WorkerForegroundServiceHost({
        hostServices: { ...locationHostServices(new BrowserLocationProvider()), ...batteryHostServices(new BrowserBattery()) },
        notifier: new BrowserNotifier(),
      }),
    once: true,
  },
};
for (const name of Object.keys(builders) as Name[]) (tokens as Record<Name, InterfaceToken<unknown>>)[name] = createToken(`platform.${name}`);

const bindings = new ServiceRegistry();

function bind<K extends Name>(name: K, double: PlatformBindings[K] | undefined): void {
  const token = tokens[name];
  if (double !== undefined) bindings.registerSingleton(token, double);
  else if (builders[name].once) bindings.registerLazySingleton(token, builders[name].build);
  else bindings.registerFactory(token, builders[name].build);
}

/**
 * Binds every facility afresh: the given doubles in place of the browser's
 * implementations, and nothing kept of what was made before (tests).
 */
export function resetPlatformBindings(doubles: Partial<PlatformBindings> = {}): void {
  bindings.clear();
  for (const name of Object.keys(builders) as Name[]) bind(name, doubles[name]);
}

resetPlatformBindings();

/** The page's facility `name`: the one kept for the page, or a new one. */
export function platform<K extends Name>(name: K): PlatformBindings[K] {
  return bindings.get(tokens[name]);
}

/** The secure store of the page. */
export function appSecureStore(): SecureStore {
  return platform('secureStore');
}

/** The documents folder of the page, where the local boxes live. */
export function appDocumentsFolder(): FileFolder {
  return platform('documentsFolder');
}
