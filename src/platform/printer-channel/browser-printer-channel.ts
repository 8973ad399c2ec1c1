import { browserFingerprint, type BrowserDeviceFacts } from './browser-fingerprint';
import * as escPos from './esc-pos';
import {
  PrinterPlatformException,
  type PrinterChannel,
  type PrinterMethod,
  type PrinterMethodArgs,
  type PrinterMethodArguments,
} from './printer-channel';
import type { NavigatorLike, SerialLike, SerialPortLike } from './web-serial';

export interface BrowserPrinterChannelOptions {
  nav?: NavigatorLike;
  /** Speed of the serial line (most receipt printers take 9600 baud; USB ones ignore it). */
  baudRate?: number;
}

const vendorAbsent = () => new PrinterPlatformException('UNAVAILABLE', 'Serviço de impressão do fabricante ausente neste dispositivo');

/**
 * The printer channel in a browser. The device fingerprint comes from what the browser
 * tells (user agent and its client hints); a page sees no installed app, so the
 * terminal vendor's printer service is always absent; serial printers are reached
 * through the Web Serial API where the browser has it, on the ports the user allowed.
 */
export class BrowserPrinterChannel implements PrinterChannel {
  private readonly nav: NavigatorLike;
  private readonly baudRate: number;
  private readonly pathOf = new WeakMap<SerialPortLike, string>();
  private readonly portAt = new Map<string, SerialPortLike>();
  private readonly writes = new WeakMap<SerialPortLike, Promise<void>>();
  private nextPort = 1;

  constructor(options: BrowserPrinterChannelOptions = {}) {
    this.nav = options.nav ?? (navigator as unknown as NavigatorLike);
    this.baudRate = options.baudRate ?? 9600;
  }

  /** Whether this browser can reach serial ports at all. */
  get hasSerial(): boolean {
    return this.serial() !== undefined;
  }

  /**
   * Lets the user pick a serial printer (call it from a tap); answers the path under which
   * the next detection lists it.
   */
  async requestSerialPort(): Promise<string> {
    const serial = this.serial();
    if (!serial) throw new PrinterPlatformException('UNSUPPORTED', 'Este navegador não acessa portas seriais');
    return this.pathFor(await serial.requestPort());
  }

  async invokeMethod<M extends PrinterMethod>(method: M, ...rest: PrinterMethodArgs<M>): Promise<unknown> {
    const args = rest[0];
    switch (method) {
      case 'getDeviceFingerprint':
        return browserFingerprint(await this.deviceFacts(), await this.listPorts());
      case 'iposBindService':
        return { success: false };
      case 'iposGetStatus':
      case 'iposPrinterInit':
      case 'iposPrintText':
      case 'iposPrintQrCode':
      case 'iposPrintBlankLines':
      case 'iposPerformPrint':
        throw vendorAbsent();
      case 'serialProbe':
        return this.probe((args as PrinterMethodArguments['serialProbe']).port);
      case 'serialInit':
        return this.write((args as PrinterMethodArguments['serialInit']).port, () => escPos.initialize());
      case 'serialPrintText': {
        const a = args as PrinterMethodArguments['serialPrintText'];
        return this.write(a.port, () => escPos.textLine(a.text, { bold: a.bold, align: a.align, fontSize: a.fontSize }));
      }
      case 'serialPrintQrCode': {
        const a = args as PrinterMethodArguments['serialPrintQrCode'];
        return this.write(a.port, () => escPos.qrCode(a.data, a.size));
      }
      case 'serialFeedLines': {
        const a = args as PrinterMethodArguments['serialFeedLines'];
        return this.write(a.port, () => escPos.feed(a.lines));
      }
      case 'serialCutPaper':
        return this.write((args as PrinterMethodArguments['serialCutPaper']).port, () => escPos.cut());
      default:
        throw new PrinterPlatformException('NOT_IMPLEMENTED', `Método desconhecido: ${String(method)}`);
    }
  }

  private serial(): SerialLike | undefined {
    return this.nav.serial;
  }

  private async deviceFacts(): Promise<BrowserDeviceFacts> {
    const facts: BrowserDeviceFacts = { userAgent: this.nav.userAgent ?? '' };
    try {
      const values = await this.nav.userAgentData?.getHighEntropyValues(['model', 'architecture']);
      return { ...facts, model: values?.model, architecture: values?.architecture };
    } catch {
      return facts;
    }
  }

  private async listPorts(): Promise<{ path: string }[]> {
    const serial = this.serial();
    if (!serial) return [];
    try {
      return (await serial.getPorts()).map((port) => ({ path: this.pathFor(port) }));
    } catch {
      return [];
    }
  }

  /** A port keeps its path for the life of the page. */
  private pathFor(port: SerialPortLike): string {
    let path = this.pathOf.get(port);
    if (path === undefined) {
      path = `webserial:${this.nextPort++}`;
      this.pathOf.set(port, path);
      this.portAt.set(path, port);
    }
    return path;
  }

  /** A port answers when it opens (or is open already, as while it prints). */
  private async probe(path: string): Promise<unknown> {
    const port = this.portAt.get(path);
    if (!port) return { success: false, error: 'porta desconhecida' };
    try {
      await this.ensureOpen(port);
      return { success: true };
    } catch (error) {
      return { success: false, error: String(error) };
    }
  }

  private async ensureOpen(port: SerialPortLike): Promise<void> {
    if (port.writable) return;
    try {
      await port.open({ baudRate: this.baudRate });
    } catch (error) {
      // Open, but broken by an earlier fault: close it and open it again.
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) throw error;
      await port.close().catch(() => undefined);
      await port.open({ baudRate: this.baudRate });
    }
  }

  /** Writes to one port go one after another, each waiting for the one before. */
  private write(path: string, bytes: () => Uint8Array): Promise<unknown> {
    const port = this.portAt.get(path);
    if (!port) return Promise.reject(new PrinterPlatformException('NO_PORT', `Porta serial não encontrada: ${path}`));
    const previous = this.writes.get(port) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(() => this.writeNow(port, bytes));
    this.writes.set(port, next);
    return next.then(() => ({ success: true }));
  }

  private async writeNow(port: SerialPortLike, bytes: () => Uint8Array): Promise<void> {
    try {
      const data = bytes();
      await this.ensureOpen(port);
      const stream = port.writable;
      if (!stream) throw new PrinterPlatformException('NOT_OPEN', 'Porta serial fechada');
      const writer = stream.getWriter();
      try {
        await writer.write(data);
      } finally {
        writer.releaseLock();
      }
    } catch (error) {
      if (error instanceof PrinterPlatformException) throw error;
      throw new PrinterPlatformException('SERIAL_ERROR', error instanceof Error ? error.message : String(error), error);
    }
  }
}
