/*
 * Opens a modal with the refusal message and an OK button, and settles when `showAppDialog` does.
 * The caller can therefore await it before going on, for example to resume reading. It keeps no
 * state; the optional navigator is handed on as received.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { showAppDialog } from '../../../../core/widgets/dialogs';
import type { AppNavigator } from '../../../../core/widgets/navigator/app-navigator';

/** The refusal of a ticket, over the live camera; a tap outside does not close it. Resolves when it closes. */
export async function showValidationErrorDialog(message: string, navigator?: AppNavigator): Promise<void> {
  // `close` is called without a value because the dialog yields no result. With the barrier not
  // dismissible, OK is the way out that this content offers. Line breaks in `message` are kept
  // through `pre-line`.
  await showAppDialog<void>(
    (close) => (
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center', minWidth: 260, pt: 3 }}>
        <ErrorIcon sx={{ fontSize: 36, color: AppColors.error }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          Erro na Validacao
        </Typography>
        <Typography sx={{ fontSize: 14, textAlign: 'center', whiteSpace: 'pre-line' }}>{message}</Typography>
        <Button
          variant="contained"
          aria-label="Fechar dialogo de erro"
          onClick={() => close()}
          sx={{ mt: 1, backgroundColor: AppColors.primary, color: AppColors.white, '&:hover': { backgroundColor: AppColors.primary } }}
        >
          OK
        </Button>
      </DialogContent>
    ),
    { name: 'validator-error', barrierDismissible: false, navigator },
  );
}
