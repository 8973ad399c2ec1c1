import type { DeviceFingerprint } from '../device-fingerprint';
import type { PrinterStatus } from '../printer-status';
import type { PrintStyle } from '../print-style';

/**
 * One way to reach the receipt printer. The layouts only ever call these operations,
 * awaiting each before the next.
 */
export abstract class PrinterDriver {
  /** The display name. */
  abstract get name(): string;
  abstract get status(): PrinterStatus;
  /** Whether the driver can work on this device; never throws. */
  abstract detect(fingerprint: DeviceFingerprint): Promise<boolean>;
  abstract initialize(): Promise<void>;
  /** One line of text; the style defaults to size 1, not bold, left. */
  abstract printText(text: string, style?: PrintStyle): Promise<void>;
  abstract printQrCode(data: string, size: number): Promise<void>;
  abstract feedLines(lines: number): Promise<void>;
  abstract printSeparator(): Promise<void>;
  abstract cutPaper(): Promise<void>;
}
