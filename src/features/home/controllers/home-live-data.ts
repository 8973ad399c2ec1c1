import { serviceRegistry } from '../../../core/di/service-registry';
import { prestartTripsStreamWorker, salesControllerFrom } from '../../sales';

/**
 * Starts the live data of the home about to open while the home is still being drawn: the
 * sales controller's reference lists and, beside them, its trips stream (as the conductor's
 * list opens it as it starts), so the first snapshot is on its way before the home is on
 * screen. At once when the registry's deferred rows are in. The home's own start then finds
 * the first load under way and starts no other; a failure here is left to it.
 */
export function startHomeLiveData(): void {
  const start = () => {
    const sales = salesControllerFrom(serviceRegistry);
    void sales.initializeForSse();
    sales.connectSse();
  };
  if (!serviceRegistry.hasDeferred()) start();
  else serviceRegistry.loadDeferred().then(start, () => undefined);
}

/**
 * Readies the live data of the next home while the sign-in form waits: the trips stream's
 * worker starts, so the stream leaves as soon as a home opens, even while it is drawn.
 */
export function prepareHomeLiveData(): void {
  prestartTripsStreamWorker();
}
