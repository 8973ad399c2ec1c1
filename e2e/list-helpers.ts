// Long lists as a person goes through them: signed in at a time of the day, the cards drawn
// now, and the list scrolled to its end with the mouse wheel.
import type { Page } from '@playwright/test';
import { expect, signIn, type DemoUser } from './fixtures';

/** Signs in on `day` (YYYY-MM-DD) at `at` (HH:mm, São Paulo time), the clock then standing still. */
export async function signInOn(page: Page, day: string, at: string, user: DemoUser): Promise<void> {
  await signIn(page, user, { fixedTime: new Date(`${day}T${at}:00-03:00`) });
}

/** The ids of the cards whose test ids start with `prefix` drawn now, in list order. */
export async function drawnIds(page: Page, prefix: string): Promise<number[]> {
  return (await drawnKeys(page, prefix)).map(Number);
}

/** The keys of the cards whose test ids start with `prefix` drawn now (what follows the prefix), in list order. */
export async function drawnKeys(page: Page, prefix: string): Promise<string[]> {
  const ids = await page.locator(`[data-testid^="${prefix}"]`).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.slice(prefix.length));
}

/**
 * A long list drawn as a window: fewer than `fewerThan` cards of `prefix` from its first one
 * on; scrolled to its end, its last cards show and none of the first ones. Answers the keys
 * of both windows.
 */
export async function expectWindowScrolledToEnd(page: Page, prefix: string, scrollerTestId: string, fewerThan: number): Promise<{ first: string[]; last: string[] }> {
  await expect(page.locator(`[data-testid^="${prefix}"]`).first()).toBeVisible();
  const first = await drawnKeys(page, prefix);
  expect(first.length).toBeLessThan(fewerThan);
  await scrollToEnd(page, scrollerTestId);
  await expect(page.getByTestId(`${prefix}${first[0]}`)).toHaveCount(0);
  const last = await drawnKeys(page, prefix);
  await expect(page.getByTestId(`${prefix}${last[last.length - 1]}`)).toBeVisible();
  expect(last.filter((key) => first.includes(key))).toEqual([]);
  return { first, last };
}

/** Scrolls the element of this test id to its end with the mouse wheel, as far as it goes. */
export async function scrollToEnd(page: Page, scrollerTestId: string): Promise<void> {
  const scroller = page.getByTestId(scrollerTestId);
  await scroller.hover();
  const atEnd = () => scroller.evaluate((el) => el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  for (let i = 0; i < 200 && !(await atEnd()); i++) {
    await page.mouse.wheel(0, 5000);
    await page.waitForTimeout(30);
  }
  expect(await atEnd()).toBe(true);
}
