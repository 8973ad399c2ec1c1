/*
 * Checks how a parcel is read from the several JSON shapes it can arrive in, and how it is
 * written, copied and printed. The reading tests feed small JSON objects to
 * EncomendaModel.fromJson and look only at the fields concerned, which also shows that a nearly
 * empty object loads without an error. The later tests start from a complete parcel built by a
 * shared fixture and override single fields.
 */
import { describe, expect, it } from 'vitest';
import { makeEncomenda } from '../../../test/fixtures';
import { EncomendaModel } from './encomenda-model';
import { EncomendaStatus } from './encomenda-status';
import { PaymentMethod } from './payment-method';
import { PaymentStatus } from './payment-status';

describe('EncomendaModel origin and destination', () => {
  const sp = { id: 1, name: 'São Paulo' };
  const cps = { id: 3, name: 'Campinas' };
  // Each expected array is origin id, origin name, destination id, destination name; a missing id
  // reads as 0 and a missing name as undefined. Id and name are resolved separately, so they can
  // come from different sources. In "flat keys before objects" the id 9 comes from origin_id,
  // while the name, with no flat key to supply it, comes from the origin object. In "origin object
  // before from_location" the origin has an id but no name, giving 1 with "Limeira".
  it.each([
    { case: 'flat ids and names', json: { origin_id: 1, origin_name: 'SP', destination_id: 3, destination_name: 'CPS' }, expected: [1, 'SP', 3, 'CPS'] },
    { case: 'location ids and location names', json: { from_location_id: 1, origin_location: 'SP', to_location_id: 3, destination_location: 'CPS' }, expected: [1, 'SP', 3, 'CPS'] },
    { case: 'origin and destination objects', json: { origin: sp, destination: cps }, expected: [1, 'São Paulo', 3, 'Campinas'] },
    { case: 'from/to location objects only', json: { from_location: { id: 4, name: 'Limeira' }, to_location: cps }, expected: [4, 'Limeira', 3, 'Campinas'] },
    { case: 'segment names only', json: { parcel_segment_names: { from: 'Campinas', to: 'Limeira' } }, expected: [0, 'Campinas', 0, 'Limeira'] },
    { case: 'flat keys before objects', json: { origin_id: 9, origin: sp, from_location: { id: 4, name: 'Limeira' } }, expected: [9, 'São Paulo', 0, undefined] },
    { case: 'origin object before from_location', json: { origin: { id: 1 }, from_location: { id: 4, name: 'Limeira' } }, expected: [1, 'Limeira', 0, undefined] },
    { case: 'objects before segment names', json: { to_location: cps, parcel_segment_names: { to: 'Outra' } }, expected: [0, undefined, 3, 'Campinas'] },
    { case: 'a null id falls through', json: { origin_id: null, from_location_id: '4' }, expected: [4, undefined, 0, undefined] },
    { case: 'an object under a name key is no name', json: { origin_location: sp, origin: { name: 'Jundiaí' } }, expected: [0, 'Jundiaí', 0, undefined] },
    { case: 'objects sent as JSON text', json: { origin: JSON.stringify(sp) }, expected: [1, 'São Paulo', 0, undefined] },
    { case: 'nothing', json: {}, expected: [0, undefined, 0, undefined] },
  ])('$case', ({ json, expected }) => {
    const parcel = EncomendaModel.fromJson(json);
    expect([parcel.originId, parcel.originName, parcel.destinationId, parcel.destinationName]).toEqual(expected);
  });

  it('takes the trip id and line name from the trip object', () => {
    const parcel = EncomendaModel.fromJson({ trip: { id: 103, line: { name: 'São Paulo - Campinas' } } });
    expect([parcel.tripId, parcel.tripInfo?.lineName]).toEqual([103, 'São Paulo - Campinas']);
    // A flat trip_id wins over the id inside the trip object, so 5 is kept and 103 ignored.
    expect(EncomendaModel.fromJson({ trip_id: 5, trip: { id: 103, line: 'Litoral' } }).tripId).toBe(5);
    // The line may be plain text as well as an object with a name.
    expect(EncomendaModel.fromJson({ trip: { id: 1, line: 'Litoral' } }).tripInfo?.lineName).toBe('Litoral');
    // A line object without a name gives undefined; its id is not used as a substitute.
    expect(EncomendaModel.fromJson({ trip: { id: 1, line: { id: 2 } } }).tripInfo?.lineName).toBeUndefined();
  });
});

