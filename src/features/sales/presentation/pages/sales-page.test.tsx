/*
 * Checks the sales page with and without a selected trip: its title, tiles, list, search, menu,
 * sell button and the ids handed over when a card is tapped. States are put straight into a
 * controller, and the page is read back through roles, labels and test ids. Search, filter and
 * sort are driven by real clicks and typing, so those tests cover the whole round from the page to
 * the controller's state and back to the cards. The sell form, the ticket page and the retry are
 * replaced by callbacks or spies that record what they were given.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvConfig } from '../../../../core/env/env-config';
import { DateTime } from '../../../../core/utils/date-time';
import { formatMoney } from '../../../../core/utils/money';
import { LoadingState } from '../../../../core/utils/result';
import { clearMessages } from '../../../../core/widgets/messenger';
import { makeLine, makeSale, makeTrip, makeVehicle } from '../../../../test/fixtures/records';
import type { SalesController } from '../../controllers/sales-controller';
import { SalesState } from '../../controllers/sales-state';
import { PaymentMethod } from '../../../../core/models/payment-method';
import { SaleStatus } from '../../../../core/models/sale-status';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { standInLayout } from '../../../../test/layout-stand-in';
import { makeTripListController } from '../../../../test/trip-list-controller';
import type { TicketPageIds } from '../widgets/sales/sales-summary';
import { SalesPage, type SalesPageProps } from './sales-page';

let controller: SalesController;

beforeEach(() => {
  EnvConfig.load('APP_ENV=production\n');
  ({ controller } = makeTripListController());
});

afterEach(() => {
  // The page is unmounted before the controller it listens to is disposed. Messages are cleared
  // separately because they are kept outside the page.
  cleanup();
  clearMessages();
  controller.dispose();
  EnvConfig.reset();
});

function setState(fields: ConstructorParameters<typeof SalesState>[0]) {
  // Each call puts in a whole new state: sales, trips or a search left out of `fields` are not
  // carried over from the one before. Tests that want to keep the sales pass them again.
  act(() => controller.state.set(new SalesState(fields)));
}

function renderPage(trip: TripModel | null, props: Partial<SalesPageProps> = {}) {
  // In development StrictMode runs each effect, its clean-up and the effect again on mount, so the
  // page has to work after its effects were torn down once.
  const view = (t: TripModel | null) => (
    <StrictMode>
      <SalesPage controller={controller} trip={t} {...props} />
    </StrictMode>
  );
  return render(view(trip));
}

const line = makeLine({ id: 10, name: 'Expresso Jundiaí' });
const trip103 = makeTrip({ id: 103, lineId: 10, line, totalSeats: 40, departureTime: DateTime.local(2025, 3, 10, 10, 0), vehicle: makeVehicle({ plate: 'ABC1D23' }), status: TripStatus.boarding });
/**
 * Valid, 22.50 and on trip 103 unless a test says otherwise. CPF and locator are cleared so that a
 * search can match only what the test itself supplied; `fields` is spread last and wins.
 */
const sale = (id: number, name: string, fields: Parameters<typeof makeSale>[0] = {}) =>
  makeSale({ id, tripId: 103, passengerName: name, passengerCpf: undefined, locator: undefined, status: SaleStatus.valid, price: 22.5, ...fields });

/**
 * Takes the first paragraph of each drawn card, in page order, so one comparison checks both which
 * sales are listed and how they are sorted.
 */
const names = () => screen.queryAllByTestId(/^sale-card-/).map((c) => c.querySelector('p')?.textContent);
const tile = (label: string) => screen.getByRole('group', { name: label });
/**
 * Matches either label, so the same lookup works while sales are open and after they close; the
 * tests then check which label it has.
 */
const sellButton = () => screen.getByRole('button', { name: /Nova Venda|Vendas encerradas/ });

