/*
 * Exercises the ticket card and its print button against a real PrinterService whose channel
 * records the calls instead of printing. Each test gets a fresh channel and a registration mock,
 * renders the widget through show() and then reads the card, the recorded texts or the current
 * message. Copy numbers come from the mock, which is how the reprint dialogs are reached. A test
 * that needs another registration must replace register before it calls show().
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrintCopyResponse } from '../../../../../core/models/print-copy-response';
import { PrinterService } from '../../../../../core/printer';
import { DateTime } from '../../../../../core/utils/date-time';
import { ServiceFailure, ServiceSuccess, type ServiceResult } from '../../../../../core/utils/result';
import { appMessenger, clearMessages } from '../../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../../core/widgets/navigator/navigator-host';
import { RecordingPrinterChannel } from '../../../../../platform/printer-channel';
import { fixedClock, makeLine, makeSale, makeTrip } from '../../../../../test/fixtures';
import { TicketQrWidget, type TicketPrintController } from './ticket-qr-widget';

let channel: RecordingPrinterChannel;
let printer: PrinterService;
let copies: number;
let register: ReturnType<typeof vi.fn<(id: number) => Promise<ServiceResult<PrintCopyResponse>>>>;
/**
 * A function, so that it picks up whatever register holds when show() runs, including a mock set
 * inside the test.
 */
const controller = (): TicketPrintController => ({ registerPrintCopy: register, contactNumber: () => '(19) 3232-0000' });

beforeEach(async () => {
  channel = new RecordingPrinterChannel({ vendorService: true });
  printer = new PrinterService({ channel, clock: fixedClock(DateTime.local(2025, 3, 10, 9, 5)) });
  await printer.initialize();
  // Drops what initialising sent to the channel, so the recorded calls belong to the test alone.
  channel.clear();
  copies = 0;
  // Answers 1, 2, 3 and so on, one number per registration, as a back end counting the copies
  // would.
  register = vi.fn(async () => new ServiceSuccess(new PrintCopyResponse(++copies)));
});

afterEach(() => {
  cleanup();
  // The messenger is shared by the whole module, so a message left over could satisfy the next
  // test's check.
  clearMessages();
});

const trip = makeTrip();
const sale = makeSale({ trip });

/**
 * Given props are spread last and win over the defaults. StrictMode runs effects twice in
 * development, so the widget must withstand that too.
 */
function show(props: Partial<Parameters<typeof TicketQrWidget>[0]> = {}) {
  render(
    <StrictMode>
      <NavigatorHost
        navigatorKey={navigatorKey}
        home={<TicketQrWidget sale={sale} companionSale={null} batchTickets={[]} controller={controller()} onClose={() => {}} printer={printer} {...props} />}
        handleBrowserBack={false}
      />
    </StrictMode>,
  );
}

/**
 * Matches the button under each of its labels. The hidden option still finds it behind an open
 * dialog, where the rest of the page is hidden from the accessibility tree.
 */
const printButton = () => screen.getByRole('button', { name: /IMPRIMIR|Conectando|Imprimindo/, hidden: true });
const printedTexts = () => channel.callsOf('iposPrintText').map((c) => String(c.args?.text));
const message = () => appMessenger.current.value?.text;

