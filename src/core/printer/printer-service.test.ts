/*
 * Checks how the printer service picks a driver and prints documents, using a recording channel in
 * place of a real device and a clock that stands still. The detection tests read the log, the
 * chosen driver and the exact channel calls of one or more detection runs. The printing tests
 * first run a detection, then compare what reached the channel and how errors come back to the
 * caller. Failures and canned answers are set on the channel by method name, so a test can break a
 * single step of a run or document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadScreenFacilities } from '../di/platform-bindings';
import { PrinterPlatformException, RecordingPrinterChannel, type SimulatedPrinterDevice } from '../../platform/printer-channel';
import { fixedClock, makeEncomenda, makeExpense, makeSale, makeTrip } from '../../test/fixtures';
import { DateTime } from '../utils/date-time';
import { captureLogs } from '../utils/log';
import { DeviceFingerprint } from './device-fingerprint';
import { IPosPrinterDriver } from './drivers/ipos-printer-driver';
import { NullDriver } from './drivers/null-driver';
import { SerialEscPosDriver } from './drivers/serial-esc-pos-driver';
import { ParcelPrintData } from './parcel-print-data';
import { PrinterException } from './printer-exception';
import { PrinterService } from './printer-service';
import { ReportType } from './report-type';

/**
 * Stamped "09:05:07.045" in the detection log and "10/03/2025 09:05" on paper, so the expected
 * texts below depend on these exact values.
 */
const clock = fixedClock(DateTime.local(2025, 3, 10, 9, 5, 7, 45));
/**
 * The port says nothing about being writable, and the tests below expect it to be detected as a
 * working serial printer; a port that must not be used states writable: false.
 */
const serial: SimulatedPrinterDevice = { serialPorts: [{ path: '/dev/ttyS1' }] };

/**
 * Returns the service before any detection, so a test decides when initialize runs and can prepare
 * the channel first.
 */
function service(channel: RecordingPrinterChannel) {
  return new PrinterService({ channel, clock });
}

/**
 * Clears the recorded calls once detection is over, so that calls[0] is the first call of the
 * print itself. Failures and answers are set after this returns; set earlier, they could change
 * which driver is selected.
 */
async function detected(device: SimulatedPrinterDevice) {
  const channel = new RecordingPrinterChannel(device);
  const s = service(channel);
  await s.initialize();
  channel.clear();
  return { channel, service: s };
}

/**
 * Gathers the printed lines of both drivers in call order, leaving out separators, feeds, QR codes
 * and cuts.
 */
const texts = (channel: RecordingPrinterChannel) =>
  channel.calls.filter((c) => c.method === 'serialPrintText' || c.method === 'iposPrintText').map((c) => String(c.args?.text));

// The process-wide instance would otherwise outlive the test that created it and be handed to the
// next one.
afterEach(() => PrinterService.resetInstance());

