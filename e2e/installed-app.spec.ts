import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, signInToHome, test } from './fixtures';

// Service workers are off in the other tests (playwright.config.ts), so that their requests
// are the page's own; here they run, and the local back end's own certificate is trusted
// for the worker's script as for the page.
test.use({
  serviceWorkers: 'allow',
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'],
  },
});

const successView = (page: Page) => page.getByRole('region', { name: 'Passagem validada com sucesso' });

/** Waits until the app's worker controls the page and holds the whole bundle. */
async function installed(page: Page): Promise<void> {
  // The controller is null until a worker has taken the page over, and its state may still be
  // 'activating' for a moment, hence the polling.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 20_000 }).toBe('activated');
}

test('reloaded with no network, the app starts on the sign-in screen with the stored user and validates a cached ticket', async ({ page, context, backend }) => {
  await signInToHome(page, CONDUCTOR);
  await installed(page);
  await harness(page, 'validator', 'cacheSale', 'OFFLINE-1005', { id: 1005, trip_id: 103, passenger_name: 'Mariana Costa', locator: 'M5B1XE', status: 'valid' });

  await context.setOffline(true);
  await page.reload();
  // Every start passes through the sign-in screen; the boxes still hold the signed-in user.
  // (The app's own form: the page draws one before the app's code has run.)
  await expect(page.locator('#root').getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await expect(page.getByText('Não foi possível iniciar o aplicativo.')).toHaveCount(0);
  expect(await harness<Record<string, unknown> | null>(page, 'auth', 'storedUser')).toMatchObject({ name: 'Ana Paula Ferreira' });
  await expect.poll(() => harness<boolean>(page, 'sync', 'isOnline')).toBe(false);

  await harness(page, 'validator', 'open', 103);
  await expect(page.getByText('Validar Passagem')).toBeVisible();
  await expect.poll(() => harness<{ reading: boolean }>(page, 'validator', 'cameraState')).toMatchObject({ reading: true });
  expect(await harness<boolean>(page, 'validator', 'scan', 'OFFLINE-1005')).toBe(true);
  await expect(successView(page)).toContainText('Mariana Costa');
  expect(await backend.requests({ path: '/api/cobrador/validate' })).toEqual([]);
});

test('with the browser\'s own cache emptied, a reload with no network still starts the app from the worker\'s copies', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await installed(page);
  // The hashed scripts are answered from the browser's cache first; with it gone and no
  // network, the worker's precached copies answer.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await context.setOffline(true);
  await page.reload();
  const own = page.locator('#root');
  await expect(own.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await expect(own.getByPlaceholder('Digite seu e-mail')).toBeEnabled();
  await expect(page.getByText('Não foi possível iniciar o aplicativo.')).toHaveCount(0);
});

test('the app is installable: its manifest is valid and its worker controls the page', async ({ page, request }) => {
  await page.goto('/');
  await installed(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(href!);
  expect(answer.ok()).toBe(true);
  // Left unanchored, since a charset may follow the type.
  expect(answer.headers()['content-type']).toMatch(/application\/manifest\+json/);
  const manifest = (await answer.json()) as { name: string; display: string; orientation: string; start_url: string; theme_color: string; icons: { src: string; sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'Rodalis', display: 'standalone', orientation: 'portrait', start_url: '/', theme_color: '#001F3F' });
  // Chromium's install prompt needs a 192 and a 512 icon that it can load.
  for (const size of ['192x192', '512x512']) {
    // purpose can list several words, as in 'any maskable', so it is searched and not compared.
    // The size passed to expect below names the icon that is missing.
    const icon = manifest.icons.find((i) => i.sizes === size && i.purpose.includes('any'));
    expect(icon, size).toBeDefined();
    const image = await request.get(icon!.src);
    expect(image.headers()['content-type']).toBe('image/png');
  }
  expect(manifest.icons.some((i) => i.purpose.includes('maskable'))).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  // Asks Chromium's own manifest parser for its errors, which catches what the field checks above
  // do not look at.
  const { errors } = (await cdp.send('Page.getAppManifest' as never)) as { errors: { message: string; critical: number }[] };
  expect(errors).toEqual([]);
});

test('a bundle deployed while the app is open is picked up by "Atualizar"', async ({ page, backend, request }) => {
  // Set before the page is opened, so the app starts with it. The version key must be the same as
  // the one posted with the version below.
  await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_BASE_URL=https://localhost:8443\nAPP_VERSION_API_KEY=chave-e2e\n');
  await backend.post('version', { apiKey: 'chave-e2e', version: '9.1.0', force_update: true });
  await page.goto('/');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Esta atualização é obrigatória');
  // The first worker must already be in control. Otherwise its own arrival would fire the
  // controllerchange awaited below and pass for the update.
  await installed(page);
  await dialog.getByRole('button', { name: 'Atualizar' }).click();
  // Version 9.1.0 is announced but its bundle is not being served yet, so the first attempt must
  // end in this message and leave the dialog open for another try.
  await expect(dialog.getByRole('alert')).toContainText('A nova versão ainda não está disponível para este dispositivo.');

  // The new bundle is deployed while the app is open: a new worker and a newer version file.
  expect((await request.put('/__control/deployed-version', { data: { version: '9.1.0' } })).ok()).toBe(true);
  // The revision becomes part of the worker script's text, as the last check shows. The browser
  // installs a new worker only when that script has changed.
  expect((await request.put('/__control/service-worker-revision', { data: { revision: 'novo' } })).ok()).toBe(true);
  await page.evaluate(() => {
    const w = window as unknown as { __beforeUpdate: boolean; __takenOver: Promise<boolean> };
    // A mark on window does not survive a reload, so its absence later proves that the page was
    // really loaded again.
    w.__beforeUpdate = true;
  });
  // Deliberately not awaited: this listener and the wait for 'load' must both be in place before
  // the click, or a quick takeover could be missed.
  const takenOver = page.evaluate(() => new Promise<boolean>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true })));
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Tentar Novamente' }).click();
  // The page goes away with its reload; a takeover seen before that answers true.
  expect(await takenOver.catch(() => 'reloaded')).toBe(true);
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate)).toBeUndefined();
  await installed(page);
  // A worker left in `waiting` would mean that the old one is still serving the page after the
  // reload.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
  expect(await page.evaluate(async () => (await (await fetch('/sw.js')).text()).includes('novo'))).toBe(true);
});
