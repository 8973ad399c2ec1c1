/*
 * Tests the PIX dialog through showPixPaymentDialog, inside a real NavigatorHost and on fake
 * timers. Each test opens the dialog with `open`, moves the clock with `advance` or `jump`, and
 * then checks the drawn text, the messenger and the outcome. The clipboard is a fake that can be
 * made to fail, and payment checks are mock functions, so no test needs a device or a back end.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appMessenger, clearMessages } from '../../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../../core/widgets/navigator/app-navigator';
import { NavigatorHost } from '../../../../../core/widgets/navigator/navigator-host';
import { FakeClipboard } from '../../../../../platform/clipboard';
import { makePixData } from '../../../../../test/fixtures';
import { showPixPaymentDialog, type PixPaymentDialogOptions } from './pix-payment-dialog';
import { PixDialogOutcome } from './pix-session';

// A 1×1 transparent PNG.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
let clipboard: FakeClipboard;

beforeEach(() => {
  // Installed before anything is rendered, so that the countdown and the polling run on the fake
  // clock from their first tick.
  vi.useFakeTimers();
  clipboard = new FakeClipboard();
  // StrictMode starts, stops and starts effects again on mount, so these tests also cover a
  // session that is restarted.
  render(
    <StrictMode>
      <NavigatorHost navigatorKey={navigatorKey} home={<div />} handleBrowserBack={false} />
    </StrictMode>,
  );
});

afterEach(() => {
  // Unmounts while the fake timers are still in place, so that a dialog left open stops its timers
  // on the clock that made them.
  cleanup();
  clearMessages();
  vi.useRealTimers();
});

/**
 * Opens a charge without polling and with the time-out alert, unless the options say otherwise.
 */
