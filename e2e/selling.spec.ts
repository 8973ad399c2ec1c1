// Selling tickets from the conductor's "Vendas" tab on the demo day, printed on the
// preview printer: cash, a batch, a free fare with its companion, PIX paid and PIX
// expired, and a double tap on the confirm button.
import type { Locator, Page } from '@playwright/test';
import { expect, test, type BackendControl } from './fixtures';
import { DAY, clearPaper, openSalesTab, paperLines } from './sales-tab';

/** Opens the sell form from the sales tab and types the passenger's name. */
async function sellForm(page: Page, sales: Locator, name: string): Promise<Locator> {
  // A new call finds the tab still open underneath, so the form is looked up on the page and not
  // inside `sales`. The heading is awaited before typing, which keeps the name out of a form that
  // is not yet on screen.
  await sales.getByRole('button', { name: 'Nova Venda' }).click();
  const form = page.getByTestId('sell-ticket-page');
  await expect(form.getByRole('heading', { name: 'Vender Passagem' })).toBeVisible();
  await form.getByLabel('Nome completo *').fill(name);
  return form;
}

/** Chooses PIX on the filled sell form and confirms the sale; answers the PIX dialog. */
async function confirmByPix(page: Page, form: Locator): Promise<Locator> {
  // The button is sought inside its group, so other text reading "PIX" on the page cannot match.
  // The form must already hold a name, since this helper fills nothing in.
  await form.getByRole('group', { name: 'Forma de Pagamento' }).getByRole('button', { name: 'PIX' }).click();
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();
  // A locator is lazy: this returns before the dialog is on screen, and the caller's first
  // `expect` on it does the waiting.
  return page.getByRole('dialog').filter({ hasText: 'Pagamento PIX' });
}

/** The sales the back end received, each one request. */
async function salesSent(backend: BackendControl) {
  // Takes both `/api/sales` and `/api/cobrador/sales`. The anchors leave out longer paths such as
  // `/api/sales/7`, which would upset the counts the tests make. The log is read once without a
  // retry, so callers first wait for a screen that shows the sale is over.
  return (await backend.requests({ method: 'POST' })).filter((r) => /^\/api(\/cobrador)?\/sales$/.test(r.path));
}

/** The printed tickets, each the list of its text lines, from what went to paper. */
async function printedTickets(page: Page): Promise<string[][]> {
  const tickets: string[][] = [];
  for (const line of await paperLines(page)) {
    // The header line marks where a ticket begins, so the number of tickets found equals the
    // number of these lines on the paper.
    if (line === '48/1 RODALIS') tickets.push([]);
    // The header itself becomes the first line of its ticket. Before the first header `at(-1)` is
    // undefined, and `?.` drops such lines; a paper without a header thus gives an empty list.
    tickets.at(-1)?.push(line);
  }
  return tickets;
}

test('a cash sale of one full ticket prints copy 1; printing again asks "Reimpressão" and prints copy 2', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Joana Prado');
  await expect(form.getByTestId('unit-price')).toHaveText('R$ 45,90');
  // The field takes digits as cents, so 5000 reads as R$ 50,00 and the change is 50,00 − 45,90 =
  // 4,10.
  await form.getByLabel('Valor entregue (R$)').pressSequentially('5000');
  await expect(form.getByText('Troco:')).toBeVisible();
  await expect(form).toContainText('R$ 4,10');
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();

  const ticket = page.getByTestId('ticket-print-page');
  await expect(ticket).toContainText('Joana Prado');
  // Read after the ticket page shows the name, when the request has been made. `toMatchObject`
  // compares just the listed fields, so others in the body may change freely.
  const [sent] = await salesSent(backend);
  expect(sent.body).toMatchObject({ trip_id: 103, passenger_name: 'Joana Prado', price: 45.9, payment_method: 'money', ticket_type: 'standard' });

  // Without clearing, `printedTickets` would also return what was printed earlier, and the counts
  // of 1 here and after the reprint would not hold.
  await clearPaper(page);
  await ticket.getByRole('button', { name: 'IMPRIMIR' }).click();
  // The message has to come first: the paper is read one time, with no retry, so reading it right
  // after the click could find it still empty.
  await expect(page.getByText('Passagem impressa com sucesso!')).toBeVisible();
  let printed = await printedTickets(page);
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('24/0 Joana Prado');
  expect(printed[0]).toContain('48/1 VALOR: R$ 45,90');
  // The first copy carries no copy mark at all; the mark "2ª VIA" appears from the second print
  // on, as checked below.
  expect(printed[0].filter((l) => l.includes('VIA'))).toEqual([]);

  await clearPaper(page);
  await ticket.getByRole('button', { name: 'IMPRIMIR' }).click();
  const reprint = page.getByRole('dialog').filter({ hasText: 'Reimpressão' });
  await expect(reprint).toContainText('Este sistema monitora todas as impressões. Deseja imprimir novamente?');
  await reprint.getByRole('button', { name: 'Imprimir mesmo assim' }).click();
  await expect(page.getByText('Passagem impressa com sucesso!')).toBeVisible();
  printed = await printedTickets(page);
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('24/1 2ª VIA');
  // One copy registered per print, both of the one ticket sold.
  const copies = (await (await page.request.get('/__control/sales/print-copies')).json()) as Record<string, number>;
  expect(Object.values(copies)).toEqual([2]);
});

