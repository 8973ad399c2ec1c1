// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserUpdateFiles, BrowserUpdaterChannel, DOWNLOAD_IDLE_LIMIT_MS, MemoryFileStore, NEW_VERSION_NOT_YET_AVAILABLE } from './browser-updater';
import { VersionFileBundle } from './deployed-bundle';
import { FakeDeployedBundle } from './fake-deployed-bundle';
import { RecordingUpdater, servePackage } from './recording-updater';
import { DownloadException } from './update-files';
import { UpdaterPlatformException } from './updater-channel';
import { describeUpdaterPort, PACKAGE_URL } from './updater-port.suite';

/** A reply that streams `chunks` bytes-counts, naming the length unless told not to. */
function streamed(chunks: number[], init: { status?: number; sendLength?: boolean } = {}): Response {
  const queue = chunks.map((n) => new Uint8Array(n).fill(7));
  const total = chunks.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    // Each pull hands over one chunk, so the reader sees separate arrivals; an empty queue closes
    // the stream. With [1000, 1000, 500] that makes three chunks and then the end.
    pull(controller) {
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(next);
      else controller.close();
    },
  });
  // Without the header the downloader has no total to report, which is how the unknown-length case
  // is made.
  const headers = init.sendLength === false ? undefined : { 'content-length': String(total) };
  return new Response(body, { status: init.status ?? 200, headers });
}

/**
 * Builds the browser updater over one in-memory store. The files and the channel must share it,
 * because the channel looks up a package by the path the download wrote. By default 2500 bytes are
 * served and version 2.0.0 is deployed.
 */
function browser(fetchFn: typeof fetch = async () => streamed([1000, 1000, 500]), bundle = new FakeDeployedBundle('2.0.0')) {
  const store = new MemoryFileStore();
  const saved: string[] = [];
  const channel = new BrowserUpdaterChannel(store, (_blob, name) => saved.push(name), bundle);
  const files = new BrowserUpdateFiles(store, { fetchFn });
  return { store, channel, files, saved, bundle };
}

describeUpdaterPort('RecordingUpdater', () => {
  const updater = new RecordingUpdater().onDownload(servePackage(2500, { chunk: 1000 }));
  // One object plays both channel and files here, so the saved names are read back from the calls
  // it recorded.
  return { channel: updater, files: updater, size: 2500, saved: () => updater.callsOf('saveApkToDownloads').map((c) => c.args!.displayName) };
});

describeUpdaterPort('BrowserUpdater', () => {
  const { channel, files, saved } = browser();
  // The size is the sum of the default reply, 1000 + 1000 + 500. `saved` is the same array the
  // channel's save callback pushes into, so later saves show up in it.
  return { channel, files, size: 2500, saved: () => saved };
});

// Restores the real clock even when the test that faked it fails, so later tests do not hang on
// frozen timers.
afterEach(() => vi.useRealTimers());

