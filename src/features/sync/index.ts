// The sync feature's front door: what the set-up, the auth service and ticket
// validation use of it.
export { SyncService } from './data/services/sync-service';
export { SyncRepositoryImpl } from './data/repositories/sync-repository-impl';
export { ISyncRepository } from './domain/repositories/sync-repository';
export { OfflineBoardingEntity, OfflineSaleEntity, SyncResultEntity, SyncStatus, SyncStatusEntity } from '../../core/models/offline';
