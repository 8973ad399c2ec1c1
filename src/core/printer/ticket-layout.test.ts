/*
 * Pins the printed passenger ticket as text. Layouts are built from fixture sales and turned into
 * strings with `describeCommand`, so `[3 B C] RODALIS` stands for size 3, bold, centred. One test
 * fixes the whole ticket in order; the tables after it change one or a few inputs and look only at
 * the lines concerned. The last groups cover a ticket with its companion and the arithmetic of
 * price and discount. No driver takes part.
 */
import { describe, expect, it } from 'vitest';
import { makeLine, makeLocation, makeSale, makeTrip, makeVehicle } from '../../test/fixtures';
import { PaymentMethod } from '../models/payment-method';
import { TicketType } from '../models/ticket-type';
import { VehicleType } from '../models/vehicle-type';
import { DateTime } from '../utils/date-time';
import { describeCommand } from './print-commands';
import { ticketAmounts } from './ticket-amounts';
import { ticketLayout, ticketPairLayout, type TicketLayoutInput } from './ticket-layout';

/**
 * Shared by the tests that pass no sale of their own. It carries a trip, because the date line
 * takes its time, and the vehicle line its text, from there.
 */
const sale = makeSale({ trip: makeTrip() });
/**
 * `input` is spread last, so a case overrides just the keys it names; an explicit null contact
 * therefore replaces the default number.
 */
const lines = (input: Partial<TicketLayoutInput>) =>
  ticketLayout({ sale, contactNumber: '(11) 97412-5580', copyNumber: 1, versionName: '1.0.0', ...input }).map(describeCommand);

