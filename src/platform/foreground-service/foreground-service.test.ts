// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../../core/utils/log';
import { FakeForegroundServiceHost } from './fake-foreground-service-host';
import { ForegroundServiceException, type TaskEntryPoint } from './foreground-service';
import { describeForegroundServicePort, TEST_CONFIG } from './foreground-service-port.suite';
import type { TaskContext, TaskHandler, TaskHandlerFactory } from './task-runtime';
import type { TaskWorker } from './task-protocol';
import { inProcessTaskWorker, type InProcessTaskWorker } from '../../test/doubles/in-process-task-worker';
import { WorkerForegroundServiceHost, type SystemNotifier } from './worker-foreground-service-host';

/**
 * Advancing by zero lets pending promise callbacks and timers already due run while the fake clock
 * stays where it is.
 */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const entry = (spawn: () => TaskWorker = () => inProcessTaskWorker(() => idleHandler())): TaskEntryPoint => ({ name: 'teste', spawn });

/**
 * The overrides are spread last, so a test states only the callback it is about and the others do
 * nothing.
 */
function idleHandler(overrides: Partial<TaskHandler> = {}): TaskHandler {
  return { onStart: async () => {}, onRepeatEvent: () => {}, onDestroy: async () => {}, ...overrides };
}

// The double and the real host go through the same suite, so a test that uses the double can count
// on the behaviour checked there.
describeForegroundServicePort('FakeForegroundServiceHost', () => ({ host: new FakeForegroundServiceHost(), entry: entry(), settle }));
describeForegroundServicePort('WorkerForegroundServiceHost', () => ({ host: new WorkerForegroundServiceHost(), entry: entry(), settle }));

/** A host over in-process workers, each running a handler made by `make`. */
function workerHost(make: TaskHandlerFactory, options: { notifier?: SystemNotifier; hostServices?: Record<string, (arg: unknown) => Promise<unknown>> } = {}) {
  // Filled in the order the contexts are opened: `workers[0]` belongs to the first start, and the
  // length tells how many were opened.
  const workers: InProcessTaskWorker[] = [];
  const host = new WorkerForegroundServiceHost({
    ...options,
    spawn: () => {
      const w = inProcessTaskWorker(make);
      workers.push(w);
      return w;
    },
  });
  host.init(TEST_CONFIG);
  const start = () => host.startService({ serviceId: 888, notificationTitle: 'Título', notificationText: 'Iniciando', entry: entry() });
  return { host, workers, start };
}

