/*
 * Shows a PIX charge in a dialog and reports how it ended. showPixPaymentDialog opens
 * PixPaymentDialog, which creates one PixSession, starts it on mount and redraws from the view it
 * publishes. The session decides the end (paid, expired or cancelled) and calls back once; the
 * dialog turns that into an outcome and closes, after an extra alert on expiry if asked. The
 * buttons only tell the session to cancel, so closing takes the same path as the other ends. A
 * confirmed view replaces the whole body with PixSuccessView until the session's delay has passed.
 */
import { useEffect, useState } from 'react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import PixIcon from '@mui/icons-material/Pix';
import ScheduleIcon from '@mui/icons-material/Schedule';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { platform } from '../../../../../core/di/platform-bindings';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import type { Clock } from '../../../../../core/utils/clock';
import { log, LogLevel } from '../../../../../core/utils/log';
import { formatMoney } from '../../../../../core/utils/money';
import { useValue } from '../../../../../core/utils/value-holder';
import { showAlertDialog, showAppDialog, type CloseRoute } from '../../../../../core/widgets/dialogs';
import { showErrorMessage, showSuccessMessage } from '../../../../../core/widgets/messenger';
import type { AppNavigator } from '../../../../../core/widgets/navigator/app-navigator';
import type { Clipboard } from '../../../../../platform/clipboard';
import type { PixPaymentMetadata } from '../../../../../core/models/pix-payment-metadata';
import { countdownText, countdownTone, PixDialogOutcome, PixSession, qrImageBase64, type CountdownTone } from './pix-session';

/**
 * The session logs under the same name, so entries from both appear together.
 */
const CHANNEL = 'PixPaymentDialog';
const green = '#16A34A';
/**
 * Typed as a Record over the tone union, so a tone added to CountdownTone does not compile until
 * it has a colour here.
 */
const toneColours: Record<CountdownTone, string> = { navy: AppColors.primary, orange: AppColors.secondary, red: AppColors.error };
/**
 * The name must match the one in the QR image's `animation`. The dialog renders this text in its
 * own style element.
 */
const pulseKeyframes = '@keyframes pix-qr-pulse { from { transform: scale(0.95); } to { transform: scale(1); } }';

/**
 * Some of these are read once and some on each render. The check, clock, clipboard, QR image,
 * `showTimeoutDialog`, `close` and `navigator` used by the session are those of the first render;
 * a later change does not reach it. The amount, the description and the copy-and-paste code follow
 * the current props.
 */
export interface PixPaymentDialogProps {
  /** The charge: its copy-and-paste code and its QR image as base64 text, each optional. */
  paymentMetadata: PixPaymentMetadata;
  /** The amount shown, in reais. */
  amount: number;
  /** The line under the title and on the success view. */
  description: string;
  /** Asks the back end whether the charge is paid; null means no polling. */
  onCheckStatus: (() => Promise<boolean>) | null;
  /** Whether running out of time first shows the time-out alert. */
  showTimeoutDialog: boolean;
  /** Closes the dialog with its outcome. */
  close: CloseRoute<PixDialogOutcome>;
  /**
   * Left out, the session falls back on the system clock. The countdown, the polling and the
   * closing delay all run on this one clock.
   */
  clock?: Clock;
  clipboard?: Clipboard;
  /** The navigator of the time-out alert (tests); the root one otherwise. */
  navigator?: AppNavigator;
}

/**
 * A PIX charge to pay: the amount, the countdown, the QR code and the copy-and-paste code;
 * with a check, the payment is looked for every 3 s and a paid charge shows the success
 * view before the dialog closes confirmed.
 */
