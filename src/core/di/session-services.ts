import type { ApiClient } from '../network/api-client';
import { ImageUploadService } from '../network/image-upload-service';
import type { AuthRepository } from '../../features/auth';
import { ISyncRepository, SyncRepositoryImpl, SyncService } from '../../features/sync';
import { SalesController, SalesService } from '../../features/sales';
import { ValidatorController } from '../../features/validator';
import { DirectSaleController, EncomendasController, EncomendasService } from '../../features/encomendas';
import { createTrackingController, VehicleIdRepository } from '../../features/tracking';
import { PrinterService } from '../printer';
import { log, LogLevel } from '../utils/log';
import type { ServiceRegistry } from './service-registry';
import { appSecureStore } from './platform-bindings';
import { preferencesStoreToken, salesControllerToken, signOutSyncToken, trackingControllerToken } from './tokens';

/** What the sign-in rows made that these rows build on. */
export interface SessionServicesDeps {
  apiClient: ApiClient;
  authRepository: AuthRepository;
}

/**
 * The rows of the screens behind the sign-in (8–17), then the printer detection: a chunk
 * of its own, registered once it has been fetched, so the sign-in screen never waits for it.
 */
export function registerSessionServices(r: ServiceRegistry, { apiClient, authRepository }: SessionServicesDeps): void {
  // 8. The image upload service.
  r.registerSingleton(ImageUploadService, new ImageUploadService(apiClient));

  // 9. The sales service.
  r.registerSingleton(SalesService, new SalesService(apiClient));

  // 10. The stored vehicle id, which the tracker reads on every tick.
  const vehicleIdRepository = new VehicleIdRepository(r.get(preferencesStoreToken));
  r.registerSingleton(VehicleIdRepository, vehicleIdRepository);

  // 11. The tracking controller, built at its first lookup (a conductor's sign-in, or
  // the session-expiry handler, which stops it).
  r.registerLazySingleton(trackingControllerToken, () =>
    createTrackingController({ vehicleIdRepository, preferences: r.get(preferencesStoreToken), secureStore: appSecureStore() }),
  );

  // 12. The sales controller, built at its first lookup after each sign-in; a reset
  // disposes it.
  r.registerLazySingleton(
    salesControllerToken,
    () =>
      new SalesController({
        salesService: r.get(SalesService),
        authRepository,
        imageUploadService: r.get(ImageUploadService),
        apiClient,
        vehicleIdRepository,
        parcelService: r.get(EncomendasService),
      }),
    { dispose: (controller) => controller.dispose() },
  );

  // 13. The validator controller, a new one for each opening of the scanner, which
  // disposes it when it closes.
  r.registerFactory(ValidatorController, () => new ValidatorController(r.get(SalesService)));

  // 14. The sync repository; then the process-wide sync service starts with it. Sign-out
  // runs it once before clearing the session.
  const syncRepository = new SyncRepositoryImpl(apiClient);
  r.registerSingleton(ISyncRepository, syncRepository);
  SyncService.instance.initialize(syncRepository);
  r.registerSingleton(signOutSyncToken, () => SyncService.instance.syncBeforeSignOut());

  // 15. The parcel service.
  const encomendasService = new EncomendasService(apiClient);
  r.registerSingleton(EncomendasService, encomendasService);

  // 16-17. The parcels page's and the direct-sale wizard's controllers, one per page,
  // which disposes it.
  r.registerFactory(EncomendasController, () => new EncomendasController(encomendasService));
  r.registerFactory(DirectSaleController, () => new DirectSaleController(encomendasService));

  // Last, the printer detection starts without being awaited; its failure never reaches the start.
  startPrinterDetection();
}

function startPrinterDetection(): void {
  const failed = (error: unknown) => log(`Detecção de impressora falhou: ${String(error)}`, { name: 'PrinterService', level: LogLevel.error, error });
  try {
    void PrinterService.instance.initialize().catch(failed);
  } catch (error) {
    failed(error);
  }
}
