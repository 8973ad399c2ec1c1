import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors, withOpacity } from '../theme/app-colors';
import { FONT_FAMILY } from '../theme/app-theme';

export interface AppPrimaryButtonProps {
  label: string;
  /** No callback disables the button. */
  onPressed?: () => void;
  /** Busy: the button ignores taps and shows a spinner in place of its label. */
  isLoading?: boolean;
  /**
   * With 'submit' a click runs onPressed and then submits the enclosing form; onPressed is needed
   * even there, since without it the button is disabled and submits nothing.
   */
  type?: 'button' | 'submit';
}

/** The full-width navy button; fixed navy in both themes and in staging. */
export function AppPrimaryButton({ label, onPressed, isLoading = false, type = 'button' }: AppPrimaryButtonProps) {
  const disabled = isLoading || onPressed === undefined;
  return (
    <Button
      type={type}
      fullWidth
      disableElevation
      disabled={disabled}
      aria-busy={isLoading || undefined}
      aria-label={isLoading ? label : undefined}
      onClick={disabled ? undefined : onPressed}
      sx={{
        height: 44,
        borderRadius: '22px',
        px: '16px',
        boxShadow: 'none',
        backgroundColor: AppColors.primary,
        color: AppColors.white,
        '&:hover': { backgroundColor: AppColors.primary, boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: withOpacity(AppColors.primary, 0.6), color: AppColors.white },
      }}
    >
      {isLoading ? (
        <span style={{ display: 'inline-flex', width: 20, height: 20 }}>
          {/* The arc keeps its length as it turns: a turn alone is run by the compositor, while a
              growing and shrinking arc is painted again on the page's thread at every frame,
              which a sign-in's own work (the first snapshot, the home's first drawing) waits for. */}
          <CircularProgress disableShrink size={20} thickness={2 * (44 / 20)} sx={{ color: AppColors.white }} />
        </span>
      ) : (
        <span style={{ fontFamily: FONT_FAMILY, fontSize: 14, fontWeight: 600, letterSpacing: 0.5, color: AppColors.white }}>{label}</span>
      )}
    </Button>
  );
}
