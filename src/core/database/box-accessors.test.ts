// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OfflineBoardingEntity, OfflineSaleEntity, SyncStatus } from '../models/offline';
import { MemoryFileFolder, MemoryVolume } from '../../platform/files';
import { MemorySecureStore } from '../../platform/secure-store';
import { DateTime } from '../utils/date-time';
import { MapFieldsErrorMissingRequiredField } from '../utils/map-fields';
import { encodeBase64Url } from './base64url';
import type { BoxValue } from './box-value';
import { CachedSalesStorage } from './cached-sales-storage';
import { LocalBoxConfig, LocalBoxSecureKeys } from './local-box-config';
import { OfflineBoardingsStorage } from './offline-boardings-storage';
import { OfflineSalesStorage } from './offline-sales-storage';

/**
 * The stores of offline boardings, offline sales and cached sales are run here over boxes kept in
 * an in-memory volume. A test writes through a store or straight into a box, then compares what
 * the listings, counts, QR lookup and stored records answer. LocalBoxConfig is shared state: it is
 * initialized over a new volume before a test and reset after it. The last group closes and
 * reopens the boxes over the same volume, so that records come from file bytes, and takes
 * OfflineBoardingEntity.fromJson as the measure of a right answer.
 */
let volume: MemoryVolume;
/**
 * Length in bytes of a box's data file, used to show that an operation wrote nothing. A box
 * without writes still has a file, of length 0.
 */
const fileLength = (name: string) => volume.files.get(`docs/${name}.box`)!.length;
/**
 * A fixed clock for the marks. It is built from local time, so the expected text
 * 2025-03-14T09:00:00.000 holds in whatever time zone the tests run.
 */
const at9 = { now: () => DateTime.local(2025, 3, 14, 9, 0, 0).millisecondsSinceEpoch };

beforeEach(async () => {
  volume = new MemoryVolume();
  // The volume is made outside the folder object so that a test can look at the files, replace
  // them, or open them again through another folder.
  await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(volume, 'docs'), secureStore: new MemorySecureStore() });
});

// The arrow returns the reset's result, so Vitest waits for it before the next test initializes
// the shared boxes.
afterEach(() => LocalBoxConfig.resetForTests());

/**
 * The QR text follows from the local id ('x' gives 'QR-x'), so boardings differ unless a test
 * passes the same text on purpose.
 */
const boarding = (localId: string, qrCode = `QR-${localId}`, syncStatus = SyncStatus.pending) =>
  new OfflineBoardingEntity({ localId, qrCode, passengerName: 'Ana', boardingTime: DateTime.local(2025, 3, 14, 8), syncStatus, saleId: 1, tripId: 2 });

/**
 * Ticket id 40, 2 attempts and quantity 3 are set so that a mark which drops one of them is
 * noticed.
 */
const sale = (localId: string, syncStatus = SyncStatus.pending) =>
  new OfflineSaleEntity({ localId, tripId: 5, passengerName: 'João', passengerDocument: '', seatNumber: '1', ticketType: 'full', price: 10, paymentMethod: 'money', saleTime: DateTime.local(2025, 3, 14, 7), conductorId: 3, syncStatus, syncedTicketId: 40, attempts: 2, quantity: 3 });

