import type { APIRequestContext, Page } from '@playwright/test';
import { expect, harness, test } from './fixtures';
import type { StateView } from '../src/e2e-harness/sales';

interface OpenStream {
  kind: 'trips' | 'detail';
  tripId: number | null;
  userId: string;
  query: Record<string, string>;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('cobrador@rodalis.com.br');
  await page.getByLabel('Senha', { exact: true }).fill('cobrador123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(page.getByRole('button', { name: 'Sair' })).toBeVisible();
  // The home's trip list has its own stream open; the harness's controller replaces it.
  await expect(page.getByRole('status', { name: 'Tempo real ativo' })).toBeAttached();
}

const state = (page: Page) => harness<StateView>(page, 'sales', 'state');

/** The streams that the back end holds open now. */
async function openStreams(request: APIRequestContext): Promise<OpenStream[]> {
  return (await (await request.get('/__control/trip-streams')).json()) as OpenStream[];
}

test('the live streams fill the state, follow the selected trip, carry updates and withdraw a trip', async ({ page, backend, request }) => {
  await signIn(page);
  expect(await harness<boolean>(page, 'sales', 'registeredIsSalesController')).toBe(true);
  await harness(page, 'sales', 'start');

  // The first trips snapshot ends the load: the conductor's own trips of the day.
  await expect.poll(async () => (await state(page)).loadingState).toBe('success');
  const first = await state(page);
  expect(first.trips.map((t) => t.id)).toEqual([101, 103, 106]);
  expect(first.isSseConnected).toBe(true);
  const today = await harness<string>(page, 'sales', 'today');
  await expect.poll(async () => (await openStreams(request)).filter((s) => s.kind === 'trips').map((s) => s.query)).toEqual([
    { date: today, interval_ms: '5000' },
  ]);

  // Selecting a trip stores its vehicle and its detail stream delivers its sales, parcels and expenses.
  expect(await harness<boolean>(page, 'sales', 'selectTrip', 103)).toBe(true);
  await expect.poll(async () => (await state(page)).sales.map((s) => s.id)).toEqual([1005, 1006, 1007, 1008, 1009, 1010, 1011]);
  const followed = await state(page);
  expect(followed.expenses).toBe(1);
  expect(followed.parcels).toBeGreaterThan(0);
  expect(await harness<number | null>(page, 'sales', 'storedVehicleId')).toBe(1);
  expect((await openStreams(request)).find((s) => s.kind === 'detail')).toMatchObject({ tripId: 103, query: { date: today, interval_ms: '2500' } });

  // An update pushed by the back end reaches the trips; the selection stays on the trip
  // (screens read its current version from the trips by id).
  await backend.post('trip-streams/update', { id: 103, changes: { status: 'in_transit' } });
  await expect.poll(async () => (await state(page)).trips.find((t) => t.id === 103)?.status).toBe('in_transit');
  expect((await state(page)).selectedTrip?.id).toBe(103);

  // The trip taken from the conductor leaves the list: the selection clears and the withdrawal is flagged.
  await backend.post('trip-streams/withdraw', { id: 103 });
  await expect.poll(async () => (await state(page)).tripRemovedFromUser).toBe(true);
  const withdrawn = await state(page);
  expect(withdrawn.selectedTrip).toBeNull();
  expect(withdrawn.trips.map((t) => t.id)).toEqual([101, 106]);
  await expect.poll(async () => (await openStreams(request)).filter((s) => s.kind === 'detail')).toEqual([]);
  await harness(page, 'sales', 'clearTripRemoved');
  expect((await state(page)).tripRemovedFromUser).toBe(false);
  await harness(page, 'sales', 'dispose');
  await expect.poll(async () => (await openStreams(request)).length).toBe(0);
});

test('a trips stream that fails is tried again after the retry wait, and then loads', async ({ page, backend }) => {
  await signIn(page);
  await backend.clearRequests();
  await backend.fault({ method: 'GET', path: '/api/cobrador/trips/stream', status: 503, times: 1 });
  await harness(page, 'sales', 'start', { retryDelayMs: 200 });
  await expect.poll(async () => (await state(page)).loadingState).toBe('success');
  expect((await state(page)).trips.map((t) => t.id)).toEqual([101, 103, 106]);
  expect(await backend.requests({ path: '/api/cobrador/trips/stream' })).toHaveLength(2);
  await harness(page, 'sales', 'dispose');
});
