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
