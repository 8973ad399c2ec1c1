import { serviceRegistry } from '../../../core/di/service-registry';
import { salesControllerFrom } from '../../sales';

/**
 * Starts the live data of the home about to open (the sales controller's reference lists,
 * then its trips stream) while the home is still being drawn: at once when the registry's
 * deferred rows are in. The home's own start then finds the first load under way and
 * starts no other; a failure here is left to it.
 */
export function startHomeLiveData(): void {
  const start = () => void salesControllerFrom(serviceRegistry).initializeForSse();
  if (!serviceRegistry.hasDeferred()) start();
  else serviceRegistry.loadDeferred().then(start, () => undefined);
}
