import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../theme/app-colors';

export interface InitialsCircleProps {
  initials: string;
  /** The circle's width and height in pixels. */
  size: number;
  fontSize: number;
  /** The navy shadow below the circle: its offset, blur and opacity. */
  shadow: { y: number; blur: number; opacity: number };
  /** Space kept below the circle, in pixels. */
  marginBottom?: number;
}

/** A user's initials in white on a navy gradient circle (the menu's header and the profile). */
export function InitialsCircle({ initials, size, fontSize, shadow, marginBottom = 0 }: InitialsCircleProps) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        mb: `${marginBottom}px`,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `linear-gradient(to bottom right, ${AppColors.primary}, ${AppColors.primaryDark})`,
        boxShadow: `0px ${shadow.y}px ${shadow.blur}px ${withOpacity(AppColors.primary, shadow.opacity)}`,
      }}
    >
      <Typography sx={{ color: AppColors.white, fontSize, fontWeight: 700 }}>{initials}</Typography>
    </Box>
  );
}
