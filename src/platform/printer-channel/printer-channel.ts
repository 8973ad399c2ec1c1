/**
 * The printer channel "com.voranto/printer": the one way the app reaches a receipt
 * printer. Every method takes a map of texts, integers and booleans (or nothing) and
 * answers a map; a failure of the platform side is a `PrinterPlatformException`.
 */
export const printerChannelName = 'com.voranto/printer';

/** The methods of the channel with the arguments each one takes. */
export interface PrinterMethodArguments {
  getDeviceFingerprint: undefined;
  iposBindService: undefined;
  iposGetStatus: undefined;
  iposPrinterInit: undefined;
  iposPrintText: { text: string; typeface: string; fontSize: number; alignment: number };
  iposPrintQrCode: { data: string; moduleSize: number; errorLevel: number };
  iposPrintBlankLines: { lines: number; height: number };
  iposPerformPrint: { feedLines: number };
  serialProbe: { port: string };
  serialInit: { port: string };
  serialPrintText: { port: string; text: string; bold: boolean; align: number; fontSize: number };
  serialPrintQrCode: { port: string; data: string; size: number };
  serialFeedLines: { port: string; lines: number };
  serialCutPaper: { port: string };
}

export type PrinterMethod = keyof PrinterMethodArguments;

/** What a call of `method` is given after its name: its argument map, or nothing. */
export type PrinterMethodArgs<M extends PrinterMethod> = PrinterMethodArguments[M] extends undefined
  ? []
  : [PrinterMethodArguments[M]];

/** One call as it crossed the channel. */
export interface PrinterCall {
  method: PrinterMethod;
  args?: Readonly<Record<string, string | number | boolean>>;
}

export interface PrinterChannel {
  /** Calls one method; answers its reply (a map, which the caller checks), or fails with a platform error. */
  invokeMethod<M extends PrinterMethod>(method: M, ...args: PrinterMethodArgs<M>): Promise<unknown>;
}

/**
 * A channel whose user may still have to let the app use a serial printer (Web Serial
 * asks the user, and only during a tap).
 */
export interface SerialPortAccess {
  /** Whether serial ports are reachable but none was granted yet. */
  needsSerialPortGrant(): Promise<boolean>;
  /** Asks the user for a port; answers its path, fails when the user picks none. */
  requestSerialPort(): Promise<string>;
}

export function hasSerialPortAccess(channel: PrinterChannel): channel is PrinterChannel & SerialPortAccess {
  const c = channel as Partial<SerialPortAccess>;
  return typeof c.needsSerialPortGrant === 'function' && typeof c.requestSerialPort === 'function';
}

/** A failure of the platform side of the channel: a code and, usually, a message. */
export class PrinterPlatformException extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PrinterPlatformException';
  }

  override toString(): string {
    return `PrinterPlatformException(${this.code}, ${this.message})`;
  }
}

/** The identifier of the terminal vendor's printer service. */
export const vendorPrinterPackage = 'com.iposprinter.iposprinterservice';
