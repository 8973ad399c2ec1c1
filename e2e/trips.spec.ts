import type { Locator, Page } from '@playwright/test';
import { CONDUCTOR, expect, INSPECTOR, signIn, test } from './fixtures';
import { barItem, tripListAfterChoice } from './home-nav';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';

async function signInAt(page: Page, user: typeof CONDUCTOR, at: string): Promise<void> {
  // The page's clock stands still at a known time of the seeded day; timers run as usual.
  await signIn(page, user, { fixedTime: new Date(`${DAY}T${at}:00-03:00`) });
  // The conductor's list chooses the next trip by itself, and the home then shows its sales.
  if (user === CONDUCTOR) await tripListAfterChoice(page);
}

const tabLabels = (page: Page) => page.getByRole('tab').allTextContents();

test('the conductor sees the day\'s trips by tab, searches, selects a trip, and a pushed update reaches its card', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAt(page, CONDUCTOR, '09:45');
  const list = page.getByTestId('trips-page');
  await expect(list.getByRole('heading', { name: 'Viagens do Dia' })).toBeVisible();
  await expect(list.getByRole('status', { name: 'Tempo real ativo' })).toBeAttached();

  // 101 completed and 106 cancelled are done; 103 leaves at 10:00.
  await expect.poll(() => tabLabels(page)).toEqual(['Previsto (1)', 'Atrasada (0)', 'Concluído (2)']);
  const trip103 = page.getByTestId('trip-card-103');
  await expect(trip103.getByText('10:00')).toBeVisible();
  await expect(trip103.getByRole('combobox', { name: 'Status: Embarque' })).toBeVisible();

  // Nothing was selected, so the list picked the next trip by itself.
  await expect(trip103.getByText('Selecionada')).toBeVisible();

  await page.getByRole('tab', { name: 'Concluído (2)' }).click();
  await expect(page.getByTestId('trip-card-101')).toBeVisible();
  await expect(page.getByTestId('trip-card-106')).toBeVisible();

  // A tap selects another trip, and the home shows its sales.
  await page.getByTestId('trip-card-101').click();
  await expect(barItem(page, 'Vendas')).toHaveAttribute('aria-pressed', 'true');
  await barItem(page, 'Viagens').click();
  await expect(page.getByTestId('trip-card-101').getByText('Selecionada')).toBeVisible();
  await expect(page.getByTestId('trip-card-103')).toHaveCount(0);

  // A search that finds nothing in the tab leaves the counts alone.
  await page.getByPlaceholder('Pesquisar viagem...').fill('Rio de Janeiro');
  await expect(page.getByText('Nenhuma viagem concluída')).toBeVisible();
  expect(await tabLabels(page)).toEqual(['Previsto (1)', 'Atrasada (0)', 'Concluído (2)']);
  await page.getByRole('button', { name: 'Limpar pesquisa' }).click();

  // Starting 103 warns about its parcel still awaiting pickup; going back sends nothing.
  await page.getByRole('tab', { name: 'Previsto (1)' }).click();
  const card103 = page.getByTestId('trip-card-103');
  const startTrip = async () => {
    await card103.getByRole('combobox', { name: 'Status: Embarque' }).click();
    await page.getByRole('option', { name: 'Em Trânsito' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('Deseja alterar o status desta viagem de "Embarque" para "Em Trânsito"?');
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    const warning = page.getByRole('dialog');
    await expect(warning).toContainText('Encomendas não embarcadas!');
    await expect(warning).toContainText('• ENC7F3K9A — Caixa de documentos');
    return warning;
  };
  await (await startTrip()).getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await backend.requests({ method: 'PATCH', path: '/api/cobrador/trips/103/status' })).toHaveLength(0);
  await (await startTrip()).getByRole('button', { name: 'Iniciar mesmo assim' }).click();
  await expect(card103.getByRole('combobox', { name: 'Status: Em Trânsito' })).toBeVisible();
  await expect(card103.getByRole('button', { name: 'Equipe (bloqueado em trânsito)' })).toBeDisabled();
  expect(await backend.requests({ method: 'PATCH', path: '/api/cobrador/trips/103/status' })).toHaveLength(1);

  // An update pushed by the back end reaches the card through the trips stream.
  await backend.post('trip-streams/update', { id: 103, changes: { status: 'completed' } });
  await expect.poll(() => tabLabels(page)).toEqual(['Previsto (0)', 'Atrasada (0)', 'Concluído (3)']);
  await page.getByRole('tab', { name: 'Concluído (3)' }).click();
  await expect(page.getByTestId('trip-card-103').getByText('Finalizada').first()).toBeVisible();
});

