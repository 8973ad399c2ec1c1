/*
 * Renders the conductor's and the inspector's homes whole, inside the real navigator and theme,
 * and drives them by taps and by state changes. The feature pages behind the tabs are replaced by
 * small ones that print the trip they were given, so a test can read from the screen what the home
 * passed down. The sales controller and the tracker's notification are fakes placed in hoisted
 * boxes before each test, while the message bar and the update service are the real shared ones
 * and must be reset between tests. Cases common to both homes run once for each.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material/styles';
import { EnvConfig } from '../../../../core/env/env-config';
import { AppTheme } from '../../../../core/theme/app-theme';
import { AppUpdateService } from '../../../../core/services/app-update-service';
import { AppUpdateState } from '../../../../core/services/app-update-state';
import { DateTime } from '../../../../core/utils/date-time';
import { LoadingState } from '../../../../core/utils/result';
import { ValueHolder } from '../../../../core/utils/value-holder';
import { appMessenger } from '../../../../core/widgets/messenger';
import { NavigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import type { ServiceNotification } from '../../../../platform/foreground-service/foreground-service';
import { makeTrip } from '../../../../test/fixtures/records';
import { SalesState, type TripModel } from '../../../sales';
import { openValidatorPage } from '../../../validator';
import type * as SalesModule from '../../../sales';
import type * as TrackingModule from '../../../tracking';
import { FiscalHomePage } from './fiscal-home-page';
import { HomePage } from './home-page';

const trips = [makeTrip({ id: 101 }), makeTrip({ id: 103 })];

// The sales controller as far as the homes and the stand-in tabs use it.
const sales = vi.hoisted(() => ({ controller: null as unknown }));
/**
 * `vi.mock` calls are moved above the imports, so their factories can't count on ordinary
 * constants of this module being ready. A hoisted box exists by then, and its content is filled in
 * later by the set-up.
 */
const notification = vi.hoisted(() => ({ holder: null as unknown }));

/** As a home finds it when it opens with the live data: no trips read yet (unless a test says so). */
function makeSales(first: SalesState = new SalesState({})) {
  // The first state is a parameter because a home looks at the trips and the loading state as it
  // opens; setting them after the render would test a different path.
  const state = new ValueHolder(first);
  return {
    state,
    initializeForSse: vi.fn(async () => undefined),
    selectTrip: vi.fn((trip: TripModel) => state.set(state.value.copyWith({ selectedTrip: trip }))),
    clearTripRemoved: vi.fn(() => state.set(state.value.copyWith({ tripRemovedFromUser: false }))),
  };
}
/**
 * A function rather than a constant, so it follows the box when a test puts in another controller.
 */
const fake = () => sales.controller as ReturnType<typeof makeSales>;

// The tabs' own pages stand in as small pages that show what the home gave them.
vi.mock('../../../sales', async (importOriginal) => {
  // The rest of the module stays real, since the homes and this test also need things such as
  // `SalesState` from it.
  const actual = await importOriginal<typeof SalesModule>();
  return {
    ...actual,
    // Reads the box when called, not when the mock is made, so a home gets the controller of the
    // running test.
    salesControllerFrom: () => sales.controller,
    salesPageActions: () => ({ openSellForm: async () => undefined, openTicketPage: () => undefined }),
    TripsPage: ({ onTripSelected }: { onTripSelected: (t: TripModel) => void }) => <StandInList label="lista do cobrador" onPick={onTripSelected} />,
    FiscalTripsPage: ({ onTripSelected, onTripPreSelected }: { onTripSelected: (t: TripModel) => void; onTripPreSelected: (t: TripModel) => void }) => (
      <StandInList label="lista do fiscal" onPick={onTripSelected} onPreSelect={onTripPreSelected} />
    ),
    // The sale button is mentioned in the text when `openSellForm` arrives, which lets one text
    // query check both the trip and that the action was passed on.
    SalesPage: ({ trip, openSellForm }: { trip: TripModel | null; openSellForm?: unknown }) => (
      <p>
        vendas da viagem {trip?.id ?? 'nenhuma'}
        {openSellForm !== undefined && ', com o botão de venda'}
      </p>
    ),
  };
});
vi.mock('../../../menu', () => ({ MenuPage: () => <p>o menu</p> }));
// Prints "nenhuma" for a missing trip, so a tab built without one can still be found by its text.
vi.mock('../../../encomendas', () => ({ EncomendasPage: ({ trip }: { trip: TripModel | null }) => <p>encomendas da viagem {trip?.id ?? 'nenhuma'}</p> }));
vi.mock('../../../validator', () => ({ openValidatorPage: vi.fn(async () => undefined) }));
vi.mock('../../../tracking', async (importOriginal) => ({
  ...(await importOriginal<typeof TrackingModule>()),
  // The holder is likewise looked up on the call, because the set-up replaces it before each test.
  trackingServiceHost: () => ({ notification: notification.holder }),
}));

