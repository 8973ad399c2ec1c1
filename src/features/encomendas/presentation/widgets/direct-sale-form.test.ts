/*
 * Checks the helpers behind the parcel form without rendering it: parsing, the typing filter,
 * phone validation, leg options and the building of the request. The shared fields object is the
 * input for the last test, which spreads it to vary only the leg.
 */
import { describe, expect, it } from 'vitest';
import { makeLeg, makeLine, makeTrip } from '../../../../test/fixtures';
import { caretAtEnd } from '../../../../core/utils/input-formatters';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { buildDirectSaleRequest, legOptions, parseVolume, parseWeight, tripHasLegs, validatePhone, weightFilter, type DirectSaleFields } from './direct-sale-form';

/**
 * Holds text as a user would leave it, with outer spaces, masks and decimal commas, so the request
 * test can show that the builder cleans it.
 */
const fields: DirectSaleFields = {
  senderName: '  Juliana Souza ',
  senderCpf: '111.444.777-35',
  senderPhone: '(11) 98765-4321',
  receiverName: 'Roberto Alves',
  receiverCpf: '',
  receiverPhone: '',
  description: ' Caixa ',
  weight: '2,5',
  price: '40,00',
  volume: '2',
  leg: null,
  paymentMethod: PaymentMethod.money,
  sendWhatsapp: true,
  status: EncomendaStatus.inTransit,
  payOnDelivery: true,
};

describe('direct-sale form', () => {
  // Comma and point both work as the decimal separator. Text with no digits reads as undefined,
  // not as 0 or NaN.
  it.each([
    ['2,5', 2.5],
    ['3.25', 3.25],
    [',', undefined],
    ['', undefined],
  ])('reads the weight %j as %j', (text, weight) => expect(parseWeight(text)).toBe(weight));

  it.each([
    ['0', undefined],
    ['3', 3],
    ['', undefined],
  ])('reads the volume %j as %j', (text, volume) => expect(parseVolume(text)).toBe(volume));

  it('filters the weight to digits with one separator and two decimals', () => {
    // Each text is one edit of an empty field. "2,555" loses its third decimal, and "a3" gives
    // nothing at all, not "3". "7," must survive, or decimals could never be typed.
    expect(['2,555', '12.5.6', 'a3', '7,'].map((t) => weightFilter.formatEditUpdate(caretAtEnd(''), caretAtEnd(t)).text)).toEqual(['2,55', '12.5', '', '7,']);
  });

  it('checks the optional phones', () => {
    // With the area code, 10 and 11 digits both pass; six do not.
    expect(['', '(11) 9876', '(11) 9876-5432', '(11) 98765-4321'].map(validatePhone)).toEqual([null, 'Telefone incompleto', null, null]);
  });

  it('offers the whole line first, then the active legs; a line without legs offers none', () => {
    // Leg 8 is inactive and must drop out. The whole line takes the trip's own price, 45.9, and id
    // 0.
    const trip = makeTrip({ price: 45.9, line: makeLine({ legs: [makeLeg({ id: 7, position: 2 }), makeLeg({ id: 8, isActive: false })] }) });
    const [whole, ...legs] = legOptions(trip);
    expect([whole.id, whole.fromLocationId, whole.toLocationId, whole.price, whole.routeName]).toEqual([0, 1, 3, 45.9, 'São Paulo → Campinas']);
    expect(legs.map((l) => l.id)).toEqual([7]);
    expect(tripHasLegs(makeTrip({ line: makeLine({ legs: [] }) }))).toBe(false);
  });

  it('builds the request from the fields', () => {
    const trip = makeTrip();
    const withoutLeg = buildDirectSaleRequest(trip, fields);
    expect(withoutLeg).toMatchObject({
      tripId: 103,
      senderName: 'Juliana Souza',
      senderDocument: '11144477735',
      senderPhone: '11987654321',
      description: 'Caixa',
      weight: 2.5,
      volume: 2,
      price: 40,
      payOnDelivery: true,
      paymentMethod: PaymentMethod.money,
      status: EncomendaStatus.inTransit,
      sendWhatsapp: true,
      originId: undefined,
      destinationId: undefined,
      vehicleDescription: 'Marcopolo Paradiso G8 1050 - FRT3B21',
      authorizationNumber: 'ANTT 004512',
    });
    // The whole-line option fills in the origin and destination that were undefined without a leg.
    const withLeg = buildDirectSaleRequest(trip, { ...fields, leg: legOptions(trip)[0] });
    expect([withLeg.originId, withLeg.destinationId, withLeg.originName, withLeg.destinationName]).toEqual([1, 3, 'São Paulo', 'Campinas']);
  });
});
