/*
 * Drives the terminal vendor's printer service through method calls on the printer channel.
 * Detection checks the fingerprint, binds the service and asks its status; the outcome is kept in
 * one status field that initialization can also set. Each printing method sends its content and
 * then waits for a shared print step. Detection turns failures into a logged "unavailable", while
 * errors in initialization and printing reach the caller.
 */
import type { PrinterChannel } from '../../../platform/printer-channel';
import { log, LogLevel } from '../../utils/log';
import type { DeviceFingerprint } from '../device-fingerprint';
import { PrinterStatus } from '../printer-status';
import { PrintAlign, PrintStyle, separatorText } from '../print-style';
import { PrinterDriver } from './printer-driver';

/** The vendor service's font size of a line size: 1 → 24, 2 → 32, 3 → 48, any other → 24. */
export function iposFontSize(size: number): number {
  if (size === 2) return 32;
  if (size === 3) return 48;
  return 24;
}

const typeface = 'ST';

/**
 * The terminal vendor's printer service. Every line is followed by a print step, so it
 * reaches the paper at once; the service has no cut of its own.
 */
export class IPosPrinterDriver extends PrinterDriver {
  /**
   * The status starts as unknown unless the caller passes one; later only detect and initialize
   * change it.
   */
  constructor(
    private readonly channel: PrinterChannel,
    private heldStatus: PrinterStatus = PrinterStatus.unknown,
  ) {
    super();
  }

  get name(): string {
    return 'iPosPrinter AIDL';
  }

  get status(): PrinterStatus {
    return this.heldStatus;
  }

  async detect(fingerprint: DeviceFingerprint): Promise<boolean> {
    if (!fingerprint.hasPackage) return this.unavailable();
    try {
      const bound = await this.channel.invokeMethod('iposBindService');
      // The comparison is strict: a reply such as { success: "true" } counts as a refused bind.
      // This path leaves without a log line, unlike an exception.
      if (!isMap(bound) || bound.success !== true) return this.unavailable();
      const status = await this.channel.invokeMethod('iposGetStatus');
      // Thrown inside the try on purpose of sharing its catch: an unreadable status is logged and
      // answered like a failed channel call.
      if (!isMap(status)) throw new TypeError('resposta de iposGetStatus não é um mapa');
      // Whatever the service says of its paper or state, a bound service prints.
      this.heldStatus = PrinterStatus.ready;
      return true;
    } catch (error) {
      log(`iPosPrinter detect failed: ${String(error)}`, { name: 'IPosPrinterDriver', level: LogLevel.warning, error });
      return this.unavailable();
    }
  }

  /**
   * The status changes only after the call succeeds; if it rejects, the earlier status stays and
   * the caller gets the error.
   */
  async initialize(): Promise<void> {
    await this.channel.invokeMethod('iposPrinterInit');
    this.heldStatus = PrinterStatus.ready;
  }

  async printText(text: string, style: PrintStyle = PrintStyle.normal): Promise<void> {
    // Of the style only size and alignment are sent; size 2, for example, goes out as font size
    // 32.
    await this.channel.invokeMethod('iposPrintText', { text, typeface, fontSize: iposFontSize(style.fontSize), alignment: style.align.index });
    // Runs only once the text call has succeeded, so a rejected text is not followed by a print
    // step.
    await this.performPrint();
  }

  /**
   * The asked size is ignored: the module size is fixed at 10.
   */
  async printQrCode(data: string, _size: number): Promise<void> {
    await this.channel.invokeMethod('iposPrintQrCode', { data, moduleSize: 10, errorLevel: 1 });
    await this.performPrint();
  }

  async feedLines(lines: number): Promise<void> {
    await this.channel.invokeMethod('iposPrintBlankLines', { lines, height: 24 });
    await this.performPrint();
  }

  async printSeparator(): Promise<void> {
    await this.channel.invokeMethod('iposPrintText', { text: separatorText, typeface, fontSize: 24, alignment: PrintAlign.center.index });
    await this.performPrint();
  }

  async cutPaper(): Promise<void> {
    await this.performPrint();
  }

  private performPrint(): Promise<unknown> {
    return this.channel.invokeMethod('iposPerformPrint', { feedLines: 0 });
  }

  /**
   * Sets the status and returns the literal false, so that detect's answer and the held status
   * cannot disagree on any failing path.
   */
  private unavailable(): false {
    this.heldStatus = PrinterStatus.unavailable;
    return false;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and for arrays as well, so both are excluded explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
