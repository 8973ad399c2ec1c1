import { hasSerialPortAccess, PrinterPlatformException, type PrinterChannel } from '../../platform/printer-channel';
import { platform } from '../di/platform-bindings';
import { EnvConfig } from '../env/env-config';
import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import { log, LogLevel } from '../utils/log';
import { DeviceFingerprint } from './device-fingerprint';
import { IPosPrinterDriver } from './drivers/ipos-printer-driver';
import { NullDriver } from './drivers/null-driver';
import type { PrinterDriver } from './drivers/printer-driver';
import { SerialEscPosDriver } from './drivers/serial-esc-pos-driver';
import type { ParcelPrintData } from './parcel-print-data';
import type { PrintableExpense, PrintableSale, PrintableTrip } from './printable-records';
import { PrinterException } from './printer-exception';
import { PrinterStatus } from './printer-status';
import { batchTicketAmounts } from './ticket-amounts';
import type { ReportType } from './report-type';

export interface PrinterServiceOptions {
  channel: PrinterChannel;
  clock?: Pick<Clock, 'now'>;
}

type Contact = string | null | undefined;

/**
 * The one printer of the app: finds out which printer the device has, keeps the driver
 * that can reach it, and prints tickets, parcel receipts and trip reports on it.
 *
 * Detection runs never overlap: a detection asked for while one runs is done once more
 * right after it (however many ask), so it sees the device as it is then. Print jobs go
 * one after another, so two documents never mix their lines on the paper.
 */
export class PrinterService {
  private static current: PrinterService | null = null;

  /**
   * The process-wide service, made on first use over the platform's printer channel (the
   * preview printer when the configuration file turns it on).
   */
  static get instance(): PrinterService {
    PrinterService.current ??= new PrinterService({ channel: platform('printerChannel')({ preview: EnvConfig.isInitialized && EnvConfig.printerPreview }) });
    return PrinterService.current;
  }

  /** The next `instance` is a fresh service (over these options when given). */
  static resetInstance(options?: PrinterServiceOptions): void {
    PrinterService.current = options ? new PrinterService(options) : null;
  }

  private readonly channel: PrinterChannel;
  private readonly clock: Pick<Clock, 'now'>;
  private driver: PrinterDriver = new NullDriver();
  private lastFingerprint: DeviceFingerprint | undefined;
  private lines: string[] = [];
  private running: Promise<void> | null = null;
  private rerun: Promise<void> | null = null;
  private jobs: Promise<void> = Promise.resolve();

  constructor(options: PrinterServiceOptions) {
    this.channel = options.channel;
    this.clock = options.clock ?? systemClock;
  }

  /** The channel this service prints through. */
  get printerChannel(): PrinterChannel {
    return this.channel;
  }

  /**
   * Where the browser reaches serial printers but the user let the app use none yet,
   * asks the user for one; call it from a print tap, the gesture the browser needs.
   * A refusal fails as the serial driver without a port does; the next call asks again.
   */
  async askForSerialPort(): Promise<void> {
    const channel = this.channel;
    if (!hasSerialPortAccess(channel) || !(await channel.needsSerialPortGrant())) return;
    try {
      await channel.requestSerialPort();
    } catch (error) {
      log(`Porta serial não concedida: ${String(error)}`, { name: 'PrinterService', level: LogLevel.warning });
      throw new PrinterException('Nenhuma porta serial detectada', new SerialEscPosDriver(channel).name);
    }
  }

  /** The driver in use: a `NullDriver` until a detection selects another. */
  get currentDriver(): PrinterDriver {
    return this.driver;
  }

  /** The last fingerprint read; none before the first detection. */
  get fingerprint(): DeviceFingerprint | undefined {
    return this.lastFingerprint;
  }

  /** The time-stamped lines of the current (or last) detection. */
  get detectionLog(): readonly string[] {
    return [...this.lines];
  }

  get isReady(): boolean {
    return this.driver.status === PrinterStatus.ready && !(this.driver instanceof NullDriver);
  }

  /** Runs one detection; completes when a driver is selected; never throws. */
  initialize(): Promise<void> {
    if (this.running === null) {
      const run = this.detect();
      this.running = run;
      void run.finally(() => {
        if (this.running === run) this.running = null;
      });
      return run;
    }
    this.rerun ??= this.running.then(() => {
      this.rerun = null;
      return this.initialize();
    });
    return this.rerun;
  }

  // The layouts are chunks of their own, fetched with the first print of their kind.

  printTicket(sale: PrintableSale, contactNumber: Contact, copyNumber: number): Promise<void> {
    return this.job(async (driver) => {
      const { TicketRenderer } = await import('./ticket-renderer');
      await new TicketRenderer(driver).render(sale, contactNumber, copyNumber);
    });
  }

  printCompanionTicket(sale: PrintableSale, companion: PrintableSale, contactNumber: Contact, copyNumber: number): Promise<void> {
    return this.job(async (driver) => {
      const { TicketRenderer } = await import('./ticket-renderer');
      await new TicketRenderer(driver).renderPair(sale, companion, contactNumber, copyNumber);
    });
  }

