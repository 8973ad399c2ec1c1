/*
 * Checks where ParcelSaleResponse finds the parcel in a reply and how it reads the PIX charge
 * inside it.
 */
import { describe, expect, it } from 'vitest';
import { ParcelSaleResponse } from './parcel-sale-response';
import { PaymentStatus } from './payment-status';

describe('ParcelSaleResponse.fromJson', () => {
  // The objects that should lose carry id 1, so a wrong order shows up. In the last row "data" is
  // a list, not an object, and is passed over.
  it.each([
    { where: 'data', reply: { data: { id: 9 }, parcel: { id: 1 } }, id: 9 },
    { where: 'parcel', reply: { parcel: { id: 8 }, encomenda: { id: 1 } }, id: 8 },
    { where: 'encomenda', reply: { encomenda: { id: 7 } }, id: 7 },
    { where: 'the reply itself', reply: { id: 6, data: [1] }, id: 6 },
  ])('reads the parcel from $where', ({ reply, id }) => {
    expect(ParcelSaleResponse.fromJson(reply).id).toBe(id);
  });

  it('reads the PIX data under the parcel service names', () => {
    const response = ParcelSaleResponse.fromJson({ data: { id: 9, payment_metadata: { qrcode_text: '000201', qrcode: 'other' } } });
    // A missing locator becomes '' and a missing payment status becomes pending.
    expect([response.id, response.locator, response.paymentStatus]).toEqual([9, '', PaymentStatus.pending]);
    expect(response.paymentMetadata?.pixCopiaECola).toBe('000201');
    const named = ParcelSaleResponse.fromJson({ payment_status: 'paid', payment_metadata: { pixCopiaECola: 'c', brCode: 'b', txid: 't' } });
    // With no "qrcode_text", the code comes from "pixCopiaECola".
    expect(named.paymentMetadata?.toJson()).toEqual({ txid: 't', pixCopiaECola: 'c', brCode: 'b' });
    expect(named.paymentStatus).toBe(PaymentStatus.paid);
  });
});
