/*
 * Checks the printing of a trip's sales reports through a real PrinterService, with recording or
 * simulated channels in place of the hardware. Each test puts a SalesState in the controller,
 * prints, then looks at the text sent to the channel, the message shown and whether the trip was
 * marked as printed. Those marks are in `printedReportIds`, shared by the whole module, and they
 * decide whether the reprint question appears. Tests that print a trip twice must therefore either
 * answer the dialog or clear the marks in between.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterService } from '../../../../../core/printer/printer-service';
import { ReportType } from '../../../../../core/printer/report-type';
import { DateTime } from '../../../../../core/utils/date-time';
import { captureLogs } from '../../../../../core/utils/log';
import { appMessenger, clearMessages } from '../../../../../core/widgets/messenger';
import { BrowserPrinterChannel, PrinterPlatformException, RecordingPrinterChannel } from '../../../../../platform/printer-channel';
import { fakeNavigator, type FakeSerialPort } from '../../../../../platform/printer-channel/fake-web-serial';
import { fixedClock, makeEncomenda, makeExpense, makeSale, makeTrip } from '../../../../../test/fixtures';
import type { SalesController } from '../../../controllers/sales-controller';
import { SalesState } from '../../../controllers/sales-state';
import { SaleStatus } from '../../../../../core/models/sale-status';
import { endOverlayTest, startOverlayTest } from '../../../../../test/overlay-test-host';
import { printedReportIds, printSalesReport, showReportOptions } from './report-printing';

const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 5));
let controller: SalesController;

// Trip 103 is used in nearly every test, so a mark left by one would make the next stop at the
// reprint question.
beforeEach(() => {
  ({ controller } = startOverlayTest());
  printedReportIds.clear();
});

afterEach(() => {
  endOverlayTest(controller);
  // The last suite replaces the shared printer instance; resetting it keeps that channel from
  // reaching another test.
  PrinterService.resetInstance();
});

/**
 * Gives a printer already detected through the vendor service. Calls recorded during detection are
 * cleared, so what a test reads from the channel comes from its own printing.
 */
async function vendorPrinter() {
  const channel = new RecordingPrinterChannel({ vendorService: true });
  const printer = new PrinterService({ channel, clock });
  await printer.initialize();
  channel.clear();
  return { channel, printer };
}

/**
 * Looks only at the text calls, one entry per call, so `toContain` on the result needs a whole
 * printed line and not a part of one.
 */
const printed = (channel: RecordingPrinterChannel) => channel.callsOf('iposPrintText').map((c) => String(c.args?.text));
const message = () => appMessenger.current.value;
/**
 * Tells printSalesReport that the page is still there; one test passes a function answering false
 * instead.
 */
const mounted = () => true;

/**
 * One parcel and the expense 'Pedágio' belong to the trip record itself. The live lists used later
 * differ in number and description, so the printed text shows which source was read.
 */
const trip = makeTrip({ id: 103, parcels: [makeEncomenda({ price: 30 })], expenses: [makeExpense({ amount: 12, description: 'Pedágio' })] });

