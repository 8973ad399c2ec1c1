/*
 * Pairs each facility name with a `build` function and a `once` flag, which the platform bindings
 * turn into a lazy singleton (true) or a factory (false). Loading the chunk constructs no
 * facility; a builder runs when its facility is looked up. A builder that depends on another
 * facility gets it through the lookup passed to it, so doubles and kept instances are respected.
 */
import { batteryHostServices, BrowserBattery } from '../../platform/battery';
import { BrowserClipboard } from '../../platform/clipboard';
import { BrowserCodeScannerCamera } from '../../platform/code-scanner';
import { OpfsFileFolder } from '../../platform/files';
import { BrowserNotifier, WorkerForegroundServiceHost } from '../../platform/foreground-service';
import { BrowserHaptics } from '../../platform/haptics';
import { BrowserImagePicker } from '../../platform/image-picker';
import { BrowserLocationProvider, locationHostServices } from '../../platform/location';
import { BrowserPermissions } from '../../platform/permissions';
import { BrowserPrinterChannel, PreviewPrinterChannel } from '../../platform/printer-channel';
import { HtmlAudioSoundPlayer, WebAudioSystemSounds } from '../../platform/sound';
import { BrowserUpdateFiles, BrowserUpdaterChannel, createDeployedBundle, MemoryFileStore, type DeployedBundle } from '../../platform/updater';

export { registerAppServiceWorker } from '../../platform/updater';

/**
 * The browser's implementations of the facilities that neither the start nor the sign-in
 * form needs: a chunk of their own, which the platform bindings (platform-bindings.ts, which checks
 * their types) fetch before those screens run.
 */
export const screenBuilders = {
  documentsFolder: {
    build: () => {
      // Runs at the lookup, not at the chunk's load, so a browser without this storage can still
      // use the other facilities.
      if (!OpfsFileFolder.isSupported()) throw new Error('Este navegador não oferece o armazenamento de arquivos de que o aplicativo precisa.');
      return new OpfsFileFolder(['documents']);
    },
    once: true,
  },
  systemSounds: { build: () => new WebAudioSystemSounds(), once: true },
  soundPlayer: { build: () => new HtmlAudioSoundPlayer(), once: false },
  haptics: { build: () => new BrowserHaptics(), once: false },
  codeScannerCamera: { build: () => new BrowserCodeScannerCamera(), once: false },
  permissions: { build: () => new BrowserPermissions(), once: false },
  clipboard: { build: () => new BrowserClipboard(), once: false },
  imagePicker: { build: () => new BrowserImagePicker(), once: false },
  printerChannel: { build: () => (options: { preview?: boolean }) => (options.preview ? new PreviewPrinterChannel() : new BrowserPrinterChannel()), once: true },
  trackingHost: {
    // Location and battery services are merged into one object for the host; if both named the
    // same service, the battery's would win.
    build: () =>
      new WorkerForegroundServiceHost({
        hostServices: { ...locationHostServices(new BrowserLocationProvider()), ...batteryHostServices(new BrowserBattery()) },
        notifier: new BrowserNotifier(),
      }),
    once: true,
  },
  deployedBundle: { build: createDeployedBundle, once: true },
  updater: {
    // Looking the bundle up, rather than creating one here, gives the channel the same bundle the
    // page keeps.
    build: (facility: (name: 'deployedBundle') => DeployedBundle) => {
      // One store for both halves: what the files download is what the channel can save. Each
      // build makes a new store, so a channel and files from different lookups share nothing.
      const store = new MemoryFileStore();
      return { channel: new BrowserUpdaterChannel(store, undefined, facility('deployedBundle')), files: new BrowserUpdateFiles(store) };
    },
    once: false,
  },
};
