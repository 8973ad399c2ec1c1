import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, pauseClock, signInToHome, test, type BackendControl } from './fixtures';
import { signOutFromMenu } from './home-nav';
import type { RecordState, SaleSeed } from '../src/e2e-harness/sync';

const SALES = '/api/cobrador/sales';
const VALIDATE = '/api/cobrador/validate';

// Valid tickets of the back end's seeded day.
const TICKET_A = 'VXE-1009-B6W9KF';
const TICKET_B = 'VXE-1010-B6W9KG';

const principal: SaleSeed = { localId: 'p-1', passengerName: 'Helena Souza', ticketType: 'free', price: 0, hasCompanion: true };
// Its local id sorts before the principal's, so the box lists it first.
const companion: SaleSeed = { localId: 'c-1', passengerName: 'Tereza Souza', ticketType: 'free', price: 0, isCompanion: true, parentLocalId: 'p-1' };

type SyncState = { isOnline: boolean; pendingSales: number; pendingBoardings: number; lastSyncAt: string | null; isSyncing: boolean; runs: number };

const records = (page: Page) => harness<{ sales: RecordState[]; boardings: RecordState[] }>(page, 'sync', 'records');
const syncState = (page: Page) => harness<SyncState>(page, 'sync', 'state');

async function statuses(page: Page): Promise<Record<string, string>> {
  const { sales, boardings } = await records(page);
  return Object.fromEntries([...sales, ...boardings].map((r) => [r.localId, r.syncStatus]));
}

// The boardings of these tests, by the QR text that alone goes with each.
const boardingByQr: Record<string, string> = { [TICKET_A]: 'b-1', [TICKET_B]: 'b-2' };

/** The sales (by their local id) and boardings (by the local id of their QR text) pushed, in order. */
async function pushes(backend: BackendControl): Promise<[string, unknown][]> {
  return (await backend.requests({ method: 'POST' }))
    .filter((r) => r.path === SALES || r.path === VALIDATE)
    .map((r) => {
      const body = r.body as { local_id?: unknown; qr_code?: unknown };
      return [r.path, r.path === SALES ? body.local_id : boardingByQr[String(body.qr_code)]];
    });
}

async function seedAll(page: Page): Promise<void> {
  await harness(page, 'sync', 'storeSale', principal);
  await harness(page, 'sync', 'storeSale', companion);
  await harness(page, 'sync', 'storeBoarding', { localId: 'b-1', qrCode: TICKET_A });
  await harness(page, 'sync', 'storeBoarding', { localId: 'b-2', qrCode: TICKET_B });
}

const allSynced = { 'c-1': 'synced', 'p-1': 'synced', 'b-1': 'synced', 'b-2': 'synced' };

test('offline records are pushed in order when the network returns, and read synced afterwards', async ({ page, context, backend }) => {
  await signInToHome(page, CONDUCTOR);
  await context.setOffline(true);
  await expect.poll(() => harness<boolean>(page, 'sync', 'isOnline')).toBe(false);
  await seedAll(page);
  await context.setOffline(false);

  await expect.poll(() => statuses(page)).toEqual(allSynced);
  expect(await pushes(backend)).toEqual([
    [SALES, 'p-1'],
    [SALES, 'c-1'],
    [VALIDATE, 'b-1'],
    [VALIDATE, 'b-2'],
  ]);
  const [sentPrincipal, sentCompanion] = await backend.requests({ path: SALES });
  expect(sentPrincipal.headers.authorization).toMatch(/^Bearer \S+$/);
  const { sales } = await records(page);
  const principalId = sales.find((s) => s.localId === 'p-1')!.syncedTicketId;
  expect(principalId).toEqual(expect.any(Number));
  expect(sentCompanion.body).toMatchObject({ is_companion: true, parent_ticket_id: principalId });
  expect(await syncState(page)).toMatchObject({ pendingSales: 0, pendingBoardings: 0 });
});

