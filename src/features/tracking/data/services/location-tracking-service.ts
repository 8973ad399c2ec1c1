/*
 * Runs on the application's side of the tracker: it hands the configuration to the task through
 * the two stores and has the host run that task as a foreground service. `initialize` gives the
 * host its settings and has to come first, because `start` does not do it. A start also probes the
 * server, but the outcome goes to the log alone.
 */
import { systemClock, type Clock } from '../../../../core/utils/clock';
import { log, LogLevel } from '../../../../core/utils/log';
import type { ForegroundServiceHost, TaskEntryPoint } from '../../../../platform/foreground-service/foreground-service';
import type { PreferencesStore } from '../../../../platform/preferences/preferences-store';
import type { SecureStore } from '../../../../platform/secure-store/secure-store';
import { TrackerConfig } from './tracker-config';
import { TrackerHttpClient, type FetchFunction } from './tracker-http-client';
import {
  cut,
  TRACKER_FIRST_TEXT,
  TRACKER_LIMIT_MS,
  TRACKER_NOTIFICATION_TITLE,
  TRACKER_SERVICE_CONFIG,
  TRACKER_SERVICE_ID,
} from './tracker-service-config';

const SERVICE_CHANNEL = 'LocationTrackingService';

export interface LocationTrackingServiceDeps {
  host: ForegroundServiceHost;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  /** The tracker's task, run by the service in its own context. */
  entryPoint: TaskEntryPoint;
  fetch?: FetchFunction;
  clock?: Clock;
}

/** Configures, starts and stops the tracker's foreground service from the application. */
export class LocationTrackingService {
  private readonly http: TrackerHttpClient;
  private readonly clock: Clock;

  constructor(private readonly deps: LocationTrackingServiceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.http = new TrackerHttpClient(deps.fetch, this.clock);
  }

  initialize(): void {
    this.deps.host.init(TRACKER_SERVICE_CONFIG);
    log(`initialize concluído — ${TrackerConfig.describe()}`, { name: SERVICE_CHANNEL });
  }

  /** Answers whether the service runs afterwards. */
  async start(): Promise<boolean> {
    log(`start solicitado — ${TrackerConfig.describe()}`, { name: SERVICE_CHANNEL });
    if (!TrackerConfig.isEnabled) {
      log('Tracker desativado (token vazio ou endereço sem https): serviço não iniciado', { name: SERVICE_CHANNEL, level: LogLevel.warning });
      return false;
    }
    // Not awaited, so a slow or dead server does not delay the start. `checkHealth` catches its
    // own errors, so none is left unhandled.
    void this.checkHealth(TrackerConfig.baseUrl);
    try {
      // Has to finish before the service starts: the task reads address and token once, at its own
      // start, and would otherwise run with old or missing values.
      await TrackerConfig.persist(this.deps.preferences, this.deps.secureStore);
      await this.deps.host.startService({
        serviceId: TRACKER_SERVICE_ID,
        notificationTitle: TRACKER_NOTIFICATION_TITLE,
        notificationText: TRACKER_FIRST_TEXT,
        entry: this.deps.entryPoint,
      });
      // Asks the host instead of assuming success, so `true` means that the service is reported as
      // running.
      return await this.deps.host.isRunningService();
    } catch (error) {
      log(`Falha ao iniciar service: ${String(error)}`, { name: SERVICE_CHANNEL, level: LogLevel.error, error });
      return false;
    }
  }

  /** A service that does not run is no error. */
  async stop(): Promise<void> {
    // Unlike in `start`, an error from the host goes on to the caller.
    await this.deps.host.stopService();
  }

  isRunningService(): Promise<boolean> {
    return this.deps.host.isRunningService();
  }

  /** For the log only: whether the tracking server answers at all. */
  private async checkHealth(address: string): Promise<void> {
    try {
      // Whatever status comes back is logged as an answer; only a thrown error, such as a timeout,
      // becomes the warning.
      const reply = await this.http.send('GET', `${address}/health`, { timeoutMs: TRACKER_LIMIT_MS });
      log(`GET /health → ${reply.status} ${cut(reply.body)}`, { name: SERVICE_CHANNEL });
    } catch (error) {
      log(`GET /health falhou (${address}): ${String(error)} — verifique conectividade/URL`, { name: SERVICE_CHANNEL, level: LogLevel.warning });
    }
  }
}