test('a batch of three prints three tickets', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Família Duarte');
  // The quantity starts at 1, so two clicks give 3.
  await form.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await form.getByRole('button', { name: 'Aumentar quantidade' }).click();
  await expect(form.getByText('3 passagens', { exact: true })).toBeVisible();
  await expect(form.getByTestId('sale-summary')).toContainText('3 × R$ 45,90');
  // 3 × 45,90 = 137,70. Label and amount run together without a space in the text of the summary,
  // hence the odd-looking string.
  await expect(form.getByTestId('sale-summary')).toContainText('Total a pagar:R$ 137,70');
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();

  const ticket = page.getByTestId('ticket-print-page');
  await expect(ticket).toContainText('3 passagens neste lote');
  await expect(ticket).toContainText('3 de 3');
  const [sent] = await salesSent(backend);
  // The batch goes out with the unit price and the quantity, not with the total of 137.7.
  expect(sent.body).toMatchObject({ trip_id: 103, passenger_name: 'Família Duarte', price: 45.9, quantity: 3 });

  await clearPaper(page);
  await ticket.getByRole('button', { name: 'IMPRIMIR' }).click();
  await expect(page.getByText('3 passagens impressas com sucesso!')).toBeVisible();
  const printed = await printedTickets(page);
  expect(printed).toHaveLength(3);
  // Requires a QR line on each ticket and no two alike. `indexOf` gives the first position of a
  // value, so with codes A, B, A the third is found at 0 instead of 2 and the check fails.
  expect(printed.map((t) => t.find((l) => l.startsWith('QR '))).every((qr, i, all) => qr !== undefined && all.indexOf(qr) === i)).toBe(true);
  // Each ticket of the batch shows its own price of R$ 45,90, not its share of a total or the
  // total itself.
  expect(printed.map((t) => t.find((l) => l.includes('VALOR')))).toEqual(Array(3).fill('48/1 VALOR: R$ 45,90'));
});