test('records answered 503 stay pending and go with the next run', async ({ page, backend }) => {
  await page.clock.install();
  await signInToHome(page, CONDUCTOR);
  await pauseClock(page);
  await seedAll(page);
  await backend.fault({ method: 'POST', path: SALES, status: 503 });
  await backend.fault({ method: 'POST', path: VALIDATE, status: 503 });

  await harness(page, 'sync', 'notifyNewOfflineData');
  await page.clock.runFor(5_000);
  // The principal and both boardings were tried; the companion waits for its principal.
  await expect.poll(async () => (await pushes(backend)).length).toBe(3);
  await expect.poll(async () => (await syncState(page)).isSyncing).toBe(false);
  const afterFailure = await records(page);
  expect([...afterFailure.sales, ...afterFailure.boardings].map((r) => r.syncStatus)).toEqual(['pending', 'pending', 'pending', 'pending']);
  expect(afterFailure.boardings[0].syncError).toContain('(status: 503)');

  await backend.clearFaults();
  await page.clock.runFor(60_000);
  await expect.poll(() => statuses(page)).toEqual(allSynced);
  expect((await pushes(backend)).slice(3)).toEqual([
    [SALES, 'p-1'],
    [SALES, 'c-1'],
    [VALIDATE, 'b-1'],
    [VALIDATE, 'b-2'],
  ]);
});

test('a new offline boarding noticed while online is sent by exactly one run, 5 s later', async ({ page, backend }) => {
  await page.clock.install();
  await signInToHome(page, CONDUCTOR);
  await pauseClock(page);
  await harness(page, 'sync', 'watchRuns');
  await harness(page, 'sync', 'storeBoarding', { localId: 'b-1', qrCode: TICKET_A });

  await harness(page, 'sync', 'notifyNewOfflineData');
  await page.clock.runFor(4_900);
  expect(await syncState(page)).toMatchObject({ runs: 0, pendingBoardings: 1, lastSyncAt: null });
  await page.clock.runFor(100);
  await expect.poll(() => statuses(page)).toEqual({ 'b-1': 'synced' });
  await expect.poll(async () => (await syncState(page)).isSyncing).toBe(false);
  await page.clock.runFor(125_000);
  expect(await syncState(page)).toMatchObject({ runs: 1, pendingBoardings: 0 });
  expect(await pushes(backend)).toEqual([[VALIDATE, 'b-1']]);
});

test('nothing is sent while no one is signed in', async ({ page, context, backend }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await harness(page, 'sync', 'watchRuns');
  await seedAll(page);

  await harness(page, 'sync', 'notifyNewOfflineData');
  await context.setOffline(true);
  await expect.poll(() => harness<boolean>(page, 'sync', 'isOnline')).toBe(false);
  await context.setOffline(false);
  await page.clock.runFor(70_000);
  // Runs were started (network back, the timer) and ended without sending anything.
  await expect.poll(async () => (await syncState(page)).runs).toBeGreaterThan(0);
  await expect.poll(async () => (await syncState(page)).isSyncing).toBe(false);
  expect(await pushes(backend)).toEqual([]);
  expect(Object.values(await statuses(page))).toEqual(['pending', 'pending', 'pending', 'pending']);
});

type Stored = { local_id: string | null; id: number; parent_ticket_id: number | null; qr_code: string };
const controlList = async <T>(page: Page, url: string, name: string) => (await (await page.request.get(`${url}/__control/offline-sync/${name}`)).json()) as T[];

/**
 * Holds the first push to `path` long enough for a reload to land during it, reloads, signs
 * in again and syncs; answers when every record reads synced.
 */
