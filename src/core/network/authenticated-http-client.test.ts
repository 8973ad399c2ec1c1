// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { AuthenticatedHttpClient } from './authenticated-http-client';
import { SessionFence } from './session-fence';
import { type DeviceFile } from './device-file';
import { HttpRequest, MultipartHttpRequest, PlainHttpRequest, type StreamedResponse } from './http-client';
import { FakeHttpClient, readMultipart, reply, type Responder } from '../../test/fake-http-client';

const URL_A = 'https://api.test.com.br/a';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is why the definite-assignment marks on them hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers 401 unless the request carries the bearer of `token`. */
function needsToken(token: string): Responder {
  // Judged anew on each request: with 'novo' expected, a request carrying 'velho' gets the 401 and
  // its retry with 'novo' gets the 200.
  return (request) => (request.headers.get('authorization') === `Bearer ${token}` ? reply(200, { ok: true })(request) : reply(401, { message: 'Token expirado' })(request));
}

function setUp(options: { refresh?: () => Promise<boolean>; token?: () => string | null; session?: SessionFence } = {}) {
  const inner = new FakeHttpClient();
  // This promise never settles, so a `send` that awaited the handler would hang the test instead
  // of passing it.
  const onSessionExpired = vi.fn(() => new Promise<void>(() => {}));
  const refreshToken = vi.fn(options.refresh ?? (async () => true));
  const tokenSource = vi.fn(options.token ?? (() => 'novo'));
  // With no session given, the client makes its own fence, which these tests cannot reach, so the
  // session stays current throughout.
  const client = new AuthenticatedHttpClient({ inner, refreshToken, tokenSource, onSessionExpired, session: options.session });
  return { inner, client, refreshToken, tokenSource, onSessionExpired };
}

/**
 * Starts out with an outdated token; the extra X-Trace header shows whether a retry keeps the
 * headers it does not replace.
 */
const withBearer = (token = 'velho', body: Uint8Array | null = null) =>
  new PlainHttpRequest('POST', URL_A, { headers: { Authorization: `Bearer ${token}`, 'X-Trace': 'abc' }, body });

/**
 * Consumes the body stream, so it can be called only once for a response.
 */
async function json(response: StreamedResponse): Promise<unknown> {
  return JSON.parse(await new Response(response.body).text());
}

