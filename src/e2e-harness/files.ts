// Runs the shared checks of the file port against the origin private file system.
import { fileFolderPortChecks } from '../platform/files/file-folder-port-checks';
import { OpfsFileFolder } from '../platform/files/opfs-file-folder';
import { runPortChecks as runChecks } from '../platform/port-checks';

let run = 0;

/** Each check in a fresh folder; answers the failures by check name (empty when all pass). */
export function runPortChecks(): Promise<Record<string, string>> {
  return runChecks(fileFolderPortChecks, () => {
    const dir = ['port-checks', `${Date.now()}-${run++}`];
    return [new OpfsFileFolder(dir), new OpfsFileFolder(dir)] as const;
  });
}
