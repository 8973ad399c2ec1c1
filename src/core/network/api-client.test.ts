// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '../utils/log';
import { ApiClient, NO_INTERNET_MESSAGE, TIMEOUT_MESSAGE, UPLOAD_TIMEOUT_MESSAGE, type JsonMap } from './api-client';
import { ApiException } from './api-exception';
import { ClientException } from './client-exception';
import { deviceFileFromBlob } from './device-file';
import { MultipartHttpRequest, type PlainHttpRequest, type HttpRequest } from './http-client';
import { ControlledBody, FakeHttpClient, readMultipart, reply, response, type Responder } from '../../test/fake-http-client';

/**
 * The scheme has to be https: the `ApiClient` constructor throws on a plain http address, as a
 * test further down asserts.
 */
const BASE = 'https://api.test.com.br';

/**
 * Builds a new fake and a new client on each call, so neither a route nor a token carries over
 * from one case to the next.
 */
function clientWith(path: string, method: string, ...responders: Responder[]) {
  const http = new FakeHttpClient().on(method, path, ...responders);
  return { http, api: new ApiClient(BASE, http) };
}

/**
 * Turns a rejection into a value, so that one error can be held against several expectations. It
 * also attaches a handler at once: the timer tests call it before they advance the clock, and a
 * promise rejected during the advance without a handler would be reported as unhandled.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the call had failed as expected.
  throw new Error('expected a failure');
}

describe('reading a reply', () => {
  // A JSON object is handed over as it is, while a list, a text or null is wrapped under `data`,
  // so callers get a map in each case: `[1, 2]` becomes `{ data: [1, 2] }`. A 204 has no body to
  // decode and gives an empty map.
  it.each<[string, Responder, JsonMap]>([
    ['204 with an empty body', reply(204), {}],
    ['200 with a list', reply(200, [1, 2]), { data: [1, 2] }],
    ['200 with a text', reply(200, '"ok"', { headers: { 'content-type': 'application/json' } }), { data: 'ok' }],
    ['200 with null', reply(200, 'null', { headers: { 'content-type': 'application/json' } }), { data: null }],
    ['200 with an object', reply(200, { id: 7 }), { id: 7 }],
  ])('%s', async (_name, responder, expected) => {
    const { api } = clientWith('/x', 'GET', responder);
    expect(await api.get('/x')).toEqual(expected);
  });

  // The parser's own error comes through unwrapped, so a caller that handles just `ApiException`
  // does not catch this case.
  it('a 200 whose body is not JSON fails with the JSON format error', async () => {
    const { api } = clientWith('/x', 'GET', reply(200, '<html>'));
    expect(await failure(api.get('/x'))).toBeInstanceOf(SyntaxError);
  });

  // The message is the text in `message`, else in `error`, else "Erro desconhecido", followed by
  // ": " and the details if there are any. Details that are an object contribute their `mensagem`
  // or `message`; other details that are not text are written as JSON, so `{ campo: 'x' }` gives
  // `M: {"campo":"x"}`. A body that is no object, or a `message` that is no text, falls back to
  // the reason phrase. The last column is the decoded body, null where it could not be decoded.
  it.each<[string, Responder, string, unknown]>([
    ['422 with message and details.mensagem', reply(422, { message: 'M', details: { mensagem: 'D' } }), 'M: D', { message: 'M', details: { mensagem: 'D' } }],
    ['500 with an HTML body', reply(500, '<html>erro</html>', { headers: { 'content-type': 'text/html' } }), 'Internal Server Error', null],
    ['400 with error and a list as details', reply(400, { error: 'E', details: ['a', 1] }), 'E: ["a",1]', { error: 'E', details: ['a', 1] }],
    ['400 with a numeric message and no details', reply(400, { message: 42 }), 'Bad Request', { message: 42 }],
    ['400 with a text as details', reply(400, { message: 'M', details: 'campo x' }), 'M: campo x', { message: 'M', details: 'campo x' }],
    ['400 with details.message', reply(400, { message: 'M', details: { message: 'N' } }), 'M: N', { message: 'M', details: { message: 'N' } }],
    ['400 with details of neither kind', reply(400, { message: 'M', details: { campo: 'x' } }), 'M: {"campo":"x"}', { message: 'M', details: { campo: 'x' } }],
    ['400 with a number as details', reply(400, { message: 'M', details: 5 }), 'M: 5', { message: 'M', details: 5 }],
    ['400 with null details', reply(400, { message: 'M', details: null }), 'M', { message: 'M', details: null }],
    ['400 with neither message nor error', reply(400, { details: 'x' }), 'Erro desconhecido: x', { details: 'x' }],
    ['400 with an empty object', reply(400, {}), 'Erro desconhecido', {}],
    ['400 with a list body', reply(400, ['x']), 'Bad Request', ['x']],
    ['401 with an empty body', reply(401), 'Unauthorized', null],
    ['503 without a reason phrase', reply(503, 'down', { reasonPhrase: '' }), '', null],
  ])('%s', async (_name, responder, message, data) => {
    const { api } = clientWith('/x', 'GET', responder);
    const error = (await failure(api.get('/x'))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect(error.message).toBe(message);
    // The expected status is read from the leading digits of the case name, "422 with ..." giving
    // 422. A new row must therefore begin its name with the status code.
    expect(error.statusCode).toBe(Number(/^\d+/.exec(_name)![0]));
    expect(error.data).toEqual(data);
  });

  it('has the text form "ApiException: <message> (status: <code>)"', () => {
    expect(String(new ApiException('Falhou', 409))).toBe('ApiException: Falhou (status: 409)');
  });

  // The bytes are built by hand because the charset decides the outcome. 0xe7 and 0xe3 are "ç" and
  // "ã" in Latin-1 but malformed as UTF-8 here; the other way round, the UTF-8 "ç" is the two
  // bytes C3 A7, which Latin-1 reads as "Ã§".
  it.each<[string, Uint8Array, string, string]>([
    ['JSON without charset is UTF-8', utf8('{"c":"ação"}'), 'application/json', 'ação'],
    ['a named Latin-1 charset is honoured', new Uint8Array([...utf8('{"c":"a'), 0xe7, 0xe3, ...utf8('o"}')]), 'application/json; charset=ISO-8859-1', 'ação'],
    ['a non-JSON type without charset is Latin-1', utf8('{"c":"ç"}'), 'text/plain', 'Ã§'],
  ])('%s', async (_name, bytes, contentType, expected) => {
    const { api } = clientWith('/x', 'GET', reply(200, bytes, { headers: { 'content-type': contentType } }));
    expect((await api.get('/x')).c).toBe(expected);
  });
});

describe('building requests', () => {
  // The first path has no leading slash and the second has one, yet both join to the same address.
  // Query parameters replace the written query as a whole instead of merging with it:
  // `primary_ticket_id` is gone from the second address.
  it('joins base and path, keeps a query written in the path, and lets query parameters replace it', async () => {
    const http = new FakeHttpClient().on('GET', '/api/cobrador/sales/batch', reply(200, {}));
    const api = new ApiClient(BASE, http);
    await api.get('api/cobrador/sales/batch?primary_ticket_id=42');
    await api.get('/api/cobrador/sales/batch?primary_ticket_id=42', { queryParameters: { date: '2025-03-01', q: 'São Paulo' } });
    expect(http.requests.map((r) => r.url.toString())).toEqual([
      `${BASE}/api/cobrador/sales/batch?primary_ticket_id=42`,
      `${BASE}/api/cobrador/sales/batch?date=2025-03-01&q=S%C3%A3o+Paulo`,
    ]);
  });

  it('sends the bearer only while a token is set, and JSON bodies as UTF-8 with their charset', async () => {
    const http = new FakeHttpClient().on('GET', '/a', reply(200, {})).on('POST', '/a', reply(200, {})).on('PATCH', '/a', reply(200, {}));
    const api = new ApiClient(BASE, http);
    await api.get('/a');
    api.token = '';
    await api.post('/a');
    api.token = 'tok-1';
    await api.patch('/a', { nome: 'José' });
    await api.get('/a', { headers: { accept: 'text/plain', 'X-Extra': '1' } });

    // Requests are recorded in the order of the calls, so the names here must follow the sequence
    // above.
    const [get, post, patch, getWithHeaders] = http.requests as PlainHttpRequest[];
    expect(get.headers.has('authorization')).toBe(false);
    expect(get.headers.get('content-type')).toBe('application/json');
    expect(post.headers.has('authorization')).toBe(false);
    // A POST without a body sends none at all, rather than the JSON text "null" or "{}".
    expect(post.body).toBeNull();
    expect(patch.headers.get('authorization')).toBe('Bearer tok-1');
    expect(patch.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(patch.body!)).toBe('{"nome":"José"}');
    expect(getWithHeaders.headers.get('accept')).toBe('text/plain');
    expect(getWithHeaders.headers.get('x-extra')).toBe('1');
  });

  it('logs verb and full address before sending, and never the token', async () => {
    const logs = captureLogs();
    let loggedBeforeSend = false;
    const http = new FakeHttpClient().on('PUT', '/api/x', () => {
      // Checked inside the responder, while the call is still waiting for its reply: a log line
      // written after the response would be missed here and leave the flag false.
      loggedBeforeSend = logs.records.some((r) => r.name === 'ApiClient' && r.message === `PUT: ${BASE}/api/x`);
      return reply(200, {})(http.requests[0]);
    });
    const api = new ApiClient(BASE, http);
    api.token = 'segredo-123';
    await api.put('/api/x', { a: 1 });
    logs.stop();
    expect(loggedBeforeSend).toBe(true);
    // Searches the whole records as text, so a token in any serialised field would be found, not
    // just one in the message.
    expect(JSON.stringify(logs.records)).not.toContain('segredo-123');
  });

  it('uploads a multipart form with the file named after its path and typed by its extension', async () => {
    const http = new FakeHttpClient().on('POST', '/api/uploads/images', reply(200, { data: { key: 'k' } }));
    const api = new ApiClient(BASE, http);
    api.token = 't';
    // The blob carries no type, so `image/jpeg` can come only from the extension, matched here
    // despite its capitals; the file name keeps them.
    const file = deviceFileFromBlob(new Blob([new Uint8Array([1, 2, 3])]), '/storage/fotos/recibo.JPG');
    await api.postMultipart({ purpose: 'expenses' }, file);
    const request = http.requests[0] as MultipartHttpRequest;
    expect(request).toBeInstanceOf(MultipartHttpRequest);
    // Compares the complete header list, so a content type set here would fail the test. The JSON
    // type that plain requests carry would be wrong for a form, whose type must name its boundary.
    expect([...request.headers]).toEqual([
      ['accept', 'application/json'],
      ['authorization', 'Bearer t'],
    ]);
    expect(await readMultipart(request)).toEqual({
      fields: { purpose: 'expenses' },
      files: [{ field: 'file', fileName: 'recibo.JPG', contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) }],
    });
  });

  it('refuses a base address that is not https', () => {
    expect(() => new ApiClient('http://api.test.com.br', new FakeHttpClient())).toThrow('HTTPS');
  });
});

/**
 * MULTIPART is no HTTP method; it stands for an upload through `postMultipart`, which goes out as
 * a POST.
 */
