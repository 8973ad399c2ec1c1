import type { NavigatorLike, SerialLike, SerialPortLike } from './web-serial';

/** ESC/POS "transmit real-time status" (DLE EOT n). */
const DLE = 0x10;
const EOT = 0x04;

/**
 * Test double of one Web Serial port: keeps every chunk written while it is open and,
 * like a printer, answers a real-time status request with `statusReply` (a silent
 * device when that is null).
 */
export class FakeSerialPort implements SerialPortLike {
  readonly written: Uint8Array[] = [];
  opens = 0;
  openError: Error | null = null;
  writeError: Error | null = null;
  /** The byte a printer online with paper sends back to DLE EOT 1. */
  statusReply: number[] | null = [0x12];
  private stream: WritableStream<Uint8Array> | null = null;
  private incoming: ReadableStream<Uint8Array> | null = null;
  private answer: ((bytes: Uint8Array) => void) | null = null;

  get writable(): WritableStream<Uint8Array> | null {
    return this.stream;
  }

  /** Like a real port, a cancelled readable is replaced by a fresh one while the port is open. */
  get readable(): ReadableStream<Uint8Array> | null {
    if (!this.stream) return null;
    if (!this.incoming) {
      this.incoming = new ReadableStream<Uint8Array>({
        start: (controller) => {
          this.answer = (bytes) => controller.enqueue(bytes);
        },
        cancel: () => {
          this.incoming = null;
          this.answer = null;
        },
      });
    }
    return this.incoming;
  }

  async open(_options: { baudRate: number }): Promise<void> {
    if (this.openError) throw this.openError;
    if (this.stream) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.opens += 1;
    this.stream = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.writeError) throw this.writeError;
        this.written.push(Uint8Array.from(chunk));
        if (this.statusReply && isStatusRequest(chunk)) this.reply(Uint8Array.from(this.statusReply));
      },
    });
  }

  async close(): Promise<void> {
    this.stream = null;
    this.incoming = null;
    this.answer = null;
  }

  /** Every byte written so far, in order. */
  bytes(): number[] {
    return this.written.flatMap((chunk) => Array.from(chunk));
  }

  private reply(bytes: Uint8Array): void {
    void this.readable; // made on demand: the answer waits in its queue until it is read
    this.answer?.(bytes);
  }
}

function isStatusRequest(chunk: Uint8Array): boolean {
  for (let i = 0; i + 2 < chunk.length; i++) if (chunk[i] === DLE && chunk[i + 1] === EOT) return true;
  return false;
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
