import { ValueHolder } from '../../core/utils/value-holder';
import {
  ForegroundServiceException,
  type ForegroundServiceConfig,
  type ForegroundServiceHost,
  type ServiceNotification,
  type ServiceStartRequest,
} from './foreground-service';

/**
 * Test double: keeps what it was asked (configuration, starts, stops) and runs no
 * task. `startFailure` makes the next starts fail with it; `refuseToRun` makes a start
 * succeed without the service running, as a host that the system refused would.
 */
export class FakeForegroundServiceHost implements ForegroundServiceHost {
  readonly notification = new ValueHolder<ServiceNotification | null>(null);
  config: ForegroundServiceConfig | null = null;
  readonly starts: ServiceStartRequest[] = [];
  stops = 0;
  startFailure: Error | null = null;
  refuseToRun = false;
  private running = false;

  init(config: ForegroundServiceConfig): void {
    this.config = { ...config };
  }

  async startService(request: ServiceStartRequest): Promise<void> {
    if (this.config === null) throw new ForegroundServiceException('Serviço não configurado: init deve vir antes de startService.');
    if (this.startFailure) throw this.startFailure;
    this.starts.push(request);
    if (this.running || this.refuseToRun) return;
    this.running = true;
    this.notification.set({ id: request.serviceId, title: request.notificationTitle, text: request.notificationText });
  }

  async stopService(): Promise<void> {
    this.stops++;
    this.running = false;
    this.notification.set(null);
  }

  async isRunningService(): Promise<boolean> {
    return this.running;
  }

  /** The service is running already (from an earlier start of the app, say). */
  markRunning(): void {
    this.running = true;
  }
}
