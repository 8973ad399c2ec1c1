import { createElement, memo } from 'react';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import { showConfirmDialog } from '../../../../core/widgets/dialogs';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { statusIcon } from './trip-list/trip-status-icon';

/** The statuses a trip may be moved to: no start while another trip is on the road. */
export function offeredStatuses(trip: TripModel, hasOtherTripInTransit: boolean): TripStatus[] {
  // The trip in transit keeps that status among its options, since the Select needs an option
  // matching its current value. The spread returns a fresh array, so a caller that changes it
  // leaves `TripStatus.values` intact.
  if (!hasOtherTripInTransit || trip.status === TripStatus.inTransit) return [...TripStatus.values];
  return TripStatus.values.filter((s) => s !== TripStatus.inTransit);
}

export interface TripStatusButtonsProps {
  trip: TripModel;
  /** Runs with the chosen status once the conductor confirmed it. */
  onStatusAction: (status: TripStatus) => void;
  /**
   * While true, a spinner takes the place of the drop-down.
   */
  isBusy: boolean;
  hasOtherTripInTransit: boolean;
}

/** Whether the drop-down given `b` draws as with `a`: it shows only the trip's status. */
function sameStatusProps(a: TripStatusButtonsProps, b: TripStatusButtonsProps): boolean {
  return a.trip.status === b.trip.status && a.onStatusAction === b.onStatusAction && a.isBusy === b.isBusy && a.hasOtherTripInTransit === b.hasOtherTripInTransit;
}

/**
 * The status drop-down of a trip card; a change is confirmed before it is sent. Another
 * change of the trip (its seats, its price) does not draw it again.
 */
export const TripStatusButtons = memo(function TripStatusButtons({ trip, onStatusAction, isBusy, hasOtherTripInTransit }: TripStatusButtonsProps) {
  const current = trip.status;
  const ink = useInk();
  // The status colour on its tint over the card, lightened where the dark card needs it.
  const color = ink(current.color, { tint: 0.1 });

  const confirmAction = async (next: TripStatus) => {
    const yes = await showConfirmDialog({
      name: 'trip-status',
      title: `Alterar para ${next.label}`,
      message: `Deseja alterar o status desta viagem de "${current.label}" para "${next.label}"?`,
      cancelLabel: 'Não',
      confirmLabel: 'Confirmar',
      confirmFilled: true,
      confirmColor: next.color,
    });
    if (yes === true) onStatusAction(next);
  };

  return (
    <Box
      onClick={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 44,
        borderRadius: '8px',
        backgroundColor: withOpacity(color, 0.1),
        border: `1px solid ${withOpacity(color, 0.4)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: isBusy ? 'center' : 'stretch',
        px: 1,
      }}
    >
      {isBusy ? (
        <CircularProgress size={20} thickness={4} sx={{ color }} aria-label="Atualizando status" />
      ) : (
        <Select
          variant="standard"
          disableUnderline
          fullWidth
          value={current.wireValue}
          inputProps={{ 'aria-label': `Status: ${current.label}` }}
          sx={{
            color,
            '& .MuiSelect-icon': { color },
            // The face sits in the middle of the 44 px box, as the box's own centre.
            '& .MuiSelect-select': { display: 'flex', alignItems: 'center', height: 42, py: 0, boxSizing: 'border-box' },
          }}
          onChange={(e) => {
            const next = TripStatus.values.find((s) => s.wireValue === e.target.value);
            if (next !== undefined && next !== current) void confirmAction(next);
          }}
          renderValue={() => <StatusFace status={current} color={color} weight={600} size={14} />}
        >
          {offeredStatuses(trip, hasOtherTripInTransit).map((s) => (
            <MenuItem key={s.wireValue} value={s.wireValue} onClick={(e) => e.stopPropagation()}>
              <StatusFace status={s} color={ink(s.color, { on: ink.paper })} weight={s === current ? 600 : 400} size={13} />
              {s === current && <CheckIcon sx={{ fontSize: 16, color: ink(s.color, { on: ink.paper }), ml: 'auto' }} />}
            </MenuItem>
          ))}
        </Select>
      )}
    </Box>
  );
}, sameStatusProps);

/**
 * Used for both the closed control and each option, so the two differ only in the colour, weight
 * and text size passed in.
 */
function StatusFace({ status, color, weight, size }: { status: TripStatus; color: string; weight: number; size: number }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, color, minWidth: 0 }}>
      {createElement(statusIcon(status), { sx: { fontSize: 16, color } })}
      <Typography component="span" sx={{ fontSize: size, fontWeight: weight, color, lineHeight: 1.5 }} noWrap>
        {status.label}
      </Typography>
    </Box>
  );
}
