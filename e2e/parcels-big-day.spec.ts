// The parcels tab on a big day: a followed trip with many parcels lists them, scrolls through
// them and finds one far down the list, and an embark on it reaches its card and the back end.
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, test } from './fixtures';
import { barItem } from './home-nav';
import { drawnKeys, expectWindowScrolledToEnd, signInOn } from './list-helpers';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';
// Each extra trip of the day carries this many parcels, all awaiting boarding.
const PARCELS = 60;
const drawn = (page: Page) => drawnKeys(page, 'parcel-card-');

test('on a big day the parcels of the followed trip show, scroll and search, and one far down is embarked from its card', async ({ page, backend }) => {
  await backend.post('seed', { today: DAY, bigDay: { trips: 497, parcelsPerTrip: PARCELS } });
  await signInOn(page, DAY, '09:45', CONDUCTOR);
  // The home follows the next trip by itself; its parcels are in their tab.
  await expect(page.getByTestId('sales-badge')).toBeVisible();
  await barItem(page, 'Encomendas').click();
  const parcelsPage = page.getByTestId('encomendas-page');
  await expect(parcelsPage.getByRole('status', { name: `Alerta: ${PARCELS} encomendas aguardando embarque` })).toBeVisible();

  // Far fewer cards drawn than parcels, from the first one on; scrolled to its end, the list
  // shows its last parcels and no longer its first ones.
  const { last } = await expectWindowScrolledToEnd(page, 'parcel-card-', 'parcels-list', PARCELS / 2);
  const lastCode = last[last.length - 1];

  // Back at the top, a search finds the last parcel, and only it.
  const search = page.getByPlaceholder('Pesquisar encomenda...');
  await search.scrollIntoViewIfNeeded();
  await search.fill(lastCode.toLowerCase());
  await expect.poll(() => drawn(page)).toEqual([lastCode]);

  // Embarked from its card: the card says so, and so does the back end.
  const card = page.getByTestId(`parcel-card-${lastCode}`);
  await card.getByRole('button', { name: 'Embarcar' }).click();
  await expect(card.getByRole('button', { name: 'Alterar status: Em Trânsito' })).toBeVisible();
  const stored = await page.request.get('/__control/parcels');
  const parcels = (await stored.json()) as { locator: string; status: string }[];
  expect(parcels.find((p) => p.locator === lastCode)?.status).toBe('in_transit');

  await page.getByRole('button', { name: 'Limpar pesquisa' }).click();
  await expect.poll(async () => (await drawn(page)).length).toBeGreaterThan(1);
  await expect(parcelsPage.getByRole('status', { name: `Alerta: ${PARCELS - 1} encomendas aguardando embarque` })).toBeVisible();
});
