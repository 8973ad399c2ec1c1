/*
 * Joins the pure ticket layout to a printer: the complete command list is built first and then run
 * on the driver, so an error in the layout leaves nothing half printed.
 */
import type { PrinterDriver } from './drivers/printer-driver';
import { installedVersionName } from './installed-version-name';
import type { PrintableSale } from './printable-records';
import { runCommands } from './print-commands';
import type { TicketAmounts } from './ticket-amounts';
import { ticketLayout, ticketPairLayout } from './ticket-layout';

/** Prints passenger tickets on a driver. */
export class TicketRenderer {
  constructor(private readonly driver: PrinterDriver) {}

  /**
   * Without `amounts` the layout works them out from the sale; a batch passes its shared-out ones.
   */
  render(
    sale: PrintableSale,
    contactNumber: string | null | undefined,
    copyNumber: number,
    { cutAtEnd = true, amounts }: { cutAtEnd?: boolean; amounts?: TicketAmounts } = {},
  ): Promise<void> {
    return runCommands(this.driver, ticketLayout({ sale, contactNumber, copyNumber, cutAtEnd, amounts, versionName: installedVersionName() }));
  }

  /**
   * Passes no amounts, so both tickets show their own discount.
   */
  renderPair(sale: PrintableSale, companion: PrintableSale, contactNumber: string | null | undefined, copyNumber: number): Promise<void> {
    return runCommands(this.driver, ticketPairLayout({ sale, companion, contactNumber, copyNumber, versionName: installedVersionName() }));
  }
}
