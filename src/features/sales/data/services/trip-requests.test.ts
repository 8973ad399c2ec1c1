// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../../../core/network/api-client';
import { ClientException } from '../../../../core/network/client-exception';
import type { HttpRequest, PlainHttpRequest } from '../../../../core/network/http-client';
import { FakeHttpClient, reply, type Responder } from '../../../../test/fake-http-client';
import { DateTime, LocalDate } from '../../../../core/utils/date-time';
import { captureLogs } from '../../../../core/utils/log';
import type { ServiceResult } from '../../../../core/utils/result';
import { expenseJson, fixedClock, tripJson } from '../../../../test/fixtures';
import { TripStatus } from '../../../../core/models/trip-status';
import { SalesService } from './sales-service';

/**
 * Capturing starts when the module loads, so the first test has records too. After each test the
 * capture is stopped and replaced, so a line logged by one test cannot satisfy an expectation of
 * the next.
 */
let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

/**
 * Builds the service over a real `ApiClient` with only the HTTP layer faked, so URLs, bodies and
 * error texts pass through the client's own code. The clock is fixed, and a query cannot depend on
 * the day the tests run.
 */
function setup(routes: [method: string, path: string, ...responders: Responder[]][]) {
  const http = new FakeHttpClient();
  for (const [method, path, ...responders] of routes) http.on(method, path, ...responders);
  const api = new ApiClient('https://api.test.com.br', http);
  api.token = 'tok';
  return { http, service: new SalesService(api, { clock: fixedClock(DateTime.local(2025, 3, 10, 12)) }) };
}

/**
 * Decodes the bytes that were sent, so expectations see the JSON as it left the client: an omitted
 * key is absent, while a null would still show. It works only for a request that carries a body.
 */
function bodyOf(request: HttpRequest): unknown {
  return JSON.parse(new TextDecoder().decode((request as PlainHttpRequest).body!));
}

/**
 * Reads `logs` at the call, not at definition, because the variable is reassigned after each test.
 * Records of other channels are left out.
 */
const lines = (channel = 'SalesService') => logs.records.filter((r) => r.name === channel).map((r) => r.message);

/**
 * Throws on a success, so a test expecting a refusal cannot go on with a result that has no
 * failure text.
 */
function failure<T>(result: ServiceResult<T>): string {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.message;
}

/**
 * The counterpart of `failure`: the thrown error carries the refusal's message, which tells why an
 * expected success did not come.
 */
function data<T>(result: ServiceResult<T>): T {
  if (!result.isSuccess) throw new Error(`expected a success, got "${result.message}"`);
  return result.data;
}

const trip = (id: number) => tripJson({ id });

describe('list replies', () => {
  // Each row gives a reply body and the ids expected from it. In the last row "trips" comes first
  // in the reply, yet trip 6 under "items" is answered: the order of the service's keys decides,
  // not that of the reply.
  it.each<[string, unknown, number[]]>([
    ['a bare list (wrapped under "data" by the client)', [trip(1), trip(2)], [1, 2]],
    ['"data" holding an object beside a "trips" list', { data: { total: 1 }, trips: [trip(3)] }, [3]],
    ['"results" when "data" is absent', { results: [trip(4)] }, [4]],
    ['the first list in key order ("items" before "trips")', { trips: [trip(5)], items: [trip(6)] }, [6]],
  ])('reads %s', async (_name, body, ids) => {
    const { service } = setup([['GET', '/api/trips', reply(200, body)]]);
    expect(data(await service.getTrips()).map((t) => t.id)).toEqual(ids);
  });

  // Here "data" is present but is an object, so the search passes over it. The result is still a
  // success, and the logged warning is what tells this reply from a truly empty list.
  it('answers an empty list, and a warning naming the keys, when no key holds a list', async () => {
    const { service } = setup([['GET', '/api/locations', reply(200, { data: { a: 1 }, count: 0 })]]);
    expect(data(await service.getLocations())).toEqual([]);
    expect(lines()).toContain('Warning: _extractList found no list in keys: data, count');
  });

  // Both rows begin with a readable trip, which shows that one bad element discards the good ones
  // as well: no partial list is answered.
  it.each<[string, unknown]>([
    ['an element that is not an object', { data: [trip(1), 7] }],
    ['an element whose nested record cannot be read', { data: [trip(1), tripJson({ line: 'not-an-object', parcels: { total: 2 } })] }],
  ])('fails the whole list with the fixed text for %s', async (_name, body) => {
    const { service } = setup([['GET', '/api/trips', reply(200, body)]]);
    expect(failure(await service.getTrips())).toBe('Erro ao carregar viagens');
    // Only the prefix is compared, as the rest of the line is the text of the underlying error;
    // the caller gets the fixed text alone.
    expect(lines().some((l) => l.startsWith('Error fetching trips: '))).toBe(true);
  });
});

