/*
 * Lays out the menu's user header from four ready-made strings; it reads no session and holds no
 * state, so the caller decides what stands in for a missing user.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { InitialsCircle } from '../../../../core/widgets/initials-circle';

/**
 * All four are required. An empty email is accepted: its line keeps a minimum height of 18, so the
 * pill below does not move up.
 */
export interface UserHeaderTileProps {
  initials: string;
  name: string;
  email: string;
  roleLabel: string;
}

/** Who is signed in: the initials in a navy circle, the name, the e-mail and the role in a pill. */
export function UserHeaderTile({ initials, name, email, roleLabel }: UserHeaderTileProps) {
  const ink = useInk();
  const navy = ink(AppColors.primary, { on: ink.page });
  // The text column takes the remaining width, and its minWidth of 0 lets it shrink below its
  // content, so a long name or e-mail is cut off instead of widening the row. The pill's text
  // colour is asked for with tint 0.1, the same figure as the opacity of the pill's background;
  // change the two together.
  return (
    <Box data-testid="menu-user-header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '16px' }}>
      <InitialsCircle initials={initials} size={44} fontSize={16} shadow={{ y: 3, blur: 8, opacity: 0.25 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ color: navy, fontSize: 15, fontWeight: 700 }}>
          {name}
        </Typography>
        <Typography noWrap sx={{ color: ink(AppColors.textSecondary, { on: ink.page }), fontSize: 12, minHeight: 18 }}>
          {email}
        </Typography>
        <Box component="span" sx={{ display: 'inline-block', mt: '4px', px: '8px', py: '2px', borderRadius: '10px', backgroundColor: withOpacity(AppColors.primary, 0.1) }}>
          <Typography component="span" sx={{ color: ink(AppColors.primary, { on: ink.page, tint: 0.1 }), fontSize: 10, fontWeight: 600 }}>
            {roleLabel}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
