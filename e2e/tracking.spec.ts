/*
 * Drives the vehicle tracker through a real sign-in and reads what arrived from the back end's
 * tracker control routes, while the harness tells whether the tracker runs and what its
 * notification says. Most tests begin with `prepare`, which sets location, configuration and the
 * short interval, and only then sign in, since the sign-in is what starts the tracker. The last
 * test replaces the browser's location calls instead, so that the prompt stays unanswered.
 */
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, signIn, test, type BackendControl } from './fixtures';

const TOKEN = 'pda-e2e-7f3c9a';
const CAMPINAS = { latitude: -22.9056, longitude: -47.0608, accuracy: 12 };
// The tracker's task runs in a worker, which the page clock does not reach: a short
// repeat interval stands in for the 10 s one.
const INTERVAL_MS = 300;

/**
 * Only the token varies: an empty string still writes the `RODALIS_TRACKER_TOKEN=` line, with
 * nothing after the equals sign. The last empty element ends the file with a newline.
 */
const env = (token: string) =>
  ['APP_ENV=production', 'API_BASE_URL=https://localhost:8443', 'RODALIS_TRACKER_BASE_URL=https://localhost:8443', `RODALIS_TRACKER_TOKEN=${token}`, ''].join('\n');

interface Report {
  token: string;
  body: Record<string, unknown>;
}

async function reports(request: APIRequestContext): Promise<Report[]> {
  return (await (await request.get('/__control/tracker/reports')).json()) as Report[];
}

async function healthChecks(request: APIRequestContext): Promise<number> {
  return ((await (await request.get('/__control/tracker/health-checks')).json()) as { count: number }).count;
}

async function prepare(page: Page, context: BrowserContext, backend: BackendControl, token: string): Promise<void> {
  // Permission and position are in place before the page loads, so the app never meets an open
  // prompt here.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CAMPINAS);
  await backend.setEnvFile(env(token));
  await page.goto('/');
  // The harness call needs a loaded page, so it follows `goto`; it precedes the sign-in so that
  // the tracker starts with the short interval.
  await harness(page, 'tracking', 'useEventInterval', INTERVAL_MS);
}