export function PixPaymentDialog(props: PixPaymentDialogProps) {
  const { paymentMetadata, amount, description, onCheckStatus, showTimeoutDialog, close, clock, navigator } = props;
  // The initialiser function runs at mount only, so the platform's clipboard is looked up once,
  // and just when the props bring none.
  const [clipboard] = useState(() => props.clipboard ?? platform('clipboard'));
  // The charge, its check and its ends are fixed for the dialog's life: the session is
  // built from the first props and runs while the dialog is mounted.
  const [session] = useState(
    () =>
      new PixSession({
        onCheckStatus,
        clock,
        // Reads `session` inside its own initialiser, which works because the callback runs only
        // after `start`, when the constant has been assigned.
        onEnd: (how) => {
          // When there is a check, 'expired' arrives only after the last check, made once the
          // countdown is at 0, has answered unpaid, failed or taken 10 s. A payment found by that
          // check arrives as 'confirmed' and skips the alert.
          if (how === 'expired' && showTimeoutDialog) {
            void showTimeoutAlert(navigator).then(() => {
              // The PIX dialog may have been unmounted while the alert was open. `isActive` stays
              // true after expiry and turns false only on `stop`, so it tells whether there is
              // still a dialog to close.
              if (session.isActive) close(PixDialogOutcome.expired);
            });
            // Without this return the dialog would close at once, underneath the alert, and then
            // be asked to close again.
            return;
          }
          // The three values of `how` are also the names of PixDialogOutcome's static members, so
          // the lookup needs no mapping. Renaming one side means renaming the other.
          close(PixDialogOutcome[how]);
        },
      }),
  );
  // The session is stopped on unmount, which ends its timers and polling. If React runs the effect
  // again on the same component, as Strict Mode does in development, `start` resets the view and
  // counts from 600 s again.
  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  // Three cases: no image text gives null and the QR section is left out; valid base64 gives its
  // body; invalid text gives a null body and the error box. For example "abc" has 3 characters,
  // not a multiple of 4, so its body is null.
  const [qr] = useState(() => (paymentMetadata.brCodeBase64 ? { body: qrImageBase64(paymentMetadata.brCodeBase64) } : null));
  // True from the start for text that is not base64. The image's `onError` sets it later for
  // base64 that the browser cannot show as a picture, and nothing sets it back.
  const [qrFailed, setQrFailed] = useState(() => qr !== null && qr.body === null);
  const code = paymentMetadata.pixCopiaECola;

  const copy = async () => {
    if (!code) return;
    try {
      // The success message depends on this await: a rejected write is logged, asks the user to
      // copy by hand and returns before reaching it.
      await clipboard.setText(code);
    } catch (error) {
      log(`Falha ao copiar o código PIX: ${String(error)}`, { name: CHANNEL, level: LogLevel.warning, error });
      void showErrorMessage('Não foi possível copiar o código PIX. Copie-o manualmente.');
      return;
    }
    void showSuccessMessage('Código PIX copiado!', { icon: <CheckCircleIcon fontSize="small" />, radius: 10 });
  };

  // Subscribes to the session, so each second counted, each check started and the confirmation
  // cause a redraw.
  const view = useValue(session.view);
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render. The success view stays for 1500 ms, then the session ends with
  // 'confirmed'.
  if (view.confirmed) return <PixSuccessView amount={amount} description={description} />;
  const remaining = view.remainingSeconds;
  return (
    <Box sx={{ p: '20px', overflowY: 'auto', backgroundColor: AppColors.white, color: AppColors.primary }} aria-label="Pagamento PIX">
      <style>{pulseKeyframes}</style>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <PixIcon sx={{ color: '#32BCAD', fontSize: 32 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: AppColors.primary }}>
            Pagamento PIX
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: AppColors.textSecondary }}>
            {description}
          </Typography>
        </Box>
        <IconButton aria-label="Fechar" onClick={() => session.cancel()} sx={{ color: AppColors.textSecondary }}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Box sx={{ textAlign: 'center', mt: '16px' }}>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>Valor a pagar</Typography>
        <Typography data-testid="pix-amount" sx={{ fontSize: 30, fontWeight: 800, color: green }}>
          {formatMoney(amount)}
        </Typography>
      </Box>

      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <TimerBadge seconds={remaining} />
      </Box>

      {qr !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
          {qrFailed || qr.body === null ? (
            <Box sx={{ width: 160, height: 160, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, color: AppColors.error }}>
              <ErrorIcon />
              <Typography sx={{ fontSize: 13 }}>Erro ao carregar QR Code</Typography>
            </Box>
          ) : (
            <Box
              component="img"
              src={`data:image/png;base64,${qr.body}`}
              alt="QR Code para pagamento PIX"
              onError={() => setQrFailed(true)}
              sx={{ width: 160, height: 160, objectFit: 'contain', animation: 'pix-qr-pulse 2s ease-in-out infinite alternate' }}
            />
          )}
        </Box>
      )}

      {code ? (
        <Box sx={{ mt: '16px', p: '12px', borderRadius: '12px', backgroundColor: AppColors.background }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mb: '6px' }}>
            <ContentCopyIcon sx={{ fontSize: 16, color: AppColors.textSecondary }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>PIX Copia e Cola</Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography
              data-testid="pix-code"
              sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', fontSize: 12, color: AppColors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', wordBreak: 'break-all' }}
            >
              {code}
            </Typography>
            <IconButton aria-label="Copiar código PIX" onClick={() => void copy()} sx={{ color: AppColors.white, backgroundColor: AppColors.primary, '&:hover': { backgroundColor: AppColors.primary } }}>
              <ContentCopyIcon fontSize="small" />
            </IconButton>
          </Box>
        </Box>
      ) : null}

      {onCheckStatus !== null && view.pollAttempt > 0 && (
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', mt: '14px' }}>
          <CircularProgress size={14} sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>Verificando pagamento...</Typography>
        </Box>
      )}

      <Button fullWidth variant="outlined" onClick={() => session.cancel()} sx={{ mt: '16px', borderRadius: '12px', py: '10px', color: AppColors.primary, borderColor: AppColors.border }}>
        Cancelar
      </Button>
    </Box>
  );
}