/** A small JPEG-like file the test picks as the photo of the passenger's document. */
const documentPhoto = { name: 'documento.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 1024 }, (_, i) => i % 251), 0xff, 0xd9]) };

test('a free ticket with a companion gives two tickets', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Maria das Dores');
  await form.getByRole('group', { name: 'Tipo de Passagem' }).getByRole('button', { name: 'Gratuidade' }).click();
  await expect(form.getByTestId('unit-price')).toHaveText('R$ 0,00');
  await form.getByLabel('Passagem com acompanhante?').check();
  // The wait is started before the clicks and deliberately not awaited here. Awaiting it at once
  // would block the test before the click that opens the chooser; starting it after that click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Fotografar Documento' }).click();
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  await (await chooser).setFiles(documentPhoto);
  // The button for removing the photo shows that the form has taken the file in; confirming
  // earlier could send the sale without it.
  await expect(form.getByRole('button', { name: 'Remover foto' })).toBeVisible();
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();

  const ticket = page.getByTestId('ticket-print-page');
  await expect(ticket.getByRole('heading', { name: 'Passagens' })).toBeVisible();
  await expect(ticket).toContainText('Maria das Dores');
  await expect(ticket).toContainText('AC_Maria das Dores');
  // The free ticket, then its companion tied to it.
  const sent = (await salesSent(backend)).map((r) => r.body as Record<string, unknown>);
  // The length is settled first, so that reading `sent[1]` below cannot fail on a missing entry.
  expect(sent).toHaveLength(2);
  expect(sent[0]).toMatchObject({ trip_id: 103, passenger_name: 'Maria das Dores', price: 0, ticket_type: 'free' });
  expect(sent[1]).toMatchObject({ trip_id: 103, passenger_name: 'AC_Maria das Dores', price: 0, ticket_type: 'free', is_companion: true });
  // The back end hands out the id, so the test asks for a number and not for a certain value.
  expect(typeof sent[1].parent_ticket_id).toBe('number');

  await clearPaper(page);
  await ticket.getByRole('button', { name: 'IMPRIMIR' }).click();
  await expect(page.getByText('Passagens impressas com sucesso!')).toBeVisible();
  const printed = await printedTickets(page);
  expect(printed).toHaveLength(2);
  // The name stands on the line after the label. Were the label missing, `indexOf` would give -1
  // and the header line at index 0 would be compared, which fails the test as it should.
  expect(printed.map((t) => t[t.indexOf('32/0 Passageiro:') + 1])).toEqual(['24/0 Maria das Dores', '24/0 AC_Maria das Dores']);
  expect(printed.map((t) => t.find((l) => l.startsWith('24/0 Tipo:')))).toEqual(['24/0 Tipo: Gratuidade', '24/0 Tipo: Gratuidade']);
});

/**
 * What the control endpoint tells of one charge. The JSON is cast to this shape without a check,
 * so a renamed field would surface as undefined in the tests.
 */
interface Charge {
  /**
   * The key for paying the charge through `sales/pix-paid`; it also appears inside the code the
   * user copies.
   */
  txid: string;
  saleIds: number[];
  paid: boolean;
}

/** The PIX charge that the back end opened last: the one of the sale just made. */
async function lastCharge(page: Page): Promise<Charge> {
  // Relies on the endpoint listing charges from oldest to newest. It reads once, so the PIX dialog
  // must be showing before this is called.
  const charge = ((await (await page.request.get('/__control/sales/charges')).json()) as Charge[]).at(-1);
  // On an empty list `at(-1)` is undefined and the test stops here with a plain failure; the `!`
  // below has no effect at run time.
  expect(charge).toBeDefined();
  return charge!;
}

test('a PIX sale shows its QR code; the back end confirms it a few seconds later and the ticket page follows', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Paulo Siqueira');
  await form.getByRole('group', { name: 'Forma de Pagamento' }).getByRole('button', { name: 'PIX' }).click();
  // The amount handed over belongs to cash, so its field has to go when PIX is chosen.
  await expect(form.getByLabel('Valor entregue (R$)')).toHaveCount(0);
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();

  const pix = page.getByRole('dialog').filter({ hasText: 'Pagamento PIX' });
  await expect(pix.getByRole('img', { name: 'QR Code para pagamento PIX' })).toBeVisible();
  await expect(pix).toContainText('Paulo Siqueira');
  await expect(pix).toContainText('R$ 45,90');
  await expect(pix).toContainText('PIX Copia e Cola');
  // This test runs without the installed clock, so some seconds may pass before the text is read:
  // 10:00 and 09:50 to 09:59 are accepted.
  await expect(pix).toContainText(/Expira em (10:00|09:5\d)/);
  // The dialog asks the back end every 3 s; the payer pays while it does.
  await expect(pix).toContainText('Verificando pagamento...');
  const charge = await lastCharge(page);
  // An array inside `toMatchObject` must match in length too, so this also proves that the charge
  // covers exactly one sale.
  expect(charge).toMatchObject({ paid: false, saleIds: [expect.any(Number)] });
  await backend.post('sales/pix-paid', { txid: charge.txid });
  await expect(page.getByText('Pagamento Confirmado!')).toBeVisible();

  const ticket = page.getByTestId('ticket-print-page');
  await expect(ticket).toContainText('Paulo Siqueira');
  // The PIX dialog must be gone before "FECHAR" is clicked, as a dialog still open would cover the
  // ticket page.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await ticket.getByRole('button', { name: 'FECHAR' }).click();
  // Paid, the sale is listed on the tab.
  await expect(sales.getByRole('button', { name: /^Paulo Siqueira, R\$ 45,90, Aguardando$/ })).toBeVisible();
});

