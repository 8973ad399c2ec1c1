import type { TaskEntryPoint } from '../../../../platform/foreground-service/foreground-service';
import { wrapWorker } from '../../../../platform/foreground-service/task-protocol';

/** The tracker's task as the browser runs it: its worker module, opened anew at each start. */
export const trackerEntryPoint: TaskEntryPoint = {
  name: 'rodalis-tracker',
  spawn: () => wrapWorker(new Worker(new URL('./tracker-worker.ts', import.meta.url), { type: 'module', name: 'rodalis-tracker' })),
};
