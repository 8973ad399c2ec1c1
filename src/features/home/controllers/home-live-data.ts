import { serviceRegistry } from '../../../core/di/service-registry';
import { prestartTripsStreamWorker, salesControllerFrom, warmUpTripReading } from '../../sales';

/** Whether a home's live data has started: from then on the first list is on its way, and warming up would only hold it back. */
let started = false;

/**
 * Starts the live data of the home about to open while the home is still being drawn: the
 * sales controller's reference lists and, beside them, its trips stream (as the conductor's
 * list opens it as it starts), so the first snapshot is on its way before the home is on
 * screen. At once when the registry's deferred rows are in. The home's own start then finds
 * the first load under way and starts no other; a failure here is left to it.
 */
export function startHomeLiveData(): void {
  started = true;
  const start = () => {
    const sales = salesControllerFrom(serviceRegistry);
    // The stream first: its first snapshot is the longest on its way, the reference lists' requests go right behind it.
    sales.connectSse();
    void sales.initializeForSse();
  };
  if (!serviceRegistry.hasDeferred()) start();
  else serviceRegistry.loadDeferred().then(start, () => undefined);
}

/**
 * Readies the live data of the next home while the sign-in form waits: the trips stream's
 * worker starts, so the stream leaves as soon as a home opens, even while it is drawn; and,
 * in a task of its own, the page's trip readers are warmed up on made-up trips, so the
 * first list of the day is read that much sooner (unless live data has started by then).
 */
export function prepareHomeLiveData(): void {
  prestartTripsStreamWorker();
  setTimeout(() => {
    if (!started) warmUpTripReading();
  }, 0);
}
