import { checkFileName, FileLockedException, FileNotFoundException, type FileFolder, type FileLock, type OpenFile } from './file-folder';

/**
 * What memory folders keep: the files and the held locks. Two folders over one volume
 * behave like two processes over one disk.
 */
export class MemoryVolume {
  readonly files = new Map<string, Uint8Array>();
  readonly locks = new Set<string>();
  /**
   * What a power cut leaves of each file that an open file has written: its content as
   * of its last flush (files placed in `files` directly count as on the device).
   */
  readonly durable = new Map<string, Uint8Array>();
  /** Called before every write; a test throws from it to simulate a failing disk. */
  beforeWrite: ((name: string, bytes: Uint8Array, offset: number) => void) | undefined;

  /** The device loses power: every write and cut not yet flushed is gone, and every lock with it. */
  powerCut(): void {
    for (const [key, bytes] of this.durable) this.files.set(key, bytes.slice());
    this.locks.clear();
  }
}

class MemoryOpenFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly volume: MemoryVolume,
    private readonly key: string,
    private readonly name: string,
  ) {}

  private content(): Uint8Array {
    if (this.closed) throw new Error(`File ${this.name} is closed`);
    const bytes = this.volume.files.get(this.key);
    if (bytes === undefined) throw new FileNotFoundException(this.name);
    return bytes;
  }

  async size(): Promise<number> {
    return this.content().length;
  }

  async readAll(): Promise<Uint8Array> {
    return this.content().slice();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const bytes = this.content();
    return bytes.slice(Math.min(offset, bytes.length), Math.min(offset + length, bytes.length));
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    const current = this.content();
    this.keepDurable(current);
    this.volume.beforeWrite?.(this.name, bytes, offset);
    const end = offset + bytes.length;
    const next = end > current.length ? new Uint8Array(end) : current;
    if (next !== current) next.set(current);
    next.set(bytes, offset);
    this.volume.files.set(this.key, next);
  }

  async truncate(length: number): Promise<void> {
    const current = this.content();
    this.keepDurable(current);
    const next = new Uint8Array(length);
    next.set(current.subarray(0, Math.min(length, current.length)));
    this.volume.files.set(this.key, next);
  }

  async flush(): Promise<void> {
    this.volume.durable.set(this.key, this.content().slice());
  }

  /** Before a file's first change, what it held is what the device holds of it. */
  private keepDurable(current: Uint8Array): void {
    if (!this.volume.durable.has(this.key)) this.volume.durable.set(this.key, current.slice());
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Test double: a folder whose files live in a `MemoryVolume`. */
export class MemoryFileFolder implements FileFolder {
  readonly description: string;

  constructor(
    readonly volume = new MemoryVolume(),
    private readonly path = 'memory',
  ) {
    this.description = `memory:${path}`;
  }

  private key(name: string): string {
    return `${this.path}/${checkFileName(name)}`;
  }

  async ensure(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.volume.files.has(this.key(name));
  }

  async readAll(name: string): Promise<Uint8Array> {
    const bytes = this.volume.files.get(this.key(name));
    if (bytes === undefined) throw new FileNotFoundException(name);
    return bytes.slice();
  }

  async open(name: string): Promise<OpenFile> {
    const key = this.key(name);
    if (!this.volume.files.has(key)) this.volume.files.set(key, new Uint8Array(0));
    return new MemoryOpenFile(this.volume, key, name);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.volume.files.get(this.key(from));
    if (bytes === undefined) throw new FileNotFoundException(from);
    this.volume.files.delete(this.key(from));
    this.volume.files.set(this.key(to), bytes);
    // A rename is taken as reaching the device at once; what was not flushed moves along unflushed.
    const durable = this.volume.durable.get(this.key(from));
    this.volume.durable.delete(this.key(from));
    if (durable === undefined) this.volume.durable.delete(this.key(to));
    else this.volume.durable.set(this.key(to), durable);
  }

  async remove(name: string): Promise<void> {
    this.volume.files.delete(this.key(name));
    this.volume.durable.delete(this.key(name));
  }

  async lock(name: string): Promise<FileLock> {
    const key = this.key(name);
    if (this.volume.locks.has(key)) throw new FileLockedException(name);
    this.volume.locks.add(key);
    if (!this.volume.files.has(key)) this.volume.files.set(key, new Uint8Array(0));
    let held = true;
    return {
      release: async () => {
        if (held) this.volume.locks.delete(key);
        held = false;
      },
    };
  }
}
