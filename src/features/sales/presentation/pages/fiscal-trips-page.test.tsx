/*
 * Checks the inspector's trip list by pushing states into a real sales controller and reading the
 * cards, tabs and buttons drawn from them. Each test starts with the clock held at noon, a fresh
 * controller and two fresh callbacks, one for a tap and one for the page's own choice of a trip.
 * The page makes that choice in a step deferred past the paint, so tests that depend on it wait
 * for `afterFrame` before they look. State changes go through `setState`, which lets React finish
 * drawing first.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../../../core/env/env-config';
import { DateTime } from '../../../../core/utils/date-time';
import { LoadingState } from '../../../../core/utils/result';
import { makeTrip } from '../../../../test/fixtures/records';
import type { SalesController } from '../../controllers/sales-controller';
import { SalesState } from '../../controllers/sales-state';
import { StopType } from '../../../../core/models/stop-type';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { makeTripListController } from '../../../../test/trip-list-controller';
import { FiscalTripsPage } from './fiscal-trips-page';

/**
 * Months count from zero here, so this is 10 March 2025 at 12:00 local time; `at(5 * MIN)` is then
 * 12:05.
 */
const NOW = new Date(2025, 2, 10, 12, 0).getTime();
const MIN = 60_000;
const at = (offsetMs: number) => DateTime.fromMillis(NOW + offsetMs);

let controller: SalesController;
let onTripSelected: ReturnType<typeof vi.fn<(trip: TripModel) => void>>;
let onTripPreSelected: ReturnType<typeof vi.fn<(trip: TripModel) => void>>;

beforeEach(() => {
  // Only `Date` is faked. `afterFrame` waits on a real animation frame and a real timeout, and
  // would hang if those were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  EnvConfig.load('APP_ENV=production\n');
  ({ controller } = makeTripListController('fiscal'));
  onTripSelected = vi.fn<(trip: TripModel) => void>();
  onTripPreSelected = vi.fn<(trip: TripModel) => void>();
});

afterEach(() => {
  // Unmounting comes before the dispose, so the page drops its subscription while the controller
  // still exists.
  cleanup();
  controller.dispose();
  EnvConfig.reset();
  vi.useRealTimers();
});

function setState(fields: ConstructorParameters<typeof SalesState>[0]) {
  act(() => controller.state.set(new SalesState(fields)));
}

function renderPage() {
  return render(<FiscalTripsPage controller={controller} onTripSelected={onTripSelected} onTripPreSelected={onTripPreSelected} />);
}

const card = (id: number) => screen.getByTestId(`fiscal-trip-card-${id}`);
/**
 * Searches inside the one card, since the same label may stand on another card. `queryByText`
 * gives null instead of throwing, so the helper can also answer false.
 */
const isHighlighted = (id: number) => within(card(id)).queryByText('Selecionada') !== null;
/** Lets the steps deferred past the current frame (once it is painted) run. */
const afterFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * The later trip has the lower id and comes first in the lists below, so choosing trip 2 proves
 * that departure time decides and not id or position.
 */
const later = makeTrip({ id: 1, departureTime: at(20 * MIN) });
const next = makeTrip({ id: 2, departureTime: at(5 * MIN) });

