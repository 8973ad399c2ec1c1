/*
 * Checks the printed trip report as readable lines, built from fixture records with a fixed
 * printing time. Full comparisons between a shared header and footer fix the order of the sections
 * for the complete, ticket, parcel and expense reports. Smaller tests pick out single lines for
 * the sums, a negative net and the header's optional parts. The last test fixes the order and
 * labels of the report types.
 */
import { describe, expect, it } from 'vitest';
import { makeEncomenda, makeExpense, makeLine, makeLocation, makeSale, makeTrip } from '../../test/fixtures';
import { ExpenseCategory } from '../models/expense-category';
import { PaymentMethod } from '../models/payment-method';
import { SaleStatus } from '../models/sale-status';
import { TicketType } from '../models/ticket-type';
import { DateTime } from '../utils/date-time';
import { describeCommand } from './print-commands';
import { ReportType } from './report-type';
import { tripReportLayout, type TripReportLayoutInput } from './trip-report-layout';

const now = DateTime.local(2025, 3, 10, 18, 45);
const trip = makeTrip();
/**
 * Defaults to a complete report with empty lists; whatever a test passes in replaces these values,
 * since the input is spread last.
 */
const lines = (input: Partial<TripReportLayoutInput>) =>
  tripReportLayout({ expenses: [], parcels: [], sales: [], trip, type: ReportType.completo, now, versionName: '1.0.0', ...input }).map(describeCommand);

/**
 * The same for every report on the default trip: 'Saida' comes from the departure time and 'Data'
 * from the travel date.
 */
const header = [
  '[3 B C] RODALIS',
  '<separator>',
  '[2 C] VIAGEM',
  '[1 B L] São Paulo - SP -> Campinas - SP',
  '[1 L] Linha: São Paulo - Campinas',
  '[1 L] Saida: 10:00',
  '[1 L] Data: 10/03/2025',
];
const footer = ['[1 C] Emitido: 10/03/2025 18:45', '[1 C] Tecnologia Quelmar V1.0.0', '<feed 4>', '<cut>'];

/**
 * Extra fields are spread last and win over the three parameters. A sale made without a status
 * here is counted, so the fixture's own status must be one that counts.
 */
const sale = (ticketType: TicketType, paymentMethod: PaymentMethod, price: number, extra: Parameters<typeof makeSale>[0] = {}) =>
  makeSale({ ticketType, paymentMethod, price, ...extra });

