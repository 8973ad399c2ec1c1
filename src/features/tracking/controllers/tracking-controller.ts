/*
 * Decides at sign-in whether the vehicle tracker may run, and starts it. A start passes its checks
 * in a fixed order: configuration, one-time setup, device location, location while in use; the
 * first that fails ends the start with a result. The requests for background location and
 * notifications come after these and do not block the start. The controller's own state is just
 * the setup flag; the vehicle id store is read at a start and emptied at a stop.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../core/utils/clock';
import { log, LogLevel } from '../../../core/utils/log';
import type { AppPermission, PermissionService, PermissionStatus } from '../../../platform/permissions/permission-service';
import type { VehicleIdRepository } from '../data/vehicle-id-repository';
import { TrackerConfig } from '../data/services/tracker-config';
import type { LocationTrackingService } from '../data/services/location-tracking-service';
import { TrackingStartResult } from './tracking-start-result';

const CHANNEL = 'TrackingController';

/**
 * How long a permission request may stay unanswered (a prompt the user leaves open)
 * before it counts as not granted, so the sign-in that waits on the start goes on.
 */
export const PERMISSION_REQUEST_LIMIT_MS = 20_000;

export type TrackingService = Pick<LocationTrackingService, 'initialize' | 'start' | 'stop' | 'isRunningService'>;
export type VehicleIdStore = Pick<VehicleIdRepository, 'getVehicleId' | 'clear'>;

export interface TrackingControllerPlatform {
  trackingService: TrackingService;
  permissions: PermissionService;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

function warn(message: string): void {
  log(message, { name: CHANNEL, level: LogLevel.warning });
}

/**
 * Starts the vehicle tracker at a conductor's sign-in, after checking the
 * configuration, the location service and the permissions, and stops it when the
 * session expires. `start` never throws: every outcome is a `TrackingStartResult`.
 */
export class TrackingController {
  /**
   * Set after the service has answered, so a setup that throws, or one met while tracking is
   * disabled, is tried again on the next call.
   */
  private initialized = false;

  constructor(
    private readonly vehicleIdRepository: VehicleIdStore,
    private readonly platform: TrackingControllerPlatform,
  ) {}

  async initialize(): Promise<void> {
    if (this.initialized) return;
    if (!TrackerConfig.isEnabled) {
      warn('Tracker desativado (token vazio ou endereço sem https): nada a inicializar');
      return;
    }
    this.platform.trackingService.initialize();
    const running = await this.platform.trackingService.isRunningService();
    log(`Foreground service ${running ? 'já em execução' : 'parado'} na inicialização`, { name: CHANNEL });
    this.initialized = true;
  }

  async start(): Promise<TrackingStartResult> {
    log(`start solicitado — ${TrackerConfig.describe()}`, { name: CHANNEL });
    // Checked here as well because `initialize` returns normally when tracking is disabled;
    // without this return the user would be asked for permissions for nothing.
    if (!TrackerConfig.isEnabled) {
      warn('Rastreamento desativado: token vazio ou endereço do tracker sem https');
      return TrackingStartResult.disabledNoToken;
    }
    let alwaysGranted: boolean;
    try {
      await this.initialize();
      const { permissions } = this.platform;
      if (!(await permissions.isLocationServiceEnabled())) {
        warn('Serviço de localização do dispositivo desligado');
        return TrackingStartResult.locationServicesDisabled;
      }
      // The prompt appears only for 'denied'. The permanent denial is tested after it, so it also
      // catches one that the prompt itself produced.
      let location = await permissions.status('locationWhenInUse');
      if (location === 'denied') location = await this.request('locationWhenInUse');
      if (location === 'permanentlyDenied') {
        warn('Permissão de localização negada permanentemente');
        return TrackingStartResult.permissionDeniedForever;
      }
      if (location !== 'granted' && location !== 'limited') {
        warn(`Permissão de localização não concedida (${location})`);
        return TrackingStartResult.permissionDenied;
      }
      // Here 'limited' is not enough, unlike above. Anything but 'granted' still starts the
      // service and ends as `backgroundPermissionDenied`.
      const always = await this.request('locationAlways');
      alwaysGranted = always === 'granted';
      if (!alwaysGranted) warn(`Localização "sempre" não concedida (${always}): o rastreamento pode parar com a tela desligada`);
      const notification = await this.request('notification');
      if (notification !== 'granted') warn(`Permissão de notificação não concedida (${notification}): a notificação do serviço pode falhar`);
    } catch (error) {
      log(`Falha ao verificar permissões do rastreamento: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
      return TrackingStartResult.failed;
    }
    try {
      // The id goes into the log line only, and a missing one does not stop the start; a read that
      // throws does, and gives `failed`.
      const vehicleId = await this.vehicleIdRepository.getVehicleId();
      log(`Iniciando foreground service (vehicleId=${vehicleId ?? 'nenhum'})`, { name: CHANNEL });
      if (!(await this.platform.trackingService.start())) {
        log('Foreground service não iniciou', { name: CHANNEL, level: LogLevel.error });
        return TrackingStartResult.failed;
      }
      return alwaysGranted ? TrackingStartResult.started : TrackingStartResult.backgroundPermissionDenied;
    } catch (error) {
      log(`Falha ao iniciar foreground service: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
      return TrackingStartResult.failed;
    }
  }

  /** Asks for a permission; an answer that does not come within the limit counts as not granted. */
  private async request(permission: AppPermission): Promise<PermissionStatus> {
    const clock = this.platform.clock ?? systemClock;
    let timer: TimerHandle | undefined;
    // This promise never rejects. At 20 s it resolves to 'denied', so an unanswered while-in-use
    // prompt ends the start as `permissionDenied`; an answer that comes later is ignored because
    // the race is settled.
    const limit = new Promise<PermissionStatus>((resolve) => {
      timer = clock.setTimeout(() => {
        warn(`Pedido de permissão sem resposta em ${PERMISSION_REQUEST_LIMIT_MS / 1000} s (${permission}): conta como não concedida`);
        resolve('denied');
      }, PERMISSION_REQUEST_LIMIT_MS);
    });
    try {
      // The `await` matters: without it `finally` would clear the timer at once and the limit
      // would never fire.
      return await Promise.race([this.platform.permissions.request(permission), limit]);
    } finally {
      // Without this, an answered request would still log the "sem resposta" warning when the 20 s
      // are over.
      clock.clearTimeout(timer);
    }
  }

  /** Stops the tracker and clears the stored vehicle id, also when the stop itself fails. */
  async stop(): Promise<void> {
    // There is no catch, so a failure to stop still reaches the caller once the id is cleared.
    try {
      await this.platform.trackingService.stop();
    } finally {
      await this.vehicleIdRepository.clear();
    }
  }
}
