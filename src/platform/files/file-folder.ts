/**
 * One folder of files, as the box store uses it: whole-file reads, positioned writes
 * on an open file, rename, delete and an exclusive lock that keeps a second opener
 * (another process or another browser tab) away.
 */
export interface FileFolder {
  /** A readable description of where the folder lives (for diagnostics). */
  readonly description: string;
  /** Creates the folder, with its parents, when it is missing. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** The whole content of a file, in a new array the caller may change; fails when it does not exist. */
  readAll(name: string): Promise<Uint8Array>;
  /** Opens a file for reading and writing, creating it empty when it is missing. */
  open(name: string): Promise<OpenFile>;
  /** Gives file `from` the name `to`, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  remove(name: string): Promise<void>;
  /**
   * Creates the file `name` when missing and takes an exclusive lock tied to it.
   * Fails with `FileLockedException` when another opener holds it.
   */
  lock(name: string): Promise<FileLock>;
}

export interface OpenFile {
  size(): Promise<number>;
  /** The whole content, in one call, in a new array the caller may change. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  write(bytes: Uint8Array, offset: number): Promise<void>;
  truncate(length: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock; the lock file itself stays until it is removed. */
  release(): Promise<void>;
}

/** Another opener holds the lock of this file. */
export class FileLockedException extends Error {
  constructor(readonly fileName: string) {
    super(`O arquivo ${fileName} já está aberto em outra aba ou outro processo.`);
    this.name = 'FileLockedException';
  }
}

/** The file does not exist. */
export class FileNotFoundException extends Error {
  constructor(readonly fileName: string) {
    super(`File not found: ${fileName}`);
    this.name = 'FileNotFoundException';
  }
}

export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new RangeError(`Invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}
