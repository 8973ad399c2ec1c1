/*
 * Draws the sign-in page in a real navigator, with a real `LoginController` over mocked sign-in
 * calls, and checks the screen, the route stack and the sales session. `setUp` leaves the sign-in
 * pending and hands back functions that put the token in place, succeed or fail, so a test can
 * look at the page between those steps. The second group first puts a server-rendered copy of the
 * form in the document with `drawForm`, types and taps there, and only then calls `setUp`, because
 * the page looks for that copy as it mounts. The homes, the update prompt, the messenger and the
 * held taps outlive a rendered page, so they are reset around the tests.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { renderToString } from 'react-dom/server';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { salesControllerToken, type SalesSession } from '../../../../core/di/tokens';
import { setUpdatePrompt } from '../../../../core/services/update-prompt';
import { DRAWN_FORM_ID } from '../../../../core/widgets/drawn-form-names';
import { appMessenger } from '../../../../core/widgets/messenger';
import { NavigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import { MemoryPreferencesStore } from '../../../../platform/preferences';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { renderWithServices } from '../../../../test/render';
import { LoginController } from '../../controllers/login-controller';
import { ForgotPasswordController } from '../../controllers/forgot-password-controller';
import { AuthResponseModel } from '../../data/models/auth-response-model';
import { UserModel } from '../../data/models/user-model';
import { AuthRepository } from '../../data/repositories/auth-repository';
import { AuthFailure, AuthSuccess, type AuthResult } from '../../data/services/auth-result';
import { AuthPage, SignInForm } from './auth-page';
import { setHomePages } from './home-pages';

/** Stand-ins of the homes that the shell installs. */
const homes = {
  conductor: Object.assign(() => <h1>Início do cobrador</h1>, { preload: vi.fn() }),
  inspector: Object.assign(() => <h1>Início do fiscal</h1>, { preload: vi.fn() }),
  // As the shell's: the live data runs on the sales session's controller.
  startLiveData: vi.fn(() => void serviceRegistry.get(salesControllerToken)),
  prepareLiveData: vi.fn(),
};

/**
 * The role is not the inspector's, so this user leads to the conductor's home. She is also the
 * user in the sign-in's reply unless a test gives another.
 */
const ANA = new UserModel({ id: '31', name: 'Ana', email: 'ana@rodalis.com.br', role: 'assistant' });

type Remembered = { email: string | null; password: string | null; rememberMe: boolean };

/**
 * `storedUser` is saved in the repository when the sign-in ends, while `replyUser` only travels in
 * the reply. Keeping them apart shows which one decides: with Maria stored as "fiscal" and Ana in
 * the reply, the inspector's home opens but the welcome greets Ana.
 */