test('a PIX sale left unpaid expires at 0', async ({ page, backend }) => {
  await backend.seed(DAY);
  // With the clock installed, `runFor` can drive ten minutes of the page's timers without the test
  // waiting that long.
  const sales = await openSalesTab(page, { clock: 'installed' });
  const form = await sellForm(page, sales, 'Paulo Siqueira');
  const pix = await confirmByPix(page, form);
  await expect(pix).toContainText('Expira em 10:00');

  // 600,000 ms are 600 s, the full ten minutes of the countdown.
  await page.clock.runFor(600_000);
  await expect(pix).toContainText('Expira em 00:00');
  // Reaching 00:00 is not yet the end: the sale expires on the following tick, which the next
  // 1,000 ms bring.
  await expect(page.getByText('Tempo esgotado')).toHaveCount(0);
  await page.clock.runFor(1_000);
  // The PIX dialog and this alert share the role `dialog`, so the text tells them apart.
  const alert = page.getByRole('dialog').filter({ hasText: 'Tempo esgotado' });
  await expect(alert).toContainText('O tempo para pagamento PIX expirou. A venda não foi confirmada.');
  await expect(alert).toContainText('Você voltará para a tela de vendas.');
  await alert.getByRole('button', { name: 'OK' }).click();

  // Back on the tab: no ticket page, and the unpaid sale is not listed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('sell-ticket-page')).toHaveCount(0);
  await expect(page.getByTestId('ticket-print-page')).toHaveCount(0);
  await expect(sales.getByRole('button', { name: 'Nova Venda' })).toBeVisible();
  await expect(sales.getByText('Paulo Siqueira')).toHaveCount(0);
});

test('a PIX payment the back end confirms in the last second of the countdown counts as paid', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page, { clock: 'installed' });
  const form = await sellForm(page, sales, 'Paulo Siqueira');
  const pix = await confirmByPix(page, form);
  await expect(pix).toContainText('Expira em 10:00');

  // The badge reads 00:00 for the last second, after the dialog's last regular check; the
  // payer pays then, and the tick that ends the countdown checks once more.
  await page.clock.runFor(600_300);
  // 600,300 ms is 300 ms past the tick that showed 00:00, which leaves 700 ms until the tick that
  // ends the countdown.
  await expect(pix).toContainText('Expira em 00:00');
  // This waits in real time, not on the page's clock. Requests travel in real time, so a check
  // already under way gets its unpaid answer before the payment is registered.
  await page.waitForTimeout(300);
  await backend.post('sales/pix-paid', { txid: (await lastCharge(page)).txid });
  // Moves from 600,300 to 601,300 ms, past the closing tick at 601,000. The confirmation must
  // therefore come from that last check.
  await page.clock.runFor(1_000);
  await expect(page.getByText('Pagamento Confirmado!')).toBeVisible();
  await expect(page.getByText('Tempo esgotado')).toHaveCount(0);
  await page.clock.runFor(1_500);
  await expect(page.getByTestId('ticket-print-page')).toContainText('Paulo Siqueira');
});

test('a double tap on the confirm button makes one sale at the back end', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Otávio Lins');
  // The back end takes its time, as on a slow network.
  await backend.fault({ method: 'POST', path: '/api/cobrador/sales', delayMs: 1500 });
  // The second click lands while the first request is still held back for 1,500 ms, so the page
  // itself has to ignore it.
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).dblclick();
  await expect(page.getByTestId('ticket-print-page')).toContainText('Otávio Lins');
  expect(await salesSent(backend)).toHaveLength(1);
  await page.getByTestId('ticket-print-page').getByRole('button', { name: 'FECHAR' }).click();
  await expect(sales.getByText('Otávio Lins')).toHaveCount(1);
});

