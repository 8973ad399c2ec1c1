/*
 * Checks the sign-in controller against a stubbed auth service and a stubbed tracking start,
 * without network or screen. A helper builds the controller over spies whose defaults sign in a
 * user with the role fiscal, and a test overrides just the answers it is about. Tests of order
 * keep a stub's promise open, look at the published state in between, then settle the promise and
 * await the running call. The controller starts loading remembered credentials in its constructor,
 * so tests that read them let that load finish first. The last block exercises the state object on
 * its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthResponseModel } from '../data/models/auth-response-model';
import { UserModel } from '../data/models/user-model';
import type { RememberedCredentials } from '../data/repositories/auth-repository';
import { AuthFailure, AuthSuccess, type AuthResult } from '../data/services/auth-result';
import { ACCESS_DENIED_MESSAGE, LoginController, type TrackingStarter } from './login-controller';
import { LoginState, LoginStatus } from './login-state';
import { SnackBarMessage, SnackBarType } from './snack-bar-message';

/**
 * Without an argument the reply carries no user at all, while an empty object gives a user whose
 * role is undefined; the role gate has to refuse both. The name falls back to Ana through ??, so
 * an empty name passed in stays empty.
 */
function reply(user?: { role?: string; name?: string }): AuthResponseModel {
  return new AuthResponseModel({
    accessToken: 'tok',
    user: user === undefined ? undefined : new UserModel({ id: '1', name: user.name ?? 'Ana', email: 'a@b.co', role: user.role }),
  });
}

/**
 * Each override is wrapped in a spy, so calls can be counted whichever answer is used. By default
 * the remembered flag is off, which makes the constructor's load return before it touches the
 * fields or publishes a state.
 */
function makeController(options: {
  login?: (email: string, password: string, rememberMe: boolean, onTokenInPlace?: (response: AuthResponseModel) => void) => Promise<AuthResult<AuthResponseModel>>;
  logout?: () => Promise<AuthResult<void>>;
  remembered?: RememberedCredentials;
  startTracking?: TrackingStarter;
}) {
  const auth = {
    login: vi.fn(options.login ?? (async () => new AuthSuccess(reply({ role: 'fiscal' })))),
    logout: vi.fn(options.logout ?? (async () => new AuthSuccess<void>(undefined))),
    getRememberedCredentials: vi.fn(async () => options.remembered ?? { email: null, password: null, rememberMe: false }),
    acceptSession: vi.fn(),
  };
  // The default answers with the bare outcome string; the outcome table further down answers with
  // an object carrying the name, the other form a tracking start may take.
  const startTracking = vi.fn(options.startTracking ?? (async () => 'started' as const));
  const controller = new LoginController(auth, startTracking);
  return { controller, auth, startTracking };
}

/** Lets the constructor's load of the remembered credentials finish. */
async function settle(auth: { getRememberedCredentials: { mock: { results: { value: unknown }[] } } }): Promise<void> {
  // The constructor calls the stub synchronously, so the first result already exists here.
  // Awaiting it, plus one more microtask turn, lets the controller's own continuation fill the
  // fields before the test looks.
  await auth.getRememberedCredentials.mock.results[0].value;
  await Promise.resolve();
}

