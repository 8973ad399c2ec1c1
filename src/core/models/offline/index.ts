export { SyncStatus } from './sync-status';
export { OfflineBoardingEntity, type OfflineBoardingFields, type OfflineBoardingJson } from './offline-boarding-entity';
export { OfflineSaleEntity, type OfflineSaleFields, type OfflineSaleJson } from './offline-sale-entity';
export { SyncStatusEntity } from './sync-status-entity';
export { SyncResultEntity } from './sync-result-entity';
