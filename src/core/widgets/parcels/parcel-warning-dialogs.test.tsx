/*
 * Checks the wording of the two parcel warning dialogs and the answer each way of closing them
 * gives. The dialog tests mount a real navigator host, open the dialog through its show function,
 * then click as a user would and await the promise that function returned.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorKey } from '../navigator/app-navigator';
import { NavigatorHost } from '../navigator/navigator-host';
import { makeEncomenda } from '../../../test/fixtures';
import { showUnboardedParcelsDialog, unboardedCountLine, unboardedItemLine } from './unboarded-parcels-dialog';
import { showUnpaidDeliveryDialog, UnpaidDeliveryChoice, unpaidDeliveryText } from './unpaid-delivery-dialog';

/**
 * The host attaches its navigator in a layout effect, so `key.current` is already set when
 * `render` returns. Browser back handling is off, which keeps these tests from adding entries to
 * the window's history.
 */
function mount() {
  const key = new NavigatorKey();
  render(<NavigatorHost navigatorKey={key} home={<p>início</p>} handleBrowserBack={false} />);
  return key.current!;
}

describe('unboarded parcels dialog', () => {
  it.each([
    [1, 'Uma encomenda desta viagem ainda não foi embarcada:'],
    [2, '2 encomendas desta viagem ainda não foram embarcadas:'],
    [12, '12 encomendas desta viagem ainda não foram embarcadas:'],
  ])('%i parcel(s): %s', (n, line) => expect(unboardedCountLine(n)).toBe(line));

  it('writes "---" for a parcel without a locator', () => {
    expect(unboardedItemLine(makeEncomenda({ locator: undefined, description: 'Caixa de livros' }))).toBe('• --- — Caixa de livros');
    expect(unboardedItemLine(makeEncomenda({ locator: 'ENC-7', description: 'Malote' }))).toBe('• ENC-7 — Malote');
  });

  it.each([
    ['Iniciar mesmo assim', true],
    ['Voltar', false],
  ])('"%s" answers %s; a tap outside does not close it', async (button, expected) => {
    const navigator = mount();
    const parcels = Array.from({ length: 12 }, (_, i) => makeEncomenda({ id: i + 1, locator: `ENC-${i + 1}`, description: `Volume ${i + 1}` }));
    // Kept outside `act` because the promise settles only once the dialog closes. The callback's
    // braces return nothing, so `act` doesn't wait for it.
    let answer: Promise<boolean | undefined> | undefined;
    act(() => {
      answer = showUnboardedParcelsDialog(parcels, { navigator });
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('12 encomendas desta viagem ainda não foram embarcadas:');
    expect(screen.getByTestId('unboarded-parcels-list')).toHaveStyle({ maxHeight: '200px', overflowY: 'auto' });
    // The dialog is opened with `barrierDismissible: false`, so this click must leave it in place
    // and the promise pending for the button below.
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // "Voltar" gives an explicit false here, unlike the unpaid delivery dialog, where it gives
    // undefined.
    await expect(answer).resolves.toBe(expected);
  });
});

describe('unpaid delivery dialog', () => {
  it('shows the price in reais', () => {
    expect(unpaidDeliveryText(makeEncomenda({ price: 35.5 }))).toBe('Esta encomenda tem pagamento na entrega pendente (R$\u00a035,50). Deseja receber agora?');
    expect(String(UnpaidDeliveryChoice.deliverAnyway)).toBe('UnpaidDeliveryChoice.deliverAnyway');
  });

  it.each([
    ['Receber Pagamento', UnpaidDeliveryChoice.receivePayment],
    ['Entregar sem receber', UnpaidDeliveryChoice.deliverAnyway],
    ['Voltar', undefined],
  ])('"%s" answers %s', async (button, expected) => {
    const navigator = mount();
    let answer: Promise<UnpaidDeliveryChoice | undefined> | undefined;
    act(() => {
      answer = showUnpaidDeliveryDialog(makeEncomenda({ price: 35.5 }), { navigator });
    });
    await screen.findByRole('dialog');
    await userEvent.click(screen.getByRole('button', { name: button }));
    // `toBe` compares by identity, which works because each choice is a single shared instance of
    // the class.
    await expect(answer).resolves.toBe(expected);
  });

  // This dialog names no `barrierDismissible`, so a tap on the backdrop closes it and gives the
  // same undefined as "Voltar".
  it('closes with no answer on a tap outside', async () => {
    const navigator = mount();
    let answer: Promise<UnpaidDeliveryChoice | undefined> | undefined;
    act(() => {
      answer = showUnpaidDeliveryDialog(makeEncomenda(), { navigator });
    });
    await screen.findByRole('dialog');
    await userEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(answer).resolves.toBeUndefined();
  });
});
