// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api-client';
import type { HttpRequest, PlainHttpRequest } from '../../../../core/network/http-client';
import { FakeHttpClient, reply, type Responder } from '../../../../test/fake-http-client';
import { DateTime, LocalDate } from '../../../../core/utils/date-time';
import { captureLogs } from '../../../../core/utils/log';
import type { ServiceResult } from '../../../../core/utils/result';
import { fixedClock, makeDirectSaleRequest, parcelJson } from '../../../../test/fixtures';
import { EncomendaStatus } from '../../../../core/models/parcels/encomenda-status';
import { PaymentMethod } from '../../../../core/models/parcels/payment-method';
import { PaymentStatus } from '../../../../core/models/parcels/payment-status';
import { EncomendasService } from './encomendas-service';

/**
 * Capturing starts when the module loads, so the first test is covered too. Afterwards each test
 * gets a fresh capture and sees only its own records.
 */
let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

const BASE = 'https://api.test.com.br';

/**
 * Each route takes its replies in the order they are given, one per request. The clock stands
 * still, by default at noon local time, well away from a change of day.
 */
function setup(routes: [method: string, path: string, ...responders: Responder[]][], now = DateTime.local(2025, 3, 10, 12)) {
  const http = new FakeHttpClient();
  for (const [method, path, ...responders] of routes) http.on(method, path, ...responders);
  const api = new ApiClient(BASE, http);
  api.token = 'tok';
  return { http, service: new EncomendasService(api, { clock: fixedClock(now) }) };
}

/**
 * The body is sent as bytes, so it is decoded before parsing. The request must have one, which
 * holds for the calls checked this way.
 */
function bodyOf(request: HttpRequest): unknown {
  return JSON.parse(new TextDecoder().decode((request as PlainHttpRequest).body!));
}

/**
 * Throws with the service's message, so an unexpected failure shows its cause, and narrows the
 * type for the caller. `failure` is its counterpart.
 */
