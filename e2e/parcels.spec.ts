// The conductor's parcels tab in the home, against the local back end, with the preview printer of the
// served configuration: the trip's parcels and their actions, a change of trip, the direct
// sale in cash, by PIX and paid on delivery, and the receipt with its copies.
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, INSPECTOR, signIn, test, type BackendControl, type DemoUser } from './fixtures';
import { barItem } from './home-nav';

// A Tuesday: every seeded trip runs on it; at 09:45 the conductor's list selects trip 103.
const DAY = '2026-03-10';

/**
 * Holds just the fields the tests compare. The JSON is cast to it without a runtime check, so a
 * renamed field shows up as undefined in an assertion, not as a type error.
 */
interface ParcelRecord {
  id: number;
  locator: string;
  status: string;
  trip_id: number;
  payment_status: string | null;
  /**
   * Stored values differ from the labels on screen: "Dinheiro" is kept as 'money' and "PIX" as
   * 'pix'.
   */
  payment_method: string | null;
  pay_on_delivery: boolean;
  sender_name: string;
  cancel_reason?: string | null;
}

/** Signs in on the seeded day at `at`; the home's list then chooses its trip by itself. */
async function signInOnDay(page: Page, backend: BackendControl, user: DemoUser, at: string): Promise<void> {
  // The seed comes before the sign-in, so that the home's first load already finds that day's
  // trips.
  await backend.seed(DAY);
  // The fixed offset makes `at` a São Paulo time whatever the zone of the machine: '09:45' becomes
  // 12:45 UTC.
  await signIn(page, user, { fixedTime: new Date(`${DAY}T${at}:00-03:00`) });
  await expect(page.getByTestId('sales-badge')).toBeVisible();
}

/** Signs in as the conductor, whose list chooses trip 103 by itself, and opens the parcels tab. */
async function openParcels(page: Page, backend: BackendControl): Promise<void> {
  await signInOnDay(page, backend, CONDUCTOR, '09:45');
  await barItem(page, 'Encomendas').click();
  await expect(page.getByTestId('encomendas-page')).toBeVisible();
}

/** Picks another trip in "Viagens", as the conductor does, and comes back to the parcels tab. */
async function chooseTrip(page: Page, tripId: number): Promise<void> {
  await barItem(page, 'Viagens').click();
  const trip = page.getByTestId(`trip-card-${tripId}`);
  // The trip may be listed under any of the tabs. `isVisible` answers at once without waiting, and
  // it is asked before each click, so a tab that already shows the card is left as it is. If no
  // tab shows it, the click after the loop waits and then fails the test.
  for (const tab of await page.getByRole('tab').all()) {
    if (await trip.isVisible()) break;
    await tab.click();
  }
  await trip.click();
  // Choosing a trip leads to the sales tab. Waiting for that switch keeps the next click from
  // coming too early and being undone by it.
  await expect(barItem(page, 'Vendas')).toHaveAttribute('aria-pressed', 'true');
  await barItem(page, 'Encomendas').click();
}

/** Reads the local back end's control surface. */
async function control<T>(page: Page, path: string): Promise<T> {
  // The relative path resolves against the configured base URL, and the request goes out from the
  // test, not from the page's own scripts.
  const r = await page.request.get(`/__control/${path}`);
  expect(r.ok()).toBeTruthy();
  return (await r.json()) as T;
}

/**
 * The back end's records across trips, read to confirm that what a card shows was also stored.
 */
const parcels = (page: Page) => control<ParcelRecord[]>(page, 'parcels');

/**
 * A locator is looked up again at each use, so one kept in a variable still finds the card after
 * the list is redrawn.
 */
const card = (page: Page, locator: string) => page.getByTestId(`parcel-card-${locator}`);

