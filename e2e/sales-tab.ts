// The conductor's way to the "Vendas" tab of the home on the seeded demo day, shared by
// the sales and selling roads.
import type { Locator, Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, signIn } from './fixtures';

/** A Tuesday: every seeded trip runs on it. */
export const DAY = '2026-03-10';

export interface SignInOptions {
  /** São Paulo time of the sign-in; 09:45 by default, when trip 103 (10:00) is boarding. */
  at?: string;
  /**
   * The page's clock: `fixed` (the default) holds the date and time with real timers;
   * `installed` starts the time there and lets the test move timers on (`page.clock.runFor`).
   */
  clock?: 'fixed' | 'installed';
}

/** The conductor signs in on the demo day. */
export async function signInAsConductor(page: Page, { at = '09:45', clock = 'fixed' }: SignInOptions = {}): Promise<void> {
  const time = new Date(`${DAY}T${at}:00-03:00`);
  if (clock === 'installed') await page.clock.install({ time });
  await signIn(page, CONDUCTOR, clock === 'installed' ? {} : { fixedTime: time });
}

/**
 * Signs the conductor in and opens the home's "Vendas" tab on the trip that the trip list
 * picked by itself (103, boarding at 10:00); answers the sales page.
 */
export async function openSalesTab(page: Page, options: SignInOptions = {}): Promise<Locator> {
  await signInAsConductor(page, options);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The list chooses the next trip and the home goes to its sales, with the dot on "Vendas".
  await expect(page.getByTestId('sales-badge')).toBeVisible();
  const vendas = page.getByRole('navigation').getByRole('button', { name: 'Vendas', exact: true });
  await vendas.click();
  await expect(vendas).toHaveAttribute('aria-pressed', 'true');
  const sales = page.getByTestId('sales-page');
  await expect(sales.getByRole('heading', { level: 1 })).toContainText('10:00');
  return sales;
}

/** The passenger names of the sale cards, top to bottom. */
export function cardNames(sales: Locator): Promise<string[]> {
  return sales.locator('[data-passenger-name]').allInnerTexts();
}

/** The value of one tile of the summary card. */
export function tile(sales: Locator, label: string): Locator {
  return sales.getByTestId('sales-summary').getByRole('group', { name: label, exact: true });
}

interface PaperCall {
  method: string;
  args?: Record<string, unknown>;
}

/**
 * What went to paper since the last `clearPaper`, one text per printed item: "size/alignment
 * text" for a text line, "QR data" for a QR code, "blank n" for blank lines, "cut".
 */
export async function paperLines(page: Page): Promise<string[]> {
  const calls = await harness<PaperCall[]>(page, 'printer', 'calls');
  return calls.flatMap((c) => {
    switch (c.method) {
      case 'iposPrintText':
        return [`${String(c.args?.fontSize)}/${String(c.args?.alignment)} ${String(c.args?.text)}`];
      case 'iposPrintQrCode':
        return [`QR ${String(c.args?.data)}`];
      case 'iposPrintBlankLines':
        return [`blank ${String(c.args?.lines)}`];
      default:
        return [];
    }
  });
}

export function clearPaper(page: Page): Promise<void> {
  return harness(page, 'printer', 'clearCalls');
}