describe('errors', () => {
  // Each row gives the responder, the text answered and the exact log line. An error status logs
  // "Failed to fetch", a transport error "Error fetching". In the 422 row the message and its
  // detail are joined with a colon. In the 503 row the message is empty, so the fixed text is
  // answered and the log line ends right after its colon and space.
  it.each<[string, Responder, string, string]>([
    ['an error status answers its message', reply(422, { message: 'Data inválida', details: { mensagem: 'use yyyy-MM-dd' } }), 'Data inválida: use yyyy-MM-dd', 'Failed to fetch drivers: Data inválida: use yyyy-MM-dd'],
    ['a transport error of a GET answers the fixed text', () => Promise.reject(new ClientException('Connection refused')), 'Erro ao carregar motoristas', 'Error fetching drivers: Connection refused'],
    ['an error reply without a message or reason phrase answers the fixed text', reply(503, '', { reasonPhrase: '' }), 'Erro ao carregar motoristas', 'Failed to fetch drivers: '],
  ])('%s', async (_name, responder, message, line) => {
    const { service } = setup([['GET', '/api/cobrador/drivers', responder]]);
    expect(failure(await service.getDrivers())).toBe(message);
    expect(lines()).toContain(line);
  });
});

describe('trip queries', () => {
  it('sends no query for the general list without a date, and always mode and limit for the conductor', async () => {
    const { http, service } = setup([
      ['GET', '/api/trips', reply(200, [])],
      ['GET', '/api/cobrador/trips', reply(200, [trip(1)])],
    ]);
    await service.getTrips();
    await service.getCobradorTrips();
    // Requests are recorded in the order sent: the general list has an empty query, the
    // conductor's carries its two fixed parameters even without a date.
    expect(http.requests.map((r) => r.url.search)).toEqual(['', '?mode=today&limit=3']);
  });

  // At UTC-3, for example, 23:30 is already 02:30 of the next day in UTC, so a date taken through
  // UTC would ask for the wrong day's trips.
  it('sends the local date of a late-evening local time (not its UTC date), and a date as it is', async () => {
    const { http, service } = setup([
      ['GET', '/api/fiscal/trips', reply(200, [trip(1)])],
      ['GET', '/api/cobrador/trips', reply(200, [trip(1)])],
    ]);
    await service.getFiscalTrips(DateTime.local(2025, 3, 10, 23, 30));
    await service.getCobradorTrips(LocalDate.of(2025, 3, 11));
    expect(http.requests.map((r) => r.url.search)).toEqual(['?date=2025-03-10', '?mode=today&limit=3&date=2025-03-11']);
  });
});

