import type { FileFolder } from '../../platform/files';
import type { Box } from './box';
import type { BoxCipher } from './box-cipher';
import { BoxStateException } from './box-errors';
import { boxFileNames, normaliseBoxName } from './box-files';
import { openBoxFiles } from './open-box-files';

export interface OpenBoxOptions {
  /**
   * Encrypts the box's values; without it the box is plain. It may still be on its way:
   * the files are opened and read meanwhile, and it is waited for before the values.
   */
  cipher?: BoxCipher | Promise<BoxCipher>;
}

/** The box store of one folder: opens boxes, hands out open ones and deletes box files. */
export class BoxStore {
  private folderOrNone: FileFolder | undefined;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  // The folder is made once for all the boxes opened in it.
  private ensured: Promise<void> | undefined;

  /** Sets the store's folder; boxes open there from now on. */
  init(folder: FileFolder): void {
    this.folderOrNone = folder;
    this.ensured = undefined;
  }

  /** Makes the store's folder, which the first opening would otherwise do; once per folder. */
  prepareFolder(): Promise<void> {
    this.ensured ??= this.folder.ensure().catch((error: unknown) => {
      this.ensured = undefined;
      throw error;
    });
    return this.ensured;
  }

  get folder(): FileFolder {
    if (!this.folderOrNone) throw new BoxStateException('The box store has not been initialised: call init first.');
    return this.folderOrNone;
  }

  /** Opens a box by name; a box that is open (or opening) is answered as it is. */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const key = normaliseBoxName(name);
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open);
    const pending = this.opening.get(key);
    if (pending) return pending;
    const folder = this.folder;
    const opened = this.prepareFolder()
      .then(() => openBoxFiles(folder, key, options.cipher, () => this.boxes.delete(key)))
      .then((box) => {
        this.boxes.set(key, box);
        return box;
      })
      .finally(() => this.opening.delete(key));
    this.opening.set(key, opened);
    return opened;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(normaliseBoxName(name));
  }

  /** An open box by name; an error when it is not open. */
  box(name: string): Box {
    const box = this.boxes.get(normaliseBoxName(name));
    if (!box) throw new BoxStateException(`Box not found. Did you forget to call openBox("${name}")?`);
    return box;
  }

  /** Deletes a box's data, compaction and lock files, closing the box first when it is open. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = normaliseBoxName(name);
    const pending = this.opening.get(key);
    if (pending) await pending.catch(() => undefined);
    await this.boxes.get(key)?.close();
    const files = boxFileNames(key);
    await this.folder.remove(files.data);
    await this.folder.remove(files.compaction);
    await this.folder.remove(files.lock);
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }
}
