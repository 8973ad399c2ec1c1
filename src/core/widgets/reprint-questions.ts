import { AppColors } from '../theme/app-colors';
import { showConfirmDialog } from './dialogs';

export interface ReprintLook {
  /** The multiple-reprint text for copy number `copy` ("Esta passagem já foi reimpressa 3 vezes…"). */
  multipleMessage: (copy: number) => string;
  /** "Imprimir mesmo assim" filled on the multiple-reprint question. Default false. */
  multipleFilled?: boolean;
  /** The colour of "Imprimir mesmo assim" on the reprint question; the dialog's own when absent. */
  reprintColor?: string;
}

/** The question before printing a copy again: "Reimpressão"; true to print. */
export async function confirmReprint(color?: string): Promise<boolean> {
  return (
    (await showConfirmDialog({
      title: 'Reimpressão',
      message: 'Este sistema monitora todas as impressões. Deseja imprimir novamente?',
      cancelLabel: 'Não',
      confirmLabel: 'Imprimir mesmo assim',
      confirmColor: color,
      name: 'reprint',
    })) === true
  );
}

/**
 * The question before printing the registered copy `copy`: none for copy 1, "Reimpressão"
 * for copy 2, "Reimpressões múltiplas" above; true to print.
 */
export async function confirmPrintCopy(copy: number, look: ReprintLook): Promise<boolean> {
  if (copy > 2) {
    return (
      (await showConfirmDialog({
        title: 'Reimpressões múltiplas',
        message: look.multipleMessage(copy),
        cancelLabel: 'Cancelar',
        confirmLabel: 'Imprimir mesmo assim',
        confirmColor: AppColors.secondary,
        confirmFilled: look.multipleFilled ?? false,
        name: 'reprint-multiple',
      })) === true
    );
  }
  if (copy === 2) return confirmReprint(look.reprintColor);
  return true;
}