describe('getTripsForUser', () => {
  const date = LocalDate.of(2025, 3, 10);
  const fallbackQuery = '?date=2025-03-10';
  // `own` is the reply of the role's own list, null where that list must not be asked; `paths`
  // holds the expected requests in order.
  type Case = [name: string, role: { isAdmin: boolean; isFiscal: boolean }, own: Responder | null, paths: string[], answer: number[] | string];

  // The general list answers trip 9 in every row, so a 9 in the answer means it was used. An empty
  // own list and a failed one both lead there, and the inspector's role goes before the
  // administrator's when a user has both.
  it.each<Case>([
    ['a conductor with trips of their own', { isAdmin: false, isFiscal: false }, reply(200, [trip(1)]), ['/api/cobrador/trips'], [1]],
    ['a conductor whose own list is empty', { isAdmin: false, isFiscal: false }, reply(200, { data: [] }), ['/api/cobrador/trips', '/api/trips'], [9]],
    ['a conductor whose own list fails', { isAdmin: false, isFiscal: false }, reply(500, { message: 'falhou' }), ['/api/cobrador/trips', '/api/trips'], [9]],
    ['an inspector whose own list is empty', { isAdmin: false, isFiscal: true }, reply(200, []), ['/api/fiscal/trips', '/api/trips'], [9]],
    ['an inspector who is also an administrator', { isAdmin: true, isFiscal: true }, reply(200, [trip(2)]), ['/api/fiscal/trips'], [2]],
    ['an administrator', { isAdmin: true, isFiscal: false }, null, ['/api/trips'], [9]],
  ])('%s', async (_name, role, own, paths, answer) => {
    const routes: [string, string, ...Responder[]][] = [['GET', '/api/trips', reply(200, { trips: [trip(9)] })]];
    if (own) routes.push(['GET', role.isFiscal ? '/api/fiscal/trips' : '/api/cobrador/trips', own]);
    const { http, service } = setup(routes);
    const result = await service.getTripsForUser({ date, ...role });
    expect(data(result).map((t) => t.id)).toEqual(answer);
    // Comparing the whole list of paths also proves that the general list is not requested when
    // the role's own list has trips.
    expect(http.requests.map((r) => r.url.pathname)).toEqual(paths);
    const fallback = http.sent('GET', '/api/trips')[0];
    // The general list gets the same date but neither `mode` nor `limit`, which belong to the
    // conductor's list. Rows without this request skip the check.
    if (fallback) expect(fallback.url.search).toBe(fallbackQuery);
  });

  // Once the general list is asked, its outcome is final: the 403 text of the conductor's list is
  // dropped.
  it("answers the fallback's failure, not the first request's", async () => {
    const { service } = setup([
      ['GET', '/api/cobrador/trips', reply(403, { message: 'Acesso restrito a cobradores' })],
      ['GET', '/api/trips', reply(500, { message: 'Serviço indisponível' })],
    ]);
    expect(failure(await service.getTripsForUser({ isAdmin: false, isFiscal: false }))).toBe('Serviço indisponível');
  });
});

describe('payment methods', () => {
  // "voucher" has no entry in the table of names, so its code serves as the name; a code unknown
  // to the app still gives a usable method.
  it('makes active models of codes, named by the table or by the code itself', async () => {
    const { service } = setup([['GET', '/api/cobrador/settings/payment-methods', reply(200, { data: ['money', 'debit_card', 'voucher'] })]]);
    const methods = data(await service.getPaymentMethods());
    expect(methods.map((m) => [m.id, m.code, m.name, m.isActive])).toEqual([
      ['money', 'money', 'Dinheiro', true],
      ['debit_card', 'debit_card', 'Cartão de Débito', true],
      ['voucher', 'voucher', 'voucher', true],
    ]);
  });

  // Objects and bare codes may be mixed in one list. The number 3 and the null are dropped without
  // failing the rest, unlike a bad element in a list of trips. The numeric id 2 becomes the text
  // "2", and an inactive method is kept.
  it('reads objects under "payment_methods" in order, skipping elements of other types', async () => {
    const { service } = setup([
      ['GET', '/api/cobrador/settings/payment-methods', reply(200, { payment_methods: [{ id: 2, code: 'pix', name: 'PIX', is_active: false }, 3, null, 'credit_card'] })],
    ]);
    expect(data(await service.getPaymentMethods()).map((m) => [m.id, m.name, m.isActive])).toEqual([
      ['2', 'PIX', false],
      ['credit_card', 'Cartão de Crédito', true],
    ]);
  });

  // A text is the expected failure message, a number the count of methods in a success. Unlike the
  // trip lists, an object under "data" is not passed over in favour of a list under another key.
  it.each<[string, unknown, string | number]>([
    ['"data" that is an object fails, even beside a list', { data: { money: true }, payment_methods: ['pix'] }, 'Erro ao carregar métodos de pagamento'],
    ['no list at all answers none', { settings: {} }, 0],
  ])('%s', async (_name, body, expected) => {
    const { service } = setup([['GET', '/api/cobrador/settings/payment-methods', reply(200, body)]]);
    const result = await service.getPaymentMethods();
    expect(result.isSuccess ? result.data.length : result.message).toBe(expected);
  });
});

