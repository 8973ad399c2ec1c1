import { vendorPrinterPackage } from '../../platform/printer-channel';

/** A serial port of the device as the printer channel lists it. */
export class SerialPortInfo {
  constructor(
    readonly path: string,
    readonly writable: boolean,
  ) {
    Object.freeze(this);
  }

  /** "path" (empty when absent); writable when "writable" is true or "true". */
  static fromMap(map: Record<string, unknown>): SerialPortInfo {
    return new SerialPortInfo(text(map.path, 'path'), map.writable === true || map.writable === 'true');
  }
}

export interface DeviceFingerprintInit {
  manufacturer?: string;
  model?: string;
  brand?: string;
  hardware?: string;
  board?: string;
  sdkInt?: number;
  installedPrinterPackages?: readonly string[];
  serialPorts?: readonly SerialPortInfo[];
}

/** The device facts that the printer channel answers to "getDeviceFingerprint". */
export class DeviceFingerprint {
  static readonly empty = new DeviceFingerprint({});

  readonly manufacturer: string;
  readonly model: string;
  readonly brand: string;
  readonly hardware: string;
  readonly board: string;
  readonly sdkInt: number;
  readonly installedPrinterPackages: readonly string[];
  readonly serialPorts: readonly SerialPortInfo[];

  constructor(init: DeviceFingerprintInit) {
    this.manufacturer = init.manufacturer ?? '';
    this.model = init.model ?? '';
    this.brand = init.brand ?? '';
    this.hardware = init.hardware ?? '';
    this.board = init.board ?? '';
    this.sdkInt = init.sdkInt ?? 0;
    this.installedPrinterPackages = Object.freeze([...(init.installedPrinterPackages ?? [])]);
    this.serialPorts = Object.freeze([...(init.serialPorts ?? [])]);
    Object.freeze(this);
  }

  /**
   * Reads the channel's reply. Throws a TypeError when it cannot be read: not a map, a
   * package list that is not a list of texts, a port list that is not a list of maps.
   */
  static fromMap(reply: unknown): DeviceFingerprint {
    if (!isMap(reply)) throw new TypeError(`resposta não é um mapa: ${describe(reply)}`);
    return new DeviceFingerprint({
      manufacturer: text(reply.manufacturer, 'manufacturer'),
      model: text(reply.model, 'model'),
      brand: text(reply.brand, 'brand'),
      hardware: text(reply.hardware, 'hardware'),
      board: text(reply.board, 'board'),
      sdkInt: wholeNumber(reply.sdkInt),
      installedPrinterPackages: list(reply.installedPrinterPackages, 'installedPrinterPackages').map((p) => {
        if (typeof p !== 'string') throw new TypeError(`installedPrinterPackages contém ${describe(p)}`);
        return p;
      }),
      serialPorts: list(reply.serialPorts, 'serialPorts').map((p) => {
        if (!isMap(p)) throw new TypeError(`serialPorts contém ${describe(p)}`);
        return SerialPortInfo.fromMap(p);
      }),
    });
  }

  /** Whether the terminal vendor's printer service is installed (compared in lower case). */
  get hasPackage(): boolean {
    return this.installedPrinterPackages.some((p) => p.toLowerCase() === vendorPrinterPackage.toLowerCase());
  }

  get writablePorts(): SerialPortInfo[] {
    return this.serialPorts.filter((p) => p.writable);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'uma lista' : typeof value;
}

/** A text; absent is empty; a number or boolean is taken in its text form. */
function text(value: unknown, key: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError(`${key} não é um texto: ${describe(value)}`);
}

/** The whole number written in the value's text form; 0 otherwise. */
function wholeNumber(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const t = String(value).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

function list(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} não é uma lista: ${describe(value)}`);
  return value;
}
