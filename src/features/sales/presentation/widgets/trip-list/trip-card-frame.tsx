import { memo, useCallback, type ComponentType, type ReactNode } from 'react';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EventSeatIcon from '@mui/icons-material/EventSeat';
import type { SvgIconComponent } from '@mui/icons-material';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { AppColors, withOpacity } from '../../../../../core/theme/app-colors';
import { useInk } from '../../../../../core/theme/use-ink';
import type { DateTime } from '../../../../../core/utils/date-time';
import type { TripModel } from '../../../../../core/models/trip-model';
import { departedLongAgo } from './next-trip';
import { currencyFormat, priceOf, routeOf, timeFormat } from './trip-formats';
import { statusIcon } from './trip-status-icon';
import { cardClass, useCardStyles } from './trip-card-styles';

/** A small tinted chip with an icon and a text, as the trip cards use them (drawn again only when one of them changes). */
export const InfoChip = memo(function InfoChip({ icon: Icon, text, color }: { icon: SvgIconComponent; text: string; color: string }) {
  const shade = useInk()(color, { tint: 0.1 });
  return (
    <span className={cardClass.chip} data-chip-color={color} style={{ backgroundColor: withOpacity(shade, 0.1), color: shade }}>
      <Icon style={{ fontSize: 12, color: shade }} />
      <span className={cardClass.chipText} style={{ fontWeight: 500 }}>
        {text}
      </span>
    </span>
  );
});

/**
 * Whether a card given `b` draws as it did with `a`: every prop the same, and the
 * instant of the build only as far as the card shows it (its dimming). Cards are
 * memoized with it, so a snapshot redraws only the cards whose trip changed.
 */
export function sameCardProps<P extends { trip: TripModel; now: DateTime }>(a: P, b: P): boolean {
  for (const key of Object.keys(a) as (keyof P)[]) {
    if (key !== 'now' && a[key] !== b[key]) return false;
  }
  return Object.keys(a).length === Object.keys(b).length && departedLongAgo(a.trip, a.now) === departedLongAgo(b.trip, b.now);
}

interface CardBase {
  trip: TripModel;
  now: DateTime;
  onTap: () => void;
}

export type SelectableCardProps<P extends CardBase> = Omit<P, 'onTap'> & { onSelect: (trip: TripModel) => void };

/**
 * A card of a list, memoized with `sameCardProps`, whose tap calls the list's one
 * `onSelect` with its trip (so a card's props change only with its trip).
 */
export function selectableCard<P extends CardBase>(Card: ComponentType<P>) {
  return memo(function SelectableCard({ onSelect, ...card }: SelectableCardProps<P>) {
    const trip = card.trip;
    const onTap = useCallback(() => onSelect(trip), [onSelect, trip]);
    const props = { ...card, onTap } as unknown as P;
    return <Card {...props} />;
  }, sameCardProps);
}

export interface TripCardFrameProps {
  trip: TripModel;
  /** The instant of the build: a trip that left more than 30 minutes before it is dimmed. */
  now: DateTime;
  isSelected: boolean;
  /** The list's primary colour: bus badge, time pill, selected border. */
  color: string;
  /** What accessibility services announce for the card. */
  label: string;
  testId: string;
  onTap: () => void;
  /** The free seats of the seat chip; none draws no chip. */
  seats: number | undefined;
  /** The row between the header and the divider, when there is one. */
  details?: ReactNode;
  /** The row under the chips, when there is one. */
  actions?: ReactNode;
}

/**
 * The card both trip lists draw: route, vehicle and departure pill; a details row; the
 * price, seat, status and "Selecionada" chips; an optional action row. The whole card is
 * one button (a tap, Enter or Space on the card itself).
 */
export function TripCardFrame({ trip, now, isSelected, color, label, testId, onTap, seats, details, actions }: TripCardFrameProps) {
  useCardStyles();
  const status = trip.status;
  const ink = useInk();
  // The palette colour where it reads on the card (the border, the badge), a lighter shade in the dark theme.
  const accent = ink(color);
  const dimmed = departedLongAgo(trip, now);
  return (
    <Card
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={isSelected}
      data-testid={testId}
      data-dimmed={dimmed || undefined}
      elevation={isSelected ? 4 : 1}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      style={{
        flexShrink: 0,
        // The selected card's border takes the place of 2 px of its padding, so its content stays put.
        padding: isSelected ? 10 : 12,
        borderRadius: 12,
        cursor: 'pointer',
        border: isSelected ? `2px solid ${accent}` : 'none',
        opacity: dimmed ? 0.6 : 1,
      }}
    >
      <CardHeading route={routeOf(trip)} vehicle={trip.vehicle?.description} time={timeFormat(trip.departureTime)} color={color} accent={accent} />
      {details}
      <CardDivider />
      <div className={cardClass.chips}>
        <InfoChip icon={AttachMoneyIcon} text={currencyFormat(priceOf(trip))} color={AppColors.success} />
        {seats !== undefined && <InfoChip icon={EventSeatIcon} text={`${seats} lugares`} color={seats < 1 ? AppColors.error : color} />}
        <InfoChip icon={statusIcon(status)} text={status.label} color={status.color} />
        {isSelected && <InfoChip icon={CheckCircleIcon} text="Selecionada" color={AppColors.success} />}
      </div>
      {actions}
    </Card>
  );
}

/** The card's top row: bus badge, route and vehicle, departure pill (drawn again only when one of them changes). */
const CardHeading = memo(function CardHeading({ route, vehicle, time, color, accent }: { route: string; vehicle: string | undefined; time: string; color: string; accent: string }) {
  const ink = useInk();
  return (
    <div className={cardClass.heading}>
      <div className={cardClass.badge} style={{ backgroundColor: withOpacity(accent, 0.1) }}>
        <DirectionsBusIcon data-testid="bus-badge" style={{ fontSize: 20, color: accent }} />
      </div>
      <div className={cardClass.titles}>
        <p className={cardClass.line} style={{ fontWeight: 700, fontSize: 15, color: ink(AppColors.primary) }}>
          {route}
        </p>
        {vehicle !== undefined && (
          <p className={cardClass.line} style={{ fontSize: 12, color: ink(AppColors.textSecondary) }}>
            {vehicle}
          </p>
        )}
      </div>
      <div data-testid="time-pill" className={cardClass.pill} style={{ backgroundColor: color }}>
        {time}
      </div>
    </div>
  );
});

/** The line under the card's heading and details, in the theme's divider colour. */
function CardDivider() {
  return <hr className={cardClass.divider} style={{ borderColor: useTheme().palette.divider }} />;
}
