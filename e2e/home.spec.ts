// The homes, the menu and the profile, used as a crew member uses them, against the local back end.
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, INSPECTOR, signInToHome, test, type BackendControl } from './fixtures';
import { barItem, signOutFromMenu } from './home-nav';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';
const WITHDRAWN = 'Viagem retirada. Voltando para lista de viagens.';

/**
 * The offset fixes the instant whatever the machine's time zone: 09:45 here is 12:45 UTC. Only the
 * date stands still; timers go on, so messages still disappear by themselves.
 */
async function signIn(page: Page, user: typeof CONDUCTOR, at = '09:45'): Promise<void> {
  await signInToHome(page, user, { fixedTime: new Date(`${DAY}T${at}:00-03:00`) });
}

const scannerButton = (page: Page) => page.getByRole('button', { name: 'Validar passagem' });
const salesBadge = (page: Page) => page.getByTestId('sales-badge');
/**
 * Gives the first bar item marked as pressed, or null when none is. It reads each item once and
 * does not retry, so a test first waits for something visible that comes with the tab change.
 */
const shownTab = async (page: Page) => {
  for (const label of ['Viagens', 'Vendas', 'Encomendas', 'Menu'] as const) if ((await barItem(page, label).getAttribute('aria-pressed')) === 'true') return label;
  return null;
};
/**
 * Screen names from the bottom up: with the scanner open over the home this gives `['home',
 * 'validator']`.
 */
const stack = (page: Page) => harness<string[]>(page, 'auth', 'stackNames');
/**
 * Keeps the order of the log, which the test of the reference lists relies on when it compares
 * positions.
 */
const paths = async (backend: BackendControl) => (await backend.requests()).map((r) => r.path);

