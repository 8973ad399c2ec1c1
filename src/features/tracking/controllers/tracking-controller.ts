import { log, LogLevel } from '../../../core/utils/log';
import type { PermissionService } from '../../../platform/permissions/permission-service';
import type { VehicleIdRepository } from '../data/vehicle-id-repository';
import { TrackerConfig } from '../data/services/tracker-config';
import type { LocationTrackingService } from '../data/services/location-tracking-service';
import { TrackingStartResult } from './tracking-start-result';

const CHANNEL = 'TrackingController';

export type TrackingService = Pick<LocationTrackingService, 'initialize' | 'start' | 'stop' | 'isRunningService'>;
export type VehicleIdStore = Pick<VehicleIdRepository, 'getVehicleId' | 'clear'>;

export interface TrackingControllerPlatform {
  trackingService: TrackingService;
  permissions: PermissionService;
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
      let location = await permissions.status('locationWhenInUse');
      if (location === 'denied') location = await permissions.request('locationWhenInUse');
      if (location === 'permanentlyDenied') {
        warn('Permissão de localização negada permanentemente');
        return TrackingStartResult.permissionDeniedForever;
      }
      if (location !== 'granted' && location !== 'limited') {
        warn(`Permissão de localização não concedida (${location})`);
        return TrackingStartResult.permissionDenied;
      }
      const always = await permissions.request('locationAlways');
      alwaysGranted = always === 'granted';
      if (!alwaysGranted) warn(`Localização "sempre" não concedida (${always}): o rastreamento pode parar com a tela desligada`);
      const notification = await permissions.request('notification');
      if (notification !== 'granted') warn(`Permissão de notificação não concedida (${notification}): a notificação do serviço pode falhar`);
    } catch (error) {
      log(`Falha ao verificar permissões do rastreamento: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
      return TrackingStartResult.failed;
    }
    try {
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

  /** Stops the tracker and clears the stored vehicle id, also when the stop itself fails. */
  async stop(): Promise<void> {
    try {
      await this.platform.trackingService.stop();
    } finally {
      await this.vehicleIdRepository.clear();
    }
  }
}
