import type { Page } from '@playwright/test';
import { expect, harness, test, type BackendControl } from './fixtures';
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

/** Stops the page's clock where it stands, so only `runFor` moves it from here on. */
async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('cobrador@rodalis.com.br');
  await page.getByLabel('Senha', { exact: true }).fill('cobrador123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
}

const records = (page: Page) => harness<{ sales: RecordState[]; boardings: RecordState[] }>(page, 'sync', 'records');
const syncState = (page: Page) => harness<SyncState>(page, 'sync', 'state');

async function statuses(page: Page): Promise<Record<string, string>> {
  const { sales, boardings } = await records(page);
  return Object.fromEntries([...sales, ...boardings].map((r) => [r.localId, r.syncStatus]));
}

async function pushes(backend: BackendControl): Promise<[string, unknown][]> {
  return (await backend.requests({ method: 'POST' }))
    .filter((r) => r.path === SALES || r.path === VALIDATE)
    .map((r) => [r.path, (r.body as { local_id?: unknown }).local_id]);
}

async function seedAll(page: Page): Promise<void> {
  await harness(page, 'sync', 'storeSale', principal);
  await harness(page, 'sync', 'storeSale', companion);
  await harness(page, 'sync', 'storeBoarding', { localId: 'b-1', qrCode: TICKET_A });
  await harness(page, 'sync', 'storeBoarding', { localId: 'b-2', qrCode: TICKET_B });
}

const allSynced = { 'c-1': 'synced', 'p-1': 'synced', 'b-1': 'synced', 'b-2': 'synced' };

test('offline records are pushed in order when the network returns, and read synced afterwards', async ({ page, context, backend }) => {
  await signIn(page);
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
  await signIn(page);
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
  await signIn(page);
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

for (const [what, path] of [
  ['a sale', SALES],
  ['a boarding', VALIDATE],
] as const) {
  test(`a reload in the middle of a run, while ${what} is being sent, ends with every record synced and stored once`, async ({ page, backend }) => {
    await signIn(page);
    await harness(page, 'sync', 'storeSale', principal);
    await harness(page, 'sync', 'storeSale', companion);
    await harness(page, 'sync', 'storeBoarding', { localId: 'b-1', qrCode: TICKET_A });
    // The first request to the path is held long enough for the reload to land during it.
    await backend.fault({ method: 'POST', path, delayMs: 4_000, times: 1 });

    await harness(page, 'sync', 'startSync');
    await expect.poll(async () => (await backend.requests({ path })).length).toBe(1);
    const held = path === SALES ? 'p-1' : 'b-1';
    expect((await statuses(page))[held]).toBe('syncing');

    await page.reload();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // The new start finds the record left in syncing and makes it pending again.
    await expect.poll(async () => (await statuses(page))[held]).toBe('pending');
    await signIn(page);
    await harness(page, 'sync', 'startSync');

    await expect.poll(() => statuses(page)).toEqual({ 'c-1': 'synced', 'p-1': 'synced', 'b-1': 'synced' });
    // Both sendings of the held record have been handled by the back end, the held one included.
    const handled = async () => ((await (await page.request.get(`${backend.url}/__control/offline-sync/handled`)).json()) as { path: string; local_id: string }[]).filter((h) => h.path === path && h.local_id === held).length;
    await expect.poll(handled).toBe(2);
    const stored = (await (await page.request.get(`${backend.url}/__control/offline-sync/sales`)).json()) as { local_id: string; id: number; parent_ticket_id: number | null }[];
    expect(stored.map((s) => s.local_id).sort()).toEqual(['c-1', 'p-1']);
    expect(stored.find((s) => s.local_id === 'c-1')!.parent_ticket_id).toBe(stored.find((s) => s.local_id === 'p-1')!.id);
    const boardings = (await (await page.request.get(`${backend.url}/__control/offline-sync/boardings`)).json()) as { local_id: string }[];
    expect(boardings.map((b) => b.local_id)).toEqual(['b-1']);
  });
}

test('a sign-out first sends the pending records, then empties the boxes', async ({ page, backend }) => {
  await signIn(page);
  await seedAll(page);
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  expect(await pushes(backend)).toEqual([
    [SALES, 'p-1'],
    [SALES, 'c-1'],
    [VALIDATE, 'b-1'],
    [VALIDATE, 'b-2'],
  ]);
  expect(await records(page)).toEqual({ sales: [], boardings: [] });
});