test.describe('parcels tab', () => {
  test('lists the trip\'s parcels; embark, deliver by code, cash on delivery and cancel show at once and reach the back end', async ({ page, backend }) => {
    await openParcels(page, backend);
    await expect(card(page, 'ENC7F3K9A')).toBeVisible();
    await expect(card(page, 'ENC2M8Q4T')).toBeVisible();
    // The anchored pattern counts the cards whatever their code, so a parcel of another trip in
    // the list would fail here.
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(2);
    await expect(page.getByRole('status', { name: 'Alerta: 1 encomenda aguardando embarque' })).toBeVisible();

    // Embark the parcel awaiting pickup.
    await card(page, 'ENC7F3K9A').getByRole('button', { name: 'Embarcar' }).click();
    await expect(page.getByText('Encomenda embarcada')).toBeVisible();
    await expect(card(page, 'ENC7F3K9A').getByRole('button', { name: 'Alterar status: Em Trânsito' })).toBeVisible();
    // The only waiting parcel is now on board, so the alert must go away altogether, not fall to a
    // count of zero.
    await expect(page.getByRole('status', { name: /aguardando embarque/ })).toHaveCount(0);

    // Deliver the paid parcel by its code.
    await card(page, 'ENC2M8Q4T').getByRole('button', { name: 'Entregar' }).click();
    await expect(page.getByText('Encomenda entregue')).toBeVisible();
    await expect(card(page, 'ENC2M8Q4T').getByRole('button', { name: 'Alterar status: Entregue' })).toBeVisible();

    // Take the payment due on delivery in cash, with change.
    await card(page, 'ENC7F3K9A').getByRole('button', { name: 'Receber' }).click();
    const sheet = page.getByTestId('parcel-payment-sheet');
    await expect(sheet.getByText('R$ 25,00')).toBeVisible();
    // The field reads digits as cents: "2000" is R$ 20,00, less than the R$ 25,00 due, so
    // confirming must be refused.
    await sheet.getByRole('textbox', { name: 'Valor recebido (R$)' }).pressSequentially('2000');
    await sheet.getByRole('button', { name: 'Confirmar Recebimento' }).click();
    await expect(sheet.getByText('Valor menor que o da encomenda')).toBeVisible();
    // The caret has to stand after the last digit, or the next digit would land inside the amount
    // and give another value.
    await sheet.getByRole('textbox', { name: 'Valor recebido (R$)' }).press('End');
    await sheet.getByRole('textbox', { name: 'Valor recebido (R$)' }).press('End');
    // One more zero turns 2000 into 20000, which is R$ 200,00; less the R$ 25,00 due, the change
    // is R$ 175,00.
    await sheet.getByRole('textbox', { name: 'Valor recebido (R$)' }).pressSequentially('0');
    await expect(sheet.getByText('Valor menor que o da encomenda')).toHaveCount(0);
    await expect(sheet.getByText('Troco:')).toBeVisible();
    await expect(sheet.getByText('R$ 175,00')).toBeVisible();
    await sheet.getByRole('button', { name: 'Confirmar Recebimento' }).click();
    await expect(page.getByText('Pagamento recebido!')).toBeVisible();
    await expect(card(page, 'ENC7F3K9A').getByText('Pago', { exact: true })).toBeVisible();
    await expect(card(page, 'ENC7F3K9A').getByRole('button', { name: 'Receber' })).toHaveCount(0);

    // Read only once the screen shows the payment, so the records are not fetched while the
    // request is still under way.
    const after = await parcels(page);
    const byLocator = (l: string) => after.find((p) => p.locator === l)!;
    // Payment and transport are separate: taking the money leaves the parcel in transit.
    expect(byLocator('ENC7F3K9A')).toMatchObject({ status: 'in_transit', payment_status: 'paid', payment_method: 'money' });
    expect(byLocator('ENC2M8Q4T')).toMatchObject({ status: 'delivered' });
    const paid = await backend.requests({ method: 'POST', path: `/api/parcels/${byLocator('ENC7F3K9A').id}/payments/money` });
    // The body carries the amount handed over, 200, not the 25 due. The list has a single entry,
    // which also proves that the refused attempt with R$ 20,00 sent nothing.
    expect(paid.map((r) => r.body)).toEqual([{ paid_amount: 200 }]);
  });

  test('a parcel is cancelled with its reason, and the status chips filter the list', async ({ page, backend }) => {
    await openParcels(page, backend);
    await card(page, 'ENC7F3K9A').getByRole('button', { name: 'Cancelar' }).click();
    // The later steps are scoped to this dialog, because its confirming button has the same name
    // as its title and the cards behind it have cancel buttons of their own.
    const dialog = page.getByRole('dialog', { name: 'Cancelar Encomenda' });
    await dialog.getByRole('textbox', { name: 'Motivo do cancelamento' }).fill('Cliente desistiu do envio');
    await dialog.getByRole('button', { name: 'Cancelar Encomenda' }).click();
    await expect(page.getByText('Encomenda cancelada')).toBeVisible();
    await expect(card(page, 'ENC7F3K9A').getByRole('button', { name: 'Alterar status: Cancelada' })).toBeVisible();
    const id = (await parcels(page)).find((p) => p.locator === 'ENC7F3K9A')!.id;
    // Comparing the whole list of bodies checks the reason and also that the cancellation was sent
    // once.
    expect((await backend.requests({ method: 'POST', path: `/api/parcels/${id}/cancel` })).map((r) => r.body)).toEqual([{ reason: 'Cliente desistiu do envio' }]);
    expect((await parcels(page)).find((p) => p.id === id)!.status).toBe('cancelled');

    // The filter chips.
    await page.getByRole('button', { name: 'Cancelada', exact: true }).click();
    // The chip was matched exactly because names match by substring otherwise, and the cancelled
    // card's own "Alterar status: Cancelada" button would match too.
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(1);
    // The parcel just cancelled was the only one awaiting pickup, so this filter must come out
    // empty.
    await page.getByRole('button', { name: 'Aguardando Coleta', exact: true }).click();
    await expect(page.getByText('Nenhuma encomenda aguardando coleta')).toBeVisible();
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(2);
  });

  test('switching trips never shows the other trip\'s parcels, also for a trip with none and for a late reply of the trip left', async ({ page, backend }) => {
    await openParcels(page, backend);
    // Both cards must be drawn before the recording starts; otherwise trip 103's codes would enter
    // the record and fail the first comparison.
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(2);
    await watchCards(page);

    // Trip 101's list comes late: meanwhile nothing of trip 103 shows.
    await backend.fault({ method: 'GET', path: '/api/parcels/trip/101', delayMs: 1500, times: 1 });
    await chooseTrip(page, 101);
    await expect(card(page, 'ENC7F3K9A')).toHaveCount(0);
    await expect(card(page, 'ENC9W1E6R')).toBeVisible();
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(1);
    // The counts above see only the moment they are checked. The record also catches a card of
    // trip 103 that was drawn briefly and removed.
    expect(await seenCards(page)).toEqual(['ENC9W1E6R']);
    // A completed trip takes no new parcel.
    await expect(page.getByRole('button', { name: 'Viagem encerrada' })).toBeDisabled();

    // A trip without parcels shows none.
    await chooseTrip(page, 106);
    await expect(page.getByText('Nenhuma encomenda registrada')).toBeVisible();
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(0);
    // The previous read emptied the record, so an empty answer means that no card, not even one of
    // trip 101, was drawn on the way here.
    expect(await seenCards(page)).toEqual([]);

    // Trip 103's list answers after the conductor moved on to trip 101: it is dropped.
    await backend.fault({ method: 'GET', path: '/api/parcels/trip/103', delayMs: 2000, times: 1 });
    await chooseTrip(page, 103);
    // The first request came from opening the tab, the second from this choice. Waiting for it
    // ensures that the delayed reply is really pending when the conductor leaves; otherwise there
    // might be no late reply to drop.
    await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/parcels/trip/103' })).length).toBe(2);
    // The answer is discarded on purpose: the call empties the record, so the last check covers
    // only what is drawn from here on.
    await seenCards(page);
    await chooseTrip(page, 101);
    await expect(card(page, 'ENC9W1E6R')).toBeVisible();
    // The late reply had its turn: still only trip 101's parcel, none of 103 drawn since.
    await page.waitForTimeout(2500);
    // An absence can't be awaited, hence the fixed pause above: 2500 ms outlasts the 2000 ms delay
    // of the reply.
    await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(1);
    expect(await seenCards(page)).toEqual(['ENC9W1E6R']);
  });
});

