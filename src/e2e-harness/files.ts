// Runs the shared checks of the file port against the origin private file system.
import { fileFolderPortChecks } from '../platform/files/file-folder-port-checks';
import { OpfsFileFolder } from '../platform/files/opfs-file-folder';

let run = 0;

/** Each check in a fresh folder; answers the failures by check name (empty when all pass). */
export async function runPortChecks(): Promise<Record<string, string>> {
  const failures: Record<string, string> = {};
  for (const [name, check] of Object.entries(fileFolderPortChecks)) {
    const dir = ['port-checks', `${Date.now()}-${run++}`];
    try {
      await check(async () => [new OpfsFileFolder(dir), new OpfsFileFolder(dir)]);
    } catch (error) {
      failures[name] = String(error);
    }
  }
  return failures;
}
