import type { Clock } from '../../core/utils/clock';
import { runTaskHandler, type TaskHandlerFactory, type TaskRuntime } from '../../platform/foreground-service/task-runtime';
import type { HostToTask, TaskToHost, TaskWorker } from '../../platform/foreground-service/task-protocol';

/** Messages cross on a later microtask, as between two contexts, never inside the sender's call. */
function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

export interface InProcessTaskWorker extends TaskWorker {
  readonly terminated: boolean;
  /** Whether the task closed its own context. */
  readonly closed: boolean;
}

/**
 * A task's context inside the test's own process: the real task runtime at the other
 * end, messages cloned as they cross (as a worker's would be).
 */
export function inProcessTaskWorker(make: TaskHandlerFactory, clock?: Clock): InProcessTaskWorker {
  let toTask: ((m: HostToTask) => void) | null = null;
  let toHost: ((m: TaskToHost) => void) | null = null;
  const early: TaskToHost[] = [];
  let runtime: TaskRuntime | null = null;
  const state = { terminated: false, closed: false };

  const worker: InProcessTaskWorker = {
    get terminated() {
      return state.terminated;
    },
    get closed() {
      return state.closed;
    },
    postMessage(message) {
      const copy = structuredClone(message);
      later(() => {
        if (!state.terminated && !state.closed) toTask?.(copy);
      });
    },
    terminate() {
      state.terminated = true;
      runtime?.halt();
    },
    connect(onMessage) {
      toHost = onMessage;
      for (const m of early.splice(0)) later(() => toHost?.(m));
    },
  };

  later(() => {
    runtime = runTaskHandler(
      make,
      {
        postMessage(message) {
          if (state.terminated) return;
          const copy = structuredClone(message);
          if (toHost === null) early.push(copy);
          else later(() => toHost?.(copy));
        },
        setReceiver(receiver) {
          toTask = receiver;
        },
        close() {
          state.closed = true;
        },
      },
      clock,
    );
  });
  return worker;
}
