import { ConnectivityService } from '../../../../core/network/connectivity-service';
import { type Clock, systemClock, type TimerHandle } from '../../../../core/utils/clock';
import { log, LogLevel } from '../../../../core/utils/log';
import { ValueHolder } from '../../../../core/utils/value-holder';
import { SyncResultEntity } from '../../../../core/models/offline/sync-result-entity';
import { SyncStatusEntity } from '../../../../core/models/offline/sync-status-entity';
import type { ISyncRepository } from '../../domain/repositories/sync-repository';
import { boxSyncStore } from '../repositories/box-sync-store';
import type { SyncStore } from '../repositories/sync-store';

const CHANNEL = 'SyncService';

export const AUTO_SYNC_INTERVAL_MS = 60_000;
export const NEW_DATA_DELAY_MS = 5_000;
export const SIGN_OUT_SYNC_LIMIT_MS = 10_000;

/** The online flag as the service reads and listens to it. */
export interface OnlineFlag {
  readonly value: boolean;
  subscribe(listener: () => void): () => void;
}

export interface SyncServiceOptions {
  clock?: Clock;
  /** `ConnectivityService`'s flag by default, taken at `initialize`. */
  online?: OnlineFlag;
  /** Where the pending counts are read. */
  store?: Pick<SyncStore, 'getPendingSalesCount' | 'getPendingBoardingsCount'>;
}

function initialStatus(): SyncStatusEntity {
  return new SyncStatusEntity({ isOnline: true, pendingSales: 0, pendingBoardings: 0, lastSyncAt: null });
}

/**
 * Decides when the pending offline records are sent: every minute while online with
 * records pending, when the network comes back with records pending, and 5 s after
 * a new offline boarding. Only one run is in progress at a time.
 */
export class SyncService {
  private static current: SyncService | null = null;

  /** The process-wide service. */
  static get instance(): SyncService {
    SyncService.current ??= new SyncService();
    return SyncService.current;
  }

  /** Test helper: stops the process-wide service and forgets it. */
  static resetInstance(): void {
    SyncService.current?.dispose();
    SyncService.current = null;
  }

  /** The published summary; every publication is a new object and notifies. */
  readonly status = new ValueHolder<SyncStatusEntity>(initialStatus(), () => false);
  readonly isSyncing = new ValueHolder<boolean>(false);

  private repository: ISyncRepository | null = null;
  private lastResult: SyncResultEntity | null = null;
  private autoSyncTimer: TimerHandle | undefined;
  private stopListening: (() => void) | null = null;
  private online: OnlineFlag | null;
  /** Records left in syncing by an earlier process are pending again before the first run. */
  private ready: Promise<void> = Promise.resolve();
  private currentRun: { done: Promise<SyncResultEntity>; abort: AbortController } | null = null;
  private readonly delayedChecks = new Set<TimerHandle>();
  private readonly clock: Clock;
  private readonly store: Pick<SyncStore, 'getPendingSalesCount' | 'getPendingBoardingsCount'>;

  constructor(options: SyncServiceOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.online = options.online ?? null;
    this.store = options.store ?? boxSyncStore;
  }

  get lastSyncResult(): SyncResultEntity | null {
    return this.lastResult;
  }

  /** Stores the repository and starts the online listener and the periodic timer; returns at once. */
  initialize(repository: ISyncRepository): void {
    this.repository = repository;
    this.online ??= ConnectivityService.instance.isOnline;
    this.ready = repository.requeueInterrupted().catch((error: unknown) => {
      log('Erro ao recuperar registros interrompidos', { name: CHANNEL, level: LogLevel.error, error });
    });
    void this.ready.then(() => this.publishStatus());
    this.startConnectivityListener();
    this.startAutoSync();
  }

  /** One run now, unless one is in progress or the device is offline. Never fails. */
  syncNow(): Promise<SyncResultEntity> {
    const repository = this.repository;
    if (repository === null || this.isSyncing.value) return Promise.resolve(SyncResultEntity.error());
    if (!this.isOnline()) {
      return this.publishStatus().then(() => SyncResultEntity.error());
    }
    // Taken before the first await, so two triggers of the same moment start one run.
    this.isSyncing.set(true);
    const abort = new AbortController();
    const done = this.run(repository, abort.signal);
    this.currentRun = { done, abort };
    return done;
  }

