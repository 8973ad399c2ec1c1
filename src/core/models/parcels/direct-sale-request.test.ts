/*
 * Checks the JSON body that a direct sale request produces. A table of cases pins which keys
 * appear and in what order, for different payments and optional fields; a second test pins the
 * written values and searches the whole body for receipt texts. Both build their request through
 * the shared fixture and override only what the case is about.
 */
import { describe, expect, it } from 'vitest';
import { makeDirectSaleRequest } from '../../../test/fixtures';
import { PaymentMethod } from './payment-method';

/**
 * The keys expected in each case, in the order toJson writes them, since the optional ones are
 * appended after these.
 */
const always = [
  'trip_id', 'sender_name', 'sender_phone', 'receiver_name', 'receiver_phone', 'description', 'price', 'status',
  'pay_on_delivery', 'send_whatsapp',
];

describe('DirectSaleRequest.toJson', () => {
  it.each([
    {
      case: 'paid on delivery, bare',
      request: { payOnDelivery: true, originId: undefined, destinationId: undefined },
      keys: always,
    },
    {
      case: 'paid in cash',
      request: { paymentMethod: PaymentMethod.money, originId: undefined, destinationId: undefined },
      keys: [...always, 'payment_method', 'payment_status'],
    },
    {
      case: 'everything',
      request: { volume: 2, senderDocument: '111.444.777-35', receiverDocument: '12.345.678/0001-95', weight: 3.5 },
      keys: [...always, 'payment_method', 'payment_status', 'volume', 'sender_document', 'receiver_document', 'weight', 'origin_id', 'destination_id'],
    },
    {
      case: 'a zero weight',
      request: { payOnDelivery: true, weight: 0, destinationId: undefined },
      keys: [...always, 'origin_id'],
    },
  ])('$case', ({ request, keys }) => {
    // toEqual on arrays compares order too, so moving an assignment in toJson fails here even when
    // the set of keys stays the same.
    expect(Object.keys(makeDirectSaleRequest(request).toJson())).toEqual(keys);
  });

  it('sends the payment as paid, documents as digits, and never the receipt fields', () => {
    const json = makeDirectSaleRequest({
      paymentMethod: PaymentMethod.money,
      senderDocument: '111.444.777-35',
      receiverDocument: '12.345.678/0001-95',
      vehicleDescription: 'Volare W9 - ABC1D23',
      authorizationNumber: 'ANTT 1',
    }).toJson();
    expect(json).toMatchObject({
      status: 'awaiting_pickup',
      payment_method: 'money',
      payment_status: 'paid',
      sender_document: '11144477735',
      receiver_document: '12345678000195',
    });
    // Searching the serialised text catches a receipt value under whatever key it might appear.
    expect(JSON.stringify(json)).not.toMatch(/Volare|ANTT|São Paulo/);
  });
});
