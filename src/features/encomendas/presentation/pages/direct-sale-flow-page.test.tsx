/*
 * Drives the direct-sale page in a test host with a mocked service, checking the form's
 * validation, where each kind of sale leads and what the route answers. A new host is started
 * before each test and ended after it, so mocked replies do not carry over by way of the shared
 * variable. The tests set the service's reply first, then open the wizard, fill the form and
 * submit. The PIX dialog is a function that answers an outcome at once, so no real dialog has to
 * be worked.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeEncomenda, makePixData, makeTrip } from '../../../../test/fixtures';
import { appMessenger } from '../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import type { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { PixDialogOutcome } from '../../../sales';
import { endParcelScreens, fail, ok, startParcelScreens, type ParcelScreenHost } from '../../../../test/parcel-screen-host';
import { DirectSaleFlowPage } from './direct-sale-flow-page';

let host: ParcelScreenHost;
beforeEach(() => {
  host = startParcelScreens();
  // The wizard is pushed through navigatorKey.current, which needs a mounted navigator; the empty
  // div is the page underneath.
  host.mount(<div />);
});
afterEach(endParcelScreens);

/**
 * The returned promise settles when the wizard's route is closed or replaced, not when it opens.
 * Tests therefore keep it and await it last; awaiting it straight away would hang.
 */
function openWizard(openPixDialog = vi.fn(async () => PixDialogOutcome.cancelled)): Promise<boolean | undefined> {
  // The definite assignment holds because act runs this synchronous callback before it returns.
  let done!: Promise<boolean | undefined>;
  act(() => {
    done = navigatorKey.current!.push<boolean>(<DirectSaleFlowPage trip={makeTrip()} salesController={host.sales} openPixDialog={openPixDialog} printer={() => host.printer} />);
  });
  return done;
}

const form = () => screen.getByTestId('direct-sale-form');
const field = (name: string) => within(form()).getByRole('textbox', { name });

/**
 * The price is typed as centavos: '4000' stands for 40 reais, the value the request is later
 * checked for. Paying on delivery is a switch and not a third radio, so that case leaves the
 * payment method at its default.
 */
async function fillForm(method: 'PIX' | 'Dinheiro' | 'na entrega') {
  await userEvent.type(field('Nome do Remetente *'), 'Juliana Souza');
  await userEvent.type(field('Nome do Destinatário *'), 'Roberto Alves');
  await userEvent.type(field('Valor (R$) *'), '4000');
  if (method === 'na entrega') await userEvent.click(within(form()).getByRole('switch', { name: 'Pagar na entrega' }));
  else await userEvent.click(within(form()).getByRole('radio', { name: method }));
}

/**
 * Takes the latest call, so it still fits when a test submits twice. It must run after a submit,
 * since without a call there is nothing to index.
 */
const sentRequest = (): DirectSaleRequest => host.service.createDirectSale.mock.calls.at(-1)![0] as DirectSaleRequest;

