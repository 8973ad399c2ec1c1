/*
 * Checks how facilities are bound, kept and replaced by doubles, through the lookups the
 * application itself uses. The bindings are module state shared by the tests: a reset clears the
 * instances and doubles, but a screen chunk that has been fetched stays loaded. The first test
 * therefore has to run before any other fetches that chunk.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { version } from '../../../package.json';
import { BrowserAppInfo, FakeAppInfo } from '../../platform/app-info';
import { BrowserClipboard, FakeClipboard } from '../../platform/clipboard';
import { BrowserHaptics, FakeHaptics } from '../../platform/haptics';
import { BrowserImagePicker, FakeImagePicker } from '../../platform/image-picker';
import { MemorySecureStore } from '../../platform/secure-store';
import { appSecureStore, loadScreenFacilities, platform, resetPlatformBindings, updaterOnceLoaded } from './platform-bindings';

afterEach(() => resetPlatformBindings());

describe('the platform bindings', () => {
  it('bind the screens\' facilities only once their chunk has come, keeping the doubles given before', async () => {
    const haptics = new FakeHaptics();
    resetPlatformBindings({ haptics });
    // Holds only while the chunk has not been fetched: with neither a builder nor a double, the
    // reset leaves the clipboard unbound, so the lookup throws.
    expect(() => platform('clipboard')).toThrow('não está registrado');
    expect(platform('haptics')).toBe(haptics);
    await loadScreenFacilities();
    // The load binds only names that are not yet registered, so the double given before it
    // survives.
    expect(platform('haptics')).toBe(haptics);
    expect(platform('clipboard')).toBeInstanceOf(BrowserClipboard);
  });

  it('pick the browser implementations, one application information and one secure store for the page', async () => {
    await loadScreenFacilities();
    expect(platform('appInfo')).toBeInstanceOf(BrowserAppInfo);
    expect((await platform('appInfo').read()).versionName).toBe(version);
    expect(platform('appInfo')).toBe(platform('appInfo'));
    expect(appSecureStore()).toBe(appSecureStore());
    expect(platform('systemSounds')).toBe(platform('systemSounds'));
    expect(platform('trackingHost')).toBe(platform('trackingHost'));
    expect(platform('deployedBundle')).toBe(platform('deployedBundle'));
  });

  it('make a new instance at each lookup of what the page does not keep', async () => {
    await loadScreenFacilities();
    expect(platform('haptics')).toBeInstanceOf(BrowserHaptics);
    // Two lookups in one assertion: a facility whose builder has `once: false` is bound as a
    // factory.
    expect(platform('haptics')).not.toBe(platform('haptics'));
    expect(platform('soundPlayer')).not.toBe(platform('soundPlayer'));
    expect(platform('clipboard')).toBeInstanceOf(BrowserClipboard);
    expect(platform('imagePicker')).toBeInstanceOf(BrowserImagePicker);
  });

  it('give the updater\'s channel and files, whose code comes at their first call, over one updater', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array(2000), { headers: { 'content-length': '2000' } })));
    const createObjectURL = vi.fn(() => 'blob:apk');
    Object.assign(URL, { createObjectURL, revokeObjectURL: vi.fn() });
    try {
      // Returns at once, before any updater exists. The first call below looks one up and both
      // halves keep it; separate lookups would each bring their own file store, and the channel
      // would not find the downloaded file.
      const { channel, files } = updaterOnceLoaded();
      await files.download('https://exemplo.com.br/app.apk', '/tmp/a.apk', () => {});
      expect(await files.length('/tmp/a.apk')).toBe(2000);
      // The channel finds what the files wrote: both keep it in the same folder.
      await expect(channel.invokeMethod('saveApkToDownloads', { sourcePath: '/tmp/a.apk', displayName: 'rodalis.apk' })).resolves.toBeNull();
      expect(createObjectURL).toHaveBeenCalledOnce();
    } finally {
      // This undoes only the `fetch` stub. The two functions were assigned on `URL` itself, so
      // they are deleted by hand.
      vi.unstubAllGlobals();
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    }
  });

  it('put doubles in place of the browser implementations, and a reset forgets what was made', () => {
    const kept = platform('appInfo');
    const info = new FakeAppInfo({ versionName: '9.9.9', buildNumber: '9' });
    const haptics = new FakeHaptics();
    const secureStore = new MemorySecureStore();
    const clipboard = new FakeClipboard();
    const imagePicker = new FakeImagePicker();
    // Doubles are registered directly, without a builder, so this test needs no chunk even for the
    // clipboard and the image picker.
    resetPlatformBindings({ appInfo: info, haptics, secureStore, clipboard, imagePicker });
    expect(platform('appInfo')).toBe(info);
    expect(platform('clipboard')).toBe(clipboard);
    expect(platform('imagePicker')).toBe(imagePicker);
    expect(platform('haptics')).toBe(haptics);
    expect(appSecureStore()).toBe(secureStore);

    resetPlatformBindings();
    expect(platform('appInfo')).toBeInstanceOf(BrowserAppInfo);
    // The application information is kept between lookups, so a different instance shows that the
    // reset dropped the old one.
    expect(platform('appInfo')).not.toBe(kept);
  });
});
