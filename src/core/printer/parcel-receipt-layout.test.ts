/*
 * Compares the parcel receipt with its expected lines, using describeCommand to turn each command
 * into a readable string such as "[2 C] ENCOMENDA". One test fixes the complete receipt in order.
 * The tables then change one input at a time and check that a line appears or is left out, and the
 * last test guards the separators around the optional vehicle block.
 */
import { describe, expect, it } from 'vitest';
import { makeEncomenda } from '../../test/fixtures';
import { DateTime } from '../utils/date-time';
import { ParcelPrintData, type ParcelPrintDataInit } from './parcel-print-data';
import { parcelReceiptLayout, type ParcelReceiptLayoutInput } from './parcel-receipt-layout';
import { describeCommand } from './print-commands';

/**
 * The sender document and receiver phone are bare digits on purpose, so the full receipt below
 * proves that the layout masks them.
 */
const base = ParcelPrintData.fromEncomenda(makeEncomenda({ senderDocument: '74185296355', receiverPhone: '19991238870' }), 'ANTT 004512', 'Ônibus');
/**
 * Copies the frozen base with some fields replaced. An explicit undefined also overrides, which is
 * how a case removes a value.
 */
const data = (changes: Partial<ParcelPrintDataInit>) => new ParcelPrintData({ ...base, ...changes });
/**
 * The time is fixed so the dates are predictable; its 30 seconds do not appear in the expected
 * "14:07".
 */
const now = DateTime.local(2025, 3, 10, 14, 7, 30);
/**
 * Defaults describe a first copy with a contact number; the input is spread last, so a case can
 * override any of them.
 */
const lines = (input: Partial<ParcelReceiptLayoutInput>) =>
  parcelReceiptLayout({ data: base, contactNumber: '(11) 97412-5580', copyNumber: 1, now, versionName: '1.0.0', ...input }).map(describeCommand);

describe('parcelReceiptLayout', () => {
  it('lays out a receipt line by line', () => {
    // The receiver has no CPF line because the fixture gives no receiver document, and no "VIA"
    // line appears because this is copy 1.
    expect(lines({})).toEqual([
      '[3 B C] RODALIS',
      '[2 C] ENCOMENDA',
      '<separator>',
      '[2 B L] ORIGEM:São Paulo',
      '[2 B L] DESTINO:Campinas',
      '<separator>',
      '[2 B L] Remetente:',
      '[1 L] Cláudia Moreira',
      '[1 L] CPF: 741.852.963-55',
      '[1 L] Tel: (11) 99812-3344',
      '[2 B L] Destinatario:',
      '[1 L] Paulo Santos',
      '[1 L] Tel: (19) 99123-8870',
      '[1 L] Descricao: Caixa de documentos',
      '[1 L] Peso: 2.5 kg',
      '[1 L] Volume: 1 un.',
      '[1 L] Data: 10/03/2025',
      '[1 L] Pagamento: PIX',
      '<separator>',
      '[1 B L] Carro:Ônibus|ANTT 004512',
      '<separator>',
      '[3 B C] VALOR: R$ 25,00',
      '<separator>',
      '[2 B C] ENC7F3K9A',
      '<separator>',
      '[1 C] Emitido: 10/03/2025 14:07',
      '[1 C] Fone: (11) 97412-5580',
      '[1 C] Obrigado por viajar conosco!',
      '[1 C] Tecnologia Quelmar V1.0.0',
      '<feed 4>',
      '<cut>',
    ]);
  });

  // Each case needs its lines to be present somewhere, not in a given position. Weights print with
  // one decimal: 1.25 becomes 1.3 and 3 becomes 3.0.
  it.each<[string, Partial<ParcelReceiptLayoutInput>, string[]]>([
    ['payment on delivery', { data: data({ paymentLabel: 'Na entrega (pendente)' }) }, ['[1 L] Pagamento: Na entrega (pendente)']],
    ['a weight with two decimals prints one', { data: data({ weight: 1.25 }) }, ['[1 L] Peso: 1.3 kg']],
    ['a whole weight', { data: data({ weight: 3 }) }, ['[1 L] Peso: 3.0 kg']],
    ['a vehicle without authorization', { data: data({ authorizationNumber: '' }) }, ['[1 B L] Carro:Ônibus']],
    ['an empty code prints an empty line', { data: data({ code: '' }) }, ['[2 B C] ']],
    ['copy 2', { copyNumber: 2 }, ['[1 B C] 2ª VIA']],
    ['a receiver CPF through the mask', { data: data({ receiverDocument: '12345678909' }) }, ['[1 L] CPF: 123.456.789-09']],
  ])('%s', (_, input, present) => {
    const printed = lines(input);
    for (const line of present) expect(printed).toContain(line);
  });

  // Zero, undefined and empty text each suppress the whole line, so no label is printed without a
  // value.
  it.each<[string, Partial<ParcelReceiptLayoutInput>, RegExp]>([
    ['no payment label', { data: data({ paymentLabel: '' }) }, /Pagamento/],
    ['weight 0', { data: data({ weight: 0 }) }, /Peso/],
    ['no weight', { data: data({ weight: undefined }) }, /Peso/],
    ['volume 0', { data: data({ volume: 0 }) }, /Volume/],
    ['no description', { data: data({ description: '' }) }, /Descricao/],
    ['no origin', { data: data({ originName: undefined }) }, /ORIGEM/],
    ['no contact', { contactNumber: '' }, /Fone/],
    ['copy 1', {}, /VIA/],
  ])('%s: no such line', (_, input, pattern) => {
    // Comparing with an empty list, rather than a count, shows the offending lines when the test
    // fails.
    expect(lines(input).filter((l) => pattern.test(l))).toEqual([]);
  });

  it('prints neither vehicle line nor its separator without a vehicle label', () => {
    const printed = lines({ data: data({ vehicleLabel: undefined }) });
    expect(printed.filter((l) => l.includes('Carro'))).toEqual([]);
    const pay = printed.indexOf('[1 L] Pagamento: PIX');
    // Payment, one separator and the price must follow each other directly; a second separator
    // here would mean that the vehicle block left its own behind.
    expect(printed.slice(pay, pay + 3)).toEqual(['[1 L] Pagamento: PIX', '<separator>', '[3 B C] VALOR: R$ 25,00']);
  });
});
