import { browserFingerprint, type BrowserDeviceFacts } from './browser-fingerprint';
import * as escPos from './esc-pos';
import {
  PrinterPlatformException,
  type PrinterChannel,
  type PrinterMethod,
  type PrinterMethodArgs,
  type PrinterMethodArguments,
  type SerialPortAccess,
} from './printer-channel';
import type { NavigatorLike, SerialLike, SerialPortLike } from './web-serial';

export interface BrowserPrinterChannelOptions {
  nav?: NavigatorLike;
  /** Speed of the serial line (most receipt printers take 9600 baud; USB ones ignore it). */
  baudRate?: number;
  /** How long a probed port has to answer the status request before it counts as no printer. */
  statusTimeoutMs?: number;
}

const defaultStatusTimeoutMs = 1500;

const vendorAbsent = () => new PrinterPlatformException('UNAVAILABLE', 'Serviço de impressão do fabricante ausente neste dispositivo');

/**
 * The printer channel in a browser. The device fingerprint comes from what the browser
 * tells (user agent and its client hints); a page sees no installed app, so the
 * terminal vendor's printer service is always absent; serial printers are reached
 * through the Web Serial API where the browser has it, on the ports the user allowed.
 */
export class BrowserPrinterChannel implements PrinterChannel, SerialPortAccess {
  private readonly nav: NavigatorLike;
  private readonly baudRate: number;
  private readonly statusTimeoutMs: number;
  private readonly pathOf = new WeakMap<SerialPortLike, string>();
  private readonly portAt = new Map<string, SerialPortLike>();
  private readonly writes = new WeakMap<SerialPortLike, Promise<void>>();
  private nextPort = 1;

  constructor(options: BrowserPrinterChannelOptions = {}) {
    this.nav = options.nav ?? (navigator as unknown as NavigatorLike);
    this.baudRate = options.baudRate ?? 9600;
    this.statusTimeoutMs = options.statusTimeoutMs ?? defaultStatusTimeoutMs;
  }

  /** Whether this browser can reach serial ports at all. */
  get hasSerial(): boolean {
    return this.serial() !== undefined;
  }

  /** Whether the browser reaches serial ports and the user let the page use none yet. */
  async needsSerialPortGrant(): Promise<boolean> {
    return this.hasSerial && (await this.listPorts()).length === 0;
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

  /**
   * A port is a printer when it answers the real-time status request in time; a port that
   * opens and stays silent is some other device (or none). The probe waits its turn behind
   * the writes on the port, so the request never lands inside another command.
   */
  private async probe(path: string): Promise<unknown> {
    const port = this.portAt.get(path);
    if (!port) return { success: false, error: 'porta desconhecida' };
    try {
      const answered = await this.queued(port, () => this.askStatus(port));
      return answered ? { success: true } : { success: false, error: 'a porta não respondeu ao pedido de status' };
    } catch (error) {
      return { success: false, error: String(error) };
    }
  }

  private async askStatus(port: SerialPortLike): Promise<boolean> {
    await this.ensureOpen(port);
    const readable = port.readable;
    if (!readable) return false;
    const reader = readable.getReader();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.statusTimeoutMs);
    });
    try {
      await this.writeTo(port, escPos.statusRequest());
      for (;;) {
        const chunk = await Promise.race([reader.read(), deadline]);
        if (chunk === null || chunk.done) return false;
        if (chunk.value.some(escPos.isStatusByte)) return true;
      }
    } finally {
      clearTimeout(timer);
      // Drops a read still pending (the port makes a fresh readable for the next reader).
      await reader.cancel().catch(() => undefined);
      reader.releaseLock();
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

  /** Work on one port goes one piece after another, each waiting for the one before. */
  private queued<T>(port: SerialPortLike, task: () => Promise<T>): Promise<T> {
    const previous = this.writes.get(port) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(task);
    this.writes.set(
      port,
      next.then(
        () => undefined,
        () => undefined,
      ),
    );
    return next;
  }

  private write(path: string, bytes: () => Uint8Array): Promise<unknown> {
    const port = this.portAt.get(path);
    if (!port) return Promise.reject(new PrinterPlatformException('NO_PORT', `Porta serial não encontrada: ${path}`));
    return this.queued(port, () => this.writeNow(port, bytes)).then(() => ({ success: true }));
  }

  private async writeNow(port: SerialPortLike, bytes: () => Uint8Array): Promise<void> {
    try {
      const data = bytes();
      await this.ensureOpen(port);
      await this.writeTo(port, data);
    } catch (error) {
      if (error instanceof PrinterPlatformException) throw error;
      throw new PrinterPlatformException('SERIAL_ERROR', error instanceof Error ? error.message : String(error), error);
    }
  }

  private async writeTo(port: SerialPortLike, data: Uint8Array): Promise<void> {
    const stream = port.writable;
    if (!stream) throw new PrinterPlatformException('NOT_OPEN', 'Porta serial fechada');
    const writer = stream.getWriter();
    try {
      await writer.write(data);
    } finally {
      writer.releaseLock();
    }
  }
}
