// The e2e tests' view into vehicle tracking in the running app: the page's foreground
// service host (whose task runs in its own worker, out of reach of the page clock),
// the stored vehicle id, and a trip selection as the trip lists make it.
import { loadScreenFacilities } from '../core/di/platform-bindings';
import { serviceRegistry } from '../core/di/service-registry';
import { salesControllerFrom } from '../features/sales';
import { VehicleIdRepository } from '../features/tracking';
import { trackingServiceHost as pageServiceHost } from '../features/tracking';

/** The page's foreground service host, once the platform's facilities are bound. */
async function trackingServiceHost(): Promise<ReturnType<typeof pageServiceHost>> {
  await loadScreenFacilities();
  return pageServiceHost();
}

/** A shorter repeat interval for the next starts of the tracker (page clocks do not reach workers). */
export async function useEventInterval(ms: number): Promise<void> {
  (await trackingServiceHost()).eventIntervalOverrideMs = ms;
}

export async function isRunning(): Promise<boolean> {
  return (await trackingServiceHost()).isRunningService();
}

/** The tracker notification's text as the app shows it; none while no service runs. */
export async function notificationText(): Promise<string | null> {
  return (await trackingServiceHost()).notification.value?.text ?? null;
}

export async function storedVehicleId(): Promise<number | null> {
  await serviceRegistry.loadDeferred();
  return serviceRegistry.get(VehicleIdRepository).getVehicleId();
}

/** Selects one of the signed-in conductor's trips through the sales controller; answers its vehicle id. */
export async function selectTrip(tripId: number): Promise<number | null> {
  await serviceRegistry.loadDeferred();
  const controller = salesControllerFrom(serviceRegistry);
  await controller.loadTrips();
  const trip = controller.state.value.trips.find((t) => t.id === tripId);
  if (trip === undefined) throw new Error(`trip ${tripId} is not among the conductor's trips`);
  controller.selectTrip(trip);
  return trip.vehicleId ?? null;
}
