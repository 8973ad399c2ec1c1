/*
 * Checks the frame around the app's screens in a real browser: theme, app bar, masked fields, the
 * stack of routes, transient messages and a failed start. Most tests load the app through
 * `firstScreen`, then push pages or open dialogs through `harness` and compare what is drawn with
 * the stack it reports. `recordFirstFrame` must run before that load, as it leaves a script that
 * stores its finding on `window` for a later read. Locator expectations retry by themselves, while
 * values read through `evaluate` or `harness` are taken once, so a waiting step or a poll goes
 * with them. Tests of another configuration replace the env file and load the page again.
 */
import type { Page } from '@playwright/test';
import { expect, harness, pauseClock, test } from './fixtures';

/**
 * Written in the `rgb(...)` form that computed styles are reported in; a hex value would not
 * compare equal.
 */
const LIGHT_BACKGROUND = 'rgb(245, 245, 245)';
/** The surface of the dark scheme generated from the navy seed. */
const DARK_BACKGROUND = 'rgb(17, 19, 24)';
/**
 * The same colour as #001F3F in the `theme-color` check: 0x1F is 31 and 0x3F is 63.
 */
const NAVY = 'rgb(0, 31, 63)';
/**
 * Equal to #8B4513: 0x8B is 139, 0x45 is 69, 0x13 is 19.
 */
const STAGING_BROWN = 'rgb(139, 69, 19)';

/** Records the page background at the moment the app first draws into its root. */
async function recordFirstFrame(page: Page): Promise<void> {
  // The script takes effect from the next navigation, ahead of the page's own scripts; added after
  // `goto` it would record nothing for the page already loaded.
  await page.addInitScript(() => {
    const w = window as unknown as { firstFrameBackground?: string };
    const watch = () => {
      const root = document.getElementById('root');
      if (!root) return;
      new MutationObserver((_, observer) => {
        // Changes to the child list include removals and text, so an element must really be
        // present. The test for undefined keeps the first colour if a further callback comes.
        if (root.childElementCount > 0 && w.firstFrameBackground === undefined) {
          w.firstFrameBackground = getComputedStyle(document.body).backgroundColor;
          observer.disconnect();
        }
      }).observe(root, { childList: true });
    };
    // The script starts before the body is parsed, when `#root` does not exist yet, so the search
    // waits for the parsed document.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
    else watch();
  });
}

async function firstScreen(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Logo Rodalis' })).toBeVisible();
  await expect(page.locator('#app-splash')).toHaveCount(0);
  // The stack is read once, which works because the logo and the removed splash have been awaited
  // before.
  expect(await harness(page, 'shell', 'stack')).toEqual(['auth']);
}

/**
 * Gives the colour of this instant. During a theme change that may be a shade in between, so
 * callers who expect a change have to poll.
 */
async function backgroundOf(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor);
}

