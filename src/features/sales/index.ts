// The front door of the trips and sales domain: what the screens, the shell and other
// features use.
export * from '../../core/models';
export { SalesService } from './data/services/sales-service';
export { salesControllerFrom } from './controllers/sales-controller-from';
export { prestartTripsStreamWorker } from './data/services/worker-trips-stream';
export { warmUpTripReading } from './controllers/trip-reading-warm-up';
export { SalesController, INITIALIZE_FAILED_MESSAGE, LOAD_TRIPS_FAILED_MESSAGE, TRIP_IN_TRANSIT_MESSAGE } from './controllers/sales-controller';
export type { CreateSaleArgs } from './controllers/sale-operations';
export {
  sseClientFactory,
  type EventStreamClient,
  type EventStreamFactory,
  type ImageUploadPort,
  type PhotoSource,
  type SalesControllerDeps,
  type SalesControllerOptions,
  type SalesServicePort,
} from './controllers/controller-ports';
export type { TripParcelsPort } from './controllers/trip-start-gate';
export type { LoadTripsOptions } from './controllers/controller-core';
export { SalesState, type SalesStateChanges, type SalesStateFields } from './controllers/sales-state';
export { mergeTripsSnapshot } from './controllers/stream-merge';
export { SalesFilter, SalesSort } from './controllers/sales-filter';
export { applyFilterAndSort, filterSalesByTrip } from './controllers/sales-list';
export { TripsPage } from './presentation/pages/trips-page';
export { autoChosenTrip } from './presentation/widgets/trip-list/next-trip';
export { FiscalTripsPage } from './presentation/pages/fiscal-trips-page';

export { SalesPage, type SalesPageProps } from './presentation/pages/sales-page';
export type { TicketPageIds } from './presentation/widgets/sales/sales-summary';
export { PixPaymentDialog, showPixPaymentDialog, type PixPaymentDialogProps, type PixPaymentDialogOptions } from './presentation/widgets/pix-payment/pix-payment-dialog';
export { PixDialogOutcome } from './presentation/widgets/pix-payment/pix-session';
export { openSellTicketForm, openTicketPrintPage, salesPageActions, SellTicketPage } from './presentation/pages/sell-ticket-page';
export { TicketPrintPage, type TicketPrintPageProps } from './presentation/pages/ticket-print-page';
export { SellTicketModal, type SellTicketModalProps } from './presentation/widgets/sell-ticket/sell-ticket-modal';
export { TicketQrWidget, type TicketQrWidgetProps } from './presentation/widgets/ticket/ticket-qr-widget';
export { TicketDashedDivider, TicketHeaderWidget, TicketInfoRow, TicketPrintButton, TicketPriceWidget } from './presentation/widgets/ticket/ticket-blocks';