  /**
   * Each ticket in list order, each with its own cut; the first failure stops the batch.
   * The batch's discount is shared out so that the printed amounts add up to what was paid.
   */
  printBatchTickets(sales: readonly PrintableSale[], contactNumber: Contact, copyNumber: number): Promise<void> {
    return this.job(async (driver) => {
      if (sales.length === 0) throw new PrinterException('Lote vazio — nada para imprimir', driver.name);
      const { TicketRenderer } = await import('./ticket-renderer');
      const renderer = new TicketRenderer(driver);
      const amounts = batchTicketAmounts(sales);
      for (const [i, sale] of sales.entries()) {
        try {
          await renderer.render(sale, contactNumber, copyNumber, { amounts: amounts[i] });
        } catch (error) {
          throw new PrinterException(`Falha ao imprimir ticket ${i + 1}/${sales.length}: ${String(error)}`, this.driver.name);
        }
      }
    });
  }

  printParcelReceipt(contactNumber: Contact, data: ParcelPrintData, copyNumber: number): Promise<void> {
    return this.job(async (driver) => {
      const { ParcelRenderer } = await import('./parcel-renderer');
      await new ParcelRenderer(driver, this.clock).render(contactNumber, data, copyNumber);
    });
  }

  /**
   * A platform error while the report prints means the printer went away: the driver is
   * dropped (so `isReady` turns false and the next print detects again) and the error is
   * answered as "Impressora desconectada".
   */
  printSalesReport(
    expenses: readonly PrintableExpense[],
    parcels: readonly { readonly price: number }[],
    sales: readonly PrintableSale[],
    trip: PrintableTrip,
    type: ReportType,
  ): Promise<void> {
    return this.job(async (driver) => {
      const name = driver.name;
      const { ReportRenderer } = await import('./report-renderer');
      try {
        await new ReportRenderer(driver, this.clock).render(expenses, parcels, sales, trip, type);
      } catch (error) {
        if (!(error instanceof PrinterPlatformException)) throw error;
        // A detection that already chose another driver keeps its choice.
        if (this.driver === driver) this.driver = new NullDriver();
        throw new PrinterException(`Impressora desconectada: ${error.message || error.code}`, name);
      }
    });
  }

  /** Runs after the jobs before it, on the driver current when it starts. */
  private job(work: (driver: PrinterDriver) => Promise<void>): Promise<void> {
    const run = this.jobs.then(() => {
      const driver = this.driver;
      if (driver instanceof NullDriver) throw new PrinterException('Nenhuma impressora disponivel', driver.name);
      return work(driver);
    });
    this.jobs = run.catch(() => undefined);
    return run;
  }

  private async detect(): Promise<void> {
    try {
      this.lines = [];
      this.note('Iniciando deteccao de impressora...');
      const fingerprint = await this.readFingerprint();
      const chain: PrinterDriver[] = [
        new IPosPrinterDriver(this.channel, PrinterStatus.unknown),
        new SerialEscPosDriver(this.channel, PrinterStatus.unknown),
        new NullDriver(),
      ];
      for (const driver of chain) {
        if (await this.tryDriver(driver, fingerprint)) return;
      }
    } catch (error) {
      // Nothing above should throw; a detection still never fails its caller.
      log(`Falha inesperada na deteccao: ${String(error)}`, { name: 'PrinterService', level: LogLevel.error, error });
    }
  }

  private async readFingerprint(): Promise<DeviceFingerprint> {
    let fingerprint: DeviceFingerprint;
    try {
      fingerprint = DeviceFingerprint.fromMap(await this.channel.invokeMethod('getDeviceFingerprint'));
    } catch (error) {
      this.note(`ERRO ao obter fingerprint: ${String(error)}`);
      this.lastFingerprint = DeviceFingerprint.empty;
      return DeviceFingerprint.empty;
    }
    this.lastFingerprint = fingerprint;
    this.note(`Dispositivo: ${fingerprint.manufacturer} ${fingerprint.model}`);
    this.note(`Pacotes de impressora: ${fingerprint.installedPrinterPackages.length} encontrados`);
    for (const p of fingerprint.installedPrinterPackages) this.note(`  - ${p}`);
    const writable = fingerprint.writablePorts;
    this.note(`Portas seriais gravaveis: ${writable.length}`);
    for (const p of writable) this.note(`  - ${p.path}`);
    return fingerprint;
  }

  /** Answers whether the driver became the current one. */
  private async tryDriver(driver: PrinterDriver, fingerprint: DeviceFingerprint): Promise<boolean> {
    this.note(`Tentando ${driver.name}...`);
    let detected: boolean;
    try {
      detected = await driver.detect(fingerprint);
    } catch (error) {
      this.note(`${driver.name}: ERRO na deteccao: ${String(error)}`);
      return false;
    }
    if (!detected) {
      this.note(`${driver.name}: nao disponivel`);
      return false;
    }
    this.note(`${driver.name}: DETECTADO`);
    if (!(driver instanceof NullDriver)) {
      try {
        await driver.initialize();
        this.note(`${driver.name}: INICIALIZADO`);
      } catch (error) {
        this.note(`${driver.name}: ERRO na inicializacao: ${String(error)}`);
        return false;
      }
    }
    this.driver = driver;
    this.note(`Driver selecionado: ${driver.name}`);
    return true;
  }

  /** One line of the detection log, "[HH:mm:ss.SSS] message"; the message also goes to the developer log. */
  private note(message: string): void {
    const t = DateTime.fromMillis(this.clock.now());
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    this.lines.push(`[${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}] ${message}`);
    log(message, { name: 'PrinterService' });
  }
}