describe('OfflineBoardingsStorage', () => {
  it('lists pending boardings in key order, whatever the order they were made in', async () => {
    // Saved in the order f, 0, a, so an answer in insertion order would fail the expectation of 0,
    // a, f.
    for (const id of ['f0e1c2d3-0000-4000-8000-000000000001', '0a1b2c3d-0000-4000-8000-000000000002', 'a9b8c7d6-0000-4000-8000-000000000003']) await OfflineBoardingsStorage.saveBoarding(boarding(id));
    // Its key falls between those starting with a and f; the listing has to skip it there, and the
    // count stays 3 instead of 4.
    await OfflineBoardingsStorage.saveBoarding(boarding('b-synced', 'QR', SyncStatus.synced));
    expect((await OfflineBoardingsStorage.getPendingBoardings()).map((b) => b.localId[0])).toEqual(['0', 'a', 'f']);
    expect(await OfflineBoardingsStorage.getPendingCount()).toBe(3);
  });

  it('marks a held boarding synced at the current local time, or in error with its message', async () => {
    await OfflineBoardingsStorage.saveBoarding(boarding('x'));
    await OfflineBoardingsStorage.saveBoarding(boarding('y'));
    await OfflineBoardingsStorage.markAsSynced('x', at9);
    await OfflineBoardingsStorage.markAsError('y', 'HTTP 500');
    // Read straight from the box, because marked boardings no longer appear in the pending
    // listing.
    const x = OfflineBoardingEntity.fromJson(LocalBoxConfig.offlineBoardings.get('x'));
    const y = OfflineBoardingEntity.fromJson(LocalBoxConfig.offlineBoardings.get('y'));
    expect([x.syncStatus, x.syncedAt?.toIso8601String()]).toEqual([SyncStatus.synced, '2025-03-14T09:00:00.000']);
    expect([y.syncStatus, y.syncError]).toEqual([SyncStatus.error, 'HTTP 500']);
    // A boarding in error leaves the pending count just as a synced one does.
    expect(await OfflineBoardingsStorage.getPendingCount()).toBe(0);
  });

  it('changes and writes nothing when marking a local id it does not hold', async () => {
    await OfflineBoardingsStorage.saveBoarding(boarding('x'));
    // Taken after the save, so that growth from here on could come only from the marks of the
    // absent id.
    const before = fileLength('offline_boardings');
    await OfflineBoardingsStorage.markAsSynced('absent');
    await OfflineBoardingsStorage.markAsError('absent', 'erro');
    await OfflineSalesStorage.markAsSynced('absent', 1);
    await OfflineSalesStorage.markAsError('absent', 'erro');
    expect(fileLength('offline_boardings')).toBe(before);
    // No sale is saved in this test, so a single stray write by the two sales marks would make
    // this length positive.
    expect(fileLength('offline_sales')).toBe(0);
    expect(LocalBoxConfig.offlineBoardings.keys).toEqual(['x']);
  });

  it('knows a QR text validated offline by a boarding in error or synced', async () => {
    await OfflineBoardingsStorage.saveBoarding(boarding('1', 'QR-ERR', SyncStatus.error));
    await OfflineBoardingsStorage.saveBoarding(boarding('2', 'QR-OK', SyncStatus.synced));
    // The lookup does not depend on the boarding still being pending: a text stays known after its
    // boarding was sent or refused.
    expect(['QR-ERR', 'QR-OK', 'QR-NEW'].map((q) => OfflineBoardingsStorage.isQrCodeValidatedOffline(q))).toEqual([true, true, false]);
  });

  it('fails the listing and the count on a stored record that cannot be read', async () => {
    await OfflineBoardingsStorage.saveBoarding(boarding('ok'));
    // Put straight into the box, past the entity, without passenger name, boarding time or state.
    // With no callback passed, the listing rejects instead of answering a shorter list that would
    // look complete.
    await LocalBoxConfig.offlineBoardings.put('bad', { localId: 'bad', qrCode: 'q' });
    await expect(OfflineBoardingsStorage.getPendingBoardings()).rejects.toBeInstanceOf(MapFieldsErrorMissingRequiredField);
    await expect(OfflineBoardingsStorage.getPendingCount()).rejects.toBeInstanceOf(MapFieldsErrorMissingRequiredField);
  });
});

describe('OfflineSalesStorage', () => {
  it('lists pending sales and keeps attempts, quantity and a stored ticket id through its marks', async () => {
    await LocalBoxConfig.offlineSales.put('s1', sale('s1').toJson());
    // The sale in error sits first in key order and must be passed over, leaving s1 alone in the
    // listing.
    await LocalBoxConfig.offlineSales.put('s0', sale('s0', SyncStatus.error).toJson());
    expect((await OfflineSalesStorage.getPendingSales()).map((s) => s.localId)).toEqual(['s1']);
    // A null ticket id means that there is no new one to store: the 40 already held must stay. The
    // later call with 41 replaces it.
    await OfflineSalesStorage.markAsSynced('s1', null, at9);
    const synced = OfflineSaleEntity.fromJson(LocalBoxConfig.offlineSales.get('s1'));
    expect([synced.syncStatus, synced.syncedTicketId, synced.attempts, synced.quantity, synced.syncedAt?.toIso8601String()]).toEqual([SyncStatus.synced, 40, 2, 3, '2025-03-14T09:00:00.000']);
    await OfflineSalesStorage.markAsSynced('s1', 41);
    expect(OfflineSaleEntity.fromJson(LocalBoxConfig.offlineSales.get('s1')).syncedTicketId).toBe(41);
    // The sale s0 was in error and is replaced by a pending one under the same local id. As s1 is
    // synced by now, the count of 1 comes from s0.
    await OfflineSalesStorage.updateSale(sale('s0'));
    expect(await OfflineSalesStorage.getPendingCount()).toBe(1);
  });
});