describe('SalesPage without a trip', () => {
  it('titles "Vendas", has no print button or plate, counts all sales and trips, lists all but those awaiting payment', () => {
    renderPage(null);
    setState({
      trips: [trip103, makeTrip({ id: 104 })],
      sales: [sale(1, 'Ana'), sale(2, 'Bruno', { tripId: 104, status: SaleStatus.cancelled }), sale(3, 'Carla', { status: SaleStatus.pendingPayment })],
      loadingState: LoadingState.success,
    });
    expect(screen.getByRole('heading', { name: 'Vendas' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Imprimir relatório' })).toBeNull();
    // Ana and Bruno. Carla still awaits payment and is counted neither here nor in the list.
    expect(tile('Vendas')).toHaveTextContent('2');
    expect(tile('Viagens')).toHaveTextContent('2');
    // Only Ana's 22.50: Bruno's cancelled sale counts as a sale above but brings no takings.
    expect(tile('Arrecadado')).toHaveTextContent('R$ 22,50');
    expect(tile('Arrecadado')).toHaveTextContent('1 passagen');
    expect(names()).toEqual(['Ana', 'Bruno']);
  });

  it('shows the empty view, and no takings tile, when nothing is to be listed', () => {
    renderPage(null);
    // The state does hold a sale, but one awaiting payment, so the page must judge emptiness by
    // what is left to list.
    setState({ sales: [sale(3, 'Carla', { status: SaleStatus.pendingPayment })], loadingState: LoadingState.success });
    expect(screen.getByText('Nenhuma venda realizada')).toBeInTheDocument();
    expect(screen.getByText('Toque no botão abaixo para vender uma passagem')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Arrecadado' })).toBeNull();
  });
});

describe('SalesPage on a trip', () => {
  it('shows time, line, route and plate, the trip\'s tiles, and the live trip closing sales at once', () => {
    renderPage(trip103, { openSellForm: async () => {} });
    setState({
      trips: [trip103],
      sales: [sale(1, 'Ana', { status: SaleStatus.used }), sale(2, 'Bruno'), sale(3, 'Caio', { status: SaleStatus.cancelled }), sale(4, 'Outro', { tripId: 104 })],
    });
    const heading = screen.getByRole('heading');
    expect(heading).toHaveTextContent('10:00 Expresso Jundiaí');
    expect(heading).toHaveTextContent(line.route);
    expect(screen.getByText('ABC1D23')).toBeInTheDocument();
    // Ana has boarded and Bruno is valid, which makes two sold. Caio is cancelled, and Outro
    // belongs to trip 104.
    expect(tile('Vendidos')).toHaveTextContent('2');
    expect(tile('Embarcados')).toHaveTextContent('1');
    // The 40 seats less the two sold; Caio's cancelled seat is free again.
    expect(tile('Disponíveis')).toHaveTextContent('38');
    // Two sales at 22.50 each. Caio's is left out although his card is still listed below.
    expect(tile('Arrecadado')).toHaveTextContent('R$ 45,00');
    expect(tile('Arrecadado')).toHaveTextContent('2 passagens');
    expect(names()).toEqual(['Ana', 'Bruno', 'Caio']);
    expect(sellButton()).toHaveTextContent('Nova Venda');
    expect(sellButton()).toBeEnabled();

    // The `trip` prop still says boarding; only the record in the state is completed. The button
    // must therefore follow the state and not the prop.
    setState({ trips: [trip103.copyWith({ status: TripStatus.completed })], sales: controller.state.value.sales });
    expect(sellButton()).toHaveTextContent('Vendas encerradas');
    expect(sellButton()).toBeDisabled();
    setState({ trips: [trip103.copyWith({ status: TripStatus.cancelled })], sales: controller.state.value.sales });
    expect(sellButton()).toHaveTextContent('Vendas encerradas');
  });

  it('titles a trip without a line by its line id', () => {
    // The hour and minute are single digits, so the expected 06:05 also checks the padding.
    renderPage(makeTrip({ id: 7, lineId: 55, line: undefined, departureTime: DateTime.local(2025, 3, 10, 6, 5) }));
    expect(screen.getByRole('heading')).toHaveTextContent('06:05 Linha 55');
  });

  it('the sell button stays disabled until a home gives the sell form, then opens it with the live trip', async () => {
    const user = userEvent.setup();
    const openSellForm = vi.fn(async (_trip: TripModel | null) => {});
    // Differs from `trip103` in its status, so the call compared at the end shows that the form
    // gets the record from the state and not the prop.
    const live = trip103.copyWith({ status: TripStatus.inTransit });
    setState({ trips: [live] });
    renderPage(trip103);
    expect(sellButton()).toBeDisabled();
    // Removes the first page, otherwise the lookup would find two sell buttons and throw.
    cleanup();
    renderPage(trip103, { openSellForm });
    await user.click(sellButton());
    expect(openSellForm.mock.calls).toEqual([[live]]);
  });
});

describe('SalesPage list', () => {
  // The lower case "bruno" is on purpose: a plain comparison of character codes would sort it
  // after "Carla". The three statuses differ so that each filter leaves another set.
  const list = () => [
    sale(1, 'bruno Lima', { status: SaleStatus.used, locator: 'K7Q2M9' }),
    sale(2, 'Ana Souza', { status: SaleStatus.cancelled }),
    sale(3, 'Carla Dias', { passengerCpf: '390.533.447-05' }),
  ];

  it('search, each filter and each sort order change the list through the controller\'s state', async () => {
    const user = userEvent.setup();
    renderPage(trip103);
    setState({ trips: [trip103], sales: list() });
    expect(names()).toEqual(['bruno Lima', 'Ana Souza', 'Carla Dias']);

    const pick = async (text: string) => {
      await user.click(screen.getByRole('button', { name: 'Filtrar e ordenar' }));
      await user.click(screen.getByRole('menuitem', { name: text }));
    };
    await pick('Embarcados');
    expect(names()).toEqual(['bruno Lima']);
    // Replaces the filter before it and does not narrow it further: the boarded sale stays and the
    // valid one comes back. Only the cancelled sale is missing.
    await pick('Pagos');
    expect(names()).toEqual(['bruno Lima', 'Carla Dias']);
    // Lifts the filter first, so that the sort orders are checked on all three sales.
    await pick('Todos');
    await pick('Nome A → Z');
    expect(names()).toEqual(['Ana Souza', 'bruno Lima', 'Carla Dias']);
    await pick('Nome Z → A');
    expect(names()).toEqual(['Carla Dias', 'bruno Lima', 'Ana Souza']);
    // Brings back the order of the state, which shows that sorting did not rearrange the stored
    // sales.
    await pick('Sem ordenação');
    expect(names()).toEqual(['bruno Lima', 'Ana Souza', 'Carla Dias']);

    const search = screen.getByPlaceholderText('Pesquisar por nome ou localizador...');
    // Typed in lower case against the locator K7Q2M9, so the match has to ignore case.
    await user.type(search, 'k7q');
    expect(names()).toEqual(['bruno Lima']);
    expect(controller.state.value.searchQuery).toBe('k7q');
    await user.clear(search);
    // The CPF is searched as it is written, 390.533.447-05. Without the dot these digits do not
    // occur in it in a row, while "533.447" below does.
    await user.type(search, '533447');
    expect(names()).toEqual([]);
    await user.clear(search);
    await user.type(search, '533.447');
    expect(names()).toEqual(['Carla Dias']);
  });

  describe('of a big day', () => {
    // The test DOM computes no layout, so the windowed list is given sizes. With cards of 112 and
    // the page's gap of 8, a view of 800 holds about seven.
    standInLayout({ scroller: 'sales-list', viewHeight: 800, itemHeight: 112 });

    // Names are padded to three digits so that alphabetical and numeric order agree; unpadded,
    // "99" would sort after "600". Every fifth sale starting with id 1 has boarded: 1, 6, 11 and
    // so on up to 596.
    const many = () => Array.from({ length: 600 }, (_, i) => sale(i + 1, `Passageiro ${String(i + 1).padStart(3, '0')}`, { locator: `LOC${i + 1}`, status: i % 5 === 0 ? SaleStatus.used : SaleStatus.valid }));

    it('draws only the first cards, and the search, filter and sort reach the sales far down the list', async () => {
      const user = userEvent.setup();
      renderPage(null);
      setState({ trips: [trip103], sales: many(), loadingState: LoadingState.success });
      expect(tile('Vendas')).toHaveTextContent('600');
      // Holds just the drawn cards, while the tile above counts all 600. The bound of 30 leaves
      // room for cards drawn beyond the view without fixing their number.
      const first = names();
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(30);
      expect(first[0]).toBe('Passageiro 001');

      // Sale 597 is far below the drawn cards, so finding it shows that the search runs over the
      // whole list and not over what is on screen.
      await user.type(screen.getByPlaceholderText('Pesquisar por nome ou localizador...'), 'LOC597');
      expect(names()).toEqual(['Passageiro 597']);
      await user.clear(screen.getByPlaceholderText('Pesquisar por nome ou localizador...'));
      // The top of the list again (the cards around the view follow the first drawing).
      expect(names().slice(0, first.length)).toEqual(first);

      await user.click(screen.getByRole('button', { name: 'Filtrar e ordenar' }));
      await user.click(screen.getByRole('menuitem', { name: 'Nome Z → A' }));
      expect(names().slice(0, 3)).toEqual(['Passageiro 600', 'Passageiro 599', 'Passageiro 598']);
      await user.click(screen.getByRole('button', { name: 'Filtrar e ordenar' }));
      await user.click(screen.getByRole('menuitem', { name: 'Embarcados' }));
      // The sort Z → A chosen before is still in force, so the boarded sales run down from 596 in
      // steps of five.
      expect(names().slice(0, 3)).toEqual(['Passageiro 596', 'Passageiro 591', 'Passageiro 586']);
    });

    it('a sale that changes reaches its card, and the other cards keep theirs', () => {
      renderPage(null);
      const sales = many();
      setState({ trips: [trip103], sales, loadingState: LoadingState.success });
      const card = (id: number) => screen.getByTestId(`sale-card-${id}`);
      // Keeps the element itself. The last check compares it by identity, so a card that was
      // removed and built again would fail even with the right text.
      const second = card(2);
      expect(card(1)).toHaveTextContent('Embarcou');
      // Only sale 2 becomes a new object; the others are passed on as the same objects in a new
      // array.
      setState({ trips: [trip103], sales: sales.map((s) => (s.id === 2 ? s.copyWith({ status: SaleStatus.used }) : s)), loadingState: LoadingState.success });
      expect(card(2)).toHaveTextContent('Embarcou');
      expect(card(3)).toHaveTextContent('Aguardando');
      expect(card(2)).toBe(second);
    });
  });

  it('a card shows status and payment chips, locator and time, price, and is announced as one button', async () => {
    const user = userEvent.setup();
    const opened: TicketPageIds[] = [];
    renderPage(trip103, { openTicketPage: (ids) => opened.push(ids) });
    setState({
      trips: [trip103],
      sales: [
        sale(1, 'Ana', { locator: 'M5B1XE', createdAt: DateTime.utc(2025, 3, 10, 13, 5), paymentMethod: PaymentMethod.pix, hasCompanion: true }),
        sale(2, 'Ana Filho', { isCompanion: true, parentTicketId: 1, price: 0, status: SaleStatus.used }),
        sale(0, 'Sem Id', { id: undefined }),
      ],
    });
    // The accessible name joins passenger, price and status, so a screen reader gets the card as
    // one button.
    const card = screen.getByRole('button', { name: `Ana, ${formatMoney(22.5)}, Aguardando` });
    // The creation stamp is shown as the back end wrote it, without conversion.
    expect(card).toHaveTextContent('M5B1XE • 10/03 13:05');
    expect(card).toHaveTextContent('PIX');
    // The companion's card is tapped first, then the main ticket's. Both must lead to the same
    // pair of ids, with the main ticket as `saleId`.
    await user.click(screen.getByRole('button', { name: `Ana Filho, ${formatMoney(0)}, Embarcou` }));
    await user.click(card);
    expect(opened).toEqual([
      { saleId: 1, companionSaleId: 2, batchId: null },
      { saleId: 1, companionSaleId: 2, batchId: null },
    ]);
    // A sale without an id has no ticket page to open, so its card is a plain group even though a
    // tap callback was given.
    expect(screen.queryByRole('button', { name: /^Sem Id/ })).toBeNull();
    expect(screen.getByRole('group', { name: `Sem Id, ${formatMoney(22.5)}, Aguardando` })).toBeInTheDocument();
  });

  it('a tap reads the sales as they are then: a companion that arrived later is opened with its ticket', async () => {
    const user = userEvent.setup();
    const opened: TicketPageIds[] = [];
    renderPage(trip103, { openTicketPage: (ids) => opened.push(ids) });
    const ana = sale(1, 'Ana', { hasCompanion: true });
    // Ana is marked as having a companion whose sale has not arrived yet, so the first tap gives
    // null for it.
    setState({ trips: [trip103], sales: [ana] });
    await user.click(screen.getByTestId('sale-card-1'));
    // Ana's sale is the very same object as before, so nothing about her own card changed. The
    // second tap finds the companion only if it looks through the current sales.
    setState({ trips: [trip103], sales: [ana, sale(2, 'Ana Filho', { isCompanion: true, parentTicketId: 1, price: 0 })] });
    await user.click(screen.getByTestId('sale-card-1'));
    expect(opened).toEqual([
      { saleId: 1, companionSaleId: null, batchId: null },
      { saleId: 1, companionSaleId: 2, batchId: null },
    ]);
  });

  it.each([
    ['loading', { loadingState: LoadingState.loading }, () => screen.getByRole('progressbar')],
    ['error with a message', { loadingState: LoadingState.error, errorMessage: 'Falha na rede' }, () => screen.getByText('Falha na rede')],
    ['error without a message', { loadingState: LoadingState.error }, () => screen.getByText('Erro ao carregar dados')],
  ])('without sales, %s', (_name, fields, find) => {
    renderPage(trip103);
    // The state carries no sales at all; with some, neither the spinner nor the error view would
    // take the place of the list.
    setState(fields);
    expect(find()).toBeInTheDocument();
  });

  it('the error view retries through initializeForSse; with sales on screen a failed load keeps the list', async () => {
    const user = userEvent.setup();
    // Answers at once and loads nothing, so the test sees just the call.
    const retry = vi.spyOn(controller, 'initializeForSse').mockResolvedValue();
    renderPage(trip103);
    setState({ loadingState: LoadingState.error });
    await user.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(retry).toHaveBeenCalledTimes(1);
    setState({ loadingState: LoadingState.error, sales: [sale(1, 'Ana')] });
    expect(names()).toEqual(['Ana']);
  });
});