/**
 * The typed text lives in the component's own state, so it survives a change of tab if the list
 * stays mounted and is lost if it is rebuilt. The second button appears when a pre-select handler
 * is given, which is the inspector's case.
 */
function StandInList({ label, onPick, onPreSelect }: { label: string; onPick: (t: TripModel) => void; onPreSelect?: (t: TripModel) => void }) {
  const [typed, setTyped] = useState('');
  return (
    <div>
      <p>{label}</p>
      <input aria-label="Pesquisar" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <button onClick={() => onPick(trips[1])}>escolher 103</button>
      {onPreSelect !== undefined && <button onClick={() => onPreSelect(trips[0])}>pré-selecionar 101</button>}
    </div>
  );
}

/**
 * `StrictMode` repeats effects in development, so a home is also tried with its set-up undone and
 * run again. Browser back handling is off, which keeps the navigator from acting on the test
 * page's history.
 */
function renderHome(home: 'conductor' | 'inspector') {
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <ThemeProvider theme={AppTheme.lightTheme}>
        <NavigatorHost navigatorKey={key} home={home === 'conductor' ? <HomePage /> : <FiscalHomePage />} homeOptions={{ name: 'home' }} handleBrowserBack={false} />
      </ThemeProvider>
    </StrictMode>,
  );
  return key;
}

/**
 * Finds a bar item by its accessible name; a string name must match in full, so other buttons that
 * merely contain the word don't count.
 */
const item = (label: string) => screen.getByRole('button', { name: label });
/**
 * Returns a list rather than one label, so two items pressed at once, or none, fail the
 * comparison.
 */
const pressed = () =>
  ['Viagens', 'Vendas', 'Encomendas', 'Menu'].filter((label) => item(label).getAttribute('aria-pressed') === 'true');
const badge = () => screen.queryByTestId('sales-badge');
/**
 * Role queries skip elements hidden from assistive technology, so tabs that are built but hidden
 * are left out and a correct home gives a single label.
 */
const shownPanels = () => screen.getAllByRole('tabpanel').map((p) => p.getAttribute('aria-label'));

// The environment is loaded and the update service reset before anything renders, so no home
// starts on an update left by an earlier test.
beforeEach(() => {
  EnvConfig.load('APP_ENV=production\n');
  sales.controller = makeSales();
  notification.holder = new ValueHolder<ServiceNotification | null>(null);
  AppUpdateService.resetInstance();
  vi.mocked(openValidatorPage).mockClear();
});
afterEach(() => {
  // Unmounting comes first, so no mounted home is still listening when the messenger, the update
  // service and the environment are reset.
  cleanup();
  appMessenger.clear();
  AppUpdateService.resetInstance();
  EnvConfig.reset();
});

