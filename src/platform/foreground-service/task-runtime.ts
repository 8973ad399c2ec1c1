import { systemClock, type Clock, type TimerHandle } from '../../core/utils/clock';
import { log, LogLevel } from '../../core/utils/log';
import { HostCallError, workerEndpoint, type HostToTask, type TaskEndpoint, type TaskStarter, type WorkerScope } from './task-protocol';

const CHANNEL = 'ForegroundTask';

/** What a task can do towards the application side. */
export interface TaskContext {
  /** Replaces the notification's text; the title stays. */
  updateNotification(text: string): Promise<void>;
  /** Runs an operation that only the application's context offers, and answers its result. */
  callHost(method: string, arg?: unknown): Promise<unknown>;
}

/** The task that a service runs, event by event. */
export interface TaskHandler {
  /** Awaited before the first repeat event. */
  onStart(timestamp: number, starter: TaskStarter): Promise<void>;
  /** Every interval, without waiting for the previous one to finish. */
  onRepeatEvent(timestamp: number): void | Promise<void>;
  onDestroy(timestamp: number): Promise<void>;
  onReceiveData?(data: unknown): void;
}

export type TaskHandlerFactory = (context: TaskContext) => TaskHandler;

/** A running task's own end: `halt` stops its timers and refuses its pending calls. */
export interface TaskRuntime {
  halt(): void;
}

/**
 * Runs a task handler at the task's end of the channel: `onStart` when the service
 * starts, then the repeat event every interval until the service stops, then
 * `onDestroy`, after which the context closes. A failing event is logged and the
 * next one comes as usual.
 */
export function runTaskHandler(make: TaskHandlerFactory, endpoint: TaskEndpoint, clock: Clock = systemClock): TaskRuntime {
  let nextCall = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let started: Promise<void> | null = null;
  let stopping = false;
  let repeat: TimerHandle | undefined;

  const context: TaskContext = {
    async updateNotification(text) {
      if (stopping) return;
      endpoint.postMessage({ type: 'notification', text: String(text) });
    },
    callHost(method, arg) {
      if (stopping) return Promise.reject(new Error('O serviço está parando.'));
      const id = nextCall++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        endpoint.postMessage({ type: 'hostCall', id, method, arg: arg ?? null });
      });
    },
  };

  const handler = make(context);

  const halt = () => {
    stopping = true;
    clock.clearInterval(repeat);
    repeat = undefined;
    for (const waiting of pending.values()) waiting.reject(new Error('O serviço parou.'));
    pending.clear();
  };

  const fire = () => {
    try {
      const result = handler.onRepeatEvent(clock.now());
      if (result instanceof Promise) result.catch((error: unknown) => logFailure('onRepeatEvent', error));
    } catch (error) {
      logFailure('onRepeatEvent', error);
    }
  };

  const start = async (starter: TaskStarter, intervalMs: number) => {
    try {
      await handler.onStart(clock.now(), starter);
    } catch (error) {
      logFailure('onStart', error);
    }
    if (!stopping) repeat = clock.setInterval(fire, intervalMs);
  };

  const stop = async () => {
    if (stopping) return;
    stopping = true;
    clock.clearInterval(repeat);
    repeat = undefined;
    await started;
    try {
      await handler.onDestroy(clock.now());
    } catch (error) {
      logFailure('onDestroy', error);
    }
    halt();
    endpoint.postMessage({ type: 'destroyed' });
    endpoint.close();
  };

  endpoint.setReceiver((message: HostToTask) => {
    switch (message.type) {
      case 'start':
        if (started === null && !stopping) started = start(message.starter, message.eventIntervalMs);
        break;
      case 'stop':
        void stop();
        break;
      case 'data':
        try {
          handler.onReceiveData?.(message.data);
        } catch (error) {
          logFailure('onReceiveData', error);
        }
        break;
      case 'hostReply': {
        const waiting = pending.get(message.id);
        if (!waiting) break;
        pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new HostCallError(message.error));
        break;
      }
    }
  });
  endpoint.postMessage({ type: 'ready' });
  return { halt };
}

function logFailure(event: string, error: unknown): void {
  log(`${event} falhou: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
}

/** Registers the task handler of this worker: called once by the worker's entry module. */
export function setTaskHandler(make: TaskHandlerFactory): void {
  runTaskHandler(make, workerEndpoint(globalThis as unknown as WorkerScope));
}
