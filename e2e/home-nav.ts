// Moving around a home as a crew member does: the bottom bar's tabs and the menu's sign-out.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** A bar item of the home. */
export const barItem = (page: Page, label: 'Viagens' | 'Vendas' | 'Encomendas' | 'Menu') => page.getByRole('button', { name: label, exact: true });

/**
 * Back on the trip list once the home has a trip: the conductor's list chooses one by
 * itself, and the home then shows "Vendas".
 */
export async function tripListAfterChoice(page: Page): Promise<void> {
  await expect(page.getByTestId('sales-badge')).toBeVisible();
  await barItem(page, 'Viagens').click();
}

/** Signs out from the menu, confirming. */
export async function signOutFromMenu(page: Page): Promise<void> {
  await barItem(page, 'Menu').click();
  await page.getByRole('button', { name: 'Sair da Conta' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sair' }).click();
}