function setUp(options: { storedUser?: UserModel; replyUser?: UserModel; remembered?: Promise<Remembered> }) {
  const repository = new AuthRepository(new MemoryPreferencesStore(), new MemorySecureStore());
  // Assigned only when `login` is called, so `succeed` and `fail` throw if used before a valid
  // form was submitted. `tokenStored` then simply does nothing.
  let finish!: (r: AuthResult<AuthResponseModel>) => void;
  let tokenInPlace: ((response: AuthResponseModel) => void) | undefined;
  // Counting both ends tells a fresh sales session from a reused one, and shows whether a dropped
  // one was really disposed.
  const sales = { built: 0, disposed: 0 };
  /** For each sign-in sent: whether the form was already drawn held still at that moment. */
  const heldStillWhenSent: boolean[] = [];
  const auth = {
    login: vi.fn(
      (_email: string, _password: string, _rememberMe: boolean, onTokenInPlace?: (response: AuthResponseModel) => void) =>
        new Promise<AuthResult<AuthResponseModel>>((resolve) => {
          // Read during the call itself, before React can draw the sending state. A page without a
          // fieldset would also record false, so the checks for disabled controls are still needed
          // beside this one.
          heldStillWhenSent.push(document.querySelector('fieldset')?.disabled ?? false);
          tokenInPlace = onTokenInPlace;
          // The user is saved before the reply resolves, because the page picks the home from the
          // session's user as soon as the state turns to success. The other way round, an
          // inspector could be sent to the conductor's home.
          finish = async (r) => {
            if (options.storedUser) await repository.saveUser(options.storedUser);
            resolve(r);
          };
        }),
    ),
    logout: vi.fn(async () => new AuthSuccess<void>(undefined)),
    getRememberedCredentials: vi.fn(() => options.remembered ?? Promise.resolve({ email: null, password: null, rememberMe: false })),
    forgotPassword: vi.fn(async () => new AuthSuccess('ok')),
    acceptSession: vi.fn(),
  };
  const key = new NavigatorKey();
  // The page is the first route and is named "auth", the name that the stack checks expect while
  // nobody is signed in.
  renderWithServices(<NavigatorHost navigatorKey={key} home={<AuthPage />} homeOptions={{ name: 'auth' }} handleBrowserBack={false} />, {
    services: (registry) => {
      registry.registerSingleton(AuthRepository, repository);
      // A factory, since the page disposes the controller it was given when it goes; a shared
      // instance would be dead for the next page.
      registry.registerFactory(LoginController, () => new LoginController(auth, async () => 'started'));
      registry.registerFactory(ForgotPasswordController, () => new ForgotPasswordController(auth));
      // Lazy, so a session counts as built only when something asks for it, which here is
      // `startLiveData` of the homes. A reset before that finds nothing to dispose.
      registry.registerLazySingleton(
        salesControllerToken,
        () => {
          sales.built++;
          return {} as SalesSession;
        },
        {
          dispose: () => {
            sales.disposed++;
          },
        },
      );
    },
  });
  const replyOf = () => new AuthResponseModel({ accessToken: 't', user: options.replyUser ?? ANA });
  // The arrow passes on the promise that `finish` returns at run time, although its declared type
  // is void, so awaiting `act` also waits for the user to be saved.
  const succeed = () => act(() => finish(new AuthSuccess(replyOf())));
  const fail = () => act(() => finish(new AuthFailure('Erro de conexão. Verifique sua internet.')));
  /** The sign-in's access token is in place, its reply's user let in. */
  const tokenStored = () => act(() => tokenInPlace?.(replyOf()));
  return { key, auth, succeed, fail, tokenStored, sales, heldStillWhenSent };
}

/**
 * The default values pass the form's checks: "segredo" has seven characters and the minimum is
 * six.
 */
async function fillAndSubmit(email = 'ana@rodalis.com.br', password = 'segredo') {
  await userEvent.type(screen.getByRole('textbox', { name: 'E-mail' }), email);
  // The match must be exact: a loose one ignores case and accepts parts of a label, so it would
  // also find the eye button, "Mostrar senha".
  await userEvent.type(screen.getByLabelText('Senha', { exact: true }), password);
  await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
}

// The homes are shared by the tests of this file, so their call counts would add up. `mockClear`
// forgets the calls but keeps the implementation, which `startLiveData` needs to open the sales
// session.
beforeEach(() => {
  homes.conductor.preload.mockClear();
  homes.inspector.preload.mockClear();
  homes.startLiveData.mockClear();
  homes.prepareLiveData.mockClear();
  setHomePages(homes);
});
// Unmounting the page undoes none of this. A drawn form or held taps left behind would be taken
// over by the next test's page, and a leftover update prompt could make it drop what was typed.
afterEach(() => {
  setHomePages(null);
  setUpdatePrompt(null);
  appMessenger.clear();
  document.getElementById(DRAWN_FORM_ID)?.remove();
  delete window.drawnFormTaps;
});

