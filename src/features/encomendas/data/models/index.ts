export { DirectSaleRequest, type DirectSaleRequestInit } from './direct-sale-request';
