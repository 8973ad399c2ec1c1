/*
 * Pins how a ticket sale is read from JSON, copied, written as a creation body and turned into QR
 * text. The fixtures supply a complete sale or its JSON, and each case overrides only the fields
 * it is about. Several cases guard leniency that differs from field to field, such as letter case,
 * so a shared reader for all the enumerations would break them.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../utils/date-time';
import { makeSale, makeTrip, saleJson } from '../../test/fixtures';
import { PaymentMethod } from './payment-method';
import { SaleModel } from './trip-model';
import { SaleStatus } from './sale-status';
import { TicketType } from './ticket-type';

describe('SaleModel.generateQrData', () => {
  // The back end's code is used as it stands; an empty one counts as none and the text is built
  // from the sale. In built text a missing id prints as "null" and a missing locator as "N/A". The
  // name goes in unescaped, so "Ana | Bia" adds a separator of its own.
  it.each([
    { case: 'the back end code', sale: { qrCode: 'VXE-15-K7M2QX' }, expected: 'VXE-15-K7M2QX' },
    { case: 'an empty code', sale: { qrCode: '', id: 15, tripId: 7, passengerName: 'Maria', locator: undefined }, expected: 'TICKET:15|TRIP:7|PASS:Maria|LOC:N/A' },
    { case: 'no code, with locator', sale: { id: 15, tripId: 7, passengerName: 'Maria', locator: 'K7M2QX' }, expected: 'TICKET:15|TRIP:7|PASS:Maria|LOC:K7M2QX' },
    { case: 'no id, name unescaped', sale: { id: undefined, tripId: 7, passengerName: 'Ana | Bia', locator: undefined }, expected: 'TICKET:null|TRIP:7|PASS:Ana | Bia|LOC:N/A' },
  ])('$case', ({ sale, expected }) => {
    expect(makeSale(sale).generateQrData()).toBe(expected);
  });

  it('reads an empty "qr_code" as a code to build', () => {
    expect(SaleModel.fromJson({ id: 15, trip_id: 7, passenger_name: 'Maria', qr_code: '' }).generateQrData()).toBe(
      'TICKET:15|TRIP:7|PASS:Maria|LOC:N/A',
    );
  });
});

describe('SaleModel enumerations', () => {
  // Status texts match by exact case, and an unknown one gives undefined instead of a default.
  // "pending" is a second name for pendingPayment.
  it.each([
    { wire: 'valid', expected: SaleStatus.valid },
    { wire: 'used', expected: SaleStatus.used },
    { wire: 'cancelled', expected: SaleStatus.cancelled },
    { wire: 'pending_payment', expected: SaleStatus.pendingPayment },
    { wire: 'pending', expected: SaleStatus.pendingPayment },
    { wire: 'PENDING', expected: undefined },
    { wire: 'Valid', expected: undefined },
    { wire: undefined, expected: undefined },
  ])('status $wire', ({ wire, expected }) => {
    expect(SaleModel.fromJson({ status: wire }).status).toBe(expected);
  });

  // Unlike the status, letter case does not matter here, and a missing or unknown text falls back
  // to money, "debit_card" included.
  it.each([
    { wire: undefined, expected: PaymentMethod.money },
    { wire: 'money', expected: PaymentMethod.money },
    { wire: 'PIX', expected: PaymentMethod.pix },
    { wire: 'card', expected: PaymentMethod.card },
    { wire: 'Credit_Card', expected: PaymentMethod.card },
    { wire: 'debit_card', expected: PaymentMethod.money },
    { wire: 'boleto', expected: PaymentMethod.money },
  ])('payment method $wire', ({ wire, expected }) => {
    expect(SaleModel.fromJson({ payment_method: wire }).paymentMethod).toBe(expected);
  });

  // Exact case again, but with a fallback: "HALF" is not recognised and becomes standard.
  it.each([
    { wire: undefined, expected: TicketType.standard },
    { wire: 'half', expected: TicketType.half },
    { wire: 'free', expected: TicketType.free },
    { wire: 'HALF', expected: TicketType.standard },
  ])('ticket type $wire', ({ wire, expected }) => {
    expect(SaleModel.fromJson({ ticket_type: wire }).ticketType).toBe(expected);
  });
});

describe('SaleModel.fromJson', () => {
  it('takes "paymentInfo" before "payment_metadata"', () => {
    const sale = SaleModel.fromJson({ paymentInfo: { txid: 'a' }, payment_metadata: { txid: 'b' } });
    expect(sale.paymentMetadata?.txid).toBe('a');
    // A text under "paymentInfo" is not an object, so the second key is used.
    expect(SaleModel.fromJson({ paymentInfo: 'x', payment_metadata: { txid: 'b' } }).paymentMetadata?.txid).toBe('b');
  });

  it('reads the objects of a batch, one level deep', () => {
    // Each ticket carries a batch of its own, such as id 20 inside ticket 2, to prove that the
    // nested lists are dropped.
    const ticket = (id: number) => ({ id, batch_tickets: [{ id: id * 10 }] });
    const sale = SaleModel.fromJson({ id: 1, batch_tickets: [ticket(2), ticket(3), 4, ticket(5)] });
    // The bare 4 is skipped without failing the rest of the list.
    expect(sale.batchTickets?.map((t) => t.id)).toEqual([2, 3, 5]);
    expect(sale.batchTickets?.every((t) => t.batchTickets === undefined)).toBe(true);
    // An empty batch reads as no batch at all.
    expect(SaleModel.fromJson({ batch_tickets: [] }).batchTickets).toBeUndefined();
  });

  it('reads the batch and segment names only under their exact keys', () => {
    const sale = SaleModel.fromJson({ Batch_Tickets: [{ id: 2 }], Ticket_Segment_Names: { from: 'A', to: 'B' } });
    expect(sale.batchTickets).toBeUndefined();
    expect(sale.segmentFrom).toBeUndefined();
    const named = SaleModel.fromJson({ ticket_segment_names: { from: 'São Paulo', to: 3 } });
    // The number 3 is not converted to text, so that end stays undefined while the other is kept.
    expect([named.segmentFrom, named.segmentTo]).toEqual(['São Paulo', undefined]);
  });

  it('reads its trip, and fails with it', () => {
    expect(SaleModel.fromJson(saleJson({ trip: { id: 103, departure_time: '10:00' } })).trip?.id).toBe(103);
    // An object under "parcels" makes the trip unreadable; the error must reach the caller instead
    // of leaving a sale without its trip.
    expect(() => SaleModel.fromJson({ trip: { parcels: {} } })).toThrow();
  });

  it('works as a plain function over a list', () => {
    // Passed bare to map, fromJson loses its `this` and also receives the index and the array, so
    // it must rely on neither `this` nor extra arguments.
    expect([saleJson(), saleJson({ id: 2 })].map(SaleModel.fromJson).map((s) => s.id)).toEqual([1005, 2]);
  });
});

describe('SaleModel.toJson', () => {
  it('writes the creation body in order, leaving out a zero discount and empty texts', () => {
    const sale = makeSale({ desconto: 0, passengerCpf: '', passengerPhone: '(11) 98220-3391', documentUrl: '' });
    const json = sale.toJson();
    // Object.keys gives string keys in insertion order, so this checks the order as well as the
    // absence of "desconto", "passenger_cpf" and the document URL.
    expect(Object.keys(json)).toEqual(['trip_id', 'passenger_name', 'price', 'payment_method', 'ticket_type', 'passenger_phone', 'travel_date']);
    expect(makeSale({ desconto: 5 }).toJson()).toMatchObject({ desconto: 5 });
  });

  it('writes the travel date on its own day', () => {
    expect(makeSale({ travelDate: DateTime.utc(2025, 3, 10) }).toJson().travel_date).toBe('2025-03-10');
    // Late evening is the telling case: in a zone behind UTC, converting 23:30 to UTC first would
    // give the 11th.
    expect(makeSale({ travelDate: DateTime.local(2025, 3, 10, 23, 30) }).toJson().travel_date).toBe('2025-03-10');
  });

  it('copies with the given fields only', () => {
    const sale = makeSale();
    const trip = makeTrip();
    const copy = sale.copyWith({ trip, status: SaleStatus.used });
    expect([copy.trip, copy.status, copy.passengerName]).toEqual([trip, SaleStatus.used, sale.passengerName]);
    // The original keeps its status, so the copy is a separate object.
    expect(sale.status).toBe(SaleStatus.valid);
  });
});