describe('stored date-times', () => {
  // A row gives the box, the date field to watch and the mark to run. A JavaScript Date holds
  // whole milliseconds, so a mark that rebuilt the text through one would turn .123456 into .123.
  it.each([
    ['a sale marked synced', 'offline_sales', 'saleTime', () => OfflineSalesStorage.markAsSynced('r1', 50, at9)],
    ['a sale marked in error', 'offline_sales', 'saleTime', () => OfflineSalesStorage.markAsError('r1', 'recusada')],
    ['a boarding marked synced', 'offline_boardings', 'boardingTime', () => OfflineBoardingsStorage.markAsSynced('r1', at9)],
    ['a boarding marked in error', 'offline_boardings', 'boardingTime', () => OfflineBoardingsStorage.markAsError('r1', 'recusado')],
  ])('keep their microseconds when %s is stored again', async (_name, boxName, field, mark) => {
    const record = boxName === 'offline_sales' ? sale('r1').toJson() : boarding('r1').toJson();
    const target = boxName === 'offline_sales' ? LocalBoxConfig.offlineSales : LocalBoxConfig.offlineBoardings;
    // The text is laid over the record's JSON because the helpers build their times from whole
    // hours.
    const stamped: Record<string, BoxValue> = { ...record, [field]: '2025-03-14T07:00:00.123456' };
    // Here the milliseconds are zero and the last digit alone is set, so a cut to milliseconds
    // would leave .000.
    if (boxName === 'offline_sales') stamped['lastAttemptAt'] = '2025-03-14T07:01:00.000001';
    await target.put('r1', stamped);
    await mark();
    const stored = target.get('r1') as Record<string, unknown>;
    expect(stored[field]).toBe('2025-03-14T07:00:00.123456');
    if (boxName === 'offline_sales') expect(stored['lastAttemptAt']).toBe('2025-03-14T07:01:00.000001');
  });
});

describe('CachedSalesStorage', () => {
  // The nested trip and the keys the store does not touch are there to show that the status change
  // keeps the rest of the record.
  const cached = { id: 7, trip_id: 5, status: 'valid', passenger_name: 'Ana', locator: 'ABC', trip: { id: 5, origin: 'Recife' } };

  it('marks a valid cached sale used and leaves every other key as it was', async () => {
    await LocalBoxConfig.cachedSales.put('TICKET:7', cached);
    await CachedSalesStorage.updateSaleStatus('TICKET:7');
    expect(CachedSalesStorage.getSaleByQrCode('TICKET:7')).toEqual({ ...cached, status: 'used' });
    // Marking an unknown ticket must not create a record for it, hence the check of the keys that
    // follows.
    await CachedSalesStorage.updateSaleStatus('TICKET:unknown');
    expect(LocalBoxConfig.cachedSales.keys).toEqual(['TICKET:7']);
  });

  it('answers a copy, so the caller cannot change what the box holds', async () => {
    await LocalBoxConfig.cachedSales.put('TICKET:7', cached);
    const copy = CachedSalesStorage.getSaleByQrCode('TICKET:7')!;
    // Changes the answered object directly. If it were the box's own record, the next read would
    // answer 'cancelled' without a write having taken place.
    copy.status = 'cancelled';
    expect(CachedSalesStorage.getSaleByQrCode('TICKET:7')!.status).toBe('valid');
    expect(CachedSalesStorage.getSaleByQrCode('TICKET:8')).toBeNull();
  });
});

it('after the boxes are emptied at sign-out, every listing is empty and every count 0', async () => {
  await OfflineBoardingsStorage.saveBoarding(boarding('b'));
  await LocalBoxConfig.offlineSales.put('s', sale('s').toJson());
  await LocalBoxConfig.cachedSales.put('q', { status: 'valid' });
  // Cleared through the boxes and not through the stores, so the stores have to answer from the
  // boxes' present state. The three clears run side by side.
  await Promise.all([LocalBoxConfig.offlineSales.clear(), LocalBoxConfig.offlineBoardings.clear(), LocalBoxConfig.cachedSales.clear()]);
  expect(await OfflineBoardingsStorage.getPendingBoardings()).toEqual([]);
  expect(await OfflineSalesStorage.getPendingSales()).toEqual([]);
  expect([await OfflineBoardingsStorage.getPendingCount(), await OfflineSalesStorage.getPendingCount()]).toEqual([0, 0]);
  expect(CachedSalesStorage.getSaleByQrCode('q')).toBeNull();
});

