/*
 * Drives the update offer from start-up to the loading of a new bundle. Each test writes the env
 * file and announces version 9.1.0 before it opens the page, because the check runs at start. The
 * two keys decide the path: equal ones lead to the dialog, different ones to a log line and the
 * plain sign-in screen. Progress values, log lines and the update state are read through the
 * harness, since the screen alone does not prove them.
 */
import { expect, harness, test } from './fixtures';

const VERSION = '/api/mobile/version';

/** The configuration file with this installation's key for the version check. */
const envWithKey = (key: string) =>
  `APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_BASE_URL=https://localhost:8443\nAPP_VERSION_API_KEY=${key}\n`;

type LogLine = { name: string; level: number; message: string };

test('a newer version announced at start is offered on the sign-in screen, and its download reports progress', async ({ page, backend }) => {
  await backend.setEnvFile(envWithKey('chave-e2e'));
  await backend.post('version', { apiKey: 'chave-e2e', version: '9.1.0', release_notes: 'Correções no PIX' });
  await page.goto('/');

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Atualização Disponível');
  await expect(dialog).toContainText('Versão 9.1.0');
  await expect(dialog).toContainText('Correções no PIX');
  await expect(page.getByRole('button', { name: 'ENTRAR', includeHidden: true })).toBeAttached();
  // The check runs before anyone has signed in, so it must identify itself by the installation's
  // key alone and carry no authorization header.
  const [check] = await backend.requests({ path: VERSION });
  expect(check.headers['x-api-key']).toBe('chave-e2e');
  expect(check.headers.authorization).toBeUndefined();

  // Empty before the tap, so every value read later belongs to this download.
  expect(await harness<number[]>(page, 'update', 'progressSeen')).toEqual([]);
  // The wait starts before the click; a download event fired before anyone listens would be
  // missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Atualizar' }).click();
  expect((await download).suggestedFilename()).toMatch(/^rodalis-9\.1\.0-\d+\.apk$/);

  // In a browser installing is loading the newest deployed bundle; the one deployed is still
  // older than the announcement: the dialog says so and offers another try.
  await expect(dialog.getByRole('alert')).toContainText('Erro ao instalar: A nova versão ainda não está disponível para este dispositivo.');
  await expect(dialog.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
  const seen = await harness<number[]>(page, 'update', 'progressSeen');
  expect(seen[0]).toBe(0);
  expect(seen.at(-1)).toBe(100);
  // At least one value strictly between the ends is required, so a bare jump from 0 to 100 fails.
  expect(seen.some((p) => p > 0 && p < 100)).toBe(true);
  // Sorting a copy matters, because sort works in place and would otherwise compare the list with
  // itself. A run of 0, 60, 40, 100 fails here, while repeated values pass.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  const lines = (await harness<LogLine[]>(page, 'update', 'logLines')).map((l) => l.message);
  expect(lines).toContain(`Iniciando download: ${backend.url}/app-cobrador-fiscal/cobrador-fiscal.apk`);
  expect(lines.some((l) => l.includes('chave-e2e'))).toBe(false);

  await dialog.getByRole('button', { name: 'Depois' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
});

test('a failed version check is logged and the start goes on to the sign-in screen', async ({ page, backend }) => {
  await backend.setEnvFile(envWithKey('chave-errada'));
  await backend.post('version', { apiKey: 'chave-e2e', version: '9.1.0' });
  await page.goto('/');

  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await harness<LogLine[]>(page, 'update', 'logLines')).toContainEqual({
    name: 'AppVersionService',
    level: 900,
    message: 'Falha ao verificar versao: Chave de API inválida',
  });
  expect(await harness<Record<string, unknown>>(page, 'update', 'state')).toMatchObject({ updateAvailable: false });
});

test('a forced update stays until the new bundle is deployed, and "Atualizar" then loads it', async ({ page, backend, request }) => {
  await backend.setEnvFile(envWithKey('chave-e2e'));
  await backend.post('version', { apiKey: 'chave-e2e', version: '9.1.0', force_update: true });
  let versionFileReads = 0;
  // Registered before the page opens, so reads made during the load would count too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/version.json') versionFileReads += 1;
  });
  await page.goto('/');

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Esta atualização é obrigatória');
  await expect(dialog.getByRole('button', { name: 'Depois' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Atualizar' }).click();
  await expect(dialog.getByRole('alert')).toContainText('A nova versão ainda não está disponível para este dispositivo.');
  // Escape must not close a forced dialog; the retry button still being there proves it.
  await page.keyboard.press('Escape');
  await expect(dialog.getByRole('button', { name: 'Tentar Novamente' })).toBeVisible();
  expect(versionFileReads).toBe(1);

  // The new bundle is deployed while the app is open: the next tap loads it.
  expect((await request.put('/__control/deployed-version', { data: { version: '9.1.0' } })).ok()).toBe(true);
  // A mark on the window lives only as long as the document, so its absence after the tap proves a
  // real reload.
  await page.evaluate(() => ((window as unknown as { __beforeUpdate: boolean }).__beforeUpdate = true));
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Tentar Novamente' }).click();
  await reloaded;
  expect(await page.evaluate(() => (window as unknown as { __beforeUpdate?: boolean }).__beforeUpdate)).toBeUndefined();
  expect(versionFileReads).toBe(2);
});
