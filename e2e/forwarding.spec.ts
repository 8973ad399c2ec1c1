import { startForwardingServer } from '../scripts/serve/forwarding-server';
import { CONDUCTOR, expect, harness, signIn, test } from './fixtures';
import { tripListAfterChoice } from './home-nav';

const TOKEN = 'pda-e2e-encaminhado';
const CAMPINAS = { latitude: -22.9056, longitude: -47.0608, accuracy: 12 };

// The configuration file as an installation would have it; the serving mode puts its own
// origin in place of the addresses.
const env = ['APP_ENV=production', 'API_BASE_URL=https://localhost:8443', 'RODALIS_TRACKER_BASE_URL=https://localhost:8443', `RODALIS_TRACKER_TOKEN=${TOKEN}`, ''].join('\n');

test('served through the forwarding on another port, the app talks to its own origin only: sign-in, the trips stream and the tracker reports reach the back end', async ({ page, context, backend, backendServer, request }) => {
  // The back end and the tracking server: the local one in its default mode, which answers
  // no cross-origin request and no preflight. Its tracker takes the token of this file.
  await backend.setEnvFile(env);
  const forwarder = await startForwardingServer({
    staticDir: process.env.E2E_STATIC_DIR!,
    apiUpstream: backendServer.url,
    trackerUpstream: backendServer.url,
    upstreamCa: backendServer.cert,
    envText: env,
  });
  try {
    expect(forwarder.url).not.toBe(backendServer.url);
    const origins = new Set<string>();
    context.on('request', (r) => {
      if (/^https?:/.test(r.url())) origins.add(new URL(r.url()).origin);
    });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CAMPINAS);

    await page.goto(forwarder.url);
    await harness(page, 'tracking', 'useEventInterval', 300);
    await signIn(page, CONDUCTOR, { open: false });
    await expect(page.getByTestId('home-page')).toBeVisible();
    await tripListAfterChoice(page);
    // The trips come through the event stream, held open across the forwarding.
    await expect(page.getByRole('status', { name: 'Tempo real ativo' })).toBeAttached();
    // The conductor's three trips of the day, in whichever tabs the time of day puts them.
    const counted = async () => (await page.getByRole('tab').allTextContents()).reduce((sum, t) => sum + Number(/\((\d+)\)/.exec(t)?.[1] ?? 0), 0);
    await expect.poll(counted).toBe(3);

    expect(await harness(page, 'tracking', 'selectTrip', 103)).toBe(1);
    const reports = async () => (await (await request.get('/__control/tracker/reports')).json()) as { token: string; body: { vehicleId: number } }[];
    await expect.poll(async () => (await reports()).at(-1)?.body.vehicleId).toBe(1);
    expect((await reports()).at(-1)!.token).toBe(TOKEN);
    const checks = (await (await request.get('/__control/tracker/health-checks')).json()) as { count: number };
    expect(checks.count).toBe(1);

    const paths = (await backend.requests()).map((r) => `${r.method} ${r.path}`);
    expect(paths).toEqual(expect.arrayContaining(['POST /api/auth/login', 'GET /api/auth/me', 'GET /api/cobrador/trips/stream']));
    // Not one request of the page, its worker included, went to another origin.
    expect([...origins]).toEqual([forwarder.url]);
  } finally {
    await forwarder.close();
  }
});
