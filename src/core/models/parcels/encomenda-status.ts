/*
 * Fixes the four parcel states as shared frozen instances and maps wire text onto them. The
 * private constructor keeps other code from making more, so states can be compared with `===`.
 */
import { normaliseWireText } from './wire-text';

/** Where a parcel stands. */
export class EncomendaStatus {
  static readonly awaitingPickup = new EncomendaStatus('awaitingPickup', 'awaiting_pickup', 'Aguardando Coleta');
  static readonly inTransit = new EncomendaStatus('inTransit', 'in_transit', 'Em Trânsito');
  static readonly delivered = new EncomendaStatus('delivered', 'delivered', 'Entregue');
  static readonly cancelled = new EncomendaStatus('cancelled', 'cancelled', 'Cancelada');

  /**
   * Has to follow the four instances, as static fields are initialised from top to bottom.
   */
  static readonly values: readonly EncomendaStatus[] = Object.freeze([
    EncomendaStatus.awaitingPickup,
    EncomendaStatus.inTransit,
    EncomendaStatus.delivered,
    EncomendaStatus.cancelled,
  ]);

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** Lenient about case, blanks and hyphens; "pending" and anything unknown await pickup. */
  static fromString(value: string): EncomendaStatus {
    // "In-Transit " becomes "in_transit" and matches; a blank inside the text stays, so "in
    // transit" ends up as awaitingPickup.
    const text = normaliseWireText(value);
    if (text === 'pending') return EncomendaStatus.awaitingPickup;
    return EncomendaStatus.values.find((s) => s.wireValue === text) ?? EncomendaStatus.awaitingPickup;
  }

  toString(): string {
    return `EncomendaStatus.${this.name}`;
  }
}
Object.freeze(EncomendaStatus);
