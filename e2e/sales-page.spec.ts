// The conductor's "Vendas" tab on the seeded demo day: the trip's sales with their
// summary, search, filters and sort orders, the trip reports on the preview printer, the
// sell button closing with the trip, and the first print asking for a serial port.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, INSPECTOR, test } from './fixtures';
import { DAY, cardNames, clearPaper, openSalesTab, paperLines, tile } from './sales-tab';
import { installSerialPort, serialRequests, serialText } from './serial-port';

/**
 * Read from the working folder's package.json, so that the reports' last text line is expected
 * with the current version.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/** Trip 103's listed sales in the back end's order: Lucas Oliveira's awaits payment and stays out. */
const seededCards = ['Mariana Costa', 'Helena Ribeiro', 'Tereza Ribeiro', 'Gabriel Ribeiro', 'Sofia Ribeiro', 'Rafael Teixeira'];

/**
 * The entry's name must match in full, so a longer entry that contains it is not chosen. Waiting
 * for the menu to go keeps a following call from finding the old menu while it closes.
 */
async function chooseFromMenu(page: Page, sales: Locator, entry: string): Promise<void> {
  await sales.getByRole('button', { name: 'Filtrar e ordenar' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

test("the conductor's sales tab lists the trip's sales with the seeded counts and takings", async ({ page, backend }) => {
  // The day is seeded before the tab opens, so that the first load already shows it.
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  // The heading's two parts are read as one text with nothing between them: "10:00 São Paulo -
  // Campinas" and then "São Paulo → Campinas".
  await expect(sales.getByRole('heading', { level: 1 })).toHaveText('10:00 São Paulo - CampinasSão Paulo → Campinas');
  await expect(sales.getByLabel('Placa FRT3B21')).toBeVisible();

  // Six listed (Lucas Oliveira's PIX awaits payment), five sold (Rafael Teixeira's is cancelled),
  // none boarded, 44 seats less the five, and five paid tickets: 22,50 + 0 + 0 + 45,90 + 22,95.
  await expect.poll(() => cardNames(sales)).toEqual(seededCards);
  // A tile's text is its label directly followed by its value. The takings tile further down has
  // three parts: "Arrecadado", "R$ 91,35" and "5 passagens".
  await expect(tile(sales, 'Vendidos')).toHaveText('Vendidos5');
  await expect(tile(sales, 'Embarcados')).toHaveText('Embarcados0');
  await expect(tile(sales, 'Disponíveis')).toHaveText('Disponíveis39');
  await expect(tile(sales, 'Arrecadado')).toHaveText('ArrecadadoR$ 91,355 passagens');

  // Each card: name, locator and the sale's stamp, status and payment chips, price.
  await expect(sales.getByTestId('sale-card-1005')).toHaveAccessibleName('Mariana Costa, R$ 22,50, Aguardando');
  await expect(sales.getByTestId('sale-card-1005')).toContainText('M5B1XE • 10/03 12:31');
  await expect(sales.getByTestId('sale-card-1005')).toContainText('Dinheiro');
  // A cancelled sale keeps its card and its price, although neither the sold count nor the takings
  // include it.
  await expect(sales.getByTestId('sale-card-1011')).toHaveAccessibleName('Rafael Teixeira, R$ 45,90, Cancelado');
  await expect(sales.getByTestId('sale-card-1011')).toContainText('Cartão');
  // Ticket 1006 belongs to the sale that awaits payment, so it must have no card at all.
  await expect(sales.getByTestId('sale-card-1006')).toHaveCount(0);
});

test('search, each filter and each sort order change the list', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  await expect.poll(() => cardNames(sales)).toEqual(seededCards);

  // Another terminal boards Gabriel Ribeiro: the trip's stream brings it to the tab.
  const inspector = await page.request.post('/api/auth/login', { data: { email: INSPECTOR.email, password: INSPECTOR.password } });
  const token = ((await inspector.json()) as { session: { access_token: string } }).session.access_token;
  const boarded = await page.request.post('/api/cobrador/validate', { data: { qr_code: 'VXE-1009-B6W9KF' }, headers: { authorization: `Bearer ${token}` } });
  expect(boarded.ok()).toBe(true);
  // The tile and the card must both change: the count goes from 0 to 1, and the card's last word
  // from "Aguardando" to "Embarcou".
  await expect(tile(sales, 'Embarcados')).toHaveText('Embarcados1');
  await expect(sales.getByTestId('sale-card-1009')).toHaveAccessibleName('Gabriel Ribeiro, R$ 45,90, Embarcou');

  const search = sales.getByPlaceholder('Pesquisar por nome ou localizador...');
  // Lower case finds the names written with a capital, and the matches keep the back end's order.
  await search.fill('ribeiro');
  await expect.poll(() => cardNames(sales)).toEqual(['Helena Ribeiro', 'Tereza Ribeiro', 'Gabriel Ribeiro', 'Sofia Ribeiro']);
  // Part of a locator is enough, again in lower case.
  await search.fill('c1j7');
  await expect.poll(() => cardNames(sales)).toEqual(['Rafael Teixeira']);
  // These digits are in neither her name nor her locator M5B1XE: the search also looks at the
  // passenger's document number, which the field's hint does not mention.
  await search.fill('390.533');
  await expect.poll(() => cardNames(sales)).toEqual(['Mariana Costa']);
  // A search without a match shows the same texts as a trip without sales.
  await search.fill('Joaquim');
  await expect.poll(() => cardNames(sales)).toEqual([]);
  await expect(sales.getByText('Nenhuma venda realizada')).toBeVisible();
  await expect(sales.getByText('Toque no botão abaixo para vender uma passagem')).toBeVisible();
  // The summary is of the trip, whatever the search.
  await expect(tile(sales, 'Vendidos')).toHaveText('Vendidos5');
  // Emptying the field must bring back all six cards in their first order, which the filter checks
  // below start from.
  await search.fill('');
  await expect.poll(() => cardNames(sales)).toEqual(seededCards);

  await chooseFromMenu(page, sales, 'Embarcados');
  await expect.poll(() => cardNames(sales)).toEqual(['Gabriel Ribeiro']);
  // "Pagos" takes away the cancelled sale alone. The two free tickets stay, and so does Gabriel
  // Ribeiro, who has boarded: boarding does not end a ticket's paid state.
  await chooseFromMenu(page, sales, 'Pagos');
  await expect.poll(() => cardNames(sales)).toEqual(seededCards.filter((n) => n !== 'Rafael Teixeira'));
  // Back to the whole list, so that the sort orders are checked on six names and not on the five
  // paid ones.
  await chooseFromMenu(page, sales, 'Todos');
  await expect.poll(() => cardNames(sales)).toEqual(seededCards);

  await chooseFromMenu(page, sales, 'Nome A → Z');
  await expect.poll(() => cardNames(sales)).toEqual(['Gabriel Ribeiro', 'Helena Ribeiro', 'Mariana Costa', 'Rafael Teixeira', 'Sofia Ribeiro', 'Tereza Ribeiro']);
  await chooseFromMenu(page, sales, 'Nome Z → A');
  await expect.poll(() => cardNames(sales)).toEqual(['Tereza Ribeiro', 'Sofia Ribeiro', 'Rafael Teixeira', 'Mariana Costa', 'Helena Ribeiro', 'Gabriel Ribeiro']);
  // Filter, sort and search together: the paid Ribeiros from Z to A.
  await chooseFromMenu(page, sales, 'Pagos');
  await search.fill('ribeiro');
  await expect.poll(() => cardNames(sales)).toEqual(['Tereza Ribeiro', 'Sofia Ribeiro', 'Helena Ribeiro', 'Gabriel Ribeiro']);
  // Taking the order away leaves the filter and the search in place: still the four Ribeiros, now
  // in the back end's order.
  await chooseFromMenu(page, sales, 'Sem ordenação');
  await expect.poll(() => cardNames(sales)).toEqual(['Helena Ribeiro', 'Tereza Ribeiro', 'Gabriel Ribeiro', 'Sofia Ribeiro']);
});

/**
 * Ends with the tap on the kind of report and does not wait for paper. The caller decides what
 * must follow: a success message, the question about printing again or a refused port.
 */
async function printReport(page: Page, sales: Locator, kind: string): Promise<void> {
  await sales.getByRole('button', { name: 'Imprimir relatório' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Imprimir Relatório');
  await sheet.getByRole('button', { name: kind, exact: true }).click();
}

test('the complete report and the tickets report print on the preview printer', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  await expect.poll(() => cardNames(sales)).toEqual(seededCards);
  // Empties the record of printed lines, so that the comparison below holds this report's lines
  // and no others.
  await clearPaper(page);

  await printReport(page, sales, 'Completo');
  await expect(page.getByText('Relatório de Completo impresso!')).toBeVisible();
  const sep = '24/1 ================================';
  const header = ['48/1 RODALIS', sep, '32/1 VIAGEM', '24/0 São Paulo - SP -> Campinas - SP', '24/0 Linha: São Paulo - Campinas', '24/0 Saida: 10:00', '24/0 Data: 10/03/2026'];
  // The counts are of the five sold tickets: full fares 22,50 + 45,90 = 68,40, one half fare of
  // 22,95 and two free ones. The free tickets also count under "Dinheiro", which gives 5x. The
  // cancelled card sale appears nowhere, so there is no card line.
  const tickets = [
    '24/0 PASSAGENS',
    '24/0 Inteira: 2x  R$ 68,40',
    '24/0 Meia: 1x  R$ 22,95',
    '24/0 Gratuidade: 2x  R$ 0,00',
    '24/0 POR FORMA DE PAGAMENTO',
    '24/0 Dinheiro: 5x  R$ 91,35',
    sep,
    '32/1 TOTAL:R$ 91,35',
    sep,
  ];
  // The time of issue is compared to the minute, so the test needs the page's clock to stand at
  // this moment of the seeded day.
  const footer = ['24/1 Emitido: 10/03/2026 09:45', `24/1 Tecnologia Quelmar V${version}`, 'blank 4'];
  // The whole report is compared line by line, so an extra, missing or moved line fails. The net
  // result is 91,35 + 73,50 - 32,00 = 132,85.
  expect(await paperLines(page)).toEqual([
    ...header,
    ...tickets,
    // The trip's two parcels (25,00 and 48,50) and its one expense, from the trip's live detail.
    '24/0 ENCOMENDAS',
    '24/0 Quantidade: 2',
    sep,
    '32/1 TOTAl:R$ 73,50',
    sep,
    '24/0 GASTOS',
    '24/0 Alimentação: R$ 32,00',
    '24/0   Lanche da equipe',
    sep,
    '32/1 TOTAl:R$ 32,00',
    sep,
    '24/0 RESUMO GERAL',
    '24/0 Passagens:  R$ 91,35',
    '24/0 Encomendas: R$ 73,50',
    '24/0 Gastos:    -R$ 32,00',
    sep,
    '32/1 LIQUIDO: R$ 132,85',
    sep,
    ...footer,
  ]);
  const roll = page.getByTestId('preview-paper');
  await expect(roll).toHaveCount(1);
  await expect(roll).toContainText('RESUMO GERAL');
  await expect(roll).toContainText('LIQUIDO: R$ 132,85');

  // A second report of the trip asks first; "Não" prints nothing.
  await clearPaper(page);
  await printReport(page, sales, 'Passagens');
  // Found by its text, because the sheet that offers the reports is a dialog too and may still be
  // closing.
  const reprint = page.getByRole('dialog').filter({ hasText: 'Reimpressão' });
  await expect(reprint).toContainText('Este sistema monitora todas as impressões. Deseja imprimir novamente?');
  await reprint.getByRole('button', { name: 'Não' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Nothing may be on paper after the refusal, not even a header.
  expect(await paperLines(page)).toEqual([]);

  // The refusal does not settle the matter: the next attempt meets the question again, and this
  // time it is confirmed.
  await printReport(page, sales, 'Passagens');
  await page.getByRole('dialog').filter({ hasText: 'Reimpressão' }).getByRole('button', { name: 'Imprimir mesmo assim' }).click();
  await expect(page.getByText('Relatório de Passagens impresso!')).toBeVisible();
  // The tickets report shares its opening, ticket and closing lines with the complete one, and
  // leaves out parcels, expenses and the summary.
  expect(await paperLines(page)).toEqual([...header, ...tickets, ...footer]);
  // Newest job on top; each roll closes by itself.
  await expect(roll).toHaveCount(2);
  // The summary tells the two rolls apart: the newer one lacks it. After that one is closed, the
  // roll that remains must be the complete report.
  await expect(roll.first()).not.toContainText('RESUMO GERAL');
  await roll.first().getByRole('button', { name: 'Fechar impressão' }).click();
  await expect(roll).toHaveCount(1);
  await expect(roll).toContainText('RESUMO GERAL');
});

// The first value is the status sent to the back end, the second just words the test's title. Both
// outcomes must close the sale in the same way.
for (const [status, label] of [
  ['completed', 'completes'],
  ['cancelled', 'cancels'],
] as const) {
  test(`the sell button turns into "Vendas encerradas" when the back end ${label} the trip`, async ({ page, backend }) => {
    await backend.seed(DAY);
    const sales = await openSalesTab(page);
    // A locator searches anew at each use. The same constant therefore finds the button now and
    // must find none once its label has changed.
    const sell = sales.getByRole('button', { name: 'Nova Venda' });
    await expect(sell).toBeEnabled();
    // Pushed through the trip's stream while the tab is open, so the button has to change without
    // a reload.
    await backend.post('trip-streams/update', { id: 103, changes: { status } });
    await expect(sales.getByRole('button', { name: 'Vendas encerradas' })).toBeDisabled();
    await expect(sell).toHaveCount(0);
    // The list and the summary stay.
    await expect(tile(sales, 'Vendidos')).toHaveText('Vendidos5');
  });
}

test('where the browser has Web Serial and no port was granted, the first print asks for the port, a refusal is told, the next tap asks again', async ({ page, backend }) => {
  await backend.seed(DAY);
  // This installation has no preview printer: the report goes to a serial printer.
  await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\n');
  // Both the configuration and the port must be in place before the page loads. With the chooser,
  // the port is not granted in advance: the first request is refused and the second one succeeds,
  // as the steps below show.
  await installSerialPort(page, { access: 'chooser' });
  const sales = await openSalesTab(page);
  const requests = () => serialRequests(page);
  // Opening the tab must not ask for a port. Browsers allow such a request just after a user's
  // action, so it has to come from the tap on a report.
  expect(await requests()).toBe(0);

  await printReport(page, sales, 'Passagens');
  await expect(page.getByText('Nenhuma porta serial detectada')).toBeVisible();
  expect(await requests()).toBe(1);
  // A refused port must not be reported as a successful print.
  await expect(page.getByText('Relatório de Passagens impresso!')).toHaveCount(0);

  // The failed attempt does not count as a print, so the question about printing again does not
  // come up and the report goes straight to the port.
  await printReport(page, sales, 'Passagens');
  await expect(page.getByText('Relatório de Passagens impresso!')).toBeVisible();
  expect(await requests()).toBe(2);
  // The serial text also holds control bytes, so the check looks for pieces of the report and not
  // for whole lines.
  const printed = await serialText(page);
  expect(printed).toContain('PASSAGENS');
  expect(printed).toContain('TOTAL:R$ 91,35');
  expect(printed).not.toContain('RESUMO GERAL');
});

test('a tapped sale opens its ticket page: a single ticket, or the whole batch a ticket belongs to', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const ticketPage = page.getByTestId('ticket-print-page');

  // A sale that stands alone gets the singular heading and its own locator and passenger.
  await sales.getByTestId('sale-card-1005').click();
  await expect(ticketPage.getByRole('heading', { name: 'Passagem', exact: true })).toBeVisible();
  await expect(ticketPage).toContainText('Localizador: M5B1XE');
  await expect(ticketPage).toContainText('Passageiro: Mariana Costa');
  await ticketPage.getByRole('button', { name: 'FECHAR' }).click();
  await expect(ticketPage).toHaveCount(0);

  // Tereza Ribeiro travels free as Helena's companion, in a batch of four.
  await sales.getByTestId('sale-card-1008').click();
  await expect(ticketPage.getByRole('heading', { name: 'Passagens', exact: true })).toBeVisible();
  await expect(ticketPage).toContainText('4 passagens neste lote');
  for (const name of ['Helena Ribeiro', 'Tereza Ribeiro', 'Gabriel Ribeiro', 'Sofia Ribeiro']) await expect(ticketPage).toContainText(`Passageiro: ${name}`);
  // This page is left by "Voltar", the single ticket above by "FECHAR". Either way the sales tab
  // must still be there underneath.
  await ticketPage.getByRole('button', { name: 'Voltar' }).click();
  await expect(ticketPage).toHaveCount(0);
  await expect(sales).toBeVisible();
});
