import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';

async function signInAsConductor(page: Page, at: string): Promise<void> {
  await page.clock.setFixedTime(new Date(`${DAY}T${at}:00-03:00`));
  await page.goto('/');
  await page.getByRole('textbox', { name: 'E-mail' }).fill('cobrador@rodalis.com.br');
  await page.getByLabel('Senha', { exact: true }).fill('cobrador123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

test('a trip with a price no amount can hold shows the line\'s price; the list and the app stay usable', async ({ page, backend }) => {
  await backend.seed(DAY);
  await backend.post('trip-streams/update', { id: 103, changes: { price: 1.8e306 } });
  await signInAsConductor(page, '09:45');

  const list = page.getByTestId('trips-page');
  await expect(list.getByRole('heading', { name: 'Viagens do Dia' })).toBeVisible();
  const trip103 = page.getByTestId('trip-card-103');
  await expect(trip103.getByText(/^R\$\s45,90$/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The rest of the list works as usual.
  await page.getByRole('tab', { name: 'Concluído (2)' }).click();
  await expect(page.getByTestId('trip-card-101')).toBeVisible();
});
