/*
 * Exercises the trips page against a real sales controller wired to fake service, parcels and
 * event-stream doubles, with the date frozen. Most tests render the page and then push a whole new
 * state into the controller; others emit stream events or click through the page, and check what
 * is drawn, which trip is handed to onTripSelected and which service calls were made. The page
 * selects a trip by itself when none is selected, so many tests put some selected trip in the
 * state to keep that from adding calls. The controller, registry, messages and environment are
 * shared through module variables and globals, so they are set up and torn down around each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadScreenFacilities } from '../../../../core/di/platform-bindings';
import { serviceRegistry } from '../../../../core/di/service-registry';
import { salesControllerToken } from '../../../../core/di/tokens';
import { EnvConfig } from '../../../../core/env/env-config';
import { DateTime } from '../../../../core/utils/date-time';
import { LoadingState } from '../../../../core/utils/result';
import { makeLine, makeTrip, makeVehicle } from '../../../../test/fixtures/records';
import { tripJson } from '../../../../test/fixtures/wire';
import type { SalesController } from '../../controllers/sales-controller';
import { SalesState } from '../../controllers/sales-state';
import { fail, ok, type FakeSalesService } from '../../../../test/doubles/fake-sales-service';
import type { FakeEventStreams } from '../../../../test/doubles/fake-event-streams';
import type { FakeTripParcels } from '../../../../test/doubles/fake-trip-parcels';
import { TRIPS_STREAM_CHANNEL } from '../../controllers/trip-streams';
import { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { makeTripListController } from '../../../../test/trip-list-controller';
import { TabShownProvider } from '../../../../core/widgets/tab-shown';
import { StrictMode } from 'react';
import { TripsPage } from './trips-page';
import { ServiceSuccess, type ServiceResult } from '../../../../core/utils/result';
import { appMessenger, clearMessages } from '../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../core/widgets/navigator/navigator-host';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';

// The expense sheet picks its photo through the browser's image picker.
beforeAll(() => loadScreenFacilities());

/**
 * Noon on 10 March 2025 in local time, as months count from 0. Offsets are taken from here: at(10
 * * MIN) is 12:10 and at(-45 * MIN) is 11:15.
 */
const NOW = new Date(2025, 2, 10, 12, 0).getTime();
const MIN = 60_000;
const at = (offsetMs: number) => DateTime.fromMillis(NOW + offsetMs);

let controller: SalesController;
let service: FakeSalesService;
let parcels: FakeTripParcels;
let streams: FakeEventStreams;
let onTripSelected: ReturnType<typeof vi.fn<(trip: TripModel) => void>>;

beforeEach(() => {
  // Faking Date alone fixes "now" while real timers keep running; the findBy and waitFor polling
  // and the delays of user-event depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  EnvConfig.load('APP_ENV=production\n');
  ({ controller, service, parcels, streams } = makeTripListController());
  // The page receives no controller as a prop, so the registry must hold this one before anything
  // is rendered.
  serviceRegistry.registerSingleton(salesControllerToken, controller);
  onTripSelected = vi.fn<(trip: TripModel) => void>();
});

afterEach(() => {
  // Unmounting comes first, so that the page is gone before the controller it listens to is
  // disposed.
  cleanup();
  clearMessages();
  controller.dispose();
  serviceRegistry.clear();
  EnvConfig.reset();
  vi.useRealTimers();
});

/**
 * Replaces the whole state instead of patching it: any field left out goes back to the SalesState
 * default. A test that wants to keep the trips or the selection has to pass them again.
 */
function setState(fields: ConstructorParameters<typeof SalesState>[0]) {
  act(() => controller.state.set(new SalesState(fields)));
}

function renderPage() {
  return render(<TripsPage onTripSelected={onTripSelected} />);
}

/**
 * Throws when the card is not on screen, so calling it also asserts that the card is there.
 */
const card = (id: number) => screen.getByTestId(`trip-card-${id}`);

