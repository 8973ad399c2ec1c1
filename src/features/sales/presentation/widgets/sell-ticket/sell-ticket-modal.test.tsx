/*
 * Drives the ticket sale form through the screen as a seller would and checks the messages, the
 * arguments given to onSell and the value the form closes with. Before each test the shared
 * variables are set afresh; open then pushes the form on the navigator with a fake image picker
 * and a fake PIX dialog, and keeps the push's promise in result. A test that needs another onSell
 * must assign it before calling open, which reads it once. The last test pushes the whole page
 * instead, to see it follow the controller's state.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '../../../../../core/models/payment-method';
import type { SaleModel } from '../../../../../core/models/trip-model';
import { TicketType } from '../../../../../core/models/ticket-type';
import { appMessenger, clearMessages } from '../../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../../core/widgets/navigator/app-navigator';
import { FakeImagePicker } from '../../../../../platform/image-picker';
import { makeLeg, makeLine, makePaymentMethod, makePixData, makeSale, makeTrip } from '../../../../../test/fixtures';
import type { CreateSaleArgs } from '../../../controllers/sale-operations';
import type { SalesController } from '../../../controllers/sales-controller';
import { endOverlayTest, startOverlayTest } from '../../../../../test/overlay-test-host';
import type { PixPaymentDialogOptions } from '../pix-payment/pix-payment-dialog';
import { PixDialogOutcome } from '../pix-payment/pix-session';
import { SellTicketPage } from '../../pages/sell-ticket-page';
import { SellTicketModal, type SellTicketModalProps } from './sell-ticket-modal';

let onSell: ReturnType<typeof vi.fn<(args: CreateSaleArgs) => Promise<SaleModel | null>>>;
/**
 * Settles with the value the form closes with: true after a completed sale, false after a failed
 * one or an expired PIX.
 */
let result: Promise<boolean | undefined>;
let pixOptions: PixPaymentDialogOptions[];
let pixOutcome: PixDialogOutcome | undefined;
let controller: SalesController;

beforeEach(() => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block.
  ({ controller } = startOverlayTest());
  onSell = vi.fn(async () => makeSale());
  pixOptions = [];
  pixOutcome = PixDialogOutcome.cancelled;
});

// The arrow reads controller at teardown; passing its value here would fix it before beforeEach
// has assigned it.
afterEach(() => endOverlayTest(controller));

/**
 * No legs, so the price of the whole route, 45.55, applies. The odd number of centavos makes the
 * half fare exercise the rounding.
 */
const trip = makeTrip({ price: 45.55, line: makeLine({ legs: [] }) });

