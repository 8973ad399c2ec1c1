// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { fileFolderPortChecks, type MakeFolderPair } from './file-folder-port-checks';
import { MemoryFileFolder, MemoryVolume } from './memory-file-folder';
import { NodeFileFolder } from './node-file-folder';

function describeFileFolderPort(name: string, make: MakeFolderPair) {
  describe(name, () => {
    // Passes the factory rather than folders, so each test builds its own pair and no files carry
    // over.
    for (const [title, run] of Object.entries(fileFolderPortChecks)) it(title, () => run(make));
  });
}

describeFileFolderPort('MemoryFileFolder', async () => {
  // One new volume per call, shared by both folders, lets the second see the locks of the first.
  const volume = new MemoryVolume();
  return [new MemoryFileFolder(volume), new MemoryFileFolder(volume)];
});

const roots: string[] = [];
// Runs after the last test, when `roots` holds every directory made.
afterAll(() => roots.forEach((r) => rmSync(r, { recursive: true, force: true })));

describeFileFolderPort('NodeFileFolder', async () => {
  const root = mkdtempSync(join(tmpdir(), 'files-'));
  roots.push(root);
  // Neither level exists yet, so `ensure` has to create parents too.
  const dir = join(root, 'nested', 'docs');
  return [new NodeFileFolder(dir), new NodeFileFolder(dir)];
});
