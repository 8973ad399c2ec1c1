import { useState } from 'react';
import { PrinterService } from '../printer';
import { PreviewPrinterChannel } from '../../platform/printer-channel';
import { PreviewPaperHost } from './preview-paper-view';

/** The preview printer's paper, when the app prints through it. */
export function PrinterPreviewHost() {
  const [channel] = useState(() => PrinterService.instance.printerChannel);
  return channel instanceof PreviewPrinterChannel ? <PreviewPaperHost paper={channel.paper} /> : null;
}
