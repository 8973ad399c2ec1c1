/*
 * Joins the receipt layout to a driver: it reads the clock once, lays out the whole receipt and
 * then sends it command by command. The clock can be replaced, which makes the printed dates
 * predictable.
 */
import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import type { PrinterDriver } from './drivers/printer-driver';
import { installedVersionName } from './installed-version-name';
import type { ParcelPrintData } from './parcel-print-data';
import { parcelReceiptLayout } from './parcel-receipt-layout';
import { runCommands } from './print-commands';

/** Prints parcel receipts on a driver. */
export class ParcelRenderer {
  constructor(
    private readonly driver: PrinterDriver,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  render(contactNumber: string | null | undefined, data: ParcelPrintData, copyNumber: number): Promise<void> {
    const now = DateTime.now(this.clock);
    // The returned promise rejects on the first command that fails, leaving the rest unsent.
    return runCommands(this.driver, parcelReceiptLayout({ data, contactNumber, copyNumber, now, versionName: installedVersionName() }));
  }
}
