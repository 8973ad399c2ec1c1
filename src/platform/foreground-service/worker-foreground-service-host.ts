import { delay, systemClock, type Clock } from '../../core/utils/clock';
import { log, LogLevel } from '../../core/utils/log';
import { ValueHolder } from '../../core/utils/value-holder';
import {
  ForegroundServiceException,
  type ForegroundServiceConfig,
  type ForegroundServiceHost,
  type ServiceNotification,
  type ServiceStartRequest,
  type TaskEntryPoint,
} from './foreground-service';
import { transferError, type HostToTask, type TaskToHost, type TaskWorker } from './task-protocol';

const CHANNEL = 'ForegroundService';

/** Operations that only the application's context offers, which the task may call. */
export type HostServices = Readonly<Record<string, (arg: unknown) => Promise<unknown>>>;

/** Shows the service's notification outside the application, where the platform lets it. */
export interface SystemNotifier {
  show(notification: ServiceNotification, config: ForegroundServiceConfig): void;
  close(): void;
}

export interface WorkerForegroundServiceHostOptions {
  hostServices?: HostServices;
  notifier?: SystemNotifier;
  clock?: Clock;
  /** Opens the task's context; the entry point's own `spawn` when absent. */
  spawn?: (entry: TaskEntryPoint) => TaskWorker;
  /** How long a new context may take to register its task. */
  readyLimitMs?: number;
  /** How long the task's `onDestroy` may take before its context is ended anyway. */
  stopLimitMs?: number;
}

class RunningTask {
  notification: ServiceNotification;
  private markDestroyed!: () => void;
  readonly destroyed = new Promise<void>((resolve) => (this.markDestroyed = resolve));
  ended = false;

  constructor(
    readonly worker: TaskWorker,
    request: ServiceStartRequest,
  ) {
    this.notification = { id: request.serviceId, title: request.notificationTitle, text: request.notificationText };
  }

  destroyedNow(): void {
    this.markDestroyed();
  }
}

function sameNotification(a: ServiceNotification | null, b: ServiceNotification | null): boolean {
  return a === b || (a !== null && b !== null && a.id === b.id && a.title === b.title && a.text === b.text);
}

/**
 * The browser's stand-in for a foreground service: the task runs in a dedicated
 * worker, a second execution context with its own event loop and timers (which the
 * browser does not slow down as it does a hidden page's), and receives the repeat
 * event from a timer of its own. The notification is shown in the app through
 * `notification` and, when the user allowed it, through the Notifications API. What a
 * page cannot do: the task lives only while the page that started it is open, and a
 * browser that freezes or discards a page in the background (mobile browsers with the
 * screen off, for one) stops it with the page.
 */
export class WorkerForegroundServiceHost implements ForegroundServiceHost {
  readonly notification = new ValueHolder<ServiceNotification | null>(null, sameNotification);
  /** For the end-to-end tests only: a repeat interval shorter than the configured one. */
  eventIntervalOverrideMs: number | null = null;

  private config: ForegroundServiceConfig | null = null;
  private running: RunningTask | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly clock: Clock;
  private readonly hostServices: HostServices;

  constructor(private readonly options: WorkerForegroundServiceHostOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.hostServices = options.hostServices ?? {};
  }

  init(config: ForegroundServiceConfig): void {
    this.config = { ...config };
  }