describe('printSalesReport', () => {
  it('prints the first report of a trip at once and says so; a second one asks first, and "Não" prints nothing', async () => {
    const user = userEvent.setup();
    const { channel, printer } = await vendorPrinter();
    act(() => controller.state.set(new SalesState({ trips: [trip], sales: [makeSale({ tripId: 103, status: SaleStatus.valid, price: 25 })] })));

    await act(() => printSalesReport(trip, ReportType.passagens, controller, mounted, printer));
    expect(printed(channel)).toContain('PASSAGENS');
    expect(message()).toMatchObject({ text: 'Relatório de Passagens impresso!' });
    // Both the channel and the messages are emptied, so that the empty call list and null message
    // below can only result from the refusal.
    channel.clear();
    act(() => clearMessages());

    // Not awaited here, because the promise stays pending until the dialog is answered. The kind
    // also differs from the first print: the question depends on the trip, not on the report.
    const second = printSalesReport(trip, ReportType.gastos, controller, mounted, printer);
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Reimpressão');
    expect(dialog).toHaveTextContent('Este sistema monitora todas as impressões. Deseja imprimir novamente?');
    await user.click(within(dialog).getByRole('button', { name: 'Não' }));
    await act(() => second);
    expect(channel.calls).toEqual([]);
    expect(message()).toBeNull();

    // Answering "Não" left the mark in place, so the question comes up again.
    const third = printSalesReport(trip, ReportType.gastos, controller, mounted, printer);
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Imprimir mesmo assim' }));
    await act(() => third);
    expect(printed(channel)).toContain('GASTOS');

    // Another trip asks nothing.
    channel.clear();
    await act(() => printSalesReport(makeTrip({ id: 104 }), ReportType.encomendas, controller, mounted, printer));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(printed(channel)).toContain('Nenhuma encomenda');
  });

  it('takes parcels and expenses from the live detail for the followed trip and from the trip record for another; never sales awaiting payment', async () => {
    const { channel, printer } = await vendorPrinter();
    // Only the valid sale may count: the total has to be R$ 25,00, not 124,00, and the log has to
    // say sales=1.
    const sales = [makeSale({ tripId: 103, status: SaleStatus.valid, price: 25 }), makeSale({ tripId: 103, status: SaleStatus.pendingPayment, price: 99 })];
    const live = { parcels: [makeEncomenda({ price: 5 }), makeEncomenda({ price: 6 })], expenses: [makeExpense({ amount: 1, description: 'Café' })] };
    // The followed trip is the printed one, so the live lists apply: 2 parcels and the expense
    // 'Café'.
    act(() => controller.state.set(new SalesState({ trips: [trip], sales, selectedTrip: trip, ...live })));
    const logs = captureLogs();
    await act(() => printSalesReport(trip, ReportType.completo, controller, mounted, printer));
    // Capturing stops before the assertions, and the collected records remain readable.
    logs.stop();
    expect(printed(channel)).toEqual(expect.arrayContaining(['Quantidade: 2', 'TOTAL:R$ 25,00', '  Café']));
    expect(logs.records.map((r) => r.message)).toContain(
      'Iniciando impressão de relatório: type=Completo, tripId=103, sales=1, parcels=2, expenses=1, isCurrentTrip=true, driver=iPosPrinter AIDL, isReady=true',
    );

    channel.clear();
    // Without this the second print would wait for an answer to the reprint dialog, and the await
    // below would not finish.
    printedReportIds.clear();
    // The live lists are the same but now belong to followed trip 1, so trip 103 must print its
    // own single parcel and 'Pedágio'.
    act(() => controller.state.set(new SalesState({ trips: [trip], sales, selectedTrip: makeTrip({ id: 1 }), ...live })));
    await act(() => printSalesReport(trip, ReportType.completo, controller, mounted, printer));
    expect(printed(channel)).toEqual(expect.arrayContaining(['Quantidade: 1', '  Pedágio']));
  });

  it('without a printer: detects again, then says which driver it has, and marks nothing', async () => {
    const printer = new PrinterService({ channel: new RecordingPrinterChannel({}), clock });
    // The printer has not been initialised before this point, and the spy still runs the real
    // method, so the one call counted is the detection made by printSalesReport.
    const detect = vi.spyOn(printer, 'initialize');
    await act(() => printSalesReport(trip, ReportType.gastos, controller, mounted, printer));
    expect(detect).toHaveBeenCalledTimes(1);
    expect(message()).toMatchObject({ text: 'Impressora não disponível (Sem Impressora).', durationMs: 5000 });
    // A failed attempt must leave no mark, or the next try would be questioned as a reprint.
    expect(printedReportIds.has(103)).toBe(false);
  });

  // Each row gives a case name, the error raised by the channel and the exact message. The second
  // row shows that the error's code, IO, stands in for a message that was not given.
  it.each([
    ['a lost printer', new PrinterPlatformException('IO', 'Conexão perdida'), 'Impressora desconectada: Conexão perdida'],
    ['a lost printer without a message', new PrinterPlatformException('IO'), 'Impressora desconectada: IO'],
    ['any other error', new TypeError('x is undefined'), 'Erro inesperado ao imprimir relatório: TypeError: x is undefined'],
  ])('%s: the red message, and the trip stays unmarked', async (_name, error, text) => {
    const { channel, printer } = await vendorPrinter();
    // Printing breaks at the text call, after the printer has been detected, so this covers a
    // failure during the job and not a missing printer.
    channel.fail('iposPrintText', error);
    await act(() => printSalesReport(trip, ReportType.gastos, controller, mounted, printer));
    expect(message()).toMatchObject({ text, durationMs: 5000 });
    expect(printedReportIds.has(103)).toBe(false);
  });

  it('shows no message once the page is gone, but the trip is marked all the same', async () => {
    const { printer } = await vendorPrinter();
    await act(() => printSalesReport(trip, ReportType.gastos, controller, () => false, printer));
    expect(message()).toBeNull();
    // The paper has been printed whether or not the page is still open, so a later print must ask
    // first.
    expect(printedReportIds.has(103)).toBe(true);
  });
});

