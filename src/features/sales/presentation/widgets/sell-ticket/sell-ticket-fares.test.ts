/*
 * Checks the sell form's money rules, the payment methods it offers and the route name it shows.
 * The amounts go the way the form's data does: a price in reais becomes a unit price in centavos,
 * which then feeds the subtotal, total and change. The results are compared as formatted text, so
 * a drift of one centavo shows up.
 */
import { describe, expect, it } from 'vitest';
import { formatCentavos } from '../../../../../core/utils/money';
import { makeLeg, makeLine, makeLocation, makePaymentMethod, makeTrip } from '../../../../../test/fixtures';
import { PaymentMethod } from '../../../../../core/models/payment-method';
import { TicketType } from '../../../../../core/models/ticket-type';
import { availablePaymentMethods, initialPaymentMethod, saleAmounts, tripRouteName, unitPriceCentavos } from './sell-ticket-fares';

/**
 * Turns whatever white space the formatter puts after R$, a no-break space included, into a plain
 * space, so the expected texts can be typed normally.
 */
const money = (c: number) => formatCentavos(c).replace(/\s/g, ' ');

describe('sale amounts in centavos', () => {
  // Row four in centavos: half of 4555 is 2277.5, rounded to 2278; times 3 is 6834; less 1000 is
  // 5834. Rounding comes before multiplying, since half of the full 13665 would give 6833. The
  // other rows cover cash equal to or below the total, a method other than cash, a discount above
  // the subtotal and a free ticket, all with no change due.
  it.each([
    // base, type, quantity, discount, cash, method → unit, subtotal, total, change
    [45.55, TicketType.half, 1, 0, 0, PaymentMethod.money, 'R$ 22,78', 'R$ 22,78', 'R$ 22,78', 'R$ 0,00'],
    [10.01, TicketType.half, 1, 0, 0, PaymentMethod.money, 'R$ 5,01', 'R$ 5,01', 'R$ 5,01', 'R$ 0,00'],
    [0.05, TicketType.half, 1, 0, 0, PaymentMethod.money, 'R$ 0,03', 'R$ 0,03', 'R$ 0,03', 'R$ 0,00'],
    [45.55, TicketType.half, 3, 10, 0, PaymentMethod.pix, 'R$ 22,78', 'R$ 68,34', 'R$ 58,34', 'R$ 0,00'],
    [45.55, TicketType.standard, 1, 0, 50, PaymentMethod.money, 'R$ 45,55', 'R$ 45,55', 'R$ 45,55', 'R$ 4,45'],
    [45.55, TicketType.standard, 1, 0, 45.55, PaymentMethod.money, 'R$ 45,55', 'R$ 45,55', 'R$ 45,55', 'R$ 0,00'],
    [45.55, TicketType.standard, 1, 0, 40, PaymentMethod.money, 'R$ 45,55', 'R$ 45,55', 'R$ 45,55', 'R$ 0,00'],
    [45.55, TicketType.standard, 1, 0, 50, PaymentMethod.card, 'R$ 45,55', 'R$ 45,55', 'R$ 45,55', 'R$ 0,00'],
    [45.9, TicketType.standard, 1, 60, 0, PaymentMethod.money, 'R$ 45,90', 'R$ 45,90', 'R$ 0,00', 'R$ 0,00'],
    // 0.1 + 0.2 in reais is 0.30000000000000004; three tickets of R$ 0,10 less R$ 0,20 is exactly R$ 0,10
    [0.1, TicketType.standard, 3, 0.2, 0.3, PaymentMethod.money, 'R$ 0,10', 'R$ 0,30', 'R$ 0,10', 'R$ 0,20'],
    [19.99, TicketType.standard, 20, 0.01, 400, PaymentMethod.money, 'R$ 19,99', 'R$ 399,80', 'R$ 399,79', 'R$ 0,21'],
    [45.9, TicketType.free, 1, 5, 50, PaymentMethod.money, 'R$ 0,00', 'R$ 0,00', 'R$ 0,00', 'R$ 0,00'],
  ])('%d %s ×%i, discount %d, cash %d (%s)', (base, type, quantity, discount, cash, method, unit, subtotal, total, change) => {
    const trip = makeTrip({ price: base });
    const a = saleAmounts({
      unitCentavos: unitPriceCentavos(trip, null, type),
      quantity,
      discountReais: discount,
      cashReais: cash,
      paymentMethod: method,
      ticketType: type,
    });
    expect([money(a.unit), money(a.subtotal), money(a.total), money(a.change)]).toEqual([unit, subtotal, total, change]);
  });

  // The leg row also sets a trip price of 45.9, which shows that the leg wins.
  it('takes the leg price, else the trip price, else the line price, else 0; no trip is 0', () => {
    const leg = makeLeg({ price: 21.35 });
    expect(unitPriceCentavos(makeTrip({ price: 45.9 }), leg, TicketType.standard)).toBe(2135);
    // 2135 / 2 = 1067.5, which rounds up to 1068.
    expect(unitPriceCentavos(makeTrip({ price: 45.9 }), leg, TicketType.half)).toBe(1068);
    expect(unitPriceCentavos(makeTrip({ price: undefined, line: makeLine({ price: 30.5 }) }), null, TicketType.standard)).toBe(3050);
    expect(unitPriceCentavos(makeTrip({ price: undefined, line: undefined }), null, TicketType.standard)).toBe(0);
    // Without a trip the price is 0 even though a leg is given.
    expect(unitPriceCentavos(null, leg, TicketType.standard)).toBe(0);
  });
});

describe('availablePaymentMethods', () => {
  // An empty list from the back end means all three methods, but a list whose entries are all
  // inactive or unknown means none. In the second row debit_card has no match and money is
  // inactive, so pix comes first. With nothing offered, the initial method still falls back to
  // money.
  it.each([
    ['none from the back end', [], ['money', 'pix', 'card'], 'money'],
    ['the active known ones, in order', [makePaymentMethod({ code: 'pix' }), makePaymentMethod({ code: 'debit_card' }), makePaymentMethod({ code: 'credit_card' }), makePaymentMethod({ code: 'money', isActive: false })], ['pix', 'card'], 'pix'],
    ['all inactive', [makePaymentMethod({ isActive: false })], [], 'money'],
    ['only other codes', [makePaymentMethod({ code: 'boleto' })], [], 'money'],
  ])('%s', (_case, models, names, first) => {
    const methods = availablePaymentMethods(models);
    expect(methods.map((m) => m.name)).toEqual(names);
    expect(initialPaymentMethod(methods).name).toBe(first);
  });
});

describe('tripRouteName', () => {
  // Id 9 is left out on purpose of the rows below: a line with that origin has no known place
  // name.
  const locations = [makeLocation({ id: 1, name: 'São Paulo' }), makeLocation({ id: 3, name: 'Campinas' })];
  // Each row removes the source that won in the row before, from the line's name through both
  // place names and the code to the line id. One unknown place is enough to skip the arrow form.
  it.each([
    ['no line', makeTrip({ id: 7, line: undefined }), 'Viagem #7'],
    ['the line name', makeTrip(), 'São Paulo - Campinas'],
    ['origin and destination', makeTrip({ line: makeLine({ name: '' }) }), 'São Paulo → Campinas'],
    ['the code', makeTrip({ line: makeLine({ name: '', originId: 9 }) }), 'SP-CPS'],
    ['the line id', makeTrip({ lineId: 10, line: makeLine({ name: '', code: undefined, originId: 9 }) }), 'Linha 10'],
  ])('%s', (_case, trip, name) => {
    expect(tripRouteName(trip, locations)).toBe(name);
  });
});
