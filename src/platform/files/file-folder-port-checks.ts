/*
 * Runs a file folder through its promises using only the `FileFolder` interface: positioned reads
 * and writes, renaming, removal, locking and name checks. `make` supplies two openers of the same
 * folder; only the lock check needs both, the others take the first. Most checks call `ensure`
 * before touching files, as the folder may not exist yet.
 */
import { check, rejects, same, type PortChecks } from '../port-checks';
import { FileLockedException, FileNotFoundException, type FileFolder } from './file-folder';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * The behaviour every `FileFolder` shares (two openers of one folder): the unit tests run it
 * against the memory and Node folders, the browser tests against the origin private file system.
 */
export const fileFolderPortChecks: PortChecks<readonly [FileFolder, FileFolder]> = {
  'writes at positions, reads ranges, truncates and reopens': async (make) => {
    const [folder] = await make();
    await folder.ensure();
    check(!(await folder.exists('a.box')), 'a new folder holds no file');
    const file = await folder.open('a.box');
    check(await folder.exists('a.box'), 'open creates the file');
    await file.write(bytes(1, 2, 3, 4), 0);
    // Overlaps the last byte and grows the file: [1, 2, 3, 4] becomes [1, 2, 3, 9, 9], five bytes.
    await file.write(bytes(9, 9), 3);
    same(await file.size(), 5, 'size after writes');
    same([...(await file.read(1, 10))], [2, 3, 9, 9], 'a read past the end stops there');
    await file.truncate(2);
    await file.flush();
    await file.close();
    same([...(await folder.readAll('a.box'))], [1, 2], 'content after truncate');
    const again = await folder.open('a.box');
    same(await again.size(), 2, 'size after reopening');
    same([...(await again.readAll())], [1, 2], 'the whole file in one read');
    // The file has two bytes, so writing at 4 leaves a gap at 2 and 3 that must read as zeros.
    await again.write(bytes(7), 4);
    same([...(await again.readAll())], [1, 2, 0, 0, 7], 'the whole file after a write past its end');
    // Overwrites both returned arrays; if either shared memory with the stored file, the next read
    // would show fives or sixes.
    (await again.readAll()).fill(5);
    (await folder.readAll('a.box')).fill(6);
    same([...(await again.readAll())], [1, 2, 0, 0, 7], 'what a whole read answers is the caller\'s to change');
    await again.close();
  },

  'renames over an existing file and removes quietly': async (make) => {
    const [folder] = await make();
    await folder.ensure();
    for (const [name, value] of [['x', 1], ['y', 2]] as const) {
      const f = await folder.open(name);
      await f.write(bytes(value), 0);
      await f.close();
    }
    await folder.rename('x', 'y');
    check(!(await folder.exists('x')), 'the old name is gone');
    same([...(await folder.readAll('y'))], [1], 'the renamed file replaced the other');
    await folder.remove('y');
    // The second removal meets a missing file and must pass without an error.
    await folder.remove('y');
    await rejects(folder.readAll('y'), FileNotFoundException, 'reading a removed file');
    await rejects(folder.rename('y', 'z'), FileNotFoundException, 'renaming a missing file');
  },

  'lets one opener hold a lock at a time': async (make) => {
    const [a, b] = await make();
    await a.ensure();
    const lock = await a.lock('a.lock');
    check(await a.exists('a.lock'), 'the lock file exists');
    await rejects(b.lock('a.lock'), FileLockedException, 'a second opener');
    await rejects(a.lock('a.lock'), FileLockedException, 'the same opener again');
    await lock.release();
    // The lock file may still exist after the release, so its presence alone must not count as a
    // held lock.
    const next = await b.lock('a.lock');
    await next.release();
  },

  'refuses names that leave the folder': async (make) => {
    const [folder] = await make();
    // The async wrapper turns an error thrown directly by `open` into a rejection. `ensure` is not
    // called, so the name has to be refused before the missing folder causes a different error.
    await rejects(
      (async () => folder.open('../escape'))().then((f) => f.close()),
      RangeError,
      'a name with a path',
    );
  },
};