type Call = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'MULTIPART';

/**
 * Hides the differing signatures: `post` takes its body inside an options object, `put` and
 * `patch` take it directly, and `postMultipart` is given no path.
 */
function call(api: ApiClient, verb: Call): Promise<JsonMap> {
  switch (verb) {
    case 'GET':
      return api.get('/x');
    case 'POST':
      return api.post('/x', { body: { a: 1 } });
    case 'PUT':
      return api.put('/x', { a: 1 });
    case 'PATCH':
      return api.patch('/x', { a: 1 });
    case 'MULTIPART':
      return api.postMultipart({ purpose: 'p' }, deviceFileFromBlob(new Blob(['x']), 'a.png'));
  }
}

/**
 * Must agree with the paths used in `call`, since the fake answers by method and path.
 */
function routeFor(verb: Call): [string, string] {
  return verb === 'MULTIPART' ? ['POST', '/api/uploads/images'] : [verb, '/x'];
}

/** A reply that never begins; it fails with the abort when the request's signal fires. */
const hanging: Responder = (request: HttpRequest) =>
  new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('failures by verb', () => {
  // With a faked clock the 30 and 60 second limits pass at once; it must be in place before a
  // request starts its timer.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[Call, number, string]>([
    ['GET', 30_000, TIMEOUT_MESSAGE],
    ['POST', 30_000, TIMEOUT_MESSAGE],
    ['PUT', 30_000, TIMEOUT_MESSAGE],
    ['PATCH', 30_000, TIMEOUT_MESSAGE],
    ['MULTIPART', 60_000, UPLOAD_TIMEOUT_MESSAGE],
  ])('%s times out after %i ms with status 0 and cuts the request', async (verb, limit, message) => {
    const http = new FakeHttpClient().on(...routeFor(verb), hanging);
    const outcome = failure(call(new ApiClient(BASE, http), verb));
    // Stops one millisecond short, at 29,999 of 30,000, to show that the request is still alive;
    // the next millisecond cuts it. The async form also lets pending promise callbacks run between
    // timers.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(http.requests[0].signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await outcome) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, error.statusCode]).toEqual([message, 0]);
    expect(http.requests[0].signal?.aborted).toBe(true);
  });

  // For a PATCH the limit covers the wait for the head; for a GET it covers the body too. Both
  // start at 0: at 30,000 ms the GET is cut, and at 45,000 ms the PATCH still accepts its body.
  it('a PATCH whose head arrives in time is not cut by a slow body; a GET is', async () => {
    const patchBody = new ControlledBody();
    const getBody = new ControlledBody();
    const http = new FakeHttpClient()
      .on('PATCH', '/x', (r) => response(r, 200, patchBody.stream, { headers: { 'content-type': 'application/json' } }))
      .on('GET', '/x', (r) => {
        // The controlled stream knows nothing of the signal, so the abort is passed on to it by
        // hand.
        r.signal?.addEventListener('abort', () => getBody.fail(new DOMException('aborted', 'AbortError')));
        return response(r, 200, getBody.stream);
      });
    const api = new ApiClient(BASE, http);
    const patch = api.patch('/x', { a: 1 });
    const get = failure(api.get('/x'));
    await vi.advanceTimersByTimeAsync(45_000);
    patchBody.push('{"ok":true}');
    patchBody.end();
    expect(await patch).toEqual({ ok: true });
    expect(((await get) as ApiException).message).toBe(TIMEOUT_MESSAGE);
  });

  // Factories rather than shared errors, so that each case has its own instance for the identity
  // check.
  const connectionFailure = () => new ClientException('Connection refused', new URL(`${BASE}/x`));
  const socketError = () => new TypeError('Socket closed unexpectedly');
  const conflict = () => new ApiException('connection already in use', 409);

  // POST and MULTIPART reword a connection failure, but only POST rewords the socket error. The
  // conflict row shows that an `ApiException` passes untouched even though its text speaks of a
  // connection.
  it.each<[Call, () => unknown, string | null]>([
    // null: the very error reaches the caller.
    ['GET', connectionFailure, null],
    ['PUT', connectionFailure, null],
    ['PATCH', connectionFailure, null],
    ['POST', connectionFailure, 'Erro de conexão: Connection refused'],
    ['MULTIPART', connectionFailure, 'Erro de conexão no upload: Connection refused'],
    ['GET', socketError, null],
    ['POST', socketError, NO_INTERNET_MESSAGE],
    ['MULTIPART', socketError, null],
    ['POST', conflict, null],
    ['GET', () => new RangeError('other'), null],
    ['POST', () => new RangeError('other'), null],
  ])('%s with %s', async (verb, makeError, mapped) => {
    const thrown = makeError();
    // The rejection is created when the request arrives; created earlier, it could count as
    // unhandled.
    const http = new FakeHttpClient().on(...routeFor(verb), () => Promise.reject(thrown));
    const error = await failure(call(new ApiClient(BASE, http), verb));
    if (mapped === null) {
      // Identity, not equality: a wrapped or copied error would fail.
      expect(error).toBe(thrown);
    } else {
      expect(error).toBeInstanceOf(ApiException);
      expect([(error as ApiException).message, (error as ApiException).statusCode]).toEqual([mapped, 0]);
    }
  });
});

/**
 * Has to stay a function declaration: the tables above call it while the tests are being
 * collected, before this line is reached, and a `const` would not be initialised yet.
 */
function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
