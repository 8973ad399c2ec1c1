/*
 * Draws one trip of a list as a card whose frame, selection and tap handling are left to
 * TripCardFrame. FiscalTripCard works out the label, the seats and an optional row about the stop,
 * and hands them to the frame as props. StopTypeBadge draws the arrival or departure chip inside
 * that row. No state is kept here: the selection and the current time come from the parent.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import PlaceIcon from '@mui/icons-material/Place';
import { AppColors, withOpacity } from '../../../../core/theme/app-colors';
import { useInk } from '../../../../core/theme/use-ink';
import type { DateTime } from '../../../../core/utils/date-time';
import { StopType } from '../../../../core/models/stop-type';
import type { TripModel } from '../../../../core/models/trip-model';
import { TripCardFrame } from './trip-list/trip-card-frame';
import { cardClass } from './trip-list/trip-card-styles';
import { routeOf, timeFormat } from './trip-list/trip-formats';

/** The inspector's list is navy whatever the configuration. */
export const FISCAL_NAVY = AppColors.primary;

export interface FiscalTripCardProps {
  trip: TripModel;
  now: DateTime;
  isSelected: boolean;
  onTap: () => void;
}

/** A trip of the inspector's list: how it meets the stop, and the chips; no controls. */
export function FiscalTripCard({ trip, now, isSelected, onTap }: FiscalTripCardProps) {
  // Compared with undefined, so a falsy value that is present still gets its row. With both fields
  // undefined, `details` receives false instead of an empty row.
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
          <div data-testid="stop-row" className={cardClass.row}>
            {trip.stopType !== undefined && <StopTypeBadge stopType={trip.stopType} />}
            {trip.timeAtLocation !== undefined && (
              <div className={cardClass.rowItem}>
                <PlaceIcon style={{ fontSize: 14, color: secondary }} />
                <p className={cardClass.caption} style={{ color: secondary }}>{`No ponto: ${trip.timeAtLocation}`}</p>
              </div>
            )}
          </div>
        )
      }
    />
  );
}

function StopTypeBadge({ stopType }: { stopType: StopType }) {
  const arrival = stopType === StopType.arrival;
  // Any stop type other than arrival is drawn as a departure. The unadjusted colour also goes into
  // `data-chip-color`, while the ink derived from it paints the text, icon, border and background.
  const drawn = arrival ? FISCAL_NAVY : AppColors.secondary;
  // The tint is the same 0.12 as the background's opacity below; change the two together.
  const color = useInk()(drawn, { tint: 0.12 });
  const Icon = arrival ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <span className={cardClass.chip} data-chip-color={drawn} style={{ backgroundColor: withOpacity(color, 0.12), border: `1px solid ${withOpacity(color, 0.3)}`, color }}>
      <Icon style={{ fontSize: 12, color }} />
      <span className={cardClass.chipText} style={{ fontWeight: 600 }}>
        {arrival ? 'Chegada' : 'Saída'}
      </span>
    </span>
  );
}
