/*
 * Drives a receipt printer by sending named method calls over a platform channel, each carrying
 * the path of one serial port. Detection must succeed first, because it stores the port that every
 * later operation reads through requirePort. The status is held in the object and changes in
 * detect and initialize, not when a print fails. Channel errors reach the caller from initialize,
 * text, QR code and feed, while detection and the cut log theirs as warnings.
 */
import type { PrinterChannel } from '../../../platform/printer-channel';
import { log, LogLevel } from '../../utils/log';
import type { DeviceFingerprint } from '../device-fingerprint';
import { PrinterException } from '../printer-exception';
import { PrinterStatus } from '../printer-status';
import { PrintAlign, PrintStyle, separatorText } from '../print-style';
import { PrinterDriver } from './printer-driver';

const separatorStyle = new PrintStyle(1, false, PrintAlign.center);

/** A receipt printer on a writable serial port that takes ESC/POS. */
export class SerialEscPosDriver extends PrinterDriver {
  /**
   * Null until a probe succeeds; the display name and all printing depend on it.
   */
  private chosenPort: string | null = null;

  constructor(
    private readonly channel: PrinterChannel,
    private heldStatus: PrinterStatus = PrinterStatus.unknown,
  ) {
    super();
  }

  get name(): string {
    return this.chosenPort === null ? 'Serial ESC/POS' : `Serial ESC/POS (${this.chosenPort})`;
  }

  get status(): PrinterStatus {
    return this.heldStatus;
  }

  /** The path of the port that answered the probe; none before. */
  get port(): string | null {
    return this.chosenPort;
  }

  /**
   * Probes the writable ports one after another in fingerprint order and stops at the first that
   * succeeds, so the order decides when several would answer.
   */
  async detect(fingerprint: DeviceFingerprint): Promise<boolean> {
    for (const { path } of fingerprint.writablePorts) {
      try {
        const reply = await this.channel.invokeMethod('serialProbe', { port: path });
        // The flag may arrive as a boolean or as the string 'true'; any other reply moves on to
        // the next port.
        if (isMap(reply) && (reply.success === true || reply.success === 'true')) {
          this.chosenPort = path;
          this.heldStatus = PrinterStatus.ready;
          return true;
        }
      } catch (error) {
        // A throwing probe counts as no answer, which keeps detect from rejecting and lets the
        // remaining ports have their turn.
        log(`Serial probe failed on ${path}: ${String(error)}`, { name: 'SerialEscPosDriver', level: LogLevel.warning, error });
      }
    }
    this.heldStatus = PrinterStatus.unavailable;
    return false;
  }

  async initialize(): Promise<void> {
    // requirePort runs while the arguments are built, so without a port this rejects before
    // anything is sent and the status stays as it was.
    await this.channel.invokeMethod('serialInit', { port: this.requirePort() });
    this.heldStatus = PrinterStatus.ready;
  }

  async printText(text: string, style: PrintStyle = PrintStyle.normal): Promise<void> {
    await this.channel.invokeMethod('serialPrintText', {
      port: this.requirePort(),
      text,
      bold: style.bold,
      align: style.align.index,
      fontSize: style.fontSize,
    });
  }

  async printQrCode(data: string, _size: number): Promise<void> {
    // The requested size is ignored and 10 is sent, whatever the layout asks for.
    await this.channel.invokeMethod('serialPrintQrCode', { port: this.requirePort(), data, size: 10 });
  }

  async feedLines(lines: number): Promise<void> {
    await this.channel.invokeMethod('serialFeedLines', { port: this.requirePort(), lines });
  }

  async printSeparator(): Promise<void> {
    await this.printText(separatorText, separatorStyle);
  }

  /** A failed cut only costs a tear by hand: it is logged and the print goes on. */
  async cutPaper(): Promise<void> {
    try {
      // requirePort sits inside the try, so cutting without a port is also logged instead of
      // thrown.
      await this.channel.invokeMethod('serialCutPaper', { port: this.requirePort() });
    } catch (error) {
      log(`Serial cut paper failed: ${String(error)}`, { name: 'SerialEscPosDriver', level: LogLevel.warning, error });
    }
  }

  /** Without a port that answered there is nothing to send to. */
  private requirePort(): string {
    if (this.chosenPort === null) throw new PrinterException('Nenhuma porta serial detectada', this.name);
    return this.chosenPort;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both are ruled out before success is
  // read.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