describe('trip operations', () => {
  // Every row requests `boarding`, so that answer means the reply gave no status to use. The list
  // row holds "cancelled" to show that a status inside a list is ignored. A status of the wrong
  // type fails instead of falling back to the requested one.
  it.each<[string, unknown, TripStatus | string]>([
    ['"active" under "data" is in transit', { data: { status: 'active' } }, TripStatus.inTransit],
    ['a status under "trip"', { trip: { id: 103, status: 'completed' } }, TripStatus.completed],
    ['a list answers the requested status', [{ status: 'cancelled' }], TripStatus.boarding],
    ['an object without a status answers the requested one', { success: true }, TripStatus.boarding],
    ['a status that is not a text fails', { data: { status: 3 } }, 'Erro ao atualizar status da viagem'],
  ])('a trip-status reply with %s', async (_name, body, expected) => {
    const { http, service } = setup([['PATCH', '/api/cobrador/trips/103/status', reply(200, body)]]);
    const result = await service.updateTripStatus(103, 'boarding');
    expect(result.isSuccess ? result.data : result.message).toBe(expected);
    expect(bodyOf(http.requests[0])).toEqual({ status: 'boarding' });
  });

  it('sends only the crew members given, and refuses without a request when none is', async () => {
    const { http, service } = setup([['PATCH', '/api/cobrador/trips/103/assign', reply(200, { success: true, trip: tripJson({ driver_id: 22 }) })]]);
    expect(data(await service.assignTripCrew(103, 22)).driverId).toBe(22);
    expect(failure(await service.assignTripCrew(103, null, undefined))).toBe('Selecione ao menos um membro da equipe');
    // Two calls but one recorded body: the call without any member was refused before sending. The
    // single key shows that members not given are left out rather than sent as null, which the
    // decoded JSON would keep.
    expect(http.requests.map(bodyOf)).toEqual([{ driver_id: 22 }]);
  });

  // The amount must stay a JSON number, 12.5 and not "12.5". The second call differs by its
  // attachment, so the first body proves the key is absent without one.
  it('sends an expense with its amount as a number and the attachment only when given, reading it under "expense"', async () => {
    const { http, service } = setup([['POST', '/api/cobrador/trips/103/expenses', reply(201, { success: true, expense: expenseJson({ id: 700, amount: 12.5 }) })]]);
    expect(data(await service.createExpense(103, 12.5, 'Lanche', 'alimentacao')).id).toBe(700);
    await service.createExpense(103, 80, 'Estacionamento', 'estacionamento', 'https://cdn/recibo.jpg');
    expect(http.requests.map(bodyOf)).toEqual([
      { amount: 12.5, description: 'Lanche', category: 'alimentacao' },
      { amount: 80, description: 'Estacionamento', category: 'estacionamento', attachment_url: 'https://cdn/recibo.jpg' },
    ]);
    // The logged id is the one read from the reply, as the caller never passes an id.
    expect(lines()).toContain('Expense created: 700');
  });
});