  /** Called right after an offline boarding was stored; returns at once. */
  notifyNewOfflineData(): void {
    void this.publishStatus().then(() => {
      if (!this.status.value.isOnline || this.isSyncing.value) return;
      const handle = this.clock.setTimeout(() => {
        this.delayedChecks.delete(handle);
        void this.publishStatus().then(() => {
          const s = this.status.value;
          if (s.pendingSales + s.pendingBoardings > 0 && !this.isSyncing.value) void this.syncNow();
        });
      }, NEW_DATA_DELAY_MS);
      this.delayedChecks.add(handle);
    });
  }

  /**
   * Before a sign-out empties the boxes: one run, awaited for at most `limitMs` in all.
   * A run already in progress is awaited first (it may have listed the records before
   * the last ones came in), then the run of the sign-out follows. Never fails. A run
   * still going when the limit passes is told to stop: it sends nothing more and writes
   * nothing more into the boxes, so nothing reappears in them after the sign-out.
   */
  async syncBeforeSignOut(limitMs: number = SIGN_OUT_SYNC_LIMIT_MS): Promise<void> {
    let timer: TimerHandle | undefined;
    let timedOut = false;
    const limit = new Promise<void>((resolve) => {
      timer = this.clock.setTimeout(() => {
        timedOut = true;
        resolve();
      }, limitMs);
    });
    const awaitRun = async (run: { done: Promise<SyncResultEntity>; abort: AbortController }) => {
      await Promise.race([run.done, limit]);
      if (timedOut) run.abort.abort();
    };
    try {
      if (this.currentRun !== null) await awaitRun(this.currentRun);
      if (timedOut) return;
      void this.syncNow();
      if (this.currentRun !== null) await awaitRun(this.currentRun);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  /** Stops the timers and the listener (tests; the process-wide service is never stopped). */
  dispose(): void {
    this.clock.clearInterval(this.autoSyncTimer);
    this.autoSyncTimer = undefined;
    for (const handle of this.delayedChecks) this.clock.clearTimeout(handle);
    this.delayedChecks.clear();
    this.stopListening?.();
    this.stopListening = null;
  }

  private async run(repository: ISyncRepository, signal: AbortSignal): Promise<SyncResultEntity> {
    let result: SyncResultEntity;
    try {
      // A fresh copy of the status, so that listeners see the start of the run.
      this.status.set(this.status.value.copyWith({}));
      await this.ready;
      const answer = await repository.syncAll(signal);
      result = answer.fold(
        (value) => value,
        () => SyncResultEntity.error(),
      );
    } catch (error) {
      log('Erro inesperado durante sincronização', { name: CHANNEL, level: LogLevel.error, error });
      result = SyncResultEntity.error();
    }
    this.lastResult = result;
    try {
      await this.publishStatus();
    } finally {
      this.currentRun = null;
      this.isSyncing.set(false);
    }
    return result;
  }

  /** Publishes a new status with the online flag, the pending counts and the last run's end. */
  private async publishStatus(): Promise<void> {
    try {
      const [pendingSales, pendingBoardings] = await Promise.all([this.store.getPendingSalesCount(), this.store.getPendingBoardingsCount()]);
      this.status.set(
        new SyncStatusEntity({
          isOnline: this.isOnline(),
          pendingSales,
          pendingBoardings,
          lastSyncAt: this.lastResult?.timestamp ?? null,
        }),
      );
    } catch (error) {
      // The counts could not be read: keep the counts published before, refresh the rest.
      log('Erro ao atualizar o estado da sincronização', { name: CHANNEL, level: LogLevel.error, error });
      this.status.set(this.status.value.copyWith({ isOnline: this.isOnline(), lastSyncAt: this.lastResult?.timestamp ?? null }));
    }
  }

  private isOnline(): boolean {
    return this.online?.value ?? true;
  }

  private startAutoSync(): void {
    this.clock.clearInterval(this.autoSyncTimer);
    this.autoSyncTimer = this.clock.setInterval(() => {
      if (this.status.value.isOnline && this.status.value.hasPending && !this.isSyncing.value) void this.syncNow();
    }, AUTO_SYNC_INTERVAL_MS);
  }

  private startConnectivityListener(): void {
    this.stopListening?.();
    const flag = this.online;
    if (flag === null) return;
    this.stopListening = flag.subscribe(() => {
      void this.publishStatus().then(() => {
        const s = this.status.value;
        if (flag.value && s.pendingSales + s.pendingBoardings > 0) void this.syncNow();
      });
    });
  }
}
