/*
 * Drives the app's sign-in, session, sign-out and password-reset flows in a browser page and
 * checks them from three sides: what the screen shows, which requests the back end recorded, and
 * what the app reports about itself through the harness. The helpers at the top open the form,
 * sign in and out, and read the page's device storage as text, so that the tests can search it for
 * tokens and passwords. A planted fault or an expired token has to be in place before the step it
 * should affect. Where a test counts requests after an earlier sign-in, it clears the log first,
 * so the count covers only the step under test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { ADMIN, CONDUCTOR, expect, harness, INSPECTOR, signIn as signInOnScreen, test } from './fixtures';
import { barItem, signOutFromMenu } from './home-nav';

/**
 * Locators are looked up anew at each use, so the same helper works after a reload and also on the
 * reset form, whose field has the same name.
 */
const emailField = (page: Page) => page.getByRole('textbox', { name: 'E-mail' });
/**
 * A label lookup matches parts of a label unless told otherwise; exact keeps it from also hitting
 * a control whose label merely contains this word.
 */
const passwordField = (page: Page) => page.getByLabel('Senha', { exact: true });
const rememberMe = (page: Page) => page.getByRole('checkbox', { name: 'Lembrar de mim' });

/**
 * Loading the root again restarts the app: what it held in memory is lost, what it stored on the
 * device stays. Tests therefore call this in mid-run too, to see what survives a new start.
 */
async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
}

/** Signs in on the screen as it stands, with any e-mail and password typed. */
async function signIn(page: Page, email: string, password: string, options: { remember?: boolean } = {}): Promise<void> {
  // The form must already be open, so callers run openSignIn first or reuse the screen left by a
  // refused attempt. An omitted remember is passed on as undefined.
  await signInOnScreen(page, { email, password }, { open: false, remember: options.remember });
}

/**
 * Returns only when the sign-in screen is back, so a reload or a look at the storage that follows
 * does not run into a sign-out still under way.
 */
async function signOut(page: Page): Promise<void> {
  await signOutFromMenu(page);
  await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
}

/** The menu's header: who the home says is signed in. */
async function menuHeader(page: Page) {
  // The menu is left open, and the locator comes back without waiting for the header; the caller's
  // expect does the waiting.
  await barItem(page, 'Menu').click();
  return page.getByTestId('menu-user-header');
}

/** One value the page can reach on the device, and where it lies. */
interface Stored {
  /**
   * Either "localStorage", "indexedDB:" with database and store name, or a path starting with
   * "file:". Tests filter on these prefixes.
   */
  where: string;
  text: string;
}

/**
 * Every value the page can reach on the device: localStorage, every IndexedDB store
 * and every file under the origin's private file system (where the box files live),
 * each as text (binary values read as Latin-1, so clear text shows in them).
 */
