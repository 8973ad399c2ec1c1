export { PrinterService, type PrinterServiceOptions } from './printer-service';
export { PrinterException } from './printer-exception';
export { PrinterStatus } from './printer-status';
export { DeviceFingerprint, SerialPortInfo, type DeviceFingerprintInit } from './device-fingerprint';
export { PrintAlign, PrintStyle, separatorText } from './print-style';
export { PrinterFormatters } from './printer-formatters';
export { ParcelPrintData, type ParcelPrintDataInit } from './parcel-print-data';
export { ReportType } from './report-type';
export { TicketRenderer } from './ticket-renderer';
export { ParcelRenderer } from './parcel-renderer';
export { ReportRenderer } from './report-renderer';
export { batchTicketAmounts, ticketAmounts, ticketLayout, ticketPairLayout, type TicketAmounts } from './ticket-layout';
export { parcelReceiptLayout } from './parcel-receipt-layout';
export { countedTickets, tripReportLayout } from './trip-report-layout';
export { describeCommand, runCommands, type PrintCommand } from './print-commands';
export type {
  PrintableExpense,
  PrintableParcel,
  PrintableParcelRequest,
  PrintableParcelResponse,
  PrintableSale,
  PrintableTrip,
} from './printable-records';
export { IPosPrinterDriver, NullDriver, PrinterDriver, SerialEscPosDriver } from './drivers';