describe('TicketQrWidget', () => {
  it('draws the card: header with the locator, route, passenger rows, price and the issue stamp', async () => {
    // The discount of 5 on the fixture's 45,90 must give 40,90 on the card.
    show({ sale: makeSale({ trip, passengerPhone: '(11) 98765-4321', desconto: 5 }) });
    const card = screen.getByTestId('ticket-card');
    expect(card).toHaveTextContent('Localizador: M5B1XE');
    expect(card).toHaveTextContent('Dinheiro');
    expect(card).toHaveTextContent('ORIGEMSão Paulo - SP');
    expect(card).toHaveTextContent('Passageiro: Mariana Costa');
    expect(card).toHaveTextContent('CPF: 390.533.447-05');
    expect(card).toHaveTextContent('Telefone: (11) 98765-4321');
    expect(card).toHaveTextContent('Tipo: Inteira');
    expect(card).toHaveTextContent('Carro: Ônibus|ANTT 004512');
    expect(card).toHaveTextContent('Data: 10/03/2025 10:00');
    // The \s accepts a plain or a non-breaking space between the currency sign and the number.
    expect(card).toHaveTextContent(/Subtotal: R\$\s45,90/);
    expect(card).toHaveTextContent(/Desconto: - R\$\s5,00/);
    expect(card).toHaveTextContent(/VALOR: R\$\s40,90/);
    expect(card).toHaveTextContent('Emitido: 10/03/2025 12:31');
    await screen.findByRole('button', { name: 'IMPRIMIR' });
  });

  it('first print asks nothing (copy 1); the second asks "Reimpressão"; the third warns with its number; declining prints nothing', async () => {
    const user = userEvent.setup();
    show();
    await user.click(await screen.findByRole('button', { name: 'IMPRIMIR' }));
    await vi.waitFor(() => expect(message()).toBe('Passagem impressa com sucesso!'));
    expect(printedTexts()).toContain('Mariana Costa');
    // The first copy carries no copy mark; the third one below prints "3ª VIA".
    expect(printedTexts().some((t) => t.includes('VIA'))).toBe(false);
    expect(register.mock.calls).toEqual([[1005]]);
    // Forgets the first print, so the empty list checked after declining speaks of the second
    // attempt alone.
    channel.clear();

    await user.click(printButton());
    const second = await screen.findByRole('dialog');
    expect(second).toHaveTextContent('Reimpressão');
    expect(second).toHaveTextContent('Este sistema monitora todas as impressões. Deseja imprimir novamente?');
    expect(printButton()).toHaveTextContent('Imprimindo...');
    await user.click(within(second).getByRole('button', { name: 'Não' }));
    await vi.waitFor(() => expect(printButton()).toHaveTextContent('IMPRIMIR'));
    // Nothing was printed, yet the declined attempt had already registered copy 2. That is why the
    // next tap gets number 3 and the stronger warning.
    expect(printedTexts()).toEqual([]);

    await user.click(printButton());
    const third = await screen.findByRole('dialog');
    expect(third).toHaveTextContent('Reimpressões múltiplas');
    expect(third).toHaveTextContent('Esta passagem já foi reimpressa 3 vezes. Verifique com a fiscalização antes de prosseguir.');
    await user.click(within(third).getByRole('button', { name: 'Imprimir mesmo assim' }));
    await vi.waitFor(() => expect(printedTexts()).toContain('3ª VIA'));
    // Three registrations for two prints: the number is taken before the question is asked.
    expect(register).toHaveBeenCalledTimes(3);
  });

  it('a double tap registers one copy and prints once', async () => {
    let release!: () => void;
    register = vi.fn(async () => {
      // Keeps the registration pending until the test releases it, so the second click falls while
      // the first is still under way.
      await new Promise<void>((r) => (release = r));
      return new ServiceSuccess(new PrintCopyResponse(1));
    });
    show();
    const button = await screen.findByRole('button', { name: 'IMPRIMIR' });
    // Both clicks share one act, so no new render comes between them and a disabled button cannot
    // be what stops the second.
    act(() => {
      button.click();
      button.click();
    });
    // The mock must have been called before release() has a value, so this wait has to come first.
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    await act(async () => release());
    await vi.waitFor(() => expect(message()).toBe('Passagem impressa com sucesso!'));
    // Counted again after the print has finished, to catch a second registration that only starts
    // late.
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a refused registration prints nothing and shows the back end\'s message', async () => {
    const user = userEvent.setup();
    register = vi.fn(async () => new ServiceFailure<PrintCopyResponse>('Limite de vias atingido'));
    show();
    await user.click(await screen.findByRole('button', { name: 'IMPRIMIR' }));
    await vi.waitFor(() => expect(message()).toBe('Limite de vias atingido'));
    expect(printedTexts()).toEqual([]);
  });

  it('a sale without a vehicle warns "veiculo" and cannot print; the segment names stand in for a line without ends', async () => {
    // With both segment names set, missingFieldsForPrint does not ask for the line's origin or
    // destination, so the vehicle is the one gap left.
    show({ sale: makeSale({ trip: makeTrip({ vehicle: undefined, line: makeLine({ origin: undefined, destination: undefined }) }), segmentFrom: 'Jundiaí', segmentTo: 'Campinas' }) });
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Dados incompletos para impressao:');
    expect(alert).toHaveTextContent('• Principal: veiculo');
    expect(alert).not.toHaveTextContent('origem');
    // Waits for the resting label, so that the disabled state is checked there and not during a
    // passing one.
    await vi.waitFor(() => expect(printButton()).toHaveTextContent('IMPRIMIR'));
    expect(printButton()).toBeDisabled();
  });

  it('a batch of 4: the summary, "k de 4" labels, the third ticket\'s gap, and the discount carried as the paper does', async () => {
    // Tickets of one batch at 10 each; over replaces single fields, such as the discount or an
    // empty name.
    const t = (id: number, over = {}) => makeSale({ id, trip, price: 10, locator: `L${id}`, batchPrimaryTicketId: 1, ...over });
    show({ sale: t(1, { desconto: 25 }), batchTickets: [t(2), t(3, { passengerName: '' }), t(4)] });
    expect(screen.getByText('4 passagens neste lote')).toBeInTheDocument();
    expect(screen.getByText('Sera impresso 4 tickets em sequencia')).toBeInTheDocument();
    const cards = screen.getAllByTestId('ticket-card');
    expect(cards.map((c) => within(c).getByText(/ de 4$/).textContent)).toEqual(['1 de 4', '2 de 4', '3 de 4', '4 de 4']);
    // The first ticket's discount of 25 is used up card by card: 10 and 10 bring the first two to
    // zero, the remaining 5 halves the third, and the fourth keeps its 10.
    expect(cards.map((c) => /VALOR: R\$\s(\d+,\d\d)/.exec(c.textContent ?? '')?.[1])).toEqual(['0,00', '0,00', '5,00', '10,00']);
    // The main sale is ticket 1, so the second entry of batchTickets, at index 1, is reported as
    // ticket 3.
    expect(screen.getByRole('alert')).toHaveTextContent('• Ticket 3: nome do passageiro');
  });

  it('a ticket without a locator shows "Ticket #" and its id', () => {
    // The fixture's id, 1005, takes the place of the missing locator.
    show({ sale: makeSale({ trip, locator: undefined }) });
    expect(screen.getByTestId('ticket-card')).toHaveTextContent('Ticket #1005');
  });
});
