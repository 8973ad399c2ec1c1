// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase64Url } from '../../../../core/database/base64url';
import type { BoxValue } from '../../../../core/database/box-value';
import { LocalBoxConfig, LocalBoxSecureKeys } from '../../../../core/database/local-box-config';
import { copyStoredMap } from '../../../../core/database/stored-map';
import { OfflineBoardingEntity } from '../../../../core/models/offline/offline-boarding-entity';
import { SyncStatus } from '../../../../core/models/offline/sync-status';
import { DateTime } from '../../../../core/utils/date-time';
import { captureLogs, LogLevel } from '../../../../core/utils/log';
import { MemoryFileFolder, MemoryVolume } from '../../../../platform/files';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { createBoxSyncStore } from './box-sync-store';
import { INTERRUPTED_MESSAGE, type SyncStore } from './sync-store';

let volume: MemoryVolume;
let secureStore: MemorySecureStore;

/** The boxes opened again from the files of `volume`: every value is then read from the data file. */
async function reopen(): Promise<void> {
  await LocalBoxConfig.resetForTests();
  await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(volume, 'docs'), secureStore });
}

beforeEach(async () => {
  volume = new MemoryVolume();
  secureStore = new MemorySecureStore();
  await secureStore.write(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(new Uint8Array(32).fill(3)));
  await reopen();
});

afterEach(() => LocalBoxConfig.resetForTests());

const written = (localId: string, syncStatus: SyncStatus, more: Record<string, BoxValue> = {}): Record<string, BoxValue> => ({
  ...new OfflineBoardingEntity({ localId, qrCode: `VXE-${localId}`, saleId: 12, tripId: 7, passengerName: 'Conceição', boardingTime: DateTime.local(2026, 3, 10, 8, 15), syncStatus }).toJson(),
  ...more,
});

/** A day's boardings in every state, some of them unreadable. */
const day: Record<string, BoxValue> = {
  'b-01': written('b-01', SyncStatus.pending),
  'b-02': written('b-02', SyncStatus.synced, { syncedAt: '2026-03-10T08:20:00.000' }),
  'b-03': written('b-03', SyncStatus.error, { syncError: 'HTTP 500' }),
  'b-04': written('b-04', SyncStatus.syncing),
  // Read by the general reader only: its keys in another order, a state no member has, an extra key.
  'b-05': { syncStatus: 'pending', qrCode: 'VXE-b-05', localId: 'b-05', passengerName: 'Ana', boardingTime: '2026-03-10T08:16:00.000' },
  'b-06': written('b-06', SyncStatus.pending, { syncStatus: 'talvez' }),
  'b-07': written('b-07', SyncStatus.syncing, { syncedAt: '', extra: true }),
  // Unreadable: a required field missing, a day that does not exist (pending and synced), no map at all.
  'b-08': { localId: 'b-08', passengerName: 'sem QR' },
  'b-09': written('b-09', SyncStatus.pending, { boardingTime: '2026-02-30T08:15:00.000' }),
  'b-10': written('b-10', SyncStatus.synced, { syncedAt: '2026-02-30T08:20:00.000' }),
  'b-11': 'não é um embarque',
  // A key that comes first by code units.
  'B-12': written('B-12', SyncStatus.pending),
};

/** Between two listings: kept, passed over and unreadable records change state, come and go. */
const changes: Record<string, BoxValue | undefined> = {
  'b-01': written('b-01', SyncStatus.synced, { syncedAt: '2026-03-10T09:00:00.000' }),
  'b-02': written('b-02', SyncStatus.pending),
  'b-03': { localId: 'b-03' },
  'b-04': undefined,
  'b-05': written('b-05', SyncStatus.pending, { qrCode: 'VXE-b-05-novo' }),
  'b-08': written('b-08', SyncStatus.pending),
  'B-12': written('B-12', SyncStatus.pending, { boardingTime: 'ontem' }),
  'b-00': written('b-00', SyncStatus.syncing),
};

/**
 * What the sync answered when it read every stored value itself: each decoded and
 * copied, read by the general reader, the unreadable ones logged and left out.
 */
function formerReading(stored: ReadonlyMap<string, BoxValue>) {
  const boardings: OfflineBoardingEntity[] = [];
  const logged: unknown[] = [];
  for (const key of [...stored.keys()].sort()) {
    try {
      boardings.push(OfflineBoardingEntity.fromJson(copyStoredMap(stored.get(key))));
    } catch (error) {
      logged.push({ message: `Embarque offline ilegível ignorado: ${key}`, name: 'SyncRepositoryImpl', level: LogLevel.warning, error: String(error) });
    }
  }
  const inState = (status: SyncStatus) => boardings.filter((b) => b.syncStatus === status);
  return { pending: inState(SyncStatus.pending), syncing: inState(SyncStatus.syncing), logged };
}

/** What `run` answers on the store and what it logs. */
async function answered<T>(run: () => Promise<T>) {
  const logs = captureLogs();
  try {
    const answer = await run();
    return { answer, logged: logs.records.map((r) => ({ message: r.message, name: r.name, level: r.level, error: String(r.error) })) };
  } finally {
    logs.stop();
  }
}

describe('the sync store on a day of boardings', () => {
  it.each<[string, boolean, boolean]>([
    ['written in this run', false, false],
    ['read from the data file', true, false],
    ['read from the data file, the interrupted ones requeued first', true, true],
  ])('lists, counts and requeues the boardings %s as it did when it read every stored value', async (_, fromFile, requeueFirst) => {
    const stored = new Map(Object.entries(day));
    await LocalBoxConfig.offlineBoardings.putAll(day);
    if (fromFile) await reopen();
    const store: SyncStore = createBoxSyncStore();
    const boardings = LocalBoxConfig.offlineBoardings;

    async function requeue(): Promise<void> {
      const former = formerReading(stored);
      for (const b of former.syncing) stored.set(b.localId, b.copyWith({ syncStatus: SyncStatus.pending, syncError: INTERRUPTED_MESSAGE }).toJson());
      expect(await answered(() => store.requeueSyncing())).toStrictEqual({ answer: former.syncing.length, logged: former.logged });
      expect(boardings.toMap()).toStrictEqual(new Map([...stored].sort(([a], [b]) => (a < b ? -1 : 1))));
    }

    async function listTwice(): Promise<void> {
      const former = formerReading(stored);
      // The second listing answers from what the first kept or passed over.
      for (let round = 0; round < 2; round++) {
        expect(await answered(() => store.getPendingBoardings())).toStrictEqual({ answer: former.pending, logged: former.logged });
        expect(await answered(() => store.getPendingBoardingsCount())).toStrictEqual({ answer: former.pending.length, logged: former.logged });
      }
    }

    if (requeueFirst) await requeue();
    await listTwice();
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) {
        stored.delete(key);
        await boardings.delete(key);
      } else {
        stored.set(key, value);
        await boardings.put(key, value);
      }
    }
    await listTwice();
    await requeue();
    await listTwice();
  });
});
