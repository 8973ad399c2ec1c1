import { BrowserPrinterChannel } from './browser-printer-channel';
import type { PrinterChannel } from './printer-channel';

export {
  PrinterPlatformException,
  printerChannelName,
  vendorPrinterPackage,
  type PrinterCall,
  type PrinterChannel,
  type PrinterMethod,
  type PrinterMethodArgs,
  type PrinterMethodArguments,
} from './printer-channel';
export { BrowserPrinterChannel, type BrowserPrinterChannelOptions } from './browser-printer-channel';
export { RecordingPrinterChannel, type ScriptedReply, type SimulatedPrinterDevice, type SimulatedSerialPort } from './recording-printer-channel';

/** The printer channel of the platform the app runs on. */
export function createPrinterChannel(): PrinterChannel {
  return new BrowserPrinterChannel();
}
