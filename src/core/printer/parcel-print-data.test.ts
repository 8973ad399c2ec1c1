/*
 * Pins down how the two factories fill a receipt's data: one from a stored parcel, the other from
 * a sale request together with its answer. Most of the care goes to the payment label, which
 * depends on payment on delivery, payment status and method. Inputs come from shared fixtures,
 * with overrides for the fields a case is about.
 */
import { describe, expect, it } from 'vitest';
import { makeDirectSaleRequest, makeEncomenda } from '../../test/fixtures';
import { ParcelSaleResponse } from '../models/parcels/parcel-sale-response';
import { PaymentMethod } from '../models/parcels/payment-method';
import { PaymentStatus } from '../models/parcels/payment-status';
import { ParcelPrintData } from './parcel-print-data';

describe('ParcelPrintData.fromEncomenda', () => {
  it('takes the parcel, the vehicle label and the authorization number', () => {
    // The receiver CPF is given as bare digits and expected back as bare digits: the data object
    // does not mask documents, the layout does.
    const data = ParcelPrintData.fromEncomenda(makeEncomenda({ receiverCpf: '12345678909' }), 'ANTT 004512', 'Ônibus');
    expect(data).toMatchObject({
      id: 501,
      code: 'ENC7F3K9A',
      senderName: 'Cláudia Moreira',
      senderDocument: '741.852.963-55',
      senderPhone: '(11) 99812-3344',
      receiverName: 'Paulo Santos',
      receiverDocument: '12345678909',
      receiverPhone: '(19) 99123-8870',
      originName: 'São Paulo',
      destinationName: 'Campinas',
      description: 'Caixa de documentos',
      weight: 2.5,
      volume: 1,
      price: 25,
      paymentLabel: 'PIX',
      vehicleLabel: 'Ônibus',
      authorizationNumber: 'ANTT 004512',
    });
  });

  // A missing status counts as still due, just like pending. Once the status is paid, the label
  // falls back to the payment method, and without a method it is empty, not undefined.
  it.each([
    ['paid on delivery, still pending', { payOnDelivery: true, paymentStatus: PaymentStatus.pending, paymentMethod: PaymentMethod.money }, 'Na entrega (pendente)'],
    ['paid on delivery, no status yet', { payOnDelivery: true, paymentStatus: undefined, paymentMethod: undefined }, 'Na entrega (pendente)'],
    ['paid on delivery and paid since', { payOnDelivery: true, paymentStatus: PaymentStatus.paid, paymentMethod: PaymentMethod.money }, 'Dinheiro'],
    ['paid at dispatch by debit', { paymentMethod: PaymentMethod.debit }, 'Débito'],
    ['no method, not on delivery', { paymentMethod: undefined }, ''],
  ])('payment label when %s', (_, overrides, label) => {
    expect(ParcelPrintData.fromEncomenda(makeEncomenda(overrides)).paymentLabel).toBe(label);
  });

  it('a parcel without locator has an empty code', () => {
    // The locator is optional on a parcel but code is a required string, hence the empty value.
    expect(ParcelPrintData.fromEncomenda(makeEncomenda({ locator: undefined })).code).toBe('');
  });
});

describe('ParcelPrintData.fromRequest', () => {
  it('takes id and locator from the answer and the rest from the request', () => {
    const request = makeDirectSaleRequest({ weight: 3, volume: 2, vehicleDescription: 'Van', authorizationNumber: 'ANTT 9' });
    // The id 777 and the code can come from nowhere but the answer, since the sale request
    // precedes both.
    const data = ParcelPrintData.fromRequest(request, new ParcelSaleResponse(777, 'ENC1ABCD', PaymentStatus.paid));
    expect(data).toMatchObject({
      id: 777,
      code: 'ENC1ABCD',
      senderName: 'Cláudia Moreira',
      receiverName: 'Paulo Santos',
      originName: 'São Paulo',
      destinationName: 'Campinas',
      weight: 3,
      volume: 2,
      price: 25,
      paymentLabel: 'Dinheiro',
      vehicleLabel: 'Van',
      authorizationNumber: 'ANTT 9',
    });
  });

  it('says payment on delivery when the request is paid on delivery', () => {
    // Payment on delivery takes precedence over the method the request carries, so that method's
    // label must not show up.
    const data = ParcelPrintData.fromRequest(makeDirectSaleRequest({ payOnDelivery: true }), new ParcelSaleResponse(1, 'X', PaymentStatus.pending));
    expect(data.paymentLabel).toBe('Na entrega (pendente)');
  });
});

describe('ParcelPrintData.routeName', () => {
  // One known end is not enough: the route is undefined unless both names are there.
  it.each([
    ['São Paulo', 'Campinas', 'São Paulo → Campinas'],
    ['São Paulo', undefined, undefined],
    [undefined, 'Campinas', undefined],
  ])('%j and %j give %j', (originName, destinationName, route) => {
    expect(ParcelPrintData.fromEncomenda(makeEncomenda({ originName, destinationName })).routeName).toBe(route);
  });
});
