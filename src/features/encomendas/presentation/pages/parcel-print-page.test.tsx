/*
 * Drives the receipt page through a mounted test host and checks where its data comes from and
 * which questions come before each copy. Each test opens the page with openReceipt, feeds the
 * sales state or fires the manual clock, then reads the screen or the calls recorded on the
 * printer channel. The host and clock are rebuilt before each test, and the host is mounted first
 * because openReceipt needs a live navigatorKey.current.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeDirectSaleRequest, makeEncomenda } from '../../../../test/fixtures';
import type { Clock } from '../../../../core/utils/clock';
import { appMessenger } from '../../../../core/widgets/messenger';
import { navigatorKey } from '../../../../core/widgets/navigator/app-navigator';
import { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { endParcelScreens, startParcelScreens, type ParcelScreenHost } from '../../../../test/parcel-screen-host';
import { PARCEL_RECEIPT_WAIT_MS, ParcelPrintPage } from './parcel-print-page';

/** A clock whose one-shot timers fire when the test says. */
function manualClock(): Clock & { fire(): void } {
  let timers: { fn: () => void; handle: number }[] = [];
  let next = 1;
  return {
    now: () => Date.UTC(2025, 2, 10, 13, 0),
    // The delay is asserted here, so a page that waits any other length of time fails even though
    // no real time passes. The handle is a plain number, which clearTimeout compares after the
    // same cast.
    setTimeout: (fn, ms) => {
      expect(ms).toBe(PARCEL_RECEIPT_WAIT_MS);
      const handle = next++;
      timers.push({ fn, handle });
      return handle as unknown as ReturnType<Clock['setTimeout']>;
    },
    clearTimeout: (h) => {
      timers = timers.filter((t) => t.handle !== (h as unknown as number));
    },
    setInterval: () => 0 as unknown as ReturnType<Clock['setInterval']>,
    clearInterval: () => {},
    fire: () => {
      // The list is emptied before the callbacks run, so a timer set inside a callback waits for
      // the next fire and none runs twice.
      const due = timers;
      timers = [];
      for (const t of due) t.fn();
    },
  };
}

let host: ParcelScreenHost;
let clock: ReturnType<typeof manualClock>;
beforeEach(() => {
  host = startParcelScreens();
  clock = manualClock();
  host.mount(<div />);
});
afterEach(endParcelScreens);

/**
 * The vehicle text differs from the "Ônibus" label given to the page, so seeing "Paradiso G8 -
 * FRT3B21" on the receipt proves that it was built from this request.
 */
const request = makeDirectSaleRequest({
  senderName: 'Juliana Souza',
  paymentMethod: PaymentMethod.money,
  payOnDelivery: false,
  originName: 'São Paulo',
  destinationName: 'Campinas',
  vehicleDescription: 'Paradiso G8 - FRT3B21',
  authorizationNumber: 'ANTT 004512',
});

function openReceipt() {
  act(() => {
    // act flushes the render and its effects, so the page's timer is already registered when
    // openReceipt returns and a test may fire the clock at once.
    void navigatorKey.current!.push(
      <ParcelPrintPage
        parcelId={900}
        salesController={host.sales}
        vehicleLabel="Ônibus"
        authorizationNumber="ANTT 004512"
        request={request}
        response={new ParcelSaleResponse(900, 'ENCNEW1', PaymentStatus.paid)}
        clock={clock}
        printer={() => host.printer}
      />,
    );
  });
}

const printedTexts = () => host.channel.calls.filter((c) => c.method === 'iposPrintText').map((c) => String(c.args?.text));

describe('the parcel receipt page', () => {
  it('waits for the parcel, then after 10 s builds the receipt from the sale', async () => {
    openReceipt();
    expect(screen.getByText('Preparando comprovante...')).toBeInTheDocument();
    // No parcel 900 is in the sales state yet, so the timeout is what ends the spinner.
    act(() => clock.fire());
    const receipt = await screen.findByTestId('parcel-receipt-view');
    expect(receipt).toHaveTextContent('Localizador: ENCNEW1');
    expect(receipt).toHaveTextContent('Carro: Paradiso G8 - FRT3B21 | ANTT 004512');
    expect(receipt).toHaveTextContent('Pagamento: Dinheiro');
    expect(receipt).toHaveTextContent('São Paulo → Campinas');
    // The back end's parcel, when it comes later, takes the place of the request's.
    host.setSales({ parcels: [makeEncomenda({ id: 900, locator: 'ENCNEW1', senderName: 'Juliana S.', paymentMethod: PaymentMethod.pix })] });
    expect(screen.getByTestId('parcel-receipt-view')).toHaveTextContent('Juliana S.');
  });

  it('prints copy 1 without a question, asks before copy 2 and copy 3, and prints nothing when declined', async () => {
    host.countCopies();
    // The parcel is in the state before the page opens, so the receipt shows without firing the
    // clock.
    host.setSales({ parcels: [makeEncomenda({ id: 900, locator: 'ENCNEW1' })] });
    openReceipt();
    const print = await screen.findByRole('button', { name: 'IMPRIMIR' });
    await userEvent.click(print);
    await waitFor(() => expect(appMessenger.current.value?.text).toBe('Comprovante impresso!'));
    expect(printedTexts()).toContain('ENCNEW1');
    // The first copy carries no copy mark; "2ª VIA" appears only after the reprint question is
    // accepted.
    expect(printedTexts().some((t) => t.includes('VIA'))).toBe(false);

    await userEvent.click(await screen.findByRole('button', { name: 'IMPRIMIR' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Reimpressão' })).getByRole('button', { name: 'Imprimir mesmo assim' }));
    await waitFor(() => expect(printedTexts()).toContain('2ª VIA'));

    // Dropping the calls recorded so far makes the empty list at the end prove that the declined
    // attempt sent no text.
    host.channel.clear();
    await userEvent.click(await screen.findByRole('button', { name: 'IMPRIMIR' }));
    const many = await screen.findByRole('dialog', { name: 'Reimpressões múltiplas' });
    expect(many).toHaveTextContent('Este comprovante já foi reimpresso 3 vezes.');
    await userEvent.click(within(many).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The declined attempt is counted too: three presses give three registrations, though only two
    // copies were printed.
    expect(host.service.registerPrintCopy).toHaveBeenCalledTimes(3);
    expect(printedTexts()).toEqual([]);
  });
});
