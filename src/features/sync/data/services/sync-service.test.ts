/*
 * Tests when SyncService starts a run, how it refuses a second one at the same time, and how long
 * a sign-out waits for one. Fake timers move the clock by exact milliseconds. The tests and the
 * fake repository share one counts object: a test raises a count, the service reads it as its
 * store, and a fake run sets it back to zero. Runs and status updates finish in promise callbacks,
 * so tests often advance the timers by 0 ms to let these settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../../core/utils/date-time';
import { captureLogs } from '../../../../core/utils/log';
import { AppException, Failure, type Result, Success } from '../../../../core/utils/result';
import { ValueHolder } from '../../../../core/utils/value-holder';
import { SyncResultEntity } from '../../../../core/models/offline/sync-result-entity';
import type { ISyncRepository } from '../../domain/repositories/sync-repository';
import { SyncService } from './sync-service';

/** Pending counts that a run of the fake repository empties. */
class Counts {
  sales = 0;
  boardings = 0;
  /**
   * Held as instance fields, which lets a test swap one for a reader that throws; the service
   * looks the function up at each call and so sees the replacement.
   */
  getPendingSalesCount = async () => this.sales;
  getPendingBoardingsCount = async () => this.boardings;
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Records what the service asks of it. It keeps the signal but does not obey it, so an aborted run
 * stays in progress for as long as its gate is closed.
 */
class FakeRepository implements ISyncRepository {
  runs = 0;
  events: string[] = [];
  signal: AbortSignal | undefined;
  /** When set, the next run waits for it. */
  gate: Promise<void> | null = null;
  answer: () => Promise<Result<SyncResultEntity>> = async () => new Success(new SyncResultEntity(DateTime.now()));

  constructor(private readonly counts: Counts) {}

  async syncAll(signal?: AbortSignal): Promise<Result<SyncResultEntity>> {
    this.runs += 1;
    this.signal = signal;
    this.events.push('syncAll');
    if (this.gate) await this.gate;
    // Emptied after the gate and before `answer`, so an `answer` can put a count back, like a
    // record stored during the run. A failing answer leaves zeros too.
    this.counts.sales = 0;
    this.counts.boardings = 0;
    return this.answer();
  }
  async syncPendingSales(): Promise<Result<number>> {
    throw new Error('not used by the service');
  }
  async syncPendingBoardings(): Promise<Result<number>> {
    throw new Error('not used by the service');
  }
  /**
   * Looked at as soon as `initialize` calls `requeueInterrupted`, so a test must set it before
   * `start()`.
   */
  requeueGate: Promise<void> | null = null;
  async requeueInterrupted(): Promise<void> {
    if (this.requeueGate) await this.requeueGate;
    this.events.push('requeue');
  }
}

let counts: Counts;
let repository: FakeRepository;
let online: ValueHolder<boolean>;
let service: SyncService;

function start(): void {
  service = new SyncService({ online, store: counts });
  service.initialize(repository);
}

beforeEach(() => {
  vi.useFakeTimers();
  counts = new Counts();
  repository = new FakeRepository(counts);
  online = new ValueHolder(true);
});

afterEach(() => {
  // Comes before the return of the real timers, because the handles it clears belong to the fake
  // ones.
  service?.dispose();
  vi.useRealTimers();
});

describe('SyncService triggers', () => {
  // The notice publishes the count and then sets a 5,000 ms check, so nothing runs at 4,999 and
  // one run starts at 5,000. The further 120,000 ms cross two minute ticks, which find nothing
  // pending.
  it('sends a new offline boarding with one run 5 s after the notice, and then shows nothing pending', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    counts.boardings = 1;
    service.notifyNewOfflineData();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(repository.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.runs).toBe(1);
    expect(service.status.value.pendingBoardings).toBe(0);
    expect(service.status.value.lastSyncAt).not.toBeNull();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.runs).toBe(1);
  });

  // The 70,000 ms would cover both a 5 s check and the minute tick at 60,000. The return of the
  // network needs no timer: the listener publishes fresh counts and starts the run from them.
  it('schedules nothing for a notice while offline, and runs at once when the network returns', async () => {
    online.set(false);
    start();
    counts.boardings = 1;
    service.notifyNewOfflineData();
    await vi.advanceTimersByTimeAsync(70_000);
    expect(repository.runs).toBe(0);
    online.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.runs).toBe(1);
  });

  it('does not run when the network returns with nothing pending', async () => {
    online.set(false);
    start();
    await vi.advanceTimersByTimeAsync(0);
    online.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.runs).toBe(0);
  });

  // A notice during a run sets no delayed check, because the service finds itself busy. The
  // interval began at 0 ms, so 2,000 + 55,000 puts the clock at 57,000 with still one run, and
  // 3,000 more reach the tick at 60,000.
  it('leaves a boarding noticed during a run to the next minute tick', async () => {
    counts.sales = 1;
    start();
    await vi.advanceTimersByTimeAsync(0);
    const gate = deferred();
    repository.gate = gate.promise;
    // The run empties the counts it saw; this boarding came in after them.
    repository.answer = async () => {
      counts.boardings = 1;
      return new Success(new SyncResultEntity(DateTime.now()));
    };
    void service.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    service.notifyNewOfflineData();
    await vi.advanceTimersByTimeAsync(2_000);
    repository.gate = null;
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.status.value.pendingBoardings).toBe(1);
    await vi.advanceTimersByTimeAsync(55_000);
    expect(repository.runs).toBe(1);
    repository.answer = async () => new Success(new SyncResultEntity(DateTime.now()));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(repository.runs).toBe(2);
  });

  // The first run empties the count, so the tick at 120,000 starts none. After that two sales are
  // pending again, but offline, and the next two ticks do nothing.
  it('runs every minute only while online with records pending', async () => {
    counts.sales = 2;
    start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(repository.runs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.runs).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(repository.runs).toBe(1);
    counts.sales = 2;
    online.set(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(repository.runs).toBe(1);
  });

  // `syncNow` marks itself busy at once, yet waits for the requeue before it calls the repository,
  // so no event appears while the requeue gate is closed.
  it('puts records left in syncing back to pending before the first run', async () => {
    const gate = deferred();
    repository.requeueGate = gate.promise;
    counts.sales = 1;
    start();
    const run = service.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.events).toEqual([]);
    gate.resolve();
    await run;
    expect(repository.events).toEqual(['requeue', 'syncAll']);
  });
});

