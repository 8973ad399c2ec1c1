/*
 * Draws the full-screen page shown before a reading, with one round button whose tap calls
 * `onStart`. It keeps no scanning state and opens no camera; whoever renders it decides what
 * follows the tap. Sizes come from `useScreenSize` through `scaled`, so a window resize redraws
 * the page with new ones.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { AppLogo } from '../../../../core/widgets/app-logo';
import { scaled, useScreenSize } from './scaled-size';

export interface IdleScreenWidgetProps {
  /**
   * Runs on each tap; the widget neither waits for it nor disables the button afterwards.
   */
  onStart: () => void;
}

/**
 * Grows once and stays grown: the button's `animation` gives no repeat count, and `forwards` holds
 * the final 1.05 after 1500 ms. The name here must match the one in that `animation`, or the
 * button stands still.
 */
const pulseKeyframes = `@keyframes validator-start-grow { from { transform: scale(1); } to { transform: scale(1.05); } }`;

/** The scanner at rest: the camera is off and a big button starts the next reading. */
export function IdleScreenWidget({ onStart }: IdleScreenWidgetProps) {
  const { shortestSide: s } = useScreenSize();
  // Button diameter; the icon and label are fractions of it and so keep their proportions. A
  // shortest side of 360 gives 115.2, with an icon of about 37 and a label of about 8. Below 312.5
  // the diameter stays at 100, above 500 at 160.
  const d = scaled(s, 0.32, 100, 160);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(to bottom, ${AppColors.primary}, ${AppColors.primaryDark})`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <style>{pulseKeyframes}</style>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 }}>
        <AppLogo size={scaled(s, 0.16, 48, 80)} />
        <Typography component="h2" sx={{ color: AppColors.white, fontWeight: 700, fontSize: scaled(s, 0.06, 18, 28), textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.2 }}>
          {'Validador de\nPassagens'}
        </Typography>
        <Typography sx={{ color: withOpacity(AppColors.white, 0.8) }}>Pronto para validar</Typography>
        <ButtonBase
          aria-label="Ler passagem"
          onClick={onStart}
          sx={{
            width: d,
            height: d,
            my: 2,
            borderRadius: '50%',
            backgroundColor: AppColors.white,
            boxShadow: `0px 6px 12px ${withOpacity(AppColors.black, 0.3)}`,
            display: 'flex',
            flexDirection: 'column',
            animation: 'validator-start-grow 1500ms ease-in-out forwards',
          }}
        >
          <QrCodeScannerIcon sx={{ fontSize: 0.32 * d, color: AppColors.primary }} />
          <Typography component="span" sx={{ color: AppColors.primary, fontWeight: 700, fontSize: 0.07 * d, whiteSpace: 'pre-line', lineHeight: 1.2, textAlign: 'center' }}>
            {'LER\nPASSAGEM'}
          </Typography>
        </ButtonBase>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: withOpacity(AppColors.white, 0.6) }}>
          <TouchAppIcon sx={{ color: withOpacity(AppColors.white, 0.6) }} />
          <Typography sx={{ color: withOpacity(AppColors.white, 0.6) }}>Toque para iniciar</Typography>
        </div>
      </div>
    </div>
  );
}