describe('the direct-sale wizard', () => {
  it('checks the names, the price and the documents before sending anything', async () => {
    void openWizard();
    expect(screen.getByText('Passo 1/2')).toBeInTheDocument();
    // This number has the full 11 digits but wrong check digits, so it tests the CPF rule and not
    // just the length. The telephone below is cut short instead.
    await userEvent.type(field('CPF do Remetente'), '11144477700');
    await userEvent.type(field('Telefone do Destinatário'), '1198');
    await userEvent.click(within(form()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    // getAllByText is used because a text can stand under more than one field: both names are
    // still empty here.
    for (const text of ['Nome obrigatório', 'Obrigatório', 'CPF inválido', 'Telefone incompleto']) expect(within(form()).getAllByText(text).length).toBeGreaterThan(0);
    // The message changes from the required one to the invalid one while typing, without a second
    // click on the button.
    await userEvent.type(field('Valor (R$) *'), '0');
    expect(within(form()).getByText('Valor inválido')).toBeInTheDocument();
    expect(host.service.createDirectSale).not.toHaveBeenCalled();
  });

  it('ends a cash sale on the receipt page, and answers true once it is left', async () => {
    host.service.createDirectSale.mockImplementation(() => ok(new ParcelSaleResponse(900, 'ENCNEW1', PaymentStatus.paid)));
    const done = openWizard();
    await fillForm('Dinheiro');
    await userEvent.click(within(form()).getByRole('button', { name: 'Registrar Encomenda' }));
    // The sales data does not hold parcel 900 yet, so the receipt page waits. The setSales call
    // below supplies it.
    expect(await screen.findByText('Preparando comprovante...')).toBeInTheDocument();
    expect(sentRequest()).toMatchObject({ paymentMethod: PaymentMethod.money, payOnDelivery: false, price: 40, originId: 1, destinationId: 3 });
    // The live stream brings the parcel: the receipt shows it.
    host.setSales({ parcels: [makeEncomenda({ id: 900, locator: 'ENCNEW1', senderName: 'Juliana Souza', paymentMethod: PaymentMethod.money })] });
    const receipt = await screen.findByTestId('parcel-receipt-view');
    expect(receipt).toHaveTextContent('Localizador: ENCNEW1');
    expect(receipt).toHaveTextContent('Juliana Souza');
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // The wizard stays below the receipt in a cash sale, so its answer comes only after the back
    // button has closed the receipt.
    expect(await done).toBe(true);
  });

  it('keeps the form filled after a refused sale and says why', async () => {
    host.service.createDirectSale.mockImplementation(() => fail('Viagem encerrada não aceita encomendas'));
    void openWizard();
    await fillForm('na entrega');
    await userEvent.click(within(form()).getByRole('button', { name: 'Finalizar Registro' }));
    await waitFor(() => expect(appMessenger.current.value?.text).toBe('Viagem encerrada não aceita encomendas'));
    expect(field('Nome do Remetente *')).toHaveValue('Juliana Souza');
    // The request still says PIX although the parcel is paid on delivery, so code that picks the
    // next step must look at payOnDelivery as well as the method.
    expect(sentRequest()).toMatchObject({ payOnDelivery: true, paymentMethod: PaymentMethod.pix });
  });

  it('takes an unpaid PIX sale to the payment step; a cancelled charge asks, and leaving ends on the receipt', async () => {
    // The pending sale carries PIX data, so the charge dialog opens without a click on the payment
    // step.
    host.service.createDirectSale.mockImplementation(() => ok(new ParcelSaleResponse(901, 'ENCPIX1', PaymentStatus.pending, makePixData())));
    const pix = vi.fn(async () => PixDialogOutcome.cancelled);
    const done = openWizard(pix);
    await fillForm('PIX');
    await userEvent.click(within(form()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    expect(await screen.findByText('Passo 2/2')).toBeInTheDocument();
    const pending = await screen.findByRole('dialog', { name: 'Pagamento Pendente' });
    expect(pix).toHaveBeenCalledTimes(1);
    await userEvent.click(within(pending).getByRole('button', { name: 'Tentar Novamente' }));
    // The dialog is looked up afresh because the retry ran the charge again, and its second
    // cancellation asks once more. That makes the two pix calls expected below.
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Pagamento Pendente' })).getByRole('button', { name: 'OK, Sair' }));
    expect(pix).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Comprovante de Encomenda')).toBeInTheDocument();
    // No back button is needed here, unlike in the cash sale: the receipt replaces the wizard,
    // which answers true while the receipt is still showing.
    expect(await done).toBe(true);
  });

  it('offers a new charge when the sale came without one', async () => {
    // Without the fourth argument the sale has no PIX data, which is what makes the payment step
    // offer the retry button.
    host.service.createDirectSale.mockImplementation(() => ok(new ParcelSaleResponse(902, 'ENCPIX2', PaymentStatus.pending)));
    host.service.retryPixGeneration.mockImplementation(() => ok(makePixData()));
    const pix = vi.fn(async () => PixDialogOutcome.confirmed);
    const done = openWizard(pix);
    await fillForm('PIX');
    await userEvent.click(within(form()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Tentar Gerar PIX Novamente' }));
    // The document is empty because fillForm never types one; 902 is the id from the sale's reply
    // and 40 the price in reais.
    expect(host.service.retryPixGeneration).toHaveBeenCalledWith('', 'Juliana Souza', 902, 40);
    expect(await done).toBe(true);
    expect(pix).toHaveBeenCalledTimes(1);
  });

  it('goes back from the payment step to the form with its fields, and a second send registers again', async () => {
    host.service.createDirectSale.mockImplementation(() => ok(new ParcelSaleResponse(903, 'ENCPIX3', PaymentStatus.pending)));
    void openWizard();
    await fillForm('PIX');
    await userEvent.click(within(form()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    await screen.findByText('Passo 2/2');
    // On the payment step the close button leads back to the form and leaves the route open.
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByText('Passo 1/2')).toBeInTheDocument();
    expect(field('Nome do Destinatário *')).toHaveValue('Roberto Alves');
    await userEvent.click(within(form()).getByRole('button', { name: 'Gerar QR Code PIX' }));
    await screen.findByText('Passo 2/2');
    // Going back does not reuse the first sale: the second submit calls the service again.
    expect(host.service.createDirectSale).toHaveBeenCalledTimes(2);
  });
});
