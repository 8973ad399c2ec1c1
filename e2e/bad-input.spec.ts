/*
 * Plants trip data the app cannot use, a price too large for an amount and lists holding null, and
 * checks that the conductor's trips page stays usable. The bad data is set after the seed and
 * before the sign-in, so it is there when the page first loads. Good data or an ordinary action
 * then shows that the app still responds.
 */
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, signIn, test } from './fixtures';
import { tripListAfterChoice } from './home-nav';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';

/**
 * Takes HH:MM at the fixed offset -03:00, so "09:45" is 12:45 UTC whatever the zone of the
 * machine.
 */
async function signInAsConductor(page: Page, at: string): Promise<void> {
  await signIn(page, CONDUCTOR, { fixedTime: new Date(`${DAY}T${at}:00-03:00`) });
}

test('a trip with a price no amount can hold shows the line\'s price; the list and the app stay usable', async ({ page, backend }) => {
  await backend.seed(DAY);
  // A valid number that survives JSON, but times 100 it is 1.8e308, past the largest double (about
  // 1.797e308), so in cents it becomes Infinity.
  await backend.post('trip-streams/update', { id: 103, changes: { price: 1.8e306 } });
  await signInAsConductor(page, '09:45');
  await tripListAfterChoice(page);

  const list = page.getByTestId('trips-page');
  await expect(list.getByRole('heading', { name: 'Viagens do Dia' })).toBeVisible();
  const trip103 = page.getByTestId('trip-card-103');
  await expect(trip103.getByText(/^R\$\s45,90$/)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The rest of the list works as usual.
  await page.getByRole('tab', { name: 'Concluído (2)' }).click();
  await expect(page.getByTestId('trip-card-101')).toBeVisible();
});

test('a trips snapshot holding a null is dropped: before any list the page keeps loading, afterwards the trips stay', async ({ page, backend }) => {
  await backend.seed(DAY);
  // Two kinds of damage: a list with a null in it, and null in place of the list.
  await backend.post('trip-streams/script', { snapshots: [JSON.stringify({ trips: [null] }), JSON.stringify({ trips: null })] });
  await signInAsConductor(page, '09:45');

  const list = page.getByTestId('trips-page');
  await expect(list.getByRole('heading', { name: 'Viagens do Dia' })).toBeVisible();
  // The stream is live, yet its first two snapshots are unreadable: still loading, no empty day.
  await expect(list.getByRole('status', { name: 'Tempo real ativo' })).toBeAttached();
  await expect(list.getByRole('progressbar', { name: 'Carregando viagens' })).toBeVisible();
  await expect(page.getByText('Nenhuma viagem para hoje')).toHaveCount(0);

  // The next snapshot of the day brings the trips.
  const trip103 = page.getByTestId('trip-card-103');
  // Allows more time, as the two scripted snapshots come before the usable one.
  await expect(page.getByTestId('sales-badge')).toBeVisible({ timeout: 15_000 });
  await tripListAfterChoice(page);
  await expect(trip103).toBeVisible();
  await expect(page.getByText('Nenhuma viagem para hoje')).toHaveCount(0);

  // Unreadable snapshots while trips are shown change nothing, and later updates still arrive.
  await backend.post('trip-streams/event', { kind: 'trips', event: 'trips', data: JSON.stringify({ trips: [null] }) });
  await backend.post('trip-streams/event', { kind: 'trips', event: 'trips', data: JSON.stringify({ trips: null }) });
  await backend.post('trip-streams/update', { id: 103, changes: { status: 'completed' } });
  // Trip 103 joins the completed ones, which shows the stream was still being read after both bad
  // events.
  await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['Previsto (0)', 'Atrasada (0)', 'Concluído (3)']);
  await expect(page.getByText('Nenhuma viagem para hoje')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
