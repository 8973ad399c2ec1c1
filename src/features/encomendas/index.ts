// The front door of the parcels feature: what the screens, the shell and other features use.
export * from '../../core/models/parcels';
export * from './data/models';
export { EncomendasService, type EncomendasServiceOptions, type ParcelQueryDate } from './data/services/encomendas-service';
export { EncomendasController, type EncomendasControllerService } from './controllers/encomendas-controller';
export { EncomendasState, type EncomendasStateChanges } from './controllers/encomendas-state';
export { DirectSaleController, type DirectSaleControllerService } from './controllers/direct-sale-controller';
export { DirectSaleState, type DirectSaleStateChanges } from './controllers/direct-sale-state';
export { showUnboardedParcelsDialog } from './presentation/widgets/unboarded-parcels-dialog';
export { showUnpaidDeliveryDialog, UnpaidDeliveryChoice } from './presentation/widgets/unpaid-delivery-dialog';
