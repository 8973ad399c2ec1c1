// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api-client';
import type { HttpRequest, PlainHttpRequest } from '../../../../core/network/http-client';
import { FakeHttpClient, reply, type Responder } from '../../../../test/fake-http-client';
import { DateTime, LocalDate } from '../../../../core/utils/date-time';
import { captureLogs, LogLevel } from '../../../../core/utils/log';
import type { ServiceResult } from '../../../../core/utils/result';
import { fixedClock, makeSale, saleJson, tripJson } from '../../../../test/fixtures';
import { PaymentMethod } from '../../../../core/models/payment-method';
import { SaleStatus } from '../../../../core/models/sale-status';
import { TicketType } from '../../../../core/models/ticket-type';
import { extractPixErrorMessage } from './pix-charge';
import type { CobradorSaleRequest } from './sale-requests';
import { SalesService } from './sales-service';

/**
 * Drives the sales service over a fake HTTP client and checks both sides of each call: the path
 * and JSON body that went out, and the result built from the canned reply. Each test registers its
 * routes through setup, calls one service method, then reads the recorded requests, the unwrapped
 * result or the captured log lines. Expected failures are compared as results, since the service
 * answers them instead of throwing. A fixed clock makes the times and dates sent predictable, and
 * the log capture is the one piece of state shared between tests, renewed after each of them.
 */
const COBRADOR_SALES = '/api/cobrador/sales';
const SALES = '/api/sales';
/**
 * The single-digit minute and second make the zero padding visible: the trip test below expects
 * "14:05:09".
 */
const NOW = DateTime.local(2025, 3, 10, 14, 5, 9);

/**
 * Reassigned after each test, so a test finds only its own records. The first capture starts at
 * module load because the hook runs only after a test.
 */
let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

/**
 * Several responders on one route answer successive requests to it in turn, which the refusal test
 * of generatePixCharge relies on.
 */
function setup(routes: [method: string, path: string, ...responders: Responder[]][]) {
  const http = new FakeHttpClient();
  for (const [method, path, ...responders] of routes) http.on(method, path, ...responders);
  const api = new ApiClient('https://api.test.com.br', http);
  return { http, service: new SalesService(api, { clock: fixedClock(NOW) }) };
}

/**
 * Works only for a request that carries a body. The print-copy request has a null one and is
 * checked directly instead.
 */
function bodyOf(request: HttpRequest): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode((request as PlainHttpRequest).body!)) as Record<string, unknown>;
}

/**
 * Throwing with the service's own message makes an unexpected failure show its cause, and narrows
 * the type so that callers can read the data.
 */
