/*
 * Asks or tells the user something about a parcel through the shared dialog helpers, and gives the
 * outcome back as a promise. Nothing here changes the parcel, so acting on an answer is left to
 * the caller. Only the cancellation brings a body of its own, which holds the typed reason in
 * local state and passes it to `close`.
 */
import { useState } from 'react';
import ErrorIcon from '@mui/icons-material/Error';
import PaymentsIcon from '@mui/icons-material/Payments';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { dialogButtonSx, showAlertDialog, showAppDialog, showConfirmDialog } from '../../../../core/widgets/dialogs';
import type { EncomendaModel } from '../../../../core/models/parcels/encomenda-model';

/** The failure of a parcel action: "Erro" with the message and "OK". */
export function showParcelErrorDialog(message: string): Promise<void> {
  // `pre-line` keeps the line breaks of the message, so an error of several lines is not run
  // together.
  return showAlertDialog({
    title: 'Erro',
    icon: <ErrorIcon sx={{ color: AppColors.error }} />,
    message: <Typography variant="body2" sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>,
    name: 'parcel-error',
  });
}

/** The question after an embark refused for a missing payment; true to take the payment now. */
export async function showPaymentPendingDialog(): Promise<boolean> {
  // Comparing with `true` turns any other answer, such as undefined, into false, so payment is
  // taken only on an explicit yes.
  return (
    (await showConfirmDialog({
      title: 'Pagamento Pendente',
      icon: <PaymentsIcon sx={{ color: AppColors.secondary }} />,
      message: 'Esta encomenda ainda não foi paga. Deseja processar o pagamento agora?',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Processar Pagamento',
      confirmFilled: true,
      name: 'payment-pending',
    })) === true
  );
}

/**
 * The two buttons differ only in what they hand to `close`: undefined for "Não", the string for a
 * confirmed cancellation.
 */
function CancelDialogBody({ parcel, close }: { parcel: EncomendaModel; close: (reason?: string) => void }) {
  // Starts as an empty string and not undefined, so confirming without typing still counts as a
  // confirmation.
  const [reason, setReason] = useState('');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 600 }}>Cancelar Encomenda</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>{`Deseja cancelar a encomenda de ${parcel.senderName} para ${parcel.receiverName}?`}</Typography>
        <TextField
          label="Motivo do cancelamento"
          placeholder="Ex: Cliente desistiu do envio"
          multiline
          rows={2}
          fullWidth
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(undefined)} sx={dialogButtonSx}>
          Não
        </Button>
        <Button onClick={() => close(reason)} sx={{ color: AppColors.error }}>
          Cancelar Encomenda
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the cancellation of a parcel; answers the reason typed (maybe empty), or nothing for "Não". */
export function showCancelParcelDialog(parcel: EncomendaModel): Promise<string | undefined> {
  // Callers must compare the answer with undefined and not test it for truthiness: an empty string
  // is a confirmed cancellation without a reason.
  return showAppDialog<string>((close) => <CancelDialogBody parcel={parcel} close={close} />, { name: 'cancel-parcel', fullWidth: true, maxWidth: 'xs' });
}
