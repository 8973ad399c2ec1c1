import { PrinterException, type ParcelPrintData, type PrinterService } from '../../../../core/printer';
import { AppColors } from '../../../../core/theme/app-colors';
import { log, LogLevel } from '../../../../core/utils/log';
import type { ServiceResult } from '../../../../core/utils/result';
import type { PrintCopyResponse } from '../../../../core/models/print-copy-response';
import { parcelBackendId } from '../../../../core/models/parcels/parcel-id';
import { confirmPrintCopy, type ReprintLook } from '../../../../core/widgets/reprint-questions';

const CHANNEL = 'ParcelPrintPage';

/** What printing a receipt needs: the copy registration and the signed-in user's contact number. */
export interface ReceiptPrintPorts {
  registerPrintCopy(parcelId: number): Promise<ServiceResult<PrintCopyResponse>>;
  contactNumber(): string | null;
}

/** How a print tells its outcome: a failure text, or that the receipt was printed. */
export interface ReceiptPrintReport {
  fail(text: string): void;
  printed(): void;
}

/** The questions before a receipt's reprint. */
const receiptReprints: ReprintLook = {
  multipleMessage: (copy) => `Este comprovante já foi reimpresso ${copy} vezes. Verifique com a fiscalização antes de prosseguir.`,
  reprintColor: AppColors.secondary,
};

/**
 * Prints parcel receipts, one at a time: each print first registers a copy at the back
 * end and prints the copy number it answers, asking before a reprint. A tap while a
 * print runs starts nothing (the guard is set before the first wait), so however fast
 * the taps come, each registers at most one copy.
 */
export class ReceiptPrinter {
  private busy = false;

  constructor(
    private readonly ports: ReceiptPrintPorts,
    private readonly printer: () => PrinterService,
  ) {}

  get isPrinting(): boolean {
    return this.busy;
  }

  /** Answers when the print is over (or at once when one is already running). */
  async print(data: ParcelPrintData, report: ReceiptPrintReport, onPrinting: (printing: boolean) => void = () => {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const id = parcelBackendId(data.id);
      if (id === null) {
        report.fail('Encomenda sem ID do backend. Sincronize antes de imprimir.');
        return;
      }
      const printer = this.printer();
      if (!printer.isReady) {
        // In a browser the print tap is what may let the page use a serial printer.
        await printer.askForSerialPort().catch(() => undefined);
        await printer.initialize();
      }
      if (!printer.isReady) {
        report.fail('Impressora nao disponivel neste dispositivo.');
        return;
      }
      onPrinting(true);
      try {
        const registered = await this.ports.registerPrintCopy(id);
        if (!registered.isSuccess) {
          report.fail(registered.message || 'Erro ao registrar impressão da encomenda');
          return;
        }
        const copy = registered.data.via;
        if (!(await confirmPrintCopy(copy, receiptReprints))) return;
        await printer.printParcelReceipt(this.ports.contactNumber(), data, copy);
        report.printed();
      } catch (error) {
        if (error instanceof PrinterException) {
          log('Falha na impressao da encomenda', { name: CHANNEL, level: LogLevel.error, error, stackTrace: error.stack });
          report.fail(error.message);
        } else {
          log('Erro inesperado ao imprimir encomenda', { name: CHANNEL, level: LogLevel.error, error });
          report.fail(`Erro ao imprimir: ${error instanceof Error ? error.message : String(error)}`);
        }
      } finally {
        onPrinting(false);
      }
    } finally {
      this.busy = false;
    }
  }
}
