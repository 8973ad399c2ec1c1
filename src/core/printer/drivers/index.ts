export { PrinterDriver } from './printer-driver';
export { IPosPrinterDriver, iposFontSize } from './ipos-printer-driver';
export { SerialEscPosDriver } from './serial-esc-pos-driver';
export { NullDriver } from './null-driver';