async function signInAsConductor(page: Page): Promise<void> {
  // The page must already be open, as `prepare` leaves it.
  await signIn(page, CONDUCTOR, { open: false });
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const isRunning = (page: Page) => harness<boolean>(page, 'tracking', 'isRunning');
const notificationText = (page: Page) => harness<string | null>(page, 'tracking', 'notificationText');

test("a conductor's sign-in starts the tracker, whose reports carry the selected trip's vehicle and the token", async ({ page, context, backend, request }) => {
  await prepare(page, context, backend, TOKEN);
  await signInAsConductor(page);
  // A browser cannot grant location with the screen off: the sign-in says so.
  await expect(page.getByText('Autorize "Permitir sempre" nas configurações de localização, senão o rastreamento para com a tela desligada.')).toBeVisible();
  expect(await isRunning(page)).toBe(true);
  await expect.poll(() => healthChecks(request)).toBe(1);

  // The home may already have selected the next trip by itself (which one depends on the
  // time of day); the tracker follows whatever trip is selected. Waiting without a
  // vehicle is covered by the task's unit tests.
  expect(await harness(page, 'tracking', 'selectTrip', 103)).toBe(1);
  // Only the newest report is looked at, because earlier ones may carry the vehicle of a trip the
  // home selected by itself. While the list is empty, `at(-1)?.` gives undefined and the poll goes
  // on.
  await expect.poll(async () => (await reports(request)).at(-1)?.body.vehicleId).toBe(1);
  const last = (await reports(request)).at(-1)!;
  expect(last.token).toBe(TOKEN);
  expect(last.body).toMatchObject({ vehicleId: 1, lat: CAMPINAS.latitude, lng: CAMPINAS.longitude, accuracy: CAMPINAS.accuracy, appVersion: '1.0.0+1', app_version: '1.0.0+1' });
  // `ts` is compared as epoch milliseconds, with a minute allowed either way.
  expect(Math.abs(Number(last.body.ts) - Date.now())).toBeLessThan(60_000);
  await expect.poll(() => notificationText(page)).toMatch(/^Posição enviada \d\d:\d\d:\d\d · veículo 1$/);

  // Another trip with another vehicle: the following reports carry it.
  expect(await harness(page, 'tracking', 'selectTrip', 106)).toBe(2);
  await expect.poll(async () => (await reports(request)).at(-1)?.body.vehicleId).toBe(2);
});

test('an empty tracker token starts nothing and leaves the welcome in place', async ({ page, context, backend, request }) => {
  await prepare(page, context, backend, '');
  await signInAsConductor(page);
  await expect(page.getByText('Bem-vindo, Ana Paula Ferreira!')).toBeVisible();
  expect(await isRunning(page)).toBe(false);
  expect(await notificationText(page)).toBeNull();
  expect(await harness(page, 'tracking', 'selectTrip', 103)).toBe(1);
  // Several intervals of a running tracker: nothing arrives.
  await page.waitForTimeout(INTERVAL_MS * 4);
  expect(await reports(request)).toEqual([]);
  expect(await healthChecks(request)).toBe(0);
});

test('an expired session stops the tracker and clears the stored vehicle id', async ({ page, context, backend, request }) => {
  await prepare(page, context, backend, TOKEN);
  await signInAsConductor(page);
  await harness(page, 'tracking', 'selectTrip', 103);
  await expect.poll(async () => (await reports(request)).length).toBeGreaterThanOrEqual(1);

  // The refresh token goes first, so there is no moment when an expired access token could still
  // be renewed. The profile request below then has to fail, and that failure ends the session.
  await backend.post('auth/revoke-refresh');
  await backend.post('auth/expire-access');
  expect((await harness<{ ok: boolean }>(page, 'auth', 'fetchProfile')).ok).toBe(false);
  await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
  await expect.poll(() => isRunning(page)).toBe(false);
  expect(await harness(page, 'tracking', 'storedVehicleId')).toBeNull();
  expect(await notificationText(page)).toBeNull();

  // Counted only after the tracker reads as stopped; a report sent later would make the list
  // longer than `sent`.
  const sent = (await reports(request)).length;
  await page.waitForTimeout(INTERVAL_MS * 4);
  expect(await reports(request)).toHaveLength(sent);
});

test('a location prompt left open does not hold the sign-in: after its limit the conductor reaches the home with the refusal message', async ({ page, backend }) => {
  // The browser's prompt stays open: the position request never answers and the
  // permission stays undecided.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds these replacements from
    // its first call. The empty function calls neither the success nor the error callback.
    Object.defineProperty(Geolocation.prototype, 'getCurrentPosition', { configurable: true, value: () => {} });
    const query = Permissions.prototype.query;
    Object.defineProperty(Permissions.prototype, 'query', {
      configurable: true,
      // A plain function, not an arrow, because the original `query` must be called on the real
      // `Permissions` object. Only geolocation gets the fixed answer; other permission names pass
      // through.
      value: function (this: Permissions, d: PermissionDescriptor) {
        return d.name === 'geolocation' ? Promise.resolve({ state: 'prompt' }) : query.call(this, d);
      },
    });
  });
  // Installed before the page loads so that the app's timers belong to the controlled clock and
  // `runFor` can reach the prompt's limit without a real wait.
  await page.clock.install();
  await backend.setEnvFile(env(TOKEN));
  await page.goto('/');
  await signIn(page, CONDUCTOR, { open: false });
  await expect.poll(() => backend.requests({ path: '/api/auth/me' }).then((r) => r.length)).toBe(1);
  // The profile request has arrived by now, so the sign-in got that far; a further 300 ms without
  // the home page shows that it is waiting on the location prompt.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText('Permissão de localização negada. O rastreamento do veículo não funcionará.')).toBeVisible();
  expect(await isRunning(page)).toBe(false);
});
