// Both homes and the profile in light and dark mode: a screenshot for the eye, and the
// bottom bar measured as it is drawn (its height, the button in the notch, the items around the gap).
import type { Page, TestInfo } from '@playwright/test';
import { CONDUCTOR, expect, INSPECTOR, signIn as signInWith, test } from './fixtures';
import { barItem } from './home-nav';

const DAY = '2026-03-10';

async function signIn(page: Page, user: typeof CONDUCTOR, at: string): Promise<void> {
  await signInWith(page, user, { fixedTime: new Date(`${DAY}T${at}:00-03:00`) });
  await expect(page.getByTestId('sales-badge')).toBeVisible();
  // The welcome (it comes in the home's second frame) has floated away.
  await expect(page.getByTestId('transient-message')).toBeVisible();
  await expect(page.getByTestId('transient-message')).toHaveCount(0, { timeout: 8_000 });
}

/** A screenshot once the page transitions and ripples have ended (spinners go on turning). */
async function shoot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** The bar, the button and the items, as drawn. */
async function expectBarAsDrawn(page: Page): Promise<void> {
  const bar = (await page.getByRole('navigation', { name: 'Navegação' }).boundingBox())!;
  const button = (await page.getByRole('button', { name: 'Validar passagem' }).boundingBox())!;
  expect(bar.height).toBeCloseTo(56, 0);
  expect(button.width).toBeCloseTo(40, 0);
  // Centred on the bar's top edge, in the middle of its width.
  expect(Math.abs(button.y + button.height / 2 - bar.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(button.x + button.width / 2 - (bar.x + bar.width / 2))).toBeLessThanOrEqual(1);
  const items = await Promise.all((['Viagens', 'Vendas', 'Encomendas', 'Menu'] as const).map(async (l) => (await barItem(page, l).boundingBox())!));
  // Two items on each side of the button, none under it.
  expect(items.map((b) => b.x + b.width / 2 < button.x + button.width / 2)).toEqual([true, true, false, false]);
  expect(items[1].x + items[1].width).toBeLessThanOrEqual(button.x);
  expect(items[2].x).toBeGreaterThanOrEqual(button.x + button.width);
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} mode`, () => {
    test.use({ colorScheme: mode });
    test.beforeEach(async ({ backend }) => backend.seed(DAY));

    test("the conductor's home", async ({ page }, info) => {
      await signIn(page, CONDUCTOR, '09:45');
      await expect(barItem(page, 'Vendas')).toHaveAttribute('aria-pressed', 'true');
      await expectBarAsDrawn(page);
      await shoot(page, info, `conductor-home-sales-${mode}`);
      await barItem(page, 'Viagens').click();
      await expect(page.getByTestId('trip-card-103').getByText('Selecionada')).toBeVisible();
      await shoot(page, info, `conductor-home-trips-${mode}`);
    });

    test("the inspector's home", async ({ page }, info) => {
      await signIn(page, INSPECTOR, '11:00');
      await expect(barItem(page, 'Viagens')).toHaveAttribute('aria-pressed', 'true');
      await expectBarAsDrawn(page);
      await shoot(page, info, `inspector-home-${mode}`);
      await barItem(page, 'Menu').click();
      await expect(page.getByTestId('menu-user-header')).toBeVisible();
      await shoot(page, info, `inspector-menu-${mode}`);
    });

    test('the profile', async ({ page }, info) => {
      // Tall enough for every card.
      await page.setViewportSize({ width: 420, height: 1040 });
      await signIn(page, CONDUCTOR, '09:45');
      await barItem(page, 'Menu').click();
      await page.getByRole('button', { name: /Meu Perfil/ }).click();
      await expect(page.getByRole('region', { name: 'Conta' })).toBeVisible();
      await shoot(page, info, `profile-${mode}`);
      await page.getByRole('button', { name: 'Editar Perfil' }).click();
      await expect(page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' })).toBeVisible();
      await shoot(page, info, `profile-edit-${mode}`);
    });
  });
}