describe('BrowserUpdateFiles', () => {
  it('fetches with a plain GET that sends no credentials', async () => {
    const fetchFn = vi.fn(async () => streamed([10]));
    await browser(fetchFn).files.download(PACKAGE_URL, '/tmp/a.apk', () => {});
    // The mock is declared without parameters, so its calls are typed as empty; the cast gives
    // back the two arguments really passed.
    const [url, init] = fetchFn.mock.calls[0] as unknown as [URL, RequestInit];
    expect(String(url)).toBe(PACKAGE_URL);
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit' });
    expect(init.headers).toBeUndefined();
  });

  it('reports an unknown total as 0 or less, and still keeps the whole file', async () => {
    const { files, store } = browser(async () => streamed([300, 200], { sendLength: false }));
    const totals: number[] = [];
    await files.download(PACKAGE_URL, '/tmp/a.apk', (_r, total) => totals.push(total));
    expect(totals.every((t) => t <= 0)).toBe(true);
    // 300 + 200 bytes: a missing length must not cut the file short.
    expect(store.get('/tmp/a.apk')?.size).toBe(500);
  });

  // The 404 reply carries 10 bytes of body, which shows that the body of an error reply is not
  // stored as a package.
  it.each([
    ['an error status', async () => streamed([10], { status: 404 }), 'HTTP 404'],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed')), 'falha de conexão (fetch failed)'],
  ])('fails on %s with a download error and keeps no file', async (_name, fetchFn, message) => {
    const { files, store } = browser(fetchFn as typeof fetch);
    await expect(files.download(PACKAGE_URL, '/tmp/a.apk', () => {})).rejects.toEqual(new DownloadException(message));
    expect(store.get('/tmp/a.apk')).toBeUndefined();
  });

  it('gives up when nothing arrives for the idle limit', async () => {
    // The clock is faked before the download starts, so that the idle timer is set on the fake
    // clock.
    vi.useFakeTimers();
    const fetchFn: typeof fetch = async (_url, init) => {
      return new Response(
        new ReadableStream({
          // Sends 100 of the promised 1000 bytes and then falls silent without closing. Only the
          // abort signal ends the stream, failing it as a real fetch would.
          async start(controller) {
            controller.enqueue(new Uint8Array(100));
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        }),
        { headers: { 'content-length': '1000' } },
      );
    };
    const { files } = browser(fetchFn);
    const download = files.download(PACKAGE_URL, '/tmp/a.apk', () => {});
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens and is not reported as unhandled.
    const failed = expect(download).rejects.toEqual(new DownloadException('tempo limite excedido'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_LIMIT_MS);
    await failed;
  });
});

describe('BrowserUpdaterChannel', () => {
  it('installs by loading the deployed bundle once it is at least the announced version, and says so while it is older', async () => {
    const { channel, files, bundle } = browser();
    await files.download(PACKAGE_URL, '/tmp/a.apk', () => {});
    // The announced version stays 2.0.1 for every attempt; only the state of the bundle changes
    // between them.
    const install = () => channel.invokeMethod('installApk', { filePath: '/tmp/a.apk', version: '2.0.1' });

    // The bundle still has 2.0.0, older than the announced 2.0.1.
    await expect(install()).rejects.toEqual(new UpdaterPlatformException('NOT_YET_AVAILABLE', NEW_VERSION_NOT_YET_AVAILABLE));
    bundle.failure = new Error('HTTP 503');
    await expect(install()).rejects.toMatchObject({ code: 'VERSION_UNREADABLE', message: 'Não foi possível verificar a versão publicada (HTTP 503)' });
    // Neither refusal, too old or unreadable, may have activated the bundle.
    expect(bundle.activations).toBe(0);

    bundle.failure = null;
    // An equal version and a newer one both count as available.
    for (const deployed of ['2.0.1', '2.1.0']) {
      bundle.version = deployed;
      expect(await install()).toBeNull();
    }
    expect(bundle.activations).toBe(2);
  });

  it('fails on a file it does not hold, to install or to save', async () => {
    // Nothing is downloaded, so the store is empty. The deployed 2.0.0 equals the announced
    // version, so the refusal comes from the missing file and not from the version check.
    const { channel, bundle } = browser();
    await expect(channel.invokeMethod('installApk', { filePath: '/tmp/b.apk', version: '2.0.0' })).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
    await expect(channel.invokeMethod('saveApkToDownloads', { sourcePath: '/tmp/b.apk', displayName: 'x.apk' })).rejects.toBeInstanceOf(
      UpdaterPlatformException,
    );
    expect(bundle.activations).toBe(0);
  });
});

describe('VersionFileBundle', () => {
  it('reads the version file beside the page past every cache, and activates by reloading', async () => {
    const fetchFn = vi.fn(async () => new Response('{"version":"2.0.1"}', { headers: { 'content-type': 'application/json' } }));
    const reload = vi.fn();
    const bundle = new VersionFileBundle({ fetchFn, baseUrl: () => 'https://app.exemplo/cobrador/index.html', reload });
    expect(await bundle.deployedVersion()).toBe('2.0.1');
    // Comparing the whole call list also proves there was a single fetch. The address is resolved
    // against the page, so `version.json` replaces `index.html` and the `/cobrador/` folder stays.
    expect(fetchFn.mock.calls).toEqual([['https://app.exemplo/cobrador/version.json', expect.objectContaining({ cache: 'no-store', credentials: 'omit' })]]);
    bundle.activate();
    expect(reload).toHaveBeenCalledOnce();
  });

  // The last row matches only the word JSON, because the rest of a parse error's text comes from
  // the JavaScript engine.
  it.each([
    ['an error status', () => new Response('não', { status: 404 }), 'HTTP 404'],
    ['a file without a version', () => new Response('{"build":"7"}'), 'arquivo de versão sem versão'],
    ['a file that is no JSON', () => new Response('<html>'), /JSON/],
  ])('rejects %s', async (_name, reply, message) => {
    const bundle = new VersionFileBundle({ fetchFn: async () => reply(), baseUrl: () => 'https://app.exemplo/', reload: () => {} });
    await expect(bundle.deployedVersion()).rejects.toThrow(message);
  });
});
