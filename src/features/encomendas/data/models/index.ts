export { DirectSaleRequest, type DirectSaleRequestInit } from './direct-sale-request';
export { EncomendaModel, type EncomendaModelInit } from '../../../../core/models/parcels/encomenda-model';
export { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
export { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
export { PaymentMethod } from '../../../../core/models/parcels/payment-method';
export { PaymentStatus } from '../../../../core/models/parcels/payment-status';
export { TripInfo } from '../../../../core/models/parcels/trip-info';