async function storedValues(page: Page): Promise<Stored[]> {
  // The callback runs inside the browser and sees nothing of this module, so its helpers are
  // defined within it. Its result is serialised on the way back, hence plain objects holding
  // strings.
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    // Each byte becomes one character, so the bytes 0x41 0x42 read as "AB" and an ASCII token kept
    // inside binary data is still found by a substring search.
    const bytesText = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const walk = (where: string, value: unknown, depth = 0): void => {
      // The depth limit ends the walk on values that refer to themselves. Levels 0 to 8 are read;
      // anything nested deeper yields no entry, and neither does null or undefined.
      if (depth > 8 || value === null || value === undefined) return;
      // The specific kinds are tested before the general object branch: an ArrayBuffer has no
      // entries of its own and would yield nothing there, and a typed array would be listed number
      // by number instead of as one text.
      if (typeof value === 'string') out.push({ where, text: value });
      else if (typeof value === 'number' || typeof value === 'boolean') out.push({ where, text: String(value) });
      else if (value instanceof ArrayBuffer) out.push({ where, text: bytesText(new Uint8Array(value)) });
      else if (ArrayBuffer.isView(value)) out.push({ where, text: bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) });
      else if (value instanceof Map) value.forEach((v, k) => (walk(where, k, depth + 1), walk(where, v, depth + 1)));
      else if (Array.isArray(value)) value.forEach((v) => walk(where, v, depth + 1));
      else if (typeof value === 'object' && !(value instanceof CryptoKey)) {
        // Property names are recorded as well as values, so text used as a key is searched too. A
        // CryptoKey is left out because its key material cannot be read through its properties.
        Object.entries(value).forEach(([k, v]) => (out.push({ where, text: k }), walk(where, v, depth + 1)));
      }
    };
    // The key and its value become two entries, so text hidden in a key name counts as stored.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push({ where: 'localStorage', text: key }, { where: 'localStorage', text: localStorage.getItem(key) ?? '' });
    }
    // Databases are listed at run time rather than named here, so one added to the app later is
    // scanned without a change to this helper.
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes an existing database as it is, so no upgrade is
        // started by the scan.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Turns an IndexedDB request into a promise, so that the reads below can be awaited in
        // turn.
        const read = <T,>(request: IDBRequest<T[]>) =>
          new Promise<T[]>((resolve, reject) => ((request.onsuccess = () => resolve(request.result)), (request.onerror = () => reject(request.error))));
        const where = `indexedDB:${db.name}/${storeName}`;
        // Keys are read too, since an entry's name may exist only as its key. Both reads share one
        // transaction, which commits by itself once idle: waiting for anything else between them
        // would make the second read throw.
        walk(where, await read(store.getAllKeys()));
        walk(where, await read(store.getAll()));
      }
      // A connection left open would hold up a later upgrade or deletion of the same database by
      // the app.
      db.close();
    }
    // Goes down into subdirectories and waits for each one, so the list is complete when the
    // outermost call returns. The cast supplies the type of the values() iterator.
    const readDir = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        // The path grows with each level: a file b in directory a is reported as "file:/a/b".
        const where = `${path}/${handle.name}`;
        if (handle.kind === 'directory') await readDir(handle as FileSystemDirectoryHandle, where);
        else out.push({ where, text: bytesText(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())) });
      }
    };
    await readDir(await navigator.storage.getDirectory(), 'file:');
    return out;
  });
}

/** The stored values that hold any of the given secrets. */
function holding(values: Stored[], secrets: string[]): Stored[] {
  // Matches parts of a text, so a token inside a longer JSON string or a binary file counts. A
  // secret stored in an encoded or encrypted form does not match.
  return values.filter((v) => secrets.some((s) => v.text.includes(s)));
}

