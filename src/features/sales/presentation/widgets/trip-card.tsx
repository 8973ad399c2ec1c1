/*
 * Draws one trip of the conductor's list by filling a shared card frame with seats, crew names,
 * the status control and two icon buttons. Data comes down through props, while the actions go out
 * through callbacks that read the trip from a ref, so they keep their identity when the record
 * changes and the memoized buttons can skip a redraw. A status change runs through the controller,
 * and a refusal comes back as an error message. The crew row compares names only, so any further
 * field it shows must join that comparison.
 */
import { memo, useCallback, useEffect, useRef } from 'react';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import GroupIcon from '@mui/icons-material/Group';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import type { DateTime } from '../../../../core/utils/date-time';
import { showErrorMessage } from '../../../../core/widgets/messenger';
import { showUnboardedParcelsDialog } from '../../../../core/widgets/parcels/unboarded-parcels-dialog';
import type { SalesController } from '../../controllers/sales-controller';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripStatus } from '../../../../core/models/trip-status';
import { TripCardFrame } from './trip-list/trip-card-frame';
import { routeOf, timeFormat } from './trip-list/trip-formats';
import { TripStatusButtons } from './trip-status-buttons';

/**
 * The sheets a card's crew and expense buttons open. A button whose sheet is not given
 * is drawn disabled, so no button looks enabled and does nothing.
 */
export interface TripSheets {
  crew?: (trip: TripModel) => void;
  expense?: (trip: TripModel) => void;
}

export interface TripCardProps {
  trip: TripModel;
  now: DateTime;
  isSelected: boolean;
  isBusy: boolean;
  controller: SalesController;
  onTap: () => void;
  hasOtherTripInTransit: boolean;
  /**
   * Leaving it out disables both buttons.
   */
  sheets?: TripSheets;
}

/** The free seats a conductor's card shows: the available seats, else total minus sold, else none. */
export function freeSeats(trip: TripModel): number | undefined {
  // Compared with undefined rather than tested for truth, so a full trip with 0 available seats
  // shows 0 and does not fall through to the subtraction.
  if (trip.availableSeats !== undefined) return trip.availableSeats;
  // Both numbers are needed: 44 seats with 40 sold give 4, while a missing sold count gives no
  // figure rather than 44.
  if (trip.totalSeats !== undefined && trip.soldSeats !== undefined) return trip.totalSeats - trip.soldSeats;
  return undefined;
}

