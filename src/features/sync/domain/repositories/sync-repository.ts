import { createToken } from '../../../../core/di/service-registry';
import type { Result } from '../../../../core/utils/result';
import type { SyncResultEntity } from '../../../../core/models/offline/sync-result-entity';

/** Sends the pending offline records to the back end. */
export interface ISyncRepository {
  /**
   * One run: the offline sales, then the offline boardings. Never throws. Once
   * `signal` is aborted the run sends nothing more and writes nothing more into the
   * boxes (a sign-out is about to empty them).
   */
  syncAll(signal?: AbortSignal): Promise<Result<SyncResultEntity>>;
  /** The pending offline sales, principals before companions; the number sent. */
  syncPendingSales(signal?: AbortSignal): Promise<Result<number>>;
  /** The pending offline boardings; the number sent. */
  syncPendingBoardings(signal?: AbortSignal): Promise<Result<number>>;
  /**
   * Puts back to pending every record left in syncing by a process that ended
   * during its request; called once at start, before the first run.
   */
  requeueInterrupted(): Promise<void>;
}

export const ISyncRepository = createToken<ISyncRepository>('ISyncRepository');
