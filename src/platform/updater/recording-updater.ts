import { checkedDownloadUrl, DownloadException, type DownloadProgressListener, type UpdateFiles } from './update-files';
import { type UpdaterCall, type UpdaterChannel, type UpdaterMethod, type UpdaterMethodArgs } from './updater-channel';

type Args = Readonly<Record<string, string>> | undefined;
/** A scripted answer: a value, or a function of the call's arguments that answers or throws. */
export type ScriptedUpdaterReply = ((args: Args) => unknown) | Record<string, unknown> | string | number | boolean | null | undefined;

/** Plays one download: report progress through `progress`, answer the file's length, or throw. */
export type DownloadScript = (url: string, progress: DownloadProgressListener) => Promise<number>;

/** A download of `total` bytes in chunks of `chunk` bytes; with `sendLength` false the reply names no length. */
export function servePackage(total: number, options: { chunk?: number; sendLength?: boolean } = {}): DownloadScript {
  const chunk = options.chunk ?? Math.max(1, Math.ceil(total / 4));
  return async (_url, progress) => {
    for (let received = 0; received < total; ) {
      received = Math.min(total, received + chunk);
      progress(received, options.sendLength === false ? -1 : total);
    }
    return total;
  };
}

/**
 * Test double of the updater: records every channel call and download, keeps files as
 * lengths in memory, and plays a device that grants the install permission, saves to
 * Downloads and opens the installer (answering nothing) unless told otherwise.
 */
export class RecordingUpdater implements UpdaterChannel, UpdateFiles {
  readonly calls: UpdaterCall[] = [];
  readonly downloads: { url: string; path: string }[] = [];
  readonly files = new Map<string, number>();
  private readonly scripted = new Map<UpdaterMethod, ScriptedUpdaterReply>();
  private script: DownloadScript = servePackage(4096);

  answer(method: UpdaterMethod, reply: ScriptedUpdaterReply): this {
    this.scripted.set(method, reply);
    return this;
  }

  fail(method: UpdaterMethod, error: unknown): this {
    return this.answer(method, () => {
      throw error;
    });
  }

  /** Every later download plays this script. */
  onDownload(script: DownloadScript): this {
    this.script = script;
    return this;
  }

  methods(): UpdaterMethod[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: UpdaterMethod): UpdaterCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  async invokeMethod<M extends UpdaterMethod>(method: M, ...rest: UpdaterMethodArgs<M>): Promise<unknown> {
    const args = rest[0] as Args;
    this.calls.push(args === undefined ? { method } : { method, args: { ...args } });
    if (this.scripted.has(method)) {
      const reply = this.scripted.get(method);
      return typeof reply === 'function' ? await reply(args) : reply;
    }
    switch (method) {
      case 'checkInstallPermission':
        return { granted: true };
      default:
        return null;
    }
  }

  async temporaryDirectory(): Promise<string> {
    return '/data/cache';
  }

  async length(path: string): Promise<number | null> {
    return this.files.get(path) ?? null;
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async download(url: string, path: string, onProgress: DownloadProgressListener): Promise<void> {
    this.downloads.push({ url, path });
    checkedDownloadUrl(url);
    let length: number;
    try {
      length = await this.script(url, onProgress);
    } catch (error) {
      throw error instanceof DownloadException ? error : new DownloadException(String(error), { cause: error });
    }
    this.files.set(path, length);
  }
}
