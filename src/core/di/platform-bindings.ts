import { BrowserAppInfo, type AppInfo } from '../../platform/app-info';
import type { Clipboard } from '../../platform/clipboard';
import type { CodeScannerCamera } from '../../platform/code-scanner';
import type { FileFolder } from '../../platform/files';
import type { WorkerForegroundServiceHost } from '../../platform/foreground-service';
import type { Haptics } from '../../platform/haptics';
import type { ImagePicker } from '../../platform/image-picker';
import type { PermissionService } from '../../platform/permissions';
import { IndexedDbPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import type { PrinterChannel } from '../../platform/printer-channel';
import { BrowserReachability, type ReachabilityMonitor } from '../../platform/reachability';
import { IndexedDbSecureStore, type SecureStore } from '../../platform/secure-store';
import type { SoundPlayer, SystemSounds } from '../../platform/sound';
import type { DeployedBundle, UpdateFiles, UpdaterChannel, UpdaterMethod, UpdaterMethodArgs } from '../../platform/updater';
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

/**
 * The facilities that neither the start nor the sign-in form needs: those of the screens
 * behind the sign-in, and the deployed bundle with the updater (the service worker is
 * registered once the first screen shows, and the updater works when "Atualizar" is
 * pressed). Their implementations are a chunk of their own (screen-bindings.ts), fetched by
 * `loadScreenFacilities`, which those screens' services wait for.
 */
const SCREEN_FACILITIES = [
  'documentsFolder',
  'systemSounds',
  'soundPlayer',
  'haptics',
  'codeScannerCamera',
  'permissions',
  'clipboard',
  'imagePicker',
  'printerChannel',
  'trackingHost',
  'deployedBundle',
  'updater',
] as const;
type ScreenFacility = (typeof SCREEN_FACILITIES)[number];

/** Looks a facility of the page up (a builder given it may build over another facility). */
type FacilityLookup = <N extends Name>(name: N) => PlatformBindings[N];

/** How each facility is made, and whether the page keeps the one it made. */
type Builders<K extends Name> = { [P in K]: { build: (facility: FacilityLookup) => PlatformBindings[P]; once: boolean } };

/** The chunk of the facilities that neither the start nor the sign-in form needs. */
interface ScreenChunk {
  screenBuilders: Builders<ScreenFacility>;
  registerAppServiceWorker: (bundle: DeployedBundle) => void;
}

const tokens = {} as { [K in Name]: InterfaceToken<PlatformBindings[K]> };
const startBuilders: Builders<Exclude<Name, ScreenFacility>> = {
  secureStore: { build: () => new IndexedDbSecureStore(), once: true },
  appInfo: { build: () => new BrowserAppInfo(), once: true },
  reachability: { build: () => new BrowserReachability(), once: false },
  openPreferences: { build: () => () => IndexedDbPreferencesStore.open(), once: true },
};
let screenChunk: ScreenChunk | null = null;
let screenLoading: Promise<void> | null = null;
const NAMES = [...(Object.keys(startBuilders) as Name[]), ...SCREEN_FACILITIES];
for (const name of NAMES) (tokens as Record<Name, InterfaceToken<unknown>>)[name] = createToken(`platform.${name}`);

const bindings = new ServiceRegistry();

function builderOf<K extends Name>(name: K): Builders<K>[K] | null {
  const builders = (SCREEN_FACILITIES as readonly Name[]).includes(name) ? (screenChunk?.screenBuilders ?? null) : startBuilders;
  return (builders as Builders<K> | null)?.[name] ?? null;
}

function bind<K extends Name>(name: K, double: PlatformBindings[K] | undefined): void {
  const token = tokens[name];
  if (double !== undefined) return bindings.registerSingleton(token, double);
  const builder = builderOf(name);
  // A screen facility without a double is bound once its chunk has come.
  if (builder === null) return;
  const build = () => builder.build(platform);
  if (builder.once) bindings.registerLazySingleton(token, build);
  else bindings.registerFactory(token, build);
}

/**
 * Binds every facility afresh: the given doubles in place of the browser's
 * implementations, and nothing kept of what was made before (tests).
 */
export function resetPlatformBindings(doubles: Partial<PlatformBindings> = {}): void {
  bindings.clear();
  for (const name of NAMES) bind(name, doubles[name]);
}

resetPlatformBindings();

/**
 * Fetches the implementations of the screens' facilities and binds those that no double
 * took; a later call answers the first one's outcome, and a failed fetch is tried again.
 */
export function loadScreenFacilities(): Promise<void> {
  screenLoading ??= import('./screen-bindings').then(
    (chunk) => {
      screenChunk = chunk;
      for (const name of SCREEN_FACILITIES) if (!bindings.isRegistered(tokens[name])) bind(name, undefined);
    },
    (error: unknown) => {
      screenLoading = null;
      throw error;
    },
  );
  return screenLoading;
}

/** Registers the app's service worker once its code has come with the screens' facilities; a refusal leaves the app a plain page. */
export async function registerServiceWorker(): Promise<void> {
  await loadScreenFacilities();
  screenChunk?.registerAppServiceWorker(platform('deployedBundle'));
}

/**
 * The updater's channel and files, whose code comes with the screens' facilities: each call
 * waits for them, and both go through the one updater looked up at the first call (they
 * share its folder). A failed fetch is tried again at the next call.
 */
export function updaterOnceLoaded(): PlatformBindings['updater'] {
  let updater: PlatformBindings['updater'] | null = null;
  const get = () => loadScreenFacilities().then(() => (updater ??= platform('updater')));
  return {
    channel: {
      invokeMethod: <M extends UpdaterMethod>(method: M, ...args: UpdaterMethodArgs<M>) => get().then((u) => u.channel.invokeMethod(method, ...args)),
    },
    files: {
      temporaryDirectory: () => get().then((u) => u.files.temporaryDirectory()),
      length: (path) => get().then((u) => u.files.length(path)),
      delete: (path) => get().then((u) => u.files.delete(path)),
      download: (url, path, onProgress) => get().then((u) => u.files.download(url, path, onProgress)),
    },
  };
}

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