function open(props: Partial<SellTicketModalProps> = {}) {
  const picker = new FakeImagePicker();
  const all: SellTicketModalProps = {
    trips: [trip],
    locations: [],
    paymentMethods: [],
    trip,
    controller,
    onSell,
    onCheckPaymentStatus: async () => false,
    imagePicker: picker,
    // Records what the form asks for and answers at once. pixOutcome is read at the call, so a
    // test can change it between two confirmations.
    openPixDialog: async (o) => {
      pixOptions.push(o);
      return pixOutcome;
    },
    ...props,
  };
  // The spread comes last above, so a test's own props replace these defaults.
  act(() => {
    result = navigatorKey.current!.push<boolean>(<SellTicketModal {...all} />, { name: 'sell-ticket' });
  });
  return picker;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Formatted money can hold a non-breaking space, which \s matches; turning it into a plain one
 * lets the tests compare with ordinary strings.
 */
const total = () => within(screen.getByTestId('sale-summary')).getByText('Total a pagar:').parentElement!.textContent!.replace(/\s/g, ' ');
const message = () => appMessenger.current.value?.text;
const confirm = () => screen.getByRole('button', { name: 'CONFIRMAR VENDA' });

describe('SellTicketModal', () => {
  it('three half tickets at R$ 45,55 less R$ 10,00: R$ 22,78 each, total R$ 58,34; the sale sends the unit price, quantity and discount', async () => {
    const user = userEvent.setup();
    const picker = open();
    await user.type(field('Nome completo *'), 'ana lima');
    await user.click(screen.getByRole('button', { name: 'Meia' }));
    // 4555 centavos halved is 2277.5, which rounds up to 2278.
    expect(screen.getByTestId('unit-price')).toHaveTextContent('R$ 22,78');
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    expect(screen.getByText('3 passagens')).toBeInTheDocument();
    await user.click(screen.getByRole('switch', { name: 'Aplicar desconto?' }));
    // The field takes digits as centavos: 1000 means R$ 10,00.
    await user.type(field('Desconto (R$)'), '1000');
    // 3 × 2278 = 6834, less 1000 gives 5834. Halving the sum of three full fares would give 6833
    // and a total one centavo lower.
    expect(total()).toBe('Total a pagar:R$ 58,34');
    await user.type(field('Valor entregue (R$)'), '6000');
    // 6000 handed over less 5834 leaves 166.
    expect(screen.getByText('Troco:').parentElement).toHaveTextContent(/R\$\s1,66/);

    // Everything but the photo is filled in, so the refusal can only come from the missing
    // document.
    await user.click(confirm());
    expect(message()).toBe('Foto do documento é obrigatória para meia/gratuidade');
    expect(onSell).not.toHaveBeenCalled();
    // Set before the photo is asked for, since the form takes its image from this fake.
    picker.next = FakeImagePicker.image('carteirinha.jpg');
    await user.click(screen.getByRole('button', { name: 'Fotografar Documento' }));
    await user.click(await screen.findByRole('button', { name: 'Tirar Foto' }));
    await screen.findByRole('img', { name: 'Foto do documento' });
    await user.click(confirm());
    await vi.waitFor(() => expect(onSell).toHaveBeenCalledTimes(1));
    // The price sent is that of one ticket in reais, and the discount is that of the whole sale,
    // so neither the total nor the change appears here.
    expect(onSell.mock.calls[0][0]).toMatchObject({
      tripId: 103,
      passengerName: 'ana lima',
      passengerCpf: null,
      price: 22.78,
      quantity: 3,
      desconto: 10,
      ticketType: TicketType.half,
      paymentMethod: PaymentMethod.money,
      sendWhatsapp: false,
      hasCompanion: false,
      isLineId: false,
      lineLegId: null,
    });
    expect(await result).toBe(true);
  });

  it('checks the name, the CPF and the WhatsApp phone in order, and sends the masked CPF', async () => {
    const user = userEvent.setup();
    open();
    // With the form still empty, the name is the first thing complained about.
    await user.click(confirm());
    expect(message()).toBe('Informe o nome do passageiro');
    expect(screen.getByText('Nome é obrigatório')).toBeInTheDocument();
    await user.type(field('Nome completo *'), 'Ana');
    await user.type(field('CPF (opcional)'), '1234');
    // Without clearing, an assertion could be met by a message left from the previous attempt.
    act(() => clearMessages());
    await user.click(confirm());
    expect(message()).toBe('CPF incompleto');
    await user.clear(field('CPF (opcional)'));
    await user.type(field('CPF (opcional)'), '39053344705');
    expect(field('CPF (opcional)')).toHaveValue('390.533.447-05');
    await user.click(screen.getByRole('checkbox', { name: 'Enviar bilhete via WhatsApp?' }));
    act(() => clearMessages());
    await user.click(confirm());
    expect(message()).toBe('Preencha os campos obrigatórios corretamente');
    // Ticking WhatsApp makes the phone compulsory and changes its label from optional to starred;
    // the failed check moves the focus there.
    expect(field('Telefone *')).toHaveFocus();
    await user.type(field('Telefone *'), '11987654321');
    await user.click(confirm());
    await vi.waitFor(() => expect(onSell).toHaveBeenCalledTimes(1));
    expect(onSell.mock.calls[0][0]).toMatchObject({ passengerCpf: '390.533.447-05', passengerPhone: '(11) 98765-4321', sendWhatsapp: true });
  });

  it('a double tap on "CONFIRMAR VENDA" sells once', async () => {
    const user = userEvent.setup();
    let finish!: (sale: SaleModel | null) => void;
    // The promise stays open until the test calls finish, so the first sale is still running at
    // the second tap.
    onSell = vi.fn(() => new Promise<SaleModel | null>((r) => (finish = r)));
    open();
    await user.type(field('Nome completo *'), 'Ana');
    const button = confirm();
    // Both clicks fall in one act, before React has rendered the effect of the first, so a button
    // disabled by rendering would not be enough to stop the second sale.
    act(() => {
      button.click();
      button.click();
    });
    expect(onSell).toHaveBeenCalledTimes(1);
    await act(async () => finish(makeSale()));
    expect(await result).toBe(true);
  });

  it('a failed sale shows the reason and closes with false 2 s later', async () => {
    const user = userEvent.setup();
    onSell = vi.fn(async () => null);
    open();
    await user.type(field('Nome completo *'), 'Ana');
    // Faked only after the typing, because user-event waits on setTimeout between its steps and
    // would hang. For the same reason the button is clicked directly below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      act(() => confirm().click());
      // Moving by 0 ms lets the failed sale's promise settle without using up any of the 2 s.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(message()).toBe('Erro ao confirmar venda. Tente novamente.');
      // The button works again during the 2 s before the form closes.
      expect(confirm()).toBeEnabled();
      await act(() => vi.advanceTimersByTimeAsync(2000));
    } finally {
      // Restored even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
    expect(await result).toBe(false);
  });

  it('free: quantity 1, money, no payment or summary; back to full keeps quantity 1 and money; the companion goes with it', async () => {
    const user = userEvent.setup();
    open({ paymentMethods: [makePaymentMethod({ code: 'pix' }), makePaymentMethod({ code: 'money' })] });
    // Quantity 2 and PIX are set first so that the resets are visible: without them, going back to
    // full would show 2 tickets and PIX pressed.
    await user.click(screen.getByRole('button', { name: 'Aumentar quantidade' }));
    await user.click(screen.getByRole('button', { name: 'PIX' }));
    await user.click(screen.getByRole('button', { name: 'Gratuidade' }));
    expect(screen.getByTestId('unit-price')).toHaveTextContent('R$ 0,00');
    expect(screen.queryByText('Quantidade')).toBeNull();
    expect(screen.queryByText('Forma de Pagamento')).toBeNull();
    expect(screen.queryByTestId('sale-summary')).toBeNull();
    await user.click(screen.getByRole('switch', { name: 'Passagem com acompanhante?' }));
    await user.click(screen.getByRole('button', { name: 'Inteira' }));
    expect(screen.getByText('1 passagem')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Dinheiro' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Gratuidade' }));
    // The switch was turned on during the first free choice; passing through the full fare has to
    // turn it off.
    expect(screen.getByRole('switch', { name: 'Passagem com acompanhante?' })).not.toBeChecked();
  });

  it('offers the active known payment methods, or warns when none is left', () => {
    // One method is active but of an unknown code, the other known but inactive, so nothing is
    // left. An empty list would not do here, as it offers all three methods.
    open({ paymentMethods: [makePaymentMethod({ code: 'debit_card' }), makePaymentMethod({ code: 'pix', isActive: false })] });
    expect(screen.getByText('Nenhum método de pagamento configurado')).toBeInTheDocument();
  });

  it('a leg changes the price; a trip of only inactive legs offers the whole route alone', async () => {
    const user = userEvent.setup();
    const legged = makeTrip({ price: 45.9, line: makeLine({ legs: [makeLeg({ id: 7, price: 21.35 }), makeLeg({ id: 8, isActive: false })] }) });
    open({ trip: legged, trips: [legged] });
    await user.click(screen.getByRole('combobox', { name: 'Trecho' }));
    const options = screen.getAllByRole('option').map((o) => o.textContent?.replace(/\s/g, ' '));
    // The whole route and leg 7; the inactive leg 8 is left out.
    expect(options).toHaveLength(2);
    expect(options[1]).toContain('R$ 21,35');
    await user.click(screen.getAllByRole('option')[1]);
    expect(screen.getByTestId('unit-price')).toHaveTextContent('R$ 21,35');
  });

  it('PIX: the dialog gets the total and the name, WhatsApp is never sent; "Cancelar" keeps the form, and confirming again sells again', async () => {
    const user = userEvent.setup();
    // The PIX data on the sale is what lets the form go on to the dialog; the next test makes a
    // sale without setting it.
    onSell = vi.fn(async () => makeSale({ id: 2001, paymentMetadata: makePixData() }));
    open();
    await user.type(field('Nome completo *'), ' Ana  ');
    // Typed before the box is ticked, while the label still says optional.
    await user.type(field('Telefone (opcional)'), '11987654321');
    await user.click(screen.getByRole('checkbox', { name: 'Enviar bilhete via WhatsApp?' }));
    await user.click(screen.getByRole('button', { name: 'PIX' }));
    await user.click(confirm());
    await vi.waitFor(() => expect(pixOptions).toHaveLength(1));
    // One full ticket, so the total in reais equals the unit price; the spaces typed around the
    // name are gone.
    expect(pixOptions[0]).toMatchObject({ amount: 45.55, description: 'Ana', showTimeoutDialog: true });
    expect(onSell.mock.calls[0][0]).toMatchObject({ sendWhatsapp: false, hasCompanion: false, paymentMethod: PaymentMethod.pix });
    // The dialog answered cancelled, as set in beforeEach, so the form stays and can be confirmed
    // again.
    await vi.waitFor(() => expect(confirm()).toBeEnabled());
    pixOutcome = PixDialogOutcome.expired;
    await user.click(confirm());
    expect(await result).toBe(false);
    // The second confirmation creates a new sale instead of reopening the dialog for the first.
    expect(onSell).toHaveBeenCalledTimes(2);
  });

  it('PIX without a code keeps the form open with "Erro ao gerar QR Code PIX. Tente novamente."', async () => {
    const user = userEvent.setup();
    onSell = vi.fn(async () => makeSale({ id: 2001 }));
    open();
    await user.type(field('Nome completo *'), 'Ana');
    await user.click(screen.getByRole('button', { name: 'PIX' }));
    await user.click(confirm());
    await vi.waitFor(() => expect(message()).toBe('Erro ao gerar QR Code PIX. Tente novamente.'));
    // No dialog was asked for, and the form is still there for another try.
    expect(pixOptions).toEqual([]);
    expect(screen.getByTestId('sell-ticket-page')).toBeInTheDocument();
  });

  it('a new price of the trip in the sales state replaces the form\'s trip; another change of the trip record does not', () => {
    // Put in the state before the page opens, so that the later changes replace a trip the page
    // already knows.
    controller.state.set(controller.state.value.copyWith({ trips: [trip] }));
    act(() => {
      void navigatorKey.current!.push(<SellTicketPage controller={controller} trip={trip} openPixDialog={async () => undefined} />);
    });
    expect(screen.getByTestId('unit-price')).toHaveTextContent('R$ 45,55');
    // Same price but no vehicle: the vehicle's name staying on screen shows that the form kept its
    // old trip.
    act(() => controller.state.set(controller.state.value.copyWith({ trips: [makeTrip({ price: 45.55, line: trip.line, vehicle: undefined })] })));
    expect(screen.getByText('Marcopolo Paradiso G8 1050', { exact: false })).toBeInTheDocument();
    // Now the price differs, so the whole record is taken over, and the vehicle's name disappears
    // along with the old price.
    act(() => controller.state.set(controller.state.value.copyWith({ trips: [makeTrip({ price: 40, line: trip.line, vehicle: undefined })] })));
    expect(screen.getByTestId('unit-price')).toHaveTextContent('R$ 40,00');
    expect(screen.queryByText('Marcopolo Paradiso G8 1050', { exact: false })).toBeNull();
  });
});
