import { BrowserPrinterChannel } from './browser-printer-channel';
import { PreviewPrinterChannel } from './preview-printer-channel';
import type { PrinterChannel } from './printer-channel';

export {
  PrinterPlatformException,
  hasSerialPortAccess,
  printerChannelName,
  vendorPrinterPackage,
  type PrinterCall,
  type PrinterChannel,
  type PrinterMethod,
  type PrinterMethodArgs,
  type PrinterMethodArguments,
  type SerialPortAccess,
} from './printer-channel';
export { BrowserPrinterChannel, type BrowserPrinterChannelOptions } from './browser-printer-channel';
export { PreviewPaper, PreviewPrinterChannel, previewPrinterDevice, type PreviewItem, type PreviewJob } from './preview-printer-channel';
export { RecordingPrinterChannel, type ScriptedReply, type SimulatedPrinterDevice, type SimulatedSerialPort } from './recording-printer-channel';

/**
 * The printer channel of the platform the app runs on; with `preview` (an installation
 * setting) the preview printer, which draws each print on screen.
 */
export function createPrinterChannel(options: { preview?: boolean } = {}): PrinterChannel {
  return options.preview ? new PreviewPrinterChannel() : new BrowserPrinterChannel();
}
