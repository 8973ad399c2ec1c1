/*
 * Draws the page for an accepted ticket from two optional texts, with a check mark that pops in
 * once. It has no timer and takes no callback, so its removal is up to whoever renders it, and the
 * spinner at the bottom measures no real progress. The details panel appears only when at least
 * one text is there to show.
 */
import CheckIcon from '@mui/icons-material/Check';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { scaled, useScreenSize } from './scaled-size';

export interface SuccessScreenWidgetProps {
  /**
   * Null and the empty string mean the same here: the name and its label are left out. The locator
   * follows the same rule.
   */
  passengerName: string | null;
  locator: string | null;
}

/**
 * Overshoots and settles: over the 500 ms run, the circle passes its full size at 1.15 after 200
 * ms, dips to 0.93 at 300 ms and ends at 1. The last step must stay at scale 1, because the fill
 * mode `both` keeps it after the run.
 */
const growKeyframes = `@keyframes validator-check-grow {
  0% { transform: scale(0); }
  40% { transform: scale(1.15); }
  60% { transform: scale(0.93); }
  80% { transform: scale(1.03); }
  100% { transform: scale(1); }
}`;

/** The accepted ticket: a green page with the passenger and the locator; it leaves by itself. */
export function SuccessScreenWidget({ passengerName, locator }: SuccessScreenWidgetProps) {
  const { shortestSide: s } = useScreenSize();
  // The check icon takes three quarters of this: a shortest side of 360 gives a circle of 64.8 and
  // an icon of 48.6.
  const circle = scaled(s, 0.18, 56, 100);
  const hasName = passengerName !== null && passengerName !== '';
  // The two flags also decide the layout: either one opens the panel, and the 12px spacer needs
  // both, so a lone value has no stray gap.
  const hasLocator = locator !== null && locator !== '';
  return (
    <div
      role="region"
      aria-live="polite"
      aria-label="Passagem validada com sucesso"
      style={{ position: 'absolute', inset: 0, backgroundColor: AppColors.success, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
    >
      <style>{growKeyframes}</style>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 }}>
        <div
          style={{
            width: circle,
            height: circle,
            borderRadius: '50%',
            backgroundColor: withOpacity(AppColors.white, 0.2),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            animation: 'validator-check-grow 500ms ease-out both',
          }}
        >
          <CheckIcon sx={{ fontSize: circle * 0.75, color: AppColors.white }} />
        </div>
        <Typography component="h2" sx={{ color: AppColors.white, fontWeight: 700, fontSize: scaled(s, 0.06, 18, 28), lineHeight: 1.2, textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Passagem validada\ncom sucesso'}
        </Typography>
        {(hasName || hasLocator) && (
          <div style={{ backgroundColor: withOpacity(AppColors.white, 0.2), borderRadius: 16, padding: '16px 24px', textAlign: 'center', minWidth: 200 }}>
            {hasName && (
              <>
                <Typography sx={{ color: withOpacity(AppColors.white, 0.7), fontSize: 13 }}>Passageiro</Typography>
                <Typography sx={{ color: AppColors.white, fontWeight: 700, fontSize: 18 }}>{passengerName}</Typography>
              </>
            )}
            {hasName && hasLocator && <div style={{ height: 12 }} />}
            {hasLocator && (
              <>
                <Typography sx={{ color: withOpacity(AppColors.white, 0.7), fontSize: 13 }}>Localizador</Typography>
                <Typography sx={{ color: AppColors.white, fontWeight: 600, fontSize: 18, letterSpacing: '2px' }}>{locator}</Typography>
              </>
            )}
          </div>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 }}>
        <CircularProgress size={16} thickness={5} sx={{ color: withOpacity(AppColors.white, 0.54) }} />
        <Typography sx={{ color: withOpacity(AppColors.white, 0.54) }}>Aguarde...</Typography>
      </div>
    </div>
  );
}