test('"Código PIX copiado!" shows only when the browser took the code', async ({ page, backend, context }) => {
  await backend.seed(DAY);
  // The first copy is refused, as by a browser that keeps the clipboard from the page.
  await page.addInitScript(() => {
    const real = navigator.clipboard;
    // Kept outside the getter, because the getter builds a new object at each access and a flag
    // inside it would be lost.
    let refused = false;
    // The browser defines `clipboard` as an accessor on the prototype, so it is overridden there.
    Object.defineProperty(Navigator.prototype, 'clipboard', {
      configurable: true,
      get: () => ({
        writeText: (text: string) => {
          if (refused) return real.writeText(text);
          // Set before the rejection is returned, so the second call goes through to the real
          // clipboard.
          refused = true;
          return Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
        },
        readText: () => real.readText(),
      }),
    });
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Paulo Siqueira');
  const pix = await confirmByPix(page, form);

  await pix.getByRole('button', { name: 'Copiar código PIX' }).click();
  await expect(page.getByText('Não foi possível copiar o código PIX. Copie-o manualmente.')).toBeVisible();
  // Checked once the failure message is up, when the outcome of the click is known; earlier it
  // would pass for lack of any message.
  await expect(page.getByText('Código PIX copiado!')).toHaveCount(0);

  await pix.getByRole('button', { name: 'Copiar código PIX' }).click();
  await expect(page.getByText('Código PIX copiado!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^000201.*br\.gov\.bcb\.pix/);
  // Ties the copied text to the charge of this very sale, where the pattern above would fit other
  // PIX codes too.
  expect(copied).toContain((await lastCharge(page)).txid);

  // "Cancelar" leaves the form open with its entries, ready for another try.
  await pix.getByRole('button', { name: 'Cancelar' }).click();
  await expect(form.getByLabel('Nome completo *')).toHaveValue('Paulo Siqueira');
  await expect(form.getByRole('button', { name: 'CONFIRMAR VENDA' })).toBeEnabled();
});

test('a sale the back end refuses is told, and the form closes without a ticket', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Otávio Lins');
  // Set after the form is open and limited to one request, so it strikes the confirmation. The
  // message in the body is the one the user must read below.
  await backend.fault({ method: 'POST', path: '/api/cobrador/sales', status: 500, body: { message: 'Falha no servidor de vendas' }, times: 1 });
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();
  await expect(page.getByText('Falha no servidor de vendas')).toBeVisible();
  // Unlike "Cancelar" in the PIX dialog, a refused sale does not leave the form open for another
  // try.
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('ticket-print-page')).toHaveCount(0);
  await expect(sales.getByText('Otávio Lins')).toHaveCount(0);
});

test('a double tap on "IMPRIMIR" registers one copy and prints one ticket', async ({ page, backend }) => {
  await backend.seed(DAY);
  const sales = await openSalesTab(page);
  const form = await sellForm(page, sales, 'Joana Prado');
  await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();
  const ticket = page.getByTestId('ticket-print-page');
  await expect(ticket.getByRole('button', { name: 'IMPRIMIR' })).toBeEnabled();
  await clearPaper(page);
  await ticket.getByRole('button', { name: 'IMPRIMIR' }).dblclick();
  await expect(page.getByText('Passagem impressa com sucesso!')).toBeVisible();
  // The button being enabled again shows that the print round is over; read sooner, the paper
  // might lack a second ticket still on its way.
  await expect(ticket.getByRole('button', { name: 'IMPRIMIR' })).toBeEnabled();
  expect(await printedTickets(page)).toHaveLength(1);
  const copies = (await (await page.request.get('/__control/sales/print-copies')).json()) as Record<string, number>;
  // One ticket with one copy. Had the second tap registered as well, this would read [2], as after
  // the wanted reprint in the cash test.
  expect(Object.values(copies)).toEqual([1]);
  // The second tap must not count as a reprint either, which would have opened the "Reimpressão"
  // dialog.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