describe('TripsPage content', () => {
  it('in a hidden tab still draws the trips that arrive, on being shown the latest state at once, and hidden again follows them again', async () => {
    setState({ loadingState: LoadingState.loading });
    const page = (shown: boolean) => (
      <TabShownProvider value={shown}>
        <TripsPage onTripSelected={onTripSelected} />
      </TabShownProvider>
    );
    const { rerender } = render(page(false));
    setState({ trips: [makeTrip({ id: 1, departureTime: at(10 * MIN) })], loadingState: LoadingState.success, selectedTrip: makeTrip({ id: 1 }) });
    // In a hidden tab the update may be drawn a little later, hence the awaited find. Once the tab
    // is shown, the check for card 2 is synchronous, which pins down that the state is drawn at
    // once.
    expect(await screen.findByTestId('trip-card-1')).toBeInTheDocument();
    rerender(page(true));
    setState({ trips: [makeTrip({ id: 2, departureTime: at(10 * MIN) })], loadingState: LoadingState.success, selectedTrip: makeTrip({ id: 2 }) });
    expect(card(2)).toBeInTheDocument();
    // Hidden again, it follows the trips once more.
    rerender(page(false));
    expect(card(2)).toBeInTheDocument();
    setState({ trips: [makeTrip({ id: 3, departureTime: at(10 * MIN) })], loadingState: LoadingState.success, selectedTrip: makeTrip({ id: 3 }) });
    expect(await screen.findByTestId('trip-card-3')).toBeInTheDocument();
  });

  it('opens the trips stream on start without loading trips itself', () => {
    const connect = vi.spyOn(controller, 'connectSse');
    const load = vi.spyOn(controller, 'loadTrips');
    renderPage();
    expect(connect).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  // None of these states holds a trip, so the loading state alone decides the view. Idle has to
  // look like loading: the empty-day text is reserved for a list that was really received.
  it.each([
    ['loading', { loadingState: LoadingState.loading }, () => screen.getByRole('progressbar')],
    ['error with a message', { loadingState: LoadingState.error, errorMessage: 'Falha na rede' }, () => screen.getByText('Falha na rede')],
    ['error without a message', { loadingState: LoadingState.error }, () => screen.getByText('Erro ao carregar viagens')],
    ['success', { loadingState: LoadingState.success }, () => screen.getByText('Nenhuma viagem para hoje')],
    ['idle (no list has arrived yet)', { loadingState: LoadingState.idle }, () => screen.getByRole('progressbar')],
  ])('no trips, %s', (_name, fields, find) => {
    renderPage();
    setState(fields);
    expect(find()).toBeInTheDocument();
  });

  it('a dropped snapshot never reads as an empty day: before any list the page keeps loading, then shows the trips it gets', async () => {
    renderPage();
    const stream = streams.last(TRIPS_STREAM_CHANNEL)!;
    // The empty async act lets pending promise callbacks and the renders they cause finish before
    // the next check.
    const deliver = async (data: unknown) => {
      stream.emit('trips', data);
      await act(async () => {});
    };
    const trip = tripJson({ departure_time: '12:30' });
    // One null entry makes the whole snapshot count for nothing, even though the other entry is a
    // good trip. Showing only part of the list would hide that a trip was lost.
    await deliver({ trips: [null, trip] });
    await deliver({ trips: null });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('Nenhuma viagem para hoje')).toBeNull();

    await deliver({ trips: [trip] });
    expect(card(103)).toBeInTheDocument();
    // The same broken content as a bare array, now after a good list: the card already drawn must
    // survive it.
    await deliver([trip, null]);
    expect(card(103)).toBeInTheDocument();
  });

  it('an empty list that did arrive is an empty day', async () => {
    renderPage();
    // Unlike the dropped snapshots above, this one is well formed, so zero trips is a real answer
    // and ends the loading view.
    streams.last(TRIPS_STREAM_CHANNEL)!.emit('trips', { trips: [] });
    await act(async () => {});
    expect(screen.getByText('Nenhuma viagem para hoje')).toBeInTheDocument();
  });

  it('a failed reload with trips on screen keeps the lists and shows no error view', () => {
    renderPage();
    setState({ trips: [makeTrip({ id: 1, departureTime: at(10 * MIN) })], selectedTrip: makeTrip({ id: 1 }), loadingState: LoadingState.success });
    // The lists are passed again from the current state, since setState would otherwise empty
    // them. The error view is meant for a page with no trips to show.
    setState({ trips: controller.state.value.trips, selectedTrip: controller.state.value.selectedTrip, loadingState: LoadingState.error, errorMessage: 'Falha' });
    expect(card(1)).toBeInTheDocument();
    expect(screen.queryByText('Tentar novamente')).toBeNull();
  });

  it('counts every trip per tab, and a search narrows the lists but not the counts', async () => {
    const user = userEvent.setup();
    renderPage();
    const other = makeLine({ id: 11, name: 'Campinas - Santos', origin: undefined, destination: undefined });
    // Trip 1 leaves at 12:10 and trip 2 is on the road, so both count as "Previsto" although trip
    // 2 left at 11:00. Trip 3 is 45 minutes past its time without having left, which makes it
    // "Atrasada", and trip 4 is completed. Selected trip 99 is in no list.
    setState({
      trips: [
        makeTrip({ id: 1, departureTime: at(10 * MIN) }),
        makeTrip({ id: 2, departureTime: at(-60 * MIN), status: TripStatus.inTransit }),
        makeTrip({ id: 3, departureTime: at(-45 * MIN), line: other }),
        makeTrip({ id: 4, departureTime: at(-90 * MIN), status: TripStatus.completed }),
      ],
      selectedTrip: makeTrip({ id: 99 }),
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Previsto (2)', 'Atrasada (1)', 'Concluído (1)']);
    expect(screen.getByTestId('trip-card-1')).toBeInTheDocument();
    expect(screen.getByTestId('trip-card-2')).toBeInTheDocument();

    await user.type(screen.getByPlaceholderText('Pesquisar viagem...'), 'Santos');
    // Only trip 3, on the Campinas - Santos line, matches the search, so the open tab becomes
    // empty while its label still says 2. The match is then found under the late tab.
    expect(screen.getByText('Nenhuma viagem prevista')).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Previsto (2)', 'Atrasada (1)', 'Concluído (1)']);
    await user.click(screen.getByRole('tab', { name: 'Atrasada (1)' }));
    expect(card(3)).toBeInTheDocument();
  });

  it('shows the live indicator from the state', () => {
    renderPage();
    expect(screen.getByRole('status', { name: 'Conectando...' })).toBeInTheDocument();
    setState({ isSseConnected: true });
    expect(screen.getByRole('status', { name: 'Tempo real ativo' })).toBeInTheDocument();
  });
});

describe('TripsPage selection', () => {
  it.each([
    ['when the state changes', false],
    ['when the trips are already read as it opens', true],
  ])('selects the next trip by itself %s and nothing is selected', (_when, before) => {
    // Listed second but leaving at 12:05, before the 12:10 trip, so the expected choice shows that
    // departure time decides and not list order.
    const soon = makeTrip({ id: 2, departureTime: at(5 * MIN) });
    const trips = [makeTrip({ id: 1, departureTime: at(10 * MIN) }), soon];
    if (before) setState({ trips });
    render(
      <StrictMode>
        <TripsPage onTripSelected={onTripSelected} />
      </StrictMode>,
    );
    if (!before) setState({ trips });
    expect(onTripSelected.mock.calls).toEqual([[soon]]);
  });

  it('selects nothing while a trip is selected', () => {
    renderPage();
    setState({ trips: [makeTrip({ id: 1, departureTime: at(10 * MIN) })], selectedTrip: makeTrip({ id: 1 }) });
    // The same selection with just the connection flag changed: an unrelated state change must not
    // set off a selection either.
    setState({ trips: [makeTrip({ id: 1, departureTime: at(10 * MIN) })], selectedTrip: makeTrip({ id: 1 }), isSseConnected: true });
    expect(onTripSelected).not.toHaveBeenCalled();
  });

  it('through the home selecting the trip, the selection settles and the card shows it', () => {
    // Closes the loop a real home would: the callback writes the selection to the controller and
    // the page sees it in the state. Exactly one call then shows that the page does not go on
    // selecting after its own choice.
    onTripSelected.mockImplementation((trip) => controller.selectTrip(trip));
    renderPage();
    setState({ trips: [makeTrip({ id: 1, departureTime: at(10 * MIN), vehicleId: undefined })] });
    expect(onTripSelected).toHaveBeenCalledTimes(1);
    expect(within(card(1)).getByText('Selecionada')).toBeInTheDocument();
    expect(card(1)).toHaveStyle({ borderTopColor: '#001F3F', borderTopWidth: '2px' });
  });

  it('a tap on a card selects its trip', async () => {
    const user = userEvent.setup();
    renderPage();
    const trip = makeTrip({ id: 1, departureTime: at(10 * MIN) });
    // Trip 9 is selected beforehand so that the page picks nothing itself and the tap accounts for
    // the single recorded call.
    setState({ trips: [trip], selectedTrip: makeTrip({ id: 9 }) });
    await user.click(screen.getByRole('button', { name: 'Viagem São Paulo → Campinas às 12:10' }));
    expect(onTripSelected.mock.calls).toEqual([[trip]]);
  });

  it('retry reloads the trips for now and then selects', async () => {
    const user = userEvent.setup();
    const trip = makeTrip({ id: 5, departureTime: at(10 * MIN) });
    // Locations fail on purpose: the trips that did load must still be enough for a selection.
    service.on('getLocations', () => fail('sem locais'));
    service.on('getTripsForUser', async () => ({ isSuccess: true, data: [trip] }) as never);
    renderPage();
    setState({ loadingState: LoadingState.error, errorMessage: 'Falha na rede' });
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await vi.waitFor(() => expect(onTripSelected).toHaveBeenCalled());
    const [args] = service.callsOf('getTripsForUser');
    // Date is frozen, so the requested date can be compared to the millisecond. It must be the
    // moment of the retry.
    expect((args[0].date as DateTime).millisecondsSinceEpoch).toBe(NOW);
    expect(onTripSelected.mock.calls.at(-1)?.[0].id).toBe(5);
  });
});

describe('TripCard', () => {
  // Selects trip 999, which is in none of the lists, so no card is drawn as selected and the page
  // makes no selection of its own.
  function show(trips: TripModel[]) {
    renderPage();
    setState({ trips, selectedTrip: makeTrip({ id: 999 }) });
  }

  // Zero available seats is a real value and must not be mistaken for a missing one. Only when the
  // figure is missing is it worked out as total minus sold: 40 - 12 = 28.
  it.each([
    ['available 0: red', { availableSeats: 0 }, '0 lugares', '#EF4444'],
    ['no available, 40 total and 12 sold', { availableSeats: undefined, totalSeats: 40, soldSeats: 12 }, '28 lugares', '#001F3F'],
  ])('seat chip, %s', (_name, seats, text, color) => {
    show([makeTrip({ id: 1, departureTime: at(MIN), ...seats })]);
    const chip = within(card(1)).getByText(text).closest('[data-chip-color]');
    expect(chip?.getAttribute('data-chip-color')).toBe(color);
  });

  it('total seats without sold seats: no seat chip', () => {
    // An unknown number of sold seats is not read as 0, because a chip saying 40 free seats would
    // be a guess.
    show([makeTrip({ id: 1, departureTime: at(MIN), availableSeats: undefined, totalSeats: 40, soldSeats: undefined })]);
    expect(within(card(1)).queryByText(/lugares/)).toBeNull();
  });

  it('a trip without line or price reads "Linha" and its id, and costs R$ 0,00', () => {
    show([makeTrip({ id: 1, lineId: 77, line: undefined, price: undefined, departureTime: at(MIN) })]);
    expect(within(card(1)).getByText('Linha 77')).toBeInTheDocument();
    // The \s accepts an ordinary space or a no-break one after the currency sign.
    expect(within(card(1)).getByText(/^R\$\s0,00$/)).toBeInTheDocument();
  });

  it('a trip whose price no centavo amount can hold shows its line\'s price, and the other cards draw', () => {
    // The price itself is a finite number, but times 100 it would be 1.8e308, just above the
    // largest double (about 1.797e308), and so Infinity. The card falls back to the line's 45,90,
    // and card 2 proves that one bad price does not stop the rest from drawing.
    const absurd = TripModel.fromJson(tripJson({ id: 1, price: 1.8e306, departure_time: '12:01', travel_date: '2025-03-10', status: 'scheduled' }));
    show([absurd, makeTrip({ id: 2, price: 30, departureTime: at(2 * MIN) })]);
    expect(within(card(1)).getByText(/^R\$\s45,90$/)).toBeInTheDocument();
    expect(within(card(2)).getByText(/^R\$\s30,00$/)).toBeInTheDocument();
  });

  it('shows route, vehicle, crew, price from the line when the trip has none, and status', () => {
    show([makeTrip({ id: 1, price: undefined, vehicle: makeVehicle({ model: 'Marcopolo', plate: 'ABC1D23' }), departureTime: at(MIN) })]);
    const c = within(card(1));
    expect(c.getByText('São Paulo → Campinas')).toBeInTheDocument();
    expect(c.getByText('Marcopolo - ABC1D23')).toBeInTheDocument();
    expect(c.getByText('Carlos Eduardo Mendes')).toBeInTheDocument();
    expect(c.getByText(/^R\$\s45,90$/)).toBeInTheDocument();
    // The word can occur more than once in the card, so it is enough that one occurrence sits in a
    // chip of the expected colour.
    expect(c.getAllByText('Previsto').some((e) => e.closest('[data-chip-color]')?.getAttribute('data-chip-color') === '#1565C0')).toBe(true);
    expect(c.getByText('12:01')).toBeInTheDocument();
  });

  it('in transit: the crew button is blocked, the expense button stays enabled', () => {
    show([makeTrip({ id: 1, status: TripStatus.inTransit, departureTime: at(MIN) })]);
    // The blocked button has a different accessible name, so looking it up by "Equipe" alone would
    // not find it here.
    expect(within(card(1)).getByRole('button', { name: 'Equipe (bloqueado em trânsito)' })).toBeDisabled();
    expect(within(card(1)).getByRole('button', { name: 'Despesa' })).toBeEnabled();
  });

  it('the crew and expense buttons open their sheets for the card\'s trip, without selecting it', async () => {
    const user = userEvent.setup();
    service.on('getDrivers', () => ok([])).on('getAssistants', () => ok([])).on('getExpenseMasterCategories', () => ok([]));
    // The sheets open through the app's navigator, so the page needs a host mounted under
    // navigatorKey; the plain renderPage would not provide one.
    render(<NavigatorHost navigatorKey={navigatorKey} home={<TripsPage onTripSelected={onTripSelected} />} handleBrowserBack={false} />);
    // The selected trip is 2 while the buttons pressed are on card 1, so a press that leaked
    // through to the card would show up as a call to onTripSelected.
    setState({ trips: [makeTrip({ id: 1, departureTime: at(MIN) })], selectedTrip: makeTrip({ id: 2 }) });
    await user.click(within(card(1)).getByRole('button', { name: 'Equipe' }));
    expect(await screen.findByText('Atribuir Equipe')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // The first sheet has to be gone before the next click, or it would still lie over the card.
    await vi.waitFor(() => expect(screen.queryByText('Atribuir Equipe')).toBeNull());
    await user.click(within(card(1)).getByRole('button', { name: 'Despesa' }));
    expect(await screen.findByText('Registrar Despesa')).toBeInTheDocument();
    expect(onTripSelected).not.toHaveBeenCalled();
  });

  it('dims a card that departed more than 30 minutes ago, whatever its status', () => {
    // One minute on either side of the 30-minute limit. Trip 1 is in transit, which shows that
    // being on the road does not exempt a card from dimming.
    show([
      makeTrip({ id: 1, departureTime: at(-31 * MIN), status: TripStatus.inTransit }),
      makeTrip({ id: 2, departureTime: at(-29 * MIN) }),
    ]);
    expect(card(1)).toHaveStyle({ opacity: '0.6' });
    expect(card(2)).toHaveStyle({ opacity: '1' });
  });

  it('in staging, the primary parts take the staging colour', () => {
    // Loaded before rendering, replacing the production setting from beforeEach. The same selected
    // border is #001F3F in the production test above.
    EnvConfig.load('APP_ENV=homolog\n');
    renderPage();
    const trip = makeTrip({ id: 1, departureTime: at(MIN) });
    setState({ trips: [trip], selectedTrip: trip });
    expect(card(1)).toHaveStyle({ borderTopColor: '#C76A1E', borderTopWidth: '2px' });
    expect(within(card(1)).getByTestId('time-pill')).toHaveStyle({ backgroundColor: '#C76A1E' });
  });
});

describe('TripCard status action', () => {
  it('a start refused because another trip went on the road meanwhile shows the red message; the check showed the spinner', async () => {
    const user = userEvent.setup();
    let answerParcels: (r: ServiceResult<EncomendaModel[]>) => void = () => {};
    // Leaves the parcels check pending and keeps its resolve function, so the test can change the
    // state in the middle of the check and decide when it ends.
    parcels.answer = () => new Promise<ServiceResult<EncomendaModel[]>>((resolve) => (answerParcels = resolve));
    render(<NavigatorHost navigatorKey={navigatorKey} home={<TripsPage onTripSelected={onTripSelected} />} handleBrowserBack={false} />);
    const a = makeTrip({ id: 1, departureTime: at(MIN) });
    const b = makeTrip({ id: 2, departureTime: at(2 * MIN) });
    setState({ trips: [a, b], selectedTrip: a });

    await user.click(within(card(2)).getByRole('combobox', { name: 'Status: Previsto' }));
    await user.click(screen.getByRole('option', { name: 'Em Trânsito' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    // The pending call shows that confirming has started the parcels check. Until it answers,
    // loadingTripId marks trip 2 and card 2 shows the spinner.
    await vi.waitFor(() => expect(parcels.calls).toHaveLength(1));
    expect(controller.state.value.loadingTripId).toBe(2);
    expect(within(card(2)).getByRole('progressbar', { name: 'Atualizando status' })).toBeInTheDocument();

    // The other trip leaves meanwhile; then the parcels answer.
    setState({ trips: [a.copyWith({ status: TripStatus.inTransit }), b], selectedTrip: a, loadingTripId: 2 });
    // By now trip 1 is in transit in the state. An empty parcels list raises no objection of its
    // own, so the refusal has to come from looking at the trips again after the wait, not from
    // what was known when the user confirmed.
    await act(async () => answerParcels(new ServiceSuccess([])));
    await vi.waitFor(() => expect(appMessenger.current.value?.text).toBe('Encerre a viagem em andamento antes de iniciar outra.'));
    expect(appMessenger.current.value?.backgroundColor).toBe('#EF4444');
    // A refusal must also release the loading mark, or the card would keep its spinner. The empty
    // call list below confirms that the status update never reached the service.
    expect(controller.state.value.loadingTripId).toBeNull();
    expect(service.callsOf('updateTripStatus')).toEqual([]);
  });
});
