import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Builds the e2e flavour of the app into a folder of this run alone (several runs may
 * share the tree), unless E2E_STATIC_DIR already names a build.
 */
export default function globalSetup(): () => void {
  if (process.env.E2E_STATIC_DIR) return () => {};
  const dir = resolve('.e2e-builds', String(process.pid));
  mkdirSync(dir, { recursive: true });
  execFileSync(join('node_modules', '.bin', 'vite'), ['build', '--mode', 'e2e', '--outDir', dir, '--logLevel', 'warn'], { stdio: 'inherit' });
  process.env.E2E_STATIC_DIR = dir;
  return () => rmSync(dir, { recursive: true, force: true });
}