describe.each([
  ['conductor', 'lista do cobrador'],
  ['inspector', 'lista do fiscal'],
] as const)('the %s home', (home, list) => {
  // Follows the life of the tabs: absent from the document at first, then present but hidden once
  // the trips arrive, then shown on a tap. Null from a query means not built, whereas "not
  // visible" means built and hidden.
  it('builds the shown tab first and the others once its trips are drawn, shows one, keeps the others alive, and starts the live data', async () => {
    renderHome(home);
    expect(shownPanels()).toEqual(['Viagens']);
    expect(screen.getByText(list)).toBeVisible();
    expect(screen.queryByText('o menu', { selector: 'p' })).toBeNull();
    // No exact count here: the fake never changes the loading state, so a start repeated by
    // `StrictMode` may ask again.
    expect(fake().initializeForSse).toHaveBeenCalled();
    expect(pressed()).toEqual(['Viagens']);
    act(() => fake().state.set(new SalesState({ trips, loadingState: LoadingState.success })));
    // Built right after the first screen was painted, and kept hidden.
    expect(await screen.findByText('o menu', { selector: 'p' })).not.toBeVisible();
    expect(screen.getByText('encomendas da viagem nenhuma', { selector: 'p' })).not.toBeVisible();

    // Typed text is the proof that the list was hidden and not rebuilt, since a fresh one would
    // come back with an empty field.
    await userEvent.type(screen.getByRole('textbox', { name: 'Pesquisar' }), 'Campinas');
    await userEvent.click(item('Menu'));
    expect(shownPanels()).toEqual(['Menu']);
    expect(pressed()).toEqual(['Menu']);
    await userEvent.click(item('Viagens'));
    // The list was kept, with what was typed into it.
    expect(screen.getByRole('textbox', { name: 'Pesquisar' })).toHaveValue('Campinas');
  });

  it('while the first trips are on their way builds no other tab, but one tapped is built at once', async () => {
    sales.controller = makeSales();
    // Puts the load under way before the render, as when the sign-in has already started it.
    act(() => fake().state.set(new SalesState({ loadingState: LoadingState.loading })));
    renderHome(home);
    // A real pause, giving work deferred until after painting the chance to run. Without it the
    // next check could pass simply because it came too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('o menu', { selector: 'p' })).toBeNull();
    await userEvent.click(item('Encomendas'));
    expect(screen.getByText('encomendas da viagem nenhuma')).toBeVisible();
    expect(screen.queryByText('o menu', { selector: 'p' })).toBeNull();
    await userEvent.click(item('Viagens'));
    // The tapped tab stays built; the rest comes with the trips.
    expect(screen.getByText('encomendas da viagem nenhuma')).not.toBeVisible();
    act(() => fake().state.set(new SalesState({ trips, loadingState: LoadingState.success })));
    expect(await screen.findByText('o menu', { selector: 'p' })).not.toBeVisible();
  });

  it('without a trip the scanner button asks for one and opens nothing', async () => {
    renderHome(home);
    await userEvent.click(screen.getByRole('button', { name: 'Validar passagem' }));
    expect(appMessenger.current.value?.text).toBe('Selecione uma viagem primeiro');
    expect(openValidatorPage).not.toHaveBeenCalled();
  });

  // Follows one tap through the whole chain: the list reports 103, the home moves to the sales
  // tab, the sales controller holds the same trip, and the scanner receives the id rather than the
  // trip.
  it('a picked trip shows "Vendas" with the badge, and the scanner opens for its id', async () => {
    renderHome(home);
    expect(badge()).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'escolher 103' }));
    expect(pressed()).toEqual(['Vendas']);
    expect(badge()).not.toBeNull();
    expect(screen.getByText('vendas da viagem 103, com o botão de venda')).toBeVisible();
    expect(fake().state.value.selectedTrip?.id).toBe(103);
    await userEvent.click(screen.getByRole('button', { name: 'Validar passagem' }));
    expect(vi.mocked(openValidatorPage).mock.calls.map(([id]) => id)).toEqual([103]);
  });

  it('a trip withdrawn while "Encomendas" shows goes back to "Viagens" without the badge, with the message once', async () => {
    renderHome(home);
    await userEvent.click(screen.getByRole('button', { name: 'escolher 103' }));
    await userEvent.click(item('Encomendas'));
    expect(screen.getByText('encomendas da viagem 103')).toBeVisible();
    // Trip, selection and flag change in one state, as a withdrawal arrives, and `act` lets React
    // finish drawing before the checks.
    act(() => fake().state.set(fake().state.value.copyWith({ trips: [trips[0]], clearSelectedTrip: true, tripRemovedFromUser: true })));
    expect(pressed()).toEqual(['Viagens']);
    expect(badge()).toBeNull();
    expect(appMessenger.current.value?.text).toBe('Viagem retirada. Voltando para lista de viagens.');
    expect(fake().clearTripRemoved).toHaveBeenCalledTimes(1);
    // A partial match, because the text goes on with the sale button's words. The hidden sales tab
    // must have lost the trip too, not just the badge.
    expect(screen.getByText('vendas da viagem nenhuma', { exact: false })).not.toBeVisible();
  });

  it('an update that becomes available opens the dialog once; a running download opens nothing', async () => {
    renderHome(home);
    const updates = AppUpdateService.instance.state;
    // Available but downloading, so nothing opens. The next state drops the download and opens the
    // dialog; the third changes just the release notes, and must not stack a second dialog on the
    // open one.
    act(() => updates.set(new AppUpdateState({ updateAvailable: true, isDownloading: true, newVersion: '9.1.0' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => updates.set(new AppUpdateState({ updateAvailable: true, newVersion: '9.1.0' })));
    act(() => updates.set(new AppUpdateState({ updateAvailable: true, newVersion: '9.1.0', releaseNotes: 'Correções' })));
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog')).toHaveTextContent('Versão 9.1.0');
    // Closed again, so the next home may offer it.
    await userEvent.click(screen.getByRole('button', { name: 'Depois' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("shows the tracker's notification above the bar while tracking runs", () => {
    renderHome(home);
    expect(screen.queryByTestId('tracking-notification')).toBeNull();
    // The fake holder is changed directly, so this checks that the notice follows the notification
    // without any tracking running.
    act(() => (notification.holder as ValueHolder<ServiceNotification | null>).set({ id: 888, title: 'Rastreamento ativo', text: 'Enviando posição' }));
    expect(screen.getByRole('status', { name: 'Rastreamento ativo' })).toHaveTextContent('Enviando posição');
  });
});

describe('a home that opens on the trips already read', () => {
  it('the conductor\'s opens on the sales of the next trip, selected, and builds the list only after that screen', async () => {
    // Leaves in 5 minutes but is listed after the trip that leaves in 50, so choosing the first of
    // the list would give 105 and fail. The times are relative to now, since the choice depends on
    // the clock.
    const soon = makeTrip({ id: 104, departureTime: DateTime.now().add(5 * 60_000) });
    sales.controller = makeSales(new SalesState({ trips: [makeTrip({ id: 105, departureTime: DateTime.now().add(50 * 60_000) }), soon], loadingState: LoadingState.success }));
    renderHome('conductor');
    expect(shownPanels()).toEqual(['Vendas']);
    expect(pressed()).toEqual(['Vendas']);
    expect(screen.getByText('vendas da viagem 104, com o botão de venda')).toBeVisible();
    expect(badge()).not.toBeNull();
    // Exactly one call, even under `StrictMode`: the controller forgets the first trip once it has
    // handed it over.
    expect(fake().selectTrip.mock.calls).toEqual([[soon]]);
    // The load is already marked as a success, so starting the live data again would repeat
    // finished work.
    expect(fake().initializeForSse).not.toHaveBeenCalled();
    // Checked straight after the render, then awaited on the next line: the list is missing from
    // the first screen and is built hidden later.
    expect(screen.queryByText('lista do cobrador')).toBeNull();
    expect(await screen.findByText('lista do cobrador')).not.toBeVisible();
  });

  // Trips already read don't make this home pick one; selecting is left to its list, which here
  // does nothing until a button is tapped.
  it("the inspector's stays on its list", () => {
    sales.controller = makeSales(new SalesState({ trips, loadingState: LoadingState.success }));
    renderHome('inspector');
    expect(pressed()).toEqual(['Viagens']);
    expect(screen.getByText('lista do fiscal')).toBeVisible();
    expect(fake().selectTrip).not.toHaveBeenCalled();
  });
});

describe('the inspector home', () => {
  // Pre-selecting sets the trip without moving the tab, so the badge and the scanner already work
  // for 101 while the list is in view.
  it('its own choice of the next trip sets the badge while "Viagens" stays in view', async () => {
    renderHome('inspector');
    await userEvent.click(screen.getByRole('button', { name: 'pré-selecionar 101' }));
    expect(pressed()).toEqual(['Viagens']);
    expect(badge()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Validar passagem' }));
    expect(vi.mocked(openValidatorPage).mock.calls.map(([id]) => id)).toEqual([101]);
    await userEvent.click(item('Vendas'));
    // Searching inside the one visible panel proves that the sales tab itself shows the trip, not
    // a hidden copy elsewhere.
    expect(within(screen.getByRole('tabpanel')).getByText('vendas da viagem 101, com o botão de venda')).toBeVisible();
  });
});