describe('SyncService.syncNow', () => {
  it('answers at once while offline, refreshing the status without a run', async () => {
    online.set(false);
    start();
    counts.sales = 3;
    const before = service.status.value;
    await service.syncNow();
    expect(repository.runs).toBe(0);
    expect(service.status.value).not.toBe(before);
    expect(service.status.value).toMatchObject({ isOnline: false, pendingSales: 3 });
    expect(service.isSyncing.value).toBe(false);
  });

  // The busy flag is set before the first await, so it is already true after the two calls, and
  // the second answers an error result without waiting for the gate.
  it('refuses a run while one is in progress, also for two calls of the same moment', async () => {
    start();
    const gate = deferred();
    repository.gate = gate.promise;
    const first = service.syncNow();
    const second = service.syncNow();
    expect(service.isSyncing.value).toBe(true);
    await second;
    gate.resolve();
    await first;
    expect(repository.runs).toBe(1);
    expect(service.isSyncing.value).toBe(false);
  });

  // A failed answer becomes an error result whose timestamp is published as `lastSyncAt`, so the
  // status tells when a run last ended, not when one last succeeded.
  it('stamps the end of a run whose repository failed', async () => {
    start();
    repository.answer = async () => new Failure(new AppException('Sem conexão com a internet'));
    const result = await service.syncNow();
    expect(service.status.value.lastSyncAt).toBe(result.timestamp);
  });

  it('releases the busy flag and logs when the repository throws', async () => {
    start();
    const logs = captureLogs();
    repository.answer = async () => {
      throw new Error('boom');
    };
    const result = await service.syncNow();
    logs.stop();
    expect(result).toBeInstanceOf(SyncResultEntity);
    expect(service.isSyncing.value).toBe(false);
    expect(logs.records.some((r) => r.message === 'Erro inesperado durante sincronização' && r.name === 'SyncService' && r.level === 1000)).toBe(true);
    await service.syncNow();
    expect(repository.runs).toBe(2);
  });

  // The read fails while the status is published after the run. The service catches it, keeps the
  // earlier counts and still stamps the end of the run.
  it('releases the busy flag when the pending counts cannot be read', async () => {
    start();
    counts.getPendingSalesCount = async () => {
      throw new Error('box unreadable');
    };
    await service.syncNow();
    expect(service.isSyncing.value).toBe(false);
    expect(service.status.value.lastSyncAt).not.toBeNull();
  });

  it('answers an error result before initialize', async () => {
    service = new SyncService({ online, store: counts });
    await service.syncNow();
    expect(repository.runs).toBe(0);
  });
});

describe('SyncService.syncBeforeSignOut', () => {
  it('waits for the run it starts', async () => {
    counts.sales = 1;
    start();
    let done = false;
    void service.syncBeforeSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.runs).toBe(1);
    expect(done).toBe(true);
  });

  // The limit wins the race against the run, and only then is the signal aborted: at 10,000 ms,
  // not at 9,999.
  it('gives up after 10 s on a run that does not end, telling it to stop', async () => {
    start();
    repository.gate = new Promise<void>(() => {});
    let done = false;
    void service.syncBeforeSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(done).toBe(false);
    expect(repository.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(repository.signal?.aborted).toBe(true);
  });

  it('returns at once while offline', async () => {
    online.set(false);
    start();
    let done = false;
    void service.syncBeforeSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(repository.runs).toBe(0);
  });

  // A run stops being the current one before its promise resolves, so the `syncNow` that follows
  // is not refused and `runs` reaches 2.
  it('waits for the run in progress, then makes its own run', async () => {
    start();
    const gate = deferred();
    repository.gate = gate.promise;
    void service.syncNow();
    let done = false;
    void service.syncBeforeSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(done).toBe(false);
    repository.gate = null;
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(repository.runs).toBe(2);
  });

  it('counts the 10 s from its call, across the run in progress and its own', async () => {
    start();
    const first = deferred();
    repository.gate = first.promise;
    void service.syncNow();
    let done = false;
    void service.syncBeforeSignOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(6_000);
    // The first run already waits on the old promise; this one holds the second, which starts at
    // 6,000 ms with 4,000 left. At 6,000 + 3,999 the sign-out still waits, and 1 ms more ends it.
    repository.gate = new Promise<void>(() => {});
    first.resolve();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(repository.runs).toBe(2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(repository.signal?.aborted).toBe(true);
  });
});
