// The front door of the parcels feature: what the screens, the shell and other features use.
export * from '../../core/models/parcels';
export { EncomendasService, type EncomendasServiceOptions } from './data/services/encomendas-service';
export { EncomendasController, type EncomendasControllerService } from './controllers/encomendas-controller';
export { EncomendasState, type EncomendasStateChanges } from './controllers/encomendas-state';
export { DirectSaleController, type DirectSaleControllerService } from './controllers/direct-sale-controller';
export { DirectSaleState, type DirectSaleStateChanges } from './controllers/direct-sale-state';
export { showUnboardedParcelsDialog } from '../../core/widgets/parcels/unboarded-parcels-dialog';
export { showUnpaidDeliveryDialog, UnpaidDeliveryChoice } from '../../core/widgets/parcels/unpaid-delivery-dialog';
export { EncomendasPage, type EncomendasPageProps } from './presentation/pages/encomendas-page';
export { DirectSaleFlowPage, type DirectSaleFlowPageProps } from './presentation/pages/direct-sale-flow-page';
export { ParcelPrintPage, type ParcelPrintPageProps } from './presentation/pages/parcel-print-page';
export type { ParcelsSalesController } from './presentation/widgets/parcel-list';
