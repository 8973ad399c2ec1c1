/*
 * Tests the profile page and the edit page it opens, together with a real repository over
 * in-memory stores. The first group compares the cards row by row for a full user, for no user and
 * for partly filled ones. The second goes through the edit: what can be changed, a refused name, a
 * stored copy, a failed save and a cleared cellphone. The edit tests look both at the screen and
 * at what the repository holds afterwards.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { EnvConfig } from '../../../../core/env/env-config';
import { AppTheme } from '../../../../core/theme/app-theme';
import { DateTime } from '../../../../core/utils/date-time';
import { appMessenger } from '../../../../core/widgets/messenger';
import { NavigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import { MemoryPreferencesStore } from '../../../../platform/preferences';
import { MemorySecureStore } from '../../../../platform/secure-store';
import { AuthRepository, UserModel } from '../../../auth';
import { ProfilePage } from './profile-page';

/**
 * Fills every row of the cards. The three phone numbers differ, so a test can tell which one is
 * shown, and "boleto" is there as a payment method that gets no translated label.
 */
const ANA = new UserModel({
  id: '31',
  name: 'Ana Paula Ferreira',
  email: 'cobrador@rodalis.com.br',
  role: 'assistant',
  phone: '1932321000',
  cellphone: '19987654321',
  contactNumber: '1933334444',
  status: 'active',
  unitName: 'Garagem Campinas',
  unitProfileType: 'garagem',
  userType: 'collaborator',
  // 13:05 UTC is 10:05 in São Paulo.
  lastSignInAt: DateTime.utc(2026, 3, 10, 13, 5),
  parcelPaymentMethods: ['pix', 'money', 'credit_card', 'debit_card', 'boleto'],
});

/**
 * Kept outside the helper so that a test can read back what was stored or make its next save fail.
 */
let repository: AuthRepository;

/**
 * Saves the user, registers the repository and only then renders, because the page reads the
 * stored user once, on its first render. Null leaves the store empty.
 */
async function renderProfile(user: UserModel | null) {
  repository = new AuthRepository(new MemoryPreferencesStore(), new MemorySecureStore());
  if (user !== null) await repository.saveUser(user);
  serviceRegistry.registerSingleton(AuthRepository, repository);
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigatorKey={key} home={<ProfilePage />} homeOptions={{ name: 'profile' }} handleBrowserBack={false} />
      </ThemeProvider>
    </StrictMode>,
  );
  return key;
}

/** The caption and value of each row of a card, in order (the title is its heading). */
const rows = (card: string) =>
  within(screen.getByRole('region', { name: card }))
    .getAllByText(/.+/, { selector: 'p' })
    .map((p) => p.textContent);

beforeEach(() => EnvConfig.load('APP_ENV=production\n'));
afterEach(() => {
  cleanup();
  appMessenger.clear();
  serviceRegistry.clear();
  EnvConfig.reset();
});