async function reloadDuringPush(page: Page, backend: BackendControl, path: string): Promise<void> {
  await signInToHome(page, CONDUCTOR);
  await harness(page, 'sync', 'storeSale', principal);
  await harness(page, 'sync', 'storeSale', companion);
  await harness(page, 'sync', 'storeBoarding', { localId: 'b-1', qrCode: TICKET_A });
  await backend.fault({ method: 'POST', path, delayMs: 4_000, times: 1 });

  await harness(page, 'sync', 'startSync');
  await expect.poll(async () => (await backend.requests({ path })).length).toBe(1);
  const held = path === SALES ? 'p-1' : 'b-1';
  expect((await statuses(page))[held]).toBe('syncing');

  await page.reload();
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  // The new start finds the record left in syncing and makes it pending again.
  await expect.poll(async () => (await statuses(page))[held]).toBe('pending');
  await signInToHome(page, CONDUCTOR);
  await harness(page, 'sync', 'startSync');
  await expect.poll(() => statuses(page)).toEqual({ 'c-1': 'synced', 'p-1': 'synced', 'b-1': 'synced' });
}

test('a reload in the middle of a run, while a boarding is being sent, ends with every record synced and the boarding stored once', async ({ page, backend }) => {
  await reloadDuringPush(page, backend, VALIDATE);
  // The boarding went twice with its QR text alone; the second send met a ticket that the
  // first had used, which the app counts as its own boarding.
  const sent = await backend.requests({ method: 'POST', path: VALIDATE });
  expect(sent.map((r) => r.body)).toEqual([{ qr_code: TICKET_A }, { qr_code: TICKET_A }]);
  // Whichever send the back end took first, it holds the boarding once.
  const boardings = await controlList<Stored>(page, backend.url, 'boardings');
  expect(boardings.map((b) => b.qr_code)).toEqual([TICKET_A]);
  const sales = await controlList<Stored>(page, backend.url, 'sales');
  expect(sales.map((s) => s.local_id).sort()).toEqual(['c-1', 'p-1']);
});

test('a reload in the middle of a run, while a sale is being sent, ends with every record synced; both sends carry the same local id', async ({ page, backend }) => {
  await reloadDuringPush(page, backend, SALES);
  const sent = (await backend.requests({ method: 'POST', path: SALES })).map((r) => (r.body as { local_id: string }).local_id);
  expect(sent).toEqual(['p-1', 'p-1', 'c-1']);
  // A back end that does not de-duplicate by "local_id" stores the re-sent sale again;
  // the companion names the ticket that the app was answered.
  await expect.poll(async () => (await controlList<Stored>(page, backend.url, 'sales')).map((s) => s.local_id).sort()).toEqual(['c-1', 'p-1', 'p-1']);
  const stored = await controlList<Stored>(page, backend.url, 'sales');
  const answered = (await records(page)).sales.find((s) => s.localId === 'p-1')!.syncedTicketId;
  expect(stored.find((s) => s.local_id === 'c-1')!.parent_ticket_id).toBe(answered);
});

test('a reload in the middle of a run, while a sale is being sent, stores the sale once with a back end that de-duplicates by local id', async ({ page, backend }) => {
  // The sale push carries its "local_id" so that the back end can recognise a sale sent
  // again after a lost answer; the app itself cannot know whether the lost send landed.
  // This is what a real back end must do for a re-sent offline sale to be stored once.
  await backend.setBehaviour({ dedupByLocalId: true });
  await reloadDuringPush(page, backend, SALES);
  // Both sends were handled, the held one included.
  const handled = async () => (await controlList<{ path: string; local_id: string }>(page, backend.url, 'handled')).filter((h) => h.local_id === 'p-1').length;
  await expect.poll(handled).toBe(2);
  const stored = await controlList<Stored>(page, backend.url, 'sales');
  expect(stored.map((s) => s.local_id).sort()).toEqual(['c-1', 'p-1']);
  expect(stored.find((s) => s.local_id === 'c-1')!.parent_ticket_id).toBe(stored.find((s) => s.local_id === 'p-1')!.id);
});

test('a sign-out first sends the pending records, then empties the boxes', async ({ page, backend }) => {
  await signInToHome(page, CONDUCTOR);
  await seedAll(page);
  await signOutFromMenu(page);
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  expect(await pushes(backend)).toEqual([
    [SALES, 'p-1'],
    [SALES, 'c-1'],
    [VALIDATE, 'b-1'],
    [VALIDATE, 'b-2'],
  ]);
  expect(await records(page)).toEqual({ sales: [], boardings: [] });
});