test.describe('sign-in', () => {
  test('a wrong password shows the refusal on the same screen and keeps the e-mail', async ({ page, backend }) => {
    await openSignIn(page);
    await signIn(page, CONDUCTOR.email, 'senha-errada');
    await expect(page.getByTestId('transient-message')).toHaveText('Credenciais inválidas');
    await expect(emailField(page)).toHaveValue(CONDUCTOR.email);
    expect(await harness(page, 'auth', 'stackNames')).toEqual(['auth']);
    // The refusal of a password must not be taken for an expired access token, which is the case
    // that calls for a refresh.
    expect(await backend.requests({ path: '/api/auth/refresh-token' })).toHaveLength(0);
  });

  // Unlike the test before, a refresh token is on the device here, so a client that answered every
  // 401 with a refresh would have what it needs to send one.
  test('a sign-in refused with 401 starts no refresh, even with a refresh token of an earlier run stored', async ({ page, backend }) => {
    await openSignIn(page);
    await signIn(page, CONDUCTOR.email, CONDUCTOR.password);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // A new start: the stored refresh token stays, the client holds no token.
    await openSignIn(page);
    // The successful sign-in above also posted to the login route; without clearing, the count at
    // the end would be 2 instead of 1.
    await backend.clearRequests();
    await signIn(page, CONDUCTOR.email, 'senha-errada');
    await expect(page.getByTestId('transient-message')).toHaveText('Credenciais inválidas');
    expect(await backend.requests({ path: '/api/auth/refresh-token' })).toHaveLength(0);
    expect(await backend.requests({ path: '/api/auth/login' })).toHaveLength(1);
  });

  test('the administrator is refused and nothing of the session stays', async ({ page, backend }) => {
    await openSignIn(page);
    // The wait is set up before the button is pressed and awaited afterwards; started later, it
    // could miss a quick reply.
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    await signIn(page, ADMIN.email, ADMIN.password);
    // The back end does grant the administrator a session; it is the app that turns the role away.
    // The tokens from the reply are what the storage is searched for below.
    const { session } = (await (await login).json()) as { session: { access_token: string; refresh_token: string } };
    await expect(page.getByTestId('transient-message')).toHaveText('Acesso negado. Apenas cobradores e fiscais podem acessar o app.');
    expect(await harness(page, 'auth', 'stackNames')).toEqual(['auth']);
    expect(await harness(page, 'auth', 'hasAccessToken')).toBe(false);
    expect(await harness(page, 'auth', 'storedUser')).toBeNull();
    expect(await harness(page, 'auth', 'storedSession')).toEqual({ accessToken: false, refreshToken: false, user: false });
    // The harness flags above are the app's own account. This looks at the raw storage, so a token
    // left under some other name would show as well.
    expect(holding(await storedValues(page), [session.access_token, session.refresh_token])).toEqual([]);
    // The refused session cannot be renewed from this device either.
    await harness(page, 'auth', 'fetchProfile');
    // With no refresh token kept, the profile request has nothing to renew with, so it must end
    // without a call to the refresh route.
    expect(await backend.requests({ path: '/api/auth/refresh-token' })).toHaveLength(0);
  });

  test('a conductor signing in after a refused administrator sees the welcome at once, not the refusal', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, ADMIN.email, ADMIN.password);
    await expect(page.getByTestId('transient-message')).toHaveText('Acesso negado. Apenas cobradores e fiscais podem acessar o app.');
    await signIn(page, CONDUCTOR.email, CONDUCTOR.password);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // This waits until the welcome is up; the single read that follows then lists every message on
    // screen, so a refusal still showing beside the welcome would fail it.
    await expect(page.getByText(`Bem-vindo, ${CONDUCTOR.name}!`)).toBeVisible();
    // Read once, without waiting: the refusal belonged to the sign-in screen, which is gone.
    expect(await page.getByTestId('transient-message').allTextContents()).toEqual([`Bem-vindo, ${CONDUCTOR.name}!`]);
  });

  test('an e-mail with a blank at its end is refused as typed and nothing is sent', async ({ page, backend }) => {
    await openSignIn(page);
    // The blank before the closing backtick is the input under test.
    await signIn(page, `${CONDUCTOR.email} `, CONDUCTOR.password);
    await expect(page.getByText('Digite um e-mail válido')).toBeVisible();
    // The field keeps the blank, which shows that the app neither trims the address nor corrects
    // it silently.
    await expect(emailField(page)).toHaveValue(`${CONDUCTOR.email} `);
    expect(await backend.requests({ path: '/api/auth/login' })).toHaveLength(0);
  });

  // Registers one test per role. The spread brings in name, e-mail and password, and the added
  // fields name the home and the role label expected for that account.
  for (const who of [
    { ...CONDUCTOR, home: 'home-page', role: 'Cobrador' },
    { ...INSPECTOR, home: 'fiscal-home-page', role: 'Fiscal' },
  ]) {
    test(`the ${who.role} reaches their own home as the only screen`, async ({ page }) => {
      await openSignIn(page);
      await signIn(page, who.email, who.password);
      const home = page.getByTestId(who.home);
      await expect(home).toBeVisible();
      await expect(page.getByTestId('transient-message')).toHaveText(`Bem-vindo, ${who.name}!`);
      const header = await menuHeader(page);
      await expect(header).toContainText(who.name);
      await expect(header).toContainText(who.role);
      // The sign-in screen is gone from the stack: nothing to go back to.
      expect(await harness(page, 'auth', 'stackNames')).toEqual([who.home === 'home-page' ? 'home' : 'fiscal-home']);
      await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toHaveCount(0);
    });
  }

  // The sign-in reply and the profile carry different names and roles here, so each thing on
  // screen gives away which of the two it was taken from.
  test('the gate reads the sign-in reply, the home the stored profile', async ({ page, backend }) => {
    // The conductor's sign-in passes the gate; the profile the back end then gives says inspector.
    await backend.fault({ method: 'GET', path: '/api/auth/me', status: 200, body: { user: { id: '31' }, profile: { user_id: '31', name: 'Perfil Fiscal', role: 'fiscal' } } });
    // The fault is already planted at this point, because the app asks for the profile as part of
    // signing in.
    await openSignIn(page);
    await signIn(page, CONDUCTOR.email, CONDUCTOR.password);
    await expect(page.getByTestId('fiscal-home-page')).toBeVisible();
    // The welcome names the user of the sign-in reply.
    await expect(page.getByTestId('transient-message')).toHaveText(`Bem-vindo, ${CONDUCTOR.name}!`);
    // The menu shows the name from the faulted profile while the welcome above showed the one from
    // the reply.
    await expect(await menuHeader(page)).toContainText('Perfil Fiscal');
  });

  test('a failed profile request still signs in with the sign-in reply user', async ({ page, backend }) => {
    await backend.fault({ method: 'GET', path: '/api/auth/me', status: 500, body: { message: 'Falha interna' } });
    await openSignIn(page);
    await signIn(page, INSPECTOR.email, INSPECTOR.password);
    await expect(page.getByTestId('fiscal-home-page')).toBeVisible();
    // With the profile request failing, the sign-in reply is the source left for this name.
    await expect(await menuHeader(page)).toContainText(INSPECTOR.name);
  });

  test('"Lembrar de mim" fills both fields after a reload, and unticking it forgets them', async ({ page }) => {
    await openSignIn(page);
    await signIn(page, INSPECTOR.email, INSPECTOR.password, { remember: true });
    await expect(page.getByTestId('fiscal-home-page')).toBeVisible();
    await signOut(page);

    // The reload empties the form's memory, so the values found next must come from device
    // storage.
    await openSignIn(page);
    await expect(emailField(page)).toHaveValue(INSPECTOR.email);
    await expect(passwordField(page)).toHaveValue(INSPECTOR.password);
    await expect(rememberMe(page)).toBeChecked();

    await rememberMe(page).uncheck();
    // Pressed directly, because the fields are still filled from storage; the signIn helper would
    // type the values again.
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page.getByTestId('fiscal-home-page')).toBeVisible();
    await signOut(page);

    // Another reload, so that empty fields mean the stored copy is gone and not just the screen's.
    await openSignIn(page);
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(rememberMe(page)).not.toBeChecked();
  });

  test('after a successful sign-in no stored value holds a token or the password in clear text', async ({ page }) => {
    await openSignIn(page);
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login'));
    // Ticking the box makes this the demanding case: the password has to be kept on the device for
    // the next start, yet must not be readable there.
    await signIn(page, CONDUCTOR.email, CONDUCTOR.password, { remember: true });
    const { session } = (await (await login).json()) as { session: { access_token: string; refresh_token: string } };
    await expect(page.getByTestId('home-page')).toBeVisible();
    // Confirms that there is a session to look for; without it, finding no token in the storage
    // would prove nothing.
    expect(await harness(page, 'auth', 'storedSession')).toEqual({ accessToken: true, refreshToken: true, user: true });

    const values = await storedValues(page);
    // The scan reaches every store: the e-mail is kept in clear on purpose, the secure
    // store's entries are there by name, and the three box files are read.
    expect(holding(values, [CONDUCTOR.email]).length).toBeGreaterThan(0);
    expect(values.some((v) => v.where.startsWith('indexedDB:') && v.text === 'refresh_token')).toBe(true);
    // Only asks that these three names occur among the files, in whatever order and with other
    // files beside them.
    expect(values.filter((v) => v.where.startsWith('file:')).map((v) => v.where)).toEqual(
      expect.arrayContaining([expect.stringContaining('offline_sales'), expect.stringContaining('offline_boardings'), expect.stringContaining('cached_sales')]),
    );
    expect(holding(values, [session.access_token, session.refresh_token, CONDUCTOR.password])).toEqual([]);
  });
});

