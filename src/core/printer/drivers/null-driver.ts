/*
 * Fulfils the driver contract with operations that resolve without sending anything, so a layout
 * can run through to its cut without hardware. Detection accepts whatever fingerprint it gets, yet
 * the status stays unavailable even after initialize, so a true detect here doesn't mean ready.
 */
import { log } from '../../utils/log';
import type { DeviceFingerprint } from '../device-fingerprint';
import { PrinterStatus } from '../printer-status';
import type { PrintStyle } from '../print-style';
import { PrinterDriver } from './printer-driver';

/** No printer: detects everywhere, is never ready and prints nothing. */
export class NullDriver extends PrinterDriver {
  get name(): string {
    return 'Sem Impressora';
  }

  get status(): PrinterStatus {
    return PrinterStatus.unavailable;
  }

  async detect(_fingerprint: DeviceFingerprint): Promise<boolean> {
    return true;
  }

  async initialize(): Promise<void> {}

  async printText(text: string, _style?: PrintStyle): Promise<void> {
    // The printed text itself goes into the log, whereas printQrCode leaves its data out.
    log(`printText ignored: ${text}`, { name: 'NullDriver' });
  }

  async printQrCode(_data: string, _size: number): Promise<void> {
    log('printQrCode ignored', { name: 'NullDriver' });
  }

  async feedLines(_lines: number): Promise<void> {}

  async printSeparator(): Promise<void> {}

  async cutPaper(): Promise<void> {}
}