describe('WorkerForegroundServiceHost with its task', () => {
  it('waits for onStart, then delivers the repeat event every interval without waiting for the previous one', async () => {
    let finishStart!: () => void;
    const events: number[] = [];
    const { start } = workerHost(() =>
      idleHandler({
        onStart: () => new Promise<void>((resolve) => (finishStart = resolve)),
        // Never finishes: the next events come all the same.
        onRepeatEvent: (t) => {
          events.push(t);
          return new Promise<void>(() => {});
        },
      }),
    );
    await start();
    // Three intervals' worth of time passes while onStart is pending, and no event may come. The
    // interval counts from the end of onStart: nothing at 9,999 ms, the first event at 10,000, and
    // two more after another 20,000, although no handler call ever finished.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toHaveLength(0);
    finishStart();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(events).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events).toHaveLength(3);
  });

  it('a second start keeps the running task and opens no other context', async () => {
    const starts = vi.fn(async () => {});
    const { workers, start } = workerHost(() => idleHandler({ onStart: starts }));
    await start();
    await start();
    await settle();
    // Two starts, yet one context and one call of onStart: the second start resolves without
    // touching the running task.
    expect(workers).toHaveLength(1);
    expect(starts).toHaveBeenCalledExactlyOnceWith(expect.any(Number), 'developer');
  });

  it('shows the text the task sets, in the app and through the system notifier, and clears both at stop', async () => {
    let context!: TaskContext;
    const notifier = { show: vi.fn(), close: vi.fn() };
    const { host, start } = workerHost(
      (c) => {
        // Keeps the context the factory receives, so the test can act as the task from outside. It
        // is unset until the factory has run, hence the `settle` before its first use.
        context = c;
        return idleHandler();
      },
      { notifier },
    );
    await start();
    await settle();
    await context.updateNotification('Posição enviada 10:00:00 · veículo 7');
    await settle();
    expect(host.notification.value).toEqual({ id: 888, title: 'Título', text: 'Posição enviada 10:00:00 · veículo 7' });
    // Only the last call is compared, because the notifier may have been shown the starting text
    // before.
    expect(notifier.show).toHaveBeenLastCalledWith(host.notification.value, expect.objectContaining({ channelId: 'teste' }));
    await host.stopService();
    expect(host.notification.value).toBeNull();
    expect(notifier.close).toHaveBeenCalledOnce();
  });

  it("answers the task's calls from the app's context; a failure arrives with its name and code", async () => {
    let context!: TaskContext;
    const failure = Object.assign(new Error('sem permissão'), { name: 'LocationException', code: 'permissionDenied' });
    const { start } = workerHost(
      (c) => {
        context = c;
        return idleHandler();
      },
      {
        hostServices: {
          dobro: async (n) => (n as number) * 2,
          falha: async () => {
            throw failure;
          },
        },
      },
    );
    await start();
    await settle();
    await expect(context.callHost('dobro', 21)).resolves.toBe(42);
    // Compared field by field, not as the same object: name, message and code are what has to
    // survive the way from the app to the task.
    await expect(context.callHost('falha')).rejects.toMatchObject({ name: 'LocationException', message: 'sem permissão', code: 'permissionDenied' });
    await expect(context.callHost('inexistente')).rejects.toThrow('Operação desconhecida: inexistente');
  });

  it('stops after onDestroy, ends the context and sends no more events', async () => {
    const order: string[] = [];
    const { host, workers, start } = workerHost(() =>
      idleHandler({ onRepeatEvent: () => void order.push('tick'), onDestroy: async () => void order.push('destroy') }),
    );
    await start();
    await vi.advanceTimersByTimeAsync(10_000);
    await host.stopService();
    // Six more intervals pass after the stop. A timer left running would add further 'tick'
    // entries behind 'destroy'.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(order).toEqual(['tick', 'destroy']);
    expect(workers[0].terminated).toBe(true);
    expect(await host.isRunningService()).toBe(false);
  });

  it('ends a task whose onDestroy does not finish after 5 s', async () => {
    const { host, workers, start } = workerHost(() => idleHandler({ onDestroy: () => new Promise<void>(() => {}) }));
    await start();
    await settle();
    let stopped = false;
    // Not awaited: the stop can finish only once the fake clock moves, and the lines below move
    // it. Awaiting here would hang the test.
    void host.stopService().then(() => (stopped = true));
    // One millisecond short of the limit the stop must still be waiting; the next one brings it to
    // 5,000 and ends the context without onDestroy having finished.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stopped).toBe(true);
    expect(workers[0].terminated).toBe(true);
  });

  it('a start that comes while a stop runs waits for it and then opens a new context', async () => {
    const { host, workers, start } = workerHost(() => idleHandler());
    await start();
    await settle();
    // Left unawaited on purpose, so that the start below arrives while the stop is still under
    // way.
    const stopping = host.stopService();
    const starting = start();
    await Promise.all([stopping, starting]);
    expect(workers).toHaveLength(2);
    expect(workers[0].terminated).toBe(true);
    expect(await host.isRunningService()).toBe(true);
  });

  it('fails the start when the context reports a failure before its task registered, and does not run', async () => {
    const broken: TaskWorker = {
      postMessage: () => {},
      terminate: vi.fn(),
      // Reports the error in a microtask, after `connect` has returned, and never sends a message,
      // so the host sees a context that failed before its task registered.
      connect: (_onMessage, onError) => void Promise.resolve().then(() => onError('SyntaxError: módulo inválido')),
    };
    const host = new WorkerForegroundServiceHost({ spawn: () => broken });
    host.init(TEST_CONFIG);
    await expect(host.startService({ serviceId: 888, notificationTitle: 'T', notificationText: 'a', entry: entry() })).rejects.toThrow(
      ForegroundServiceException,
    );
    expect(broken.terminate).toHaveBeenCalled();
    expect(await host.isRunningService()).toBe(false);
    expect(host.notification.value).toBeNull();
  });

  it('fails the start when the context stays silent for 10 s', async () => {
    const silent: TaskWorker = { postMessage: () => {}, terminate: vi.fn(), connect: () => {} };
    const host = new WorkerForegroundServiceHost({ spawn: () => silent });
    host.init(TEST_CONFIG);
    const started = host.startService({ serviceId: 888, notificationTitle: 'T', notificationText: 'a', entry: entry() });
    // The expectation is attached before the clock moves. The rejection comes during the advance,
    // and without a handler by then it would be reported as unhandled.
    const outcome = expect(started).rejects.toThrow('não respondeu ao iniciar');
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    expect(await host.isRunningService()).toBe(false);
  });

  it('logs a failing event and delivers the next one', async () => {
    const logs = captureLogs();
    let n = 0;
    const { start } = workerHost(() =>
      idleHandler({
        onRepeatEvent: async () => {
          n++;
          if (n === 1) throw new Error('falhou');
        },
      }),
    );
    await start();
    // Two intervals: the event at 10 s throws, and the one at 20 s must still arrive, which makes
    // `n` 2.
    await vi.advanceTimersByTimeAsync(20_000);
    logs.stop();
    expect(n).toBe(2);
    expect(logs.records.map((r) => r.message)).toContain('onRepeatEvent falhou: Error: falhou');
  });

  it('uses the shorter interval that the end-to-end tests set', async () => {
    const events: number[] = [];
    const { host, start } = workerHost(() => idleHandler({ onRepeatEvent: (t) => void events.push(t) }));
    // Set before the start. 1,000 ms at 500 ms each gives two events, where the configured 10 s
    // interval would give none.
    host.eventIntervalOverrideMs = 500;
    await start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toHaveLength(2);
  });
});
