import type { ServiceRegistry } from '../../../core/di/service-registry';
import { trackingControllerToken } from '../../../core/di/tokens';
import type { TrackingStarter, TrackingStartOutcome } from './login-controller';

interface Startable {
  start(): Promise<TrackingStartOutcome | { readonly name: string }>;
}

function isStartable(value: unknown): value is Startable {
  return typeof value === 'object' && value !== null && typeof (value as Partial<Startable>).start === 'function';
}

/**
 * The conductor's tracking start through the registry's tracking controller (built at
 * its first lookup), once the registry's deferred rows are in. Where no tracking
 * controller is registered there is nothing to start, which counts like tracking turned off.
 */
export function trackingStarterFrom(registry: ServiceRegistry): TrackingStarter {
  return async () => {
    await registry.loadDeferred();
    if (!registry.isRegistered(trackingControllerToken)) return 'disabledNoToken';
    const controller: unknown = registry.get(trackingControllerToken);
    return isStartable(controller) ? controller.start() : 'disabledNoToken';
  };
}
