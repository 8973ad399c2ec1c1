import { formatTime, type DateTime } from '../../../../../core/utils/date-time';
import { formatMoney } from '../../../../../core/utils/money';
import type { TripModel } from '../../../../../core/models/trip-model';

/** "HH:mm" of the local time. */
export const timeFormat = (value: DateTime): string => formatTime(value.toLocal());

/** pt-BR currency, "R$" and two decimals. */
export const currencyFormat = (reais: number): string => formatMoney(reais);

/** The route a trip card shows: its line's route, or the line's number when the line is unknown. */
export function routeOf(trip: TripModel): string {
  return trip.line ? trip.line.route : `Linha ${trip.lineId}`;
}

/** The fare a trip card shows: the trip's own price, else its line's, else 0. */
export function priceOf(trip: TripModel): number {
  return trip.price ?? trip.line?.price ?? 0;
}
