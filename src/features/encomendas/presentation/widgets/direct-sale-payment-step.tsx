/*
 * Takes a registered parcel through its PIX payment. If the response carries a usable charge, the
 * payment dialog opens on mount over a waiting view; otherwise an error view offers to request a
 * new charge or leave. A confirmed payment calls onComplete, while other outcomes ask whether to
 * try again or leave. Refs hold the mounted flag, the guard against a second dialog and the newest
 * props, because the dialog flow runs across several renders.
 */
import { useEffect, useRef, useState } from 'react';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { dialogButtonSx, showAppDialog } from '../../../../core/widgets/dialogs';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import type { PixPaymentMetadata } from '../../../../core/models/pix-payment-metadata';
import type { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import type { ParcelSaleResponse } from '../../../../core/models/parcels/parcel-sale-response';
import { PixDialogOutcome, showPixPaymentDialog } from '../../../sales';
import type { OpenPixDialog } from './parcel-payment-sheet';

export interface DirectSalePaymentStepProps {
  /**
   * Its paymentMetadata is the first charge, and a new response object runs the opening effect
   * again.
   */
  response: ParcelSaleResponse;
  /**
   * Supplies the dialog's amount and its "sender → receiver" description.
   */
  request: DirectSaleRequest;
  /** Ends the wizard on the receipt page (paid, or left without paying). */
  onComplete: () => void;
  /**
   * Handed to the PIX dialog as its status check.
   */
  onCheckPayment: () => Promise<boolean>;
  /**
   * A result of undefined, or a charge without PIX data, keeps the error view and shows a message.
   */
  onRetryPix: () => Promise<PixPaymentMetadata | undefined>;
  openPixDialog?: OpenPixDialog;
}

/**
 * As a type guard this lets callers pass the charge on without a further undefined check.
 */
const usable = (pix: PixPaymentMetadata | undefined): pix is PixPaymentMetadata => pix !== undefined && pix.hasPixData;

/** "Tentar Novamente" (true) or "OK, Sair" (false); nothing when closed by a tap outside. */
function showPaymentPendingDialog(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 600 }}>Pagamento Pendente</DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
            {'O pagamento PIX ainda nao foi confirmado.\n\nA encomenda foi registrada e o pagamento pode ser concluido depois.'}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(true)} sx={dialogButtonSx}>
            Tentar Novamente
          </Button>
          <Button variant="contained" onClick={() => close(false)}>
            OK, Sair
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'parcel-pix-pending' },
  );
}

/** The PIX payment of a parcel just registered: the shared PIX dialog, a new charge when none came. */
export function DirectSalePaymentStep({ response, request, onComplete, onCheckPayment, onRetryPix, openPixDialog = showPixPaymentDialog }: DirectSalePaymentStepProps) {
  const ink = useInk();
  const [pix, setPix] = useState<PixPaymentMetadata | undefined>(response.paymentMetadata);
  const [retrying, setRetrying] = useState(false);
  // Guards against two dialogs at once. It is a ref, so changing it causes no render and the async
  // flow reads the current value.
  const dialogShown = useRef(false);
  const mounted = useRef(false);
  // Lets the long-running dialog flow reach the newest callbacks and request instead of those of
  // the render that started it.
  const latest = useRef({ onComplete, onCheckPayment, openPixDialog, request });
  // Without a dependency list this runs after every render. It is declared before the opening
  // effect, so the ref is already fresh when that one runs.
  useEffect(() => {
    latest.current = { onComplete, onCheckPayment, openPixDialog, request };
  });

  // useRef keeps the function of the first render, so it must read props through latest.current; a
  // prop used directly here would stay at its first value.
  const openDialog = useRef(async (charge: PixPaymentMetadata) => {
    if (dialogShown.current) return;
    dialogShown.current = true;
    const { openPixDialog: open, request: req } = latest.current;
    const outcome = await open({
      paymentMetadata: charge,
      amount: req.price,
      description: `${req.senderName} → ${req.receiverName}`,
      // The wrapper looks the callback up at each check, so a parent render while the dialog is
      // open is respected.
      onCheckStatus: () => latest.current.onCheckPayment(),
      showTimeoutDialog: false,
    });
    // The step may have unmounted while the dialog was open; then neither onComplete nor the
    // second dialog must follow.
    if (!mounted.current) return;
    if (outcome === PixDialogOutcome.confirmed) {
      latest.current.onComplete();
      return;
    }
    const again = await showPaymentPendingDialog();
    if (!mounted.current) return;
    // The strict comparisons keep a dismissed dialog (undefined) from counting as the choice to
    // leave.
    if (again === true) {
      // The guard must be cleared first, or the nested call would return at once. The same charge
      // is shown again; no new one is requested.
      dialogShown.current = false;
      void openDialog.current(charge);
    } else if (again === false) {
      latest.current.onComplete();
    }
  });

  useEffect(() => {
    mounted.current = true;
    const first = response.paymentMetadata;
    // Without a usable charge no dialog opens and the error view stands alone.
    if (usable(first)) void openDialog.current(first);
    return () => {
      mounted.current = false;
    };
  }, [response]);

  const retry = async () => {
    setRetrying(true);
    const next = await onRetryPix();
    if (!mounted.current) return;
    setRetrying(false);
    // Storing the usable charge switches to the waiting view, and clearing the guard lets its
    // dialog open.
    if (usable(next)) {
      setPix(next);
      dialogShown.current = false;
      void openDialog.current(next);
    } else {
      void showErrorMessage('Nao foi possivel gerar o PIX. Tente novamente.');
    }
  };

  const text = (c: string) => ink(c, { on: ink.page });
  // The state starts with the response's charge and is replaced only by a usable one, so the
  // waiting view never falls back to the error view.
  if (usable(pix)) {
    return (
      <Box data-testid="parcel-pix-waiting" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
        <CircularProgress sx={{ color: AppColors.themePrimary }} />
        <Typography sx={{ color: text(AppColors.primary) }}>Aguardando pagamento PIX...</Typography>
      </Box>
    );
  }
  return (
    <Box data-testid="parcel-pix-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', p: '24px', textAlign: 'center' }}>
      <ErrorIcon sx={{ fontSize: 56, color: AppColors.error }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: text(AppColors.primary) }}>
        Erro ao gerar PIX
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', color: text(AppColors.textSecondary) }}>
        {'Nao foi possivel gerar o QR Code PIX.\nA encomenda foi registrada, tente gerar o pagamento novamente.'}
      </Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={retrying}
        onClick={() => void retry()}
        startIcon={retrying ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
        sx={{ height: 48, borderRadius: '12px', fontWeight: 700, backgroundColor: AppColors.themePrimary }}
      >
        {retrying ? 'Gerando PIX...' : 'Tentar Gerar PIX Novamente'}
      </Button>
      <Button variant="outlined" fullWidth disabled={retrying} onClick={onComplete} sx={{ height: 48, borderRadius: '12px', fontWeight: 700, color: text(AppColors.themePrimary), borderColor: text(AppColors.themePrimary) }}>
        Sair sem Pagamento
      </Button>
    </Box>
  );
}