describe('PrinterService detection', () => {
  it('on a device without printer: logs the run with time stamps, selects no printer and is not ready', async () => {
    // Capturing has to start before initialize, since the messages are logged while detection
    // runs.
    const logs = captureLogs();
    const s = service(new RecordingPrinterChannel({ manufacturer: 'Samsung', model: 'SM-A146M', serialPorts: [{ path: '/dev/ttyS0', writable: false }] }));
    await s.initialize();
    logs.stop();
    const messages = [
      'Iniciando deteccao de impressora...',
      'Dispositivo: Samsung SM-A146M',
      'Pacotes de impressora: 0 encontrados',
      'Portas seriais gravaveis: 0',
      'Tentando iPosPrinter AIDL...',
      'iPosPrinter AIDL: nao disponivel',
      'Tentando Serial ESC/POS...',
      'Serial ESC/POS: nao disponivel',
      'Tentando Sem Impressora...',
      'Sem Impressora: DETECTADO',
      'Driver selecionado: Sem Impressora',
    ];
    // The service's own log carries the time stamp, while the general logger receives the same
    // messages in the same order without it.
    expect(s.detectionLog).toEqual(messages.map((m) => `[09:05:07.045] ${m}`));
    expect(logs.records.filter((r) => r.name === 'PrinterService').map((r) => r.message)).toEqual(messages);
    expect(s.currentDriver).toBeInstanceOf(NullDriver);
    // Having a driver is not the same as being ready: the fallback driver is selected, yet the
    // service reports that it cannot print.
    expect(s.isReady).toBe(false);
    expect(s.fingerprint?.model).toBe('SM-A146M');
  });

  it('on the vendor terminal: lists the package, initialises the vendor service and is ready', async () => {
    const channel = new RecordingPrinterChannel({ manufacturer: 'iPOS', model: 'Q2', vendorService: true });
    const s = service(channel);
    await s.initialize();
    // Cuts off the stamp: "[09:05:07.045] " is 12 characters of time, two brackets and a blank, 15
    // in all.
    expect(s.detectionLog.map((l) => l.slice(15))).toEqual([
      'Iniciando deteccao de impressora...',
      'Dispositivo: iPOS Q2',
      'Pacotes de impressora: 1 encontrados',
      '  - com.iposprinter.iposprinterservice',
      'Portas seriais gravaveis: 0',
      'Tentando iPosPrinter AIDL...',
      'iPosPrinter AIDL: DETECTADO',
      'iPosPrinter AIDL: INICIALIZADO',
      'Driver selecionado: iPosPrinter AIDL',
    ]);
    // No serial call appears, because the search ends at the first driver that is both detected
    // and initialised.
    expect(channel.methods()).toEqual(['getDeviceFingerprint', 'iposBindService', 'iposGetStatus', 'iposPrinterInit']);
    expect(s.currentDriver).toBeInstanceOf(IPosPrinterDriver);
    expect(s.isReady).toBe(true);
  });

  it('goes on to the serial port when the vendor service binds but will not initialise', async () => {
    // Only the initialisation step is made to fail, so the vendor driver is still detected and the
    // service has to recover after having already accepted it.
    const channel = new RecordingPrinterChannel({ vendorService: true, ...serial }).fail('iposPrinterInit', new PrinterPlatformException('INIT', 'falhou'));
    const s = service(channel);
    await s.initialize();
    const log = s.detectionLog.map((l) => l.slice(15));
    expect(log).toContain('iPosPrinter AIDL: ERRO na inicializacao: PrinterPlatformException(INIT, falhou)');
    expect(log).toContain('  - /dev/ttyS1');
    // The last four entries show the search going on in its normal order after the failure, with
    // the port's path as part of the driver name.
    expect(log.slice(-4)).toEqual([
      'Tentando Serial ESC/POS...',
      'Serial ESC/POS (/dev/ttyS1): DETECTADO',
      'Serial ESC/POS (/dev/ttyS1): INICIALIZADO',
      'Driver selecionado: Serial ESC/POS (/dev/ttyS1)',
    ]);
    expect(s.currentDriver).toBeInstanceOf(SerialEscPosDriver);
    expect(s.isReady).toBe(true);
  });

  // Three ways to lose the fingerprint: the call itself rejects, the reply is an array, which
  // DeviceFingerprint.fromMap refuses as not being a map, or the port list holds a text where a
  // map is required. All three must end in the same fallback.
  it.each([
    ['fails', new RecordingPrinterChannel(serial).fail('getDeviceFingerprint', new PrinterPlatformException('FP', 'sem acesso'))],
    ['answers a list', new RecordingPrinterChannel(serial).answer('getDeviceFingerprint', [])],
    ['answers ports of the wrong kind', new RecordingPrinterChannel(serial).answer('getDeviceFingerprint', { serialPorts: ['/dev/ttyS1'] })],
  ])('when the fingerprint call %s: logs it, uses the empty fingerprint and selects no printer', async (_, channel) => {
    const s = service(channel);
    await expect(s.initialize()).resolves.toBeUndefined();
    // Entry 0 is the opening message, so the error must be the very next one.
    expect(s.detectionLog[1]).toMatch(/^\[09:05:07\.045\] ERRO ao obter fingerprint: /);
    // Compares identity: the shared frozen empty instance is used, not a new one with equal
    // fields.
    expect(s.fingerprint).toBe(DeviceFingerprint.empty);
    expect(s.currentDriver).toBeInstanceOf(NullDriver);
    // The simulated device does have a serial port, but the empty fingerprint lists neither ports
    // nor packages, so no driver goes on to touch the channel.
    expect(channel.methods()).toEqual(['getDeviceFingerprint']);
  });

  it('a second detection empties the log of the first and builds new drivers', async () => {
    const s = service(new RecordingPrinterChannel(serial));
    await s.initialize();
    const first = s.currentDriver;
    await s.initialize();
    // The opening message is logged once per run, so finding two would mean that the first run's
    // entries were kept.
    expect(s.detectionLog.filter((l) => l.endsWith('Iniciando deteccao de impressora...'))).toHaveLength(1);
    expect(s.currentDriver).not.toBe(first);
  });

  it('never runs two detections at once: those asked for during a run make one more run after it', async () => {
    // The promise executor runs at once, so release is assigned before its first use; the "!"
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const channel = new RecordingPrinterChannel(serial);
    channel.answer('getDeviceFingerprint', async () => {
      // Only the first run is held at the gate; later runs get the device's normal reply straight
      // away.
      if (channel.callsOf('getDeviceFingerprint').length === 1) await gate;
      return channel.fingerprintReply();
    });
    const s = service(channel);
    // The second and third requests arrive while the first run is held up, so both are served by
    // one shared follow-up run.
    const runs = [s.initialize(), s.initialize(), s.initialize()];
    await Promise.resolve();
    expect(channel.callsOf('getDeviceFingerprint')).toHaveLength(1);
    release();
    await Promise.all(runs);
    // A run on this device makes three calls. Three requests give six calls, not nine, and the
    // second run's first call comes only after the first run's last.
    expect(channel.methods()).toEqual(['getDeviceFingerprint', 'serialProbe', 'serialInit', 'getDeviceFingerprint', 'serialProbe', 'serialInit']);
    expect(s.isReady).toBe(true);
  });

  it('is one process-wide instance until reset', async () => {
    // The bindings are loaded before the first read of instance, which, unlike the helper above,
    // gets no channel or clock from the test.
    await loadScreenFacilities();
    const first = PrinterService.instance;
    expect(PrinterService.instance).toBe(first);
    PrinterService.resetInstance();
    expect(PrinterService.instance).not.toBe(first);
  });
});

