// The front door of the trips and sales domain: what the screens, the shell and other
// features use.
import { salesControllerToken } from '../../core/di/tokens';
import type { ServiceRegistry } from '../../core/di/service-registry';
import { SalesController } from './controllers/sales-controller';

export * from '../../core/models';
export { SalesService } from './data/services/sales-service';
export { SalesController, INITIALIZE_FAILED_MESSAGE, LOAD_TRIPS_FAILED_MESSAGE, TRIP_IN_TRANSIT_MESSAGE } from './controllers/sales-controller';
export type { CreateSaleArgs } from './controllers/sale-operations';
export type { PhotoSource, SalesControllerDeps, SalesControllerOptions } from './controllers/controller-ports';
export type { LoadTripsOptions } from './controllers/controller-core';
export { SalesState, type SalesStateChanges, type SalesStateFields } from './controllers/sales-state';
export { SalesFilter, SalesSort } from './controllers/sales-filter';
export { applyFilterAndSort, filterSalesByTrip } from './controllers/sales-list';

/** The running sales controller (built at its first lookup after a sign-in). */
export function salesControllerFrom(registry: ServiceRegistry): SalesController {
  const controller = registry.get(salesControllerToken);
  if (!(controller instanceof SalesController)) throw new Error('O controlador de vendas registrado não é um SalesController.');
  return controller;
}
export { SalesPage, type SalesPageProps } from './presentation/pages/sales-page';
export type { TicketPageIds } from './presentation/widgets/sales/sales-summary';
