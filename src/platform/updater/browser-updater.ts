import { isUpdateAvailable } from '../../core/services/app-version';
import { systemClock, type Clock, type TimerHandle } from '../../core/utils/clock';
import { VersionFileBundle, type DeployedBundle } from './deployed-bundle';
import { checkedDownloadUrl, DownloadException, type DownloadProgressListener, type UpdateFiles } from './update-files';
import { UpdaterPlatformException, type UpdaterChannel, type UpdaterMethod, type UpdaterMethodArgs } from './updater-channel';

/** How long a download may go without receiving anything before it counts as failed. */
export const DOWNLOAD_IDLE_LIMIT_MS = 30_000;

export const NEW_VERSION_NOT_YET_AVAILABLE = 'A nova versão ainda não está disponível para este dispositivo. Tente novamente mais tarde.';

/** The temporary folder of the browser: files held in memory for the life of the page. */
export class MemoryFileStore {
  readonly directory = '/tmp';
  private readonly files = new Map<string, Blob>();

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  put(path: string, blob: Blob): void {
    this.files.set(path, blob);
  }

  delete(path: string): void {
    this.files.delete(path);
  }
}

export interface BrowserUpdateFilesOptions {
  fetchFn?: typeof fetch;
  clock?: Clock;
}

/** Downloads through fetch, reading the body as a stream so progress can be told. */
export class BrowserUpdateFiles implements UpdateFiles {
  private readonly fetchFn: typeof fetch;
  private readonly clock: Clock;

  constructor(
    private readonly store: MemoryFileStore,
    options: BrowserUpdateFilesOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? ((...a) => globalThis.fetch(...a));
    this.clock = options.clock ?? systemClock;
  }

  async temporaryDirectory(): Promise<string> {
    return this.store.directory;
  }

  async length(path: string): Promise<number | null> {
    return this.store.get(path)?.size ?? null;
  }

  async delete(path: string): Promise<void> {
    this.store.delete(path);
  }

  async download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
    const target = checkedDownloadUrl(url);
    const abort = new AbortController();
    let timedOut = false;
    let timer: TimerHandle | undefined;
    const arm = () => {
      this.clock.clearTimeout(timer);
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, DOWNLOAD_IDLE_LIMIT_MS);
    };
    const failure = (error: unknown) =>
      error instanceof DownloadException
        ? error
        : new DownloadException(timedOut ? 'tempo limite excedido' : `falha de conexão (${error instanceof Error ? error.message : String(error)})`, { cause: error });
    arm();
    try {
      const response = await this.fetchFn(target, { method: 'GET', credentials: 'omit', cache: 'no-store', redirect: 'follow', signal: abort.signal });
      if (!checkedFinalUrl(response)) throw new DownloadException('o endereço do instalador não usa HTTPS');
      if (!response.ok) throw new DownloadException(`HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`);
      const total = Number(response.headers.get('content-length') ?? '0') || 0;
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      if (response.body !== null) {
        const reader = response.body.getReader();
        for (;;) {
          arm();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress(received, total);
        }
      }
      this.store.put(path, new Blob(chunks, { type: 'application/vnd.android.package-archive' }));
    } catch (error) {
      throw failure(error);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}

/** A redirect must not leave https either. */
function checkedFinalUrl(response: Response): boolean {
  return response.url === '' || response.url.startsWith('https:');
}

/** Hands a file to the browser as a download under the given name. */
export type SaveAsDownload = (blob: Blob, name: string) => void;

const saveWithAnchor: SaveAsDownload = (blob, name) => {
  const href = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = href;
  anchor.download = name;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // The browser has taken the file by the next turns; the address is freed after.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
};

/**
 * The updater channel as a browser honours it: there is no install permission to ask
 * for (the answer is granted), "Downloads" is a download of the file by the browser, and
 * installing means running the newest deployed bundle of the app: once the server
 * deploys a bundle at least as new as the announced version, the page loads it; before
 * that the install fails with a platform error saying that the version is not yet
 * available here.
 */
export class BrowserUpdaterChannel implements UpdaterChannel {
  constructor(
    private readonly store: MemoryFileStore,
    private readonly saveAsDownload: SaveAsDownload = saveWithAnchor,
    private readonly bundle: DeployedBundle = new VersionFileBundle(),
  ) {}

  async invokeMethod<M extends UpdaterMethod>(method: M, ...rest: UpdaterMethodArgs<M>): Promise<unknown> {
    const args = rest[0] as Readonly<Record<string, string>> | undefined;
    switch (method) {
      case 'checkInstallPermission':
        return { granted: true };
      case 'requestInstallPermission':
        return null;
      case 'saveApkToDownloads': {
        const blob = this.store.get(String(args?.sourcePath));
        if (blob === undefined) throw new UpdaterPlatformException('FILE_NOT_FOUND', `Arquivo não encontrado: ${String(args?.sourcePath)}`);
        this.saveAsDownload(blob, String(args?.displayName));
        return null;
      }
      case 'installApk':
        if (this.store.get(String(args?.filePath)) === undefined) {
          throw new UpdaterPlatformException('FILE_NOT_FOUND', `Arquivo não encontrado: ${String(args?.filePath)}`);
        }
        return this.installDeployedBundle(String(args?.version ?? ''));
      default:
        throw new UpdaterPlatformException('NOT_IMPLEMENTED', `Método desconhecido: ${String(method)}`);
    }
  }

  /** Loads the deployed bundle when it is at least the announced version; answers nothing, as an opened installer does. */
  private async installDeployedBundle(announced: string): Promise<null> {
    let deployed: string;
    try {
      deployed = await this.bundle.deployedVersion();
    } catch (error) {
      throw new UpdaterPlatformException('VERSION_UNREADABLE', `Não foi possível verificar a versão publicada (${error instanceof Error ? error.message : String(error)})`, error);
    }
    if (isUpdateAvailable(announced, deployed)) throw new UpdaterPlatformException('NOT_YET_AVAILABLE', NEW_VERSION_NOT_YET_AVAILABLE);
    this.bundle.activate();
    return null;
  }
}