describe('ProfilePage', () => {
  it('shows the stored user in every card', async () => {
    await renderProfile(ANA);
    expect(screen.getByRole('heading', { name: 'Ana Paula Ferreira' })).toBeInTheDocument();
    expect(screen.getByText('AF')).toBeInTheDocument();
    // One of the two is the "Nome" row of the unit card, checked again below; the other stands
    // elsewhere on the page.
    expect(screen.getAllByText('Garagem Campinas').length).toBe(2);
    // The numbers are stored as bare digits and formatted for display: eleven digits split 5-4
    // after the area code, "19987654321" to "(19) 98765-4321", and ten split 4-4, "1933334444" to
    // "(19) 3333-4444".
    expect(rows('Informações Pessoais')).toEqual([
      'Nome', 'Ana Paula Ferreira',
      'E-mail', 'cobrador@rodalis.com.br',
      'Celular', '(19) 98765-4321',
      'Fone de Contato', '(19) 3333-4444',
      'Cargo', 'Cobrador',
    ]);
    // Known payment codes are translated, such as "credit_card" to "Cartão Crédito"; "boleto" and
    // the type "garagem" appear as stored.
    expect(rows('Unidade')).toEqual(['Nome', 'Garagem Campinas', 'Tipo', 'garagem', 'Pagamentos Encomenda', 'PIX, Dinheiro, Cartão Crédito, Cartão Débito, boleto']);
    expect(rows('Conta')).toEqual(['Status', 'Ativo', 'Tipo', 'Colaborador', 'Último acesso', '10/03/2026 às 10:05']);
    expect(screen.getByText('Ativo')).toHaveStyle({ color: '#76BC21' });
  });

  it('without a stored user: placeholders, no unit card and no edit button', async () => {
    await renderProfile(null);
    expect(screen.getByText('?')).toBeInTheDocument();
    // Name and e-mail fall back to a dash, the other rows to a phrase.
    expect(rows('Informações Pessoais')).toEqual(['Nome', '-', 'E-mail', '-', 'Celular', 'Não informado', 'Fone de Contato', 'Não informado', 'Cargo', 'Não definido']);
    // The status row is always there, but the type and last access rows are left out when they
    // have no value.
    expect(rows('Conta')).toEqual(['Status', 'Desconhecido']);
    expect(screen.getByText('Desconhecido')).toHaveStyle({ color: '#EF4444' });
    expect(screen.queryByRole('region', { name: 'Unidade' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Editar Perfil' })).toBeNull();
  });

  // The first two statuses have a translation. "blocked" has none and is shown as it is, in the
  // same red.
  it.each([
    ['inactive', 'Inativo'],
    ['suspended', 'Suspenso'],
    ['blocked', 'blocked'],
  ])('status %s reads %s, in red', async (status, text) => {
    await renderProfile(new UserModel({ id: '1', name: 'Ana', email: 'a@b.co', status, userType: 'vendedor' }));
    // The unknown user type "vendedor" is also shown unchanged, and without a last sign-in there
    // is no "Último acesso" row.
    expect(rows('Conta')).toEqual(['Status', text, 'Tipo', 'vendedor']);
    expect(screen.getByText(text)).toHaveStyle({ color: '#EF4444' });
  });

  // The cellphone is an empty string here, not undefined, and must still count as missing.
  it('a user without a cellphone shows the phone, and the edit field starts with it', async () => {
    await renderProfile(new UserModel({ id: '1', name: 'Ana', email: 'a@b.co', phone: '1932321000', cellphone: '' }));
    expect(rows('Informações Pessoais')).toContain('(19) 3232-1000');
    await userEvent.click(screen.getByRole('button', { name: 'Editar Perfil' }));
    // The field holds the bare digits, not the formatted number that the card shows.
    expect(await screen.findByRole('textbox', { name: 'Celular' })).toHaveValue('1932321000');
  });
});

describe('the profile edit', () => {
  // Waits for the heading and not just the words, since the profile's edit button carries the same
  // name.
  async function openEdit(user: UserModel) {
    const key = await renderProfile(user);
    await userEvent.click(screen.getByRole('button', { name: 'Editar Perfil' }));
    await screen.findByRole('heading', { name: 'Editar Perfil' });
    return key;
  }

  it('fills its fields, and only the name and the cellphone can be changed', async () => {
    await openEdit(ANA);
    const field = (name: string) => screen.getByRole('textbox', { name });
    // Each pair is the field's value and whether it is disabled.
    expect([field('E-mail'), field('Nome completo'), field('Celular'), field('Cargo'), field('Unidade')].map((f) => [(f as HTMLInputElement).value, (f as HTMLInputElement).disabled])).toEqual([
      ['cobrador@rodalis.com.br', true],
      ['Ana Paula Ferreira', false],
      ['19987654321', false],
      ['Cobrador', true],
      ['Garagem Campinas', true],
    ]);
  });

  it('a name of blanks is refused and changes nothing', async () => {
    const key = await openEdit(ANA);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Nome completo' }));
    // Blanks, not an empty field, so the test fails if the validator stops trimming.
    await userEvent.type(screen.getByRole('textbox', { name: 'Nome completo' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }));
    expect(await screen.findByText('Nome é obrigatório')).toBeInTheDocument();
    // The repository is checked too: a message on the screen alone would not prove that nothing
    // was stored.
    expect(repository.getUser()?.name).toBe('Ana Paula Ferreira');
    expect(key.current!.stack.map((r) => r.name)).toEqual(['profile', 'edit-profile']);
  });

  it('stores the trimmed name and cellphone, closes, and the profile shows the copy', async () => {
    // Placed on the prototype because the repository instance is made later, inside openEdit. The
    // spy still calls the real method, so the copy really gets stored.
    const save = vi.spyOn(AuthRepository.prototype, 'saveUser');
    const key = await openEdit(ANA);
    // Forgets the save that renderProfile made while setting up, so the count below is of the edit
    // alone.
    save.mockClear();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Nome completo' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Nome completo' }), '  Ana Paula Souza  ');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Celular' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Celular' }), ' 19911112222 ');
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }));

    // The save is asynchronous; the route's removal shows that it has finished.
    await waitFor(() => expect(key.current!.stack.map((r) => r.name)).toEqual(['profile']));
    expect(appMessenger.current.value?.text).toBe('Perfil atualizado');
    // The profile was not opened again, so the new name can only have come through onSaved.
    expect(screen.getByRole('heading', { name: 'Ana Paula Souza' })).toBeInTheDocument();
    expect(rows('Informações Pessoais')).toContain('(19) 91111-2222');
    expect(save).toHaveBeenCalledTimes(1);
    const stored = repository.getUser()!;
    // Only the name and the cellphone changed.
    expect(stored.toJson()).toEqual({ ...ANA.toJson(), name: 'Ana Paula Souza', cellphone: '19911112222' });
    // The prototype is shared with the repositories of later tests, so the spy is taken off it.
    save.mockRestore();
  });

  it('a save the device cannot store says so and keeps the edit open', async () => {
    const key = await openEdit(ANA);
    // Set after openEdit, or it would make the setup's own save fail. It rejects a single call.
    vi.spyOn(repository, 'saveUser').mockRejectedValueOnce(new Error('disco cheio'));
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }));
    await waitFor(() => expect(appMessenger.current.value?.text).toBe('Não foi possível salvar o perfil. Tente novamente.'));
    // The button is disabled during a save, so being enabled shows that the failure reset that
    // state.
    expect(screen.getByRole('button', { name: 'SALVAR ALTERAÇÕES' })).toBeEnabled();
    expect(key.current!.stack.map((r) => r.name)).toEqual(['profile', 'edit-profile']);
  });

  it('an emptied cellphone is stored as none, and the profile then shows the phone', async () => {
    await openEdit(ANA);
    await userEvent.clear(screen.getByRole('textbox', { name: 'Celular' }));
    await userEvent.click(screen.getByRole('button', { name: 'SALVAR ALTERAÇÕES' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Editar Perfil' })).toBeNull());
    // Undefined and not an empty string: the emptied field removes the value from the stored user.
    expect(repository.getUser()!.cellphone).toBeUndefined();
    // With the cellphone gone, the row falls back to the phone, "1932321000".
    expect(rows('Informações Pessoais')).toContain('(19) 3232-1000');
  });
});