describe('LoginController.login', () => {
  // The first row leaves the gate through the missing user, the second through the missing role,
  // and the last two through roles outside the allowed set.
  it.each([
    ['no user', undefined],
    ['no role', {}],
    ['the role admin', { role: 'admin' }],
    ['the role cobrador', { role: 'cobrador' }],
  ])('refuses a reply with %s and signs out before telling', async (_name, user) => {
    // Assigned when the controller calls logout, so it can be called only after the wait below has
    // seen that call.
    let finishLogout!: () => void;
    const { controller, auth } = makeController({
      login: async () => new AuthSuccess(reply(user)),
      logout: () => new Promise((resolve) => (finishLogout = () => resolve(new AuthSuccess<void>(undefined)))),
    });
    // Subscribed before the sign-in, so a state published too early, such as a failure before the
    // sign-out ends, would show up as an extra entry.
    const seen: LoginState[] = [];
    controller.state.subscribe(() => seen.push(controller.state.value));

    const running = controller.login('a@b.co', 'segredo');
    await vi.waitFor(() => expect(auth.logout).toHaveBeenCalledTimes(1));
    // While the sign-out runs nothing is published but the loading state.
    expect(controller.state.value.status).toBe(LoginStatus.loading);
    expect(controller.state.value.snackBar.hasMessage).toBe(false);

    finishLogout();
    await running;
    expect(controller.state.value.status).toBe(LoginStatus.failure);
    expect(controller.state.value.errorMessage).toBe(ACCESS_DENIED_MESSAGE);
    expect(controller.state.value.snackBar).toEqual(new SnackBarMessage(ACCESS_DENIED_MESSAGE, SnackBarType.error));
    expect(seen.map((s) => s.status)).toEqual([LoginStatus.loading, LoginStatus.failure]);
    // The refused session is never let in, so its sign-out sends nothing first.
    expect(auth.acceptSession).not.toHaveBeenCalled();
  });

  it.each(['assistant', 'fiscal'])('lets the session of a %s in before the tracking start', async (role) => {
    const order: string[] = [];
    const { controller, auth } = makeController({
      login: async () => new AuthSuccess(reply({ role })),
      startTracking: async () => {
        order.push('tracking');
        return 'started';
      },
    });
    // The spy records into the same list as the tracking stub, so the list shows which came first.
    // For fiscal no tracking starts and the list holds one entry.
    auth.acceptSession.mockImplementation(() => order.push('accepted'));
    await controller.login('a@b.co', 'segredo');
    expect(order).toEqual(role === 'assistant' ? ['accepted', 'tracking'] : ['accepted']);
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['assistant', true],
    ['fiscal', true],
    ['admin', false],
    [undefined, false],
  ])('tells of the token in place during the sign-in of a user with the role %s: %s', async (role, told) => {
    const seen: string[] = [];
    let resolveLogin!: (result: AuthResult<AuthResponseModel>) => void;
    const { controller } = makeController({
      login: (_email, _password, _rememberMe, onTokenInPlace) => {
        // The stub tells of the token inside the login call itself and then leaves its result
        // open. The listener has therefore run, or been passed over, by the time controller.login
        // returns its promise.
        onTokenInPlace?.(reply({ role, name: 'Ana' }));
        return new Promise((resolve) => (resolveLogin = resolve));
      },
    });
    controller.onTokenInPlace((user) => seen.push(`${user.name} ${controller.state.value.status}`));
    const running = controller.login('a@b.co', 'segredo');
    // Told while the sign-in is still under way.
    expect(seen).toEqual(told ? [`Ana ${LoginStatus.loading}`] : []);
    resolveLogin(new AuthSuccess(reply({ role })));
    await running;
    // The end of the sign-in must not tell the listener a second time. The admin row and the row
    // without a role end in a refusal here, still with nothing told.
    expect(seen).toHaveLength(told ? 1 : 0);
  });

  it('welcomes an inspector without starting tracking', async () => {
    const { controller, startTracking } = makeController({ login: async () => new AuthSuccess(reply({ role: 'fiscal', name: 'Maria' })) });
    await controller.login('a@b.co', 'segredo');
    expect(startTracking).not.toHaveBeenCalled();
    expect(controller.state.value.status).toBe(LoginStatus.success);
    expect(controller.state.value.userName).toBe('Maria');
    expect(controller.state.value.snackBar).toEqual(new SnackBarMessage('Bem-vindo, Maria!', SnackBarType.success));
  });

  it('welcomes a user without a name with nothing between the comma and the mark', async () => {
    const { controller } = makeController({ login: async () => new AuthSuccess(reply({ role: 'fiscal', name: '' })) });
    await controller.login('a@b.co', 'segredo');
    expect(controller.state.value.snackBar.message).toBe('Bem-vindo, !');
  });

  // The first two outcomes have no text of their own, so the welcome is shown as a success; the
  // others replace it with their text as an info message. The status is success in each row, since
  // tracking does not decide the sign-in.
  it.each([
    ['started', 'Bem-vindo, Ana!', SnackBarType.success],
    ['disabledNoToken', 'Bem-vindo, Ana!', SnackBarType.success],
    ['permissionDenied', 'Permissão de localização negada. O rastreamento do veículo não funcionará.', SnackBarType.info],
    ['permissionDeniedForever', 'Permissão de localização bloqueada. Abra as configurações do app para autorizar.', SnackBarType.info],
    [
      'backgroundPermissionDenied',
      'Autorize "Permitir sempre" nas configurações de localização, senão o rastreamento para com a tela desligada.',
      SnackBarType.info,
    ],
    ['locationServicesDisabled', 'Ative o GPS do dispositivo para que a empresa possa rastrear o veículo.', SnackBarType.info],
    ['failed', 'Não foi possível iniciar o rastreamento do veículo.', SnackBarType.info],
  ] as const)('a conductor whose tracking start answers %s signs in with %j', async (outcome, text, type) => {
    const { controller, startTracking } = makeController({
      login: async () => new AuthSuccess(reply({ role: 'assistant' })),
      startTracking: async () => ({ name: outcome }),
    });
    await controller.login('a@b.co', 'segredo');
    expect(startTracking).toHaveBeenCalledTimes(1);
    expect(controller.state.value.status).toBe(LoginStatus.success);
    expect(controller.state.value.snackBar).toEqual(new SnackBarMessage(text, type));
  });

  it('stays loading until the tracking start answers, and a start that throws does not fail the sign-in', async () => {
    let fail!: (e: Error) => void;
    const { controller } = makeController({
      login: async () => new AuthSuccess(reply({ role: 'assistant' })),
      startTracking: () => new Promise((_, reject) => (fail = reject)),
    });
    const running = controller.login('a@b.co', 'segredo');
    // The reject function exists once the controller has got past the auth reply and asked for
    // tracking, hence the wait before the state is checked.
    await vi.waitFor(() => expect(fail).toBeDefined());
    expect(controller.state.value.status).toBe(LoginStatus.loading);
    fail(new Error('serviço em primeiro plano recusado'));
    await running;
    expect(controller.state.value.status).toBe(LoginStatus.success);
    // The rejection is caught and turned into the same text as the outcome failed; the error's own
    // message does not reach the screen.
    expect(controller.state.value.snackBar.message).toBe('Não foi possível iniciar o rastreamento do veículo.');
  });

  it('shows a failure text once; toggling remember-me afterwards shows nothing again', async () => {
    const { controller, auth } = makeController({ login: async () => new AuthFailure('Credenciais inválidas') });
    await controller.login('a@b.co', 'errada');
    expect(auth.logout).not.toHaveBeenCalled();
    expect(controller.state.value.snackBar).toEqual(new SnackBarMessage('Credenciais inválidas', SnackBarType.error));
    // Clearing takes away the one-shot message but leaves errorMessage in the state. A later state
    // change then has no message to show again, while the error text stays until the next attempt.
    controller.clearSnackBar();
    controller.toggleRememberMe(true);
    expect(controller.state.value.snackBar.hasMessage).toBe(false);
    expect(controller.state.value.errorMessage).toBe('Credenciais inválidas');
    // A new attempt clears the old error first.
    const second = controller.login('a@b.co', 'outra');
    // Read without awaiting: login publishes the cleared loading state before its first await.
    expect(controller.state.value.errorMessage).toBeUndefined();
    await second;
  });

  it('passes the remember-me choice to the sign-in', async () => {
    const { controller, auth } = makeController({});
    controller.toggleRememberMe(true);
    await controller.login('a@b.co', 'segredo');
    // The third argument comes from the controller's state, not from the caller. The fourth is the
    // controller's own callback for the token in place, so just its type is checked.
    expect(auth.login).toHaveBeenCalledWith('a@b.co', 'segredo', true, expect.any(Function));
  });
});

