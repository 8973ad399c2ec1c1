export { EncomendaModel, type EncomendaModelInit } from './encomenda-model';
export { EncomendaStatus } from './encomenda-status';
export { ParcelSaleResponse } from './parcel-sale-response';
export { PaymentMethod } from './payment-method';
export { PaymentStatus } from './payment-status';
export { TripInfo } from './trip-info';
export { DirectSaleRequest, type DirectSaleRequestInit } from './direct-sale-request';
export { parcelBackendId } from './parcel-id';
export type { ParcelQueryDate } from './parcel-query-date';