describe('AuthenticatedHttpClient', () => {
  it('passes a reply that is not 401 through without asking for a token', async () => {
    const { inner, client, tokenSource, refreshToken } = setUp();
    inner.on('POST', '/a', reply(200, { ok: 1 }));
    const request = withBearer();
    const response = await client.send(request);
    expect(response.status).toBe(200);
    expect(inner.requests).toEqual([request]);
    expect(tokenSource).not.toHaveBeenCalled();
    expect(refreshToken).not.toHaveBeenCalled();
  });

  it('retries a 401 once with the new bearer, the same body and the other headers', async () => {
    const { inner, client } = setUp({ token: () => 'novo' });
    inner.on('POST', '/a', needsToken('novo'));
    const body = new TextEncoder().encode('{"a":1}');
    const response = await client.send(withBearer('velho', body));
    expect(await json(response)).toEqual({ ok: true });
    // Index 0 is the request as first sent, index 1 the retry; the cast gives access to `body`.
    const retry = inner.requests[1] as PlainHttpRequest;
    expect(retry.headers.get('authorization')).toBe('Bearer novo');
    expect(retry.headers.get('x-trace')).toBe('abc');
    expect(retry.body).toEqual(body);
  });

  // Header values lose trailing blanks, as they do on the wire.
  it.each<[string | null, string | null]>([
    ['', 'Bearer'],
    [null, null],
  ])('a token source answering %j sends the retry with Authorization %j', async (token, header) => {
    // The empty string and null part ways in `copyRequest`: '' sets "Bearer ", which `Headers`
    // trims to "Bearer", while null deletes the header, so reading it gives null.
    const { inner, client } = setUp({ token: () => token });
    inner.on('POST', '/a', reply(401, {}), reply(200, {}));
    await client.send(withBearer());
    expect(inner.requests[1].headers.get('authorization')).toBe(header);
  });

  it('answers a second 401 of the retry as it came, without another refresh or the handler', async () => {
    const { inner, client, refreshToken, onSessionExpired } = setUp();
    // The same 401 answers both sends, so the retry fails just as the first request did.
    inner.on('POST', '/a', reply(401, { message: 'de novo' }));
    const response = await client.send(withBearer());
    expect(response.status).toBe(401);
    expect(inner.requests).toHaveLength(2);
    expect(refreshToken).toHaveBeenCalledTimes(1);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('answers the 401 of a request that carried no bearer, with no refresh', async () => {
    const { inner, client, refreshToken } = setUp();
    inner.on('POST', '/a', reply(401, { message: 'Credenciais inválidas' }));
    // A bearer scheme with no token after it: `carriesBearer` wants blanks and then a visible
    // character, so this counts as carrying none even though the header exists.
    const response = await client.send(new PlainHttpRequest('POST', URL_A, { headers: { Authorization: 'Bearer ' } }));
    expect(response.status).toBe(401);
    expect(refreshToken).not.toHaveBeenCalled();
  });

  it('starts the handler once without waiting for it when the refresh fails, and answers the first 401', async () => {
    const { inner, client, onSessionExpired } = setUp({ refresh: async () => false });
    inner.on('POST', '/a', reply(401, { message: 'Token expirado' }));
    const response = await client.send(withBearer());
    // The handler is called from a promise callback, not directly inside `send`, so the queue gets
    // a turn before the calls are counted.
    await Promise.resolve();
    // The first 401 must still be readable here; its body is cancelled only on the way to a retry.
    expect(await json(response)).toEqual({ message: 'Token expirado' });
    expect(inner.requests).toHaveLength(1);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('passes a 401 that arrives during a refresh through at once', async () => {
    const refresh = deferred<boolean>();
    const { inner, client, refreshToken } = setUp({ refresh: () => refresh.promise });
    inner.on('POST', '/a', needsToken('novo'));
    const first = client.send(withBearer());
    // The flag is raised just before `refreshToken` is called, so once the mock has been called
    // the next `send` is sure to find a refresh under way.
    await vi.waitFor(() => expect(refreshToken).toHaveBeenCalled());
    expect(client.isRefreshing).toBe(true);
    // Awaited while the refresh is still pending: if a second 401 queued behind the refresh, this
    // line would never finish.
    const second = await client.send(withBearer());
    expect(second.status).toBe(401);
    refresh.resolve(true);
    expect((await first).status).toBe(200);
    expect(client.isRefreshing).toBe(false);
    expect(refreshToken).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the refresh throws', () => Promise.reject(new Error('armazenamento indisponível')), null],
    ['sending the retry fails', async () => true, new Error('rede caiu')],
  ])('when %s the error reaches the caller, the handler is not started and the flag falls', async (_name, refresh, retryError) => {
    const { inner, client, onSessionExpired } = setUp({ refresh });
    // The failing step comes first and a 200 stands last, so one send too many would succeed and
    // break the expected rejection. A null `retryError` means that the refresh itself is what
    // fails.
    const failures = retryError ? [reply(401, {}), () => Promise.reject(retryError)] : [reply(401, {})];
    inner.on('POST', '/a', ...failures, reply(200, {}));
    await expect(client.send(withBearer())).rejects.toThrow(retryError ? 'rede caiu' : 'armazenamento indisponível');
    expect(onSessionExpired).not.toHaveBeenCalled();
    expect(client.isRefreshing).toBe(false);
  });

  it('copies a multipart request with its fields and reads the file again', async () => {
    const { inner, client } = setUp();
    // The pattern repeats every 251 bytes, out of step with 256-byte blocks (byte 256 holds 5, not
    // 0), so shifted or swapped blocks would show in the comparison.
    const bytes = new Uint8Array(4096).map((_, i) => i % 251);
    let opens = 0;
    const file: DeviceFile = {
      path: '/fotos/doc.png',
      open: async () => {
        opens++;
        return new Blob([bytes]);
      },
    };
    const seen: Awaited<ReturnType<typeof readMultipart>>[] = [];
    inner.on('POST', '/api/uploads/images', async (r) => {
      // The form is read in full before answering, so the first attempt uses up its file stream
      // and the retry has to open the file again; hence two opens.
      seen.push(await readMultipart(r));
      return needsToken('novo')(r);
    });
    const request = new MultipartHttpRequest('POST', 'https://api.test.com.br/api/uploads/images', {
      headers: { Authorization: 'Bearer velho', Accept: 'application/json' },
      fields: [['purpose', 'tickets']],
      files: [{ field: 'file', fileName: 'doc.png', contentType: 'image/png', file }],
    });
    expect((await client.send(request)).status).toBe(200);
    expect(opens).toBe(2);
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[1].files[0].bytes).toEqual(bytes);
    expect(inner.requests[1].headers.get('accept')).toBe('application/json');
  });

  it('refuses to copy a request of another kind', async () => {
    // Neither a plain nor a multipart request, so `copyRequest` throws after the refresh has
    // succeeded; the class name is part of the expected message.
    class StreamRequest extends HttpRequest {}
    const { inner, client } = setUp();
    inner.on('GET', '/a', reply(401, {}));
    await expect(client.send(new StreamRequest('GET', URL_A, { Authorization: 'Bearer x' }))).rejects.toThrow('Cannot clone request type: StreamRequest');
  });

  describe('when the session ends while the request is out', () => {
    // In the last row the refresh answer plays no part, since no refresh is started there.
    it.each([
      ['during the refresh, which then succeeds', true, 'refresh'],
      ['during the refresh, which then fails', false, 'refresh'],
      ['before its 401 arrives', true, 'reply'],
    ] as const)('%s: answers the 401, sends nothing again and starts no handler', async (_name, refreshAnswer, endsAt) => {
      const session = new SessionFence();
      const refresh = deferred<boolean>();
      const firstReply = deferred<void>();
      const { inner, client, refreshToken, onSessionExpired } = setUp({ refresh: () => refresh.promise, session });
      inner.on('POST', '/a', async (request) => {
        await firstReply.promise;
        return needsToken('novo')(request);
      });
      // `send` runs synchronously up to its first await, so it has already noted the current
      // session when the lines below move the fence on.
      const sent = client.send(withBearer());
      if (endsAt === 'reply') {
        session.end();
        firstReply.resolve();
      } else {
        firstReply.resolve();
        // The session must change only after the refresh has begun; any earlier, the check before
        // the refresh would answer the 401 and `refreshToken` would never be called.
        await vi.waitFor(() => expect(refreshToken).toHaveBeenCalled());
        session.open();
        refresh.resolve(refreshAnswer);
      }
      const response = await sent;
      // Gives a wrongly started handler time to run, so that the check for no calls means
      // something.
      await Promise.resolve();
      expect(response.status).toBe(401);
      expect(inner.requests).toHaveLength(1);
      expect(onSessionExpired).not.toHaveBeenCalled();
      // A session that ended before the 401 came is noticed ahead of the refresh, giving 0 calls;
      // one that ended during it is noticed only afterwards, giving 1.
      expect(refreshToken).toHaveBeenCalledTimes(endsAt === 'reply' ? 0 : 1);
      expect(client.isRefreshing).toBe(false);
    });
  });
});
