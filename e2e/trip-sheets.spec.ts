/*
 * Works the crew and expense sheets opened from a trip's card, then compares the requests the back
 * end received with what was entered. Each test seeds the fixed day before signing in with the
 * page's time set to that same day, so trip 103 is in the list. `tripCard` brings the card into
 * view, and `fillExpense` builds on it to complete and submit the expense form. What the conductor
 * sees after submitting is left to each test to check.
 */
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, signIn, test } from './fixtures';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';

async function signInAsConductor(page: Page): Promise<void> {
  // The explicit offset makes this the same instant, 12:45 UTC, whatever the time zone of the
  // machine running the test.
  await signIn(page, CONDUCTOR, { fixedTime: new Date(`${DAY}T09:45:00-03:00`) });
}

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The card of trip `id` in the home's trip list ("Previsto" tab). A home with tabs goes
 * to "Vendas" once the list picked the next trip; the test goes back to "Viagens".
 */
async function tripCard(page: Page, id: number) {
  await expect(page.getByTestId('home-page')).toBeVisible();
  const trips = tab(page, 'Viagens');
  // Waits until the automatic move to "Vendas" has happened, or until the home proves to have no
  // tabs. A click on "Viagens" before that move would be undone by it, and the card would vanish
  // again.
  await expect
    .poll(async () => (await trips.count()) === 0 || (await tab(page, 'Vendas').getAttribute('aria-pressed')) === 'true')
    .toBe(true);
  if ((await trips.count()) > 0) await trips.click();
  const card = page.getByTestId(`trip-card-${id}`);
  await expect(card).toBeVisible();
  return card;
}

test('a driver and an assistant assigned through the crew sheet reach the back end and show on the card', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAsConductor(page);
  // 103 runs with Carlos Eduardo Mendes and the signed-in conductor; the driver changes.
  const card = await tripCard(page, 103);
  await expect(card).toContainText('Carlos Eduardo Mendes');
  await card.getByRole('button', { name: 'Equipe', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Atribuir Equipe');
  await expect(sheet.getByRole('combobox', { name: 'Motorista' })).toHaveText('Carlos Eduardo Mendes');
  await sheet.getByRole('combobox', { name: 'Motorista' }).click();
  // Options are looked up on the page, not inside `sheet`, because the select draws its list
  // outside the dialog.
  await page.getByRole('option', { name: 'José Roberto Lima' }).click();
  await sheet.getByRole('combobox', { name: 'Assistente / Cobrador' }).click();
  await page.getByRole('option', { name: 'Ana Paula Ferreira' }).click();
  await sheet.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const sent = await backend.requests({ method: 'PATCH', path: '/api/cobrador/trips/103/assign' });
  // Comparing the whole array also proves that one request was sent. The names picked in the sheet
  // travel as ids: 22 for the driver and 31 for the assistant.
  expect(sent.map((r) => r.body)).toEqual([{ driver_id: 22, assistant_id: 31 }]);
  await expect(card).toContainText('José Roberto Lima');
  await expect(card).toContainText('Ana Paula Ferreira');
  await expect(card).not.toContainText('Carlos Eduardo Mendes');
});

/** A small JPEG-like file the test picks as the receipt photo. */
const receipt = { name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 2048 }, (_, i) => i % 251), 0xff, 0xd9]) };

async function fillExpense(page: Page, cardId: number) {
  const card = await tripCard(page, cardId);
  await card.getByRole('button', { name: 'Despesa', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toContainText('Registrar Despesa');
  // Typed key by key because the field formats as it goes, filling from the cents: the digits 1860
  // read 18,60 and are later sent as the number 18.6.
  await sheet.getByLabel('Valor (R$)').pressSequentially('1860');
  await expect(sheet.getByLabel('Valor (R$)')).toHaveValue('18,60');
  await sheet.getByLabel('Descrição').fill('Pedágio Bandeirantes');
  await sheet.getByRole('combobox', { name: 'Categoria' }).click();
  await page.getByRole('option', { name: 'Pedágio' }).click();
  // The wait is set up before the clicks and left without `await`; begun after "Tirar Foto", it
  // could miss the event, and awaited here it would block the clicks that cause it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Adicionar Comprovante' }).click();
  await page.getByRole('button', { name: 'Tirar Foto' }).click();
  await (await chooser).setFiles(receipt);
  // The preview shows that the sheet has taken the photo; submitting sooner could send the expense
  // without it.
  await expect(sheet.getByRole('img', { name: 'Foto do comprovante' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Registrar' }).click();
}

test('an expense with a receipt photo reaches the back end with the image bytes', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAsConductor(page);
  await fillExpense(page, 103);
  await expect(page.getByText('Despesa registrada com sucesso.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  const received = (await (await page.request.get(`${backend.url}/__control/uploads`)).json()) as { fields: Record<string, string>; file: { fileName: string; contentType: string; size: number; sha256: string }; key: string }[];
  expect(received).toHaveLength(1);
  expect(received[0].fields).toEqual({ purpose: 'expenses' });
  expect(received[0].file).toEqual({
    fileName: 'recibo.jpg',
    contentType: 'image/jpeg',
    size: receipt.buffer.length,
    sha256: createHash('sha256').update(receipt.buffer).digest('hex'),
  });
  const [expense] = await backend.requests({ method: 'POST', path: '/api/cobrador/trips/103/expenses' });
  // The attachment address is built from the key of the stored upload, which ties the expense to
  // that very file. The category goes as `pedagio`, not as the label "Pedágio".
  expect(expense.body).toEqual({ amount: 18.6, description: 'Pedágio Bandeirantes', category: 'pedagio', attachment_url: `${backend.url}/uploads/${received[0].key}` });
});

test('a failed photo upload is told to the conductor, and the expense goes without it', async ({ page, backend }) => {
  await backend.seed(DAY);
  // Only the image upload fails; the expense's own request still succeeds, which is the partial
  // result the message must describe.
  await backend.fault({ method: 'POST', path: '/api/uploads/images', status: 503, body: { message: 'Armazenamento indisponível' } });
  await signInAsConductor(page);
  await fillExpense(page, 103);
  await expect(page.getByText('A despesa foi registrada, mas a foto do comprovante não pôde ser enviada.')).toBeVisible();
  await expect(page.getByText('Despesa registrada com sucesso.')).toHaveCount(0);
  const [expense] = await backend.requests({ method: 'POST', path: '/api/cobrador/trips/103/expenses' });
  // The field may be left out or sent as null, and both pass; an address of any kind fails.
  expect((expense.body as { attachment_url?: unknown }).attachment_url ?? null).toBeNull();
});
