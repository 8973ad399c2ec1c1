import { extractDigits, parseCurrency, type TextEditingValue, type TextInputFormatter } from '../../../../core/utils/input-formatters';
import { LegModel } from '../../../../core/models/leg-model';
import { DirectSaleRequest } from '../../../../core/models/parcels/direct-sale-request';
import type { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import type { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import type { TripModel } from '../../../../core/models/trip-model';

/** Keeps only the leading part of an edit that matches `pattern` (anchored at the start). */
export class LeadingMatchFormatter implements TextInputFormatter {
  constructor(private readonly pattern: RegExp) {}

  formatEditUpdate(_old: TextEditingValue, next: TextEditingValue): TextEditingValue {
    const kept = this.pattern.exec(next.text)?.[0] ?? '';
    if (kept === next.text) return next;
    return { text: kept, selectionStart: Math.min(next.selectionStart, kept.length), selectionEnd: Math.min(next.selectionEnd, kept.length) };
  }
}

/** Digits, at most one comma or point, at most two decimals. */
export const weightFilter = new LeadingMatchFormatter(/^\d*[,.]?\d{0,2}/);
export const volumeFilter = new LeadingMatchFormatter(/^\d*/);

/**
 * The legs a parcel may travel on: none without a line; else first the whole line (id 0,
 * between the line's ends, at the trip's price), then the line's active legs.
 */
export function legOptions(trip: TripModel): LegModel[] {
  const line = trip.line;
  if (line === undefined) return [];
  const whole = new LegModel({
    id: 0,
    lineId: line.id,
    fromLocationId: line.originId ?? 0,
    toLocationId: line.destinationId ?? 0,
    fromLocation: line.origin,
    toLocation: line.destination,
    price: trip.price ?? line.price ?? 0,
    position: 0,
    isActive: true,
  });
  return [whole, ...line.activeLegs];
}

export function tripHasLegs(trip: TripModel): boolean {
  return trip.line !== undefined && trip.line.legs.length > 0;
}

/** "2,5" reads 2.5; empty or no number reads as none. */
export function parseWeight(text: string): number | undefined {
  const t = text.trim().replace(',', '.');
  if (t === '' || !/^\d*\.?\d*$/.test(t) || t === '.') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number of at least 1, else none. */
export function parseVolume(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** The check of the optional phone fields: empty, or 10 or 11 digits. */
export function validatePhone(text: string): string | null {
  const digits = extractDigits(text);
  return digits === '' || digits.length >= 10 ? null : 'Telefone incompleto';
}

export interface DirectSaleFields {
  senderName: string;
  senderCpf: string;
  senderPhone: string;
  receiverName: string;
  receiverCpf: string;
  receiverPhone: string;
  description: string;
  weight: string;
  price: string;
  volume: string;
  leg: LegModel | null;
  paymentMethod: PaymentMethod;
  sendWhatsapp: boolean;
  status: EncomendaStatus;
  payOnDelivery: boolean;
}

/** The request of a direct sale as the form's fields give it. */
export function buildDirectSaleRequest(trip: TripModel, f: DirectSaleFields): DirectSaleRequest {
  return new DirectSaleRequest({
    tripId: trip.id,
    senderName: f.senderName.trim(),
    senderPhone: extractDigits(f.senderPhone),
    senderDocument: extractDigits(f.senderCpf),
    receiverName: f.receiverName.trim(),
    receiverDocument: extractDigits(f.receiverCpf),
    receiverPhone: extractDigits(f.receiverPhone),
    description: f.description.trim(),
    weight: parseWeight(f.weight),
    volume: parseVolume(f.volume),
    status: f.status,
    payOnDelivery: f.payOnDelivery,
    price: parseCurrency(f.price),
    paymentMethod: f.paymentMethod,
    sendWhatsapp: f.sendWhatsapp,
    paymentStatus: PaymentStatus.paid,
    originId: f.leg?.fromLocationId,
    destinationId: f.leg?.toLocationId,
    originName: f.leg?.fromLocation?.name || undefined,
    destinationName: f.leg?.toLocation?.name || undefined,
    vehicleDescription: trip.vehicle?.description,
    authorizationNumber: trip.vehicle?.authorizationNumber,
  });
}