describe('parcel enumerations', () => {
  // Matching ignores case, outer spaces and the choice of hyphen or underscore, so "In-Transit "
  // equals "in_transit". Unknown and absent statuses both become awaitingPickup, so a parcel
  // always has a status.
  it.each([
    { wire: 'in_transit', expected: EncomendaStatus.inTransit },
    { wire: 'In-Transit ', expected: EncomendaStatus.inTransit },
    { wire: ' DELIVERED', expected: EncomendaStatus.delivered },
    { wire: 'cancelled', expected: EncomendaStatus.cancelled },
    { wire: 'pending', expected: EncomendaStatus.awaitingPickup },
    { wire: 'lost', expected: EncomendaStatus.awaitingPickup },
    { wire: undefined, expected: EncomendaStatus.awaitingPickup },
  ])('status $wire', ({ wire, expected }) => {
    expect(EncomendaModel.fromJson({ status: wire }).status).toBe(expected);
  });

  // Unknown and absent differ here: the unlisted "credit_card" falls back to pix, while an absent
  // method stays undefined.
  it.each([
    { wire: 'CREDIT', expected: PaymentMethod.credit },
    { wire: 'debit', expected: PaymentMethod.debit },
    { wire: 'money', expected: PaymentMethod.money },
    { wire: 'credit_card', expected: PaymentMethod.pix },
    { wire: undefined, expected: undefined },
  ])('payment method $wire', ({ wire, expected }) => {
    expect(EncomendaModel.fromJson({ payment_method: wire }).paymentMethod).toBe(expected);
  });

  // Follows the same pattern: the unlisted "refunded" reads as pending, and an absent status stays
  // undefined.
  it.each([
    { wire: 'PAID', expected: PaymentStatus.paid },
    { wire: 'failed', expected: PaymentStatus.failed },
    { wire: 'refunded', expected: PaymentStatus.pending },
    { wire: undefined, expected: undefined },
  ])('payment status $wire', ({ wire, expected }) => {
    expect(EncomendaModel.fromJson({ payment_status: wire }).paymentStatus).toBe(expected);
  });
});

describe('EncomendaModel', () => {
  // Delivery does not end the need for payment: a delivered parcel with no payment status still
  // needs it. Being cancelled, being paid or not being pay-on-delivery each rules it out, as the
  // last three rows show one at a time.
  it.each([
    { payOnDelivery: true, paymentStatus: undefined, status: EncomendaStatus.delivered, needs: true },
    { payOnDelivery: true, paymentStatus: PaymentStatus.pending, status: EncomendaStatus.awaitingPickup, needs: true },
    { payOnDelivery: true, paymentStatus: undefined, status: EncomendaStatus.cancelled, needs: false },
    { payOnDelivery: true, paymentStatus: PaymentStatus.paid, status: EncomendaStatus.delivered, needs: false },
    { payOnDelivery: false, paymentStatus: undefined, status: EncomendaStatus.delivered, needs: false },
  ])('needs payment on delivery: $needs', ({ payOnDelivery, paymentStatus, status, needs }) => {
    expect(makeEncomenda({ payOnDelivery, paymentStatus, status }).needsPaymentOnDelivery).toBe(needs);
  });

  // The CPF is accepted under its own key but written under "sender_document", with its
  // punctuation kept.
  it('keeps a CPF sent as "sender_cpf" as the sender document', () => {
    const parcel = EncomendaModel.fromJson({ sender_name: 'Ana', sender_cpf: '111.444.777-35' });
    expect(parcel.senderDocument).toBe('111.444.777-35');
    expect(parcel.toJson().sender_document).toBe('111.444.777-35');
  });

  it('writes what it keeps, leaving out zero ids and empty texts', () => {
    // Covers the kinds of empty value: a zero id, empty texts and an undefined number. Their four
    // keys are missing from the list below.
    const parcel = makeEncomenda({ destinationId: 0, receiverPhone: '', notes: '', weight: undefined });
    // The list is exact and ordered, so a new or moved key in toJson fails here. The locator is
    // set on the fixture but is not among the keys written.
    expect(Object.keys(parcel.toJson())).toEqual([
      'sender_name', 'receiver_name', 'description', 'price', 'origin_id', 'sender_document', 'sender_phone',
      'volume', 'pay_on_delivery', 'trip_id', 'payment_method',
    ]);
  });

  it('copies with a new status, keeping the rest', () => {
    const parcel = makeEncomenda();
    const copy = parcel.copyWith({ status: EncomendaStatus.inTransit });
    // Compares with the source parcel, not with literals, so these checks hold if the fixture's
    // values change.
    expect([copy.status, copy.paymentMethod, copy.locator]).toEqual([EncomendaStatus.inTransit, parcel.paymentMethod, parcel.locator]);
    // This text does depend on the fixture's id, names and locator, and must change along with
    // them.
    expect(String(copy)).toBe('Encomenda #501 - Cláudia Moreira → Paulo Santos (ENC7F3K9A)');
    // Only the ending is matched, because the missing locator affects just the part in brackets.
    expect(String(makeEncomenda({ locator: undefined }))).toMatch(/\(sem locator\)$/);
  });
});
