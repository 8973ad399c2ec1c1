// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_INSTALL_UNSUPPORTED, BrowserUpdateFiles, BrowserUpdaterChannel, DOWNLOAD_IDLE_LIMIT_MS, MemoryFileStore } from './browser-updater';
import { RecordingUpdater, servePackage } from './recording-updater';
import { DownloadException } from './update-files';
import { UpdaterPlatformException } from './updater-channel';
import { describeUpdaterPort, PACKAGE_URL } from './updater-port.suite';

/** A reply that streams `chunks` bytes-counts, naming the length unless told not to. */
function streamed(chunks: number[], init: { status?: number; sendLength?: boolean } = {}): Response {
  const queue = chunks.map((n) => new Uint8Array(n).fill(7));
  const total = chunks.reduce((a, b) => a + b, 0);
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      if (next !== undefined) controller.enqueue(next);
      else controller.close();
    },
  });
  const headers = init.sendLength === false ? undefined : { 'content-length': String(total) };
  return new Response(body, { status: init.status ?? 200, headers });
}

function browser(fetchFn: typeof fetch = async () => streamed([1000, 1000, 500])) {
  const store = new MemoryFileStore();
  const saved: string[] = [];
  const channel = new BrowserUpdaterChannel(store, (_blob, name) => saved.push(name));
  const files = new BrowserUpdateFiles(store, { fetchFn });
  return { store, channel, files, saved };
}

describeUpdaterPort('RecordingUpdater', () => {
  const updater = new RecordingUpdater().onDownload(servePackage(2500, { chunk: 1000 }));
  return { channel: updater, files: updater, size: 2500, saved: () => updater.callsOf('saveApkToDownloads').map((c) => c.args!.displayName) };
});

describeUpdaterPort('BrowserUpdater', () => {
  const { channel, files, saved } = browser();
  return { channel, files, size: 2500, saved: () => saved };
});

afterEach(() => vi.useRealTimers());

describe('BrowserUpdateFiles', () => {
  it('fetches with a plain GET that sends no credentials', async () => {
    const fetchFn = vi.fn(async () => streamed([10]));
    await browser(fetchFn).files.download(PACKAGE_URL, '/tmp/a.apk', () => {});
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
    expect(store.get('/tmp/a.apk')?.size).toBe(500);
  });

  it.each([
    ['an error status', async () => streamed([10], { status: 404 }), 'HTTP 404'],
    ['a refused connection', async () => Promise.reject(new TypeError('fetch failed')), 'falha de conexão (fetch failed)'],
  ])('fails on %s with a download error and keeps no file', async (_name, fetchFn, message) => {
    const { files, store } = browser(fetchFn as typeof fetch);
    await expect(files.download(PACKAGE_URL, '/tmp/a.apk', () => {})).rejects.toEqual(new DownloadException(message));
    expect(store.get('/tmp/a.apk')).toBeUndefined();
  });

  it('gives up when nothing arrives for the idle limit', async () => {
    vi.useFakeTimers();
    const fetchFn: typeof fetch = async (_url, init) => {
      return new Response(
        new ReadableStream({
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
    const failed = expect(download).rejects.toEqual(new DownloadException('tempo limite excedido'));
    await vi.advanceTimersByTimeAsync(DOWNLOAD_IDLE_LIMIT_MS);
    await failed;
  });
});

describe('BrowserUpdaterChannel', () => {
  it('refuses to install with a platform error that says why, and fails on a file it does not hold', async () => {
    const { channel, files } = browser();
    await files.download(PACKAGE_URL, '/tmp/a.apk', () => {});
    await expect(channel.invokeMethod('installApk', { filePath: '/tmp/a.apk' })).rejects.toEqual(
      new UpdaterPlatformException('UNSUPPORTED', BROWSER_INSTALL_UNSUPPORTED),
    );
    await expect(channel.invokeMethod('saveApkToDownloads', { sourcePath: '/tmp/b.apk', displayName: 'x.apk' })).rejects.toBeInstanceOf(
      UpdaterPlatformException,
    );
  });
});
