/*
 * Mounts the parcels page in a test host with a mocked service and checks it as a user meets it:
 * cards, buttons, dialogs and messages, plus the service calls they cause. A test sets the
 * service's answers, mounts the page, acts through roles and accessible names, and waits for the
 * outcome. The Portuguese labels are therefore part of the contract, and rewording them on the
 * page breaks these tests. A second group fakes the layout of a 300-parcel list to watch which
 * cards are drawn, and the last one counts drawings while the shared sales state changes.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeEncomenda, makeTrip } from '../../../../test/fixtures';
import { useValue, ValueHolder } from '../../../../core/utils/value-holder';
import { appMessenger } from '../../../../core/widgets/messenger';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { TripStatus } from '../../../../core/models/trip-status';
import { PrintCopyResponse } from '../../../../core/models/print-copy-response';
import { ServiceSuccess } from '../../../../core/utils/result';
import type { TripModel } from '../../../../core/models/trip-model';
import type { SalesStateChanges } from '../../../sales';
import { standInLayout } from '../../../../test/layout-stand-in';
import { endParcelScreens, fail, ok, startParcelScreens, type ParcelScreenHost } from '../../../../test/parcel-screen-host';
import { EncomendasPage } from './encomendas-page';

/**
 * Assigned anew before each test. The helpers below read it when they are called, so they work
 * inside a test but not while the describe blocks are being collected.
 */
let host: ParcelScreenHost;
beforeEach(() => {
  host = startParcelScreens();
});
afterEach(endParcelScreens);

/**
 * In transit, unpaid and payable on delivery: the combination that gives a card both "Entregar"
 * and "Receber". The price of 35 comes back as "R$ 35,00" in the payment question.
 */
const dueOnDelivery = makeEncomenda({ id: 7, locator: 'ENCDUE', status: EncomendaStatus.inTransit, payOnDelivery: true, paymentStatus: PaymentStatus.pending, price: 35 });
/**
 * Still to be boarded, so it is the one parcel of this pair that the boarding alert counts.
 */
const waiting = makeEncomenda({ id: 8, locator: 'ENCWAIT', status: EncomendaStatus.awaitingPickup, paymentStatus: PaymentStatus.pending, paymentMethod: undefined });

/**
 * The list's answer is set before mounting, because the page loads its parcels in an effect as
 * soon as it is mounted. The mock ignores the trip id. Answers to later actions can be set after
 * this call, as long as they are there before the click that needs them.
 */
function showPage(parcels = [dueOnDelivery, waiting], trip: TripModel = makeTrip({ status: TripStatus.boarding })) {
  host.service.getEncomendasByTrip.mockImplementation(() => ok(parcels));
  host.mount(<EncomendasPage trip={trip} salesController={host.sales} printer={() => host.printer} />);
}

/**
 * Reads the messenger's current value instead of the screen; undefined while there is no message,
 * so a waitFor around it simply tries again.
 */
const message = () => appMessenger.current.value?.text;
/**
 * Throws when the card is not drawn, so using it also asserts that the card is there.
 */
const cardOf = (locator: string) => screen.getByTestId(`parcel-card-${locator}`);

