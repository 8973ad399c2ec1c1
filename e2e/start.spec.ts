/*
 * Loads the served app under different back-end conditions and checks what the first page load
 * shows. A usable configuration leads to the logo and an env snapshot readable through the
 * harness; a rejected one leaves its reason in `start-error`. Each test prepares the env file or
 * the fault before `page.goto('/')`, so the load itself meets it.
 */
import { expect, harness, test } from './fixtures';

test('the served app starts with the configuration it was given', async ({ page, backend }) => {
  await page.goto('/');
  await expect(page.locator('#root').getByRole('img', { name: 'Logo Rodalis' })).toBeVisible();
  const env = await harness<{ isHomolog: boolean; apiBaseUrl: string }>(page, 'env', 'snapshot');
  expect(env).toMatchObject({ isHomolog: false, apiBaseUrl: backend.url });
});

test('a plain-http back-end address refuses the start', async ({ page, backend }) => {
  await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=http://localhost:8080\n');
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo.');
  await expect(page.getByTestId('start-error')).toHaveText('API_BASE_URL deve usar HTTPS fora de ambiente de debug local.');
});

test('an empty configuration file refuses the start', async ({ page, backend }) => {
  await backend.setEnvFile('   \n');
  await page.goto('/');
  await expect(page.getByTestId('start-error')).toHaveText('Arquivo de configuração .env vazio.');
});

test('a slow version check does not hold the start: the sign-in form comes first, its dialog once the check answers', async ({ page, backend }) => {
  await backend.post('version', { version: '9.1.0', release_notes: 'Correções no PIX' });
  // The delay outlasts the sign-in form's appearance, and the 25 s wait for the dialog leaves 10 s
  // of margin over it.
  await backend.fault({ path: '/api/mobile/version', delayMs: 15_000 });
  await page.goto('/');
  // The app's own form (the page draws one before the app's code has run).
  await expect(page.locator('#root').getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  // One request already received means the missing dialog below is due to a pending answer, not to
  // a check that never began.
  expect(await backend.requests({ path: '/api/mobile/version' })).toHaveLength(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toContainText('Versão 9.1.0', { timeout: 25_000 });
});