function data<T>(result: ServiceResult<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got "${result.message}"`);
  return result.data;
}

/**
 * The level is matched exactly, not as a minimum. Reading logs inside the function matters,
 * because the variable points to a new capture after each test.
 */
const messages = (level?: number) => logs.records.filter((r) => r.name === 'SalesService' && (level === undefined || r.level === level)).map((r) => r.message);

/**
 * The overrides are spread last and so win over the defaults. No quantity is set here, which
 * leaves a plain single cash ticket unless a test says otherwise.
 */
const saleRequest = (overrides: Partial<CobradorSaleRequest> = {}): CobradorSaleRequest => ({
  tripId: 103,
  passengerName: 'Carla Souza',
  price: 10,
  paymentMethod: PaymentMethod.money,
  ticketType: TicketType.standard,
  sendWhatsapp: false,
  ...overrides,
});

/**
 * The sale is its own batch's primary ticket, and its id 2001 is the one expected in the log line
 * about the generated charge.
 */
const pendingPix = saleJson({ id: 2001, payment_method: 'pix', status: 'pending_payment', batch_primary_ticket_id: 2001 });
const charge = { txid: 'TX-1', pixCopiaECola: '000201PIX', brCodeBase64: 'iVBOR' };

describe('createCobradorSale: endpoint and body', () => {
  // PIX is the case to watch: one ticket goes to the general sales path, but two go to the
  // cobrador path like cash and card. The last column is the quantity expected in the body,
  // undefined standing for an absent key.
  it.each<[string, PaymentMethod, number, string, number | undefined]>([
    ['one cash ticket', PaymentMethod.money, 1, COBRADOR_SALES, undefined],
    ['three card tickets', PaymentMethod.card, 3, COBRADOR_SALES, 3],
    ['one PIX ticket', PaymentMethod.pix, 1, SALES, undefined],
    ['two PIX tickets (a PIX batch)', PaymentMethod.pix, 2, COBRADOR_SALES, 2],
  ])('sends %s to its path, with "quantity" only above 1', async (_name, paymentMethod, quantity, path, sentQuantity) => {
    // The reply already carries a charge, so the PIX batch has no reason to send a second request
    // and the list of paths holds exactly one entry.
    const paid = { data: saleJson({ payment_method: paymentMethod.wireValue, payment_metadata: charge }) };
    const { http, service } = setup([[`POST`, path, reply(201, paid)]]);
    data(await service.createCobradorSale(saleRequest({ paymentMethod, quantity })));
    expect(http.requests.map((r) => r.url.pathname)).toEqual([path]);
    // JSON cannot carry undefined, so comparing with undefined proves that the key was left out.
    expect(bodyOf(http.requests[0]).quantity).toBe(sentQuantity);
  });

  it('writes the keys in order, leaving out what is not given, empty or zero', async () => {
    const { http, service } = setup([[`POST`, COBRADOR_SALES, reply(201, { data: saleJson() })]]);
    // sendWhatsapp is true in both calls, yet the first body, sent without a phone number, must
    // not contain send_whatsapp.
    await service.createCobradorSale(saleRequest({ desconto: 0, passengerCpf: '', passengerPhone: null, sendWhatsapp: true }));
    await service.createCobradorSale(
      saleRequest({
        ticketType: TicketType.free,
        price: 0,
        desconto: 2.5,
        passengerCpf: '529.982.247-25',
        passengerPhone: '(11) 98220-3391',
        passengerBirthDate: '14/05/1990',
        travelDate: DateTime.local(2025, 3, 10, 23, 50),
        sendWhatsapp: true,
        lineLegId: 101,
        isCompanion: true,
        parentTicketId: 1007,
      }),
    );
    // Entries are compared instead of objects because toEqual ignores key order in objects, while
    // a list of pairs fails when two keys change places.
    const [bare, full] = http.requests.map((r) => Object.entries(bodyOf(r)));
    expect(bare).toEqual([
      ['trip_id', 103],
      ['passenger_name', 'Carla Souza'],
      ['price', 10],
      ['payment_method', 'money'],
      ['ticket_type', 'standard'],
    ]);
    // The free ticket's price of 0 is still sent, unlike a desconto of 0, which the first call
    // shows being dropped.
    expect(full.map(([key]) => key)).toEqual([
      'trip_id', 'passenger_name', 'price', 'payment_method', 'ticket_type', 'desconto', 'passenger_cpf', 'passenger_phone',
      'passenger_birth_date', 'travel_date', 'send_whatsapp', 'line_leg_id', 'is_companion', 'parent_ticket_id',
    ]);
    // The CPF keeps its punctuation here, whereas a PIX charge sends digits only. The travel date
    // of 23:50 stays on 10 March: the day is taken in the date's own zone, with no shift to
    // another one.
    expect(Object.fromEntries(full)).toMatchObject({ desconto: 2.5, passenger_cpf: '529.982.247-25', travel_date: '2025-03-10', send_whatsapp: true, is_companion: true });
  });

  it('answers the requested trip id and payment method where the reply lacks or differs from them', async () => {
    // Setting trip_id to undefined after the spread removes the fixture's value. The reply then
    // lacks the trip and says "money", so 103 and card can only come from the request.
    const { service } = setup([[`POST`, COBRADOR_SALES, reply(201, { sale: { ...saleJson({ payment_method: 'money' }), trip_id: undefined } })]]);
    const sale = data(await service.createCobradorSale(saleRequest({ paymentMethod: PaymentMethod.card })));
    expect([sale.tripId, sale.paymentMethod]).toEqual([103, PaymentMethod.card]);
  });

  it('reads the batch tickets of the reply', async () => {
    const batch = [1007, 1008, 1009].map((id) => saleJson({}, { id }));
    // The reply is the first ticket with the whole batch attached, so ticket 1007 appears both as
    // the sale itself and inside its own batch_tickets.
    const { service } = setup([[`POST`, COBRADOR_SALES, reply(201, { data: { ...batch[0], batch_tickets: batch } })]]);
    expect(data(await service.createCobradorSale(saleRequest({ quantity: 3 }))).batchTickets?.map((t) => t.id)).toEqual([1007, 1008, 1009]);
  });

  it('fails with the fixed text when the reply holds no sale object', async () => {
    // A list under "data" does not count as a sale even when it holds one, and the mismatch comes
    // back as a failure result, not as an exception.
    const { service } = setup([[`POST`, COBRADOR_SALES, reply(201, { data: [saleJson()] })]]);
    expect(await service.createCobradorSale(saleRequest())).toMatchObject({ message: 'Erro ao criar venda' });
  });
});

describe('createCobradorSale: a PIX batch without a charge', () => {
  it('asks for one charge of price × quantity − discount, with the payer when the CPF is valid and no key beyond those', async () => {
    const { http, service } = setup([
      [`POST`, COBRADOR_SALES, reply(201, { data: pendingPix })],
      [`POST`, SALES, reply(201, charge)],
    ]);
    // The amount is 10 × 3 − 5 = 25 reais, which chargeValueText turns into 2500 centavos and then
    // "25.00". The discount is taken once from the total, not once per ticket.
    const sale = data(
      await service.createCobradorSale(saleRequest({ paymentMethod: PaymentMethod.pix, quantity: 3, price: 10, desconto: 5, passengerCpf: '529.982.247-25' })),
    );
    // Comparing the whole body also proves that nothing else is sent. The taxId is the CPF with
    // its punctuation stripped.
    expect(bodyOf(http.sent('POST', SALES)[0])).toEqual({
      value: '25.00',
      description: 'Passagens - Carla Souza',
      customer: { name: 'Carla Souza', taxId: '52998224725' },
    });
    expect(sale.paymentMetadata?.pixCopiaECola).toBe('000201PIX');
    expect(messages()).toContain('Batch PIX: cobrança gerada para sale 2001, txid=TX-1');
  });

  // The first CPF has eleven digits and passes the length test, so only the check digits can
  // reject it: it ends in 4 where the valid one ends in 5. The name is a single space, which
  // counts as empty once trimmed.
  it.each<[string, Partial<CobradorSaleRequest>]>([
    ['an invalid CPF', { passengerCpf: '529.982.247-24' }],
    ['an empty name', { passengerCpf: '529.982.247-25', passengerName: ' ' }],
  ])('leaves the payer out for %s', async (_name, overrides) => {
    const { http, service } = setup([
      [`POST`, COBRADOR_SALES, reply(201, { data: pendingPix })],
      [`POST`, SALES, reply(201, charge)],
    ]);
    await service.createCobradorSale(saleRequest({ paymentMethod: PaymentMethod.pix, quantity: 2, ...overrides }));
    // The charge is still requested; only the payer is missing from it.
    expect(bodyOf(http.sent('POST', SALES)[0])).not.toHaveProperty('customer');
  });

  it('never asks for a negative amount', async () => {
    const { http, service } = setup([
      [`POST`, COBRADOR_SALES, reply(201, { data: pendingPix })],
      [`POST`, SALES, reply(422, { message: 'valor inválido' })],
    ]);
    // The total would be 0.1 × 2 − 5 = −4.8. chargeValueText keeps a minus sign and would write
    // "-4.80", so "0.00" shows that the amount was raised to zero before being formatted.
    await service.createCobradorSale(saleRequest({ paymentMethod: PaymentMethod.pix, quantity: 2, price: 0.1, desconto: 5 }));
    expect(bodyOf(http.sent('POST', SALES)[0]).value).toBe('0.00');
  });

  it('still answers the sale, without PIX data and with a warning, when the charge fails', async () => {
    const { service } = setup([
      [`POST`, COBRADOR_SALES, reply(201, { data: pendingPix })],
      [`POST`, SALES, reply(500, { message: 'certificado expirado' })],
    ]);
    // The tickets already exist on the back end when the charge is refused, so answering a failure
    // would hide a sale that was made. The missing paymentMetadata is how a caller can tell that
    // there is no QR code to show.
    const sale = data(await service.createCobradorSale(saleRequest({ paymentMethod: PaymentMethod.pix, quantity: 2 })));
    expect([sale.id, sale.paymentMetadata]).toEqual([2001, undefined]);
    expect(messages(LogLevel.warning)).toContain('Batch PIX: falha ao gerar cobrança PIX, venda criada sem QR Code');
  });

  it('asks for no charge when the reply carries one', async () => {
    // Same batch as above, but with the charge inside the sale. A second charge would leave two
    // open for the same tickets.
    const { http, service } = setup([[`POST`, COBRADOR_SALES, reply(201, { data: { ...pendingPix, payment_metadata: charge } })]]);
    await service.createCobradorSale(saleRequest({ paymentMethod: PaymentMethod.pix, quantity: 2 }));
    expect(http.sent('POST', SALES)).toHaveLength(0);
  });
});

describe('generatePixCharge', () => {
  // Matching is case-sensitive and knows only "CPF" and "cpf", so "Cpf" falls through to the
  // general text. "credentials" matches because it contains "credential".
  it.each([
    ['CPF do pagador inválido', 'CPF inválido. Verifique o documento informado.'],
    ['Dados inválidos: cpf ausente', 'CPF inválido. Verifique o documento informado.'],
    ['invalid value', 'Valor inválido para cobrança PIX.'],
    ['certificado do PSP vencido', 'Erro de configuração PIX. Contate o suporte.'],
    ['invalid credentials', 'Erro de configuração PIX. Contate o suporte.'],
    ['PSP indisponível', 'Erro ao gerar cobrança PIX. Tente novamente.'],
    ['Cpf', 'Erro ao gerar cobrança PIX. Tente novamente.'],
  ])('translates a refusal "%s"', (message, text) => {
    expect(extractPixErrorMessage(message)).toBe(text);
  });

  it('answers the translated refusal, and the fixed text for a reply that is not an object', async () => {
    const { service } = setup([[`POST`, SALES, reply(422, { message: 'cpf inválido' }), reply(200, 'not json')]]);
    const request = { customerName: 'Ana', description: 'Passagens - Ana', amount: 12 };
    expect(await service.generatePixCharge(request)).toMatchObject({ message: 'CPF inválido. Verifique o documento informado.' });
    // This text lacks the "Tente novamente." ending: the translation applies to a message sent by
    // the back end, while an unreadable reply gets the operation's fixed text.
    expect(await service.generatePixCharge(request)).toMatchObject({ message: 'Erro ao gerar cobrança PIX' });
  });
});

describe('sales with a trip made for them', () => {
  it('makes the trip at the current time of day, then posts the sale dated today with the new trip', async () => {
    const { http, service } = setup([
      [`POST`, '/api/trips', reply(201, { data: tripJson({ id: 108, line_id: 10 }) })],
      [`POST`, SALES, reply(201, { sale: saleJson({ id: 2002, trip_id: 108 }) })],
    ]);
    const sale = data(
      await service.createSaleWithTrip({ lineId: 10, passengerName: 'Ana', passengerCpf: '', paymentMethod: PaymentMethod.money, price: 45.9, ticketType: TicketType.standard }),
    );
    expect(sale.id).toBe(2002);
    // The order of the pairs is part of the check, because the sale needs the id 108 that the
    // trip's reply supplies. The empty CPF is absent from the sale, and both the departure time
    // and the travel date come from the fixed clock.
    expect(http.requests.map((r) => [r.url.pathname, bodyOf(r)])).toEqual([
      ['/api/trips', { line_id: 10, departure_time: '14:05:09', price: 45.9 }],
      [SALES, { trip_id: 108, passenger_name: 'Ana', price: 45.9, payment_method: 'money', ticket_type: 'standard', travel_date: '2025-03-10' }],
    ]);
  });

  it('stops before any sale when the trip cannot be made, with its message', async () => {
    const { http, service } = setup([[`POST`, '/api/trips', reply(422, { message: 'Linha não encontrada' })]]);
    const result = await service.createSaleWithTrip({ lineId: 99, passengerName: 'Ana', paymentMethod: PaymentMethod.money, price: 1, ticketType: TicketType.standard });
    expect(result).toMatchObject({ message: 'Linha não encontrada' });
    // One request means that only the trip was attempted, so a failed trip leaves no sale behind.
    expect(http.requests).toHaveLength(1);
  });

  it("keeps a sale record's own travel date", async () => {
    const { http, service } = setup([[`POST`, SALES, reply(201, saleJson())]]);
    // The date differs from the clock's 10 March, so the 12th in the body shows that today's date
    // does not replace one the record already has.
    await service.createSale(makeSale({ travelDate: DateTime.local(2025, 3, 12) }));
    expect(bodyOf(http.requests[0]).travel_date).toBe('2025-03-12');
  });
});

describe('reading sales', () => {
  // Only "valid" answers true. A used sale answers false as well, so false must not be read as
  // proof that payment is still awaited.
  it.each<[string, string, boolean]>([
    ['valid', 'valid', true],
    ['pending payment', 'pending_payment', false],
    ['used', 'used', false],
  ])('a %s sale is paid: %s', async (_name, status, paid) => {
    const { http, service } = setup([['GET', '/api/sales/1006', reply(200, { success: true, data: saleJson({ status }, { id: 1006 }) })]]);
    expect(data(await service.checkPixPaymentStatus(1006))).toBe(paid);
    expect(http.requests[0].url.pathname).toBe('/api/sales/1006');
  });

  // A failed read stays a failure with the back end's message and is not turned into "not paid".
  it('answers the failure of reading the sale', async () => {
    const { service } = setup([['GET', '/api/sales/1', reply(404, { message: 'Venda não encontrada' })]]);
    expect(await service.checkPixPaymentStatus(1)).toMatchObject({ message: 'Venda não encontrada' });
  });

  // The stray 5 among the tickets is skipped without failing the batch, but a reply that is a bare
  // list is refused outright. Expected values are ticket ids for a success and the message for a
  // failure.
  it.each<[string, unknown, number[] | string]>([
    ['{"data": {"tickets": [...]}}', { data: { tickets: [saleJson({}, { id: 1007 }), 5, saleJson({}, { id: 1008 })] } }, [1007, 1008]],
    ['{"tickets": [...]}', { tickets: [saleJson({}, { id: 1009 })] }, [1009]],
    ['a bare list', [saleJson()], 'Resposta inesperada ao buscar lote de tickets.'],
  ])('reads a batch reply %s', async (_name, body, expected) => {
    const { http, service } = setup([['GET', '/api/cobrador/sales/batch', reply(200, body)]]);
    const result = await service.getBatchTickets(1007);
    expect(result.isSuccess ? result.data.map((s) => s.id) : result.message).toEqual(expected);
    expect(http.requests[0].url.search).toBe('?primary_ticket_id=1007');
  });

  it('answers a sale by its status', async () => {
    const { service } = setup([['GET', '/api/sales/1006', reply(200, { sale: saleJson({}, { id: 1006 }) })]]);
    expect(data(await service.getSaleById(1006)).status).toBe(SaleStatus.pendingPayment);
  });
});

describe('registerPrintCopy', () => {
  // The copy number may sit under "data" or at the top, may come as text ("3" is read as 3), and
  // falls back to 1 when the reply has none.
  it.each<[string, unknown, number]>([
    ['"data" holding the copy', { success: true, data: { ticket_id: 1005, via: 2 } }, 2],
    ['the copy at the top', { via: '3' }, 3],
    ['no "via"', { success: true }, 1],
  ])('reads %s', async (_name, body, via) => {
    const { http, service } = setup([['POST', '/api/cobrador/tickets/1005/print-copy', reply(200, body)]]);
    expect(data(await service.registerPrintCopy(1005)).via).toBe(via);
    // The ticket is identified by the path alone, so the POST is sent with no body.
    expect((http.requests[0] as PlainHttpRequest).body).toBeNull();
  });

  it('names the ticket in its failure line', async () => {
    const { service } = setup([['POST', '/api/cobrador/tickets/1011/print-copy', reply(422, { message: 'Passagem cancelada não pode ser impressa' })]]);
    expect(await service.registerPrintCopy(1011)).toMatchObject({ message: 'Passagem cancelada não pode ser impressa' });
    // The ticket id appears only in the log line; the result carries the back end's text
    // unchanged.
    expect(messages()).toContain('Failed to register print copy for ticket 1011: Passagem cancelada não pode ser impressa');
  });
});

describe('dates sent', () => {
  it('sends a travel date given as a calendar date unchanged', async () => {
    const { http, service } = setup([[`POST`, COBRADOR_SALES, reply(201, { data: saleJson() })]]);
    // A LocalDate has no time or zone and takes the other branch of dateText, so the last day of
    // the year cannot slip into the next one.
    await service.createCobradorSale(saleRequest({ travelDate: LocalDate.of(2025, 12, 31) }));
    expect(bodyOf(http.requests[0]).travel_date).toBe('2025-12-31');
  });
});