describe('EncomendasPage', () => {
  it("lists the trip's parcels with the count awaiting boarding and each card's actions in order", async () => {
    showPage();
    await screen.findByTestId('parcel-card-ENCDUE');
    // The fixture trip has id 103 unless a test gives another, and the page must pass that id on.
    expect(host.service.getEncomendasByTrip).toHaveBeenCalledWith(103);
    expect(screen.getByRole('status', { name: 'Alerta: 1 encomenda aguardando embarque' })).toBeInTheDocument();
    // The button texts in document order; the first one is the status button, which opens the
    // status choice.
    const names = (locator: string) =>
      within(cardOf(locator))
        .getAllByRole('button')
        .map((b) => b.textContent);
    expect(names('ENCDUE')).toEqual(['Em Trânsito', 'Detalhes', 'Entregar', 'Receber', 'Cancelar']);
    expect(names('ENCWAIT')).toEqual(['Aguardando Coleta', 'Detalhes', 'Embarcar', 'Cancelar']);
  });

  it('filters by status, and names the empty filter', async () => {
    showPage();
    await screen.findByTestId('parcel-card-ENCDUE');
    // The pressed state picks the filter chip and also asserts that it was off before the click.
    // The card's own status button is named "Alterar status: Em Trânsito", so the exact name does
    // not match it.
    await userEvent.click(screen.getByRole('button', { name: 'Em Trânsito', pressed: false }));
    expect(screen.queryByTestId('parcel-card-ENCWAIT')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelada', pressed: false }));
    expect(screen.getByText('Nenhuma encomenda cancelada')).toBeInTheDocument();
    // A second click on the active chip takes the filter away, which brings the waiting parcel
    // back.
    await userEvent.click(screen.getByRole('button', { name: 'Cancelada', pressed: true }));
    expect(screen.getByTestId('parcel-card-ENCWAIT')).toBeInTheDocument();
  });

  it('asks for the payment before delivering a parcel still due; going back sends nothing', async () => {
    showPage();
    await userEvent.click(within(await screen.findByTestId('parcel-card-ENCDUE')).getByRole('button', { name: 'Entregar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pagamento pendente' });
    expect(dialog).toHaveTextContent('R$ 35,00');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Voltar' }));
    // Waits for the dialog to leave, so the next line judges the state after the answer was
    // handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(host.service.deliverEncomendaByCode).not.toHaveBeenCalled();
  });

  // A status picked in the sheet goes through changeStatus, which calls the controller directly;
  // the question about the open payment belongs to the "Entregar" action alone.
  it('delivers through the status choice without the payment question', async () => {
    showPage();
    host.service.deliverEncomendaByCode.mockImplementation(() => ok(dueOnDelivery));
    await userEvent.click(within(await screen.findByTestId('parcel-card-ENCDUE')).getByRole('button', { name: 'Alterar status: Em Trânsito' }));
    const sheet = await screen.findByTestId('parcel-actions-sheet');
    // A button's textContent joins title and subtitle without a space, hence "Receber
    // PagamentoPIX". The parcel's present status, "Em Trânsito", is not among the choices.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Receber PagamentoPIX ou dinheiro na entrega',
      'EntregarRegistrar entrega ao destinatário',
      'Aguardando Coleta',
      'Entregue',
      'Cancelada',
    ]);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Entregue' }));
    await waitFor(() => expect(message()).toBe('Status alterado para: Entregue'));
    expect(host.service.deliverEncomendaByCode).toHaveBeenCalledWith('ENCDUE');
    // The mocked reply is the parcel still in transit, yet the card must read "Entregue": the new
    // status does not come from the status in the reply.
    expect(within(cardOf('ENCDUE')).getByRole('button', { name: 'Alterar status: Entregue' })).toBeInTheDocument();
  });

  // The page chooses the dialog from the words of the error. The first reply contains "pagamento"
  // and leads to the payment dialog; the second has no such word and ends in the general error
  // dialog.
  it.each([
    { reply: 'Encomenda aguardando pagamento', dialog: 'Pagamento Pendente' },
    { reply: 'Sem conexão com a internet', dialog: 'Erro' },
  ])('answers a refused embark "$reply" with the dialog "$dialog"', async ({ reply, dialog }) => {
    showPage();
    host.service.embarkEncomenda.mockImplementation(() => fail(reply));
    await userEvent.click(within(await screen.findByTestId('parcel-card-ENCWAIT')).getByRole('button', { name: 'Embarcar' }));
    expect(await screen.findByRole('dialog', { name: dialog })).toBeInTheDocument();
    // The open dialog hides the page behind it from the accessibility tree, so the card's button
    // is found only with hidden set. Its name shows that the refused parcel kept its status.
    expect(within(cardOf('ENCWAIT')).getByRole('button', { name: 'Alterar status: Aguardando Coleta', hidden: true })).toBeInTheDocument();
  });

  it('cancels with the reason typed, and sends no reason when none was typed', async () => {
    showPage();
    host.service.cancelEncomenda.mockImplementation(() => ok(waiting));
    await userEvent.click(within(await screen.findByTestId('parcel-card-ENCWAIT')).getByRole('button', { name: 'Cancelar' }));
    // The dialog and its confirming button carry the same name, so the button is looked up by role
    // inside the dialog.
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Cancelar Encomenda' })).getByRole('button', { name: 'Cancelar Encomenda' }));
    await waitFor(() => expect(message()).toBe('Encomenda cancelada'));
    // Confirming with an empty field gives an empty string, which the page turns into null before
    // the call.
    expect(host.service.cancelEncomenda).toHaveBeenCalledWith(8, { reason: null });
  });

  // An id of 0 counts as having no backend id, although the parcel otherwise meets the conditions
  // for "Receber": pay on delivery and still pending.
  it('offers no payment for a parcel whose id is 0, and prints no receipt for it', async () => {
    const noId = makeEncomenda({ id: 0, locator: 'ENCZERO', status: EncomendaStatus.inTransit, payOnDelivery: true, paymentStatus: PaymentStatus.pending });
    showPage([noId]);
    await act(() => host.printer.initialize());
    await screen.findByTestId('parcel-card-ENCZERO');
    expect(within(cardOf('ENCZERO')).queryByRole('button', { name: 'Receber' })).toBeNull();
    await userEvent.click(within(cardOf('ENCZERO')).getByRole('button', { name: 'Detalhes' }));
    await userEvent.click(await screen.findByRole('button', { name: 'IMPRIMIR' }));
    expect(await screen.findByRole('dialog', { name: 'Erro' })).toHaveTextContent('Encomenda sem ID do backend. Sincronize antes de imprimir.');
    // The refusal must come before a copy is registered, since registering is what raises the copy
    // count.
    expect(host.service.registerPrintCopy).not.toHaveBeenCalled();
  });

  it('registers one copy for taps that come while a print runs, and asks before the second copy', async () => {
    showPage([makeEncomenda({ id: 9, locator: 'ENCPAID' })]);
    // Filled in when the mocked call runs, so it can be used only after the first tap on the print
    // button. Until then the registration stays pending, which keeps the first print running.
    let answer!: () => void;
    host.service.registerPrintCopy.mockImplementationOnce(() => new Promise((r) => (answer = () => r(new ServiceSuccess(new PrintCopyResponse(1))))));
    await userEvent.click(within(await screen.findByTestId('parcel-card-ENCPAID')).getByRole('button', { name: 'Detalhes' }));
    const print = await screen.findByRole('button', { name: 'IMPRIMIR' });
    await userEvent.click(print);
    // These two taps fall into the pending registration and must be dropped, not queued: the count
    // below stays at 1.
    await userEvent.click(print);
    await userEvent.click(print);
    expect(host.service.registerPrintCopy).toHaveBeenCalledTimes(1);
    answer();
    await waitFor(() => expect(message()).toBe('Comprovante impresso!'));
    // A copy number of 2 is what makes the page ask about a reprint; number 1 above was printed
    // without a question.
    host.service.registerPrintCopy.mockImplementation(() => ok(new PrintCopyResponse(2)));
    await userEvent.click(screen.getByRole('button', { name: 'IMPRIMIR' }));
    const question = await screen.findByRole('dialog', { name: 'Reimpressão' });
    await userEvent.click(within(question).getByRole('button', { name: 'Não' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Reimpressão' })).toBeNull());
    // The second copy is registered before the question is asked, so the count is 2 even though
    // the answer was "Não".
    expect(host.service.registerPrintCopy).toHaveBeenCalledTimes(2);
    const printed = host.channel.calls.filter((c) => c.method === 'iposPrintText').map((c) => String(c.args?.text));
    expect(printed).toContain('ENCPAID');
    // No printed text may contain "VIA", since the second copy was declined and the first does not
    // carry that mark.
    expect(printed.filter((t) => t.includes('VIA'))).toEqual([]);
  });

  it("shows a new trip's parcels only, also when the new trip has none", async () => {
    const first = makeEncomenda({ id: 1, locator: 'ENCONE', tripId: 103 });
    host.service.getEncomendasByTrip.mockImplementation((id: number) => ok(id === 103 ? [first] : []));
    // Stands for the home's selection: setting it hands the mounted page another trip, so the page
    // is updated and not mounted again.
    const trip = new ValueHolder<TripModel>(makeTrip({ id: 103 }));
    function Home() {
      return <EncomendasPage trip={useValue(trip)} salesController={host.sales} printer={() => host.printer} />;
    }
    host.mount(<Home />);
    await screen.findByTestId('parcel-card-ENCONE');
    host.setSales({ selectedTrip: makeTrip({ id: 103 }), parcels: [first] });
    // The home selects trip 106; the state holds trip 103's parcels until 106's stream answers.
    host.setSales({ selectedTrip: makeTrip({ id: 106 }), parcels: [first] });
    act(() => trip.set(makeTrip({ id: 106 })));
    // Checked without waiting: the old trip's card has to be gone at once, before the service has
    // answered for the new trip.
    expect(screen.queryByTestId('parcel-card-ENCONE')).toBeNull();
    expect(await screen.findByText('Nenhuma encomenda registrada')).toBeInTheDocument();
    // This is a new array that still holds trip 103's parcel, so comparing lists by reference
    // would not be enough to keep it out.
    host.setSales({ selectedTrip: makeTrip({ id: 106 }), parcels: [first] });
    expect(screen.queryByTestId('parcel-card-ENCONE')).toBeNull();
    expect(host.service.getEncomendasByTrip.mock.calls.map(([id]) => id)).toContain(106);
  });

  // The page is given a boarding trip while the sales state holds the same trip as completed. The
  // live record decides, and it closes the sale button without touching the card's "Embarcar".
  it('closes the direct sale on a completed trip, and keeps the parcel actions', async () => {
    showPage([waiting], makeTrip({ status: TripStatus.boarding }));
    host.setSales({ trips: [makeTrip({ status: TripStatus.completed })] });
    await screen.findByTestId('parcel-card-ENCWAIT');
    expect(screen.getByRole('button', { name: 'Viagem encerrada' })).toBeDisabled();
    expect(within(cardOf('ENCWAIT')).getByRole('button', { name: 'Embarcar' })).toBeEnabled();
  });
});

describe('EncomendasPage of a big day', () => {
  // With a view of 800 and cards of 250, a little over three cards fit (800 / 250 = 3.2), so a
  // windowed list has to leave most of the 300 undrawn.
  standInLayout({ scroller: 'parcels-list', viewHeight: 800, itemHeight: 250 });

  // Padding to three digits gives codes of one length, so 1 becomes "ENC001" and a search for
  // "enc29" matches 290 to 299 but not "ENC029".
  const code = (i: number) => `ENC${String(i).padStart(3, '0')}`;
  // Every fourth parcel is in transit, the others await boarding.
  const many = () =>
    Array.from({ length: 300 }, (_, i) =>
      makeEncomenda({ id: i + 1, locator: code(i + 1), senderName: `Remetente ${i + 1}`, status: i % 4 === 0 ? EncomendaStatus.inTransit : EncomendaStatus.awaitingPickup }),
    );
  // The locators of the drawn cards in document order, taken from their test ids. Parcels outside
  // the window are missing here even when they pass the filter.
  const codes = () => screen.queryAllByTestId(/^parcel-card-/).map((c) => c.dataset.testid?.slice('parcel-card-'.length));
  // Replaces the text instead of adding to it; an empty text just clears the field. The list
  // follows with a delay, so callers wait for the result.
  const searchFor = async (text: string) => {
    const field = screen.getByPlaceholderText('Pesquisar encomenda...');
    await userEvent.clear(field);
    if (text !== '') await userEvent.type(field, text);
  };

  it('draws only the cards at the top; the search and the chips reach parcels far down the list', async () => {
    showPage(many());
    await screen.findByTestId('parcel-card-ENC001');
    const first = codes();
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(30);
    expect(first.slice(0, 3)).toEqual(['ENC001', 'ENC002', 'ENC003']);
    // Every index divisible by 4 is in transit, which makes 75 of 300 and leaves 225 waiting. The
    // alert counts undrawn parcels too.
    expect(screen.getByRole('status', { name: 'Alerta: 225 encomendas aguardando embarque' })).toBeInTheDocument();

    await searchFor('enc297');
    await waitFor(() => expect(codes()).toEqual(['ENC297']));
    await searchFor('Remetente 29');
    // The text matches sender 29 and senders 290 to 299, and the list keeps its order, so 29 comes
    // first.
    await waitFor(() => expect(codes().slice(0, 3)).toEqual(['ENC029', 'ENC290', 'ENC291']));
    await searchFor('');
    // The top of the list again (the cards around the view follow the first drawing).
    await waitFor(() => expect(codes().slice(0, first.length)).toEqual(first));

    await userEvent.click(screen.getByRole('button', { name: 'Em Trânsito', pressed: false }));
    expect(codes().slice(0, 3)).toEqual(['ENC001', 'ENC005', 'ENC009']);
    await searchFor('enc29');
    // Chip and search apply together: of 290 to 299, ids 293 and 297 are in transit, as 292 and
    // 296 divide by 4.
    await waitFor(() => expect(codes()).toEqual(['ENC293', 'ENC297']));
  });

  it('a parcel far down that changes reaches its card', async () => {
    showPage(many());
    // Index 297 is the parcel with id 298. As 297 leaves a remainder of 1 when divided by 4, it
    // starts out awaiting boarding and offers "Embarcar".
    host.service.embarkEncomenda.mockImplementation(() => ok(many()[297]));
    await screen.findByTestId('parcel-card-ENC001');
    await searchFor('enc298');
    await userEvent.click(within(await screen.findByTestId('parcel-card-ENC298')).getByRole('button', { name: 'Embarcar' }));
    await waitFor(() => expect(within(cardOf('ENC298')).getByRole('button', { name: 'Alterar status: Em Trânsito' })).toBeInTheDocument());
    expect(host.service.embarkEncomenda).toHaveBeenCalledWith('ENC298');
    await searchFor('');
    await waitFor(() => expect(codes()[0]).toBe('ENC001'));
    // One parcel fewer than the 225 at the start, counted over the whole list now that the search
    // is empty.
    expect(screen.getByRole('status', { name: 'Alerta: 224 encomendas aguardando embarque' })).toBeInTheDocument();
  });
});

describe('EncomendasPage and the sales state', () => {
  it("draws nothing again when another trip changes, and follows its own trip's changes", async () => {
    const ownTrip = makeTrip({ id: 103, status: TripStatus.boarding });
    const other = makeTrip({ id: 106, status: TripStatus.boarding });
    host.service.getEncomendasByTrip.mockImplementation(() => ok([waiting]));
    // The Profiler calls back when something inside it is drawn in a commit, so an unchanged
    // counter means that neither the page nor a part of it was drawn.
    let draws = 0;
    host.mount(
      <Profiler id="parcels" onRender={() => draws++}>
        <EncomendasPage trip={ownTrip} salesController={host.sales} printer={() => host.printer} />
      </Profiler>,
    );
    await screen.findByTestId('parcel-card-ENCWAIT');
    // As the sales controller does: each change is a copy of the state before it.
    const change = (changes: SalesStateChanges) => act(() => host.sales.state.set(host.sales.state.value.copyWith(changes)));
    // Sets the baseline: bringing the trips into the state may itself cause a drawing, so the
    // counter is read after it.
    change({ trips: [ownTrip, other] });
    const before = draws;
    // The state, the trips array and the other trip's record are all new here, while ownTrip is
    // the same object. The page must look at its own trip's record and not at the array around it.
    change({ trips: [ownTrip, other.copyWith({ status: TripStatus.inTransit })] });
    change({ trips: [ownTrip, other.copyWith({ status: TripStatus.completed })], sales: [] });
    expect(draws).toBe(before);
    // Now the page's own trip is a new record, so a drawing must follow and the sale button
    // closes.
    change({ trips: [ownTrip.copyWith({ status: TripStatus.completed }), other] });
    expect(draws).toBeGreaterThan(before);
    expect(screen.getByRole('button', { name: 'Viagem encerrada' })).toBeDisabled();
  });
});
