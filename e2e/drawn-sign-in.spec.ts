/*
 * Playwright tests drive the built page while the app's scripts are kept waiting, then check what
 * the app makes of the input it finds. The hold goes in before the page is opened or reloaded,
 * because a route only catches requests made after it is set. Each test acts on or checks the
 * drawn form, calls the release, and then waits for that form to leave the document. The back
 * end's request log shows whether a sign-in was sent, and how often.
 */
import type { Page } from '@playwright/test';
import { DRAWN_FORM_ID } from '../src/core/widgets/drawn-form-names';
import { CONDUCTOR, expect, harness, signInToHome, test } from './fixtures';

// The built page draws the sign-in form before the app's code has run; the app's own form
// takes it over. Here the app's scripts are held back until the person has typed and
// tapped, so everything happens on the drawn form first.

const DRAWN = `#${DRAWN_FORM_ID}`;

/** Holds every script of the app until the answer is called; the page itself comes at once. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise's executor runs at once, so this is assigned before the function returns it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches a script with or without a query, but not `.js.map`. All held requests wait on one
  // promise, so a single call frees them together, and a script asked for later passes straight
  // through.
  await page.route(/\/assets\/.*\.js(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function openDrawnForm(page: Page): Promise<void> {
  // The default wait for the load event would hang here, since the held scripts delay that event.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator(DRAWN).getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
  // An empty root proves that the app has drawn nothing yet, so the steps that follow can only
  // touch the drawn form.
  await expect(page.locator('#root')).toBeEmpty();
}

test('typed and sent before the app has run, the sign-in reaches the back end once, and the home opens', async ({ page, backend }) => {
  const release = await holdScripts(page);
  const urls: string[] = [];
  // Listening starts before the page opens, so the first navigation is recorded too.
  page.on('request', (request) => urls.push(request.url()));
  await openDrawnForm(page);
  const drawn = page.locator(DRAWN);
  await drawn.getByRole('textbox', { name: 'E-mail' }).fill(CONDUCTOR.email);
  await drawn.getByLabel('Senha', { exact: true }).fill(CONDUCTOR.password);
  await drawn.getByRole('button', { name: 'ENTRAR' }).click();
  // Nothing is sent by the page itself, and the form stays where it is.
  await expect(drawn.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  expect(await backend.requests({ path: '/api/auth/login' })).toEqual([]);

  release();
  await expect(page.getByRole('button', { name: 'Validar passagem' })).toBeVisible();
  await expect(page.locator(DRAWN)).toHaveCount(0);
  // The home shows only after the sign-in was answered, so the log already holds it; a tap carried
  // out twice would give two entries.
  const logins = await backend.requests({ path: '/api/auth/login' });
  expect(logins).toHaveLength(1);
  expect(logins[0].body).toMatchObject({ email: CONDUCTOR.email, password: CONDUCTOR.password });
  // A form sent by the browser itself could put its fields in the address, so the password is
  // looked for both as typed and percent-encoded.
  expect(urls.filter((url) => url.includes(CONDUCTOR.password) || url.includes(encodeURIComponent(CONDUCTOR.password)))).toEqual([]);
  expect((await backend.requests()).filter((r) => r.query.includes(CONDUCTOR.password))).toEqual([]);
});

test('the app\'s own form takes over what was typed and tapped, in order, with the focus and caret', async ({ page, backend }) => {
  const release = await holdScripts(page);
  await openDrawnForm(page);
  const drawn = page.locator(DRAWN);
  await drawn.getByRole('textbox', { name: 'E-mail' }).fill('ana@rodalis.com.br');
  await drawn.getByRole('button', { name: 'Mostrar senha' }).click();
  await drawn.getByRole('checkbox', { name: 'Lembrar de mim' }).check();
  // Shown, then hidden again: two taps, carried out in order.
  await drawn.getByRole('button', { name: 'Mostrar senha' }).click();
  // The drawn button is still found as "Mostrar senha" on the third tap, so its name must not
  // change with the taps.
  await drawn.getByRole('button', { name: 'Mostrar senha' }).click();
  const password = drawn.getByLabel('Senha', { exact: true });
  await password.fill('segredo1');
  // `fill` leaves the caret after the 8 characters; two steps left put it at 6.
  await password.press('ArrowLeft');
  await password.press('ArrowLeft');

  release();
  await expect(page.locator(DRAWN)).toHaveCount(0);
  const own = page.locator('#root');
  await expect(own.getByRole('textbox', { name: 'E-mail' })).toHaveValue('ana@rodalis.com.br');
  // Three taps on the eye: the password shows.
  const shown = own.getByRole('textbox', { name: 'Senha' });
  // A password input has no textbox role, so finding the field by that role already proves that
  // its text is shown.
  await expect(shown).toHaveValue('segredo1');
  await expect(own.getByRole('button', { name: 'Ocultar senha' })).toBeVisible();
  await expect(own.getByRole('checkbox', { name: 'Lembrar de mim' })).toBeChecked();
  await expect(shown).toBeFocused();
  expect(await shown.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([6, 6]);
  // Typing goes on in the app's own field, at the caret.
  await page.keyboard.type('X');
  await expect(shown).toHaveValue('segredXo1');
  expect(await backend.requests({ path: '/api/auth/login' })).toEqual([]);
});

test('Enter in the password field before the app has run signs in once it is up', async ({ page, backend }) => {
  const release = await holdScripts(page);
  await openDrawnForm(page);
  const drawn = page.locator(DRAWN);
  await drawn.getByRole('textbox', { name: 'E-mail' }).fill(CONDUCTOR.email);
  await drawn.getByLabel('Senha', { exact: true }).fill(CONDUCTOR.password);
  await drawn.getByLabel('Senha', { exact: true }).press('Enter');
  release();
  await expect(page.getByRole('button', { name: 'Validar passagem' })).toBeVisible();
  expect(await backend.requests({ path: '/api/auth/login' })).toHaveLength(1);
});

test('a start that fails replaces the drawn form, and what was typed goes with it', async ({ page, backend }) => {
  // Must be set before the page opens: a configuration file of white space alone makes the start
  // fail.
  await backend.setEnvFile('   \n');
  const release = await holdScripts(page);
  await openDrawnForm(page);
  await page.locator(DRAWN).getByRole('textbox', { name: 'E-mail' }).fill('ana@rodalis.com.br');
  release();
  await expect(page.getByRole('alert')).toContainText('Não foi possível iniciar o aplicativo.');
  await expect(page.locator(DRAWN)).toHaveCount(0);
  await expect(page.getByRole('textbox')).toHaveCount(0);
});

test('signed in, a reload opens on the drawn sign-in form, which the app\'s own takes over; the stored user stays', async ({ page }) => {
  // The sign-in needs the app running, so it comes before the hold.
  await signInToHome(page, CONDUCTOR);
  const release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator(DRAWN).getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await expect(page.locator('#app-splash')).toBeHidden();
  release();
  // Looked up inside the root, because the drawn form has a button of the same name.
  await expect(page.locator('#root').getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await expect(page.locator(DRAWN)).toHaveCount(0);
  expect(await harness<Record<string, unknown> | null>(page, 'auth', 'storedUser')).toMatchObject({ name: 'Ana Paula Ferreira' });
});
