import { log } from '../../core/utils/log';
import { checkFileName, FileLockedException, FileNotFoundException, type FileFolder, type FileLock, type OpenFile } from './file-folder';
import type { OpfsOp, OpfsRequest, OpfsResponse } from './opfs-protocol';

/**
 * A plain `Omit` on the union would keep just the keys common to its members, here `op`. Inferring
 * `R` makes the condition run per member, so each request keeps its own fields.
 */
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, 'id'> : never) : never;

/** The page's end of the worker that holds the file handles. One worker per page. */
class OpfsChannel {
  private static shared: OpfsChannel | undefined;
  private readonly worker: Worker;
  private nextId = 1;
  /**
   * Requests posted and not yet answered, by id. Responses carry nothing else that ties them to
   * their caller.
   */
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor() {
    this.worker = new Worker(new URL('./opfs-worker.ts', import.meta.url), { type: 'module', name: 'opfs-files' });
    this.worker.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      // After a worker error the map is empty, so a late response finds no entry and is dropped.
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else {
        // The worker sends an error as plain name and message, so its class is rebuilt here.
        // `readAll` and `rename` catch the not-found case and throw it again with the caller's
        // file name.
        const error = response.error.name === 'NotFoundError' ? new FileNotFoundException(response.error.message) : new Error(response.error.message);
        if (response.error.name !== 'NotFoundError') error.name = response.error.name;
        waiting.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      // An error event names no request, so every waiting call is rejected rather than left
      // pending.
      const error = new Error(`File worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  static get(): OpfsChannel {
    OpfsChannel.shared ??= new OpfsChannel();
    return OpfsChannel.shared;
  }

  /**
   * The entry goes into `pending` before the message is posted. `T` is the caller's claim about
   * the result; nothing checks it at run time.
   */
  call<T>(body: RequestBody & { op: OpfsOp }, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }
}

class OpfsOpenFile implements OpenFile {
  constructor(
    private readonly channel: OpfsChannel,
    private readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.channel.call({ op: 'size', handle: this.handle });
  }

  readAll(): Promise<Uint8Array> {
    return this.channel.call({ op: 'readFile', handle: this.handle });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.channel.call({ op: 'read', handle: this.handle, offset, length });
  }

  write(bytes: Uint8Array, offset: number): Promise<void> {
    // The caller may reuse its buffer: send a copy, and move the copy without cloning.
    const copy = bytes.slice();
    // `slice` also gives the copy a buffer of its own, so a view into a larger buffer sends just
    // its own bytes and the caller's buffer is not detached.
    return this.channel.call({ op: 'write', handle: this.handle, offset, bytes: copy }, [copy.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.channel.call({ op: 'truncate', handle: this.handle, length });
  }

  flush(): Promise<void> {
    return this.channel.call({ op: 'flush', handle: this.handle });
  }

  close(): Promise<void> {
    return this.channel.call({ op: 'close', handle: this.handle });
  }
}

/** How long a lock held elsewhere is waited for before the file counts as in use. */
const LOCK_WAIT_MS = 2000;

let persistenceAsked = false;

async function askForPersistentStorage(): Promise<void> {
  if (persistenceAsked) return;
  // Set before the first await, so a second `ensure` running meanwhile does not ask again.
  persistenceAsked = true;
  try {
    const granted = (await navigator.storage.persisted?.()) || (await navigator.storage.persist?.());
    if (!granted) log('Persistent storage was not granted; the browser may evict local data under pressure', { name: 'OpfsFileFolder', level: 900 });
  } catch (error) {
    log('Could not ask for persistent storage', { name: 'OpfsFileFolder', level: 900, error });
  }
}

/**
 * A folder of the browser's origin private file system. Files are read and written by
 * a worker (synchronous access handles exist only there); the lock of a file is a Web
 * Lock of this origin, so a second tab is refused while the first holds it.
 */
export class OpfsFileFolder implements FileFolder {
  readonly description: string;
  /**
   * The first folder constructed starts the worker, so `isSupported` has to be consulted before
   * construction.
   */
  private readonly channel = OpfsChannel.get();

  constructor(private readonly dir: readonly string[]) {
    dir.forEach(checkFileName);
    this.description = `opfs:/${dir.join('/')}`;
  }

  static isSupported(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof Worker !== 'undefined' && 'locks' in navigator;
  }

  async ensure(): Promise<void> {
    // The browser's answer can take a while and changes nothing about using the files now.
    void askForPersistentStorage();
    await this.channel.call({ op: 'ensure', dir: [...this.dir] });
  }

  exists(name: string): Promise<boolean> {
    return this.channel.call({ op: 'exists', dir: [...this.dir], name: checkFileName(name) });
  }

  async readAll(name: string): Promise<Uint8Array> {
    try {
      return await this.channel.call({ op: 'readAll', dir: [...this.dir], name: checkFileName(name) });
    } catch (error) {
      if (error instanceof FileNotFoundException) throw new FileNotFoundException(name);
      throw error;
    }
  }

  /**
   * Creates the file, and missing folders on its path, when absent. Opening a name twice gives two
   * numbers over one shared access handle.
   */
  async open(name: string): Promise<OpenFile> {
    const handle = await this.channel.call<number>({ op: 'open', dir: [...this.dir], name: checkFileName(name) });
    return new OpfsOpenFile(this.channel, handle);
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await this.channel.call({ op: 'rename', dir: [...this.dir], name: checkFileName(from), to: checkFileName(to) });
    } catch (error) {
      if (error instanceof FileNotFoundException) throw new FileNotFoundException(from);
      throw error;
    }
  }

  remove(name: string): Promise<void> {
    return this.channel.call({ op: 'remove', dir: [...this.dir], name: checkFileName(name) });
  }

  async lock(name: string): Promise<FileLock> {
    const lockName = `file-lock:${[...this.dir, checkFileName(name)].join('/')}`;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const ask = (options: LockOptions) =>
      new Promise<boolean>((answer, fail) => {
        navigator.locks
          .request(lockName, options, (lock) => {
            answer(lock !== null);
            return lock === null ? undefined : held;
          })
          .catch((error: unknown) => (['AbortError', 'TimeoutError'].includes((error as DOMException)?.name) ? answer(false) : fail(error)));
      });
    // A page being reloaded may still hold the lock for a moment: wait a little before giving up.
    const granted = (await ask({ mode: 'exclusive', ifAvailable: true })) || (await ask({ mode: 'exclusive', signal: AbortSignal.timeout(LOCK_WAIT_MS) }));
    if (!granted) throw new FileLockedException(name);
    // The lock file exists while the box is open, as on other platforms.
    await this.channel.call({ op: 'touch', dir: [...this.dir], name: checkFileName(name) });
    return {
      release: async () => release(),
    };
  }
}
