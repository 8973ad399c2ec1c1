import type { NavigatorLike, SerialLike, SerialPortLike } from './web-serial';

/** Test double of one Web Serial port: keeps every chunk written while it is open. */
export class FakeSerialPort implements SerialPortLike {
  readonly written: Uint8Array[] = [];
  opens = 0;
  openError: Error | null = null;
  writeError: Error | null = null;
  private stream: WritableStream<Uint8Array> | null = null;

  get writable(): WritableStream<Uint8Array> | null {
    return this.stream;
  }

  async open(_options: { baudRate: number }): Promise<void> {
    if (this.openError) throw this.openError;
    if (this.stream) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.opens += 1;
    this.stream = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.writeError) throw this.writeError;
        this.written.push(Uint8Array.from(chunk));
      },
    });
  }

  async close(): Promise<void> {
    this.stream = null;
  }

  /** Every byte written so far, in order. */
  bytes(): number[] {
    return this.written.flatMap((chunk) => Array.from(chunk));
  }
}

/** A navigator with the given allowed ports (or no Web Serial at all). */
export function fakeNavigator(options: { ports?: FakeSerialPort[]; serial?: boolean; userAgent?: string; model?: string } = {}): NavigatorLike {
  const ports = options.ports ?? [];
  const serial: SerialLike = {
    getPorts: async () => [...ports],
    requestPort: async () => {
      const port = new FakeSerialPort();
      ports.push(port);
      return port;
    },
  };
  return {
    userAgent: options.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64) Chrome/124.0',
    serial: options.serial === false ? undefined : serial,
    userAgentData: { getHighEntropyValues: async () => ({ model: options.model ?? '', architecture: 'x86' }) },
  };
}
