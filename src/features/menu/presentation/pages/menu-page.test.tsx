/*
 * Exercises the menu page inside a real navigator and theme, with in-memory stores and a mocked
 * logout call, under StrictMode. The header, the version line, the placeholder entries and the
 * profile entry are checked first, then the ways a sign-out can be refused, completed or tapped
 * twice. Outcomes are read from three places: the screen, the shared messenger, and the names on
 * the navigator's stack. The service registry, platform bindings, environment and messenger are
 * global, so they are filled before a test and emptied after it.
 */
import { StrictMode } from 'react';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformBindings } from '../../../../core/di/platform-bindings';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { EnvConfig } from '../../../../core/env/env-config';
import { AppTheme } from '../../../../core/theme/app-theme';
import { appMessenger } from '../../../../core/widgets/messenger';
import { NavigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import { FakeAppInfo } from '../../../../platform/app-info';
import { MemoryPreferencesStore } from '../../../../platform/preferences';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { AuthFailure, AuthRepository, AuthService, AuthSuccess, UserModel, type AuthResult } from '../../../auth';
import { MenuPage } from './menu-page';

// The sign-in screen that a sign-out opens stands in as a heading.
vi.mock('../../../auth', async (importOriginal) => ({
  ...(await importOriginal<typeof AuthModule>()),
  // Only the page is replaced; the spread keeps the rest of the module real, because the tests
  // build real users, repositories and results from it.
  AuthPage: () => <h1>Bem-vindo a Bordo</h1>,
}));
import type * as AuthModule from '../../../auth';

/**
 * The header turns this user into "AF" (first and last name) and shows the role "assistant" as
 * "Cobrador".
 */
const ANA = new UserModel({ id: '31', name: 'Ana Paula Ferreira', email: 'cobrador@rodalis.com.br', role: 'assistant' });

/**
 * Made anew before each test, so the call counts start from zero.
 */
let logout: ReturnType<typeof vi.fn<() => Promise<AuthResult<void>>>>;

/**
 * The user is saved and both services are registered before the render, because the page reads the
 * registry and the stored user while it first renders.
 */
async function renderMenu(user: UserModel | null) {
  const repository = new AuthRepository(new MemoryPreferencesStore(), new MemorySecureStore());
  if (user !== null) await repository.saveUser(user);
  serviceRegistry.registerSingleton(AuthRepository, repository);
  // A sign-out needs just this one method here, hence the cast through unknown.
  serviceRegistry.registerSingleton(AuthService, { logout } as unknown as AuthService);
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigatorKey={key} home={<MenuPage />} homeOptions={{ name: 'home' }} handleBrowserBack={false} />
      </ThemeProvider>
    </StrictMode>,
  );
  return key;
}

const header = () => screen.getByTestId('menu-user-header');
/**
 * Opens the question and returns queries bound to the dialog, so a button looked up through them
 * can't be one of the menu's own rows.
 */
const signOutQuestion = async () => {
  await userEvent.click(screen.getByRole('button', { name: 'Sair da Conta' }));
  return within(await screen.findByRole('dialog'));
};

beforeEach(() => {
  EnvConfig.load('APP_ENV=production\n');
  // These two values give the "v2.3.4+56" that the first test looks for.
  resetPlatformBindings({ appInfo: new FakeAppInfo({ versionName: '2.3.4', buildNumber: '56' }) });
  logout = vi.fn(async () => new AuthSuccess<void>(undefined));
});
// The tree is unmounted first, while the services it was rendered with are still registered.
afterEach(() => {
  cleanup();
  appMessenger.clear();
  serviceRegistry.clear();
  resetPlatformBindings();
  EnvConfig.reset();
});

