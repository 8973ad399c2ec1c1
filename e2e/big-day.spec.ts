/*
 * Runs the conductor's and the inspector's trip lists on a day with about five hundred trips. The
 * tab labels give the full number of trips while the card ids tell which few are drawn, and
 * comparing the two shows that the list draws only a window of its content. Each test waits for
 * the full count before it scrolls, searches or changes tab.
 */
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, INSPECTOR, test } from './fixtures';
import { tripListAfterChoice } from './home-nav';
import { drawnIds, expectWindowScrolledToEnd, scrollToEnd, signInOn } from './list-helpers';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';

/** The tabs' counts, in tab order. */
async function counts(page: Page): Promise<number[]> {
  // "Previsto (12)" gives 12. A label without a number gives NaN, which makes the sum NaN too, so
  // a wait for a total cannot pass on it.
  return (await page.getByRole('tab').allTextContents()).map((label) => Number(/\((\d+)\)/.exec(label)?.[1] ?? NaN));
}

const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

test('on a big day the conductor\'s list shows, scrolls, searches and switches tabs, and a pushed change reaches its card', async ({ page, backend }) => {
  // The 497 extra trips come on top of the conductor's 3 seeded ones, hence the 500 below.
  await backend.seed(DAY, { bigDayTrips: 497 });
  await signInOn(page, DAY, '09:45', CONDUCTOR);
  await tripListAfterChoice(page);
  await expect(page.getByTestId('trips-page').getByRole('heading', { name: 'Viagens do Dia' })).toBeVisible();
  await expect.poll(async () => sum(await counts(page))).toBe(500);

  // The first tab: far more trips than cards drawn; scrolled to its end, the list shows
  // other cards, and no longer the first ones.
  const [previsto] = await counts(page);
  // Makes sure the tab is long enough for the window check, which works with a limit of 30 cards.
  expect(previsto).toBeGreaterThan(100);
  await expectWindowScrolledToEnd(page, 'trip-card-', 'pull-to-refresh', 30);

  // A search narrows the tab to that line's trips.
  await page.getByPlaceholder('Pesquisar viagem...').fill('Rio de Janeiro');
  await expect.poll(async () => (await page.locator('[data-testid^="trip-card-"]').allTextContents()).every((t) => t.includes('Rio de Janeiro'))).toBe(true);
  // The check above also holds for an empty list, so this one proves that the search found
  // something.
  expect((await drawnIds(page, 'trip-card-')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Limpar pesquisa' }).click();

  // Another tab, then back.
  const done = (await counts(page))[2];
  await page.getByRole('tab', { name: `Concluído (${done})` }).click();
  await expect(page.locator('[data-testid^="trip-card-"]').first()).toBeVisible();
  expect((await drawnIds(page, 'trip-card-')).length).toBeLessThan(30);
  await page.getByRole('tab', { name: `Previsto (${previsto})` }).click();

  // A change pushed by the back end reaches the card it belongs to.
  const top = page.locator('[data-testid^="trip-card-"]').first();
  await expect(top).toBeVisible();
  // Taken from the cards now drawn, since a trip outside the window would have no card to show the
  // new price.
  const id = (await drawnIds(page, 'trip-card-'))[0];
  await backend.post('trip-streams/update', { id, changes: { price: 77.7 } });
  await expect(page.getByTestId(`trip-card-${id}`).getByText('R$ 77,70')).toBeVisible();
});

test('on a big day the inspector\'s list shows, scrolls, searches and switches tabs', async ({ page, backend }) => {
  await backend.seed(DAY, { bigDayTrips: 497 });
  await signInOn(page, DAY, '11:00', INSPECTOR);
  await expect(page.getByTestId('fiscal-trips-page').getByRole('heading', { name: 'Viagens no Ponto' })).toBeVisible();
  // The same 497 extra trips, here with 7 seeded ones.
  await expect.poll(async () => sum(await counts(page))).toBe(504);
  await expect(page.locator('[data-testid^="fiscal-trip-card-"]').first()).toBeVisible();
  const first = await drawnIds(page, 'fiscal-trip-card-');
  expect(first.length).toBeLessThan(30);

  await scrollToEnd(page, 'pull-to-refresh');
  // The first card leaves the page altogether, which tells a moving window from a list that merely
  // grows.
  await expect(page.getByTestId(`fiscal-trip-card-${first[0]}`)).toHaveCount(0);

  await page.getByPlaceholder('Pesquisar viagem...').fill('Santos');
  await expect.poll(async () => (await page.locator('[data-testid^="fiscal-trip-card-"]').allTextContents()).every((t) => t.includes('Santos'))).toBe(true);
  expect((await drawnIds(page, 'fiscal-trip-card-')).length).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Limpar pesquisa' }).click();

  // The count is read at this moment because the tab's accessible name contains it.
  const late = (await counts(page))[1];
  await page.getByRole('tab', { name: `Atrasada (${late})` }).click();
  await expect(page.locator('[data-testid^="fiscal-trip-card-"]').first()).toBeVisible();
  expect((await drawnIds(page, 'fiscal-trip-card-')).length).toBeLessThan(30);
});
