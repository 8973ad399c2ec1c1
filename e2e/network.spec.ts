import { CONDUCTOR, expect, harness, test } from './fixtures';

/**
 * The event's id, its type and its data as text. Errors are recorded in the same form, with a null
 * id.
 */
type Plain = [string | null, string | null, string];
interface StreamState {
  events: Plain[];
  loopEnded: boolean;
  isClosed: boolean;
  pageOrigin: string;
  streamOrigin: string;
}

const STREAM = '/api/test/stream';

test.describe('event streams in the browser', () => {
  test.beforeEach(async ({ page, backend }) => {
    // The REST base is another origin than the page's, so every request with a bearer
    // needs the CORS preflight to let "Authorization" through. No real back end promises
    // that; it is turned on here only to show that the streams follow the configured
    // REST base rather than the page's origin.
    await backend.setBehaviour({ crossOrigin: true });
    const otherOrigin = backend.url.replace('://localhost:', '://127.0.0.1:');
    await backend.setEnvFile(`APP_ENV=production\nAPI_BASE_URL=${otherOrigin}\n`);
    await page.goto('/');
    await harness(page, 'network', 'signIn', CONDUCTOR.email, CONDUCTOR.password);
  });

  test('receives events cut across chunks and reconnects with lastEventId after a drop in the middle of an event', async ({ page, backend }) => {
    await backend.post('test-stream', { plan: [{ events: 3 }, { events: 2 }] });
    const id = await harness<number>(page, 'network', 'openStream', STREAM, { retryDelayMs: 200 });
    const state = () => harness<StreamState>(page, 'network', 'streamState', id);

    // The cut comes once the third event is in, so that the client knows its id; the first
    // half of the fourth goes out before it, and only the second connection brings it whole.
    await expect.poll(async () => (await state()).events.length).toBe(3);
    expect(await backend.post('test-stream/drop')).toEqual({ ok: true, dropped: 1 });
    await expect.poll(async () => (await state()).events.length).toBe(5);
    const { events, pageOrigin, streamOrigin } = await state();
    expect(pageOrigin).not.toBe(streamOrigin);
    expect(events.map(([eventId, type]) => [eventId, type])).toEqual(['1', '2', '3', '4', '5'].map((n) => [n, 'trip_update']));
    expect(JSON.parse(events[3][2])).toMatchObject({ id: 4, origem: 'São Paulo', destino: 'Ribeirão Preto', observação: 'Saída às 08:30' });
    expect(JSON.parse(events[4][2])).toMatchObject({ id: 5, origem: 'São Paulo', destino: 'Ribeirão Preto', observação: 'Saída às 08:30' });

    const connections = await backend.requests({ path: STREAM });
    expect(connections.map((r) => new URLSearchParams(r.query).get('lastEventId'))).toEqual([null, '3']);
    expect(connections.every((r) => /^Bearer \S+$/.test(r.headers.authorization ?? ''))).toBe(true);

    await harness(page, 'network', 'closeStream', id);
    await expect.poll(async () => (await state()).loopEnded).toBe(true);
  });

  test('reports a 500 as http_error and tries again, then stops for good after a 403', async ({ page, backend }) => {
    await backend.post('test-stream', { plan: [{ status: 500 }, { status: 403 }] });
    const id = await harness<number>(page, 'network', 'openStream', STREAM, { retryDelayMs: 200 });

    // The loop itself ends: no attempt can follow the 403.
    await expect.poll(async () => (await harness<StreamState>(page, 'network', 'streamState', id)).loopEnded).toBe(true);
    const state = await harness<StreamState>(page, 'network', 'streamState', id);
    expect(state.events).toEqual([
      [null, 'http_error', '{"status":500}'],
      [null, 'http_error', '{"status":403}'],
    ]);
    expect(state.isClosed).toBe(true);
    expect(await backend.requests({ path: STREAM })).toHaveLength(2);
  });
});

test('the online flag follows the browser going offline and back', async ({ page, context }) => {
  await page.goto('/');
  // Has to run while the browser is still online: it gives the starting value, and the changes are
  // checked from there.
  expect(await harness<boolean>(page, 'network', 'watchConnectivity')).toBe(true);
  await context.setOffline(true);
  await expect.poll(() => harness<boolean>(page, 'network', 'isOnline')).toBe(false);
  await context.setOffline(false);
  await expect.poll(() => harness<boolean>(page, 'network', 'isOnline')).toBe(true);
});
