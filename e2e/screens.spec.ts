// Every built screen in light and dark mode: a screenshot for the eye, and axe's
// colour-contrast rule over its texts. A new screen is one line in `screens` below.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { CONDUCTOR, expect, harness, INSPECTOR, pauseClock, signIn, signInToHome, test, type BackendControl } from './fixtures';
import { barItem, tripListAfterChoice } from './home-nav';
import { cardNames, openSalesTab } from './sales-tab';

// A Tuesday: every seeded trip runs on it.
const DAY = '2026-03-10';

/**
 * The two fixtures that a screen's road works on. The test at the end of the file hands its own
 * pair to the opener, so a road can prepare the back end before it loads the page.
 */
interface ScreenContext {
  page: Page;
  backend: BackendControl;
}

/**
 * Opens one screen and waits until it shows what it should. It answers `pausedClock`
 * when it stopped the page's clock to hold a view that leaves by itself.
 */
type OpenScreen = (ctx: ScreenContext) => Promise<void | 'pausedClock'>;

/**
 * Loads the app and waits for its sign-in button. It neither seeds nor sets the clock, so a road
 * that needs either, or a fault in place, must do that before calling it.
 */
async function signedOut({ page }: ScreenContext): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
}

/**
 * The order counts: seed first, then `afterSeed`, then the clock, and only then the page load
 * inside `signedOut`. A fault or environment file set by `afterSeed` is therefore in place when
 * the app makes its first requests.
 */
async function signedIn(ctx: ScreenContext, user: typeof CONDUCTOR, at = '09:45', afterSeed?: () => Promise<void>): Promise<void> {
  await ctx.backend.seed(DAY);
  await afterSeed?.();
  // The offset pins the moment to São Paulo whatever the time zone of the machine: 09:45 there is
  // 12:45 UTC. Only the date and time are held; the page's timers run on, so waits and animations
  // still end.
  await ctx.page.clock.setFixedTime(new Date(`${DAY}T${at}:00-03:00`));
  await signedOut(ctx);
  // `signedOut` has already loaded the page, hence `open: false`.
  await signInToHome(ctx.page, user, { open: false });
}

/**
 * Waits until trip 103 is marked as selected, so that the roads built on this one act on a list
 * that has made its choice. `afterSeed` is passed through to `signedIn`, which runs it before the
 * page loads.
 */
async function conductorList(ctx: ScreenContext, afterSeed?: () => Promise<void>): Promise<void> {
  await signedIn(ctx, CONDUCTOR, '09:45', afterSeed);
  await tripListAfterChoice(ctx.page);
  await expect(ctx.page.getByTestId('trip-card-103').getByText('Selecionada')).toBeVisible();
}

/**
 * Needs the trip list open with trip 103 still at "Embarque", because the current status is part
 * of the name by which the combobox is found. It stops at the dialog without confirming; a road
 * that wants the change to go ahead presses "Confirmar" itself.
 */
