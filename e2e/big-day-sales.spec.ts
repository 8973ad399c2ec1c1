import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, INSPECTOR, test } from './fixtures';
import { barItem } from './home-nav';
import { drawnIds, expectWindowScrolledToEnd, signInOn } from './list-helpers';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';
// Each extra trip of the day sells every one of its seats: a followed trip has a long list.
const TICKETS = 44;
const drawn = (page: Page) => drawnIds(page, 'sale-card-');

/** The QR text the big day gives a ticket. */
const qrOf = (ticketId: number) => `VXE-${ticketId}-BD${ticketId.toString(36).toUpperCase()}`;

test('on a big day the sales of the followed trip show, scroll and search, and a boarding on another device reaches its card', async ({ page, backend, request }) => {
  await backend.post('seed', { today: DAY, bigDay: { trips: 497, ticketsPerTrip: TICKETS } });
  await signInOn(page, DAY, '09:45', CONDUCTOR);
  // The home follows the next trip by itself and shows its sales.
  await barItem(page, 'Vendas').click();
  const salesPage = page.getByTestId('sales-page');
  await expect(salesPage.getByRole('group', { name: 'Vendidos' })).toContainText(String(TICKETS));

  // Far fewer cards drawn than sales, from the first one on; scrolled to its end, the list
  // shows its last sales and no longer its first ones.
  const { last } = await expectWindowScrolledToEnd(page, 'sale-card-', 'sales-list', TICKETS / 2);
  const lastId = Number(last[last.length - 1]);

  // A search finds a sale that was far down the list, and only it.
  const search = page.getByPlaceholder('Pesquisar por nome ou localizador...');
  await search.fill(`Passageiro ${lastId}`);
  await expect.poll(() => drawn(page)).toEqual([lastId]);
  await page.getByRole('button', { name: 'Limpar pesquisa' }).click();
  await expect.poll(async () => (await drawn(page)).length).toBeGreaterThan(1);

  // The inspector boards a ticket on another device: its card says so.
  const login = await request.post('/api/auth/login', { data: { email: INSPECTOR.email, password: INSPECTOR.password } });
  const token = ((await login.json()) as { session: { access_token: string } }).session.access_token;
  const boarded = (await drawn(page))[0];
  await expect(page.getByTestId(`sale-card-${boarded}`)).toContainText('Aguardando');
  const validated = await request.post('/api/cobrador/validate', { data: { qr_code: qrOf(boarded) }, headers: { authorization: `Bearer ${token}` } });
  expect(validated.ok()).toBe(true);
  await expect(page.getByTestId(`sale-card-${boarded}`)).toContainText('Embarcou');
});