describe('ticketLayout', () => {
  it('lays out a cash ticket of a trip line by line', () => {
    // Compares the full list, so an added, missing or moved command fails here even when the
    // looser tables below still pass. Copy 1 and a sale without discount leave out the copy line
    // and the subtotal lines.
    expect(lines({})).toEqual([
      '[3 B C] RODALIS',
      '<separator>',
      '[2 B L] ORIGEM:São Paulo - SP',
      '[2 B L] DESTINO:Campinas - SP',
      '<separator>',
      '[2 B L] Passageiro:',
      '[1 L] Mariana Costa',
      '[1 L] CPF: 390.533.447-05',
      '[1 L] Tipo: Inteira',
      '[1 L] Data: 10/03/2025 10:00',
      '[1 L] Pagamento: Dinheiro',
      '<separator>',
      '[1 B L] Carro:Ônibus|ANTT 004512',
      '<separator>',
      '[3 B C] VALOR: R$ 45,90',
      '<separator>',
      '<qr 10> TICKET:1005|TRIP:103|PASS:Mariana Costa|LOC:M5B1XE',
      '[2 B C] M5B1XE',
      '<separator>',
      '[1 C] Emitido: 10/03/2025 12:31',
      '[1 C] Fone: (11) 97412-5580',
      '[1 C] Obrigado por viajar conosco!',
      '[1 C] Tecnologia Quelmar V1.0.0',
      '<feed 4>',
      '<cut>',
    ]);
  });

  // Passing undefined for either argument brings back its fixture default, so this helper cannot
  // build a trip without a vehicle or a line.
  const tripWith = (line = makeLine(), vehicle: ReturnType<typeof makeVehicle> | undefined = makeVehicle()) => makeTrip({ line, vehicle });

  // Columns are the case name, the input, the lines that must be printed and the lines that must
  // not. For the discount case, 4590 less 500 centavos leaves 4090, printed as R$ 40,90.
  it.each<[string, Partial<TicketLayoutInput>, string[], string[]]>([
    [
      'both segment names replace the line ends',
      { sale: makeSale({ trip: makeTrip(), segmentFrom: 'São Paulo', segmentTo: 'Jundiaí' }) },
      ['[2 B L] ORIGEM:São Paulo', '[2 B L] DESTINO:Jundiaí'],
      [],
    ],
    [
      'one segment name alone falls back to the line ends on both lines',
      { sale: makeSale({ trip: makeTrip(), segmentFrom: 'Jundiaí' }) },
      ['[2 B L] ORIGEM:São Paulo - SP', '[2 B L] DESTINO:Campinas - SP'],
      [],
    ],
    [
      'an end without state prints the bare name, a missing end "Nao informado"',
      { sale: makeSale({ trip: tripWith(makeLine({ origin: makeLocation({ name: 'Cubatão', state: undefined }), destination: undefined })) }) },
      ['[2 B L] ORIGEM:Cubatão', '[2 B L] DESTINO:Nao informado'],
      [],
    ],
    [
      'no trip: travel date alone, no vehicle, ends from the segments',
      { sale: makeSale({ segmentFrom: 'São Paulo', segmentTo: 'Jundiaí' }) },
      ['[2 B L] ORIGEM:São Paulo', '[1 L] Data: 10/03/2025'],
      ['[1 B L] Carro:Ônibus|ANTT 004512'],
    ],
    [
      'no trip and no travel date: "Nao informado" everywhere',
      { sale: makeSale({ travelDate: undefined }) },
      ['[2 B L] ORIGEM:Nao informado', '[2 B L] DESTINO:Nao informado', '[1 L] Data: Nao informado'],
      [],
    ],
    [
      'without a travel date the trip gives day and time',
      { sale: makeSale({ travelDate: undefined, trip: makeTrip({ departureTime: DateTime.local(2025, 3, 11, 6, 5) }) }) },
      ['[1 L] Data: 11/03/2025 06:05'],
      [],
    ],
    [
      'a vehicle without type prints its plate, without authorization no bar',
      { sale: makeSale({ trip: tripWith(makeLine(), makeVehicle({ type: undefined, authorizationNumber: undefined })) }) },
      ['[1 B L] Carro:FRT3B21'],
      [],
    ],
    [
      'a van',
      { sale: makeSale({ trip: tripWith(makeLine(), makeVehicle({ type: VehicleType.van })) }) },
      ['[1 B L] Carro:Van|ANTT 004512'],
      [],
    ],
    [
      'copy 3 prints its copy line',
      { copyNumber: 3 },
      ['[1 B C] 3ª VIA'],
      [],
    ],
    [
      'a companion with its parent',
      { sale: makeSale({ trip: makeTrip(), isCompanion: true, parentTicketId: 1007, ticketType: TicketType.free }) },
      ['[1 B C] ACOMPANHANTE', '[1 C] Ref. bilhete: 1007', '[1 L] Tipo: Gratuidade'],
      [],
    ],
    [
      'phone, PIX, half fare',
      { sale: makeSale({ passengerPhone: '11987654321', paymentMethod: PaymentMethod.pix, ticketType: TicketType.half }) },
      ['[1 L] Tel: 11987654321', '[1 L] Pagamento: PIX', '[1 L] Tipo: Meia'],
      [],
    ],
    [
      'a discount shows subtotal, discount and what is paid',
      { sale: makeSale({ desconto: 5 }) },
      ['[1 L] Subtotal: R$ 45,90', '[1 L] Desconto: -R$ 5,00', '[3 B C] VALOR: R$ 40,90'],
      [],
    ],
    [
      'a QR text from the back end is printed as it came',
      { sale: makeSale({ qrCode: 'VXE-1005-M5B1XE' }) },
      ['<qr 10> VXE-1005-M5B1XE'],
      [],
    ],
  ])('%s', (_, input, present, absent) => {
    const printed = lines(input);
    // `toContain` on an array compares whole elements, so an expected line needs its size, bold
    // and alignment prefix too. The order of the lines is not checked here.
    for (const line of present) expect(printed).toContain(line);
    // Whole-line comparison holds here as well: an absent entry must be spelled exactly as the
    // line would be printed.
    for (const line of absent) expect(printed).not.toContain(line);
  });

  // Patterns are used here because the text of an unwanted line may vary. The missing locator is
  // recognised by its style alone: it is the one line of the ticket in size 2, bold and centred.
  it.each<[string, Partial<TicketLayoutInput>, RegExp]>([
    ['copy 1: no copy line', { copyNumber: 1 }, /VIA$/],
    ['no discount: no subtotal', {}, /Subtotal|Desconto/],
    ['a zero discount: no subtotal', { sale: makeSale({ desconto: 0 }) }, /Subtotal|Desconto/],
    ['an empty contact: no phone line', { contactNumber: '' }, /Fone: /],
    ['no contact: no phone line', { contactNumber: null }, /Fone: /],
    ['no CPF', { sale: makeSale({ passengerCpf: '' }) }, /CPF: /],
    ['no locator', { sale: makeSale({ locator: undefined }) }, /\[2 B C\]/],
    ['no creation time', { sale: makeSale({ createdAt: undefined }) }, /Emitido/],
    ['not a companion', {}, /ACOMPANHANTE|Ref\. bilhete/],
  ])('%s', (_, input, pattern) => {
    // Comparing the matches with an empty list, instead of counting them, makes a failure show the
    // unwanted lines.
    expect(lines(input).filter((l) => pattern.test(l))).toEqual([]);
  });

  it('prints a companion without parent id with its mark and separator, without the reference', () => {
    const printed = lines({ sale: makeSale({ isCompanion: true }) });
    const at = printed.indexOf('[1 B C] ACOMPANHANTE');
    // Three neighbouring lines prove that nothing stands between the mark and its separator. If
    // the mark were missing, `at` would be -1 and the slice empty, so the test would still fail.
    expect(printed.slice(at, at + 3)).toEqual(['[1 B C] ACOMPANHANTE', '<separator>', '[2 B L] Passageiro:']);
  });

  it('ends without feed and cut when asked not to cut', () => {
    // Feed and cut are written together after the version footer, so finding the footer last shows
    // that both are gone.
    expect(lines({ cutAtEnd: false }).slice(-1)).toEqual(['[1 C] Tecnologia Quelmar V1.0.0']);
  });
});

