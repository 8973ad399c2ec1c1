/*
 * Prints through a PrinterService into a preview channel and checks what PreviewPaperHost draws
 * from that channel's paper. The host stays mounted throughout, so each roll appears or goes
 * because the paper's jobs changed. StrictMode also exercises the mounting and unmounting of
 * effects twice.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { PrinterService } from '../printer/printer-service';
import { ReportType } from '../printer/report-type';
import { DateTime } from '../utils/date-time';
import { fixedClock, makeSale, makeTrip } from '../../test/fixtures';
import { PreviewPrinterChannel } from '../../platform/printer-channel';
import { PreviewPaperHost } from './preview-paper-view';

const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 5, 7, 45));

async function printer(channel: PreviewPrinterChannel) {
  const service = new PrinterService({ channel, clock });
  await service.initialize();
  // Empties the paper after initialize(), so the test starts with no roll and counts just its own
  // prints.
  channel.clear();
  return service;
}

describe('PreviewPaperHost', () => {
  it('draws the rolls with their lines and QR code, and a roll closes with its button', async () => {
    const preview = new PreviewPrinterChannel();
    const service = await printer(preview);
    render(
      <StrictMode>
        <PreviewPaperHost paper={preview.paper} />
      </StrictMode>,
    );
    expect(screen.queryByRole('complementary')).toBeNull();
    // Awaiting inside act() flushes the state updates of the print before the next query.
    await act(() => service.printTicket(makeSale({ passengerName: 'Mariana Costa' }), null, 1));
    await act(() => service.printSalesReport([], [], [], makeTrip(), ReportType.encomendas));
    const rolls = screen.getAllByTestId('preview-paper');
    expect(rolls).toHaveLength(2);
    // The report was printed second but stands at index 0, as the newest roll comes first.
    expect(rolls[0]).toHaveTextContent('Nenhuma encomenda');
    expect(rolls[1]).toHaveTextContent('Mariana Costa');
    // findBy waits, because the image appears after the encoder chunk has loaded and produced its
    // data URL.
    expect(await screen.findByAltText(/^QR: TICKET:/)).toBeInTheDocument();

    await userEvent.click(screen.getAllByRole('button', { name: 'Fechar impressão' })[0]);
    expect(screen.getAllByTestId('preview-paper')).toHaveLength(1);
    // getByRole throws on two matches, so this also proves that one roll was left.
    await userEvent.click(screen.getByRole('button', { name: 'Fechar impressão' }));
    expect(screen.queryByRole('complementary')).toBeNull();
  });
});