test('the inspector sees the trips at the stop by tab, with the next one pre-selected, and taps another', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAt(page, INSPECTOR, '11:00');
  const list = page.getByTestId('fiscal-trips-page');
  await expect(list.getByRole('heading', { name: 'Viagens no Ponto' })).toBeVisible();

  // 103 (10:00) is late; 101 and 106 are done; the rest are ahead or on the road.
  await expect.poll(() => tabLabels(page)).toEqual(['Previsto (4)', 'Atrasada (1)', 'Concluído (2)']);

  // The next departure (104 at 13:30) is pre-selected; it shows where it meets the stop.
  const trip104 = page.getByTestId('fiscal-trip-card-104');
  await expect(trip104.getByText('Selecionada')).toBeVisible();
  await expect(trip104.getByText('Saída')).toBeVisible();
  await expect(trip104.getByText('No ponto: 14:40')).toBeVisible();

  // A tap selects it, and the home shows its sales.
  await page.getByTestId('fiscal-trip-card-105').click();
  await expect(barItem(page, 'Vendas')).toHaveAttribute('aria-pressed', 'true');
  await barItem(page, 'Viagens').click();
  await expect(page.getByTestId('fiscal-trip-card-105').getByText('Selecionada')).toBeVisible();
  await expect(trip104.getByText('Selecionada')).toHaveCount(0);

  // The refresh button moves the selection back to the next trip.
  await list.getByRole('button', { name: 'Atualizar' }).click();
  await expect(trip104.getByText('Selecionada')).toBeVisible();

  await page.getByPlaceholder('Pesquisar viagem...').fill('zzz');
  await expect(page.getByText('Nenhuma viagem prevista')).toBeVisible();
  expect(await tabLabels(page)).toEqual(['Previsto (4)', 'Atrasada (1)', 'Concluído (2)']);
  await page.getByRole('button', { name: 'Limpar pesquisa' }).click();
  await page.getByRole('tab', { name: 'Atrasada (1)' }).click();
  await expect(page.getByTestId('fiscal-trip-card-103')).toBeVisible();
});

test('a mouse drag down from the top of the conductor\'s list reloads the trips, and selects no card', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAt(page, CONDUCTOR, '09:45');
  await page.getByRole('tab', { name: /^Concluído/ }).click();
  const card = page.getByTestId('trip-card-101');
  await expect(card).toBeVisible();
  await backend.clearRequests();

  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (const dy of [20, 50, 90, 120]) await page.mouse.move(box.x + box.width / 2, box.y + 10 + dy);
  await page.mouse.up();

  await expect.poll(async () => (await backend.requests({ method: 'GET', path: '/api/cobrador/trips' })).length).toBe(1);
  await expect(card.getByText('Selecionada')).toHaveCount(0);
});

// Where the lists and their dialogs are drawn as their layout says.

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return { ...b!, cx: b!.x + b!.width / 2, cy: b!.y + b!.height / 2 };
}

/** The box of the element's text itself (not of the element, which may be wider). */
async function textBox(locator: Locator) {
  const b = await locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  return { ...b, cx: b.x + b.width / 2, cy: b.y + b.height / 2 };
}

/** How many lines the element's text takes. */
const lines = (locator: Locator) =>
  locator.evaluate((el) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
    }
    return tops.size;
  });

/** The list's app-bar title stands in the middle of the bar, whatever is at its sides. */
async function expectCentredTitle(page: Page, testId: string, title: string): Promise<void> {
  const list = page.getByTestId(testId);
  const bar = await box(list.getByRole('banner').locator('.MuiToolbar-root'));
  const text = await textBox(list.getByRole('heading', { name: title }));
  expect(Math.abs(text.cx - bar.cx)).toBeLessThanOrEqual(1);
}

test('the conductor\'s list as drawn: centred title, the status face in the middle of its box, a selected card that keeps its content in place', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAt(page, CONDUCTOR, '09:45');
  await expectCentredTitle(page, 'trips-page', 'Viagens do Dia');

  const card = page.getByTestId('trip-card-103');
  await expect(card.getByText('Selecionada')).toBeVisible();
  const face = await textBox(card.getByRole('combobox').getByText('Embarque'));
  const statusBox = await box(card.getByRole('combobox').locator('xpath=ancestor::div[contains(@class, "MuiInputBase-root")]/..'));
  expect(Math.abs(face.cy - statusBox.cy)).toBeLessThanOrEqual(1);

  // The same card selected and not: its route stands at the same place.
  const routeOffset = async () => {
    const c = await box(card);
    const r = await box(card.getByText('São Paulo → Campinas'));
    return [r.x - c.x, r.y - c.y];
  };
  const selected = await routeOffset();
  await page.getByRole('tab', { name: /^Concluído/ }).click();
  await page.getByTestId('trip-card-101').click();
  await barItem(page, 'Viagens').click();
  await page.getByRole('tab', { name: /^Previsto/ }).click();
  await expect(card.getByText('Selecionada')).toHaveCount(0);
  expect(await routeOffset()).toEqual(selected);
});

test('the inspector\'s list has its title centred', async ({ page, backend }) => {
  await backend.seed(DAY);
  await signInAt(page, INSPECTOR, '11:00');
  await expectCentredTitle(page, 'fiscal-trips-page', 'Viagens no Ponto');
});

test.describe('on a 400 px wide screen', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  test('both parcel dialogs have their title on one line', async ({ page, backend }) => {
    await backend.seed(DAY);
    await signInAt(page, CONDUCTOR, '09:45');
    const card = page.getByTestId('trip-card-103');
    await card.getByRole('combobox', { name: 'Status: Embarque' }).click();
    await page.getByRole('option', { name: 'Em Trânsito' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
    const warning = page.getByRole('dialog').locator('.MuiDialogTitle-root');
    await expect(warning).toHaveText('Encomendas não embarcadas!');
    expect(await lines(warning)).toBe(1);
    expect(await warning.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.getByRole('dialog').getByRole('button', { name: 'Voltar' }).click();

    await page.evaluate(() => (window.__e2e!.screens as { openUnpaidDeliveryDialog: () => void }).openUnpaidDeliveryDialog());
    const unpaid = page.getByRole('dialog').locator('.MuiDialogTitle-root');
    await expect(unpaid).toHaveText('Pagamento pendente');
    expect(await lines(unpaid)).toBe(1);
  });
});
