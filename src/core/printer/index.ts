export { PrinterService, type PrinterServiceOptions } from './printer-service';
export { PrinterException } from './printer-exception';
export { PrinterStatus } from './printer-status';
export { DeviceFingerprint, SerialPortInfo, type DeviceFingerprintInit } from './device-fingerprint';
export { PrintAlign, PrintStyle, separatorText } from './print-style';
export { PrinterFormatters } from './printer-formatters';
export { ParcelPrintData, type ParcelPrintDataInit } from './parcel-print-data';
export { ReportType } from './report-type';
export { batchTicketAmounts, ticketAmounts, type TicketAmounts } from './ticket-amounts';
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
