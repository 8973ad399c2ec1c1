// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { describePort } from '../../test/port-suite';
import { fileFolderPortChecks } from './file-folder-port-checks';
import { MemoryFileFolder, MemoryVolume } from './memory-file-folder';
import { NodeFileFolder } from './node-file-folder';

describePort('MemoryFileFolder', fileFolderPortChecks, async () => {
  // One volume for both folders, so each sees the files and locks of the other; every call starts
  // with an empty one.
  const volume = new MemoryVolume();
  return [new MemoryFileFolder(volume), new MemoryFileFolder(volume)] as const;
});

const roots: string[] = [];
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

describePort('NodeFileFolder', fileFolderPortChecks, async () => {
  const root = mkdtempSync(join(tmpdir(), 'files-'));
  roots.push(root);
  // Two levels that do not exist yet, so `ensure` has to create the parents too.
  const dir = join(root, 'nested', 'docs');
  // Both openers run in this process, so the in-process `heldLocks` set is what refuses the second
  // lock.
  return [new NodeFileFolder(dir), new NodeFileFolder(dir)] as const;
});