async function chooseStatus({ page }: ScreenContext, option: string): Promise<void> {
  await page.getByTestId('trip-card-103').getByRole('combobox', { name: 'Status: Embarque' }).click();
  await page.getByRole('option', { name: option }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

/**
 * Opens the scanner on trip 103 through the harness, not through the page's buttons. A road that
 * wants to move timers on must install the clock before calling this, since the page is loaded in
 * here.
 */
async function scanner(ctx: ScreenContext): Promise<void> {
  await signedIn(ctx, CONDUCTOR);
  await harness(ctx.page, 'validator', 'open', 103);
  await expect(ctx.page.getByText('Aguardando passagem...')).toBeVisible();
}

/** The conductor's parcels tab for trip 103, which the list chose, with its two seeded parcels. */
async function parcels(ctx: ScreenContext): Promise<void> {
  await signedIn(ctx, CONDUCTOR);
  // The home goes to the sales of the chosen trip by itself, and the badge shows that this has
  // happened. A click on "Encomendas" before then could be undone by that move.
  await expect(ctx.page.getByTestId('sales-badge')).toBeVisible();
  await barItem(ctx.page, 'Encomendas').click();
  await expect(ctx.page.getByTestId('parcel-card-ENC7F3K9A')).toBeVisible();
}

async function directSale(ctx: ScreenContext): Promise<void> {
  await parcels(ctx);
  // Without `exact`, a name matches as a substring, and "Encomenda" would also match a longer name
  // such as "Encomendas".
  await ctx.page.getByRole('button', { name: 'Encomenda', exact: true }).click();
  await expect(ctx.page.getByText('Passo 1/2')).toBeVisible();
}

/** The conductor's sales tab for trip 103, which the list chose, with its six listed sales. */
async function sales(ctx: ScreenContext): Promise<void> {
  // `openSalesTab` signs in and sets the clock by itself but does not seed, so this road bypasses
  // `signedIn` and must seed before calling it.
  await ctx.backend.seed(DAY);
  const list = await openSalesTab(ctx.page);
  await expect.poll(() => cardNames(list)).toHaveLength(6);
  // The sign-in's welcome has gone by (it covers the sell button).
  await expect(ctx.page.getByText(/^Bem-vindo/)).toHaveCount(0);
}

/** The sell form from "Nova Venda" with a passenger named, paying in money as it starts. */
async function sellForm(ctx: ScreenContext): Promise<void> {
  await sales(ctx);
  await ctx.page.getByTestId('sales-page').getByRole('button', { name: 'Nova Venda' }).click();
  await ctx.page.getByTestId('sell-ticket-page').getByLabel('Nome completo *').fill('Joana Prado');
}

/**
 * The key on the last line is the one that the "update dialog" screen sends with its version, so
 * the two change together.
 */
const envWithKey = `APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_BASE_URL=https://localhost:8443\nAPP_VERSION_API_KEY=chave-e2e\n`;

/** The screens, by name: each opens from a fresh page and back end. */
const screens: [name: string, open: OpenScreen][] = [
  ['sign-in', signedOut],
  [
    'sign-in while sending',
    async (ctx) => {
      // The answer to the sign-in is held back for 30 s, so the form is still sending while the
      // picture and the contrast check are taken. The fault must be set before the form is sent.
      await ctx.backend.fault({ method: 'POST', path: '/api/auth/login', delayMs: 30_000 });
      await signedOut(ctx);
      // `signIn` and not `signInToHome`: with the answer held back, the home does not come up
      // within this road.
      await signIn(ctx.page, CONDUCTOR, { open: false });
      await expect(ctx.page.getByRole('textbox', { name: 'E-mail' })).toBeDisabled();
    },
  ],
  [
    'sign-in refused',
    async (ctx) => {
      await signedOut(ctx);
      // Nothing has been filled in, so the refusal shown is the one for an empty e-mail field.
      await ctx.page.getByRole('button', { name: 'ENTRAR' }).click();
      await expect(ctx.page.getByText('Por favor, digite seu e-mail')).toBeVisible();
    },
  ],
  [
    'update dialog',
    async ({ page, backend }) => {
      // The environment file comes first, then the version, then the page load: the dialog is
      // expected on the first view, with no sign-in before it.
      await backend.setEnvFile(envWithKey);
      await backend.post('version', { apiKey: 'chave-e2e', version: '9.1.0', release_notes: 'Correções no PIX', force_update: true });
      await page.goto('/');
      await expect(page.getByRole('dialog')).toContainText('Versão 9.1.0');
    },
  ],
  [
    'password reset',
    async (ctx) => {
      await signedOut(ctx);
      await ctx.page.getByRole('button', { name: 'Esqueci minha senha' }).click();
      await expect(ctx.page.getByRole('button', { name: 'ENVIAR LINK' })).toBeVisible();
    },
  ],
  [
    'password reset sent',
    async (ctx) => {
      await signedOut(ctx);
      // The address is typed on the sign-in form, and "ENVIAR LINK" is pressed later without
      // typing it again. The road thus relies on the reset view taking the address over.
      await ctx.page.getByRole('textbox', { name: 'E-mail' }).fill(CONDUCTOR.email);
      await ctx.page.getByRole('button', { name: 'Esqueci minha senha' }).click();
      await ctx.page.getByRole('button', { name: 'ENVIAR LINK' }).click();
      await expect(ctx.page.getByRole('button', { name: 'VOLTAR PARA O LOGIN' })).toBeVisible();
    },
  ],
  ['conductor trips', conductorList],
  [
    'conductor trips, done tab',
    async (ctx) => {
      await conductorList(ctx);
      await ctx.page.getByRole('tab', { name: /^Concluído/ }).click();
      await expect(ctx.page.getByTestId('trip-card-101')).toBeVisible();
    },
  ],
  [
    'conductor trips, waiting',
    async (ctx) => {
      // The trips stream is refused, so the first trips are still awaited.
      await signedIn(ctx, CONDUCTOR, '09:45', () => ctx.backend.fault({ method: 'GET', path: '^/api/cobrador/trips', pathRegex: true, status: 503 }));
      await expect(ctx.page.getByRole('progressbar', { name: 'Carregando viagens' })).toBeVisible();
    },
  ],
  [
    'conductor trips, staging',
    async (ctx) => {
      // The file is swapped between the seed and the page load; the rest of the road is that of
      // "conductor trips". The staging orange-brown accepted in `drawnShortfalls` belongs to this
      // list.
      await conductorList(ctx, () => ctx.backend.setEnvFile(`APP_ENV=homolog\nAPI_BASE_URL=https://localhost:8443\nAPI_BASE_URL_HOMOLOG=https://localhost:8443\n`));
    },
  ],
  [
    'trip status menu',
    async (ctx) => {
      await conductorList(ctx);
      // The same combobox as in `chooseStatus`, but the road stops with the options open, which
      // that helper would already have passed.
      await ctx.page.getByTestId('trip-card-103').getByRole('combobox', { name: 'Status: Embarque' }).click();
      await expect(ctx.page.getByRole('option', { name: 'Em Trânsito' })).toBeVisible();
    },
  ],
  [
    'trip status confirmation',
    async (ctx) => {
      await conductorList(ctx);
      await chooseStatus(ctx, 'Em Trânsito');
    },
  ],
  [
    'unboarded parcels warning',
    async (ctx) => {
      await conductorList(ctx);
      await chooseStatus(ctx, 'Em Trânsito');
      // The confirmation is itself a dialog, so waiting for the role alone would pass too early.
      // The text tells the parcels warning from the question that was just confirmed.
      await ctx.page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
      await expect(ctx.page.getByRole('dialog')).toContainText('Encomendas não embarcadas!');
    },
  ],
  [
    'unpaid delivery question',
    async (ctx) => {
      await conductorList(ctx);
      await harness(ctx.page, 'screens', 'openUnpaidDeliveryDialog');
      await expect(ctx.page.getByRole('dialog')).toContainText('Pagamento pendente');
    },
  ],
  [
    'crew sheet',
    async (ctx) => {
      await conductorList(ctx);
      await ctx.page.getByTestId('trip-card-103').getByRole('button', { name: 'Equipe', exact: true }).click();
      await expect(ctx.page.getByRole('dialog').getByRole('combobox', { name: 'Motorista' })).toHaveText('Carlos Eduardo Mendes');
    },
  ],
  [
    'expense sheet',
    async (ctx) => {
      await conductorList(ctx);
      await ctx.page.getByTestId('trip-card-103').getByRole('button', { name: 'Despesa', exact: true }).click();
      await expect(ctx.page.getByRole('dialog')).toContainText('Registrar Despesa');
    },
  ],
  [
    'PIX payment',
    async (ctx) => {
      await conductorList(ctx);
      await harness(ctx.page, 'screens', 'openPixPaymentDialog');
      await expect(ctx.page.getByRole('dialog')).toContainText('R$');
    },
  ],
  ['sales page', sales],
  ['sell form', sellForm],
  [
    'sell form with discount and change',
    async (ctx) => {
      await sellForm(ctx);
      const form = ctx.page.getByTestId('sell-ticket-page');
      await form.getByLabel('Aplicar desconto?').check();
      // Typed key by key, so that the field's handling of each key runs; `fill` would set the
      // whole value in one go.
      await form.getByLabel('Desconto (R$)').pressSequentially('500');
      await form.getByLabel('Valor entregue (R$)').pressSequentially('5000');
      // The check sees only what is in view: the change row always is.
      await form.getByText('Troco:').scrollIntoViewIfNeeded();
      await expect(form.getByText('Troco:')).toBeInViewport();
    },
  ],
  [
    'sell form PIX',
    async (ctx) => {
      await sellForm(ctx);
      const form = ctx.page.getByTestId('sell-ticket-page');
      await form.getByRole('group', { name: 'Forma de Pagamento' }).getByRole('button', { name: 'PIX' }).click();
      await form.getByRole('button', { name: 'CONFIRMAR VENDA' }).click();
      await expect(ctx.page.getByRole('dialog').getByRole('img', { name: 'QR Code para pagamento PIX' })).toBeVisible();
    },
  ],
  [
    'ticket view',
    async (ctx) => {
      await sales(ctx);
      await ctx.page.getByTestId('sale-card-1005').click();
      // Waiting for the button to be enabled matters to the contrast check too: axe's rule passes
      // over disabled controls, so white on green would go unmeasured on a disabled button.
      await expect(ctx.page.getByTestId('ticket-print-page').getByRole('button', { name: 'IMPRIMIR' })).toBeEnabled();
    },
  ],
  [
    'inspector trips',
    async (ctx) => {
      await signedIn(ctx, INSPECTOR, '11:00');
      await expect(ctx.page.getByText('Selecionada')).toBeVisible();
    },
  ],
  ['parcels', parcels],
  [
    'parcel actions',
    async (ctx) => {
      await parcels(ctx);
      // The button's name carries the parcel's status, so the parcel is found by the status it was
      // seeded with. Exactly one of the two listed parcels may have it, since a click on a locator
      // with two matches fails.
      await ctx.page.getByRole('button', { name: 'Alterar status: Aguardando Coleta' }).click();
      await expect(ctx.page.getByText('Ações da Encomenda')).toBeVisible();
    },
  ],
  [
    'parcel details',
    async (ctx) => {
      await parcels(ctx);
      await ctx.page.getByTestId('parcel-card-ENC7F3K9A').getByRole('button', { name: 'Detalhes' }).click();
      await expect(ctx.page.getByRole('button', { name: 'IMPRIMIR' })).toBeEnabled();
    },
  ],
  [
    'parcel payment',
    async (ctx) => {
      await parcels(ctx);
      await ctx.page.getByTestId('parcel-card-ENC7F3K9A').getByRole('button', { name: 'Receber' }).click();
      await ctx.page.getByRole('textbox', { name: 'Valor recebido (R$)' }).pressSequentially('3000');
      await expect(ctx.page.getByText('Troco:')).toBeVisible();
    },
  ],
  ['direct sale form', directSale],
  [
    'direct sale form checked',
    async (ctx) => {
      await directSale(ctx);
      await ctx.page.getByRole('switch', { name: 'Pagar na entrega' }).check();
      // The submit button's name follows the payment choice: "Gerar QR Code PIX" when nothing is
      // chosen, "Registrar Encomenda" for money and "Finalizar Registro" for payment on delivery.
      // The switch must therefore be set before this button is looked up. The fields stay empty to
      // bring out the error.
      await ctx.page.getByRole('button', { name: 'Finalizar Registro' }).click();
      await expect(ctx.page.getByText('Obrigatório', { exact: true })).toBeVisible();
    },
  ],
  [
    'direct sale PIX step without a charge',
    async (ctx) => {
      await directSale(ctx);
      // The first creation gets a made-up answer: a pending parcel with no PIX data in it. That
      // brings the form to step 2 with nothing to draw a QR code from, so it offers to try again.
      // `times: 1` limits this answer to one request, and it must be set before the form is sent.
      await ctx.backend.fault({ method: 'POST', path: '/api/parcels', status: 201, body: { data: { id: 990, locator: 'ENCSEMPIX', payment_status: 'pending' } }, times: 1 });
      const form = ctx.page.getByTestId('direct-sale-form');
      await form.getByRole('textbox', { name: 'Nome do Remetente *' }).fill('Juliana Souza');
      await form.getByRole('textbox', { name: 'Nome do Destinatário *' }).fill('Roberto Alves');
      await form.getByRole('textbox', { name: 'Valor (R$) *' }).pressSequentially('4000');
      await ctx.page.getByRole('button', { name: 'Gerar QR Code PIX' }).click();
      await expect(ctx.page.getByText('Passo 2/2')).toBeVisible();
      await expect(ctx.page.getByRole('button', { name: 'Tentar Gerar PIX Novamente' })).toBeVisible();
    },
  ],
  [
    'parcel receipt',
    async (ctx) => {
      await directSale(ctx);
      const form = ctx.page.getByTestId('direct-sale-form');
      await form.getByRole('textbox', { name: 'Nome do Remetente *' }).fill('Juliana Souza');
      // The digits satisfy the CPF check. For the first check digit, the first nine digits
      // weighted 10 down to 2 sum to 162; 162 mod 11 is 8, and 11 - 8 gives the 3 in tenth place.
      await form.getByRole('textbox', { name: 'CPF do Remetente' }).pressSequentially('11144477735');
      await form.getByRole('textbox', { name: 'Nome do Destinatário *' }).fill('Roberto Alves');
      await form.getByRole('textbox', { name: 'Descrição' }).fill('Caixa de ferramentas');
      await form.getByRole('textbox', { name: 'Valor (R$) *' }).pressSequentially('4000');
      // Money skips the PIX step: registering leads straight to the receipt view.
      await form.getByRole('radio', { name: 'Dinheiro' }).click();
      await ctx.page.getByRole('button', { name: 'Registrar Encomenda' }).click();
      await expect(ctx.page.getByTestId('parcel-receipt-view')).toContainText('Juliana Souza');
      await expect(ctx.page.getByRole('button', { name: 'IMPRIMIR' })).toBeEnabled();
    },
  ],
  [
    'conductor menu',
    async (ctx) => {
      await signedIn(ctx, CONDUCTOR);
      await barItem(ctx.page, 'Menu').click();
      await expect(ctx.page.getByText('Rodalis v')).toBeVisible();
    },
  ],
  [
    'sign-out question',
    async (ctx) => {
      await signedIn(ctx, INSPECTOR, '11:00');
      await barItem(ctx.page, 'Menu').click();
      await ctx.page.getByRole('button', { name: 'Sair da Conta' }).click();
      await expect(ctx.page.getByRole('dialog')).toContainText('Deseja realmente sair da sua conta?');
    },
  ],
  [
    'profile',
    async (ctx) => {
      await signedIn(ctx, CONDUCTOR);
      await barItem(ctx.page, 'Menu').click();
      await ctx.page.getByRole('button', { name: /Meu Perfil/ }).click();
      await expect(ctx.page.getByRole('region', { name: 'Conta' })).toBeVisible();
    },
  ],
  [
    'profile edit',
    async (ctx) => {
      await signedIn(ctx, CONDUCTOR);
      await barItem(ctx.page, 'Menu').click();
      await ctx.page.getByRole('button', { name: /Meu Perfil/ }).click();
      await ctx.page.getByRole('button', { name: 'Editar Perfil' }).click();
      await expect(ctx.page.getByRole('button', { name: 'SALVAR ALTERAÇÕES' })).toBeVisible();
    },
  ],
  ['scanner', scanner],
  [
    'scanner success',
    async (ctx) => {
      // The success view leaves by itself after 3 s: the clock stands still here.
      await ctx.page.clock.install();
      // The clock has to be installed before this call, which loads the page, so that the page's
      // timers are under the test's control from the start.
      await scanner(ctx);
      // Stopped only now, because signing in and opening the scanner need time to move. It must
      // come before the scan, or the 3 s of the success view would start to run in real time.
      await pauseClock(ctx.page);
      await harness(ctx.page, 'validator', 'scan', 'VXE-1009-B6W9KF');
      await expect(ctx.page.getByRole('region', { name: 'Passagem validada com sucesso' })).toContainText('Gabriel Ribeiro');
      // Moves the view past its entrance, as real waiting does nothing on a stopped clock. The
      // budget is tight: these 600 ms plus the at most 2000 ms that `analyze` adds make 2600 ms,
      // still under the 3000 ms after which the view leaves. Raising either number can lose the
      // view in mid-check.
      await ctx.page.clock.runFor(600);
      return 'pausedClock';
    },
  ],
  [
    'scanner refusal',
    async (ctx) => {
      await scanner(ctx);
      await harness(ctx.page, 'validator', 'scan', 'VXE-1004-R2F6ZA');
      await expect(ctx.page.getByRole('dialog')).toContainText('Erro na Validacao');
    },
  ],
  [
    'scanner idle',
    async (ctx) => {
      await ctx.page.clock.install();
      await scanner(ctx);
      // Passes 61 s of page time without waiting for it, firing the timers that fall due. The
      // clock is never paused on this road, so it answers nothing and gets the ordinary wait and
      // check.
      await ctx.page.clock.runFor(61_000);
      await expect(ctx.page.getByRole('button', { name: 'Ler passagem' })).toBeVisible();
    },
  ],
  [
    'start failure',
    async ({ page, backend }) => {
      // The base address is http, where the other environment files here have https. The app then
      // ends on a view with a retry button, so the road cannot use `signedOut`, which would wait
      // for "ENTRAR" in vain.
      await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=http://localhost:8443\n');
      await page.goto('/');
      await expect(page.getByRole('button', { name: /Tentar novamente/i })).toBeVisible();
    },
  ],
];

/**
 * The value serves three ends: the colour scheme that the browser emulates, the suffix of the
 * screenshot's name and the filter on `drawnShortfalls`.
 */
type Mode = 'light' | 'dark';

/**
 * One element whose text axe reports as too low in contrast, reduced to what the `drawnShortfalls`
 * tests and the failure message need. The colours are compared as strings, so they must stay in
 * axe's form: lower-case hex.
 */
interface ContrastFinding {
  target: string;
  text: string;
  fg: string;
  bg: string;
  /**
   * As axe reports it, or 0 when it gives none.
   */
  ratio: number;
  /** On a trip card drawn at 60 % because its trip left over 30 minutes ago. */
  dimmed: boolean;
}

/**
 * Where the screens' own drawn colours give text less than 4.5:1, kept as drawn (axe's
 * colours, lower case). The dark theme's shades of the palette pass on their own.
 */
const drawnShortfalls: { mode?: Mode; test: (f: ContrastFinding) => boolean; why: string }[] = [
  { test: (f) => f.dimmed, why: 'a trip card of a trip that left over 30 minutes ago is drawn at 60 %' },
  { test: (f) => f.fg === '#8b9ba8' && f.bg === '#ffffff', why: 'muted captions on white: version footer and reset note of the sign-in pages, "ORIGEM", "DESTINO" and "Emitido:" of the ticket view' },
  { test: (f) => f.fg === '#ef4444' && f.bg === '#ffffff', why: 'the error red on white: field errors, "Iniciar mesmo assim", the sign-out button, the sell form\'s "Desconto:" row' },
  { mode: 'light', test: (f) => f.fg === '#8b9ba8', why: "muted texts on the light grounds: the homes' unselected bar items, the menu's subtitles and version footer" },
  { mode: 'light', test: (f) => f.fg === '#ef4444' && f.bg === '#f5f5f5', why: 'the error red of the menu\'s "Sair da Conta"' },
  { mode: 'light', test: (f) => f.fg === '#f37021', why: 'the orange accent on white or its tint: forced-update band, "Entregar sem receber", "Saída", the sale cards\' "Aguardando" chip' },
  { mode: 'light', test: (f) => f.fg === '#76bc21', why: 'the success green on its tint: price and "Selecionada" chips, the "Embarcados" and "Arrecadado" tiles, the "Dinheiro" chip' },
  { mode: 'light', test: (f) => f.fg === '#e65100', why: 'the in-transit orange on white: its status entry' },
  { mode: 'light', test: (f) => f.fg === '#9ccf5f' && f.bg === '#f5faef', why: 'the success green at 70 % on its 7 % tint: the subtitle of the sales summary\'s "Arrecadado" tile, 1.72' },
  { mode: 'light', test: (f) => f.fg === '#ef4444' && f.bg === '#fdecec', why: 'the error red on its 10 % tint: the "Cancelado" chip of a sale card, 3.29' },
  { test: (f) => f.fg === '#76bc21' && f.bg === '#ffffff', why: 'the success green on white of the sell form, which stays light in both modes: its "Troco:" row, 2.33' },
  { test: (f) => f.fg === '#5a6c7d' && f.bg === '#e3eaf2', why: 'the secondary grey on the pale blue-grey panels of the sell form, which stays light: the vehicle line and the quantity caption, 4.46' },
  { test: (f) => f.fg === '#ffffff' && f.bg === '#e65100', why: 'white on the in-transit orange: its "Confirmar"' },
  { test: (f) => ['#76bc21', '#91c94d'].includes(f.bg), why: 'white on the success green: the scanner success view' },
  { test: (f) => f.fg === '#ffffff' && f.bg === '#16a34a', why: 'white on the print bar\'s green: "IMPRIMIR" of the ticket and parcel receipt views' },
  { test: (f) => f.fg === '#c76a1e' || f.bg === '#c76a1e', why: 'the staging orange-brown: tabs, time pill, seat chip on the staging list' },
];

/** Runs the check; on a stopped clock it moves the clock on in small steps, as the check waits on timers. */
async function analyze(page: Page, pausedClock: boolean) {
  // Deliberately not awaited: on a stopped clock the check can end only if the loop below moves
  // the clock while it runs.
  const running = new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  if (!pausedClock) return running;
  // Turns a failure into a value, so that a rejection during the loop does not go unhandled. The
  // error is thrown again further down, once the loop is over.
  const outcome = running.then(
    (result) => ({ result }),
    (error: unknown) => ({ error }),
  );
  // Lets the loop stop as soon as the check has ended, whether it succeeded or failed, so that the
  // page's time moves no further than needed.
  let settled = false;
  void outcome.then(() => (settled = true));
  // The clock belongs to the browser context, where the check finishes on a page of its
  // own that it closes; a step that meets that closing is no failure.
  for (let ms = 0; !settled && ms < 2000; ms += 100) await page.clock.runFor(100).catch(() => undefined);
  // The loop makes at most 20 steps of 100 ms. If the check is still running then, this waits for
  // it without moving the clock any further.
  const o = await outcome;
  if ('error' in o) throw o.error;
  return o.result;
}

/**
 * Turns axe's violations into findings. Texts whose contrast axe cannot decide are listed by it as
 * incomplete, not as violations, and so do not show up here.
 */
async function contrastFindings(page: Page, pausedClock: boolean): Promise<ContrastFinding[]> {
  const result = await analyze(page, pausedClock);
  const nodes = result.violations.flatMap((v) => v.nodes);
  return Promise.all(
    nodes.map(async (n) => {
      // Axe keeps the measured colours with the first check of the node. When they are absent, the
      // "?" put in their place matches none of the listed colours, so unless the element is dimmed
      // the finding fails the test instead of slipping through.
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      const target = n.target.join(' ');
      // Looks the element up again in the live page, so the view must still be the one that was
      // checked. `closest` starts at the element itself. The loose `!= null` turns both cases into
      // false: no element found (undefined) and no dimmed ancestor (null).
      const dimmed = await page.evaluate((selector) => document.querySelector(selector)?.closest('[data-dimmed]') != null, target);
      // Strips the tags first and cuts to 60 characters afterwards, so `<span
      // class="a">Saída</span>` becomes "Saída" and long markup does not use up the length.
      return { target, text: n.html.replace(/<[^>]+>/g, '').slice(0, 60), fg: data.fgColor ?? '?', bg: data.bgColor ?? '?', ratio: data.contrastRatio ?? 0, dimmed };
    }),
  );
}

/**
 * Answers the first entry that accepts the finding, or undefined when none does. An entry without
 * a mode counts in both. For example, #8b9ba8 on #f5f5f5 is accepted in light mode by the entry
 * for the light grounds, but in dark mode no colour entry fits and the test fails unless the
 * element is dimmed.
 */
const drawnShortfall = (mode: Mode, f: ContrastFinding) => drawnShortfalls.find((s) => (s.mode === undefined || s.mode === mode) && s.test(f));

for (const mode of ['light', 'dark'] as const) {
  test.describe(`${mode} mode`, () => {
    test.use({ colorScheme: mode });

    // Each screen becomes one test per mode. Its name is the test's title and the base of its
    // picture's file name, so names must differ within the list.
    for (const [name, open] of screens) {
      test(name, async ({ page, backend }) => {
        // Most openers return nothing, which counts here as a running clock.
        const pausedClock = (await open({ page, backend })) === 'pausedClock';
        // Let the fades and the theme's colour glide end before looking.
        if (!pausedClock) await page.waitForTimeout(400);
        // The promise resolves once the fonts in use have loaded, so the picture does not show
        // fallback letters.
        await page.evaluate(() => document.fonts.ready);
        // Taken before the contrast check, which may move a stopped clock on. Each run of other
        // characters becomes one hyphen: "conductor trips, done tab" in dark mode gives
        // `conductor-trips-done-tab-dark.png`. The picture is only saved, not compared with an
        // earlier one.
        await page.screenshot({ path: test.info().outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}-${mode}.png`), animations: 'disabled' });
        const findings = await contrastFindings(page, pausedClock);
        // Attaches all findings, accepted ones included, ahead of the assertion, so that they are
        // there when the test fails.
        await test.info().attach('contrast', { body: JSON.stringify(findings, null, 1), contentType: 'application/json' });
        const kept = findings.filter((f) => drawnShortfall(mode, f));
        // Accepted shortfalls do not fail the test, but they stay visible in the report with their
        // colours, ratio and reason.
        if (kept.length > 0) test.info().annotations.push({ type: 'drawn shortfall', description: kept.map((f) => `${f.text} ${f.fg}/${f.bg} ${f.ratio}: ${drawnShortfall(mode, f)?.why}`).join('; ') });
        // Comparing the list itself with an empty one, rather than its length, makes a failure
        // print the text, colours and ratio of each finding that no entry accepts.
        expect(findings.filter((f) => !drawnShortfall(mode, f))).toEqual([]);
      });
    }
  });
}
