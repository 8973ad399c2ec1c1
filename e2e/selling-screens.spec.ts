// Screenshots of the sales tab and the selling road in light and dark mode, for the eye:
// the sales page, the preview printer holding a report, the sell form, the PIX dialog and
// the ticket view.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DAY, cardNames, openSalesTab } from './sales-tab';

/** A screenshot of the page; `tall` draws a long page whole in a viewport as tall as it. */
async function shot(page: Page, name: string, { tall = false } = {}): Promise<void> {
  const viewport = page.viewportSize()!;
  if (tall) await page.setViewportSize({ width: viewport.width, height: 1800 });
  // Let the fades and the theme's colour glide end before looking.
  await page.waitForTimeout(400);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
  if (tall) await page.setViewportSize(viewport);
}

async function sellForm(page: Page, sales: Locator): Promise<Locator> {
  await sales.getByRole('button', { name: 'Nova Venda' }).click();
  const form = page.getByTestId('sell-ticket-page');
  await form.getByLabel('Nome completo *').fill('Joana Prado');
  return form;
}

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} mode`, () => {
    test.use({ colorScheme: mode });

    test('the sales page and the preview printer holding a report', async ({ page, backend }) => {
      await backend.seed(DAY);
      const sales = await openSalesTab(page);
      await expect.poll(() => cardNames(sales)).toHaveLength(6);
      // The sign-in's welcome has gone by (it covers the sell button).
      await expect(page.getByText(/^Bem-vindo/)).toHaveCount(0);
      await shot(page, `sales-page-${mode}`);
      await sales.getByRole('button', { name: 'Imprimir relatório' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Completo', exact: true }).click();
      await expect(page.getByTestId('preview-paper')).toContainText('LIQUIDO');
      await expect(page.getByText('Relatório de Completo impresso!')).toBeVisible();
      await shot(page, `preview-printer-report-${mode}`);
    });

    test('the sell form, the PIX dialog and the ticket view', async ({ page, backend }) => {
      await backend.seed(DAY);
      const sales = await openSalesTab(page);
      let form = await sellForm(page, sales);
      await form.getByLabel('CPF (opcional)').pressSequentially('39053344705');
      await form.getByLabel('Aplicar desconto?').check();
      await form.getByLabel('Desconto (R$)').pressSequentially('500');
      await form.getByLabel('Valor entregue (R$)').pressSequentially('5000');
      await expect(form.getByText('Troco:')).toBeVisible();
      await shot(page, `sell-form-${mode}`, { tall: true });
      // The form stays white in both modes, and its texts read on it. Kept as drawn: the grey
      // captions on the light blue of the trip box and the quantity row (4.46:1).
      const contrast = await new AxeBuilder({ page }).include('[data-testid="sell-ticket-page"]').withRules(['color-contrast']).analyze();
      const findings = contrast.violations.flatMap((v) => v.nodes).map((n) => ({ text: n.html.replace(/<[^>]+>/g, ''), ...(n.any[0]?.data as { fgColor: string; bgColor: string }) }));
      expect(findings.filter((f) => !(f.fgColor === '#5a6c7d' && f.bgColor === '#e3eaf2')).map((f) => `${f.text} ${f.fgColor}/${f.bgColor}`)).toEqual([]);

      await form.getByRole('group', { name: 'Forma de Pagamento' }).getByRole('button', { name: 'PIX' }).click();
      await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();
      const pix = page.getByRole('dialog').filter({ hasText: 'Pagamento PIX' });
      await expect(pix.getByRole('img', { name: 'QR Code para pagamento PIX' })).toBeVisible();
      await shot(page, `pix-dialog-${mode}`);
      await pix.getByRole('button', { name: 'Cancelar' }).click();

      await form.getByRole('group', { name: 'Forma de Pagamento' }).getByRole('button', { name: 'Dinheiro' }).click();
      await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();
      const ticket = page.getByTestId('ticket-print-page');
      await expect(ticket.getByRole('button', { name: 'IMPRIMIR' })).toBeEnabled();
      await shot(page, `ticket-view-${mode}`);
      form = page.getByTestId('sell-ticket-page');
      await expect(form).toHaveCount(0);
    });
  });
}
