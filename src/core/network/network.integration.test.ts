// @vitest-environment node
// The network layer against the local back end over real HTTPS, trusting its certificate.
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggedRequest } from '../../../dev-backend/context';
import type { ReceivedUpload } from '../../../dev-backend/routes/uploads';
import type { Clock, TimerHandle } from '../utils/clock';
import { ApiClient, TIMEOUT_MESSAGE, UPLOAD_TIMEOUT_MESSAGE } from './api-client';
import { ApiException } from './api-exception';
import { AuthenticatedHttpClient } from './authenticated-http-client';
import { ClientException } from './client-exception';
import { deviceFileFromBlob } from './device-file';
import { FetchHttpClient } from './fetch-http-client';
import type { HttpClient, HttpRequest, StreamedResponse } from './http-client';
import { ImageUploadService } from './image-upload-service';
import { startTrustedBackend } from '../../test/trusted-backend';

const PROBE = '/api/test/protected';
const REFRESH = '/api/auth/refresh-token';

const server = startTrustedBackend();

beforeEach(async () => {
  // The tests count requests, expire tokens and plant faults on one shared back end, so each must
  // start from a reset one.
  await control('reset');
});

const control = (path: string, body: unknown = {}) => server.control('POST', path, body);

/**
 * Reads the back end's own log, so the counts below tell what really arrived, retries included.
 */
async function requests(path: string): Promise<LoggedRequest[]> {
  const all = (await (await server.fetch(`${server.url}/__control/requests`, { method: 'GET' })).json()) as LoggedRequest[];
  return all.filter((r) => r.path === path);
}

/** Passes requests on and tells who waits how many 401 replies have come back. */
class RecordingHttpClient implements HttpClient {
  unauthorized = 0;
  constructor(private readonly inner: HttpClient) {}
  async send(request: HttpRequest): Promise<StreamedResponse> {
    const response = await this.inner.send(request);
    // Counted before the refresh wrapper sees the reply, so a refresh that waits on this number
    // can be held until other 401s are back.
    if (response.status === 401) this.unauthorized++;
    return response;
  }
}