describe('printSalesReport in a browser with Web Serial', () => {
  it('asks for a serial port at the first tap: a refusal is the serial driver\'s failure and the next tap asks again; a granted port prints', async () => {
    const nav = fakeNavigator();
    // Only the first request is rejected; later ones go to the simulated navigator's own method.
    // The spy counts both kinds.
    const request = vi.spyOn(nav.serial!, 'requestPort').mockRejectedValueOnce(new DOMException('No port selected by the user.', 'NotFoundError'));
    const printer = new PrinterService({ channel: new BrowserPrinterChannel({ nav }), clock });
    await printer.initialize();

    await act(() => printSalesReport(trip, ReportType.gastos, controller, mounted, printer));
    expect(message()).toMatchObject({ text: 'Nenhuma porta serial detectada' });
    expect(printedReportIds.has(103)).toBe(false);

    act(() => clearMessages());
    await act(() => printSalesReport(trip, ReportType.gastos, controller, mounted, printer));
    // One request per tap: the count of 2 also shows that `initialize` asked for no port by
    // itself.
    expect(request).toHaveBeenCalledTimes(2);
    expect(printer.currentDriver.name).toBe('Serial ESC/POS (webserial:1)');
    expect(message()).toMatchObject({ text: 'Relatório de Gastos impresso!' });
    // Reads the bytes that reached the port itself, turned back into characters, so the check
    // covers the driver's output and not just the success message.
    const port = (await nav.serial!.getPorts())[0] as FakeSerialPort;
    expect(String.fromCharCode(...port.bytes())).toContain('GASTOS');

    // With the port granted, the next print asks nothing.
    printedReportIds.clear();
    // The marks were cleared so that no reprint dialog gets in the way; the count staying at 2
    // shows that the granted port is used again.
    await act(() => printSalesReport(trip, ReportType.gastos, controller, mounted, printer));
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('showReportOptions', () => {
  it('offers the four kinds in order, and the chosen one prints on the app\'s printer', async () => {
    const user = userEvent.setup();
    const channel = new RecordingPrinterChannel({ vendorService: true });
    // showReportOptions is given no printer, so the shared instance has to be replaced and
    // initialised before the sheet is opened.
    PrinterService.resetInstance({ channel, clock });
    await PrinterService.instance.initialize();
    channel.clear();
    void showReportOptions(trip, controller, mounted);
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Imprimir Relatório')).toBeInTheDocument();
    // Comparing the whole array checks the order and also that the sheet has no further button.
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['Passagens', 'Encomendas', 'Gastos', 'Completo']);
    await user.click(within(sheet).getByRole('button', { name: 'Completo' }));
    // The click does not wait for the print job. The success message marks its end, so the printed
    // text is read only after that.
    await vi.waitFor(() => expect(message()).toMatchObject({ text: 'Relatório de Completo impresso!' }));
    expect(printed(channel)).toContain('RESUMO GERAL');
  });
});
