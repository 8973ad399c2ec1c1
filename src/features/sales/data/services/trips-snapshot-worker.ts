// The worker that compares the trips stream's snapshots off the page's thread: each
// snapshot is read here and only the trips that changed go back to the page.
import { SnapshotDiffer, type SnapshotRequest } from '../../controllers/snapshot-diff';

const differ = new SnapshotDiffer();

self.onmessage = (event: MessageEvent<SnapshotRequest>) => {
  const answer = differ.take(event.data);
  if (answer !== null) (self as unknown as DedicatedWorkerGlobalScope).postMessage(answer);
};
