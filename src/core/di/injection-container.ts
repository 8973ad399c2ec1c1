import type { ReactNode } from 'react';
import { EnvConfig } from '../env/env-config';
import { ApiClient } from '../network/api-client';
import { AuthenticatedHttpClient } from '../network/authenticated-http-client';
import { FetchHttpClient } from '../network/fetch-http-client';
import { AppVersionService } from '../services/app-version-service';
import { navigatorKey } from '../widgets/navigator/app-navigator';
import { AuthRepository, AuthService, ForgotPasswordController, LoginController, trackingStarterFrom } from '../../features/auth';
import { log, LogLevel } from '../utils/log';
import { serviceRegistry } from './service-registry';
import type { PreferencesStore } from '../../platform/preferences';
import { appSecureStore, loadScreenFacilities, platform } from './platform-bindings';
import { localBoxesOnceOpen } from './local-boxes';
import { makeSessionExpiryHandler } from './session-expiry';
import { whenStartComplete } from './start-completion';
import { preferencesStoreToken, signOutSyncToken } from './tokens';

export { serviceRegistry } from './service-registry';
export { resetSalesSession } from './sales-session';

let signInScreen: () => ReactNode = () => null;

/**
 * Names the sign-in screen that an expired session returns to. The interface's root does,
 * so the set-up (which runs while the interface's code still loads) never waits for it.
 */
export function setSignInScreen(screen: () => ReactNode): void {
  signInScreen = screen;
}

/** The handler that the refresh wrapper starts when a refresh did not give a new token. */
export const handleSessionExpired = makeSessionExpiryHandler({
  registry: serviceRegistry,
  navigatorKey,
  signInPage: () => signInScreen(),
});

let running: Promise<void> | null = null;
let preferencesOpening: Promise<PreferencesStore> | null = null;

/**
 * Opens the preferences store that the set-up registers first, ahead of the set-up (the
 * start does, beside the configuration file); the next set-up takes this one.
 */
export async function openPreferencesAhead(): Promise<void> {
  preferencesOpening ??= platform('openPreferences')();
  await preferencesOpening;
}

/** One sync run before a sign-out, once the sync service's rows are in; it never fails. */
async function syncBeforeSignOut(): Promise<void> {
  try {
    await serviceRegistry.loadDeferred();
  } catch (error) {
    log(`Serviços indisponíveis para sincronizar antes de sair: ${String(error)}`, { name: 'AuthService', level: LogLevel.warning, error });
    return;
  }
  await serviceRegistry.get(signOutSyncToken)();
}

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

  // 1. The preferences store (opened ahead by the start, or here).
  const preferences = preferencesOpening ?? platform('openPreferences')();
  preferencesOpening = null;
  r.registerSingleton(preferencesStoreToken, await preferences);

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

  // 5. The auth service; sign-out empties the three local boxes (opened once the first
  // screen shows). Before a sign-out empties them, one sync run sends what it can (at most 10 s).
  const authService = new AuthService(apiClient, authRepository, () => localBoxesOnceOpen, syncBeforeSignOut);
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

  // 8-17 and the printer detection: the services of the screens behind the sign-in, whose
  // code is fetched once the sign-in form is up (the first of those screens waits for it).
  // They are registered once the start steps after the first screen (the local boxes
  // among them) have ended, so nothing of theirs runs before the boxes are open, and once
  // the platform's facilities of those screens are bound.
  r.defer(async () => {
    const [{ registerSessionServices }] = await Promise.all([import('./session-services'), whenStartComplete(), loadScreenFacilities()]);
    registerSessionServices(r, { apiClient, authRepository });
  });
}
