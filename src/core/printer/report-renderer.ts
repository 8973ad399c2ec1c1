/*
 * Builds the print commands for one trip report and runs them on the driver given at construction.
 * The time and the installed version name are read here and handed to the layout as plain values,
 * and the returned promise is the one from running the commands.
 */
import { systemClock, type Clock } from '../utils/clock';
import { DateTime } from '../utils/date-time';
import type { PrinterDriver } from './drivers/printer-driver';
import { installedVersionName } from './installed-version-name';
import type { PrintableExpense, PrintableSale, PrintableTrip } from './printable-records';
import { runCommands } from './print-commands';
import type { ReportType } from './report-type';
import { tripReportLayout } from './trip-report-layout';

/** Prints trip reports on a driver. */
export class ReportRenderer {
  constructor(
    private readonly driver: PrinterDriver,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  render(
    expenses: readonly PrintableExpense[],
    parcels: readonly { readonly price: number }[],
    sales: readonly PrintableSale[],
    trip: PrintableTrip,
    type: ReportType,
  ): Promise<void> {
    // Taken once per call, so each print carries its own time; a test can pass a fixed clock.
    const now = DateTime.now(this.clock);
    return runCommands(this.driver, tripReportLayout({ expenses, parcels, sales, trip, type, now, versionName: installedVersionName() }));
  }
}
