import type { NetworkTransport, ReachabilityMonitor } from '../../platform/reachability';
import { platform } from '../di/platform-bindings';
import { log, LogLevel } from '../utils/log';
import { ValueHolder } from '../utils/value-holder';

/**
 * Whether the device has a network connection: online unless the monitor reports
 * "none". It says only that some transport is up, not that the back end answers.
 */
export class ConnectivityService {
  private static current: ConnectivityService | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): ConnectivityService {
    ConnectivityService.current ??= new ConnectivityService(platform('reachability'));
    return ConnectivityService.current;
  }

  /** Test helper: the next `instance` is a fresh one (over `monitor` when given). */
  static resetInstance(monitor?: ReachabilityMonitor): void {
    ConnectivityService.current = monitor ? new ConnectivityService(monitor) : null;
  }

  /** True from the start, before the monitor has answered. */
  readonly isOnline = new ValueHolder<boolean>(true);
  private subscribed = false;

  constructor(private readonly monitor: ReachabilityMonitor) {}

  async initialize(): Promise<void> {
    try {
      this.updateStatus(await this.monitor.checkTransports());
      if (!this.subscribed) {
        this.monitor.onTransportsChanged((transports) => this.updateStatus(transports));
        this.subscribed = true;
      }
    } catch (error) {
      log(`Monitor de rede indisponível: ${String(error)}`, { name: 'ConnectivityService', level: LogLevel.warning, error });
      this.isOnline.set(true);
    }
  }

  private updateStatus(transports: readonly NetworkTransport[]): void {
    this.isOnline.set(!transports.includes('none'));
  }
}
