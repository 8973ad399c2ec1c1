import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';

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
  return (
    <Box data-testid="menu-user-header" sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '16px' }}>
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(to bottom right, ${AppColors.primary}, ${AppColors.primaryDark})`,
          boxShadow: `0px 3px 8px ${withOpacity(AppColors.primary, 0.25)}`,
        }}
      >
        <Typography sx={{ color: AppColors.white, fontSize: 16, fontWeight: 700 }}>{initials}</Typography>
      </Box>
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
