import { salesControllerToken } from '../../../core/di/tokens';
import type { ServiceRegistry } from '../../../core/di/service-registry';
import { SalesController } from './sales-controller';

/** The running sales controller (built at its first lookup after a sign-in). */
export function salesControllerFrom(registry: ServiceRegistry): SalesController {
  const controller = registry.get(salesControllerToken);
  if (!(controller instanceof SalesController)) throw new Error('O controlador de vendas registrado não é um SalesController.');
  return controller;
}