test.describe('the homes', () => {
  // The `backend` fixture resets the back end before this runs, so each test starts from the
  // freshly seeded day, without the faults or trip changes of the one before.
  test.beforeEach(async ({ backend }) => backend.seed(DAY));

  test("the conductor's home loads the reference lists, then opens the trips stream, and a refused stream shows the loading, never an empty day", async ({ page, backend }) => {
    // The pattern has no end mark, so it refuses the day's stream and each trip's own stream
    // alike, while the reference lists and the parcels still answer. It is set before the sign-in
    // so that the first attempt already fails.
    await backend.fault({ method: 'GET', path: '^/api/cobrador/trips', pathRegex: true, status: 503 });
    await signIn(page, CONDUCTOR);
    await expect.poll(async () => (await paths(backend)).filter((p) => p === '/api/cobrador/trips/stream').length).toBeGreaterThan(0);
    // The reference lists, one after the other (the trip list opens the stream of its own as it starts).
    const lists = (await paths(backend)).filter((p) => ['/api/locations', '/api/cobrador/settings/payment-methods'].includes(p));
    expect(lists.filter((p) => p === '/api/cobrador/settings/payment-methods')).toHaveLength(1);
    expect(lists.indexOf('/api/locations')).toBeLessThan(lists.indexOf('/api/cobrador/settings/payment-methods'));
    // The parcels tab, built even though no trips came, asks without a trip for the day's parcels.
    await expect.poll(() => paths(backend)).toContain('/api/cobrador/encomendas');
    // With no trips nothing can be chosen, so the home has no reason to move to "Vendas".
    expect(await shownTab(page)).toBe('Viagens');
    await expect(page.getByTestId('trips-page').getByRole('progressbar', { name: 'Carregando viagens' })).toBeVisible();
    // Checked after the loading indicator is seen; on a page not yet drawn, the absence of the
    // text would prove nothing.
    await expect(page.getByText('Nenhuma viagem para hoje')).toHaveCount(0);

    // Without a trip the scanner button asks for one and opens nothing.
    await scannerButton(page).click();
    // The button stays tappable without a trip and answers with a message; the two checks below
    // show that no screen was pushed and no trip id reached the scanner.
    await expect(page.getByTestId('transient-message')).toHaveText('Selecione uma viagem primeiro');
    expect(await stack(page)).toEqual(['home']);
    expect(await harness<number[]>(page, 'home', 'scannerTripIds')).toEqual([]);
  });

  test('the conductor signs in, the next trip is chosen by itself, and the scanner opens for it', async ({ page }) => {
    await signIn(page, CONDUCTOR);
    // The badge stands for a chosen trip, so waiting for it makes the single read of the tab below
    // reliable.
    await expect(salesBadge(page)).toBeVisible();
    expect(await shownTab(page)).toBe('Vendas');
    // The sales tab works on the chosen trip, and its sell button is given.
    await expect(page.getByRole('button', { name: 'Nova Venda' })).toBeEnabled();

    await scannerButton(page).click();
    await expect.poll(() => stack(page)).toEqual(['home', 'validator']);
    await expect.poll(() => harness<number[]>(page, 'home', 'scannerTripIds')).toContain(103);
    // The list may hold the same id several times, so distinct ids are compared: 103 twice passes,
    // 103 and 104 fails.
    expect(new Set(await harness<number[]>(page, 'home', 'scannerTripIds'))).toEqual(new Set([103]));
  });

  test("the inspector's pre-selection sets the badge while \"Viagens\" stays in view", async ({ page }) => {
    // At 11:00 the inspector's list picks trip 104, where the conductor's at 09:45 picks 103. The
    // tests' trip numbers depend on these times, so changing a time means checking the ids as
    // well.
    await signIn(page, INSPECTOR, '11:00');
    await expect(page.getByTestId('fiscal-trip-card-104').getByText('Selecionada')).toBeVisible();
    await expect(salesBadge(page)).toBeVisible();
    expect(await shownTab(page)).toBe('Viagens');
    await scannerButton(page).click();
    await expect.poll(() => harness<number[]>(page, 'home', 'scannerTripIds')).toContain(104);
  });

  test('a trip withdrawn while "Encomendas" shows returns to "Viagens" without the badge, with the message once and no request loop', async ({ page, backend }) => {
    await signIn(page, CONDUCTOR);
    await expect(salesBadge(page)).toBeVisible();
    await barItem(page, 'Encomendas').click();
    // Cleared just before the withdrawal, so that the count further down leaves out the requests
    // made by signing in and opening the tab.
    await backend.clearRequests();

    // 103 is the trip chosen at 09:45, so the home loses the very trip it is working on.
    await backend.post('trip-streams/withdraw', { id: 103 });
    await expect(page.getByTestId('transient-message')).toHaveText(WITHDRAWN);
    expect(await shownTab(page)).toBe('Viagens');
    await expect(salesBadge(page)).toHaveCount(0);
    await expect(page.getByTestId('trip-card-103')).toHaveCount(0);

    // The message goes after its 4 s and does not come back; nothing is asked again and again.
    await expect(page.getByText(WITHDRAWN)).toHaveCount(0, { timeout: 8_000 });
    // A real pause, not a wait for a state: a message that returned or a request loop would need
    // this time to show itself.
    await page.waitForTimeout(2_000);
    await expect(page.getByText(WITHDRAWN)).toHaveCount(0);
    expect(await shownTab(page)).toBe('Viagens');
    const asked = await paths(backend);
    // The closing slash takes in the day's stream and the trips' own streams. Up to two requests
    // are allowed for; a loop would go past that within the pause.
    expect(asked.filter((p) => p.startsWith('/api/cobrador/trips/')).length).toBeLessThanOrEqual(2);

    // The next change of the day lets the list choose again, through the home.
    await backend.post('trip-streams/update', { id: 101, changes: { price: 50 } });
    // The badge returns without a tap, so the earlier withdrawal has not stopped the list from
    // choosing.
    await expect(salesBadge(page)).toBeVisible();
    expect(await shownTab(page)).toBe('Vendas');
  });

  test('a trip withdrawn while the sales filter menu is open leaves no menu over "Viagens"', async ({ page, backend }) => {
    await signIn(page, CONDUCTOR);
    await expect(salesBadge(page)).toBeVisible();
    await page.getByRole('button', { name: 'Filtrar e ordenar' }).click();
    // Waits until the menu is really open; otherwise the withdrawal could arrive first and the
    // test would pass without trying the case.
    await expect(page.getByRole('menuitem', { name: 'Embarcados' })).toBeVisible();

    await backend.post('trip-streams/withdraw', { id: 103 });
    await expect(page.getByTestId('transient-message')).toHaveText(WITHDRAWN);
    expect(await shownTab(page)).toBe('Viagens');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // The list answers at once, with no menu's backdrop over it.
    await barItem(page, 'Menu').click();
    // Playwright clicks only once the target itself would receive the tap, so a backdrop left
    // behind would have made the click above time out.
    expect(await shownTab(page)).toBe('Menu');
  });

  test('a trip whose detail the back end refuses is withdrawn once and not chosen again by the list', async ({ page, backend }) => {
    // Without `pathRegex` this hits one path alone: the day's stream still works, and the other
    // trips can still be opened.
    await backend.fault({ method: 'GET', path: '/api/cobrador/trips/103/stream', status: 403 });
    await signIn(page, CONDUCTOR);
    await expect(page.getByTestId('transient-message')).toHaveText(WITHDRAWN);
    // The list then chooses another of the day's trips by itself.
    await expect(salesBadge(page)).toBeVisible();
    // Leaves time for a repeated request or a second choice of 103, which the counts below would
    // then reveal.
    await page.waitForTimeout(3_000);
    expect((await backend.requests({ path: '/api/cobrador/trips/103/stream' })).length).toBe(1);
    // The digits in the pattern keep the day's own stream out. Two are expected: the refused one
    // for 103 and one for the trip chosen next.
    expect((await backend.requests()).filter((r) => /^\/api\/cobrador\/trips\/\d+\/stream$/.test(r.path)).length).toBe(2);
    await barItem(page, 'Viagens').click();
    await expect(page.getByTestId('trip-card-103').getByText('Selecionada')).toHaveCount(0);
  });

  test("the tracker's notification texts show above the conductor's bar while tracking runs", async ({ page, context, backend }) => {
    // Permission and position are given before the sign-in, so they are in place when tracking
    // starts.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -22.9056, longitude: -47.0608, accuracy: 12 });
    // Served before the sign-in opens the app, because the app reads its configuration as it
    // starts.
    await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_TOKEN=pda-e2e-7f3c9a\n');
    await signIn(page, CONDUCTOR);
    expect(await harness<boolean>(page, 'tracking', 'isRunning')).toBe(true);
    const bar = page.getByTestId('tracking-notification');
    await expect(bar).toBeVisible();
    // The expected text is taken from the running tracker, so the test checks that the bar follows
    // it without fixing the wording.
    const text = await harness<string | null>(page, 'tracking', 'notificationText');
    expect(text).not.toBeNull();
    await expect(bar).toContainText(text!);
  });

  test('an update announced while a home is shown opens the dialog once', async ({ page, backend }) => {
    // The key here is the same as the one the announcements below are posted with.
    await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_BASE_URL=https://localhost:8443\nAPP_VERSION_API_KEY=chave-e2e\n');
    await signIn(page, INSPECTOR, '11:00');
    // Nothing is announced yet, so a dialog seen later can only come from the posts below.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await backend.post('version', { apiKey: 'chave-e2e', version: '9.1.0', release_notes: 'Correções no PIX' });
    // Asks for the check directly, so the test does not depend on when the app would make one by
    // itself.
    await harness(page, 'home', 'checkForUpdate');
    await expect(page.getByRole('dialog')).toContainText('Versão 9.1.0');
    // A later announcement while it is open opens no second one.
    await backend.post('version', { apiKey: 'chave-e2e', version: '9.2.0', release_notes: 'Mais correções' });
    await harness(page, 'home', 'checkForUpdate');
    // The open dialog moves from 9.1.0 to 9.2.0, so the later check did reach it; the count of one
    // then means it was updated in place, not covered by another.
    await expect(page.getByRole('dialog')).toContainText('Versão 9.2.0');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Depois' }).click();
    // One tap is enough to leave no dialog, which would fail if a second lay underneath.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('the menu', () => {
  test.beforeEach(async ({ backend }) => backend.seed(DAY));

  test('"Em breve" twice; a cancelled or tapped-outside sign-out keeps the session; "Sair" lands on the sign-in screen for good', async ({ page }) => {
    await signIn(page, INSPECTOR, '11:00');
    await barItem(page, 'Menu').click();
    const header = page.getByTestId('menu-user-header');
    await expect(header).toContainText(INSPECTOR.name);
    await expect(header).toContainText(INSPECTOR.email);
    await expect(header).toContainText('Fiscal');
    await expect(page.getByText(/^Rodalis v\d/)).toBeVisible();

    // Patterns are used because an entry's accessible name may hold more than its title.
    for (const entry of [/Configurações/, /Ajuda/]) {
      await page.getByRole('button', { name: entry }).click();
      await expect(page.getByTestId('transient-message')).toHaveText('Em breve');
      // The first message must be gone before the next entry is tapped: both read the same, so a
      // leftover would pass for the second one.
      await expect(page.getByTestId('transient-message')).toHaveCount(0, { timeout: 8_000 });
    }

    // Cancelled, then dismissed by a tap outside: still signed in.
    await page.getByRole('button', { name: 'Sair da Conta' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'Sair da Conta' }).click();
    await expect(page.getByRole('dialog')).toContainText('Deseja realmente sair da sua conta?');
    // A point near the top left corner of the page, away from the dialog.
    await page.mouse.click(10, 10);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Both ways of closing the dialog have been tried by now, so this one check covers them
    // together.
    expect(await harness(page, 'auth', 'hasAccessToken')).toBe(true);
    expect(await stack(page)).toEqual(['fiscal-home']);

    await signOutFromMenu(page);
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // The sign-in screen has replaced the home instead of lying on top of it; with the home still
    // below, the list would have two names.
    expect(await stack(page)).toEqual(['auth']);
    expect(await harness(page, 'auth', 'hasAccessToken')).toBe(false);
    // The sign-in screen is the only screen: the browser's back action leaves the app, it reaches no home.
    await page.goBack();
    // A Playwright page begins on `about:blank`, the entry before the app in the history. An entry
    // left over from the home would keep the address inside the app.
    await expect.poll(() => page.url()).toBe('about:blank');
    await expect(page.getByTestId('fiscal-home-page')).toHaveCount(0);
  });
});

test.describe('the profile', () => {
  test.beforeEach(async ({ backend }) => backend.seed(DAY));

  // Needs a home in view, since it goes through the bottom bar; from there it works whichever tab
  // is showing.
  async function openProfile(page: Page): Promise<void> {
    await barItem(page, 'Menu').click();
    await page.getByRole('button', { name: /Meu Perfil/ }).click();
    await expect(page.getByRole('heading', { name: 'Meu Perfil' })).toBeVisible();
  }

  // Finds a card by its accessible name, so each text is checked in the card it belongs to and not
  // just somewhere on the page.
  const card = (page: Page, name: string) => page.getByRole('region', { name });

  test("shows the demo user in every card; an edit is stored on the device, survives a reload, and the next sign-in replaces it", async ({ page }) => {
    await signIn(page, CONDUCTOR);
    await openProfile(page);
    await expect(page.getByRole('heading', { name: CONDUCTOR.name })).toBeVisible();
    const personal = card(page, 'Informações Pessoais');
    await expect(personal).toContainText(CONDUCTOR.name);
    await expect(personal).toContainText(CONDUCTOR.email);
    await expect(personal).toContainText('(11) 97412-5580');
    await expect(personal).toContainText('(19) 3232-4455');
    await expect(personal).toContainText('Cobrador');
    const unit = card(page, 'Unidade');
    await expect(unit).toContainText('Rodoviária de Campinas');
    await expect(unit).toContainText('garagem');
    await expect(unit).toContainText('Dinheiro, PIX');
    await expect(card(page, 'Conta')).toContainText('Ativo');

    await page.getByRole('button', { name: 'Editar Perfil' }).click();
    const name = page.getByRole('textbox', { name: 'Nome completo' });
    // The form opens with the current name filled in; waiting for it keeps a late fill from
    // overwriting what is typed next.
    await expect(name).toHaveValue(CONDUCTOR.name);
    // Three spaces on each side, to be dropped on saving. The checks on the page ignore outer
    // spaces, so the stored user read after the reload is what proves it.
    await name.fill('   Ana Paula Souza   ');
    await page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }).click();
    await expect(page.getByTestId('transient-message')).toHaveText('Perfil atualizado');
    await expect(page.getByRole('heading', { name: 'Ana Paula Souza', exact: true })).toBeVisible();
    await expect(card(page, 'Informações Pessoais')).toContainText('Ana Paula Souza');

    // Every start passes through the sign-in screen; the device still holds the edit.
    await page.reload();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
    // Read before signing in again, as the next sign-in overwrites the stored user.
    expect(await harness(page, 'auth', 'storedUser')).toMatchObject({ name: 'Ana Paula Souza' });

    // The next sign-in stores the back end's profile again.
    await signInToHome(page, CONDUCTOR, { open: false });
    await openProfile(page);
    await expect(page.getByRole('heading', { name: CONDUCTOR.name })).toBeVisible();
    // Both the page and the device show the account's own name again, so an edit made here lasts
    // only until the next sign-in.
    expect(await harness(page, 'auth', 'storedUser')).toMatchObject({ name: CONDUCTOR.name });
  });
});
