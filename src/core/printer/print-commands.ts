import type { PrinterDriver } from './drivers/printer-driver';
import { PrintAlign, PrintStyle } from './print-style';

/** One step of a printed document, as a layout lays it out for a driver. */
export type PrintCommand =
  | { readonly kind: 'text'; readonly text: string; readonly style: PrintStyle }
  | { readonly kind: 'separator' }
  | { readonly kind: 'qrCode'; readonly data: string; readonly size: number }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' };

/** Collects the commands of one document in order. */
export class LayoutWriter {
  private readonly out: PrintCommand[] = [];

  /** A line in its style: size 1-3, bold, "L" left or "C" centre. */
  text(text: string, fontSize = 1, bold = false, align: 'L' | 'C' = 'L'): this {
    const style = fontSize === 1 && !bold && align === 'L' ? PrintStyle.normal : new PrintStyle(fontSize, bold, align === 'C' ? PrintAlign.center : PrintAlign.left);
    this.out.push({ kind: 'text', text, style });
    return this;
  }

  separator(): this {
    this.out.push({ kind: 'separator' });
    return this;
  }

  qrCode(data: string, size: number): this {
    this.out.push({ kind: 'qrCode', data, size });
    return this;
  }

  feed(lines: number): this {
    this.out.push({ kind: 'feed', lines });
    return this;
  }

  cut(): this {
    this.out.push({ kind: 'cut' });
    return this;
  }

  append(commands: readonly PrintCommand[]): this {
    this.out.push(...commands);
    return this;
  }

  get commands(): PrintCommand[] {
    return [...this.out];
  }
}

/** Sends the commands to the driver one by one, each awaited; the first failure stops the rest. */
export async function runCommands(driver: PrinterDriver, commands: readonly PrintCommand[]): Promise<void> {
  for (const c of commands) {
    switch (c.kind) {
      case 'text':
        await driver.printText(c.text, c.style);
        break;
      case 'separator':
        await driver.printSeparator();
        break;
      case 'qrCode':
        await driver.printQrCode(c.data, c.size);
        break;
      case 'feed':
        await driver.feedLines(c.lines);
        break;
      case 'cut':
        await driver.cutPaper();
        break;
    }
  }
}

/**
 * A command as one readable line: "[3 B C] RODALIS", "[1 L] Tipo: Inteira", "<separator>",
 * "<qr 10> data", "<feed 4>", "<cut>".
 */
export function describeCommand(c: PrintCommand): string {
  switch (c.kind) {
    case 'text':
      return `[${c.style.fontSize}${c.style.bold ? ' B' : ''} ${c.style.align === PrintAlign.center ? 'C' : 'L'}] ${c.text}`;
    case 'separator':
      return '<separator>';
    case 'qrCode':
      return `<qr ${c.size}> ${c.data}`;
    case 'feed':
      return `<feed ${c.lines}>`;
    case 'cut':
      return '<cut>';
  }
}
