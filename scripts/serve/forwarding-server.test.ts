// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../../dev-backend/server';
import { readEnv, startForwardingServer, upstreamBase, withValues, type ForwardingServer } from './forwarding-server';

/**
 * Runs a real forwarding server over HTTPS in front of a local back end that plays both upstreams,
 * the API and the tracker. Both start once and share a temporary site folder. Requests under test
 * go through `call` to the forwarder, while `backend.app.inject` reaches the back end directly, to
 * reset its state before each test and to read what arrived there. Two tests start a further
 * forwarder, since the upstreams are fixed at start. The last group calls the configuration
 * helpers directly.
 */
const TOKEN = 'pda-fw-1';
let site: string;
let backend: DevBackend;
let forwarder: ForwardingServer;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** One request to the forwarder; with `firstChunk`, answers as soon as the body begins (event streams). */
function call(method: string, path: string, options: { headers?: Record<string, string>; body?: string; firstChunk?: boolean; port?: number } = {}): Promise<Answer> {
  // The certificate is checked, not skipped: `ca` names the local one, and the host is "localhost"
  // to match it.
  return new Promise((resolvePromise, reject) => {
    // The path goes as written: a URL parser would already resolve its dot segments.
    const r = httpsRequest({ host: 'localhost', port: options.port ?? forwarder.port, path, method, headers: options.headers, ca: backend.cert }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        // A blank line ends an event in an event stream. The test looks at the gathered text, not
        // the chunk, because one event may arrive in several pieces. Destroying the response
        // closes the connection, which would otherwise stay open as long as the stream does.
        if (options.firstChunk && text.includes('\n\n')) {
          resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, text });
          res.destroy();
        }
      });
      res.on('end', () => resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    r.on('error', reject);
    r.end(options.body);
  });
}

const json = { 'content-type': 'application/json' };

/**
 * Port 0 lets the system choose. The promise resolves only once the probe has closed, so the port
 * can be taken again by the server under test.
 */
function freePort(): Promise<number> {
  return new Promise((resolvePromise) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolvePromise(port));
    });
  });
}

// The order matters: the forwarder refuses to start without index.html, reads assets/.env at
// start, and needs the back end's address and certificate.
beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'forwarding-'));
  mkdirSync(join(site, 'assets'));
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Rodalis</title>');
  // The 8443 addresses are never called, since the upstreams given to the forwarder win over the
  // file. They are there to be replaced in the served copy. `API_BASE_URL_HOMOLOG` is left out, so
  // that the served copy has to add it.
  const env = `# produção\nAPP_ENV=production\nAPI_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_BASE_URL=https://localhost:8443\nRODALIS_TRACKER_TOKEN=${TOKEN}\n`;
  writeFileSync(join(site, 'assets', '.env'), env);
  // The back end and tracker that the forwarding reaches: the local one, answering no CORS.
  backend = await startDevBackend({ port: 0, control: true, staticDir: site });
  // One back end can serve as tracker too because the forwarder cuts "/tracker" from the path.
  // Without `upstreamCa` its certificate would be refused and each forwarded request would end in
  // 502.
  forwarder = await startForwardingServer({ staticDir: site, apiUpstream: backend.url, trackerUpstream: backend.url, upstreamCa: backend.cert });
});

afterAll(async () => {
  // The forwarder goes first: it holds kept-alive connections to the back end, and its `close`
  // destroys them.
  await forwarder.close();
  await backend.close();
  rmSync(site, { recursive: true, force: true });
});

beforeEach(async () => {
  await backend.app.inject({ method: 'POST', url: '/__control/reset' });
});

/**
 * Signs in through the forwarder, so the login is itself a forwarded request and appears in the
 * back end's log.
 */
async function signIn(): Promise<string> {
  const login = await call('POST', '/api/auth/login', { headers: json, body: JSON.stringify({ email: 'cobrador@rodalis.com.br', password: 'cobrador123' }) });
  expect(login.status).toBe(200);
  return (JSON.parse(login.text) as { session: { access_token: string } }).session.access_token;
}