function open(options: Partial<PixPaymentDialogOptions> = {}) {
  // 'pending' stands for a promise that has not settled, as undefined is itself a possible answer
  // of the dialog.
  let outcome: PixDialogOutcome | undefined | 'pending' = 'pending';
  act(() => {
    void showPixPaymentDialog({
      paymentMetadata: makePixData({ brCodeBase64: `data:image/png;base64,${png}` }),
      amount: 58.34,
      description: 'Mariana Costa',
      onCheckStatus: null,
      showTimeoutDialog: true,
      clipboard,
      ...options,
    }).then((o) => (outcome = o));
  });
  // Both are functions so that they read the current value at the time of the call. `dialog`
  // throws when two dialogs are open.
  return { outcome: () => outcome, dialog: () => screen.getByRole('dialog') };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** A long stretch of countdown without checks, drawn once at its end. */
const jump = async (ms: number) => {
  // The synchronous advance draws the many ticks as one update; the last second then goes through
  // `advance`, which lets pending promises settle.
  act(() => vi.advanceTimersByTime(ms - 1000));
  await advance(1000);
};
const message = () => appMessenger.current.value;

describe('PixPaymentDialog', () => {
  it('shows the amount in reais, the countdown, the QR code and the code; the badge turns orange and red as time runs', async () => {
    const { dialog } = open();
    const d = dialog();
    expect(d).toHaveTextContent('Pagamento PIX');
    expect(d).toHaveTextContent('Mariana Costa');
    expect(within(d).getByTestId('pix-amount')).toHaveTextContent('R$ 58,34');
    expect(within(d).getByTestId('pix-timer')).toHaveTextContent('Expira em 10:00');
    expect(within(d).getByRole('img', { name: 'QR Code para pagamento PIX' })).toHaveAttribute('src', `data:image/png;base64,${png}`);
    expect(within(d).getByTestId('pix-code')).toHaveTextContent(makePixData().pixCopiaECola!);
    expect(within(d).queryByText('Verificando pagamento...')).toBeNull();
    // 600 s less 481 s leaves 119 s, shown as 01:59; another 60 s leaves 59 s, shown as 00:59.
    await jump(481_000);
    expect(within(d).getByTestId('pix-timer')).toHaveTextContent('Expira em 01:59');
    expect(within(d).getByTestId('pix-timer')).toHaveAttribute('data-tone', 'orange');
    await jump(60_000);
    expect(within(d).getByTestId('pix-timer')).toHaveTextContent('Expira em 00:59');
    expect(within(d).getByTestId('pix-timer')).toHaveAttribute('data-tone', 'red');
  });

  // The three flags say whether the QR image, its error text and the copy section are expected. A
  // missing QR text shows no error, while an unreadable one does and leaves the code usable.
  it.each([
    ['no QR text and no code', { pixCopiaECola: undefined, brCodeBase64: undefined }, false, false, false],
    ['a QR text that is not base64', { brCodeBase64: 'não é base64' }, false, true, true],
  ])('with %s the sections follow the charge', (_case, pix, qr, qrError, code) => {
    const { dialog } = open({ paymentMetadata: makePixData(pix) });
    const d = dialog();
    expect(within(d).queryByRole('img', { name: 'QR Code para pagamento PIX' }) !== null).toBe(qr);
    expect(within(d).queryByText('Erro ao carregar QR Code') !== null).toBe(qrError);
    expect(within(d).queryByText('PIX Copia e Cola') !== null).toBe(code);
  });

  it('"Código PIX copiado!" only when the copy succeeded', async () => {
    const { dialog } = open();
    clipboard.failure = new Error('NotAllowedError');
    // The async act waits for the clipboard promise, so the message is there when it is checked.
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Copiar código PIX' })));
    expect(message()).toMatchObject({ text: 'Não foi possível copiar o código PIX. Copie-o manualmente.' });
    expect(clipboard.text).toBeNull();
    act(() => clearMessages());
    clipboard.failure = null;
    await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Copiar código PIX' })));
    expect(clipboard.text).toBe(makePixData().pixCopiaECola);
    expect(message()).toMatchObject({ text: 'Código PIX copiado!' });
  });

  it('polls from 3 s on, shows the success view on payment and closes confirmed 1.5 s later', async () => {
    let paid = false;
    const check = vi.fn(async () => paid);
    const { dialog, outcome } = open({ onCheckStatus: check });
    // The first check falls at 3 s and answers unpaid; the second, at 6 s, finds the payment. That
    // makes the two calls expected at the end.
    await advance(3000);
    expect(dialog()).toHaveTextContent('Verificando pagamento...');
    paid = true;
    await advance(3000);
    expect(dialog()).toHaveTextContent('Pagamento Confirmado!');
    expect(dialog()).toHaveTextContent('R$ 58,34');
    await advance(1500);
    expect(outcome()).toBe(PixDialogOutcome.confirmed);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('"Cancelar" and the close button answer cancelled at once; no check runs after it', async () => {
    for (const name of ['Cancelar', 'Fechar']) {
      const check = vi.fn(async () => true);
      const { dialog, outcome } = open({ onCheckStatus: check });
      await act(async () => fireEvent.click(within(dialog()).getByRole('button', { name })));
      expect(outcome()).toBe(PixDialogOutcome.cancelled);
      // Ten seconds would hold three checks at 3 s intervals, and a single one would answer paid.
      await advance(10_000);
      expect(check).not.toHaveBeenCalled();
    }
  });

  it('at 0 the time-out alert shows, and "OK" closes the dialog expired', async () => {
    const { outcome } = open();
    // One second past the 600 s of the countdown.
    await jump(601_000);
    // The alert lies over the PIX dialog, so two dialogs are open and the last one is the alert.
    const alert = screen.getAllByRole('dialog').at(-1)!;
    expect(alert).toHaveTextContent('Tempo esgotado');
    expect(alert).toHaveTextContent('O tempo para pagamento PIX expirou. A venda não foi confirmada.');
    expect(alert).toHaveTextContent('Você voltará para a tela de vendas.');
    // Running out of time alone does not settle the promise; the answer waits for "OK".
    expect(outcome()).toBe('pending');
    await act(async () => fireEvent.click(within(alert).getByRole('button', { name: 'OK' })));
    expect(outcome()).toBe(PixDialogOutcome.expired);
  });

  it('without the alert it closes expired at once', async () => {
    const { outcome } = open({ showTimeoutDialog: false });
    await jump(601_000);
    expect(outcome()).toBe(PixDialogOutcome.expired);
  });
});