/** A trip of the conductor's list: crew, chips, the status control and the crew and expense buttons. */
export function TripCard({ trip, now, isSelected, isBusy, controller, onTap, hasOtherTripInTransit, sheets = {} }: TripCardProps) {
  // Lets the status change, which outlives a render, find out whether the card is still on screen
  // when it finishes.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The card's record as last drawn, for the callbacks below: they stay the same while the
  // trip changes, so the parts that do not show the change are not drawn again.
  const latest = useRef(trip);
  // Runs after the drawing is committed, so a click gets the record the user sees. Writing it here
  // rather than during render keeps an abandoned render from leaking its trip into the callbacks.
  useEffect(() => {
    latest.current = trip;
  }, [trip]);

  // Depends on the controller alone; adding the trip to the list would give the status control a
  // new callback on each change of the record.
  const onStatusAction = useCallback(
    (status: TripStatus) =>
      void (async () => {
        // The mounted state is passed as a function so the controller reads it at the moment it
        // asks, not as it was when the change began.
        const outcome = await controller.changeTripStatus(latest.current, status, {
          warn: (parcels) => showUnboardedParcelsDialog(parcels),
          isMounted: () => mounted.current,
        });
        // Only a refusal is reported here; other outcomes pass without a message. The controller's
        // own error text is preferred over the general one.
        if (outcome === 'refused' && mounted.current) void showErrorMessage(controller.state.value.errorMessage ?? 'Erro ao atualizar status');
      })(),
    [controller],
  );
  // Taken out of the object so the callbacks depend on the functions themselves: a parent that
  // builds a new sheets object around the same functions causes no new callbacks.
  const { crew, expense } = sheets;
  const openCrew = useCallback(() => crew?.(latest.current), [crew]);
  const openExpense = useCallback(() => expense?.(latest.current), [expense]);

  const primary = AppColors.themePrimary;
  // Blocks the crew button even when its sheet is given, and changes its tooltip to say why; the
  // expense button depends on its sheet alone.
  const inTransit = trip.status === TripStatus.inTransit;
  return (
    <TripCardFrame
      trip={trip}
      now={now}
      isSelected={isSelected}
      color={primary}
      label={`Viagem ${routeOf(trip)} às ${timeFormat(trip.departureTime)}`}
      testId={`trip-card-${trip.id}`}
      onTap={onTap}
      seats={freeSeats(trip)}
      details={(trip.driver || trip.assistant) && <CrewRow trip={trip} />}
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <TripStatusButtons trip={trip} onStatusAction={onStatusAction} isBusy={isBusy} hasOtherTripInTransit={hasOtherTripInTransit} />
          <ActionIconButton icon={GroupIcon} tooltip={inTransit ? 'Equipe (bloqueado em trânsito)' : 'Equipe'} onTap={inTransit || crew === undefined ? undefined : openCrew} />
          <ActionIconButton icon={ReceiptIcon} tooltip="Despesa" onTap={expense === undefined ? undefined : openExpense} />
        </Box>
      }
    />
  );
}

/** The crew's names; drawn again only when a name changes. */
const CrewRow = memo(
  function CrewRow({ trip }: { trip: TripModel }) {
    const secondary = useInk()(AppColors.textSecondary);
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1, minWidth: 0 }}>
        {trip.driver && (
          <>
            <DirectionsCarIcon sx={{ fontSize: 14, color: secondary }} />
            <Typography sx={{ fontSize: 12, color: secondary, minWidth: 0 }} noWrap>
              {trip.driver.name}
            </Typography>
          </>
        )}
        {trip.assistant && (
          <>
            <PersonIcon sx={{ fontSize: 14, color: secondary, ml: trip.driver ? 1.5 : 0 }} />
            <Typography sx={{ fontSize: 12, color: secondary, minWidth: 0 }} noWrap>
              {trip.assistant.name}
            </Typography>
          </>
        )}
      </Box>
    );
  },
  (a, b) => a.trip.driver?.name === b.trip.driver?.name && a.trip.assistant?.name === b.trip.assistant?.name,
);

/**
 * Memoized on its props, which works only while the parent passes a stable onTap. The tooltip
 * doubles as the accessible name, so a changed text also changes how the button is found.
 */
const ActionIconButton = memo(function ActionIconButton({ icon: Icon, tooltip, onTap }: { icon: SvgIconComponent; tooltip: string; onTap?: () => void }) {
  // A missing handler is the one sign of a disabled button; there is no separate flag that could
  // disagree with it.
  const enabled = onTap !== undefined;
  const color = useInk()(enabled ? AppColors.themePrimary : AppColors.textMuted, { tint: 0.1 });
  // The span gives the tooltip an element to listen on, because a disabled button fires no pointer
  // events of its own.
  return (
    <Tooltip title={tooltip}>
      <span style={{ opacity: enabled ? 1 : 0.4 }}>
        <IconButton
          aria-label={tooltip}
          disabled={!enabled}
          onClick={(e) => {
            // Without this the click would bubble up to the card and select the trip as well.
            e.stopPropagation();
            onTap?.();
          }}
          sx={{ width: 36, height: 36, borderRadius: '8px', backgroundColor: withOpacity(color, 0.1), '&.Mui-disabled': { backgroundColor: withOpacity(color, 0.1) } }}
        >
          <Icon sx={{ fontSize: 18, color }} />
        </IconButton>
      </span>
    </Tooltip>
  );
});
