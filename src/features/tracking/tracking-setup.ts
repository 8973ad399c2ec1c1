import { platform } from '../../core/di/platform-bindings';
import type { WorkerForegroundServiceHost } from '../../platform/foreground-service/worker-foreground-service-host';
import type { PreferencesStore } from '../../platform/preferences/preferences-store';
import type { SecureStore } from '../../platform/secure-store/secure-store';
import { TrackingController } from './controllers/tracking-controller';
import { LocationTrackingService } from './data/services/location-tracking-service';
import { trackerEntryPoint } from './data/services/tracker-entry-point';
import type { VehicleIdRepository } from './data/vehicle-id-repository';

/**
 * The one foreground service host of this page. It offers the tracker's task the
 * page's position and battery, which browsers do not give to workers.
 */
export function trackingServiceHost(): WorkerForegroundServiceHost {
  return platform('trackingHost');
}

export interface TrackingSetup {
  vehicleIdRepository: VehicleIdRepository;
  preferences: PreferencesStore;
  /** The application's secure store, where the tracker's context reads its token. */
  secureStore: SecureStore;
}

/** The tracking controller over the browser's service host, permissions and stores. */
export function createTrackingController({ vehicleIdRepository, preferences, secureStore }: TrackingSetup): TrackingController {
  const trackingService = new LocationTrackingService({ host: trackingServiceHost(), preferences, secureStore, entryPoint: trackerEntryPoint });
  return new TrackingController(vehicleIdRepository, { trackingService, permissions: platform('permissions') });
}
