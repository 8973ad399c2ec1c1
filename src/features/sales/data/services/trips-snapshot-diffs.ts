import type { SnapshotAnswer, SnapshotRequest } from '../../controllers/snapshot-diff';
import type { SnapshotDiffFactory } from '../../controllers/trips-snapshot-merger';
import { connectWorker } from './worker-port';

/** The trips snapshots compared in a dedicated worker; none where the platform has no workers. */
export function workerSnapshotDiffs(): SnapshotDiffFactory | null {
  if (typeof Worker === 'undefined') return null;
  return (onAnswer, onFailure) => {
    const port = connectWorker<SnapshotRequest, SnapshotAnswer>(
      () => new Worker(new URL('./trips-snapshot-worker.ts', import.meta.url), { type: 'module', name: 'trips-snapshots' }),
      onAnswer,
      onFailure,
    );
    return { post: port.post, close: port.terminate };
  };
}