describe('tripReportLayout', () => {
  it('a complete report: figures by type and method, discounts apart, parcels, expenses and the net', () => {
    // Four of these seven sales count. The cancelled, the unpaid and the one with no status are
    // left out, and the cancelled sale's discount of 10 goes with it, so 'Descontos' shows only
    // 5.00.
    const sales = [
      sale(TicketType.standard, PaymentMethod.money, 45.9),
      sale(TicketType.standard, PaymentMethod.pix, 45.9, { desconto: 5 }),
      sale(TicketType.half, PaymentMethod.card, 22.95, { status: SaleStatus.used }),
      sale(TicketType.free, PaymentMethod.money, 0),
      sale(TicketType.standard, PaymentMethod.money, 45.9, { status: SaleStatus.cancelled, desconto: 10 }),
      sale(TicketType.standard, PaymentMethod.pix, 45.9, { status: SaleStatus.pendingPayment }),
      sale(TicketType.standard, PaymentMethod.money, 45.9, { status: undefined }),
    ];
    const parcels = [makeEncomenda({ price: 25 }), makeEncomenda({ price: 12.5 })];
    // The second expense is labelled by its own category text and, with an empty description,
    // prints no indented line below it.
    const expenses = [
      makeExpense({ amount: 32, description: 'Lanche da equipe' }),
      makeExpense({ amount: 18.6, description: '', category: ExpenseCategory.outros, categoryText: 'estacionamento' }),
    ];
    // Tickets add up to 45.90 + 45.90 + 22.95 + 0 = 114.75, with the discount shown on its own
    // line and not taken off. The free ticket was recorded as cash, hence 'Dinheiro: 2x' with the
    // value of one ticket. The net is 114.75 + 37.50 - 50.60 = 101.65.
    expect(lines({ sales, parcels, expenses })).toEqual([
      ...header,
      '[1 B L] PASSAGENS',
      '[1 L] Inteira: 2x  R$ 91,80',
      '[1 L] Meia: 1x  R$ 22,95',
      '[1 L] Gratuidade: 1x  R$ 0,00',
      '[1 L] Descontos: -R$ 5,00',
      '[1 B L] POR FORMA DE PAGAMENTO',
      '[1 L] Dinheiro: 2x  R$ 45,90',
      '[1 L] PIX: 1x  R$ 45,90',
      '[1 L] Cartão: 1x  R$ 22,95',
      '<separator>',
      '[2 B C] TOTAL:R$ 114,75',
      '<separator>',
      '[1 B L] ENCOMENDAS',
      '[1 L] Quantidade: 2',
      '<separator>',
      '[2 B C] TOTAl:R$ 37,50',
      '<separator>',
      '[1 B L] GASTOS',
      '[1 L] Alimentação: R$ 32,00',
      '[1 L]   Lanche da equipe',
      '[1 L] estacionamento: R$ 18,60',
      '<separator>',
      '[2 B C] TOTAl:R$ 50,60',
      '<separator>',
      '[1 B L] RESUMO GERAL',
      '[1 L] Passagens:  R$ 114,75',
      '[1 L] Encomendas: R$ 37,50',
      '[1 L] Gastos:    -R$ 50,60',
      '<separator>',
      '[2 B C] LIQUIDO: R$ 101,65',
      '<separator>',
      ...footer,
    ]);
  });

  // The headings and the total are printed even when no ticket counts, while the lines by type and
  // by method are left out at a count of zero.
  it('only cancelled and unpaid tickets: headings, no figures, a zero total', () => {
    const sales = [
      sale(TicketType.standard, PaymentMethod.money, 45.9, { status: SaleStatus.cancelled, desconto: 5 }),
      sale(TicketType.half, PaymentMethod.pix, 22.95, { status: SaleStatus.pendingPayment }),
    ];
    expect(lines({ sales, type: ReportType.passagens })).toEqual([
      ...header,
      '[1 B L] PASSAGENS',
      '[1 B L] POR FORMA DE PAGAMENTO',
      '<separator>',
      '[2 B C] TOTAL:R$ 0,00',
      '<separator>',
      ...footer,
    ]);
  });

  it('three standard tickets of R$ 25,00 print with two blanks after the x', () => {
    const sales = [1, 2, 3].map(() => sale(TicketType.standard, PaymentMethod.money, 25));
    expect(lines({ sales, type: ReportType.passagens })).toContain('[1 L] Inteira: 3x  R$ 75,00');
  });

  // The prices become 10 and 20 centavos before they are added, so the sum is exactly 30.
  it('sums prices in centavos', () => {
    const sales = [0.1, 0.2].map((price) => sale(TicketType.standard, PaymentMethod.money, price));
    expect(lines({ sales, type: ReportType.passagens })).toContain('[2 B C] TOTAL:R$ 0,30');
  });

  it('a parcels report without parcels', () => {
    // An empty parcel section has one blank line and a single separator in place of the quantity
    // and total; the empty expense section in the next test has no blank line.
    expect(lines({ type: ReportType.encomendas })).toEqual([...header, '[1 B L] ENCOMENDAS', '[1 L] Nenhuma encomenda', '<feed 1>', '<separator>', ...footer]);
  });

  it('an expenses report without expenses', () => {
    expect(lines({ type: ReportType.gastos })).toEqual([...header, '[1 B L] GASTOS', '[1 L] Nenhum gasto', '<separator>', ...footer]);
  });

  // The layout reads nothing but the price of a parcel, so one still to be paid on delivery adds
  // its 5.00 to the 10.00.
  it('counts every parcel whatever its status', () => {
    const parcels = [makeEncomenda({ price: 10 }), makeEncomenda({ price: 5, payOnDelivery: true, paymentStatus: undefined })];
    expect(lines({ parcels, type: ReportType.encomendas })).toContain('[2 B C] TOTAl:R$ 15,00');
  });

  // 20 + 0 - 150 gives -130, and the minus sign is printed ahead of the currency.
  it('prints a negative net when expenses exceed the takings', () => {
    const printed = lines({ sales: [sale(TicketType.standard, PaymentMethod.money, 20)], expenses: [makeExpense({ amount: 150 })] });
    expect(printed).toContain('[2 B C] LIQUIDO: -R$ 130,00');
  });

  // Each row holds the header case, the trip's changed fields, the lines expected and a pattern
  // that must match nothing, or null for no such check. The words 'Origem' and 'Destino' stand in
  // only when the line exists but lacks its ends; without a line, the whole route is dropped.
  it.each<[string, Parameters<typeof makeTrip>[0], string[], RegExp | null]>([
    ['a trip without line', { line: undefined }, ['[1 L] Saida: 10:00'], /->|Linha/],
    ['a line without name', { line: makeLine({ name: undefined }) }, ['[1 B L] São Paulo - SP -> Campinas - SP'], /Linha/],
    ['missing ends', { line: makeLine({ origin: undefined, destination: undefined }) }, ['[1 B L] Origem -> Destino'], null],
    ['an end without state', { line: makeLine({ destination: makeLocation({ name: 'Cubatão', state: '' }) }) }, ['[1 B L] São Paulo - SP -> Cubatão'], null],
    ['no travel date', { travelDate: undefined }, ['[1 L] Saida: 10:00'], /Data:/],
  ])('header of %s', (_, changes, present, absent) => {
    const printed = lines({ trip: makeTrip(changes), type: ReportType.gastos });
    for (const line of present) expect(printed).toContain(line);
    if (absent) expect(printed.filter((l) => absent.test(l))).toEqual([]);
  });
});

describe('ReportType', () => {
  // Compared as an ordered list, so moving a member within values fails here as well.
  it('has its members in order with their labels', () => {
    expect(ReportType.values.map((t) => t.label)).toEqual(['Passagens', 'Encomendas', 'Gastos', 'Completo']);
  });
});