describe('the forwarding server', () => {
  it('serves the configuration file naming its own origin for the back end and the tracker, the rest kept', async () => {
    const env = await call('GET', '/assets/.env');
    expect(env.headers['cache-control']).toBe('no-store');
    const values = readEnv(env.text);
    expect(values.get('API_BASE_URL')).toBe(forwarder.url);
    expect(values.get('API_BASE_URL_HOMOLOG')).toBe(forwarder.url);
    expect(values.get('RODALIS_TRACKER_BASE_URL')).toBe(`${forwarder.url}/tracker`);
    expect(values.get('RODALIS_TRACKER_TOKEN')).toBe(TOKEN);
    expect(env.text.startsWith('# produção\n')).toBe(true);
  });

  it('forwards the API with its body and headers, and answers with the back end’s status and body', async () => {
    const token = await signIn();
    const me = await call('GET', '/api/auth/me', { headers: { authorization: `Bearer ${token}` } });
    expect(me.status).toBe(200);
    expect(JSON.parse(me.text)).toMatchObject({ profile: { email: 'cobrador@rodalis.com.br' } });
    const refused = await call('GET', '/api/auth/me', { headers: { authorization: 'Bearer nada' } });
    expect([refused.status, JSON.parse(refused.text)]).toEqual([401, { message: 'Token inválido ou expirado' }]);
    const log = (await backend.app.inject({ method: 'GET', url: '/__control/requests' })).json() as { path: string; query: string; headers: Record<string, string> }[];
    // The whole log is compared, so it relies on the reset before each test. The first entry is
    // the login made by `signIn`, and "/api" is still there because that route cuts nothing from
    // the path.
    expect(log.map((r) => r.path)).toEqual(['/api/auth/login', '/api/auth/me', '/api/auth/me']);
  });

  it('keeps the query of a forwarded path', async () => {
    const token = await signIn();
    const batch = await call('GET', '/api/cobrador/sales/batch?primary_ticket_id=1007', { headers: { authorization: `Bearer ${token}` } });
    expect(batch.status).toBe(200);
    expect((JSON.parse(batch.text) as { data: { tickets: unknown[] } }).data.tickets).toHaveLength(4);
  });

  it('passes an event stream on as it comes, without waiting for its end', async () => {
    const token = await signIn();
    // Without `firstChunk` the call would wait for an end of the stream.
    const stream = await call('GET', '/api/cobrador/trips/stream', { headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' }, firstChunk: true });
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toContain('text/event-stream');
    expect(stream.text).toContain('event: ready');
  });

  it('forwards the tracker paths under /tracker to the tracking server', async () => {
    // The eight characters of "/tracker" are cut, so the back end receives "/health".
    expect(JSON.parse((await call('GET', '/tracker/health')).text)).toMatchObject({ status: 'ok' });
    const report = { vehicleId: 1, ts: Date.now(), lat: -22.9, lng: -47.06 };
    const sent = await call('POST', '/tracker/position', { headers: { ...json, 'x-pda-token': TOKEN }, body: JSON.stringify(report) });
    expect(sent.status).toBe(200);
    const reports = (await backend.app.inject({ method: 'GET', url: '/__control/tracker/reports' })).json() as { body: unknown }[];
    expect(reports.map((r) => r.body)).toEqual([report]);
  });

  // Each segment is decoded before the check: "%2e%2e" becomes ".." and "a%2fb" becomes "a/b".
  // Passed on, "/api/../assets/.env" would be resolved to "/assets/.env" and leave the API's
  // paths.
  it.each(['/api/../assets/.env', '/api/%2e%2e/__control/reset', '/tracker/%2E%2E/api/auth/me', '/api/a%2fb'])('refuses the dot segment or encoded slash in %s', async (path) => {
    expect((await call('GET', path)).status).toBe(400);
  });

  it('answers the app for the paths of its screens, never for an API path', async () => {
    expect((await call('GET', '/vendas/103')).text).toContain('<title>Rodalis</title>');
    const unknown = await call('GET', '/api/nada');
    expect(unknown.status).toBe(404);
    expect(unknown.text).not.toContain('<title>');
  });

  it('answers 502 in JSON when the upstream cannot be reached', async () => {
    // Nothing is expected to listen on port 1, so the connection fails before any header is sent,
    // the one case where the forwarder can still answer with its own 502.
    const down = await startForwardingServer({ staticDir: site, apiUpstream: 'https://127.0.0.1:1', trackerUpstream: 'https://127.0.0.1:1' });
    try {
      const answer = await call('GET', '/api/auth/me', { port: down.port });
      expect([answer.status, JSON.parse(answer.text)]).toEqual([502, { message: 'Servidor indisponível' }]);
    } finally {
      await down.close();
    }
  });

  it('refuses a request that it forwarded itself, when an upstream is this very server', async () => {
    // The port must be known before the start, because the server's own address is passed in as
    // its upstream.
    const port = await freePort();
    const self = await startForwardingServer({ staticDir: site, port, apiUpstream: `https://localhost:${port}`, trackerUpstream: backend.url, upstreamCa: backend.cert });
    try {
      const answer = await call('GET', '/api/auth/me', { port });
      // The first pass adds the server's mark to "Via" and forwards; the second finds it and
      // answers 508, which the first hands back. The certificate passed as `upstreamCa` matters
      // here: a failed TLS handshake would give 502.
      expect(answer.status).toBe(508);
    } finally {
      await self.close();
    }
  });
});

describe('configuration helpers', () => {
  it('sets keys in place and adds the missing ones at the end', () => {
    // "B = 2" is matched by its trimmed key and rewritten without spaces. The empty last line is
    // removed before C is added, so no blank line is left between them.
    expect(withValues('# x\nA=1\nB = 2\n', { B: 'z', C: 'y' })).toBe('# x\nA=1\nB=z\nC=y\n');
  });

  it.each([
    ['http://api.example', 'HTTPS'],
    ['', 'não configurado'],
    ['https://api.example/?q=1', 'inválido'],
    ['https://user:pw@api.example', 'inválido'],
  ])('refuses the upstream %j', (text, message) => {
    expect(() => upstreamBase(text, 'back end')).toThrow(message);
  });

  it('cuts one trailing slash of an upstream', () => {
    // Forwarded paths begin with "/", so a base of "/v1" joins "/api/x" as "/v1/api/x", with no
    // double slash.
    expect(upstreamBase('https://api.example/v1/', 'back end').href).toBe('https://api.example/v1');
  });
});