describe('AuthPage', () => {
  it('sends the sign-in before drawing the form held still, and holds every control still while it is sent', async () => {
    const { auth, heldStillWhenSent } = setUp({});
    await fillAndSubmit();
    expect(auth.login).toHaveBeenCalledTimes(1);
    // The request leaves in the tap's task ahead of the drawing, which then runs while it is out.
    expect(heldStillWhenSent).toEqual([false]);
    // The fields themselves are drawn as enabled throughout; they count as disabled because the
    // fieldset around them is, which `toBeDisabled` takes into account.
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toBeDisabled();
    expect(screen.getByLabelText('Senha', { exact: true })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Esqueci minha senha' })).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Lembrar de mim' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeDisabled();
  });

  it('fetches the code of both installed homes once the form is up, and readies their live data', async () => {
    setUp({});
    // The page does this after its first paint, hence the wait. Comparing exact counts would also
    // catch a second call.
    await waitFor(() => expect([homes.conductor.preload, homes.inspector.preload, homes.prepareLiveData].map((p) => p.mock.calls.length)).toEqual([1, 1, 1]));
  });

  it("starts the home's live data on a new sales session once the token is in place, and not again as the home opens", async () => {
    const { key, succeed, tokenStored, sales } = setUp({ storedUser: ANA });
    await fillAndSubmit();
    expect(homes.startLiveData).not.toHaveBeenCalled();
    // The token arrives while `login` is still pending, so the live data starts but the form stays
    // held still until the outcome.
    await tokenStored();
    expect(homes.startLiveData).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeDisabled();
    await succeed();
    expect(await screen.findByRole('heading', { name: 'Início do cobrador' })).toBeInTheDocument();
    expect(key.current!.stack.map((r) => r.name)).toEqual(['home']);
    // Success asks for the live data again, for sign-ins whose token step never came; the page's
    // `liveDataStarted` flag turns that second request away. A second start would have disposed
    // the first session, giving 2 built and 1 disposed.
    expect(homes.startLiveData).toHaveBeenCalledTimes(1);
    expect(sales).toEqual({ built: 1, disposed: 0 });
  });

  it('drops the sales session it started when the sign-in then fails, and starts a fresh one at the next sign-in', async () => {
    const { key, fail, succeed, tokenStored, sales } = setUp({});
    await fillAndSubmit();
    await tokenStored();
    await fail();
    // The page does not wait for the old session to be disposed, so the count may change a little
    // after the failure is shown.
    await waitFor(() => expect(sales).toEqual({ built: 1, disposed: 1 }));
    expect(key.current!.stack.map((r) => r.name)).toEqual(['auth']);
    await waitFor(() => expect(screen.getByRole('button', { name: 'ENTRAR' })).toBeEnabled());
    // The fields keep their text after a failure, so the button alone sends again.
    await userEvent.click(screen.getByRole('button', { name: 'ENTRAR' }));
    await tokenStored();
    expect(homes.startLiveData).toHaveBeenCalledTimes(2);
    await succeed();
    expect(await screen.findByRole('heading', { name: 'Início do cobrador' })).toBeInTheDocument();
    // The failure disposed the first session and cleared the flag. The second sign-in's reset then
    // found none to dispose, so built goes from 1 to 2 while disposed stays at 1.
    expect(sales).toEqual({ built: 2, disposed: 1 });
  });

  it('refuses a password of five characters and sends nothing', async () => {
    const { auth } = setUp({});
    // Five characters is one short of the minimum, the closest value that must be refused.
    await fillAndSubmit('ana@rodalis.com.br', '12345');
    expect(await screen.findByText('A senha deve ter pelo menos 6 caracteres')).toBeInTheDocument();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it.each([
    ['a user stored as inspector', new UserModel({ id: '1', name: 'Maria', email: '', role: 'fiscal' }), 'Início do fiscal', 'fiscal-home'],
    ['a user stored as conductor', ANA, 'Início do cobrador', 'home'],
    ['no stored user', undefined, 'Início do cobrador', 'home'],
  ])('opens the home for %s as the only screen, with the welcome over it', async (_name, storedUser, heading, route) => {
    const { key, succeed } = setUp({ storedUser });
    await fillAndSubmit();
    await succeed();
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(key.current!.stack.map((r) => r.name)).toEqual([route]);
    // The welcome comes a frame and a timer after the home is opened, so it cannot be expected at
    // once. It names Ana in all three rows, since the reply carries her whoever is stored.
    await waitFor(() => expect(appMessenger.current.value?.text).toBe('Bem-vindo, Ana!'));
  });

  it.each([
    ['a trailing blank', 'ana@rodalis.com.br '],
    ['a leading blank', ' ana@rodalis.com.br'],
  ])('refuses an e-mail with %s as typed, and sends nothing', async (_name, email) => {
    const { auth } = setUp({});
    await fillAndSubmit(email);
    expect(await screen.findByText('Digite um e-mail válido')).toBeInTheDocument();
    // The blank stays in the field: the address is checked as typed, not trimmed first. Only the
    // way to the password reset trims it.
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue(email);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('opens the reset with the typed address alone, without the blanks around it', async () => {
    const { key } = setUp({});
    const field = screen.getByRole('textbox', { name: 'E-mail' });
    await userEvent.type(field, '  ana@rodalis.com.br ');
    await userEvent.click(screen.getByRole('button', { name: 'Esqueci minha senha' }));
    expect(await screen.findByRole('heading', { name: 'Recuperar senha' })).toBeInTheDocument();
    expect(key.current!.stack.map((r) => r.name)).toEqual(['auth', 'forgot-password']);
    // The sign-in page stays in the stack below the reset, so its own e-mail field may be found
    // too. The last one belongs to the page on top.
    const fields = screen.getAllByRole('textbox', { name: 'E-mail' });
    expect(fields.at(-1)).toHaveValue('ana@rodalis.com.br');
  });
});

/** The sign-in form as the page draws it before the app's code runs, from the same components. */
function drawForm() {
  // Promises that never settle: the controller exists only so that the form can be rendered, and
  // nothing may come back to change it.
  const never = () => new Promise<never>(() => {});
  const controller = new LoginController({ login: never, logout: never, acceptSession: () => {}, getRememberedCredentials: never }, never);
  const drawn = document.createElement('div');
  drawn.id = DRAWN_FORM_ID;
  // This yields plain markup with no React handlers, so a click on the copy would do nothing. That
  // is why taps are recorded in a list instead.
  drawn.innerHTML = renderToString(<SignInForm rememberMe={false} controller={controller} onForgotPassword={() => {}} />);
  document.body.prepend(drawn);
  // A held tap names its control by its place in this list, so the selector and the document order
  // matter: including another kind of element would shift the numbers.
  const controls = [...drawn.querySelectorAll<HTMLInputElement | HTMLButtonElement>('input, button')];
  const [email, password] = controls.filter((c): c is HTMLInputElement => c instanceof HTMLInputElement && c.type !== 'checkbox');
  const control = (selector: string) => drawn.querySelector<HTMLElement>(selector)!;
  const taps: { control: number; key?: 'Enter' }[] = [];
  // The window holds this very array, so taps added later by `tap` are there when the page mounts.
  window.drawnFormTaps = taps;
  // Sets the value directly, as nothing in the copy listens for input. The field typed last keeps
  // the focus, and the caret goes to the end unless a position is given.
  const type = (input: HTMLInputElement, text: string, caret = text.length) => {
    input.value = text;
    input.focus();
    input.setSelectionRange(caret, caret);
  };
  const tap = (element: HTMLElement, key?: 'Enter') => taps.push({ control: controls.indexOf(element as HTMLInputElement), ...(key ? { key } : {}) });
  return {
    drawn,
    email,
    password,
    type,
    tap,
    reveal: control('button[aria-label="Mostrar senha"]'),
    rememberMe: control('input[type="checkbox"]'),
    forgot: [...drawn.querySelectorAll('button')].find((b) => b.textContent === 'Esqueci minha senha')!,
    send: [...drawn.querySelectorAll('button')].find((b) => b.textContent === 'ENTRAR')!,
  };
}

describe('AuthPage over the sign-in form drawn before the app ran', () => {
  it('takes over what was typed, with the focus and caret, and goes in its place', async () => {
    const form = drawForm();
    form.type(form.email, 'ana@rodalis.com.br');
    // The caret is put after "seg", so a takeover that only focused the field and left the caret
    // at its start or end would fail the check for 3 and 3.
    form.type(form.password, 'segredo', 3);
    setUp({});
    // Until the copy is gone, the document holds two forms, and a query for a single e-mail field
    // would find both and throw.
    await waitFor(() => expect(document.getElementById(DRAWN_FORM_ID)).toBeNull());
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('ana@rodalis.com.br');
    const password = screen.getByLabelText('Senha', { exact: true });
    expect(password).toHaveValue('segredo');
    expect(password).toHaveFocus();
    expect([(password as HTMLInputElement).selectionStart, (password as HTMLInputElement).selectionEnd]).toEqual([3, 3]);
  });

  // Three taps take the box from unticked to ticked, unticked and ticked again. If one were lost,
  // or ENTRAR went ahead of the last, the sign-in would be sent with false.
  it('carries out the held taps in order: the eye, "Lembrar de mim" twice and once more, then ENTRAR', async () => {
    const form = drawForm();
    form.type(form.email, 'ana@rodalis.com.br');
    form.type(form.password, 'segredo');
    form.tap(form.reveal);
    form.tap(form.rememberMe);
    form.tap(form.rememberMe);
    form.tap(form.rememberMe);
    form.tap(form.send);
    const { auth } = setUp({});
    await waitFor(() => expect(auth.login).toHaveBeenCalledTimes(1));
    // The fourth argument is the callback for the token, which has no value to compare.
    expect(auth.login.mock.calls[0].slice(0, 3)).toEqual(['ana@rodalis.com.br', 'segredo', true]);
    // A password input has no textbox role, so finding the field this way proves that the eye's
    // tap was carried out.
    expect(screen.getByRole('textbox', { name: 'Senha' })).toHaveValue('segredo');
    expect(screen.getByRole('checkbox', { name: 'Lembrar de mim' })).toBeChecked();
    expect(document.getElementById(DRAWN_FORM_ID)).toBeNull();
  });

  it('opens the password reset for a held tap on "Esqueci minha senha", with the e-mail typed before it', async () => {
    const form = drawForm();
    form.type(form.email, ' ana@rodalis.com.br');
    form.tap(form.forgot);
    const { key } = setUp({});
    expect(await screen.findByRole('heading', { name: 'Recuperar senha' })).toBeInTheDocument();
    expect(key.current!.stack.map((r) => r.name)).toEqual(['auth', 'forgot-password']);
    // The typed text must come over before the taps are carried out, or the reset would open with
    // an empty address. The leading blank is trimmed on the way.
    expect(screen.getAllByRole('textbox', { name: 'E-mail' }).at(-1)).toHaveValue('ana@rodalis.com.br');
  });

  it('validates a held ENTRAR as its own would be: an empty form shows its messages and sends nothing', async () => {
    const form = drawForm();
    // This is the Enter key held in the password field, which submits the form just as the button
    // does.
    form.tap(form.password, 'Enter');
    const { auth } = setUp({});
    expect(await screen.findByText('Por favor, digite seu e-mail')).toBeInTheDocument();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it.each([
    ['after the form was taken over', 'later'],
    ['before the form was taken over', 'sooner'],
  ] as const)('keeps what was typed over remembered credentials that arrive %s', async (_when, arrival) => {
    const remembered = { email: 'lembrado@rodalis.com.br', password: 'lembrada', rememberMe: true };
    let arrive!: (r: Remembered) => void;
    const form = drawForm();
    form.type(form.email, 'novo@rodalis.com.br');
    // "sooner" is settled before the page mounts; "later" stays pending until `arrive` is called,
    // which is assigned only in that row.
    setUp({ remembered: arrival === 'sooner' ? Promise.resolve(remembered) : new Promise((resolve) => (arrive = resolve)) });
    await waitFor(() => expect(document.getElementById(DRAWN_FORM_ID)).toBeNull());
    if (arrival === 'later') await act(async () => arrive(remembered));
    // The tick shows that the remembered credentials have been handled. Without this wait, the
    // checks below could pass merely because they had not arrived yet.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Lembrar de mim' })).toBeChecked());
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('novo@rodalis.com.br');
    // The remembered password is held back too, although nothing was typed there, so it is not
    // paired with another address.
    expect(screen.getByLabelText('Senha', { exact: true })).toHaveValue('');
  });

  it('keeps "Lembrar de mim" as the person left it when remembered credentials arrive afterwards', async () => {
    let arrive!: (r: Remembered) => void;
    const form = drawForm();
    // Two taps leave the box unticked, just as it began, yet they still count as a choice.
    // Comparing only the final value with the first would miss that, and the remembered tick would
    // win.
    form.tap(form.rememberMe);
    form.tap(form.rememberMe);
    setUp({ remembered: new Promise((resolve) => (arrive = resolve)) });
    await waitFor(() => expect(document.getElementById(DRAWN_FORM_ID)).toBeNull());
    await act(async () => arrive({ email: 'lembrado@rodalis.com.br', password: 'lembrada', rememberMe: true }));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('lembrado@rodalis.com.br'));
    expect(screen.getByRole('checkbox', { name: 'Lembrar de mim' })).not.toBeChecked();
  });

  it('leaves "Lembrar de mim" ticked when the person ticked the drawn one and remembered credentials had ticked it already', async () => {
    const form = drawForm();
    // The drawn box starts unticked, so this tap means "tick it". Simply flipping the page's own
    // box, already ticked by the remembered credentials, would untick it.
    form.tap(form.rememberMe);
    setUp({ remembered: Promise.resolve({ email: 'lembrado@rodalis.com.br', password: 'lembrada', rememberMe: true }) });
    await waitFor(() => expect(document.getElementById(DRAWN_FORM_ID)).toBeNull());
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('lembrado@rodalis.com.br'));
    expect(screen.getByRole('checkbox', { name: 'Lembrar de mim' })).toBeChecked();
  });

  it('fills the remembered credentials into a drawn form left empty', async () => {
    // Taking over two empty fields must not count as typing, or the remembered credentials would
    // be kept out.
    drawForm();
    setUp({ remembered: Promise.resolve({ email: 'lembrado@rodalis.com.br', password: 'lembrada', rememberMe: true }) });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('lembrado@rodalis.com.br'));
    expect(screen.getByLabelText('Senha', { exact: true })).toHaveValue('lembrada');
  });

  it('drops what was typed and tapped when an update must be installed first', async () => {
    // `mustUpdate` makes the page remove the drawn form instead of taking it over. `onUpdateReady`
    // has to return a function, because the page calls it to unsubscribe when it goes.
    setUpdatePrompt({ showIfAvailable: () => {}, mustUpdate: () => true, onUpdateReady: () => () => {} });
    const form = drawForm();
    form.type(form.email, 'ana@rodalis.com.br');
    form.type(form.password, 'segredo');
    form.tap(form.send);
    const { auth } = setUp({});
    await waitFor(() => expect(document.getElementById(DRAWN_FORM_ID)).toBeNull());
    expect(screen.getByRole('textbox', { name: 'E-mail' })).toHaveValue('');
    expect(auth.login).not.toHaveBeenCalled();
  });
});
