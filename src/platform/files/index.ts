export type { FileFolder, FileLock, OpenFile } from './file-folder';
export { FileLockedException, FileNotFoundException } from './file-folder';
export { MemoryFileFolder, MemoryVolume } from './memory-file-folder';
export { OpfsFileFolder } from './opfs-file-folder';
