/*
 * Drives the payment sheet as a user would, through a real controller over the host's mocked
 * service. A test first sets what the service answers, then opens the sheet, acts by role and
 * label, and checks the sheet, the service calls or the controller's state. The promise from
 * opening is awaited only where the sheet should close; the tests that leave it open discard it.
 * The PIX dialog is replaced by a function wherever a test might reach it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEncomenda, makePixData } from '../../../../test/fixtures';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { PixDialogOutcome, type PixPaymentDialogOptions } from '../../../sales';
import { EncomendasController, type EncomendasControllerService } from '../../controllers/encomendas-controller';
import { endParcelScreens, fail, ok, startParcelScreens, type ParcelScreenHost } from '../../../../test/parcel-screen-host';
import { showParcelPaymentSheet, type OpenPixDialog } from './parcel-payment-sheet';

let host: ParcelScreenHost;
let controller: EncomendasController;
/**
 * The price of 35 is what the amounts and the change in the tests below are worked from.
 */
const parcel = makeEncomenda({ id: 7, locator: 'ENCDUE', price: 35, payOnDelivery: true, paymentStatus: PaymentStatus.pending, status: EncomendaStatus.inTransit });

beforeEach(() => {
  // The host comes first because the controller is built on its service. The controller is then
  // given the parcel, since the PIX test reads the paid copy back from its state, and the empty
  // page is what the sheet opens over.
  host = startParcelScreens();
  controller = new EncomendasController(host.service as unknown as EncomendasControllerService);
  controller.updateFromSse([parcel]);
  host.mount(<div />);
});
afterEach(endParcelScreens);

/**
 * Without an argument the sheet keeps its default PIX dialog, which the cash tests never reach.
 */
function open(openPixDialog?: OpenPixDialog): Promise<boolean | undefined> {
  return showParcelPaymentSheet(controller, parcel, 7, { openPixDialog });
}

/**
 * These are functions so that each use queries the document as it is at that moment, after the
 * sheet has opened or redrawn.
 */
const sheet = () => screen.getByTestId('parcel-payment-sheet');
const amountField = () => within(sheet()).getByRole('textbox', { name: 'Valor recebido (R$)' });

describe('the pay-on-delivery sheet', () => {
  it('confirms a cash payment without an amount when the field is empty, and shows no change', async () => {
    host.service.confirmParcelMoneyPayment.mockImplementation(() => ok(parcel.copyWith({ paymentStatus: PaymentStatus.paid })));
    const answer = open();
    await screen.findByTestId('parcel-payment-sheet');
    expect(within(sheet()).queryByText('Troco:')).toBeNull();
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Confirmar Recebimento' }));
    expect(await answer).toBe(true);
    // An empty field is sent as null and not as 0: no amount was noted, so nothing is compared
    // with the price either.
    expect(host.service.confirmParcelMoneyPayment).toHaveBeenCalledWith(7, null);
  });

  it('refuses an amount below the price, clears the message on typing, and shows the change', async () => {
    host.service.confirmParcelMoneyPayment.mockImplementation(() => ok(parcel));
    void open();
    // The field reads digits as centavos, so `3000` becomes 30,00, which is below 35,00 and is
    // refused before the service is called. One more `0` makes it 300,00, and the change is 300 -
    // 35 = 265.
    await userEvent.type(await screen.findByRole('textbox', { name: 'Valor recebido (R$)' }), '3000');
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Confirmar Recebimento' }));
    expect(within(sheet()).getByText('Valor menor que o da encomenda')).toBeInTheDocument();
    expect(host.service.confirmParcelMoneyPayment).not.toHaveBeenCalled();
    await userEvent.type(amountField(), '0');
    expect(within(sheet()).queryByText('Valor menor que o da encomenda')).toBeNull();
    expect(amountField()).toHaveValue('300,00');
    expect(within(sheet()).getByText('Troco:').parentElement).toHaveTextContent('R$ 265,00');
  });

  it('keeps the sheet open with the message of a refused payment', async () => {
    host.service.confirmParcelMoneyPayment.mockImplementation(() => fail('Encomenda já está paga'));
    void open();
    await userEvent.click(await screen.findByRole('button', { name: 'Confirmar Recebimento' }));
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent('Encomenda já está paga');
  });

  // A cancelled dialog was the user's own choice and leaves no message, while an expired one
  // explains why a new code is needed.
  it.each([
    { outcome: PixDialogOutcome.cancelled, error: null },
    { outcome: PixDialogOutcome.expired, error: 'Tempo do PIX expirou. Gere um novo QR Code.' },
  ])('stays open after a PIX dialog that ended $outcome.name', async ({ outcome, error }) => {
    host.service.generateParcelPix.mockImplementation(() => ok(new ParcelSaleResponse(7, 'ENCDUE', PaymentStatus.pending, makePixData())));
    void open(async () => outcome);
    await userEvent.click(await screen.findByRole('radio', { name: 'PIX' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    // The button is disabled while the charge is being generated, so its return to enabled marks
    // the end of that step.
    await waitFor(() => expect(within(sheet()).getByRole('button', { name: 'Gerar QR Code PIX' })).toBeEnabled());
    if (error === null) expect(within(sheet()).queryByRole('alert')).toBeNull();
    else expect(within(sheet()).getByRole('alert')).toHaveTextContent(error);
  });

  it('marks the parcel paid by PIX at once after a confirmed charge, and answers true', async () => {
    // The charge starts as pending and only the later status check reports it paid, so the
    // confirmation has to come through that check.
    host.service.generateParcelPix.mockImplementation(() => ok(new ParcelSaleResponse(7, 'ENCDUE', PaymentStatus.pending, makePixData())));
    host.service.checkParcelPaymentStatus.mockImplementation(() => ok(new ParcelSaleResponse(7, 'ENCDUE', PaymentStatus.paid)));
    // This fake dialog asks once through `onCheckStatus` and confirms only on a true answer, which
    // exercises the callback the sheet passes in down to the service.
    const dialog = vi.fn(async (options: PixPaymentDialogOptions) => ((await options.onCheckStatus?.()) ? PixDialogOutcome.confirmed : PixDialogOutcome.cancelled));
    const answer = open(dialog);
    await userEvent.click(await screen.findByRole('radio', { name: 'PIX' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    expect(await answer).toBe(true);
    expect(dialog.mock.calls[0][0]).toMatchObject({ amount: 35, description: 'Cláudia Moreira → Paulo Santos', showTimeoutDialog: false });
    // The state is read right after the answer, with no new update sent to the controller, so the
    // paid status, the method and the cleared debt come from the sheet's own marking.
    const [paid] = controller.state.value.encomendas;
    expect([paid.paymentStatus, paid.paymentMethod, paid.needsPaymentOnDelivery]).toEqual([PaymentStatus.paid, PaymentMethod.pix, false]);
  });

  it('says so when the charge comes without a copy-and-paste code, and opens no dialog', async () => {
    // The request itself succeeds here, so the message comes from the missing code and not from a
    // refused call.
    host.service.generateParcelPix.mockImplementation(() => ok(new ParcelSaleResponse(7, 'ENCDUE', PaymentStatus.pending, makePixData({ pixCopiaECola: '' }))));
    const dialog = vi.fn();
    void open(dialog);
    await userEvent.click(await screen.findByRole('radio', { name: 'PIX' }));
    await userEvent.click(within(sheet()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent('Não foi possível gerar o PIX. Tente novamente.');
    expect(dialog).not.toHaveBeenCalled();
  });
});