test.describe('light device', () => {
  test.use({ colorScheme: 'light' });

  test('the first screen has the light theme, the logo and Poppins', async ({ page }) => {
    await recordFirstFrame(page);
    await firstScreen(page);
    // Looks at the first frame besides the settled page, so a brief flash of the wrong theme fails
    // the test.
    expect(await page.evaluate(() => (window as unknown as { firstFrameBackground?: string }).firstFrameBackground)).toBe(LIGHT_BACKGROUND);
    expect(await backgroundOf(page)).toBe(LIGHT_BACKGROUND);
    expect(await page.title()).toBe('Rodalis');
    const logo = page.getByRole('img', { name: 'Logo Rodalis' });
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await logo.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([225, 100]);
    expect(await page.evaluate(() => document.fonts.check('600 16px Poppins'))).toBe(true);
    // The quotes are optional because browsers may report a font name with or without them.
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"?Poppins/);
    await page.screenshot({ path: test.info().outputPath('first-screen-light.png'), animations: 'disabled' });
  });

  test('a change of the device setting switches to the dark theme', async ({ page }) => {
    await firstScreen(page);
    await page.evaluate(() => {
      const w = window as unknown as { transitionSeen?: string };
      // Watching starts before the setting changes, since the class is there just during the
      // change. `??=` keeps the first duration seen.
      new MutationObserver(() => {
        if (document.documentElement.classList.contains('theme-changing')) {
          w.transitionSeen ??= getComputedStyle(document.body).transitionDuration;
        }
      }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled because the background passes through other shades before it settles.
    await expect.poll(() => backgroundOf(page)).toBe(DARK_BACKGROUND);
    // The colours glided over 200 ms.
    expect(await page.evaluate(() => (window as unknown as { transitionSeen?: string }).transitionSeen)).toMatch(/^0\.2s/);
  });
});

test.describe('dark device', () => {
  test.use({ colorScheme: 'dark' });

  test('shows the dark theme from the first screen', async ({ page }) => {
    await recordFirstFrame(page);
    await firstScreen(page);
    expect(await page.evaluate(() => (window as unknown as { firstFrameBackground?: string }).firstFrameBackground)).toBe(DARK_BACKGROUND);
    expect(await backgroundOf(page)).toBe(DARK_BACKGROUND);
    await page.screenshot({ path: test.info().outputPath('first-screen-dark.png'), animations: 'disabled' });

    // A page of the theme's own colours shows the dark scheme under the navy app bar.
    await harness(page, 'shell', 'pushPlainPage', 'Tema escuro');
    await expect(page.locator('header').filter({ hasText: 'Tema escuro' })).toHaveCSS('background-color', NAVY);
    // Both `main` and a `p` inside it can contain the text. Matches come in document order, a
    // parent before its child, so `last()` picks the innermost.
    await expect(page.locator('main, p').filter({ hasText: 'Tema escuro' }).last()).toHaveCSS('color', 'rgb(225, 226, 233)');
    await page.screenshot({ path: test.info().outputPath('pushed-page-dark.png'), animations: 'disabled' });
  });
});

test('the app bar is navy in production and brown with a staging configuration', async ({ page, backend }) => {
  await firstScreen(page);
  await harness(page, 'shell', 'pushPlainPage', 'Produção');
  const bar = page.locator('header').filter({ hasText: 'Produção' });
  await expect(bar).toHaveCSS('background-color', NAVY);
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#001F3F');

  // The new configuration takes effect with the page load that `firstScreen` makes next; the page
  // already open keeps the old one.
  await backend.setEnvFile('APP_ENV=hml\nAPI_BASE_URL=https://localhost:8443\nAPI_BASE_URL_HOMOLOG=https://localhost:8443\n');
  await firstScreen(page);
  await harness(page, 'shell', 'pushPlainPage', 'Homologação');
  await expect(page.locator('header').filter({ hasText: 'Homologação' })).toHaveCSS('background-color', STAGING_BROWN);
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#8B4513');
  await page.screenshot({ path: test.info().outputPath('staging-app-bar.png'), animations: 'disabled' });
});

test('the CPF, phone and money fields mask what is typed', async ({ page }) => {
  await firstScreen(page);
  await harness(page, 'shell', 'pushFieldsPage');
  const cpf = page.getByLabel('CPF');
  const phone = page.getByLabel('Telefone');
  const money = page.getByLabel('Valor');

  await cpf.pressSequentially('1234567890');
  await expect(cpf).toHaveValue('123.456.789-0');
  // With ten digits present, the 1 completes the eleven of a CPF and the 9 is dropped.
  await cpf.pressSequentially('19');
  await expect(cpf).toHaveValue('123.456.789-01');
  await cpf.press('Backspace');
  await expect(cpf).toHaveValue('123.456.789-0');

  await phone.pressSequentially('1134567890');
  await expect(phone).toHaveValue('(11) 3456-7890');
  // Ten digits are grouped 4 and 4 after the area code; the eleventh regroups them to 5 and 4, and
  // a twelfth is ignored.
  await phone.pressSequentially('1');
  await expect(phone).toHaveValue('(11) 34567-8901');
  await phone.pressSequentially('2');
  await expect(phone).toHaveValue('(11) 34567-8901');

  // Digits enter from the right as cents: after 1, 2, 3 the value is 123 cents, shown as 1,23. The
  // sixth digit makes 123456 and brings in the thousands point.
  for (const [key, shown] of [
    ['1', '0,01'],
    ['2', '0,12'],
    ['3', '1,23'],
    ['4', '12,34'],
    ['5', '123,45'],
    ['6', '1.234,56'],
  ] as const) {
    await money.press(key);
    await expect(money).toHaveValue(shown);
  }

  // The Backspace above left the CPF at ten digits, which is what makes the form invalid here.
  await page.getByRole('button', { name: 'Validar' }).click();
  await expect(page.getByText('CPF incompleto')).toBeVisible();
  await expect(page.getByTestId('form-valid')).toHaveText('inválido');
  // Cleared first, because digits typed after the ten already there would be cut off at eleven.
  // The new number has valid check digits, 3 and 5.
  await cpf.fill('');
  await cpf.pressSequentially('11144477735');
  await expect(cpf).toHaveValue('111.444.777-35');
  await expect(page.getByText('CPF incompleto')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('fields-page.png'), animations: 'disabled' });
});

test('the browser back button closes the top dialog, then pops the pushed page', async ({ page }) => {
  await firstScreen(page);
  await harness(page, 'shell', 'pushPlainPage', 'Detalhe');
  await expect(page.getByRole('heading', { name: 'Detalhe' })).toBeVisible();
  await harness(page, 'shell', 'openAlert', 'Aviso', 'Um aviso qualquer.');
  await expect(page.getByRole('dialog')).toContainText('Um aviso qualquer.');

  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The first back step was used up by the dialog, so the page under it must still be on the
  // stack.
  expect(await harness(page, 'shell', 'stack')).toEqual(['auth', 'Detalhe']);

  await page.goBack();
  // The pop follows the history event a little later, so the stack is polled here.
  await expect.poll(() => harness(page, 'shell', 'stack')).toEqual(['auth']);
  await expect(page.getByRole('heading', { name: 'Detalhe' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Logo Rodalis' })).toBeVisible();
  expect(await harness(page, 'shell', 'closedWith')).toEqual([null]);
});

test('the back button of the app bar pops the page with the same result as the browser back', async ({ page }) => {
  await firstScreen(page);
  await harness(page, 'shell', 'pushPlainPage', 'Detalhe');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect.poll(() => harness(page, 'shell', 'stack')).toEqual(['auth']);
  // The extra history entry went with the page: one more back leaves nothing of ours.
  expect(await page.evaluate(() => (history.state as { appNavigator?: boolean } | null)?.appNavigator ?? false)).toBe(false);
});

test('an expired session leaves the sign-in screen as the only route', async ({ page }) => {
  await firstScreen(page);
  await harness(page, 'shell', 'pushPlainPage', 'Viagens');
  await harness(page, 'shell', 'pushFieldsPage');
  await harness(page, 'shell', 'openAlert', 'Aviso', 'Aberto');
  // At this point two pages and an open dialog lie over the sign-in screen, and a single call has
  // to clear them together.
  await harness(page, 'shell', 'expireSession');
  expect(await harness(page, 'shell', 'stack')).toEqual(['auth']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Logo Rodalis' })).toBeVisible();
});

test('a transient message floats for 4 seconds', async ({ page }) => {
  // Installed before the page loads, so the app's timers are set on the controlled clock from the
  // start.
  await page.clock.install();
  await firstScreen(page);
  // From here on the page's time moves only when the test moves it.
  await pauseClock(page);
  await harness(page, 'shell', 'message', 'Em breve');
  // A message is drawn once the frame it came with is painted: the page's frames wait on its clock too.
  await page.clock.runFor(50);
  await expect(page.getByTestId('transient-message')).toHaveText('Em breve');
  // 50 + 3,850 = 3,900 ms, just short of the 4 seconds; the 200 ms below bring it to 4,100, past
  // them.
  await page.clock.runFor(3850);
  await expect(page.getByTestId('transient-message')).toBeVisible();
  await page.clock.runFor(200);
  await expect(page.getByTestId('transient-message')).toHaveCount(0);
});

test('a plain-http back-end address shows the start-failure screen with a reload button', async ({ page, backend }) => {
  await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=http://localhost:8080\n');
  // `firstScreen` cannot be used here, since it waits for the logo of an app that does not start.
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo.');
  await expect(page.getByTestId('start-error')).toHaveText('API_BASE_URL deve usar HTTPS fora de ambiente de debug local.');
  await expect(page.locator('#app-splash')).toHaveCount(0);

  // The address is corrected before the click, so the reload finds a configuration the app
  // accepts.
  await backend.setEnvFile('APP_ENV=production\nAPI_BASE_URL=https://localhost:8443\n');
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('img', { name: 'Logo Rodalis' })).toBeVisible();
});
