import type { ReactNode } from 'react';
import { log, LogLevel } from '../utils/log';
import type { NavigatorKey } from '../widgets/navigator/app-navigator';
import type { ServiceRegistry } from './service-registry';
import { trackingControllerToken } from './tokens';

const CHANNEL = 'SessionExpiry';

export interface SessionExpiryDeps {
  registry: ServiceRegistry;
  navigatorKey: NavigatorKey;
  /** The sign-in screen, built anew for each return to it. */
  signInPage: () => ReactNode;
}

/**
 * The handler that the refresh wrapper starts when a token refresh has failed: stops
 * tracking (which also clears the stored vehicle id), then makes the sign-in screen
 * the only route. It returns to the sign-in screen even when stopping the tracker
 * fails. Nothing else: no message, the boxes, remembered credentials and the sales
 * controller stay. A start while one runs does nothing.
 */
export function makeSessionExpiryHandler({ registry, navigatorKey, signInPage }: SessionExpiryDeps): () => Promise<void> {
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      if (registry.isRegistered(trackingControllerToken)) {
        try {
          await registry.get(trackingControllerToken).stop();
        } catch (error) {
          log(`Stopping the tracker on session expiry failed: ${String(error)}`, { name: CHANNEL, level: LogLevel.error, error });
        }
      }
      navigatorKey.current?.pushAndClear(signInPage(), { name: 'auth' });
    } finally {
      running = false;
    }
  };
}
