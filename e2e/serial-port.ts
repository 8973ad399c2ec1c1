// A stand-in for the browser's Web Serial API with one receipt printer behind it, shared by
// the printer and sales roads.
import type { Page } from '@playwright/test';

export interface SerialPortOptions {
  /**
   * `granted` (the default): the user allowed the port earlier, so the page finds it without
   * asking. `chooser`: no port was allowed yet; the first port request is refused as a user who
   * closes the browser's chooser, the next one grants the port.
   */
  access?: 'granted' | 'chooser';
  /** A silent port opens but never answers the status request (DLE EOT 1). */
  silent?: boolean;
}

interface SerialWindow {
  __serialBytes: number[];
  __serialRequests: number;
}

/**
 * Installs the stand-in before the app loads. Like a receipt printer, the port answers a
 * status request with its status byte unless silent; what the page writes to it is read back
 * with `serialText`, the port requests it made with `serialRequests`.
 */
export async function installSerialPort(page: Page, { access = 'granted', silent = false }: SerialPortOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ access, silent }) => {
      const w = window as unknown as SerialWindow;
      w.__serialBytes = [];
      w.__serialRequests = 0;
      let writable: WritableStream<Uint8Array> | null = null;
      let readable: ReadableStream<Uint8Array> | null = null;
      let answer: ((bytes: Uint8Array) => void) | null = null;
      const port = {
        get writable() {
          return writable;
        },
        get readable() {
          if (writable && !readable) {
            readable = new ReadableStream<Uint8Array>({
              start: (c) => void (answer = (bytes) => c.enqueue(bytes)),
              cancel: () => void (readable = null),
            });
          }
          return readable;
        },
        async open() {
          writable = new WritableStream<Uint8Array>({
            write: (chunk) => {
              w.__serialBytes.push(...chunk);
              if (!silent && String.fromCharCode(...chunk).includes('\x10\x04\x01')) {
                void port.readable;
                answer?.(Uint8Array.of(0x12));
              }
            },
          });
        },
        async close() {
          writable = null;
          readable = null;
        },
      };
      const granted: (typeof port)[] = access === 'granted' ? [port] : [];
      const serial = {
        getPorts: async () => [...granted],
        requestPort: async () => {
          w.__serialRequests++;
          if (access === 'chooser' && w.__serialRequests === 1) throw new DOMException('No port selected by the user.', 'NotFoundError');
          if (!granted.includes(port)) granted.push(port);
          return port;
        },
      };
      Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
    },
    { access, silent },
  );
}

/** Everything the page wrote to the port so far, one character a byte. */
export function serialText(page: Page): Promise<string> {
  return page.evaluate(() => String.fromCharCode(...(window as unknown as SerialWindow).__serialBytes));
}

/** How many times the page asked the browser for a port. */
export function serialRequests(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as SerialWindow).__serialRequests);
}