/** From now on, records the code of every parcel card drawn. */
async function watchCards(page: Page): Promise<void> {
  // The record and its observer live in the page's window, so a full page load would lose both;
  // the tests that use them move between tabs without reloading.
  await page.evaluate(() => {
    const w = window as unknown as { seenCards: string[] };
    w.seenCards = [];
    // Watches additions anywhere under the body. A card whose test id changed in place, without a
    // new element, would not be recorded.
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // Text and comment nodes are skipped; they have no descendants to query and no dataset.
          if (!(n instanceof HTMLElement)) continue;
          // A mutation record names only the root of an added subtree. The cards inside it need
          // the query, and the root itself must be listed separately because `querySelectorAll`
          // never returns the element it is called on.
          for (const el of [n, ...n.querySelectorAll<HTMLElement>('[data-testid^="parcel-card-"]')]) {
            const id = el.dataset.testid;
            // The root may be any element, with or without a test id, so the prefix is checked
            // again before the code is cut out.
            if (id?.startsWith('parcel-card-')) w.seenCards.push(id.slice('parcel-card-'.length));
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The distinct cards drawn since the last call. */
async function seenCards(page: Page): Promise<string[]> {
  // Reading and clearing happen in one synchronous run inside the page, so no card can be recorded
  // between the two and lost. The set folds redraws of the same card into one entry, in order of
  // first appearance.
  return page.evaluate(() => {
    const w = window as unknown as { seenCards: string[] };
    const seen = [...new Set(w.seenCards)];
    w.seenCards = [];
    return seen;
  });
}

test("the inspector's parcels tab lists the pre-selected trip's parcels", async ({ page, backend }) => {
  await signInOnDay(page, backend, INSPECTOR, '11:00');
  await barItem(page, 'Encomendas').click();
  await expect(card(page, 'ENC5H3J8K')).toBeVisible();
  await expect(page.getByTestId(/^parcel-card-/)).toHaveCount(1);
});

/**
 * Fills the first step and stops before submitting, as the button to press depends on the payment:
 * "Registrar Encomenda" for cash, "Gerar QR Code PIX" for PIX, "Finalizar Registro" on delivery.
 * With `payOnDelivery` set, `method` is not used.
 */
async function fillDirectSale(page: Page, { sender, method, payOnDelivery = false }: { sender: string; method: 'PIX' | 'Dinheiro'; payOnDelivery?: boolean }): Promise<void> {
  // Exact, since "Encomenda" would otherwise also match the "Encomendas" item of the bar.
  await page.getByRole('button', { name: 'Encomenda', exact: true }).click();
  const form = page.getByTestId('direct-sale-form');
  await expect(page.getByText('Passo 1/2')).toBeVisible();
  await form.getByRole('textbox', { name: 'Nome do Remetente *' }).fill(sender);
  // Typed key by key, so that the mask formats the digits as it would for a person; the masked
  // value is checked before going on.
  await form.getByRole('textbox', { name: 'CPF do Remetente' }).pressSequentially('11144477735');
  await expect(form.getByRole('textbox', { name: 'CPF do Remetente' })).toHaveValue('111.444.777-35');
  await form.getByRole('textbox', { name: 'Telefone do Remetente' }).pressSequentially('11987654321');
  await expect(form.getByRole('textbox', { name: 'Telefone do Remetente' })).toHaveValue('(11) 98765-4321');
  await form.getByRole('textbox', { name: 'Nome do Destinatário *' }).fill('Roberto Alves');
  await form.getByRole('textbox', { name: 'Descrição' }).fill('Caixa de ferramentas');
  await form.getByRole('textbox', { name: 'Peso (kg)' }).fill('2,5');
  // Digits count as cents here too: "4000" is R$ 40,00, the amount the PIX step shows later.
  await form.getByRole('textbox', { name: 'Valor (R$) *' }).pressSequentially('4000');
  if (payOnDelivery) await form.getByRole('switch', { name: 'Pagar na entrega' }).check();
  else await form.getByRole('radio', { name: method }).click();
}

/**
 * Takes the highest id as the latest sale, so it must be called after the sale has been stored and
 * before another one. With no parcels at all, `reduce` has no starting value and throws.
 */
async function newestParcel(page: Page): Promise<ParcelRecord> {
  const all = await parcels(page);
  return all.reduce((a, b) => (b.id > a.id ? b : a));
}

test.describe('direct sale', () => {
  test('in cash ends on the receipt, which prints copy 1, and a reprint asks first and prints the second copy', async ({ page, backend }) => {
    await openParcels(page, backend);
    await fillDirectSale(page, { sender: 'Juliana Souza', method: 'Dinheiro' });
    await page.getByRole('button', { name: 'Registrar Encomenda' }).click();

    const receipt = page.getByTestId('parcel-print-page');
    await expect(receipt.getByText('Comprovante de Encomenda')).toBeVisible();
    await expect(receipt.getByText('Juliana Souza')).toBeVisible();
    // The word may stand more than once on the receipt, and a locator matching several elements
    // would fail the assertion without `first()`.
    await expect(receipt.getByText('Dinheiro').first()).toBeVisible();
    const sold = await newestParcel(page);
    expect(sold).toMatchObject({ sender_name: 'Juliana Souza', trip_id: 103, payment_method: 'money', payment_status: 'paid' });

    const print = receipt.getByRole('button', { name: 'IMPRIMIR' });
    await print.click();
    await expect(page.getByText('Comprovante impresso!')).toBeVisible();
    const roll = page.getByRole('region', { name: /^Impressão / });
    await expect(roll.first()).toContainText(sold.locator);
    // The first print carries no copy mark; only the reprint below is labelled.
    await expect(roll.first()).not.toContainText('VIA');

    // The same button now leads to a question instead of printing, because this receipt has
    // already been printed once.
    await print.click();
    const question = page.getByRole('dialog', { name: 'Reimpressão' });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Imprimir mesmo assim' }).click();
    await expect(roll.filter({ hasText: '2ª VIA' })).toHaveCount(1);
    const copies = await control<Record<string, number>>(page, 'parcels/print-copies');
    // JSON object keys are strings, hence the conversion of the id. The count of 2 is the first
    // print plus the confirmed reprint.
    expect(copies[String(sold.id)]).toBe(2);

    // Leaving the receipt ends the wizard on the list, which holds the new parcel.
    await receipt.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('Encomenda registrada com sucesso!')).toBeVisible();
    await expect(card(page, sold.locator)).toBeVisible();
  });

  test('by PIX shows the QR code, the back end confirms it and the receipt follows', async ({ page, backend }) => {
    await openParcels(page, backend);
    await fillDirectSale(page, { sender: 'Marina Pix', method: 'PIX' });
    await page.getByRole('button', { name: 'Gerar QR Code PIX' }).click();
    await expect(page.getByText('Passo 2/2')).toBeVisible();
    await expect(page.getByRole('img', { name: 'QR Code para pagamento PIX' })).toBeVisible();
    await expect(page.getByTestId('pix-amount')).toHaveText('R$ 40,00');
    const sold = await newestParcel(page);
    // The parcel is stored before it is paid, which is what gives the test an id to confirm the
    // payment with.
    expect(sold).toMatchObject({ sender_name: 'Marina Pix', payment_status: 'pending' });

    // Plays the payer's part through the control surface. Nothing is clicked in the page, which
    // has to learn of the payment by itself.
    await backend.post('parcels/pix-paid', { parcel_id: sold.id });
    await expect(page.getByText('Pagamento Confirmado!')).toBeVisible();
    const receipt = page.getByTestId('parcel-print-page');
    // The receipt opens without a click after the confirmation, so it gets a longer wait of up to
    // 15 seconds.
    await expect(receipt.getByText('Comprovante de Encomenda')).toBeVisible({ timeout: 15_000 });
    await expect(receipt.getByText('Marina Pix')).toBeVisible();
    await expect(receipt.getByText(`Localizador: ${sold.locator}`)).toBeVisible();
  });

  test('one paid on delivery is paid later from the parcels tab by PIX', async ({ page, backend }) => {
    await openParcels(page, backend);
    // The type requires a method, but with payment on delivery the form's switch is set and no
    // method is chosen.
    await fillDirectSale(page, { sender: 'Paulo Entrega', method: 'PIX', payOnDelivery: true });
    await page.getByRole('button', { name: 'Finalizar Registro' }).click();
    const receipt = page.getByTestId('parcel-print-page');
    await expect(receipt.getByText('Na entrega (pendente)').first()).toBeVisible();
    const sold = await newestParcel(page);
    // The sale is complete although nothing has been paid; the payment stays pending until it is
    // taken from the card.
    expect(sold).toMatchObject({ pay_on_delivery: true, payment_status: 'pending' });
    await receipt.getByRole('button', { name: 'FECHAR' }).click();

    const item = card(page, sold.locator);
    await expect(item.getByText('Pagar na entrega')).toBeVisible();
    await item.getByRole('button', { name: 'Receber' }).click();
    const sheet = page.getByTestId('parcel-payment-sheet');
    await sheet.getByRole('radio', { name: 'PIX' }).click();
    await sheet.getByRole('button', { name: 'Gerar QR Code PIX' }).click();
    await expect(page.getByRole('img', { name: 'QR Code para pagamento PIX' })).toBeVisible();
    // As in the direct sale, the payment is confirmed from outside while the sheet's QR code is
    // showing.
    await backend.post('parcels/pix-paid', { parcel_id: sold.id });
    await expect(page.getByText('Pagamento recebido!')).toBeVisible({ timeout: 15_000 });
    await expect(item.getByText('Pago', { exact: true })).toBeVisible();
    await expect(item.getByText('PIX', { exact: true })).toBeVisible();
    // The method chosen at delivery time is what ends up stored, together with the paid status.
    expect((await parcels(page)).find((p) => p.id === sold.id)).toMatchObject({ payment_status: 'paid', payment_method: 'pix' });
  });
});