describe('PrinterService printing', () => {
  const sale = makeSale({ trip: makeTrip() });

  it('refuses every print before a detection has selected a printer, sending nothing', async () => {
    // The device does have a printer; what counts is that no detection has run yet.
    const channel = new RecordingPrinterChannel({ vendorService: true });
    const s = service(channel);
    const prints = [
      s.printTicket(sale, '', 1),
      s.printCompanionTicket(sale, sale, '', 1),
      s.printBatchTickets([sale], '', 1),
      s.printParcelReceipt('', ParcelPrintData.fromEncomenda(makeEncomenda()), 1),
      s.printSalesReport([], [], [], makeTrip(), ReportType.completo),
    ];
    for (const p of prints) {
      // A settled promise can be awaited again, so the same rejection is checked once for its
      // class and once for its fields.
      await expect(p).rejects.toBeInstanceOf(PrinterException);
      await expect(p).rejects.toMatchObject({ message: 'Nenhuma impressora disponivel', driverName: 'Sem Impressora' });
    }
    // Not even a fingerprint call is made: a print does not start a detection on its own.
    expect(channel.calls).toEqual([]);
  });

  it('prints a ticket on the vendor service, each line followed by its print step', async () => {
    const { channel, service: s } = await detected({ vendorService: true });
    await s.printTicket(sale, '(11) 97412-5580', 1);
    // Alignment 1 is the index of PrintAlign.center, the form in which alignment travels on the
    // channel.
    expect(channel.calls[0]).toEqual({ method: 'iposPrintText', args: { text: 'RODALIS', typeface: 'ST', fontSize: 48, alignment: 1 } });
    expect(channel.calls[1]).toEqual({ method: 'iposPerformPrint', args: { feedLines: 0 } });
    expect(texts(channel)).toContain('Fone: (11) 97412-5580');
    expect(channel.callsOf('iposPrintQrCode')).toEqual([{ method: 'iposPrintQrCode', args: { data: sale.generateQrData(), moduleSize: 10, errorLevel: 1 } }]);
    expect(channel.calls.at(-1)?.method).toBe('iposPerformPrint');
  });

  it('prints a ticket with its companion with one cut', async () => {
    const { channel, service: s } = await detected(serial);
    const companion = makeSale({ id: 1008, passengerName: 'Tereza Ribeiro', isCompanion: true, parentTicketId: 1005 });
    await s.printCompanionTicket(sale, companion, '', 1);
    // Both tickets come out on one piece of paper; in a batch, by contrast, each ticket gets its
    // own cut.
    expect(channel.callsOf('serialCutPaper')).toHaveLength(1);
    expect(texts(channel)).toEqual(expect.arrayContaining(['Mariana Costa', 'ACOMPANHANTE', 'Tereza Ribeiro']));
  });

  it('stops a batch at its first failing ticket, naming its place, and keeps the tickets before it', async () => {
    const { channel, service: s } = await detected(serial);
    const failure = new PrinterPlatformException('EIO', 'sem papel');
    // Fails only on the line that is exactly the second passenger's name, so the first ticket
    // prints completely and the second breaks off partway.
    channel.answer('serialPrintText', (args) => {
      if (args?.text === 'Bruno') throw failure;
      return { success: true };
    });
    const batch = ['Ana', 'Bruno', 'Carla'].map((passengerName) => makeSale({ passengerName }));
    const result = s.printBatchTickets(batch, '', 1);
    await expect(result).rejects.toBeInstanceOf(PrinterException);
    // A batch wraps the platform error to add the ticket's place, counted from 1, while a single
    // ticket passes the same kind of error on as it is.
    await expect(result).rejects.toMatchObject({
      message: `Falha ao imprimir ticket 2/3: ${String(failure)}`,
      driverName: 'Serial ESC/POS (/dev/ttyS1)',
    });
    expect(texts(channel)).toContain('Ana');
    expect(texts(channel)).not.toContain('Carla');
    // The one cut belongs to the first ticket; the second failed before reaching its own.
    expect(channel.callsOf('serialCutPaper')).toHaveLength(1);
  });

  it('prints each ticket of a batch with its own cut', async () => {
    const { channel, service: s } = await detected(serial);
    await s.printBatchTickets([makeSale(), makeSale(), makeSale()], '', 1);
    expect(channel.callsOf('serialCutPaper')).toHaveLength(3);
  });

  it('prints the amounts of a batch so that they add up to what was paid, a discount carrying over', async () => {
    const amountLines = (channel: RecordingPrinterChannel) => texts(channel).filter((t) => /^(Subtotal|Desconto|VALOR):/.test(t));
    // A discount larger than its ticket's price moves on to the next ticket. In the second case 25
    // is capped at 20 and 5 carries over; 30 + 5 = 35 is capped at 20 and 15 carries over; the
    // third ticket takes those 15 and costs 5. That is 55 off 60, with 5 paid. A ticket with
    // nothing to deduct prints only its VALOR line.
    const cases: { discounts: (number | undefined)[]; printed: string[][] }[] = [
      {
        // R$ 30,00 off three tickets of R$ 20,00, the whole discount held by the first.
        discounts: [30, undefined, undefined],
        printed: [
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 20,00', 'VALOR: R$ 0,00'],
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 10,00', 'VALOR: R$ 10,00'],
          ['VALOR: R$ 20,00'],
        ],
      },
      {
        // More off than the whole batch costs: nothing below zero, nothing carried out of it.
        discounts: [25, 30, undefined],
        printed: [
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 20,00', 'VALOR: R$ 0,00'],
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 20,00', 'VALOR: R$ 0,00'],
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 15,00', 'VALOR: R$ 5,00'],
        ],
      },
      {
        discounts: [5, 5, undefined],
        printed: [
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 5,00', 'VALOR: R$ 15,00'],
          ['Subtotal: R$ 20,00', 'Desconto: -R$ 5,00', 'VALOR: R$ 15,00'],
          ['VALOR: R$ 20,00'],
        ],
      },
    ];
    for (const { discounts, printed } of cases) {
      // Each case gets its own channel, so the lines of one case cannot show up in the next.
      const { channel, service: s } = await detected(serial);
      await s.printBatchTickets(discounts.map((desconto) => makeSale({ price: 20, desconto })), '', 1);
      // The discounts stand on both sides only so that a failed comparison shows which case it
      // came from.
      expect({ discounts, lines: amountLines(channel) }).toEqual({ discounts, lines: printed.flat() });
    }
  });

  it('refuses an empty batch', async () => {
    const { channel, service: s } = await detected(serial);
    await expect(s.printBatchTickets([], '', 1)).rejects.toMatchObject({ message: 'Lote vazio — nada para imprimir', driverName: 'Serial ESC/POS (/dev/ttyS1)' });
    expect(channel.calls).toEqual([]);
  });

  it('lets a platform error of a ticket reach the caller unchanged and keeps the driver', async () => {
    const { channel, service: s } = await detected(serial);
    const failure = new PrinterPlatformException('EIO', 'sem papel');
    channel.fail('serialPrintQrCode', failure);
    await expect(s.printTicket(sale, '', 1)).rejects.toBe(failure);
    // The QR failure is still in force here, so this success also shows that the parcel receipt
    // sends no QR code.
    await expect(s.printParcelReceipt('', ParcelPrintData.fromEncomenda(makeEncomenda()), 1)).resolves.toBeUndefined();
    channel.fail('serialFeedLines', failure);
    await expect(s.printParcelReceipt('', ParcelPrintData.fromEncomenda(makeEncomenda()), 1)).rejects.toBe(failure);
    // Failed tickets and receipts leave the driver in place, unlike a platform error during a
    // report.
    expect(s.isReady).toBe(true);
  });

  it('prints the parcel receipt with the date of its clock', async () => {
    const { channel, service: s } = await detected(serial);
    await s.printParcelReceipt('(11) 97412-5580', ParcelPrintData.fromEncomenda(makeEncomenda()), 2);
    // Date and time of issue both come from the injected clock, without its seconds, and the copy
    // number 2 becomes "2ª VIA".
    expect(texts(channel)).toEqual(expect.arrayContaining(['Data: 10/03/2025', 'Emitido: 10/03/2025 09:05', '2ª VIA', 'ENC7F3K9A']));
  });

  // The second row shows the fallback: an error without a message is reported by its code.
  it.each([
    ['with a message', new PrinterPlatformException('EIO', 'Porta serial fechada'), 'Impressora desconectada: Porta serial fechada'],
    ['without a message', new PrinterPlatformException('NOT_OPEN'), 'Impressora desconectada: NOT_OPEN'],
  ])('a platform error %s while a report prints drops the driver', async (_, failure, message) => {
    const { channel, service: s } = await detected(serial);
    channel.fail('serialPrintText', failure);
    const result = s.printSalesReport([makeExpense()], [makeEncomenda()], [sale], makeTrip(), ReportType.completo);
    await expect(result).rejects.toBeInstanceOf(PrinterException);
    // The exception names the driver that failed, although by then the service has already
    // replaced it with the fallback driver.
    await expect(result).rejects.toMatchObject({ message, driverName: 'Serial ESC/POS (/dev/ttyS1)' });
    expect(s.isReady).toBe(false);
    expect(s.currentDriver).toBeInstanceOf(NullDriver);
  });

  it('lets any other error of a report pass unchanged and keeps the driver', async () => {
    const { channel, service: s } = await detected(serial);
    // The kind of error decides: only a platform error counts as a lost printer, so this one comes
    // back as the same object.
    const failure = new TypeError('inesperado');
    channel.fail('serialFeedLines', failure);
    await expect(s.printSalesReport([], [], [], makeTrip(), ReportType.gastos)).rejects.toBe(failure);
    expect(s.isReady).toBe(true);
  });

  it('prints a report with its sections', async () => {
    const { channel, service: s } = await detected(serial);
    await s.printSalesReport([], [], [sale], makeTrip(), ReportType.passagens);
    // The one sale is summed up by ticket type as count and total.
    expect(texts(channel)).toEqual(expect.arrayContaining(['PASSAGENS', 'Inteira: 1x  R$ 45,90', 'Emitido: 10/03/2025 09:05']));
    expect(texts(channel)).not.toContain('ENCOMENDAS');
    expect(channel.calls.at(-1)?.method).toBe('serialCutPaper');
  });

  it('prints one document after another when asked for both at once', async () => {
    const { channel, service: s } = await detected(serial);
    // Both prints are requested before either has finished, so the service itself has to put them
    // in order.
    await Promise.all([s.printTicket(makeSale({ passengerName: 'Ana' }), '', 1), s.printTicket(makeSale({ passengerName: 'Bruno' }), '', 1)]);
    const methods = channel.methods();
    const firstCut = methods.indexOf('serialCutPaper');
    expect(texts(channel).indexOf('Bruno')).toBeGreaterThan(texts(channel).indexOf('Ana'));
    // Checking order alone would miss mixed lines; nothing of the second ticket may appear before
    // the first ticket's cut.
    expect(channel.calls.slice(0, firstCut).some((c) => c.args?.text === 'Bruno')).toBe(false);
  });

  it('a failed print does not hold up the next one', async () => {
    const { channel, service: s } = await detected(serial);
    channel.fail('serialPrintQrCode', new PrinterPlatformException('EIO'));
    const first = s.printTicket(sale, '', 1);
    // Queued behind a print that will fail. It must be refused for its own reason, the empty
    // batch, and not inherit the first print's platform error.
    const second = s.printBatchTickets([], '', 1);
    await expect(first).rejects.toBeInstanceOf(PrinterPlatformException);
    await expect(second).rejects.toMatchObject({ message: 'Lote vazio — nada para imprimir' });
  });
});