describe('FiscalTripsPage', () => {
  it('opens no stream and loads nothing', () => {
    // The spies are set before the render, so a call made while the page mounts is caught too.
    const connect = vi.spyOn(controller, 'connectSse');
    const load = vi.spyOn(controller, 'loadTrips');
    renderPage();
    expect(connect).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('pre-selects once when the first trips arrive after the first frame, leaving the home on the list', async () => {
    renderPage();
    await afterFrame();
    // The step deferred at mount has run by now, but with no trips it found nothing to choose and
    // left the selection empty.
    expect(onTripPreSelected).not.toHaveBeenCalled();
    setState({ trips: [later, next], loadingState: LoadingState.success });
    expect(onTripPreSelected).not.toHaveBeenCalled(); // deferred past the frame
    await afterFrame();
    // A second change of state after the choice. The page already holds a selection, so it must
    // not schedule another one; the single call expected below checks this.
    setState({ trips: [later, next], loadingState: LoadingState.success, isSseConnected: true });
    await afterFrame();
    expect(onTripPreSelected.mock.calls).toEqual([[next]]);
    expect(onTripSelected).not.toHaveBeenCalled();
    expect(isHighlighted(2)).toBe(true);
    expect(screen.getByRole('button', { name: 'São Paulo → Campinas - 12:05, selecionada' })).toBeInTheDocument();
  });

  it('a tap highlights the trip and tells the home; a later change of the state keeps the highlight', async () => {
    const user = userEvent.setup();
    // The trips are there before the page mounts, so the mount's own deferred step picks trip 2
    // and the tap has a highlight to move.
    setState({ trips: [later, next] });
    renderPage();
    await afterFrame();
    await user.click(card(1));
    expect(onTripSelected.mock.calls).toEqual([[later]]);
    expect(isHighlighted(1)).toBe(true);
    setState({ trips: [later, next], isSseConnected: true });
    await afterFrame();
    expect(isHighlighted(1)).toBe(true);
    expect(isHighlighted(2)).toBe(false);
  });

  it('the refresh button moves the highlight back to the trip the rule chooses', async () => {
    const user = userEvent.setup();
    setState({ trips: [later, next] });
    renderPage();
    await afterFrame();
    await user.click(card(1));
    // Forgets the choice made at mount, so only the one made by the button is counted below.
    onTripPreSelected.mockClear();
    await user.click(screen.getByRole('button', { name: 'Atualizar' }));
    // No `afterFrame` is needed: the button runs the choice directly, not through the deferred
    // step.
    expect(onTripPreSelected.mock.calls).toEqual([[next]]);
    expect(isHighlighted(2)).toBe(true);
    expect(isHighlighted(1)).toBe(false);
  });

  it.each([
    ['loading', { loadingState: LoadingState.loading }, () => screen.getByRole('progressbar')],
    ['error', { loadingState: LoadingState.error }, () => screen.getByText('Erro ao carregar viagens')],
    ['error with its message', { loadingState: LoadingState.error, errorMessage: 'Sem rede' }, () => screen.getByText('Sem rede')],
    ['success', { loadingState: LoadingState.success }, () => screen.getByText('Nenhuma viagem no ponto hoje')],
  ])('no trips, %s', (_name, fields, find) => {
    renderPage();
    // Set after the render, so the page has to follow the change and not just draw its first
    // state.
    setState(fields);
    expect(find()).toBeInTheDocument();
  });

  it('counts the trips per tab', () => {
    setState({
      trips: [next, makeTrip({ id: 3, departureTime: at(-40 * MIN) }), makeTrip({ id: 4, departureTime: at(-40 * MIN), status: TripStatus.cancelled })],
    });
    renderPage();
    // Trips 3 and 4 both left 40 minutes ago; only the cancelled status moves trip 4 from
    // "Atrasada" to "Concluído".
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Previsto (1)', 'Atrasada (1)', 'Concluído (1)']);
  });

  it('a departure stop at 14:35: the orange "Saída" badge and the time at the stop; neither: no stop row', () => {
    setState({
      trips: [makeTrip({ id: 1, departureTime: at(MIN), stopType: StopType.departure, timeAtLocation: '14:35' }), makeTrip({ id: 2, departureTime: at(2 * MIN) })],
    });
    renderPage();
    // The text sits inside the chip, so `closest` climbs to the element that carries the colour
    // attribute.
    const badge = within(card(1)).getByText('Saída').closest('[data-chip-color]');
    expect(badge?.getAttribute('data-chip-color')).toBe('#F37021');
    expect(within(card(1)).getByText('No ponto: 14:35')).toBeInTheDocument();
    expect(within(card(2)).queryByTestId('stop-row')).toBeNull();
  });

  it('shows no seat chip without available seats, even with total and sold seats', () => {
    // 40 total less 12 sold would give 28, but the card must not work out that number by itself.
    setState({ trips: [makeTrip({ id: 1, departureTime: at(MIN), availableSeats: undefined, totalSeats: 40, soldSeats: 12 })] });
    renderPage();
    expect(within(card(1)).queryByText(/lugares/)).toBeNull();
  });

  it('stays navy in the staging configuration', async () => {
    // Replaces the production settings loaded before each test; the reset afterwards keeps this
    // from reaching the next one.
    EnvConfig.load('APP_ENV=homolog\n');
    setState({ trips: [next] });
    renderPage();
    await afterFrame();
    expect(card(2)).toHaveStyle({ borderTopColor: '#001F3F', borderTopWidth: '2px' });
    expect(within(card(2)).getByTestId('time-pill')).toHaveStyle({ backgroundColor: '#001F3F' });
  });

  it('dims a card that departed more than 30 minutes ago', () => {
    // 31 and 29 minutes stand on either side of the 30 minute limit, so a shift of the limit by
    // more than a minute fails here.
    setState({ trips: [makeTrip({ id: 1, departureTime: at(-31 * MIN), status: TripStatus.inTransit }), makeTrip({ id: 2, departureTime: at(-29 * MIN) })] });
    renderPage();
    expect(card(1)).toHaveStyle({ opacity: '0.6' });
    expect(card(2)).toHaveStyle({ opacity: '1' });
  });
});
