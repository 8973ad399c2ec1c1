import {
  PrinterPlatformException,
  vendorPrinterPackage,
  type PrinterCall,
  type PrinterChannel,
  type PrinterMethod,
  type PrinterMethodArgs,
} from './printer-channel';

/** A serial port of the simulated device. */
export interface SimulatedSerialPort {
  path: string;
  /** Listed as writable (default true). */
  writable?: boolean;
  /** Answers the probe (default true). */
  answers?: boolean;
}

/** The device that the double plays when no reply is scripted. */
export interface SimulatedPrinterDevice {
  manufacturer?: string;
  model?: string;
  brand?: string;
  hardware?: string;
  board?: string;
  sdkInt?: number | string;
  /** The terminal vendor's printer service is installed and binds (default false). */
  vendorService?: boolean;
  serialPorts?: readonly SimulatedSerialPort[];
}

type Args = Readonly<Record<string, string | number | boolean>> | undefined;
/** A scripted reply: a value, or a function of the call's arguments that answers or throws. */
export type ScriptedReply = ((args: Args) => unknown) | Record<string, unknown> | readonly unknown[] | string | number | boolean | null | undefined;

const vendorAbsent = () => new PrinterPlatformException('UNAVAILABLE', 'Serviço de impressão do fabricante ausente neste dispositivo');

/**
 * Test double of the printer channel: records every call with its arguments and plays a
 * simulated device (a terminal with the vendor service, serial ports, or neither); a
 * reply scripted with `answer` or `fail` takes the place of the device's.
 */
export class RecordingPrinterChannel implements PrinterChannel {
  readonly calls: PrinterCall[] = [];
  private readonly scripted = new Map<PrinterMethod, ScriptedReply>();

  constructor(private readonly device: SimulatedPrinterDevice = {}) {}

  /** Every later call of `method` answers `reply` (or what the function of the arguments answers or throws). */
  answer(method: PrinterMethod, reply: ScriptedReply): this {
    this.scripted.set(method, reply);
    return this;
  }

  /** Every later call of `method` fails with `error`. */
  fail(method: PrinterMethod, error: unknown): this {
    return this.answer(method, () => {
      throw error;
    });
  }

  /** The names of the calls in order. */
  methods(): PrinterMethod[] {
    return this.calls.map((c) => c.method);
  }

  callsOf(method: PrinterMethod): PrinterCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  clear(): void {
    this.calls.length = 0;
  }

  async invokeMethod<M extends PrinterMethod>(method: M, ...rest: PrinterMethodArgs<M>): Promise<unknown> {
    const args = rest[0] as Args;
    this.calls.push(args === undefined ? { method } : { method, args: { ...args } });
    const reply = this.scripted.has(method) ? this.scripted.get(method) : (a: Args) => this.simulate(method, a);
    return typeof reply === 'function' ? await (reply as (a: Args) => unknown)(args) : reply;
  }

  /** The map that "getDeviceFingerprint" answers for the simulated device. */
  fingerprintReply(): Record<string, unknown> {
    const d = this.device;
    return {
      manufacturer: d.manufacturer ?? '',
      model: d.model ?? '',
      brand: d.brand ?? '',
      hardware: d.hardware ?? '',
      board: d.board ?? '',
      sdkInt: d.sdkInt ?? 0,
      installedPrinterPackages: d.vendorService ? [vendorPrinterPackage] : [],
      serialPorts: (d.serialPorts ?? []).map((p) => ({ path: p.path, readable: true, writable: p.writable ?? true })),
    };
  }

  private simulate(method: PrinterMethod, args: Args): unknown {
    switch (method) {
      case 'getDeviceFingerprint':
        return this.fingerprintReply();
      case 'iposBindService':
        return { success: this.device.vendorService === true };
      case 'iposGetStatus':
      case 'iposPrinterInit':
      case 'iposPrintText':
      case 'iposPrintQrCode':
      case 'iposPrintBlankLines':
      case 'iposPerformPrint':
        if (!this.device.vendorService) throw vendorAbsent();
        return method === 'iposGetStatus' ? { success: true, status: 0 } : { success: true };
      case 'serialProbe':
        return { success: this.port(args)?.answers ?? false };
      default:
        if (!this.port(args)) throw new PrinterPlatformException('NO_PORT', `Porta serial não encontrada: ${String(args?.port)}`);
        return { success: true };
    }
  }

  private port(args: Args): Required<SimulatedSerialPort> | undefined {
    const found = (this.device.serialPorts ?? []).find((p) => p.path === args?.port && (p.writable ?? true));
    return found && { writable: true, answers: true, ...found };
  }
}