/**
 * Text and colour both come from the seconds left: 600 gives a navy "10:00", 119 an orange "01:59"
 * and 59 a red "00:59". The badge stays at "00:00" while the last check is running.
 */
function TimerBadge({ seconds }: { seconds: number }) {
  const tone = countdownTone(seconds);
  const colour = toneColours[tone];
  // Only the red tone, below 60 s, changes the icon, so the warning does not rest on colour alone.
  const Icon = tone === 'red' ? WarningIcon : ScheduleIcon;
  return (
    <Box
      data-testid="pix-timer"
      data-tone={tone}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', px: '12px', py: '6px', borderRadius: '20px', color: colour, backgroundColor: withOpacity(colour, 0.1) }}
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: 'inherit' }}>Expira em {countdownText(seconds)}</Typography>
    </Box>
  );
}

/**
 * Has no button of its own: the session's timer closes the dialog. The amount and description are
 * repeated because this view replaces the one that showed them.
 */
function PixSuccessView({ amount, description }: { amount: number; description: string }) {
  return (
    <Box sx={{ p: '28px', textAlign: 'center', backgroundColor: AppColors.white }} aria-label="Pagamento Confirmado">
      <Box sx={{ width: 80, height: 80, mx: 'auto', borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(green, 0.12) }}>
        <CheckCircleIcon sx={{ fontSize: 56, color: green }} />
      </Box>
      <Typography component="h2" sx={{ mt: '16px', fontWeight: 700, fontSize: 20, color: AppColors.primary }}>
        Pagamento Confirmado!
      </Typography>
      <Typography sx={{ mt: '6px', fontSize: 24, fontWeight: 800, color: green }}>{formatMoney(amount)}</Typography>
      <Box sx={{ mt: '12px', px: '12px', py: '8px', borderRadius: '8px', backgroundColor: AppColors.background }}>
        <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }}>{description}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Opens over the PIX dialog, which stays mounted until the returned promise resolves. Tapping
 * outside and the back action are both disabled, so neither can dismiss the notice that the sale
 * was not confirmed.
 */
function showTimeoutAlert(navigator: AppNavigator | undefined): Promise<void> {
  return showAlertDialog({
    title: 'Tempo esgotado',
    icon: <TimerOffIcon sx={{ color: AppColors.error }} />,
    message: 'O tempo para pagamento PIX expirou. A venda não foi confirmada.\n\nVocê voltará para a tela de vendas.',
    barrierDismissible: false,
    backDismissible: false,
    name: 'pix-timeout',
    navigator,
  });
}

/**
 * `close` is left out because showAppDialog supplies it when the dialog is built; a caller learns
 * the end from the promise instead.
 */
export type PixPaymentDialogOptions = Omit<PixPaymentDialogProps, 'close'>;

/**
 * Opens the PIX dialog, which a tap outside does not close; answers its outcome, or
 * undefined when the back action closed it (callers treat that as cancelled).
 */
export function showPixPaymentDialog(options: PixPaymentDialogOptions): Promise<PixDialogOutcome | undefined> {
  // `close` comes after the spread so that it wins over anything in the options. The given
  // navigator hosts this dialog and, passed on with the options, the time-out alert too.
  return showAppDialog<PixDialogOutcome>((close) => <PixPaymentDialog {...options} close={close} />, {
    name: 'pix-payment',
    barrierDismissible: false,
    fullWidth: true,
    maxWidth: 'sm',
    radius: 20,
    backgroundColor: AppColors.white,
    navigator: options.navigator,
  });
}
