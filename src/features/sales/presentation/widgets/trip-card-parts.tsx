import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import type { TripModel } from '../../data/models/trip-model';

/** The route a trip card shows: its line's route, or the line's number when the line is unknown. */
export function routeOf(trip: TripModel): string {
  return trip.line ? trip.line.route : `Linha ${trip.lineId}`;
}

/** A small tinted chip with an icon and a text, as the trip cards use them. */
export function InfoChip({ icon: Icon, text, color }: { icon: SvgIconComponent; text: string; color: string }) {
  return (
    <Box
      component="span"
      data-chip-color={color}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.875, py: 0.375, borderRadius: '6px', backgroundColor: withOpacity(color, 0.1), color }}
    >
      <Icon sx={{ fontSize: 12, color }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 500, color }}>
        {text}
      </Typography>
    </Box>
  );
}

/** What an empty tab of a trip list shows. */
export function TabEmptyState({ message }: { message: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
      <DirectionsBusIcon sx={{ fontSize: 56, color: AppColors.textMuted }} />
      <Typography sx={{ color: AppColors.textSecondary }}>{message}</Typography>
    </Box>
  );
}
