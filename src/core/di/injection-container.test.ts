/*
 * Exercises the application's wiring against the shared `serviceRegistry`: `setupDependencies`
 * registers the sign-in rows, and `loadDeferred` adds the others once the start after the first
 * screen has ended. Further cases follow what hangs on those rows: sales session resets, session
 * expiry, sign-out, printer detection and the HTTP client. The registry, the service instances,
 * the configuration and the navigator are global, so each test starts from a loaded configuration
 * and hands back cleared state. The import below comes first to put an in-memory IndexedDB in the
 * global scope.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../env/env-config';
import { ApiClient } from '../network/api-client';
import { ApiException } from '../network/api-exception';
import { AuthenticatedHttpClient } from '../network/authenticated-http-client';
import { ImageUploadService } from '../network/image-upload-service';
import { AppVersionService } from '../services/app-version-service';
import { AuthRepository, AuthService, ForgotPasswordController, LoginController } from '../../features/auth';
import { ISyncRepository, SyncRepositoryImpl, SyncService } from '../../features/sync';
import { SalesService } from '../../features/sales';
import { SalesController } from '../../features/sales';
import { ValidatorController } from '../../features/validator';
import { DirectSaleController, EncomendasController, EncomendasService } from '../../features/encomendas';
import { VehicleIdRepository } from '../../features/tracking';
import { TrackingController } from '../../features/tracking';
import { AppNavigator, navigatorKey } from '../widgets/navigator/app-navigator';
import { PrinterService } from '../printer';
import { RecordingPrinterChannel } from '../../platform/printer-channel';
import { handleSessionExpired, resetSalesSession, serviceRegistry, setSignInScreen, setupDependencies } from './injection-container';
import { setStartAfterFirstScreen } from './start-completion';
import { preferencesStoreToken, salesControllerToken, signOutSyncToken, trackingControllerToken } from './tokens';


beforeEach(() => {
  // Has to be loaded before `setupDependencies`, which takes the back-end address from it and
  // rejects one it does not accept.
  EnvConfig.load('APP_ENV=production\nAPI_BASE_URL=https://api.exemplo.com.br\n');
});

afterEach(() => {
  SyncService.resetInstance();
  PrinterService.resetInstance();
  // Rows left behind would make the next `setupDependencies` register nothing.
  serviceRegistry.clear();
  EnvConfig.reset();
  navigatorKey.current = null;
  // One test leaves a rejected start here, which would fail the next test's `loadDeferred`.
  setStartAfterFirstScreen(Promise.resolve());
});

describe('setupDependencies', () => {
  it('registers the sign-in rows, then the deferred rows in their order once fetched, and starts the sync service with its repository', async () => {
    // Spied on before setup, so that a start made too early, while only the sign-in rows exist,
    // would be seen too.
    const startSync = vi.spyOn(SyncService.instance, 'initialize');
    await setupDependencies();
    const signInRows = [preferencesStoreToken, ApiClient, AppVersionService, AuthRepository, AuthService, LoginController, ForgotPasswordController];
    expect(serviceRegistry.registeredTokens()).toEqual(signInRows);
    expect(serviceRegistry.hasDeferred()).toBe(true);
    expect(startSync).not.toHaveBeenCalled();
    await serviceRegistry.loadDeferred();
    expect(serviceRegistry.hasDeferred()).toBe(false);
    // Arrays are compared in order, so moving a registration fails this test even when the set of
    // rows is unchanged.
    expect(serviceRegistry.registeredTokens()).toEqual([
      ...signInRows,
      ImageUploadService,
      SalesService,
      VehicleIdRepository,
      trackingControllerToken,
      salesControllerToken,
      ValidatorController,
      ISyncRepository,
      signOutSyncToken,
      EncomendasService,
      EncomendasController,
      DirectSaleController,
    ]);
    expect(serviceRegistry.get(ISyncRepository)).toBeInstanceOf(SyncRepositoryImpl);
    expect(startSync).toHaveBeenCalledExactlyOnceWith(serviceRegistry.get(ISyncRepository));
    // Different objects from two lookups mean the row builds at every lookup; the rows compared
    // with `toBe` hold a single instance.
    expect(serviceRegistry.get(LoginController)).not.toBe(serviceRegistry.get(LoginController));
    expect(serviceRegistry.get(ApiClient).baseUrl).toBe('https://api.exemplo.com.br');
    expect(serviceRegistry.get(AppVersionService)).toBe(serviceRegistry.get(AppVersionService));
    expect(serviceRegistry.get(SalesService)).toBe(serviceRegistry.get(SalesService));
    expect(serviceRegistry.get(VehicleIdRepository)).toBe(serviceRegistry.get(VehicleIdRepository));
    const validator = serviceRegistry.get(ValidatorController);
    expect(validator).toBeInstanceOf(ValidatorController);
    const another = serviceRegistry.get(ValidatorController);
    expect(another).not.toBe(validator);
    // A row that builds at every lookup leaves its objects to whoever asked for them, so the test
    // disposes both itself.
    validator.dispose();
    another.dispose();
    expect(serviceRegistry.get(EncomendasService)).toBe(serviceRegistry.get(EncomendasService));
    const parcels = serviceRegistry.get(EncomendasController);
    expect(serviceRegistry.get(EncomendasController)).not.toBe(parcels);
    expect(serviceRegistry.get(DirectSaleController)).not.toBe(serviceRegistry.get(DirectSaleController));
  });

  it('registers the deferred rows only once the start after the first screen (the boxes) has ended, and not when it failed', async () => {
    // The promise executor runs at once, so `opened` is already set when it is called below; the
    // `!` tells the compiler so.
    let opened!: () => void;
    setStartAfterFirstScreen(new Promise<void>((resolve) => (opened = resolve)));
    await setupDependencies();
    const loading = serviceRegistry.loadDeferred();
    // Gives a registration that does not wait for the start 20 ms to show itself; without the
    // pause the next check could pass too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(serviceRegistry.isRegistered(ISyncRepository)).toBe(false);
    opened();
    await loading;
    expect(serviceRegistry.isRegistered(ISyncRepository)).toBe(true);

    // The second half needs an empty registry, since setup does nothing where the rows are already
    // registered.
    serviceRegistry.clear();
    setStartAfterFirstScreen(Promise.reject(new Error('caixas em uso em outra aba')));
    await setupDependencies();
    // The start's own error reaches the caller of `loadDeferred`, and the deferred rows stay out.
    await expect(serviceRegistry.loadDeferred()).rejects.toThrow('caixas em uso em outra aba');
    expect(serviceRegistry.isRegistered(ISyncRepository)).toBe(false);
  });

  it('builds the sales controller at its first lookup, and a new sales session disposes it and builds a fresh one', async () => {
    await setupDependencies();
    await serviceRegistry.loadDeferred();
    // Asked through `isBuilt`, because a `get` would itself build the controller.
    expect(serviceRegistry.isBuilt(salesControllerToken)).toBe(false);
    const first = serviceRegistry.get(salesControllerToken);
    expect(first).toBeInstanceOf(SalesController);
    expect(serviceRegistry.get(salesControllerToken)).toBe(first);
    // The spy still calls the real `dispose`, so the old controller is really released.
    const dispose = vi.spyOn(first, 'dispose');
    await resetSalesSession();
    expect(dispose).toHaveBeenCalledOnce();
    const fresh = serviceRegistry.get(salesControllerToken);
    expect(fresh).toBeInstanceOf(SalesController);
    expect(fresh).not.toBe(first);
  });

  it('builds the tracking controller at its first lookup; an expired session stops it and clears the stored vehicle id', async () => {
    await setupDependencies();
    await serviceRegistry.loadDeferred();
    expect(serviceRegistry.isBuilt(trackingControllerToken)).toBe(false);
    const vehicleIds = serviceRegistry.get(VehicleIdRepository);
    await vehicleIds.setVehicleId(7);
    // No one has looked the tracking controller up yet, so expiry has to work from a registry
    // where it is still unbuilt.
    await handleSessionExpired();
    expect(serviceRegistry.get(trackingControllerToken)).toBeInstanceOf(TrackingController);
    expect(await vehicleIds.getVehicleId()).toBeNull();
  });

  it('runs one sync before a sign-out, fetching the deferred rows first when no screen has', async () => {
    await setupDependencies();
    // Mocked so that the sign-out triggers no real sync; the test only counts the call.
    const sync = vi.spyOn(SyncService.instance, 'syncBeforeSignOut').mockResolvedValue();
    await serviceRegistry.get(AuthService).logout();
    // Nothing here calls `loadDeferred`, so the sign-out itself must have fetched the rows.
    expect(serviceRegistry.hasDeferred()).toBe(false);
    expect(sync).toHaveBeenCalledOnce();
  });

  it('registers nothing on a second call, nor on a call while the first runs', async () => {
    const first = setupDependencies();
    // Called without awaiting the first, so it meets a setup still in progress and not a finished
    // one.
    const overlapping = setupDependencies();
    await Promise.all([first, overlapping]);
    const api = serviceRegistry.get(ApiClient);
    const count = serviceRegistry.registeredTokens().length;
    await expect(setupDependencies()).resolves.toBeUndefined();
    expect(serviceRegistry.registeredTokens()).toHaveLength(count);
    expect(serviceRegistry.get(ApiClient)).toBe(api);
  });

  it('last of the deferred rows starts the printer detection without waiting for it', async () => {
    // Comes before the spy, which is attached to whichever instance is current at that moment.
    PrinterService.resetInstance({ channel: new RecordingPrinterChannel() });
    let afterLastRow = false;
    const detect = vi.spyOn(PrinterService.instance, 'initialize').mockImplementation(() => {
      // Read at the moment of the call: true only if the sync repository's row was registered
      // before detection started.
      afterLastRow = serviceRegistry.isRegistered(ISyncRepository);
      // A promise that never settles: if loading awaited the detection, `loadDeferred` below would
      // hang until the test timed out.
      return new Promise<void>(() => {});
    });
    await setupDependencies();
    expect(detect).not.toHaveBeenCalled();
    await serviceRegistry.loadDeferred();
    expect(detect).toHaveBeenCalledOnce();
    expect(afterLastRow).toBe(true);
  });

  it('goes on when the printer detection fails', async () => {
    PrinterService.resetInstance({ channel: new RecordingPrinterChannel() });
    vi.spyOn(PrinterService.instance, 'initialize').mockRejectedValue(new Error('canal indisponível'));
    await setupDependencies();
    // The detection's rejection must not surface here, or a device without a working printer could
    // not load its other services.
    await expect(serviceRegistry.loadDeferred()).resolves.toBeUndefined();
    expect(serviceRegistry.isRegistered(ISyncRepository)).toBe(true);
  });

  it('refuses a back-end address that is not https', async () => {
    // Replaces the address loaded in `beforeEach`; `APP_ENV` stays production, where plain http is
    // refused.
    EnvConfig.load('APP_ENV=production\nAPI_BASE_URL=http://api.exemplo.com.br\n');
    await expect(setupDependencies()).rejects.toThrow('API_BASE_URL deve usar HTTPS fora de ambiente de debug local.');
    // The address is refused before the client is registered, so no row can hand out a client for
    // it.
    expect(serviceRegistry.isRegistered(ApiClient)).toBe(false);
  });

  it('sends every REST request through the refresh wrapper, which ends an unrefreshable session at the named sign-in screen', async () => {
    setSignInScreen(() => 'entrar');
    // Every request gets a 401, an attempt to refresh the session included. Each call builds a new
    // `Response`, because a body can be read only once.
    const fetchMock = vi.fn(async () => new Response('{"message":"expirado"}', { status: 401, headers: { 'content-type': 'application/json' } }));
    vi.stubGlobal('fetch', fetchMock);
    await setupDependencies();
    const api = serviceRegistry.get(ApiClient);
    expect(api.httpClient).toBeInstanceOf(AuthenticatedHttpClient);

    const nav = new AppNavigator('home', { name: 'home' });
    navigatorKey.current = nav;
    // Two routes are open before the request, so the single entry expected at the end shows that
    // the whole stack was replaced and not just added to.
    nav.push('trips', { name: 'trips' });
    api.token = 'token-vencido';
    await expect(api.get('/api/cobrador/trips')).rejects.toBeInstanceOf(ApiException);
    // Polled, since the move to the sign-in screen may end after the request has already been
    // rejected.
    await vi.waitFor(() => expect(nav.stack.map((r) => [r.name, r.content])).toEqual([['auth', 'entrar']]));
  });
});

describe('resetSalesSession', () => {
  // Stands in for the real controller, so these tests need no `setupDependencies`: they register a
  // row of their own under the same token and count the disposals.
  class FakeSalesController {
    disposed = 0;
    dispose() {
      this.disposed++;
    }
  }

  it('builds and disposes nothing before any lookup', async () => {
    const build = vi.fn(() => new FakeSalesController());
    serviceRegistry.registerLazySingleton(salesControllerToken, build, { dispose: (c) => c.dispose() });
    // Looking the controller up in order to dispose it would build one for nothing.
    await resetSalesSession();
    expect(build).not.toHaveBeenCalled();
  });

  it('disposes the held controller, and a lookup right after the call gets a new one', async () => {
    serviceRegistry.registerLazySingleton(salesControllerToken, () => new FakeSalesController(), { dispose: (c) => c.dispose() });
    const old = serviceRegistry.get(salesControllerToken) as FakeSalesController;
    // Deliberately not awaited: the lookup on the next line runs while the reset may still be
    // under way and must already get a new controller.
    const reset = resetSalesSession();
    const fresh = serviceRegistry.get(salesControllerToken) as FakeSalesController;
    await reset;
    expect(fresh).not.toBe(old);
    expect(old.disposed).toBe(1);
    // The reset must dispose only the controller held when it was called, not the one built while
    // it was finishing.
    expect(fresh.disposed).toBe(0);
  });

  it('does nothing when no sales controller is registered', async () => {
    // Covers a reset before the deferred rows are loaded, when the token is still unknown to the
    // registry.
    await expect(resetSalesSession()).resolves.toBeUndefined();
  });
});