describe('LoginController.handleLogin', () => {
  it('sends the trimmed e-mail and the password exactly as typed', async () => {
    const { controller, auth } = makeController({});
    controller.email.text = '  ana@rodalis.com.br ';
    controller.password.text = ' com espaço ';
    await controller.handleLogin();
    // The e-mail loses its outer spaces, but those of the password may belong to it and are kept.
    // With no field registered, the form counts as valid.
    expect(auth.login).toHaveBeenCalledWith('ana@rodalis.com.br', ' com espaço ', false, expect.any(Function));
  });

  it('sends nothing while a field refuses its text', async () => {
    const { controller, auth } = makeController({});
    // One registered field that refuses is enough to stop handleLogin before it reaches the auth
    // service.
    controller.formKey.register({ validate: () => false, reset: () => undefined });
    await controller.handleLogin();
    expect(auth.login).not.toHaveBeenCalled();
  });
});

describe('LoginController remembered credentials', () => {
  it('fills both fields and ticks remember-me when credentials are remembered', async () => {
    const { controller, auth } = makeController({ remembered: { email: 'ana@x.com', password: 'segredo', rememberMe: true } });
    await settle(auth);
    expect([controller.email.text, controller.password.text, controller.state.value.rememberMe]).toEqual(['ana@x.com', 'segredo', true]);
  });

  it('fills the e-mail alone when the password could not be kept', async () => {
    const { controller, auth } = makeController({ remembered: { email: 'ana@x.com', password: null, rememberMe: true } });
    await settle(auth);
    // A null password becomes an empty field, and the flag is still ticked because the person has
    // not chosen otherwise.
    expect([controller.email.text, controller.password.text, controller.state.value.rememberMe]).toEqual(['ana@x.com', '', true]);
  });

  it('leaves the fields empty without the flag, even when an e-mail is left over', async () => {
    const { controller, auth } = makeController({ remembered: { email: 'ana@x.com', password: null, rememberMe: false } });
    await settle(auth);
    // The flag is checked before the fields are filled, so the leftover e-mail is dropped.
    expect([controller.email.text, controller.state.value.rememberMe]).toEqual(['', false]);
  });
});

describe('LoginState', () => {
  it('lets the clear flags win over a value given for the same field', () => {
    const s = LoginState.initial.copyWith({ errorMessage: 'x', snackBar: new SnackBarMessage('m', SnackBarType.info) });
    const cleared = s.copyWith({ errorMessage: 'y', clearError: true, snackBar: new SnackBarMessage('n', SnackBarType.error), clearSnackBar: true });
    expect(cleared.errorMessage).toBeUndefined();
    expect(cleared.snackBar.hasMessage).toBe(false);
    // Equality goes by content: the second state is built separately, with its own message object,
    // and still counts as equal.
    expect(s.equals(LoginState.initial.copyWith({ errorMessage: 'x', snackBar: new SnackBarMessage('m', SnackBarType.info) }))).toBe(true);
    expect(s.equals(s.copyWith({ rememberMe: true }))).toBe(false);
  });
});