  /** Starts and stops run one after the other, in the order they were asked for. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation, operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  startService(request: ServiceStartRequest): Promise<void> {
    return this.serial(() => this.launch(request));
  }

  stopService(): Promise<void> {
    return this.serial(() => this.halt());
  }

  async isRunningService(): Promise<boolean> {
    return this.running !== null;
  }

  private async launch(request: ServiceStartRequest): Promise<void> {
    if (this.running !== null) return;
    const config = this.config;
    if (config === null) throw new ForegroundServiceException('Serviço não configurado: init deve vir antes de startService.');
    let worker: TaskWorker;
    try {
      worker = (this.options.spawn ?? ((entry) => entry.spawn()))(request.entry);
    } catch (error) {
      throw new ForegroundServiceException(`Não foi possível abrir o contexto da tarefa ${request.entry.name}: ${String(error)}`);
    }
    const task = new RunningTask(worker, request);
    let ready = false;
    const registered = new Promise<void>((resolve, reject) => {
      const limit = this.clock.setTimeout(
        () => reject(new ForegroundServiceException(`A tarefa ${request.entry.name} não respondeu ao iniciar.`)),
        this.options.readyLimitMs ?? 10_000,
      );
      worker.connect(
        (message) => {
          if (message.type === 'ready' && !ready) {
            ready = true;
            this.clock.clearTimeout(limit);
            resolve();
          } else {
            this.onTaskMessage(task, message);
          }
        },
        (failure) => {
          if (!ready) {
            this.clock.clearTimeout(limit);
            reject(new ForegroundServiceException(`Falha ao abrir a tarefa ${request.entry.name}: ${failure}`));
          } else {
            log(`Erro na tarefa ${request.entry.name}: ${failure}`, { name: CHANNEL, level: LogLevel.warning });
          }
        },
      );
    });
    try {
      await registered;
    } catch (error) {
      task.ended = true;
      worker.terminate();
      throw error;
    }
    this.running = task;
    this.show(task);
    worker.postMessage({ type: 'start', starter: 'developer', eventIntervalMs: this.eventIntervalOverrideMs ?? config.eventIntervalMs });
  }

  private async halt(): Promise<void> {
    const task = this.running;
    if (task === null) return;
    task.worker.postMessage({ type: 'stop' });
    await Promise.race([task.destroyed, delay(this.options.stopLimitMs ?? 5_000, this.clock)]);
    task.ended = true;
    task.worker.terminate();
    this.running = null;
    this.notification.set(null);
    this.options.notifier?.close();
  }

  private onTaskMessage(task: RunningTask, message: TaskToHost): void {
    if (message.type === 'destroyed') {
      task.destroyedNow();
      return;
    }
    if (task.ended || task !== this.running) return;
    if (message.type === 'notification') {
      task.notification = { ...task.notification, text: message.text };
      this.show(task);
    } else if (message.type === 'hostCall') {
      void this.serve(task, message.id, message.method, message.arg);
    }
  }

  private async serve(task: RunningTask, id: number, method: string, arg: unknown): Promise<void> {
    const operation = Object.hasOwn(this.hostServices, method) ? this.hostServices[method] : undefined;
    let reply: HostToTask;
    try {
      if (operation === undefined) throw new Error(`Operação desconhecida: ${method}`);
      reply = { type: 'hostReply', id, ok: true, value: await operation(arg) };
    } catch (error) {
      reply = { type: 'hostReply', id, ok: false, error: transferError(error) };
    }
    if (!task.ended) task.worker.postMessage(reply);
  }

  private show(task: RunningTask): void {
    this.notification.set(task.notification);
    if (this.config) this.options.notifier?.show(task.notification, this.config);
  }
}

/** The service's notification through the Notifications API, when the user allowed notifications. */
export class BrowserNotifier implements SystemNotifier {
  private shown: Notification | null = null;
  private warned = false;

  constructor(private readonly api: typeof Notification | undefined = globalThis.Notification) {}

  show(notification: ServiceNotification, config: ForegroundServiceConfig): void {
    const api = this.api;
    if (!config.otherPlatformsShowNotification || api === undefined || api.permission !== 'granted') return;
    try {
      // The same tag replaces the shown notification; without renotify it does not alert again.
      this.shown = new api(notification.title, { body: notification.text, tag: config.channelId, silent: !config.otherPlatformsPlaySound });
    } catch (error) {
      // Some browsers (Chrome on Android) only show notifications through a service worker.
      if (!this.warned) log(`Notificação do sistema indisponível: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning });
      this.warned = true;
    }
  }

  close(): void {
    this.shown?.close();
    this.shown = null;
  }
}
