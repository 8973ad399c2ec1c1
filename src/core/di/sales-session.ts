import { serviceRegistry } from './service-registry';
import { salesControllerToken } from './tokens';

/**
 * Starts a new sales session: drops the sales controller (its dispose step runs when
 * one was built) so that the next lookup builds a fresh one. The instance is dropped
 * before anything is awaited.
 */
export async function resetSalesSession(): Promise<void> {
  if (!serviceRegistry.isRegistered(salesControllerToken)) return;
  await serviceRegistry.resetLazySingleton(salesControllerToken);
}