describe('MenuPage', () => {
  it.each([
    ['the stored user', ANA, ['AF', 'Ana Paula Ferreira', 'cobrador@rodalis.com.br', 'Cobrador']],
    ['no stored user', null, ['?', 'Usuário', 'Usuário']],
  ])('shows %s in its header, and the installed version below', async (_name, user, texts) => {
    await renderMenu(user);
    // Without a user "Usuário" stands twice in the header, as name and as role, and a single-match
    // query would throw on that.
    for (const text of texts) expect(within(header()).getAllByText(text).length).toBeGreaterThan(0);
    // The version is read asynchronously, so it appears some time after the first render.
    expect(await screen.findByText('Rodalis v2.3.4+56')).toBeInTheDocument();
  });

  it('"Configurações" and "Ajuda" only say "Em breve"', async () => {
    const key = await renderMenu(ANA);
    for (const entry of [/Configurações/, /Ajuda/]) {
      // Emptied before each tap, or the second entry could pass on the message left by the first.
      act(() => appMessenger.clear());
      await userEvent.click(screen.getByRole('button', { name: entry }));
      expect(appMessenger.current.value?.text).toBe('Em breve');
    }
    expect(key.current!.stack.map((r) => r.name)).toEqual(['home']);
  });

  it('"Meu Perfil" opens the profile', async () => {
    const key = await renderMenu(ANA);
    await userEvent.click(screen.getByRole('button', { name: /Meu Perfil/ }));
    expect(await screen.findByRole('heading', { name: 'Meu Perfil' })).toBeInTheDocument();
    expect(key.current!.stack.map((r) => r.name)).toEqual(['home', 'profile']);
  });

  // The dialog can be left in three ways without confirming, and the sign-out must not start on
  // any of them.
  it.each([
    ['"Cancelar"', (q: ReturnType<typeof within>) => userEvent.click(q.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
    ['the back action', () => userEvent.keyboard('{Escape}')],
  ])('%s keeps the session', async (_name, dismiss) => {
    const key = await renderMenu(ANA);
    const question = await signOutQuestion();
    expect(question.getByText('Deseja realmente sair da sua conta?')).toBeInTheDocument();
    await dismiss(question);
    // The checks below count only once the dialog is gone and its answer has been given.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(key.current!.stack.map((r) => r.name)).toEqual(['home']);
  });

  // The failure is a returned AuthFailure, not a rejected promise, and it must lead to the same
  // screen as a success.
  it.each([
    ['a sign-out', () => new AuthSuccess<void>(undefined)],
    ['a failed sign-out, the same way', () => new AuthFailure<void>('Falha ao sair')],
  ])('"Sair" ends with %s on the sign-in screen as the only screen', async (_name, answer) => {
    logout.mockImplementation(async () => answer());
    const key = await renderMenu(ANA);
    await userEvent.click((await signOutQuestion()).getByRole('button', { name: 'Sair' }));
    expect(await screen.findByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeInTheDocument();
    expect(logout).toHaveBeenCalledTimes(1);
    // A lone "auth" shows that "home" was removed from the stack, not just covered.
    expect(key.current!.stack.map((r) => r.name)).toEqual(['auth']);
  });

  it('a tap on "Sair da Conta" while the sign-out runs asks nothing and signs out once', async () => {
    // The sign-out first sends what it can, which may take a while on a poor network.
    let finish!: () => void;
    // The promise stays pending until the test calls finish, which holds the page in the middle of
    // a sign-out.
    logout.mockImplementation(() => new Promise((resolve) => (finish = () => resolve(new AuthSuccess<void>(undefined)))));
    const key = await renderMenu(ANA);
    await userEvent.click((await signOutQuestion()).getByRole('button', { name: 'Sair' }));
    // The first dialog must be gone before the second tap, or the check for no dialog would find
    // the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).toHaveBeenCalledTimes(1);

    // The sign-out is still pending here, so handleLogout has to return before it opens a second
    // question.
    await userEvent.click(screen.getByRole('button', { name: 'Sair da Conta' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => finish());
    expect(await screen.findByRole('heading', { name: 'Bem-vindo a Bordo' })).toBeInTheDocument();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(key.current!.stack.map((r) => r.name)).toEqual(['auth']);
  });
});
