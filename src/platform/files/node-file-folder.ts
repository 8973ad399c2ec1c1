import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { checkFileName, FileLockedException, FileNotFoundException, type FileFolder, type FileLock, type OpenFile } from './file-folder';

/** Lock files held by this process, by absolute path. */
const heldLocks = new Set<string>();

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(buffer, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? buffer : buffer.slice(0, done);
  }

  async write(bytes: Uint8Array, offset: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async flush(): Promise<void> {
    await this.handle.sync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

/**
 * A folder of Node's file system (tests and benchmarks). The lock is a lock file that
 * names the holding process; a file left by a process that has ended is taken over.
 */
export class NodeFileFolder implements FileFolder {
  readonly description: string;
  private readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
    this.description = this.dir;
  }

  private path(name: string): string {
    return join(this.dir, checkFileName(name));
  }

  async ensure(): Promise<void> {
    await fs.mkdir(this.dir, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await fs.access(this.path(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readAll(name: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await fs.readFile(this.path(name)));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundException(name);
      throw error;
    }
  }

  async open(name: string): Promise<OpenFile> {
    const path = this.path(name);
    let handle: FileHandle;
    try {
      handle = await fs.open(path, 'r+');
    } catch (error) {
      if (!isMissing(error)) throw error;
      handle = await fs.open(path, 'a+');
      await handle.close();
      handle = await fs.open(path, 'r+');
    }
    return new NodeOpenFile(handle);
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(this.path(from), this.path(to));
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundException(from);
      throw error;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.rm(this.path(name), { force: true });
  }

  async lock(name: string): Promise<FileLock> {
    const path = this.path(name);
    if (heldLocks.has(path)) throw new FileLockedException(name);
    heldLocks.add(path);
    try {
      await this.claim(path, name);
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        heldLocks.delete(path);
        // A released lock file that stays behind names this process, which still runs;
        // empty it so the next opener of this process does not take it for held.
        await fs.writeFile(path, '').catch(() => undefined);
      },
    };
  }

  private async claim(path: string, name: string): Promise<void> {
    const me = String(process.pid);
    try {
      await fs.writeFile(path, me, { flag: 'wx' });
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = Number.parseInt((await fs.readFile(path, 'utf8').catch(() => '')).trim(), 10);
    // The same process re-opening after a release, or a holder that has ended.
    if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && processIsAlive(holder)) {
      throw new FileLockedException(name);
    }
    await fs.writeFile(path, me);
  }
}