test.describe('the session', () => {
  test('an expired access token is refreshed once and the request is sent again with the new one', async ({ page, backend }) => {
    await openSignIn(page);
    await signIn(page, CONDUCTOR.email, CONDUCTOR.password);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The home's own first requests are done, so the profile request is the one that meets the expiry.
    await expect(page.getByTestId('sales-badge')).toBeVisible();
    // Waits for the settings request to be recorded; arriving after the expiry, it would set off
    // the refresh itself and upset the counts below.
    await expect.poll(async () => (await backend.requests({ path: '/api/cobrador/settings/payment-methods' })).length).toBe(1);
    // The parcels tab may be built a moment later (once the home is idle) and load the trip's parcels.
    await expect.poll(async () => (await backend.requests()).some((r) => r.path.startsWith('/api/parcels/trip/'))).toBe(true);
    // The order matters: once the token is expired, the log is emptied, so it then holds just the
    // traffic of the profile request.
    await backend.post('auth/expire-access');
    await backend.clearRequests();

    // The caller gets a plain success; the 401, the refresh and the repeat stay inside the client.
    expect(await harness(page, 'auth', 'fetchProfile')).toEqual({ ok: true, name: CONDUCTOR.name });
    expect(await backend.requests({ path: '/api/auth/refresh-token' })).toHaveLength(1);
    const profiles = await backend.requests({ path: '/api/auth/me' });
    // One request refused with the old token and one repeat. The destructuring below relies on the
    // log being in order of arrival.
    expect(profiles).toHaveLength(2);
    const [first, retry] = profiles.map((r) => r.headers.authorization);
    expect(retry).toMatch(/^Bearer \S+$/);
    expect(retry).not.toBe(first);
    // The new token is the one in use from now on: no further refresh.
    await backend.clearRequests();
    expect(await harness(page, 'auth', 'fetchProfile')).toEqual({ ok: true, name: CONDUCTOR.name });
    expect(await backend.requests({ path: '/api/auth/refresh-token' })).toHaveLength(0);
    expect((await backend.requests({ path: '/api/auth/me' }))[0].headers.authorization).toBe(retry);
  });

  test('a revoked refresh token ends the session on the sign-in screen with nothing under it', async ({ page, backend }) => {
    await openSignIn(page);
    await signIn(page, INSPECTOR.email, INSPECTOR.password);
    await expect(page.getByTestId('fiscal-home-page')).toBeVisible();
    // Both steps are needed. With the access token alone expired, the client would renew it as in
    // the test above; with the refresh token alone revoked, the access token would still be
    // accepted.
    await backend.post('auth/revoke-refresh');
    await backend.post('auth/expire-access');

    // A lost session is reported as an answer with ok false, not as an exception.
    const answer = await harness<{ ok: boolean }>(page, 'auth', 'fetchProfile');
    expect(answer.ok).toBe(false);
    await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
    await expect.poll(() => harness(page, 'auth', 'stackNames')).toEqual(['auth']);
    expect(await harness(page, 'auth', 'hasAccessToken')).toBe(false);
    expect(await harness(page, 'auth', 'storedSession')).toEqual({ accessToken: false, refreshToken: false, user: false });
    // A refused refresh is final: it is tried once and not repeated.
    expect(await backend.requests({ path: '/api/auth/refresh-token' })).toHaveLength(1);
  });
});