describe('ticketPairLayout', () => {
  it('prints the ticket, 2 blank lines and a separator, then the companion, with one cut at the end', () => {
    // The reference printed on the companion comes from its own `parentTicketId`, not from the
    // sale passed beside it, so 1005 has to be set here.
    const companion = makeSale({ id: 1008, passengerName: 'Tereza Ribeiro', isCompanion: true, parentTicketId: 1005 });
    const printed = ticketPairLayout({ sale, companion, contactNumber: '', copyNumber: 2, versionName: '1.0.0' }).map(describeCommand);
    expect(printed.filter((l) => l === '<cut>')).toHaveLength(1);
    expect(printed.slice(-2)).toEqual(['<feed 4>', '<cut>']);
    // Single tickets end with a feed of 4, so a feed of 2 occurs only where the two tickets meet
    // and marks the start of the second half.
    const join = printed.indexOf('<feed 2>');
    expect(printed.slice(join - 1, join + 3)).toEqual(['[1 C] Tecnologia Quelmar V1.0.0', '<feed 2>', '<separator>', '[3 B C] RODALIS']);
    // Both halves get the same copy number, hence two copy lines.
    expect(printed.filter((l) => l === '[1 B C] 2ª VIA')).toHaveLength(2);
    expect(printed.slice(join)).toContain('[1 C] Ref. bilhete: 1005');
  });
});

describe('ticketAmounts', () => {
  // The sums are done in whole centavos: 0.3 less 0.1 is 30 - 10 = 20, exactly 0.2, where plain
  // floating point gives 0.19999999999999998. A discount of 15 on a price of 10 is still shown as
  // 15 while the total stops at 0, and a negative discount counts as none.
  it.each([
    [45.9, undefined, { subtotal: 45.9, discount: 0, total: 45.9 }],
    [45.9, 5, { subtotal: 45.9, discount: 5, total: 40.9 }],
    [22.78, 10, { subtotal: 22.78, discount: 10, total: 12.78 }],
    [0.3, 0.1, { subtotal: 0.3, discount: 0.1, total: 0.2 }],
    [10, 15, { subtotal: 10, discount: 15, total: 0 }],
    [10, -2, { subtotal: 10, discount: 0, total: 10 }],
  ])('price %d with discount %j', (price, desconto, amounts) => {
    expect(ticketAmounts({ price, desconto })).toEqual(amounts);
  });
});