function data<T>(result: ServiceResult<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got "${result.message}"`);
  return result.data;
}

function failure<T>(result: ServiceResult<T>): string {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.message;
}

/**
 * `extra` is spread last, so it overrides any field of the fixture.
 */
const parcel = (id: number, extra: Record<string, unknown> = {}) => ({ ...parcelJson(), id, ...extra });

/**
 * Keeps the service's own lines and leaves out whatever other code logged.
 */
const lines = () => logs.records.filter((r) => r.name === 'EncomendasService').map((r) => r.message);

describe('parcel lists', () => {
  // The third case has an object under "data", which is no list, so the search goes on to
  // "parcels". In the fourth, "items" wins although "parcels" is written first. A body without any
  // list is a success with no parcels, not a failure.
  it.each<[string, unknown, number[]]>([
    ['a bare list (wrapped under "data")', [parcel(1), parcel(2)], [1, 2]],
    ['an "encomendas" list', { encomendas: [parcel(3)] }, [3]],
    ['a "data" object falling through to "parcels"', { data: { total: 1 }, parcels: [parcel(4)] }, [4]],
    ['"items" before "parcels"', { parcels: [parcel(5)], items: [parcel(6)] }, [6]],
    ['no list at all', {}, []],
  ])('reads %s', async (_name, body, ids) => {
    const { service } = setup([['GET', '/api/parcels/trip/7', reply(200, body)]]);
    expect(data(await service.getEncomendasByTrip(7)).map((p) => p.id)).toEqual(ids);
  });

  it('skips unreadable elements and keeps the good ones in order', async () => {
    // Both the string and the array are dropped, since neither is a parcel object. One bad element
    // costs only itself, and the ids 1 and 2 keep their order.
    const body = { data: [parcel(1), 'oops', [3], parcel(2)] };
    const { service } = setup([['GET', '/api/cobrador/encomendas', reply(200, body)]]);
    expect(data(await service.getEncomendas()).map((p) => p.id)).toEqual([1, 2]);
    expect(lines()).toContain('Skipping parcel item in cobradorEncomendas: unexpected payload type string');
  });

  // At UTC−3, for example, 22:30 on 10 March is already 01:30 on 11 March in UTC. A date taken
  // from the UTC time would ask for the wrong day there.
  it('asks for the local calendar day late in the evening, not the next UTC day', async () => {
    const { http, service } = setup(
      [
        ['GET', '/api/parcels/trip/7', reply(200, [])],
        ['GET', '/api/cobrador/encomendas', reply(200, [])],
      ],
      DateTime.local(2025, 3, 10, 22, 30),
    );
    await service.getEncomendasByTrip(7);
    await service.getEncomendas();
    expect(http.requests.map((r) => r.url.searchParams.get('date'))).toEqual(['2025-03-10', '2025-03-10']);
  });

  it('sends the given date by its own calendar day', async () => {
    const { http, service } = setup([['GET', '/api/parcels/trip/7', reply(200, [])]]);
    await service.getEncomendasByTrip(7, LocalDate.of(2025, 1, 2));
    // Ten minutes before midnight still counts as 3 January, and the fixed clock's 10 March plays
    // no part once a date is given.
    await service.getEncomendasByTrip(7, DateTime.local(2025, 1, 3, 23, 50));
    expect(http.requests.map((r) => r.url.searchParams.get('date'))).toEqual(['2025-01-02', '2025-01-03']);
  });

  it('passes the back end message through and the fixed text for a wrong shape', async () => {
    // The 403 has a message meant for the user, which is passed on. The locations reply is a 200
    // with one element that is no object; unlike in the parcel lists, that fails the whole answer,
    // and with no message from the back end the fixed text is used.
    const { service } = setup([
      ['GET', '/api/parcels/trip/7', reply(403, { message: 'Sem acesso à viagem' })],
      ['GET', '/api/locations', reply(200, { data: [{ id: 1, name: 'São Paulo' }, 3] })],
    ]);
    expect(failure(await service.getEncomendasByTrip(7))).toBe('Sem acesso à viagem');
    expect(failure(await service.getLocations())).toBe('Erro ao carregar localidades');
    expect(lines()).toContain('Failed to fetch encomendas by trip: Sem acesso à viagem');
  });
});

describe('direct sale and PIX', () => {
  it('posts the request body and reads the answer', async () => {
    const { http, service } = setup([
      ['POST', '/api/parcels', reply(201, { data: { id: 9, payment_metadata: { qrcode_text: 'PIXCODE' } } })],
    ]);
    const request = makeDirectSaleRequest({ payOnDelivery: false, paymentMethod: PaymentMethod.money });
    const sale = data(await service.createDirectSale(request));
    // The reply has neither locator nor payment status: they are read as an empty text and
    // pending. The PIX code arrives as `qrcode_text` and is exposed as `pixCopiaECola`.
    expect([sale.id, sale.locator, sale.paymentStatus, sale.paymentMetadata?.pixCopiaECola]).toEqual([9, '', PaymentStatus.pending, 'PIXCODE']);
    expect(bodyOf(http.requests[0])).toEqual(request.toJson());
  });

  // A customer is sent only with an 11-digit document and a name. The mask is stripped first, so
  // "123.456.789-09" becomes "12345678909"; the CNPJ has 14 digits and leaves the customer out.
  it.each<[string, string, string, unknown]>([
    ['a masked CPF and a name', '123.456.789-09', 'Ana', { name: 'Ana', taxId: '12345678909' }],
    ['a CNPJ', '12.345.678/0001-95', 'Loja', undefined],
    ['an empty name', '12345678909', '', undefined],
  ])('retries the PIX with %s', async (_name, document, name, customer) => {
    const { http, service } = setup([['POST', '/api/sales', reply(201, { txid: 'tx1', pixCopiaECola: 'CODE' })]]);
    const pix = data(await service.retryPixGeneration(document, name, 12, 25));
    expect(pix.txid).toBe('tx1');
    const body = bodyOf(http.requests[0]) as Record<string, unknown>;
    // Parsing keeps the order in which these keys were written, so this checks the order of the
    // body's first fields; the slice leaves out the optional customer.
    expect(Object.keys(body).slice(0, 3)).toEqual(['value', 'parcel_id', 'description']);
    // The amount 25 travels as text with two decimals, while the parcel id stays a number.
    expect(body).toMatchObject({ value: '25.00', parcel_id: 12, description: 'Encomenda #12' });
    expect(body.customer).toEqual(customer);
  });

  it('writes a charge of 19.9 reais as "19.90"', async () => {
    const { http, service } = setup([['POST', '/api/sales', reply(201, { txid: 't' })]]);
    await service.retryPixGeneration('', '', 1, 19.9);
    expect(bodyOf(http.requests[0])).toMatchObject({ value: '19.90' });
  });

  it('reads the payment check from "data", "parcel" or the reply', async () => {
    // The two replies answer the two checks below in turn: first the parcel nested under "parcel",
    // then the parcel as the reply itself.
    const { service } = setup([
      ['GET', '/api/parcels/3', reply(200, { parcel: { id: 3, payment_status: 'paid' } }), reply(200, { id: 3, payment_status: 'pending' })],
    ]);
    expect(data(await service.checkParcelPaymentStatus(3)).paymentStatus).toBe(PaymentStatus.paid);
    expect(data(await service.checkParcelPaymentStatus(3)).paymentStatus).toBe(PaymentStatus.pending);
  });

  it('generates a parcel PIX with an empty object', async () => {
    const { http, service } = setup([['POST', '/api/parcels/3/payments/pix', reply(200, { data: { id: 3 } })]]);
    expect(data(await service.generateParcelPix(3)).paymentMetadata).toBeUndefined();
    // An empty JSON object is sent rather than no body at all.
    expect(bodyOf(http.requests[0])).toEqual({});
  });
});

describe('parcel actions', () => {
  // Without an amount the key is left out altogether, not sent as null.
  it.each<[string, number | undefined, unknown]>([
    ['without an amount', undefined, {}],
    ['with an amount', 30.5, { paid_amount: 30.5 }],
  ])('confirms a cash payment %s', async (_name, amount, body) => {
    const { http, service } = setup([['POST', '/api/parcels/5/payments/money', reply(200, { data: parcel(5, { payment_status: 'paid' }) })]]);
    expect(data(await service.confirmParcelMoneyPayment(5, amount)).paymentStatus).toBe(PaymentStatus.paid);
    expect(bodyOf(http.requests[0])).toEqual(body);
  });

  // Only an empty reason is left out. One made of spaces counts as given and is sent untrimmed.
  it.each<[string, string | undefined, unknown]>([
    ['no reason', undefined, {}],
    ['an empty reason', '', {}],
    ['a reason of spaces', '  ', { reason: '  ' }],
  ])('cancels with %s', async (_name, reason, body) => {
    const { http, service } = setup([['POST', '/api/parcels/5/cancel', reply(200, { parcel: parcel(5, { status: 'cancelled' }) })]]);
    expect(data(await service.cancelEncomenda(5, { reason })).status).toBe(EncomendaStatus.cancelled);
    expect(bodyOf(http.requests[0])).toEqual(body);
  });

  // With no parcel in the reply, the answer is built from the code that was sent and the status
  // the action leads to. It has no id and a price of 0, so a caller must not put it in place of a
  // listed parcel.
  it('answers a minimal parcel in transit when the embark reply carries only a message', async () => {
    const { http, service } = setup([['POST', '/api/parcels/embark', reply(200, { message: 'ok' })]]);
    const parcel = data(await service.embarkEncomenda('ENC1'));
    expect([parcel.status, parcel.locator, parcel.id, parcel.price]).toEqual([EncomendaStatus.inTransit, 'ENC1', undefined, 0]);
    expect(bodyOf(http.requests[0])).toEqual({ code: 'ENC1' });
    // The back end's own message ends up in the log.
    expect(lines()).toContain('ok');
  });

  it('reads the delivered parcel, and refuses a parcel that is not an object', async () => {
    // A reply whose "parcel" is a text is a failure, even when that text is the locator asked for;
    // it is not treated like a reply that has no parcel.
    const { service } = setup([
      ['POST', '/api/parcels/deliver', reply(200, { parcel: parcel(8, { status: 'delivered', locator: 'ENC2' }) }), reply(200, { parcel: 'ENC2' })],
    ]);
    expect(data(await service.deliverEncomendaByCode('ENC2')).locator).toBe('ENC2');
    expect(failure(await service.deliverEncomendaByCode('ENC2'))).toBe('Erro ao entregar encomenda');
  });

  it('sends the status wire value with PUT', async () => {
    // This endpoint's reply names the parcel "encomenda", where the ones above use "parcel" or
    // "data".
    const { http, service } = setup([['PUT', '/api/encomendas/5/status', reply(200, { encomenda: parcel(5, { status: 'in_transit' }) })]]);
    expect(data(await service.updateEncomendaStatus(5, EncomendaStatus.inTransit)).status).toBe(EncomendaStatus.inTransit);
    expect(bodyOf(http.requests[0])).toEqual({ status: 'in_transit' });
  });

  // Without a copy number in the reply, the copy counts as the first.
  it.each<[unknown, number]>([
    [{ data: { via: 3 } }, 3],
    [{}, 1],
  ])('registers a print copy from %j as via %i', async (body, via) => {
    const { service } = setup([['POST', '/api/cobrador/parcels/5/print-copy', reply(200, body)]]);
    expect(data(await service.registerPrintCopy(5)).via).toBe(via);
  });

  it('answers the fixed text when the transport fails on GET', async () => {
    // A rejected transport call becomes a failure result instead of an exception for the caller,
    // and the technical text "socket hang up" is not passed on.
    const { service } = setup([['GET', '/api/parcels/3', () => Promise.reject(new TypeError('socket hang up'))]]);
    expect(failure(await service.checkParcelPaymentStatus(3))).toBe('Erro ao verificar pagamento');
  });
});
