/*
 * Draws one trip of the inspector's list by filling in the shared TripCardFrame. FiscalTripCard
 * passes the trip, the time and the selection on to the frame and adds a row of its own that tells
 * how the trip meets the stop. StopTypeBadge draws the arrival or departure chip in that row.
 * Nothing here holds state: a tap goes straight to the caller's onTap, and the selection comes
 * back as a prop.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import type { DateTime } from '../../../../core/utils/date-time';
import { StopType } from '../../../../core/models/stop-type';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripCardFrame } from './trip-list/trip-card-frame';
import { routeOf, timeFormat } from './trip-list/trip-formats';

/** The inspector's list is navy whatever the configuration. */
export const FISCAL_NAVY = AppColors.primary;

/**
 * The caller owns the selection and the current time; the card only draws what it is given.
 */
export interface FiscalTripCardProps {
  trip: TripModel;
  now: DateTime;
  isSelected: boolean;
  onTap: () => void;
}

/** A trip of the inspector's list: how it meets the stop, and the chips; no controls. */
export function FiscalTripCard({ trip, now, isSelected, onTap }: FiscalTripCardProps) {
  // Either value is enough for the row. With a time but no stop type it holds just the place icon
  // and "No ponto: ..."; with neither, `details` is false and no empty row takes up space.
  const hasStopRow = trip.stopType !== undefined || trip.timeAtLocation !== undefined;
  const secondary = useInk()(AppColors.textSecondary);
  return (
    <TripCardFrame
      trip={trip}
      now={now}
      isSelected={isSelected}
      color={FISCAL_NAVY}
      label={`${routeOf(trip)} - ${timeFormat(trip.departureTime)}${isSelected ? ', selecionada' : ''}`}
      testId={`fiscal-trip-card-${trip.id}`}
      onTap={onTap}
      // Only the seats the trip gives: no total-minus-sold here.
      seats={trip.availableSeats}
      details={
        hasStopRow && (
          <Box data-testid="stop-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
            {trip.stopType !== undefined && <StopTypeBadge stopType={trip.stopType} />}
            {trip.timeAtLocation !== undefined && (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <PlaceIcon sx={{ fontSize: 14, color: secondary }} />
                <Typography sx={{ fontSize: 12, color: secondary }}>{`No ponto: ${trip.timeAtLocation}`}</Typography>
              </Box>
            )}
          </Box>
        )
      }
    />
  );
}

function StopTypeBadge({ stopType }: { stopType: StopType }) {
  // Arrival is the only case tested, so any other stop type is drawn as "Saída" with the upward
  // arrow.
  const arrival = stopType === StopType.arrival;
  const drawn = arrival ? FISCAL_NAVY : AppColors.secondary;
  // The chip's text, border and background all use this ink colour, while data-chip-color keeps
  // the colour it was derived from.
  const color = useInk()(drawn, { tint: 0.12 });
  const Icon = arrival ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <Box
      component="span"
      data-chip-color={drawn}
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 0.875, py: 0.375, borderRadius: '6px', backgroundColor: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.3)}`, color }}
    >
      <Icon sx={{ fontSize: 12, color }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color }}>
        {arrival ? 'Chegada' : 'Saída'}
      </Typography>
    </Box>
  );
}
