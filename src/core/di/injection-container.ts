import { createElement } from 'react';
import { EnvConfig } from '../env/env-config';
import { ApiClient } from '../network/api-client';
import { AuthenticatedHttpClient } from '../network/authenticated-http-client';
import { FetchHttpClient } from '../network/fetch-http-client';
import { ImageUploadService } from '../network/image-upload-service';
import { AppVersionService } from '../services/app-version-service';
import { navigatorKey } from '../widgets/navigator/app-navigator';
import { AuthPage } from '../../features/auth';
import { AuthRepository, AuthService, ForgotPasswordController, LoginController, trackingStarterFrom } from '../../features/auth';
import { ISyncRepository, SyncRepositoryImpl, SyncService } from '../../features/sync';
import { SalesService } from '../../features/sales';
import { SalesController } from '../../features/sales';
import { ValidatorController } from '../../features/validator';
import { DirectSaleController, EncomendasController, EncomendasService } from '../../features/encomendas';
import { VehicleIdRepository } from '../../features/tracking';
import { createTrackingController } from '../../features/tracking';
import { LocalBoxConfig } from '../database';
import { PrinterService } from '../printer';
import { log, LogLevel } from '../utils/log';
import { serviceRegistry } from './service-registry';
import { appSecureStore, platform } from './platform-bindings';
import { makeSessionExpiryHandler } from './session-expiry';
import { preferencesStoreToken, salesControllerToken, trackingControllerToken } from './tokens';

export { serviceRegistry } from './service-registry';
export { resetSalesSession } from './sales-session';

/** The handler that the refresh wrapper starts when a refresh did not give a new token. */
export const handleSessionExpired = makeSessionExpiryHandler({
  registry: serviceRegistry,
  navigatorKey,
  signInPage: () => createElement(AuthPage),
});

let running: Promise<void> | null = null;

/**
 * Fills the registry once per process: a call after a finished set-up finds the
 * preferences store registered and does nothing; a call while one runs waits for it.
 */
export function setupDependencies(): Promise<void> {
  if (serviceRegistry.isRegistered(preferencesStoreToken)) return Promise.resolve();
  running ??= register().finally(() => {
    running = null;
  });
  return running;
}

async function register(): Promise<void> {
  const r = serviceRegistry;

  // 1. The preferences store.
  r.registerSingleton(preferencesStoreToken, await platform('openPreferences')());

  // 2. The REST client, over the checked base address and a plain HTTP client.
  const plainHttpClient = new FetchHttpClient();
  const apiClient = new ApiClient(ApiClient.validateBaseUrl(EnvConfig.apiBaseUrl), plainHttpClient);
  r.registerSingleton(ApiClient, apiClient);

  // 3. The version service, over the same REST client.
  r.registerSingleton(AppVersionService, new AppVersionService(apiClient));

  // 4. The session store: tokens and the remembered password in the secure store, the
  // user and the remembered e-mail in the preferences.
  const authRepository = new AuthRepository(r.get(preferencesStoreToken), appSecureStore());
  r.registerSingleton(AuthRepository, authRepository);

  // 5. The auth service; sign-out empties the three local boxes opened at start.
  // Before a sign-out empties the boxes, one sync run sends what it can (at most 10 s).
  const authService = new AuthService(apiClient, authRepository, () => LocalBoxConfig, () => SyncService.instance.syncBeforeSignOut());
  r.registerSingleton(AuthService, authService);

  // The refresh wrapper around the same plain client; from here on every REST request
  // passes through it. It is not registered.
  apiClient.httpClient = new AuthenticatedHttpClient({
    inner: plainHttpClient,
    refreshToken: () => authService.refreshToken(),
    tokenSource: () => apiClient.token,
    onSessionExpired: handleSessionExpired,
    session: apiClient.session,
  });

  // 6-7. The sign-in and password-reset controllers, one per screen.
  r.registerFactory(LoginController, () => new LoginController(authService, trackingStarterFrom(r)));
  r.registerFactory(ForgotPasswordController, () => new ForgotPasswordController(authService));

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

  // 14. The sync repository; then the process-wide sync service starts with it.
  const syncRepository = new SyncRepositoryImpl(apiClient);
  r.registerSingleton(ISyncRepository, syncRepository);
  SyncService.instance.initialize(syncRepository);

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
