import { toCentavos } from '../../../../../core/utils/money';
import { PaymentMethod } from '../../../../../core/models/payment-method';
import type { PaymentMethodModel } from '../../../../../core/models/payment-method-model';
import { TicketType } from '../../../../../core/models/ticket-type';
import type { LegModel } from '../../../../../core/models/leg-model';
import type { LocationModel } from '../../../../../core/models/location-model';
import type { TripModel } from '../../../../../core/models/trip-model';

/**
 * The sell form's money, all in whole centavos: half fares of odd centavos round half
 * away from zero (R$ 45,55 gives R$ 22,78, R$ 0,05 gives R$ 0,03), and totals, discounts
 * and change never drift as sums of reais in floating point would.
 */

/** The trip's own price, else its line's, else 0, in centavos. */
export function tripPriceCentavos(trip: TripModel): number {
  return toCentavos(trip.price ?? trip.line?.price ?? 0);
}

/** The price of one ticket of `type` for the leg (or the whole route when none), in centavos. */
export function unitPriceCentavos(trip: TripModel | null, leg: LegModel | null, type: TicketType): number {
  if (trip === null) return 0;
  const base = leg !== null ? toCentavos(leg.price) : tripPriceCentavos(trip);
  if (type === TicketType.free) return 0;
  if (type === TicketType.half) return Math.sign(base) * Math.round(Math.abs(base) / 2);
  return base;
}

export interface SaleAmounts {
  readonly unit: number;
  readonly subtotal: number;
  readonly discount: number;
  /** What is to be paid: the subtotal less the discount, never below 0. */
  readonly total: number;
  /** Cash handed over less the total when it is more, for cash sales of a paid fare; else 0. */
  readonly change: number;
}

export interface SaleAmountsInput {
  unitCentavos: number;
  quantity: number;
  /** The discount typed, in reais; 0 when the discount is off. */
  discountReais: number;
  /** The cash handed over, in reais. */
  cashReais: number;
  paymentMethod: PaymentMethod;
  ticketType: TicketType;
}

export function saleAmounts(input: SaleAmountsInput): SaleAmounts {
  const unit = input.unitCentavos;
  const subtotal = unit * input.quantity;
  const discount = toCentavos(input.discountReais);
  const total = Math.max(0, subtotal - discount);
  const cash = toCentavos(input.cashReais);
  const change = input.paymentMethod !== PaymentMethod.money || input.ticketType === TicketType.free || cash <= total ? 0 : cash - total;
  return { unit, subtotal, discount, total, change };
}

/**
 * The payment methods offered: all three when the back end names none; otherwise the
 * active ones of a known code, in the back end's order (possibly none).
 */
export function availablePaymentMethods(models: readonly PaymentMethodModel[]): PaymentMethod[] {
  if (models.length === 0) return [PaymentMethod.money, PaymentMethod.pix, PaymentMethod.card];
  const byCode = new Map<string, PaymentMethod>([
    ['money', PaymentMethod.money],
    ['pix', PaymentMethod.pix],
    ['credit_card', PaymentMethod.card],
  ]);
  const out: PaymentMethod[] = [];
  for (const model of models) {
    const method = model.isActive ? byCode.get(model.code) : undefined;
    if (method !== undefined) out.push(method);
  }
  return out;
}

/** The form's first payment method: money, unless the offered ones lack it. */
export function initialPaymentMethod(available: readonly PaymentMethod[]): PaymentMethod {
  return available.length > 0 && !available.includes(PaymentMethod.money) ? available[0] : PaymentMethod.money;
}

function locationName(locations: readonly LocationModel[], id: number | undefined): string {
  if (id === undefined) return '';
  return locations.find((l) => l.id === id)?.name ?? '';
}

/** The trip's route as the form writes it. */
export function tripRouteName(trip: TripModel, locations: readonly LocationModel[]): string {
  const line = trip.line;
  if (line === undefined) return `Viagem #${trip.id}`;
  if (line.name) return line.name;
  const from = locationName(locations, line.originId);
  const to = locationName(locations, line.destinationId);
  if (from !== '' && to !== '') return `${from} → ${to}`;
  if (line.code) return line.code;
  return `Linha ${trip.lineId}`;
}
