/*
 * Feeds ticket codes to the scanner through the harness and checks both what the page shows and
 * what reaches the validation endpoint. Every test signs in, opens trip 103 and waits for the
 * camera to read before it scans. Online, the back end decides on the ticket; offline, the sales
 * cache does, and no request may go out. Captures without a code are also fed in, to tell a ticket
 * held in view from one shown again.
 */
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, pauseClock, signInToHome, test } from './fixtures';

// Tickets of the back end's seeded day.
const VALID_TICKET = 'VXE-1009-B6W9KF'; // Gabriel Ribeiro, trip 103
const USED_TICKET = 'VXE-1004-R2F6ZA';

const scan = (page: Page, text: string) => harness<boolean>(page, 'validator', 'scan', text);
/**
 * `made` tells a new camera from a resumed one: it reaches 2 after the rest and 3 after the error
 * dialog closes.
 */
const cameraState = (page: Page) => harness<{ made: number; reading: boolean }>(page, 'validator', 'cameraState');
const successView = (page: Page) => page.getByRole('region', { name: 'Passagem validada com sucesso' });

async function openScanner(page: Page): Promise<void> {
  await harness(page, 'validator', 'open', 103);
  await expect(page.getByText('Validar Passagem')).toBeVisible();
  await expect(page.getByText('Posicione o QR Code')).toBeVisible();
  // Polled because the camera starts after the text is on screen; a scan made earlier would have
  // no reading camera to land on.
  await expect.poll(() => cameraState(page)).toMatchObject({ reading: true });
}

test('an accepted ticket shows its passenger, the scanner rests 3 s later, and a refusal shows over the camera', async ({ page, backend }) => {
  // Installed first, so that timers set from here on run on this clock and `runFor` can bring on
  // the 3 s rest without a real wait.
  await page.clock.install();
  await signInToHome(page, CONDUCTOR);
  await openScanner(page);
  await pauseClock(page);

  expect(await scan(page, VALID_TICKET)).toBe(true);
  await expect(successView(page)).toBeVisible();
  await expect(successView(page)).toContainText('Gabriel Ribeiro');
  await expect(successView(page)).toContainText('B6W9KF');
  const [request] = await backend.requests({ path: '/api/cobrador/validate' });
  expect(request.body).toEqual({ qr_code: VALID_TICKET });

  await page.clock.runFor(3_000);
  await expect(page.getByRole('button', { name: 'Ler passagem' })).toBeVisible();
  await expect(successView(page)).toHaveCount(0);
  expect((await cameraState(page)).reading).toBe(false);

  await page.getByRole('button', { name: 'Ler passagem' }).click();
  await expect(page.getByText('Aguardando passagem...')).toBeVisible();
  await expect.poll(() => cameraState(page)).toEqual({ made: 2, reading: true });

  expect(await scan(page, USED_TICKET)).toBe(true);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Erro na Validacao');
  await expect(dialog).toContainText('Passagem já foi utilizada');
  // The refusal lies over the scanner and does not replace it.
  await expect(page.getByTestId('qr-scanner')).toBeAttached();
  await page.getByRole('button', { name: 'Fechar dialogo de erro' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cameraState(page)).toEqual({ made: 3, reading: true });
  await expect(page.getByText('Posicione o QR Code')).toBeVisible();
});

test('offline, a ticket the sales cache holds as valid is accepted once and recorded for the sync', async ({ page, context, backend }) => {
  await signInToHome(page, CONDUCTOR);
  await harness(page, 'validator', 'cacheSale', 'OFFLINE-1005', { id: 1005, trip_id: 103, passenger_name: 'Mariana Costa', locator: 'M5B1XE', status: 'valid' });
  await openScanner(page);
  await context.setOffline(true);
  // Waits until the app itself has noticed the lost connection; a scan before that could still
  // take the online path.
  await expect.poll(() => harness<boolean>(page, 'sync', 'isOnline')).toBe(false);

  expect(await scan(page, 'OFFLINE-1005')).toBe(true);
  await expect(successView(page)).toContainText('Mariana Costa');
  await expect(successView(page)).toContainText('M5B1XE');
  expect(await harness<boolean>(page, 'validator', 'hasOfflineBoarding', 'OFFLINE-1005')).toBe(true);
  // No request at all, so the acceptance came from the cached sale.
  expect(await backend.requests({ path: '/api/cobrador/validate' })).toEqual([]);

  await page.getByRole('button', { name: 'Ler passagem' }).click();
  await expect.poll(() => cameraState(page)).toMatchObject({ reading: true });
  // True although the ticket is now refused: the result of `scan` does not tell whether a ticket
  // is valid. The refusal shows only in the dialog.
  expect(await scan(page, 'OFFLINE-1005')).toBe(true);
  await expect(page.getByRole('dialog')).toContainText('Passagem já foi validada');
});

test('a refused ticket held in view is sent once, behind its dialog and after it, and again once it has left the view', async ({ page, backend }) => {
  await signInToHome(page, CONDUCTOR);
  await openScanner(page);
  const sent = async () => (await backend.requests({ path: '/api/cobrador/validate' })).length;

  expect(await scan(page, USED_TICKET)).toBe(true);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Passagem já foi utilizada');
  for (let i = 0; i < 12; i++) await scan(page, USED_TICKET);
  await page.getByRole('button', { name: 'Fechar dialogo de erro' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => cameraState(page)).toMatchObject({ reading: true });
  // The code has not left the view, so closing the dialog does not make it new. With the first
  // scan and the twelve behind the dialog that makes 25 captures, and still one request.
  for (let i = 0; i < 12; i++) expect(await scan(page, USED_TICKET)).toBe(true);
  await expect(dialog).toHaveCount(0);
  expect(await sent()).toBe(1);

  // Taken out of view for a moment (captures without a code), then shown again.
  for (let i = 0; i < 6; i++) await harness(page, 'validator', 'scan');
  // After the six empty captures the same code counts as newly shown: it is sent again and the
  // total goes from 1 to 2.
  expect(await scan(page, USED_TICKET)).toBe(true);
  await expect(dialog).toContainText('Passagem já foi utilizada');
  expect(await sent()).toBe(2);
});