test.describe('a sign-in whose reply redirects to plain http', () => {
  test('reaches nothing on that address and shows a failure', async ({ page, backend }) => {
    // A plain-http listener on the device's own address, as a captive portal or an attacker would run.
    const reached: string[] = [];
    // The listener answers with open cross-origin headers and a session of its own, so following
    // the redirect would have visible results. It notes each request before replying, a preflight
    // included.
    const listener = createServer((request, response) => {
      reached.push(`${request.method} ${request.url}`);
      response.setHeader('access-control-allow-origin', '*');
      response.setHeader('access-control-allow-headers', '*');
      response.setHeader('content-type', 'application/json');
      response.end('{"session":{"access_token":"roubado"}}');
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    try {
      const target = `http://127.0.0.1:${(listener.address() as AddressInfo).port}/api/auth/login`;
      // A 307 keeps method and body, so a client that followed it would send the e-mail and
      // password again, in clear text, to the listener.
      await backend.fault({ method: 'POST', path: '/api/auth/login', status: 307, headers: { location: target } });
      await openSignIn(page);
      await signIn(page, CONDUCTOR.email, CONDUCTOR.password);

      await expect(page.getByText('Erro de conexão: o servidor respondeu com um redirecionamento, recusado por segurança')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
      // The one request is the original; the refusal of the redirect does not lead to another try.
      expect(await backend.requests({ path: '/api/auth/login' })).toHaveLength(1);
      expect(reached).toEqual([]);
      // The token offered by the listener was not taken up.
      expect(await harness(page, 'auth', 'hasAccessToken')).toBe(false);
    } finally {
      // Runs on a failed check as well, so the port does not stay open for the tests that follow.
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    }
  });
});

test.describe('a sign-out during a slow token refresh', () => {
  test('leaves nothing stored and no token in the client, and the waiting request gets its 401', async ({ page, backend }) => {
    await openSignIn(page);
    await signIn(page, INSPECTOR.email, INSPECTOR.password);
    await expect(page.getByTestId('fiscal-home-page')).toBeVisible();
    // The welcome floats over the bottom bar for its 4 s (it comes in the home's second frame).
    await expect(page.getByText(`Bem-vindo, ${INSPECTOR.name}!`)).toBeVisible();
    // signOut opens the menu from the bar the message covers, so it has to be gone first. Waiting
    // here, before the refresh starts, also keeps these seconds from using up the 3-second delay
    // set below.
    await expect(page.getByText(`Bem-vindo, ${INSPECTOR.name}!`)).toBeHidden();
    await backend.post('auth/expire-access');
    // Holds back one refresh reply for 3 seconds, which is the time the sign-out has to overtake
    // it.
    await backend.fault({ method: 'POST', path: '/api/auth/refresh-token', delayMs: 3000, times: 1 });
    await backend.clearRequests();

    // A request meets the 401; its refresh waits on the slow reply while the user signs out.
    await page.evaluate(() => {
      // The promise is parked on window rather than returned, because evaluate waits for a
      // returned promise and would block until the refresh was over.
      const w = window as unknown as { __profile?: Promise<unknown>; __e2e: Record<string, Record<string, () => Promise<unknown>>> };
      w.__profile = w.__e2e.auth.fetchProfile();
    });
    // The sign-out may begin only once the refresh is on its way; earlier, there would be no
    // pending reply to drop.
    await expect.poll(async () => (await backend.requests({ path: '/api/auth/refresh-token' })).length).toBe(1);
    // Signing out must not reload the page, or the promise parked on window would be lost.
    await signOut(page);

    const answer = await page.evaluate(() => (window as unknown as { __profile: Promise<{ ok: boolean; message?: string }> }).__profile);
    // The waiting request ends with the text of its own 401, not with a result of the refresh.
    expect(answer).toEqual({ ok: false, message: 'Token inválido ou expirado' });
    // The refresh reply has landed by now and was dropped.
    expect(await harness(page, 'auth', 'hasAccessToken')).toBe(false);
    expect(await harness(page, 'auth', 'storedSession')).toEqual({ accessToken: false, refreshToken: false, user: false });
    // One profile request means it was not sent again with the token from the late reply.
    expect(await backend.requests({ path: '/api/auth/me' })).toHaveLength(1);
    await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
    expect(await harness(page, 'auth', 'stackNames')).toEqual(['auth']);
  });
});

test.describe('password reset', () => {
  // The address is typed on the sign-in form, not on the reset form, so the tests also cover its
  // being carried over.
  async function openReset(page: Page, typed: string): Promise<void> {
    await openSignIn(page);
    await emailField(page).fill(typed);
    await page.getByRole('button', { name: 'Esqueci minha senha' }).click();
    await expect(page.getByRole('heading', { name: 'Recuperar senha' })).toBeVisible();
  }

  test('an accepted request without a text of its own shows the default confirmation', async ({ page, backend }) => {
    await openReset(page, CONDUCTOR.email);
    await expect(emailField(page)).toHaveValue(CONDUCTOR.email);
    await page.getByRole('button', { name: 'ENVIAR LINK' }).click();
    await expect(page.getByRole('heading', { name: 'Solicitação enviada' })).toBeVisible();
    await expect(page.getByText('Se o email existir, enviaremos um link para redefinição de senha.')).toBeVisible();
    await expect(page.getByText('Verifique sua caixa de entrada e a pasta de spam.')).toBeVisible();
    const [sent] = await backend.requests({ path: '/api/cobrador/forgot-password' });
    expect(sent.body).toEqual({ email: CONDUCTOR.email });
    // Nobody is signed in at this point, so the request has to work without a bearer.
    expect(sent.headers.authorization).toBeUndefined();

    await page.getByRole('button', { name: 'VOLTAR PARA O LOGIN' }).click();
    await expect(page.getByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeVisible();
    // The typed address survives the way to the reset form and back.
    await expect(emailField(page)).toHaveValue(CONDUCTOR.email);
  });

  test('an address the back end refuses (422) shows the invalid-address text', async ({ page }) => {
    // The doubled dot is what makes the address invalid. The text expected below belongs to the
    // back end's 422 and differs from the form's own "Digite um e-mail válido".
    await openReset(page, 'ana..paula@rodalis.com.br');
    await page.getByRole('button', { name: 'ENVIAR LINK' }).click();
    await expect(page.getByTestId('transient-message')).toHaveText('Email inválido. Verifique e tente novamente.');
    await expect(page.getByRole('button', { name: 'ENVIAR LINK' })).toBeVisible();
  });

  test('too many requests (429) show the wait text in red and keep the form', async ({ page }) => {
    await openReset(page, INSPECTOR.email);
    // No fault is planted: three accepted requests use up what the back end allows for the
    // address, and the fourth is the one refused. Each round returns to the form, which keeps the
    // address.
    for (let i = 0; i < 3; i++) {
      await page.getByRole('button', { name: 'ENVIAR LINK' }).click();
      await expect(page.getByRole('heading', { name: 'Solicitação enviada' })).toBeVisible();
      await page.getByRole('button', { name: 'Reenviar para outro e-mail' }).click();
      await expect(emailField(page)).toHaveValue(INSPECTOR.email);
    }
    await page.getByRole('button', { name: 'ENVIAR LINK' }).click();
    const message = page.getByTestId('transient-message');
    await expect(message).toHaveText('Muitas tentativas. Tente novamente em alguns minutos.');
    // The check reads the computed style, which browsers give in rgb form whatever notation the
    // style sheet uses.
    await expect(message).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    await expect(page.getByRole('button', { name: 'ENVIAR LINK' })).toBeVisible();
  });
});