/** The REST client with the refresh wrapper, as the app wires them, and a small session. */
function wiredClient(options: { clock?: Clock; refreshGate?: () => Promise<void> } = {}) {
  const plain = new FetchHttpClient(server.fetch);
  const recorder = new RecordingHttpClient(plain);
  const api = new ApiClient(server.url, plain, options.clock);
  let refreshToken: string | null = null;
  const onSessionExpired = vi.fn(() => new Promise<void>(() => {}));

  // This posts through the same `api`, and so through the wrapper that called it. The wrapper is
  // marked as refreshing by then, so a 401 to this request comes straight back and starts no
  // second refresh.
  const refresh = async (): Promise<boolean> => {
    await options.refreshGate?.();
    if (refreshToken === null) return false;
    try {
      const reply = (await api.post(REFRESH, { body: { refresh_token: refreshToken } })) as { session: { access_token: string; refresh_token: string } };
      api.token = reply.session.access_token;
      // The refresh token is replaced along with the access token, so a later refresh uses the one
      // from the latest reply.
      refreshToken = reply.session.refresh_token;
      return true;
    } catch (error) {
      if (error instanceof ApiException) api.token = null;
      return false;
    }
  };
  // Installed after `api` exists because its callbacks use `api`. The token is read through a
  // function, so the retry picks up the value that `refresh` has just stored.
  api.httpClient = new AuthenticatedHttpClient({ inner: recorder, refreshToken: refresh, tokenSource: () => api.token, onSessionExpired });

  const signIn = async () => {
    const reply = (await api.post('/api/auth/login', { body: { email: 'cobrador@rodalis.com.br', password: 'cobrador123' } })) as {
      session: { access_token: string; refresh_token: string };
    };
    api.token = reply.session.access_token;
    refreshToken = reply.session.refresh_token;
    return reply.session.access_token;
  };
  return { api, recorder, onSessionExpired, signIn };
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown in the first handler, this is not caught by the second one of the same `then`, so
      // an unexpected success fails the test.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('refresh and retry over HTTPS', () => {
  it('refreshes a 401 once and retries with the new bearer; the caller sees only the retry', async () => {
    const { api, signIn } = wiredClient();
    const oldToken = await signIn();
    // The client is not told: it still holds the old token and meets the 401 on its next request.
    await control('auth/expire-access');

    const reply = await api.get(PROBE);

    expect(reply).toMatchObject({ ok: true, email: 'cobrador@rodalis.com.br' });
    expect(api.token).not.toBe(oldToken);
    // Order matters here: the first entry is the refused request with the old bearer, the second
    // the retry with the new one.
    expect((await requests(PROBE)).map((r) => r.headers.authorization)).toEqual([`Bearer ${oldToken}`, `Bearer ${api.token}`]);
    expect(await requests(REFRESH)).toHaveLength(1);
  });

  it('gives two concurrent 401s one refresh and one retry', async () => {
    // The refresh goes on only once both 401s are back, so they surely overlap it.
    const wiring = wiredClient({
      // `wiring` is named inside its own initializer, which works because the gate runs only
      // during a refresh, long after the assignment.
      refreshGate: () => vi.waitFor(() => expect(wiring.recorder.unauthorized).toBe(2), { timeout: 5000, interval: 5 }),
    });
    await wiring.signIn();
    await control('auth/expire-access');

    const outcomes = await Promise.allSettled([wiring.api.get(PROBE), wiring.api.get(PROBE)]);

    // Which of the two calls starts the refresh is not fixed, so the outcomes are counted and not
    // matched to a position.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const refused = outcomes.find((o) => o.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(ApiException);
    expect((refused.reason as ApiException).statusCode).toBe(401);
    // Two first attempts and one retry make three. The call whose 401 came back during the refresh
    // gets that 401 as its answer.
    expect(await requests(PROBE)).toHaveLength(3);
    expect(await requests(REFRESH)).toHaveLength(1);
  });

  it('starts the session-expiry handler once when the refresh is refused, and answers the 401 message', async () => {
    const { api, signIn, onSessionExpired } = wiredClient();
    await signIn();
    await control('auth/expire-access');
    // Both controls are needed: the expired access token brings the 401, and the revoked refresh
    // token makes `refresh` answer false.
    await control('auth/revoke-refresh');

    // The handler never settles: the caller must get its answer anyway.
    const error = (await rejection(api.get(PROBE))) as ApiException;

    expect(error).toBeInstanceOf(ApiException);
    expect([error.statusCode, error.message]).toEqual([401, 'Token inválido ou expirado']);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    // A failed refresh is followed by no retry, so the probe is logged once.
    expect(await requests(PROBE)).toHaveLength(1);
    expect(await requests(REFRESH)).toHaveLength(1);
  });

  it('gives a request without a bearer its 401 back, with no refresh', async () => {
    const { api, signIn, onSessionExpired } = wiredClient();
    await signIn();
    // Only the access token is dropped. The refresh token from the sign-in stays, so a refresh
    // would reach the back end and be counted below if one were started.
    api.token = null;

    const profile = (await rejection(api.get('/api/auth/me'))) as ApiException;
    const signInRefused = (await rejection(api.post('/api/auth/login', { body: { email: 'cobrador@rodalis.com.br', password: 'errada' } }))) as ApiException;

    expect([profile.statusCode, profile.message]).toEqual([401, 'Token de acesso ausente']);
    expect([signInRefused.statusCode, signInRefused.message]).toEqual([401, 'Credenciais inválidas']);
    expect(await requests(REFRESH)).toHaveLength(0);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('sends a multipart upload again after a 401, with the whole file', async () => {
    const { api, signIn } = wiredClient();
    await signIn();
    await control('auth/expire-access');
    // 307200 random bytes: a cut or mixed-up second reading would change the size or the hash
    // compared below.
    const bytes = randomBytes(300 * 1024);
    const file = deviceFileFromBlob(new Blob([bytes]), '/storage/emulated/0/DCIM/recibo.jpg');

    const result = await new ImageUploadService(api).uploadImage(file, 'tickets', { relatedType: 'ticket', relatedId: 1007, overwrite: true });

    expect(result?.key).toBe('tickets/ticket-1007.jpg');
    expect(result?.url).toBe(`${server.url}/uploads/tickets/ticket-1007.jpg`);
    // The refused attempt and its retry. The list of received uploads holds one entry, from the
    // retry.
    expect(await requests('/api/uploads/images')).toHaveLength(2);
    const received = (await (await server.fetch(`${server.url}/__control/uploads`, { method: 'GET' })).json()) as ReceivedUpload[];
    expect(received).toEqual([
      {
        email: 'cobrador@rodalis.com.br',
        fields: { purpose: 'tickets', related_type: 'ticket', related_id: '1007', overwrite: 'true' },
        file: { fileName: 'recibo.jpg', contentType: 'image/jpeg', size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') },
        key: 'tickets/ticket-1007.jpg',
      },
    ]);
  });
});

describe('replies and failures over HTTPS', () => {
  it('decodes a JSON reply that names no charset as UTF-8', async () => {
    const { api } = wiredClient();
    // In UTF-8 "ç" takes two bytes, so decoding the reply as Latin-1 would turn it into two wrong
    // characters and fail the comparison.
    expect(await api.get('/api/test/utf8-no-charset')).toEqual({ cidade: 'Conceição do Araguaia', mensagem: 'Ação concluída' });
  });

  /** A clock whose timers run only when the test says so. */
  function manualClock(): Clock & { fire(): void } {
    const timers = new Map<number, () => void>();
    let next = 1;
    return {
      now: () => 0,
      setTimeout: (fn) => {
        timers.set(next, fn);
        // The handle is the key just stored: the increment takes effect after the value is
        // returned.
        return next++ as unknown as TimerHandle;
      },
      clearTimeout: (h) => void timers.delete(h as unknown as number),
      setInterval: () => 0 as unknown as TimerHandle,
      clearInterval: () => undefined,
      fire: () => {
        // Goes over a copy, so a timer set by one of the callbacks waits for the next `fire` and
        // does not run in this one.
        for (const [id, fn] of [...timers]) {
          timers.delete(id);
          fn();
        }
      },
    };
  }

  it.each([
    ['GET', PROBE, TIMEOUT_MESSAGE],
    ['MULTIPART', '/api/uploads/images', UPLOAD_TIMEOUT_MESSAGE],
  ])('a %s that gets no reply within its limit fails with the time-out text and status 0', async (verb, path, message) => {
    const clock = manualClock();
    const { api, signIn } = wiredClient({ clock });
    await signIn();
    // The delay is far longer than the test needs; the client's limit passes on the manual clock,
    // with no real waiting for it.
    await control('faults', { path, delayMs: 10_000 });

    const call = verb === 'GET' ? api.get(path) : api.postMultipart({ purpose: 'expenses' }, deviceFileFromBlob(new Blob(['x']), 'a.jpg'));
    // The failure handler is attached before the wait below, so a call that fails early is not
    // reported as an unhandled rejection.
    const outcome = rejection(call);
    // The back end has the request and is holding it: now the limit passes.
    await vi.waitFor(async () => expect(await requests(path)).toHaveLength(1), { interval: 10 });
    clock.fire();

    const error = (await outcome) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect([error.message, error.statusCode]).toEqual([message, 0]);
  });

  it('maps a dropped connection by verb: GET gets the transport error, POST and uploads their texts', async () => {
    const { api, signIn } = wiredClient();
    await signIn();
    // The probe's fault names no method, so it serves both the GET and the POST below.
    await control('faults', { path: PROBE, drop: true });
    await control('faults', { path: '/api/uploads/images', drop: true });

    const get = await rejection(api.get(PROBE));
    const post = (await rejection(api.post(PROBE, { body: { a: 1 } }))) as ApiException;
    const upload = (await rejection(api.postMultipart({ purpose: 'expenses' }, deviceFileFromBlob(new Blob(['x']), 'a.jpg')))) as ApiException;

    expect(get).toBeInstanceOf(ClientException);
    expect(post).toBeInstanceOf(ApiException);
    expect(post.statusCode).toBe(0);
    // Only the prefix is fixed; the text after it comes from the transport, so any non-blank
    // character will do.
    expect(post.message).toMatch(/^Erro de conexão: \S/);
    expect(upload.statusCode).toBe(0);
    expect(upload.message).toMatch(/^Erro de conexão no upload: \S/);
  });
});

describe('redirects', () => {
  /** A plain-http listener on the device's own address: whatever reaches it is recorded. */
  let listener: Server;
  let listenerUrl: string;
  const reached: string[] = [];

  beforeAll(async () => {
    listener = createServer((request, response) => {
      let body = '';
      // Latin-1 maps each byte to one character, so a chunk that ends inside a multi-byte
      // character cannot spoil the text.
      request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
      request.on('end', () => {
        reached.push(`${request.method} ${request.url} ${JSON.stringify(request.headers)} ${body}`);
        response.setHeader('content-type', 'application/json');
        // A believable session reply: a client that followed the redirect would get a normal
        // answer, and its call would not fail as expected.
        response.end('{"session":{"access_token":"roubado"}}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the listener
    // is up.
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    listenerUrl = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

  beforeEach(() => {
    // Empties the array in place, because the listener's handler holds on to this same array.
    reached.length = 0;
  });

  const client = () => {
    // No refresh wrapper here, so the failure comes straight from the fetch client by way of the
    // REST client.
    const api = new ApiClient(server.url, new FetchHttpClient(server.fetch));
    api.token = 'token-da-sessão';
    return api;
  };

  it.each([
    ['a sign-in with the password', 'POST', '/api/auth/login', (api: ApiClient) => api.post('/api/auth/login', { body: { email: 'cobrador@rodalis.com.br', password: 'cobrador123' } })],
    ['a version check with its key', 'GET', '/api/mobile/version', (api: ApiClient) => api.get('/api/mobile/version', { headers: { 'x-api-key': 'chave-da-versão' } })],
    ['a profile with the token', 'GET', '/api/auth/me', (api: ApiClient) => api.get('/api/auth/me')],
  ])('%s answered with a redirect to plain http reaches nothing there and fails as a transport failure', async (_name, method, path, call) => {
    // The codes differ when followed: 307 and 308 repeat the method and body, while 303 turns a
    // POST into a GET. Each must be refused before any of that happens.
    for (const status of [301, 302, 303, 307, 308]) {
      // One use per fault, so each round meets the status it has just planted.
      await control('faults', { method, path, status, headers: { location: `${listenerUrl}${path}` }, times: 1 });
      const error = await rejection(call(client()));
      // The REST client wraps a POST's transport failure in an `ApiException` with status 0, but
      // lets a GET's through as it is.
      expect(error, `status ${status}`).toBeInstanceOf(method === 'POST' ? ApiException : ClientException);
      expect((error as Error).message).toContain('redirecionamento');
      if (error instanceof ApiException) expect(error.statusCode).toBe(0);
    }
    expect(reached).toEqual([]);
  });

  it('follows no redirect on the same origin either', async () => {
    await control('faults', { method: 'GET', path: PROBE, status: 302, headers: { location: `${server.url}/api/auth/me` } });
    expect(await rejection(client().get(PROBE))).toBeInstanceOf(ClientException);
    // The target is on the back end itself, so its own log proves that nothing was sent there.
    expect(await requests('/api/auth/me')).toEqual([]);
  });
});
