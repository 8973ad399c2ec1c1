import type { SnapshotAnswer } from '../../controllers/snapshot-diff';
import type { SnapshotDiffFactory } from '../../controllers/trips-snapshot-merger';

/** The trips snapshots compared in a dedicated worker; none where the platform has no workers. */
export function workerSnapshotDiffs(): SnapshotDiffFactory | null {
  if (typeof Worker === 'undefined') return null;
  return (onAnswer, onFailure) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./trips-snapshot-worker.ts', import.meta.url), { type: 'module', name: 'trips-snapshots' });
    } catch (error) {
      queueMicrotask(() => onFailure(String(error)));
      return { post: () => undefined, close: () => undefined };
    }
    worker.onmessage = (event: MessageEvent<SnapshotAnswer>) => onAnswer(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      onFailure(event.message || 'o worker falhou');
    };
    worker.onmessageerror = () => onFailure('resposta ilegível');
    return {
      post: (request, transfer = []) => worker.postMessage(request, transfer),
      close: () => worker.terminate(),
    };
  };
}