describe('kept records and the kept QR lookup', () => {
  it('follow every write, deletion and clearing after the first lookup', async () => {
    await OfflineBoardingsStorage.saveBoarding(boarding('a', 'QR-1'));
    // This first lookup comes before the other changes, so whatever the store keeps for later
    // lookups has to be brought up to date by them.
    expect(OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-1')).toBe(true);
    // Two boardings of one QR text: replacing one of them keeps the text known.
    await OfflineBoardingsStorage.saveBoarding(boarding('b', 'QR-1'));
    // Boarding a moves from QR-1 to QR-2 while b still holds QR-1. Dropping a text as soon as one
    // of its boardings changes would forget b's.
    await OfflineBoardingsStorage.saveBoarding(boarding('a', 'QR-2'));
    expect(['QR-1', 'QR-2'].map((q) => OfflineBoardingsStorage.isQrCodeValidatedOffline(q))).toEqual([true, true]);
    // Deleted in the box itself, without the store taking part; with b gone, no boarding holds
    // QR-1 and it must become unknown.
    await LocalBoxConfig.offlineBoardings.delete('b');
    expect(['QR-1', 'QR-2'].map((q) => OfflineBoardingsStorage.isQrCodeValidatedOffline(q))).toEqual([false, true]);
    await LocalBoxConfig.offlineBoardings.clear();
    expect(OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-2')).toBe(false);
    // After the clear the lookup must take in new texts again, and not stay at its emptied state.
    await OfflineBoardingsStorage.saveBoarding(boarding('c', 'QR-3'));
    expect(OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-3')).toBe(true);
  });

  it('answer the same record until it is written again, and the state it was last written with', async () => {
    await OfflineBoardingsStorage.saveBoarding(boarding('x'));
    await OfflineBoardingsStorage.saveBoarding(boarding('y'));
    const [x1, y1] = await OfflineBoardingsStorage.getPendingBoardings();
    // toBe compares identity: an unchanged record is answered as the same object, not read anew
    // into an equal one. Callers therefore share it.
    expect((await OfflineBoardingsStorage.getPendingBoardings())[0]).toBe(x1);
    await OfflineBoardingsStorage.markAsSynced('x', at9);
    // Marking x takes it out of the listing and leaves y as it was.
    expect(await OfflineBoardingsStorage.getPendingBoardings()).toEqual([y1]);
    // Written past the store under a key whose record is already kept as pending. An answer from
    // the kept record would still count 1.
    await LocalBoxConfig.offlineBoardings.put('y', boarding('y', 'QR-y', SyncStatus.error).toJson());
    expect(await OfflineBoardingsStorage.getPendingCount()).toBe(0);
  });

  it('follow the box opened again, not the closed one', async () => {
    const folder = new MemoryFileFolder(volume, 'docs');
    await OfflineBoardingsStorage.saveBoarding(boarding('x', 'QR-x'));
    await LocalBoxConfig.offlineSales.put('s1', sale('s1').toJson());
    // Both calls make the stores read the first boxes, so there is something kept that could
    // wrongly outlive them.
    expect([OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-x'), await OfflineSalesStorage.getPendingCount()]).toEqual([true, 1]);
    await LocalBoxConfig.resetForTests();
    await LocalBoxConfig.initialize({ folder, secureStore: new MemorySecureStore() });
    // A new key: the old files are set aside, the boxes open empty; the lookups must see these boxes.
    await OfflineBoardingsStorage.saveBoarding(boarding('y', 'QR-y'));
    // The same local id as before, now in error: a store still answering from the closed box would
    // find the pending sale and count 1.
    await LocalBoxConfig.offlineSales.put('s1', sale('s1', SyncStatus.error).toJson());
    // QR-x belonged to the closed box and must be unknown, while QR-y was saved in the one opened
    // again.
    expect([OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-x'), OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-y')]).toEqual([false, true]);
    expect(await OfflineSalesStorage.getPendingCount()).toBe(0);
  });

  it('do not keep an unreadable record: the listing fails until it is replaced', async () => {
    await LocalBoxConfig.offlineBoardings.put('bad', { localId: 'bad', qrCode: 'q' });
    await expect(OfflineBoardingsStorage.getPendingBoardings()).rejects.toBeInstanceOf(MapFieldsErrorMissingRequiredField);
    // Asked twice on purpose: the first failure must not leave a state behind from which the
    // second listing would succeed without the bad record.
    await expect(OfflineBoardingsStorage.getPendingBoardings()).rejects.toBeInstanceOf(MapFieldsErrorMissingRequiredField);
    // Saved under the same key, which replaces the unreadable record and lets the listing succeed
    // again.
    await OfflineBoardingsStorage.saveBoarding(boarding('bad'));
    expect((await OfflineBoardingsStorage.getPendingBoardings()).map((b) => b.localId)).toEqual(['bad']);
  });
});

describe('boardings read back from the data file', () => {
  /** The boxes opened again from the files of `volume`, under the key in `secureStore`. */
  async function reopen(secureStore: MemorySecureStore): Promise<void> {
    // The boxes are closed first; the volume outlives them, so the new folder finds the same
    // files. The secure store has to hold the key these were written under, or the boxes open
    // empty.
    await LocalBoxConfig.resetForTests();
    await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(volume, 'docs'), secureStore });
  }

  it('lists the records of a box written by an earlier version of the app, under its key', async () => {
    // Four puts (b-2 twice), a deletion of b-3 and a put of b-4, as that version wrote them.
    const secureStore = new MemorySecureStore();
    // Stored before the boxes are opened, since the data below can be read under this key alone.
    await secureStore.write(LocalBoxSecureKeys.encryptionKey, 'AQgPFh0kKzI5QEdOVVxjanF4f4aNlJuiqbC3vsXM09o=');
    await secureStore.write(LocalBoxSecureKeys.migrated, 'true');
    const file =
    '/QAAAAEDYi0ymrMhpsVborBnb5r2VQDZBrvqCuceuewyU+pvVvHl3x5/kNXMwg2R1i5wG5cOucQg4WLdBht7G7oPrdAip+MxDwFiOJnXbquxCE' +
    '6/5WYBlO4qEZFSudj2Iaeg9miq2yfBzJIAvkG/oH4yDYFMHsjN3i/PL2Igu/sOv17fV7FRcff9ssbalSjuSdMx/036kck0R4zSXP/fPwGJ6TMs' +
    'N/e/Fh+PaSM6edGBAFnHFLnBBhbVm/0+d2WIJeIvpNEnbiTSBcwDv7VyoB53u0CLghRD3NFa32jaoWncztUWj1krrO68x+zjfWhzNJ2zdA2Rr4' +
    '12FaX7TB0BAAABA2ItMfu179Tk82NYyVdTlzX9bDuoHlPwVxuuXIjLrsOB/Yu/5NRdgM6VmtONa/plEohkXeE/hSYbtZQ2zxbahl7ennIDyNEG' +
    '5tI8bOpgMtnaR105lHKkR8+u1R0pGgWwy6gUM8klnV1WcZd9OMfnxz8vZ65KSf/76tBXDMw7txBBOFElD1E3LESBFWElA+3/btSjw623BbHmSz' +
    '71EeH+zmhk641SQXoklCnaD0+1T648kiE0PvaAfOQeNl3OkCAyqyEDqsOdNfFy1OLxXRAWFxZcz5waOnXo+/U4NHiKSQp4WmLGcNLvwYNeTu5y' +
    'EDYnWLjV/cFn91ZLEztJ2Azp8P8W7rA26j69X0UJXGEYcFMCL2NtbRTt7+0AAAABA2ItM9iaZ8p1YmYJx9D68rczG3gWuULPT4BeaHtIsrXNwF' +
    'SQx5neDbR05sBXh/ItaJPVUqlXwD6jawhebYWA8gqLSEKzGqmqzXXheqfZV5i8o2s2DjN9+xjKkfuDdA4GQ//pW+FYpO24GrGNZ5GSvsxchZl+' +
    'MRwzan00F6Yuj3hwZlAeRyfYmuYSMtCk2oBhKM8O8pplEroYkhlb0kzBIpOj45UAPa/m9DS16tSR1eHF6r/+kDYLuc/QFxFKRwuHQSMsa5pgEC' +
    'p6uESfSGxt+B+TKB1Y4V9AhF7Y5SYsELhT1KCsrkdslv0AAAABA2ItMjZQFQz2nZjOR1gaXMBJg7rgbOVn7x6yYNsHAGwL1rLMUIsMYbso+GDR' +
    'YH1Zu1avi8b9IxtGr1CorMpIjb72ZjTNZibFcnvgqzSq0e61Ip+6Z5YF+2HJGR0/IbVyqUspFC4ioy/nGO0Crl8UCJMc/1X2fO/vhWN9QstaI+' +
    'KqziP5nC/wDeyG5vJm1TDbJS8GoNcPXUIWJv7lK8mEZXP23SwHaqYpzN/GDBvO0+IZOaRgbBQ1uWL1l0KGUAOG/dJBkgwtXzL9pGdlyhAnovG/' +
    'hQ9fEmXeaygcKhnGjncOEcc8iQMTTVGsknIqxo0omadtDGId/ukNAAAAAQNiLTMsVQoG/QAAAAEDYi00efrErwkzbddYiA1lNaZrE2/Ggi+dqo' +
    '0l4vNTyjq3wu+qsFeZTWrXQp79x9q9ltGlKclW5VDhFg/Qaf59N9/ibPd6+lEXHXK6cu0KHWYnw7u4WYFzixCUJnMai/soSG/6SmGONzcwMuaj' +
    'jhJGsW0033N4KOeASfJledEiWmHfsGX1Vp4zUAP1xDLbHs2Qfl4QyD8yPAX19stAYd/mg0Py+cCVH4TDqCms7E31ILQey9lInaFwiq8rHZUO+U' +
    'kaCp11iRwfx94BpV7zZHEIJqlUfrYCj2hme72pOwDlTzmxgOtIvTt2HyEsE3dAHHiBMMBKB0DbUA==';
    // The boxes opened before the test have to be closed before their file is replaced, as an open
    // box would go on answering from its own state.
    await LocalBoxConfig.resetForTests();
    // atob gives one character per byte, so the character codes are the file's bytes.
    volume.files.set('docs/offline_boardings.box', Uint8Array.from(atob(file), (c) => c.charCodeAt(0)));
    await LocalBoxConfig.initialize({ folder: new MemoryFileFolder(volume, 'docs'), secureStore });
    expect(LocalBoxConfig.offlineBoardings.keys).toEqual(['b-1', 'b-2', 'b-4']);
    // Two of the puts no longer count: the first b-2, replaced by the second, and b-3, which was
    // deleted.
    expect(LocalBoxConfig.offlineBoardings.deletedEntries).toBe(2);
    const pending = await OfflineBoardingsStorage.getPendingBoardings();
    // Of the three keys left, b-1 is synced and is missing here. For b-2 the later put is the one
    // that must be answered, and the accented names show that the text is read as it was written.
    expect(pending.map((b) => b.toJson())).toEqual([
      { localId: 'b-2', qrCode: 'VXE-2', saleId: 12, tripId: 7, passengerName: 'José', boardingTime: '2026-03-10T08:16:00.000', syncStatus: 'pending', syncError: null, syncedAt: null },
      { localId: 'b-4', qrCode: 'VXE-4', saleId: 14, tripId: 8, passengerName: 'Ana Lúcia', boardingTime: '2026-03-10T09:05:00.000', syncStatus: 'pending', syncError: null, syncedAt: null },
    ]);
    // Skipped by the listing, b-1 must still be whole when read by its key, down to the
    // milliseconds of its boarding time.
    expect(LocalBoxConfig.offlineBoardings.get('b-1')).toEqual({
      localId: 'b-1',
      qrCode: 'VXE-1',
      saleId: 11,
      tripId: 7,
      passengerName: 'Conceição',
      boardingTime: '2026-03-10T08:15:30.123',
      syncStatus: 'synced',
      syncError: null,
      syncedAt: '2026-03-10T08:20:00.000',
    });
  });

  it('lists each stored form of a boarding as the general reader reads it', async () => {
    const written = boarding('w').toJson();
    // Record a has the form the entity writes. The others depart from it: b by a null trip, a
    // negative zero, microseconds and a UTC stamp, c by putting qrCode before localId, d by a time
    // without seconds, e by an unknown state and an empty stamp, f by a trip id as text and an
    // extra key, g by a 30th of February.
    const stored: Record<string, Record<string, BoxValue>> = {
      a: { ...written, localId: 'a' },
      b: { ...written, localId: 'b', saleId: -0, tripId: null, syncError: 'falhou', syncedAt: '2026-03-10T08:16:02.000Z', boardingTime: '2026-03-10T08:15:30.123456' },
      c: { qrCode: 'QR-c', localId: 'c', saleId: 1, tripId: 2, passengerName: 'Ana', boardingTime: '2026-03-10T08:15:30.123', syncStatus: 'pending', syncError: null, syncedAt: null },
      d: { ...written, localId: 'd', boardingTime: '2026-03-10 08:15' },
      e: { ...written, localId: 'e', syncStatus: 'outro', syncedAt: '' },
      f: { ...written, localId: 'f', tripId: '7', extra: true },
      g: { ...written, localId: 'g', boardingTime: '2026-02-30T08:15:30.123' },
    };
    // One secure store serves the reopenings of this test, so the key stays the same and the
    // records can be read back.
    const secureStore = new MemorySecureStore();
    await secureStore.write(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(new Uint8Array(32).fill(5)));
    await reopen(secureStore);
    // Record g is held back because its date would fail the whole listing and hide how the other
    // six are read.
    const { g, ...readable } = stored;
    await LocalBoxConfig.offlineBoardings.putAll(readable);
    // Opening again drops what the writes left in memory, so the listing has to work from the
    // file.
    await reopen(secureStore);
    // The keys stand in alphabetical order, which is also the order of the listing, so the two can
    // be compared without sorting. Which records count as pending is left to fromJson.
    const expected = Object.values(readable).map((v) => OfflineBoardingEntity.fromJson(v)).filter((b) => b.syncStatus === SyncStatus.pending);
    // toStrictEqual also compares the classes, so plain objects with the same fields would not
    // pass for entities.
    expect(await OfflineBoardingsStorage.getPendingBoardings()).toStrictEqual(expected);
    // A date that names no day fails the listing as the general reader fails it.
    await LocalBoxConfig.offlineBoardings.put('g', g);
    await reopen(secureStore);
    // Shows first that the general reader itself refuses g and names the field; the listing is
    // then held to the same field name.
    expect(() => OfflineBoardingEntity.fromJson(g)).toThrow(/boardingTime/);
    await expect(OfflineBoardingsStorage.getPendingBoardings()).rejects.toThrow(/boardingTime/);
  });

  // Built while the tests are collected, before the first beforeEach has run, so it must not need
  // an open box.
  const inWritten = boarding('w').toJson();
  // These records go between two good pending ones. Several are synced yet malformed in a field
  // that a listing of pending boardings has no use for: passing over them must not hide a failure
  // that a full reading would raise. Whether a row reads or fails is not written here but worked
  // out by fromJson in the test.
  it.each<[string, Record<string, BoxValue>]>([
    ['synced', { ...inWritten, syncStatus: 'synced', syncedAt: '2026-03-10T08:16:02.000' }],
    ['in error, with its message', { ...inWritten, syncStatus: 'error', syncError: 'HTTP 500' }],
    ['syncing, synced at an empty text', { ...inWritten, syncStatus: 'syncing', syncedAt: '' }],
    ['synced at a stamp of another form', { ...inWritten, syncStatus: 'synced', syncedAt: '2026-03-10 08:16Z' }],
    ['synced, with a sale id that is no integer', { ...inWritten, syncStatus: 'synced', saleId: 3.5 }],
    ['synced, with a QR code that is a number', { ...inWritten, syncStatus: 'synced', qrCode: 42 }],
    ['synced, with a name that is null', { ...inWritten, syncStatus: 'synced', passengerName: null }],
    ['synced, with a boarding time that names no day', { ...inWritten, syncStatus: 'synced', boardingTime: '2026-02-30T08:15:30.123' }],
    ['synced at a stamp that names no day', { ...inWritten, syncStatus: 'synced', syncedAt: '2026-02-30T08:16:02.000' }],
    ['synced, without its QR code', { localId: 'x', syncStatus: 'synced', passengerName: 'Ana', boardingTime: '2026-03-10T08:15:30.123' }],
    ['pending under an unknown state', { ...inWritten, syncStatus: 'talvez' }],
  ])('lists the pending boardings beside one %s as the general reader does, or fails as it fails', async (_, other) => {
    const secureStore = new MemorySecureStore();
    await secureStore.write(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(new Uint8Array(32).fill(7)));
    await reopen(secureStore);
    // Good records stand on both sides of m, so that a slip in passing over m would also show in
    // z, whose QR text differs from that of a.
    const stored: Record<string, BoxValue> = { a: { ...inWritten, localId: 'a' }, m: { ...other, localId: 'm' }, z: { ...inWritten, localId: 'z', qrCode: 'QR-z' } };
    await LocalBoxConfig.offlineBoardings.putAll(stored);
    await reopen(secureStore);
    // Either the list to expect or the failure to expect. Only m can cause a failure, as a and z
    // are well formed.
    let expected: OfflineBoardingEntity[] | Error;
    try {
      expected = Object.values(stored).map((v) => OfflineBoardingEntity.fromJson(v)).filter((b) => b.syncStatus === SyncStatus.pending);
    } catch (error) {
      // Kept as a value: its message is compared with the listing's rejection and with what the
      // callback is told.
      expected = error as Error;
    }
    // Twice: the second listing answers from what the first one kept or passed over.
    for (let round = 0; round < 2; round++) {
      if (expected instanceof Error) await expect(OfflineBoardingsStorage.getPendingBoardings()).rejects.toThrow(expected.message);
      else expect(await OfflineBoardingsStorage.getPendingBoardings()).toStrictEqual(expected);
      // Told of an unreadable record, the listing leaves it out, every time, and answers the others.
      const unreadable: string[] = [];
      // With a callback the listing no longer rejects; the callback receives the key and the error
      // of the record left out.
      const others = await OfflineBoardingsStorage.getPendingBoardings((key, error) => unreadable.push(`${String(key)}: ${(error as Error).message}`));
      // If m cannot be read, a and z remain. Otherwise the listing equals the one without a
      // callback, and the callback must not have been called.
      expect(others.map((b) => b.localId)).toEqual(expected instanceof Error ? ['a', 'z'] : expected.map((b) => b.localId));
      expect(unreadable).toEqual(expected instanceof Error ? [`m: ${expected.message}`] : []);
    }
    // What follows marks m, which makes sense only for a record that can be read.
    if (expected instanceof Error) return;
    // A boarding passed over by the listing is still read whole when it is marked.
    await OfflineBoardingsStorage.markAsError('m', 'recusado');
    // The expected value goes through fromJson and toJson because a mark stores the entity's own
    // form, not the odd text that was there, such as the state 'talvez'. Apart from state and
    // message, the fields must be unchanged.
    expect(LocalBoxConfig.offlineBoardings.get('m')).toStrictEqual({ ...OfflineBoardingEntity.fromJson(stored['m']).toJson(), syncStatus: 'error', syncError: 'recusado' });
  });

  it('answer what was written after a listing of records read from the file, never a kept older record', async () => {
    const secureStore = new MemorySecureStore();
    await secureStore.write(LocalBoxSecureKeys.encryptionKey, encodeBase64Url(new Uint8Array(32).fill(9)));
    await reopen(secureStore);
    for (const id of ['a', 'b', 'c', 'd']) await OfflineBoardingsStorage.saveBoarding(boarding(id));
    // Opened again before the first listing, so that the four boardings are read from the file and
    // not taken from the saves.
    await reopen(secureStore);
    const ids = async () => (await OfflineBoardingsStorage.getPendingBoardings()).map((b) => `${b.localId}:${b.qrCode}`);
    expect(await ids()).toEqual(['a:QR-a', 'b:QR-b', 'c:QR-c', 'd:QR-d']);
    // From here one change of each kind follows the listing: a replacement, a deletion in the box
    // itself, a mark and a new boarding.
    await OfflineBoardingsStorage.saveBoarding(boarding('b', 'QR-b2'));
    await LocalBoxConfig.offlineBoardings.delete('c');
    await OfflineBoardingsStorage.markAsSynced('d', at9);
    // The key 0 sorts before a, so the new boarding has to come first in the listing and not at
    // its end.
    await OfflineBoardingsStorage.saveBoarding(boarding('0'));
    expect(await ids()).toEqual(['0:QR-0', 'a:QR-a', 'b:QR-b2']);
    // The box's own read must agree with the listing about the replaced record.
    expect(LocalBoxConfig.offlineBoardings.get('b')).toMatchObject({ qrCode: 'QR-b2' });
    await reopen(secureStore);
    // The same answer after another opening shows that the changes reached the file and were not
    // just held in memory.
    expect(await ids()).toEqual(['0:QR-0', 'a:QR-a', 'b:QR-b2']);
    // The text QR-b was replaced by QR-b2; the older record may still lie in the file but must not
    // make its text known.
    expect(OfflineBoardingsStorage.isQrCodeValidatedOffline('QR-b')).toBe(false);
  });
});
